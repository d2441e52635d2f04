/*
 * Sends requests to a fresh in-process server in each test and checks the limits around accounts:
 * login throttling, session lifetime and number, request caps on open services, field lengths,
 * what one member sees of another, and state-changing GETs coming from other sites. Small limits
 * passed through `settings` keep the loops short, and the time-based tests move a faked clock
 * instead of waiting. Refusals of a save or a sign-up are also checked in `app.store`, so an
 * answer that refuses but still writes would fail. Order matters inside a test, because a request
 * can add to a failure count or restart a session's idle time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, sessionCookie, signInAs, ws } from '../testing';

const SCHEMA = ws('_schema.asp?xsl=profile.json.xsl');
const CONNECT = ws('_connect.asp?xsl=parameters.json.xsl');
/**
 * Compared with `toEqual`, so an answer carrying an additional key fails as well as one with
 * another text or code.
 */
const TOO_MANY = {
  type: false,
  description: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
  code: '429',
};
const MINUTE = 60_000;

// Runs after a failed test too, so a faked date does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Only the clock is faked: the server's own timers and promises run as usual. */
function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
}

/** A login from the given client address. */
function connect(app: Awaited<ReturnType<typeof newServer>>, form: Record<string, string>, address: string) {
  // `remoteAddress` sets the client address the server sees, which lets a test keep the count per
  // address apart from the count per login.
  return app.inject({
    method: 'POST',
    url: CONNECT,
    remoteAddress: address,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * Tells whether a cookie still names a live session: '4' while signed in, '0' once the session is
 * gone. The call is itself a use of the session, so it restarts the idle time.
 */
const loginStatus = async (app: Awaited<ReturnType<typeof newServer>>, cookie: string) =>
  (await get(app, SCHEMA, {}, cookie)).json().loginStatus;

describe('login throttling', () => {
  it('refuses the 11th failed login even with the right password, until the window has passed', async () => {
    // The faked date stands still between calls to `setSystemTime`, so the ten failures and the
    // eleventh try fall at the same instant, well inside one window.
    fakeClock();
    const app = await newServer();
    const { login, password } = demoMember('cardHolder');
    for (let i = 0; i < 10; i++) {
      expect((await post(app, CONNECT, { login, password: '00000000' })).json().type).toBe(false);
    }
    // The password is right this time: the refusal must come from the count alone, and no session
    // cookie may be handed out with it.
    const eleventh = await post(app, CONNECT, { login, password });
    expect(eleventh.json()).toEqual(TOO_MANY);
    expect(sessionCookie(eleventh)).toBeUndefined();

    // One second past the 15-minute window. The same login and password that were just refused
    // must now work, with no other step to lift the refusal.
    vi.setSystemTime(Date.now() + 15 * MINUTE + 1000);
    expect((await post(app, CONNECT, { login, password })).json()).toMatchObject({ type: true });
  });

  it('counts per login whatever its case and address, and a good login clears that count', async () => {
    const app = await newServer({ settings: { throttleMax: 3 } });
    const { login, password } = demoMember('cardHolder');
    let address = 1;
    const from = () => `192.0.2.${address++}`;
    await connect(app, { login, password: '00000000' }, from());
    // Upper case and surrounding spaces must lead to the same login, otherwise changing the
    // spelling would start a new count.
    await connect(app, { login: ` ${login.toUpperCase()} `, password: '00000000' }, from());
    expect((await connect(app, { login, password }, from())).json().type).toBe(true);
    // The two failures were forgotten: three more are allowed before the refusal.
    for (let i = 0; i < 3; i++) {
      // Had the good login left the two failures standing, the first pass would bring the count to
      // 3 and the second pass would already be refused. With the count cleared, the passes make
      // failures 1, 2 and 3, and the next login is the one refused.
      expect((await connect(app, { login, password: '0' }, from())).json().description).not.toMatch(/Trop/);
    }
    expect((await connect(app, { login, password }, from())).json()).toEqual(TOO_MANY);
    // Another login is not concerned.
    const other = demoMember('noCard');
    expect((await connect(app, { login: other.login, password: other.password }, from())).json().type).toBe(
      true,
    );
  });

  it('counts failures per client address across logins', async () => {
    const app = await newServer({ settings: { throttleMax: 3 } });
    // Three logins with one failure each: no login comes near the limit of 3, but the address they
    // share reaches it. A member who has not failed once is then refused from that address.
    for (const login of ['a@example.com', 'b@example.com', 'c@example.com']) {
      await post(app, CONNECT, { login, password: '00000000' });
    }
    const { login, password } = demoMember('noCard');
    expect((await post(app, CONNECT, { login, password })).json()).toEqual(TOO_MANY);
    // Another address is not concerned.
    expect((await connect(app, { login, password }, '192.0.2.7')).json()).toMatchObject({ type: true });
  });
});

describe('sessions', () => {
  it('end after the idle time, and each use starts the idle time again', async () => {
    fakeClock();
    const app = await newServer({ settings: { sessionIdleMinutes: 30 } });
    const cookie = await signInAs(app, 'cardHolder');
    // 29 minutes, then 29 more: 58 minutes after signing in the session still lives, because the
    // check at minute 29 restarted the 30-minute idle time.
    vi.setSystemTime(Date.now() + 29 * MINUTE);
    expect(await loginStatus(app, cookie)).toBe('4');
    vi.setSystemTime(Date.now() + 29 * MINUTE);
    expect(await loginStatus(app, cookie)).toBe('4');
    // Exactly 30 idle minutes already ends the session; the limit itself is not allowed.
    vi.setSystemTime(Date.now() + 30 * MINUTE);
    expect(await loginStatus(app, cookie)).toBe('0');
    const closed = await get(app, ws('persons/driverlicense/_inspector.asp'), {}, cookie);
    expect(closed.json().code).toBe('401');
    // The ended session must also leave the store, not merely be ignored, or the map would keep
    // growing.
    expect(app.store.sessions.size).toBe(0);
  });

  it('end at their maximum age however much they are used', async () => {
    fakeClock();
    const app = await newServer({ settings: { sessionIdleMinutes: 30, sessionMaxHours: 1 } });
    const cookie = await signInAs(app, 'cardHolder');
    for (let i = 0; i < 3; i++) {
      // Steps of 20 minutes stay below the idle limit of 30, so only the maximum age can end the
      // session. The checks fall at 20, 40 and 60 minutes: the first two answer '4', and the
      // third, at exactly one hour, answers '0'.
      vi.setSystemTime(Date.now() + 20 * MINUTE);
      expect(await loginStatus(app, cookie)).toBe(i < 2 ? '4' : '0');
    }
  });

  it('are kept up to their number, the oldest dropped first', async () => {
    // The three sign-ins belong to three different members, which shows that the limit of 2 covers
    // the whole server and is not a number per member.
    const app = await newServer({ settings: { sessionLimit: 2 } });
    const first = await signInAs(app, 'cardHolder');
    const second = await signInAs(app, 'noCard');
    const third = await signInAs(app, 'partner');
    expect(app.store.sessions.size).toBe(2);
    expect(await loginStatus(app, first)).toBe('0');
    expect(await loginStatus(app, second)).toBe('4');
    expect(await loginStatus(app, third)).toBe('4');
  });

  it("end on the member's other devices when the password changes; the changing one stays", async () => {
    const app = await newServer();
    const member = demoMember('cardHolder');
    // Two sessions of the same member and one of another. The password change is sent with the
    // phone's cookie, so that session is the one to keep; the tablet's must end and the other
    // member's must not be touched.
    const phone = await signInAs(app, 'cardHolder');
    const tablet = await signInAs(app, 'cardHolder');
    const someoneElse = await signInAs(app, 'noCard');
    const changed = await post(
      app,
      ws('people/_changePassword.asp?xsl=results.json.xsl'),
      { id: member.id, password: '99887766' },
      phone,
    );
    expect(changed.json()).toEqual({ type: true });
    expect(await loginStatus(app, phone)).toBe('4');
    expect(await loginStatus(app, tablet)).toBe('0');
    expect(await loginStatus(app, someoneElse)).toBe('4');
  });
});

describe('throttling of the services open to anyone, per client address', () => {
  // Not the text of a refused login: these services answer with their own wording under the same
  // code.
  const TOO_MANY_REQUESTS = {
    type: false,
    description: 'Trop de demandes. Réessayez dans quelques minutes.',
    code: '429',
  };

  // Inside this block the name hides the global `Request` type.
  type Request = { method: 'GET' | 'POST'; url: string; form: Record<string, string> };
  it.each<[string, Request]>([
    [
      'the forgotten credentials',
      { method: 'POST', url: ws('_parameters.asp?xsl=error.json.xsl'), form: { login: 'x@example.com' } },
    ],
    [
      'the sign-up',
      { method: 'POST', url: ws('tarq/_registerrecipient.asp?xsl=account_result.json.xsl'), form: {} },
    ],
    [
      'the e-mail check',
      {
        method: 'GET',
        url: ws('people/_search.asp'),
        form: { mask: 'accreditation', p1: 'x@example.com', xsl: 'results.json.xsl' },
      },
    ],
  ])('%s: the 11th request is refused', async (_case, { method, url, form }) => {
    // A new server for each case, so the counts start from zero.
    const app = await newServer();
    const send = () => (method === 'POST' ? post(app, url, form) : get(app, url, form));
    // The first ten may be answered in whatever way suits the service, even with a refusal such as
    // for the empty sign-up form; they count all the same. Only code 429 would mean that the limit
    // came too early.
    for (let i = 0; i < 10; i++) expect((await send()).json().code).not.toBe('429');
    expect((await send()).json()).toEqual(TOO_MANY_REQUESTS);
  });
});

describe('field limits', () => {
  const holder = demoMember('cardHolder');
  const saveUrl = ws(`people/_inspector.asp?action=save&id=${holder.id}&xsl=profile.json.xsl`);

  it('refuses a value one character over its limit, naming the field, and stores nothing', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // A save changes the stored object in place, so the copy is needed: without it the later
    // comparison would set the object against itself and always pass.
    const before = structuredClone(app.store.people.get(holder.id));
    // `locality` is valid here. It must stay unsaved too, since one bad field refuses the whole
    // form.
    const refused = await post(app, saveUrl, { name: 'N'.repeat(101), locality: 'VANNES' }, cookie);
    expect(refused.json()).toEqual({
      type: false,
      description: 'Le champ « Nom » ne doit pas dépasser 100 caractères.',
      code: '400',
    });
    expect(app.store.people.get(holder.id)).toEqual(before);
    // Exactly 100 characters pass, which fixes the limit between 100 and 101.
    const accepted = await post(app, saveUrl, { name: 'N'.repeat(100) }, cookie);
    expect(accepted.json().people.name).toBe('N'.repeat(100));
  });

  it.each([
    ['wayName', 'Nom de voie', 200],
    ['description', 'Description', 4000],
    ['email', 'Email', 254],
  ])('limits %s to %i characters', async (name, label, limit) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // One character over the limit. For `email` the value is not an address either, yet the length
    // message is expected: the route's schema is applied before the handler checks the format.
    const answer = await post(app, saveUrl, { [name]: 'x'.repeat(limit + 1) }, cookie);
    expect(answer.json().description).toBe(`Le champ « ${label} » ne doit pas dépasser ${limit} caractères.`);
  });

  it('refuses a sign-up with an over-long field without creating the account', async () => {
    const app = await newServer();
    // Taken before the request; the same length afterwards shows that no account was added.
    const accounts = app.store.accounts.length;
    const answer = await post(app, ws('tarq/_registerrecipient.asp?xsl=account_result.json.xsl'), {
      name: 'DUPONT',
      surname: 'C'.repeat(101),
      email: 'c@example.com',
    });
    expect(answer.json().description).toBe('Le champ « Prénom » ne doit pas dépasser 100 caractères.');
    expect(app.store.accounts.length).toBe(accounts);
  });
});

describe("other members' records", () => {
  const inspect = async (id: string) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    return (await get(app, ws('people/_inspector.asp'), { id, xsl: 'profile.json.xsl' }, cookie)).json()
      .people;
  };
  // Kept in alphabetical order because it is compared with sorted keys. It must match what
  // `headerRecord` returns: a field added there has to be added here.
  const HEADER = [
    'address',
    'alias',
    'avatar',
    'banner',
    'description',
    'id',
    'name',
    'peopleType',
    'socialAccess',
    'surname',
  ];

  it.each([
    ['a person with a public profile', demoMember('cardHolder').id],
    ['a partner', demoMember('partner').id],
  ])('answers %s whole, without sign-in data', async (_case, id) => {
    const people = await inspect(id);
    expect(people).toMatchObject({ id, email: expect.any(String), phones: expect.any(Object) });
    // The header's address holds only locality and country, so a street name proves that the
    // fuller record was given.
    expect(people.address).toHaveProperty('wayName');
    expect(people).not.toHaveProperty('accreditations');
  });

  it.each([
    ['a private person (charter not accepted)', 'AB81095B-0A07-41D2-8686-EEE1E3AB27D9'],
    ['a child account', 'BDAD68AF-32BF-495B-82B5-E36763A708E9'],
  ])('answers only the header of %s', async (_case, id) => {
    const app = await newServer();
    // Seen by another member, even the child's parent.
    const cookie = await signInAs(app, id.startsWith('AB') ? 'cardHolder' : 'cardHolder');
    const people = (await get(app, ws('people/_inspector.asp'), { id }, cookie)).json().people;
    // Comparing the whole list of keys makes an additional field fail, which `toMatchObject` would
    // let through.
    expect(Object.keys(people).sort()).toEqual(HEADER);
    expect(Object.keys(people.address).sort()).toEqual(['country', 'locality']);
  });

  it("still tells another person's relationship counts", async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // The person asked about is the private one from the cases above: hiding most of the record
    // does not hide the count, which is sent as text.
    const answer = await get(
      app,
      ws('people/relationships/_search.asp'),
      {
        mask: 'count',
        p2: 'AB81095B-0A07-41D2-8686-EEE1E3AB27D9',
        p3: 'B837E2DE-72BB-4833-A90E-AE4E79DB6126',
      },
      cookie,
    );
    expect(answer.json()).toEqual({ type: true, count: '1' });
  });
});

describe('state-changing GETs from another site', () => {
  // A GET that writes: it sets the member's `notifications.push.comment` to '0', so the stored
  // value shows whether the request got through.
  const SAVE = ws('profils/_inspector.asp?action=save&p_notifications/push/comment=0&xsl=results.json.xsl');

  // `sec-fetch-site` decides when present: 'same-origin' and 'none' pass, while 'cross-site' and
  // 'same-site' are refused unless the origin is one of the app's shells. The case with only a
  // foreign `referer` is refused as well, and a request with none of these headers passes.
  it.each([
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a same-site page of another origin',
      { 'sec-fetch-site': 'same-site', origin: 'http://other.localhost' },
      403,
    ],
    ['an old browser on another site', { referer: 'https://evil.example.com/page' }, 403],
    ['the app itself', { 'sec-fetch-site': 'same-origin' }, 200],
    ['the native shell', { 'sec-fetch-site': 'cross-site', origin: 'https://localhost' }, 200],
    ['a typed address', { 'sec-fetch-site': 'none' }, 200],
    ['a client without browser headers', {}, 200],
  ])('from %s: %i', async (_case, headers: Record<string, string>, status) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const response = await app.inject({ method: 'GET', url: SAVE, headers: { cookie, ...headers } });
    expect(response.statusCode).toBe(status);
    const saved = app.store.people.get(demoMember('cardHolder').id)?.profile.notifications?.push?.comment;
    // '1' is the value before the request, so a 403 must leave it as it was.
    expect(saved).toBe(status === 200 ? '0' : '1');
  });

  it('leaves reading GETs alone and refuses a cross-site logout', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // The same cross-site header is accepted here because this service only reads.
    const read = await app.inject({
      method: 'GET',
      url: ws('_schema.asp?xsl=profile.json.xsl'),
      headers: { cookie, 'sec-fetch-site': 'cross-site' },
    });
    expect(read.json().loginStatus).toBe('4');
    const logout = await app.inject({
      method: 'GET',
      url: ws('_disconnect.asp'),
      headers: { cookie, 'sec-fetch-site': 'cross-site' },
    });
    expect(logout.statusCode).toBe(403);
    // The 403 alone is not enough: the session must still be alive after the refused logout.
    expect(await loginStatus(app, cookie)).toBe('4');
  });

  it('takes the shell origins from the settings', async () => {
    const app = await newServer({ settings: { appOrigins: ['app://shell'] } });
    const cookie = await signInAs(app, 'cardHolder');
    const from = (origin: string) =>
      app.inject({ method: 'GET', url: SAVE, headers: { cookie, 'sec-fetch-site': 'cross-site', origin } });
    expect((await from('app://shell')).statusCode).toBe(200);
    expect((await from('https://localhost')).statusCode).toBe(403);
  });
});
