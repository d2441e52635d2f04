import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The toolkit's stand-in keeps the same visible effects: the start screen and popups open and
// close by their `modal-in` class, alerts are recorded.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
/**
 * This is the module that also replaces `../ui/f7`, so the calls made by the session code are
 * recorded on the objects read here.
 */
const { toolkit, mainView, loadPage } = await import('../test-kit/toolkit');
const { fakeWebService } = await import('../test-kit/web-service');
type Reply = import('../test-kit/web-service').Reply;
/**
 * `Object.assign` extends `toolkit` itself, so `ui` is the same object under another name and sees
 * what `toolkit.reset()` does.
 */
const ui = Object.assign(toolkit, { navigate: mainView.router.navigate, loadPage });
const service = fakeWebService();

const { installSessionShell, drawSideMenu } = await import('../app/enter');
const { messagingFace } = await import('../messaging');
const { requestEvents } = await import('../core/http');
const { armRefreshTimer, state } = await import('../core/state');
const { getCredentials, setCredentials } = await import('../platform/credentials');
const session = await import('./session');
const { connect } = session;
installSessionShell();

const SHELL = readFileSync(resolve(import.meta.dirname, '../../www/index.html'), 'utf8');
/**
 * The 6 is the length of `<body>`, so the slice starts just after the tag. The tag has to stand in
 * the shell without attributes to be found.
 */
const body = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('</body>'));

/**
 * The member the server returns. The alias is empty, which sets it apart from the stored copy made
 * in `prepare`, and it has both a card number and an accreditation for the card tab cases.
 */
const LEA = {
  id: 'P-LEA',
  alias: '',
  surname: 'léa',
  name: 'MARTIN',
  avatar: 'https://h/tessivar/ged/logos/P-LEA_QUORVEL.png',
  analyticCode: '6300123456789',
  accreditations: [{ id: 'ACC-1' }],
};

const { reply, calls } = service;

const startScreen = () => document.querySelector('.start-screen') as HTMLElement;
/**
 * Visibility is read from the `hidden` attribute alone, whatever the start screen's own state.
 */
const actionsShown = () => !startScreen().querySelector('.actions')?.hasAttribute('hidden');
/**
 * Entering means a recorded navigation to `/news/`. The start screen closes later, so its class
 * cannot serve as the sign.
 */
const entered = () => ui.navigate.mock.calls.some(([path]) => path === '/news/');
const badge = vi.fn();

beforeEach(async () => {
  document.body.innerHTML = body;
  service.reset();
  toolkit.reset();
  badge.mockReset();
  // Replaces the messaging hook, so that badge refreshes can be counted without running the real
  // one.
  messagingFace.onNotificationOpened = badge;
  // The state module outlives a test, so a member left by the previous one has to be dropped by
  // hand.
  state.currentUser = undefined;
  requestEvents.offAll('start');
  requestEvents.offAll('stop');
  // An empty pair counts as no credentials: the check then tries no login. It is awaited before
  // the fake clock is installed, because from then on timers move only when a test advances them.
  await setCredentials({ l: '', p: '' });
  vi.useFakeTimers();
  service.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Also takes back the `navigator.onLine` spy, so an offline case does not leave the next test
  // offline.
  vi.restoreAllMocks();
});

/** Lets answers, the entry's delays and the credential store settle. */
async function settle(ms = 2000): Promise<void> {
  // The async variant lets promises run between timers, so a delay armed by an answer that arrives
  // during the wait is also reached if it falls within `ms`.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Everything is optional, and an absent entry leaves what `beforeEach` prepared. `startScreenOpen`
 * acts only when it is exactly false.
 */
interface Setup {
  storedMember?: boolean;
  startScreenOpen?: boolean;
  page?: string;
  redirect?: { url: string; id?: string };
  credentials?: boolean;
  offline?: boolean;
}

async function prepare(setup: Setup): Promise<void> {
  if (setup.storedMember) {
    // The alias "Ancien" marks the stored copy. The server's record has an empty alias, so a test
    // can tell which of the two was kept.
    const stored = { ...LEA, alias: 'Ancien' };
    localStorage.setItem('currentUser', JSON.stringify(stored));
    // Storage and state are both filled, as `checkUserConnection` is called here without the app's
    // own start having loaded the member.
    state.currentUser = stored;
  }
  if (setup.startScreenOpen === false) startScreen().classList.remove('modal-in');
  ui.page = setup.page;
  if (setup.redirect) localStorage.setItem('redirectNotif', JSON.stringify(setup.redirect));
  if (setup.credentials) await setCredentials({ l: 'lea', p: '24681357' });
  if (setup.offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

/**
 * Both session answers have `type: true` and differ by `loginStatus` and the presence of `people`.
 * `type: false` is a refusal, which is a different outcome from not being signed in.
 */
const SIGNED_IN: Reply = { json: { type: true, loginStatus: '4', people: LEA } };
const NOT_SIGNED_IN: Reply = { json: { type: true, loginStatus: '0' } };
const REFUSED: Reply = { json: { type: false, description: 'Refus', code: '' } };
const LOGIN_OK: Reply = { json: { type: true, login: 'lea', password: '24681357' } };

describe('the session check', () => {
  // Each row holds a label, the starting situation, the answer of `_schema.asp` and the expected
  // effects. `entered`, `actions` and `logins` are checked only when given, whereas a row without
  // `alert` expects no alert at all.
  const cases: [
    string,
    Setup,
    Reply,
    Partial<Record<'entered' | 'actions', boolean>> & { alert?: string; logins?: number },
  ][] = [
    ['signed in, no stored member', {}, SIGNED_IN, { entered: true, actions: false }],
    ['signed in, member stored, start screen open', { storedMember: true }, SIGNED_IN, { entered: true }],
    [
      'signed in, start screen closed, on the news',
      { storedMember: true, startScreenOpen: false, page: 'news' },
      SIGNED_IN,
      { entered: false },
    ],
    [
      'not signed in, credentials stored',
      { credentials: true },
      NOT_SIGNED_IN,
      { entered: false, actions: true, logins: 1 },
    ],
    ['not signed in, no credentials', {}, NOT_SIGNED_IN, { entered: false, actions: true, logins: 0 }],
    [
      'a refused check',
      { credentials: true },
      REFUSED,
      { entered: false, actions: true, alert: session.DATA_FAILED, logins: 0 },
    ],
    [
      'no network, credentials and member stored',
      { offline: true, credentials: true, storedMember: true },
      'no answer',
      { entered: true, alert: undefined },
    ],
    [
      'no network, credentials but no member stored',
      { offline: true, credentials: true },
      'no answer',
      { entered: false, actions: true, alert: undefined },
    ],
    ['no network, nothing stored', { offline: true }, 'no answer', { entered: false, actions: true }],
    [
      'no network, start screen closed',
      { offline: true, credentials: true, storedMember: true, startScreenOpen: false },
      'no answer',
      { entered: false, actions: false },
    ],
    [
      'no answer with a network',
      { credentials: true },
      'no answer',
      { entered: false, actions: true, alert: session.DATA_FAILED },
    ],
    ['no answer in time', {}, 'hang', { entered: false, actions: true, alert: session.CONNECTION_TOO_SLOW }],
  ];

  it.each(cases)('%s', async (_label, setup, answer, expected) => {
    await prepare(setup);
    reply('_schema.asp', answer);
    // The automatic login is refused in every row, so an entry can come only from the check or the
    // stored member, and `logins` just counts the attempts.
    reply('_connect.asp', REFUSED);
    session.checkUserConnection();
    // A hanging request ends only at its time limit, so the clock has to pass a full minute before
    // the "too slow" alert can be expected.
    await settle(answer === 'hang' ? 61_000 : 2000);
    if (expected.entered !== undefined) expect(entered()).toBe(expected.entered);
    if (expected.actions !== undefined) expect(actionsShown()).toBe(expected.actions);
    expect(ui.alerts[0]).toBe(expected.alert);
    if (expected.logins !== undefined) expect(calls('_connect.asp')).toHaveLength(expected.logins);
    if (expected.entered) expect(startScreen().classList.contains('modal-in')).toBe(false);
  });

  it('stores the member at a first entry and closes the start screen only after the news page', async () => {
    reply('_schema.asp', SIGNED_IN);
    reply('relationships/_search.asp', { json: { type: true, count: '3' } });
    session.checkUserConnection();
    // The entry is followed in three steps: at 400 ms the member is stored but no page is opened,
    // at 600 ms the news page is asked for behind the open start screen, and by 1600 ms the screen
    // is closed.
    await settle(400);
    expect(JSON.parse(localStorage.getItem('currentUser') ?? '{}').id).toBe('P-LEA');
    expect(entered()).toBe(false);
    await settle(200);
    expect(entered()).toBe(true);
    expect(startScreen().classList.contains('modal-in')).toBe(true);
    await settle(1000);
    expect(startScreen().classList.contains('modal-in')).toBe(false);
    expect(calls('relationships/_search.asp').map((r) => new URL(r.url).searchParams.get('mask'))).toEqual([
      'count',
      'count',
    ]);
  });

  it('reloads the good deals on a resume and keeps the stored member as it was', async () => {
    await prepare({ storedMember: true, startScreenOpen: false, page: 'gooddeals' });
    reply('_schema.asp', SIGNED_IN);
    session.checkUserConnection();
    await settle();
    expect(ui.loadPage).toHaveBeenCalledWith('gooddeals', { reload: true });
    // The answer carried an empty alias, so "Ancien" shows that a resume does not overwrite the
    // stored member.
    expect(JSON.parse(localStorage.getItem('currentUser') ?? '{}').alias).toBe('Ancien');
    expect(entered()).toBe(false);
  });

  it('opens a stored notification page on a resume, refreshes the badge and forgets it', async () => {
    await prepare({
      storedMember: true,
      startScreenOpen: false,
      redirect: { url: 'message?id=M1', id: 'M1' },
    });
    reply('_schema.asp', SIGNED_IN);
    session.checkUserConnection();
    await settle();
    // The stored `id` travels as the page's context. A redirect without one, as in the next test,
    // gives an empty options object.
    expect(ui.loadPage).toHaveBeenCalledWith('message?id=M1', { context: { id: 'M1' } });
    expect(badge).toHaveBeenCalledTimes(1);
    // The entry has to go once used, or the next check would open the same page again.
    expect(localStorage.getItem('redirectNotif')).toBeNull();
    expect(entered()).toBe(false);
  });

  it('enters the app first when a notification page is met behind the start screen', async () => {
    await prepare({ redirect: { url: 'notifications' } });
    reply('_schema.asp', SIGNED_IN);
    session.checkUserConnection();
    await settle(600);
    expect(entered()).toBe(true);
    // At 600 ms the news page has been asked for but the start screen still covers it, so the
    // notification page must wait. It opens within the following second, once the screen has
    // closed.
    expect(ui.loadPage).not.toHaveBeenCalled();
    await settle(1000);
    expect(startScreen().classList.contains('modal-in')).toBe(false);
    expect(ui.loadPage).toHaveBeenCalledWith('notifications', {});
    expect(localStorage.getItem('redirectNotif')).toBeNull();
  });

  it('waits for the pending requests before the news page when the counts start them', async () => {
    reply('_schema.asp', SIGNED_IN);
    reply('relationships/_search.asp', 'hang');
    session.checkUserConnection();
    // An ordinary entry reaches the news page within 600 ms, so after 3 seconds only the
    // unanswered counts can be holding it back.
    await settle(3000);
    expect(entered()).toBe(false);
  });
});

describe('login', () => {
  it('stores the confirmed credentials and enters through the check', async () => {
    reply('_connect.asp', { json: { type: true, login: 'LEA', password: '24681357' } });
    reply('_schema.asp', SIGNED_IN);
    connect('lea', '24681357', 'login');
    // Checked before the clock moves: the loader appears during the call to `connect`, not with
    // the answer.
    expect(document.querySelector('body > .loader')).not.toBeNull();
    await settle();
    // The server's spelling "LEA" is what gets stored, while the request below carried "lea" as
    // typed.
    expect(await getCredentials()).toEqual({ l: 'LEA', p: '24681357' });
    expect(calls('_connect.asp')[0].body).toBe('login=lea&password=24681357');
    expect(entered()).toBe(true);
    expect(document.querySelector('.loader')).toBeNull();
  });

  it('runs no second login when the server still says "not signed in" after one', async () => {
    reply('_connect.asp', LOGIN_OK);
    reply('_schema.asp', NOT_SIGNED_IN);
    connect('lea', '24681357', 'login');
    await settle();
    expect(calls('_connect.asp')).toHaveLength(1);
    // A check that finds stored credentials and no session normally starts a login, as the table
    // above shows. After a login that has just succeeded this would go round endlessly, so one
    // call to each endpoint is the limit.
    expect(calls('_schema.asp')).toHaveLength(1);
    expect(document.querySelector('.loader')).toBeNull();
    expect(actionsShown()).toBe(true);
    expect(ui.alerts).toEqual([session.LOGIN_FAILED]);
  });

  // The third argument of `connect` decides how a failure is told: "login" raises an alert, whose
  // text depends on the network, while "startScreen" stays silent and brings back the actions. `as
  // const` keeps these names as literal types.
  it.each([
    ['login', false, [session.LOGIN_FAILED]],
    ['login', true, ['Aucune connexion Internet']],
    ['startScreen', false, []],
  ] as const)('%s without an answer (offline: %s) shows %j', async (module, offline, alerts) => {
    if (offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    reply('_connect.asp', 'no answer');
    connect('lea', '1', module);
    await settle();
    expect(ui.alerts).toEqual(alerts);
    expect(document.querySelector('.loader')).toBeNull();
    expect(actionsShown()).toBe(module === 'startScreen');
  });
});

describe('logout', () => {
  // Fills every place the logout has to empty: storage, credentials, state, the active menu entry
  // and a running timer. The state gets a copy, so changes to its top-level fields do not reach
  // `LEA`.
  async function signedInMember(): Promise<void> {
    localStorage.setItem('currentUser', JSON.stringify(LEA));
    localStorage.setItem('registrationID', 'TOKEN');
    state.currentUser = { ...LEA };
    await setCredentials({ l: 'lea', p: '24681357' });
    startScreen().classList.remove('modal-in');
    document.querySelector('.menu-list a')?.classList.add('active');
    armRefreshTimer('intervalGetNews', () => undefined, 300_000);
  }

  it('forgets everything once the server has answered, and a late refresh arms no timer', async () => {
    await signedInMember();
    reply('_disconnect.asp', { json: { type: true } });
    session.logout();
    // Ten milliseconds are far from the five minutes of the refresh timer, so its handle can only
    // have been cleared by the logout.
    await settle(10);
    expect(localStorage.length).toBe(0);
    expect(await getCredentials()).toBeUndefined();
    expect(state.currentUser).toBeUndefined();
    expect(state.intervalGetNews).toBeUndefined();
    expect(document.querySelector('.menu-list a.active')).toBeNull();
    expect(startScreen().classList.contains('modal-in')).toBe(true);
    expect(actionsShown()).toBe(true);
    expect(document.querySelector('.loader')).toBeNull();
    const url = new URL(calls('_disconnect.asp')[0].url);
    // Only the end of the address is compared, which leaves the host and anything before this path
    // free.
    expect(url.searchParams.get('backUrl')).toMatch(
      /\/applications\/wendrift\/tessivar\/app\/www\/index\.html$/,
    );

    // The feed refresh that was running ends now: its timer stays off.
    armRefreshTimer('intervalGetNews', () => undefined, 300_000);
    expect(state.intervalGetNews).toBeUndefined();
  });

  it('clears nothing without an answer', async () => {
    await signedInMember();
    reply('_disconnect.asp', 'no answer');
    session.logout();
    // The member must stay fully signed in here: storage, credentials, state and timer are each
    // checked, since a partial clearing would leave the app open without its data.
    await settle(10);
    expect(ui.alerts).toEqual([session.LOGOUT_FAILED]);
    expect(localStorage.getItem('currentUser')).not.toBeNull();
    expect(await getCredentials()).toEqual({ l: 'lea', p: '24681357' });
    expect(state.currentUser?.id).toBe('P-LEA');
    expect(state.intervalGetNews).toBeDefined();
    expect(startScreen().classList.contains('modal-in')).toBe(false);
    expect(document.querySelector('.loader')).toBeNull();
  });
});

describe('the side menu', () => {
  it('puts member texts in as text and points the links at the member', () => {
    drawSideMenu({ ...LEA, alias: '<img src=x onerror=alert(1)>' });
    const panel = document.querySelector('.panel-right') as HTMLElement;
    expect(panel.querySelector('.panel-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The one image is the avatar. Had the alias been parsed as markup, there would be a second.
    expect(panel.querySelectorAll('img')).toHaveLength(1);
    expect(panel.querySelector('.panel-avatar')?.getAttribute('alt')).toBe(
      'Avatar <img src=x onerror=alert(1)>',
    );
    expect(panel.querySelector('.menu-profile')?.getAttribute('href')).toBe('/profile/?id=P-LEA');
    expect(panel.querySelector('.subscribers')?.getAttribute('href')).toBe(
      '/relations/?type=subscribers&id=P-LEA',
    );
  });

  // The card number comes first, then the first accreditation's id, and with neither the link has
  // no `id` parameter: an empty `analyticCode` with "ACC-1" gives `/mycard/?id=ACC-1`.
  it.each([
    ['the card number', LEA, '/mycard/?id=6300123456789'],
    ['the first accreditation without a card number', { ...LEA, analyticCode: '' }, '/mycard/?id=ACC-1'],
    ['neither', { ...LEA, analyticCode: '', accreditations: [] }, '/mycard/'],
  ])('the card tab carries %s', (_label, member, href) => {
    drawSideMenu(member);
    expect(document.querySelector('.tab-card')?.getAttribute('href')).toBe(href);
  });

  it('shows "Mon profil" for a member without a name', () => {
    // Alias, surname and name are all empty strings rather than absent, so the fallback has to
    // treat empty text as missing.
    drawSideMenu({ id: 'X', alias: '', surname: '', name: '' });
    expect(document.querySelector('.panel-name')?.textContent).toBe('Mon profil');
  });
});
