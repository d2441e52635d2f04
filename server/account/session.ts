import type { FastifyReply, FastifyRequest } from 'fastify';
import { APP_PATH, HTTP_ROOT_PATH, SESSION_COOKIE, type ServerSettings } from '../config';
import { paramsOf, refuse, type ServiceRegistry } from '../http';
import { field, LIMITS, schemaOf } from '../schemas';
import { openSession as newSession } from '../sessions';
import { byAddress, TOO_MANY_LOGINS, throttle } from '../throttle';
import { verifyPassword } from './passwords';
import { fullRecord } from './people';
import { findAccountByLogin, type Store } from './store';

const COOKIE_OPTIONS = { path: HTTP_ROOT_PATH, httpOnly: true, sameSite: 'lax' } as const;

export const LOGIN_REFUSED = refuse('Identifiant ou mot de passe incorrect.');

/** Opens a new session for the person; any session the client held before is dropped. */
export function openSession(
  store: Store,
  settings: ServerSettings,
  request: FastifyRequest,
  reply: FastifyReply,
  peopleId: string,
  previous: string | null,
): void {
  if (previous) store.sessions.delete(previous);
  const id = newSession(store, settings, peopleId);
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

/** The login as sent, the way accounts are matched (blanks and case do not matter). */
const loginKey = (request: FastifyRequest): string => paramsOf(request).text('login').toLowerCase();

export function registerSession(services: ServiceRegistry): void {
  const { store, settings } = services;
  // Failed logins are counted per login and per client address; a good login clears its login's count.
  const failuresOfLogin = throttle(services.fastify, settings, 'login', loginKey);
  const failuresFromAddress = throttle(services.fastify, settings, 'login-address', byAddress);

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
      if ((await failuresOfLogin.blocked(request)) || (await failuresFromAddress.blocked(request))) {
        return TOO_MANY_LOGINS;
      }
      const account = findAccountByLogin(store, login);
      const person = account && store.people.get(account.peopleId);
      if (!account || !person || password === '' || !(await verifyPassword(password, account.passwordHash))) {
        await failuresOfLogin.count(request);
        await failuresFromAddress.count(request);
        return LOGIN_REFUSED;
      }
      await failuresOfLogin.clear(request);
      openSession(store, settings, request, reply, person.id, sessionId);
      // The app keeps these for its automatic login.
      return { type: true, login: account.login, password };
    },
    {
      open: true,
      schema: {
        body: schemaOf({
          login: field('Identifiant', LIMITS.email),
          password: field('Mot de passe', LIMITS.password),
        }),
      },
    },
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
    {
      open: true,
      // Another site must not sign the member out behind their back.
      changesData: true,
      schema: { querystring: schemaOf({ backUrl: field('Adresse de retour', LIMITS.address) }) },
    },
  );
}
