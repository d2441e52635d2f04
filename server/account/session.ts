import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { APP_PATH, HTTP_ROOT_PATH, SESSION_COOKIE } from '../config';
import { refuse, type ServiceRegistry } from '../http';
import { verifyPassword } from './passwords';
import { fullRecord } from './people';
import { findAccountByLogin, type Store } from './store';

const COOKIE_OPTIONS = { path: HTTP_ROOT_PATH, httpOnly: true, sameSite: 'lax' } as const;

export const LOGIN_REFUSED = refuse('Identifiant ou mot de passe incorrect.');

/** Opens a new session for the person; any session the client held before is dropped. */
export function openSession(
  store: Store,
  request: FastifyRequest,
  reply: FastifyReply,
  peopleId: string,
  previous: string | null,
): void {
  if (previous) store.sessions.delete(previous);
  const id = randomBytes(32).toString('base64url');
  store.sessions.set(id, { peopleId, createdAt: Date.now() });
  reply.setCookie(SESSION_COOKIE, id, { ...COOKIE_OPTIONS, secure: request.protocol === 'https' });
}

/** A logout's way back: only to a page of this server's own app folder. */
export function safeBackUrl(request: FastifyRequest, backUrl: string): string | null {
  if (backUrl === '') return null;
  let origin: string;
  let target: URL;
  try {
    origin = new URL(`${request.protocol}://${request.host}`).origin;
    target = new URL(backUrl, origin);
  } catch {
    return null;
  }
  if (target.origin !== origin || !target.pathname.startsWith(APP_PATH)) return null;
  return target.pathname + target.search + target.hash;
}

export function registerSession(services: ServiceRegistry): void {
  const { store } = services;

  services.add(
    'GET',
    '_schema.asp',
    ({ request, member }) =>
      member
        ? { type: true, loginStatus: '4', people: fullRecord(request, member) }
        : { type: true, loginStatus: '0' },
    { open: true },
  );

  services.add(
    'POST',
    '_connect.asp',
    async ({ request, reply, params, sessionId }) => {
      const login = params.text('login');
      const password = params.raw('password') ?? '';
      const account = findAccountByLogin(store, login);
      if (!account || password === '' || !(await verifyPassword(password, account.passwordHash))) {
        return LOGIN_REFUSED;
      }
      const person = store.people.get(account.peopleId);
      if (!person) return LOGIN_REFUSED;
      openSession(store, request, reply, person.id, sessionId);
      // The app keeps these for its automatic login.
      return { type: true, login: account.login, password };
    },
    { open: true },
  );

  services.add(
    'GET',
    '_disconnect.asp',
    ({ request, reply, params }) => {
      const id = request.cookies?.[SESSION_COOKIE];
      if (id) store.sessions.delete(id);
      reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
      const back = safeBackUrl(request, params.text('backUrl'));
      if (back) return reply.redirect(back, 302);
      return { type: true };
    },
    { open: true },
  );
}
