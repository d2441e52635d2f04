// Helpers of the server tests: a fresh server per test and a few request shorthands.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { type BuildOptions, buildServer } from './app';
import { SESSION_COOKIE, WEBSERVICE_PATH } from './config';
import { type DemoRole, demoMember } from './fixtures/demo';

/**
 * Servers built since the last clean-up; newServer adds to the list and the hook below closes
 * them, so tests need not close their own.
 */
const open: FastifyInstance[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next run of the hook does not
  // close them again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

export async function newServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer(options);
  open.push(app);
  return app;
}

/**
 * Plain joining: no slash is added between the two parts.
 */
export const ws = (path: string) => WEBSERVICE_PATH + path;

/** The cookie header that carries the session set by an answer, or undefined. */
export function sessionCookie(response: LightMyRequestResponse): string | undefined {
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  return cookie && cookie.value !== '' ? `${SESSION_COOKIE}=${cookie.value}` : undefined;
}

export function post(
  app: FastifyInstance,
  url: string,
  form: Record<string, string>,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  // inject passes the request to the server without opening a port. The form is URL-encoded, and
  // the cookie header is left out when there is none.
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });
}

export function get(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
  cookie?: string,
): Promise<LightMyRequestResponse> {
  const qs = new URLSearchParams(query).toString();
  // A "?" is added only for a non-empty query, so a url that has its own must come without one.
  return app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers: cookie ? { cookie } : {} });
}

export async function signIn(app: FastifyInstance, login: string, password: string): Promise<string> {
  const response = await post(app, ws('_connect.asp?xsl=parameters.json.xsl'), { login, password });
  const cookie = sessionCookie(response);
  // Fails at the sign-in itself, with the server's answer, instead of later on a request that
  // lacks its session.
  if (!cookie) throw new Error(`sign-in refused for ${login}: ${response.body}`);
  return cookie;
}

export function signInAs(app: FastifyInstance, role: DemoRole): Promise<string> {
  const member = demoMember(role);
  return signIn(app, member.login, member.password);
}
