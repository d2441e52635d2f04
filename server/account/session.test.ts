/*
 * Covers the life of a session over HTTP: the session check, login, logout and the refusal other
 * services give without one. The session check doubles as a probe, since its loginStatus of '4' or
 * '0' tells whether a cookie still opens a session on the server. Refusals mostly come with HTTP
 * status 200, so the tests read the outcome from the body.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, demoMember } from '../fixtures/demo';
import { get, newServer, post, sessionCookie, signIn, signInAs, ws } from '../testing';

const SCHEMA = ws('_schema.asp');
const CONNECT = ws('_connect.asp?xsl=parameters.json.xsl');
const EXPIRED = {
  type: false,
  description: 'Votre session a expiré. Veuillez vous reconnecter.',
  code: '401',
};

describe('session check', () => {
  it('answers "not signed in" without a session', async () => {
    const app = await newServer();
    const response = await get(app, SCHEMA, { xsl: 'profile.json.xsl' });
    // Having no session is a normal answer here, with status 200 and type true; loginStatus
    // carries the result.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ type: true, loginStatus: '0' });
  });

  it('answers the whole member record with a session', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const body = (await get(app, SCHEMA, { xsl: 'profile.json.xsl' }, cookie)).json();
    expect(body).toMatchObject({ type: true, loginStatus: '4' });
    expect(body.people).toMatchObject({
      id: demoMember('cardHolder').id,
      surname: 'Léa',
      analyticCode: '6300123456789',
      accreditations: [{ id: 'A1A26A6E-1200-429D-8223-500E3B12A1D1' }],
      avatar: `http://localhost:80/tessivar/ged/logos/${demoMember('cardHolder').id}_QUORVEL.png`,
    });
    // Searches the whole serialised answer, so a password hash nested at any depth would be
    // caught.
    expect(JSON.stringify(body)).not.toMatch(/passwordHash|scrypt/);
  });

  it('takes an unknown or forged cookie as no session', async () => {
    const app = await newServer();
    const response = await get(app, SCHEMA, { xsl: 'profile.json.xsl' }, 'TESSIVARSESSION=forged');
    // Same answer as with no cookie at all, not an error.
    expect(response.json()).toEqual({ type: true, loginStatus: '0' });
  });
});

describe('login', () => {
  it.each(DEMO_MEMBERS)('signs in $login and confirms the credentials', async ({ login, password }) => {
    const app = await newServer();
    const response = await post(app, CONNECT, { login, password });
    expect(response.json()).toEqual({ type: true, login, password });
    const cookie = response.cookies.find((c) => c.name === 'TESSIVARSESSION');
    // The path limits the cookie to this server's root folder, and httpOnly keeps it from page
    // scripts.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/tessivar' });
    // At least 40 characters from letters, digits, underscore and hyphen, so the id needs no
    // escaping in a cookie.
    expect(cookie?.value).toMatch(/^[\w-]{40,}$/);
  });

  it('accepts the login whatever its case', async () => {
    const app = await newServer();
    const { login, password } = demoMember('noCard');
    const response = await post(app, CONNECT, { login: login.toUpperCase(), password });
    // The login comes back as the account holds it, not in the capitals that were sent.
    expect(response.json()).toEqual({ type: true, login, password });
  });

  // A wrong password and an unknown login get the same words, so the reply does not tell which
  // logins exist. A missing password is read as an empty one and refused the same way.
  it.each([
    ['a wrong password', { login: 'lea.martin@example.com', password: '11111111' }],
    ['an unknown login', { login: 'personne@example.com', password: '24681357' }],
    ['an empty password', { login: 'lea.martin@example.com', password: '' }],
    ['no field at all', {}],
  ])('refuses %s without a cookie', async (_case, form: Record<string, string>) => {
    const app = await newServer();
    const response = await post(app, CONNECT, form);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      type: false,
      description: 'Identifiant ou mot de passe incorrect.',
      code: '',
    });
    // A refused login must not open a session.
    expect(sessionCookie(response)).toBeUndefined();
  });

  it('gives a new session id at each login and forgets the previous one', async () => {
    const app = await newServer();
    const { login, password } = demoMember('cardHolder');
    const first = await signIn(app, login, password);
    // The first cookie goes along with the second login, which is how the server knows which
    // session to drop.
    const second = sessionCookie(await post(app, CONNECT, { login, password }, first));
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // The old id must be dead on the server, not merely replaced in the browser.
    expect((await get(app, SCHEMA, {}, first)).json().loginStatus).toBe('0');
    expect((await get(app, SCHEMA, {}, second)).json().loginStatus).toBe('4');
  });
});

describe('logout', () => {
  const APP = '/tessivar/applications/wendrift/tessivar/app/www/index.html';

  it('ends the session, clears the cookie and sends the browser back to the app', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const response = await get(app, ws('_disconnect.asp'), { backUrl: `http://localhost:80${APP}` }, cookie);
    expect(response.statusCode).toBe(302);
    // A full address was sent but only its path comes back, because the redirect is rebuilt from
    // path, query and hash.
    expect(response.headers.location).toBe(APP);
    const cleared = response.cookies.find((c) => c.name === 'TESSIVARSESSION');
    expect(cleared?.value).toBe('');
    // A browser clears a cookie only when the path matches the one it was set with.
    expect(cleared?.path).toBe('/tessivar');
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // stored session must be gone too.
    expect((await get(app, SCHEMA, {}, cookie)).json().loginStatus).toBe('0');
  });

  // Each address is resolved against the server's origin before it is judged. The back-slashed one
  // resolves to another host, since URL parsing reads a backslash as a slash. The climbing one
  // loses www, app and tessivar and ends at /tessivar/applications/wendrift/webservice/x, outside
  // the app folder.
  it.each([
    ['another site', 'https://evil.example.com/tessivar/applications/wendrift/tessivar/app/www/index.html'],
    ['a protocol-relative address', '//evil.example.com/tessivar/applications/wendrift/tessivar/app/www/'],
    ['a path outside the app folder', 'http://localhost:80/tessivar/webservice/_schema.asp'],
    [
      'a path climbing out of the folder',
      `/tessivar/applications/wendrift/tessivar/app/www/../../../webservice/x`,
    ],
    ['a script address', 'javascript:alert(1)'],
    ['a back-slashed host', '/\\evil.example.com/tessivar/applications/wendrift/tessivar/app/www/'],
    ['nothing', ''],
  ])('never redirects to %s', async (_case, backUrl) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    const response = await get(app, ws('_disconnect.asp'), { backUrl }, cookie);
    // A rejected address does not stop the logout: the answer is a plain 200 and the session check
    // below finds no session.
    expect(response.statusCode).toBe(200);
    expect(response.headers.location).toBeUndefined();
    expect((await get(app, SCHEMA, {}, cookie)).json().loginStatus).toBe('0');
  });

  it('accepts the app folder given as a path', async () => {
    const app = await newServer();
    // No cookie is sent, so the redirect must work without a session. The query string has to
    // survive the rebuilding of the address.
    const response = await get(app, ws('_disconnect.asp'), { backUrl: `${APP}?a=1` });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(`${APP}?a=1`);
  });
});

describe('services behind the session', () => {
  // Many of these requests are incomplete, such as a token registration without a token. They must
  // still get the expired-session answer, so the session has to be checked before the handler
  // looks at its parameters.
  it.each([
    ['GET', 'people/_inspector.asp?id=x&xsl=profile.json.xsl'],
    ['POST', 'people/_inspector.asp?action=save&id=x&xsl=profile.json.xsl'],
    ['POST', 'people/_changePassword.asp?xsl=password.json.xsl'],
    ['GET', 'people/_search.asp?mask=people&p1=a'],
    ['GET', 'people/relationships/_search.asp?mask=count&p2=x&p3=y'],
    ['GET', 'people/relationships/_search.asp?mask=people&p2=x&p3=y'],
    ['POST', 'tokens/_register.asp?xsl=error.json.xsl'],
    ['GET', 'profils/_inspector.asp?action=save&p_notifications/web/comment=0'],
    ['POST', 'profils/_inspector.asp?action=save'],
    ['GET', 'persons/driverlicense/_inspector.asp?xsl=driverlicence.json.xsl'],
    ['POST', 'persons/driverlicense/_inspector.asp?action=save&xsl=driverlicence.json.xsl'],
  ] as const)('%s %s refuses without a session', async (method, path) => {
    const app = await newServer();
    // Injected directly because the method changes from row to row; POST rows get a small form
    // body with its content type.
    const response = await app.inject({
      method,
      url: ws(path),
      ...(method === 'POST'
        ? { payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {}),
    });
    // The 401 appears as a code in the body, while the HTTP status stays 200.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(EXPIRED);
  });
});
