/*
 * Runs the push module against a fake permission, platform and fetch, and judges it by the
 * requests sent, localStorage, the console and the page loads. The usual path is permission, then
 * registration of a new token, then a save that aligns the preferences. The functions under test
 * return nothing to wait for, so a test sets up the member, answer and page first, calls, and then
 * lets pending promises settle. The device, the list of requests and the answer are shared by the
 * tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { toolkit, loadPage } = await import('../test-kit/toolkit');
const ui = Object.assign(toolkit, { loadPage });
/**
 * Vitest moves the mock factories above the imports, so the object they read has to be hoisted
 * too. They read it at call time, which lets a test change the permission or platform after the
 * module has loaded.
 */
const device = vi.hoisted(() => ({ permitted: true, platform: 'android' as 'android' | 'ios' | 'other' }));
vi.mock('../platform/push', () => ({
  hasPushService: () => true,
  hasPushPermission: () => Promise.resolve(device.permitted),
  initPush: vi.fn(),
}));
vi.mock('../platform/device', () => ({
  platform: () => device.platform,
  deviceIdentity: () => ({ uuid: 'UUID-1', platform: 'Android', version: '14' }),
}));

const push = await import('./push');
const { state } = await import('../core/state');

let sent: { url: string; body: URLSearchParams }[];
let answer: unknown;

beforeEach(() => {
  sent = [];
  answer = { type: true };
  toolkit.reset();
  ui.page = 'news';
  device.permitted = true;
  device.platform = 'android';
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The request is recorded before the answer is chosen, so one that gets no answer still
      // counts as sent.
      sent.push({ url, body: new URLSearchParams(String(init.body ?? '')) });
      // A rejected fetch stands for a lost network; any other answer comes back as JSON with a
      // success status, refusals included.
      if (answer === 'no answer') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer));
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without an argument the member has no push record at all, which differs from an empty one. The
 * copy in localStorage gives the tests a stored record to compare after a save, accepted or not.
 */
const member = (pushPrefs?: Record<string, string>) => {
  state.currentUser = { id: 'P-1', profile: { notifications: pushPrefs ? { push: pushPrefs } : {} } };
  localStorage.setItem('currentUser', JSON.stringify(state.currentUser));
};
/**
 * A zero timeout fires after the promise callbacks already queued and those they chain, so the
 * faked permission and answers get through first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const saves = () => sent.filter((r) => r.url.includes('profils/_inspector.asp'));
const registrations = () => sent.filter((r) => r.url.includes('tokens/_register.asp'));
const ALL_OFF = { newPrivate: '0', newSubscribe: '0', comment: '0', share: '0' };
const ONE_ON = { ...ALL_OFF, comment: '1' };

describe('what the push service hands over', () => {
  // An id holding "token=" is taken as a channel address and kept only when it also holds the
  // Windows host; a plain token passes unchanged, and a missing id gives an empty string.
  it.each([
    ['APA91b-token', 'APA91b-token'],
    ['https://db5.notify.windows.com/?token=AwYAAAB', 'https://db5.notify.windows.com/?token=AwYAAAB'],
    ['https://push.example.com/?token=AwYAAAB', ''],
    [undefined, ''],
  ])('a registration %j gives the token %j', (id, token) => {
    expect(push.tokenOf(id)).toBe(token);
  });

  // An empty url falls back to the notifications page, while an id is carried over whenever the
  // key is present, even empty.
  it.each([
    [{ additionalData: { url: 'message?id=M1', id: 'M1' } }, { url: 'message?id=M1', id: 'M1' }],
    [{ additionalData: { url: '', id: '' } }, { url: 'notifications', id: '' }],
    [{ additionalData: {} }, { url: 'notifications' }],
    [{}, { url: 'notifications' }],
  ])('a notification %j waits as %j', (payload, redirect) => {
    expect(push.redirectOf(payload)).toEqual(redirect);
  });
});

describe('registration', () => {
  it('sends a new token with the device and member, stores it once accepted', async () => {
    // One preference is on, so the alignment that follows an accepted token has nothing to save.
    member(ONE_ON);
    push.registrationNotifs('TOKEN-1');
    await settle();
    expect(registrations()).toHaveLength(1);
    const body = Object.fromEntries(registrations()[0].body);
    expect(body).toMatchObject({ d: 'UUID-1', a: 'P-1', t: 'TOKEN-1' });
    expect([...registrations()[0].body.keys()]).toEqual(['d', 'a', 't', 'o', 'v']);
    expect(registrations()[0].url).toMatch(/tokens\/_register\.asp\?xsl=error\.json\.xsl$/);
    expect(localStorage.getItem('registrationID')).toBe('TOKEN-1');
  });

  it('sends a known token no more, but still aligns the preferences', async () => {
    // With every preference off and a token already known, the registration is skipped and the one
    // expected request is the save that turns them all on.
    member(ALL_OFF);
    localStorage.setItem('registrationID', 'TOKEN-1');
    push.registrationNotifs('TOKEN-1');
    await settle();
    expect(registrations()).toHaveLength(0);
    expect(saves()).toHaveLength(1);
  });

  it.each([
    ['refused', { type: false, description: 'Non' }],
    ['without answer', 'no answer'],
  ])('a registration %s stores nothing and aligns nothing', async (_label, reply) => {
    // All preferences off would lead to a save after an accepted token, so the absence of one
    // shows that the alignment was not reached.
    member(ALL_OFF);
    answer = reply;
    push.registrationNotifs('TOKEN-2');
    await settle();
    expect(localStorage.getItem('registrationID')).toBeNull();
    expect(saves()).toHaveLength(0);
  });

  it.each([
    ['accepted', { type: true }],
    ['refused', { type: false, description: 'Non' }],
    ['without answer', 'no answer'],
  ])(
    'back from the system settings, %s: its own loader while it runs, the stored baseline kept for the page',
    async (_label, reply) => {
      member(ALL_OFF);
      answer = reply;
      localStorage.setItem('pushNotifsChange', '{"p":[]}');
      push.registrationNotifs('TOKEN-3');
      // Checked before any waiting: the loader is added in the same call that sends the
      // registration.
      expect(document.querySelectorAll('body > .loader')).toHaveLength(1);
      await settle();
      // The accepted case goes on to save the preferences, a second request that needs its own
      // time to finish.
      await settle();
      expect(document.querySelectorAll('.loader')).toHaveLength(0);
      expect(localStorage.getItem('pushNotifsChange')).toBe('{"p":[]}');
      localStorage.removeItem('pushNotifsChange');
    },
  );

  it('leaves a loader shown by another request in place', async () => {
    member(ALL_OFF);
    localStorage.setItem('pushNotifsChange', '{"p":[]}');
    // Already in the document when the registration starts, so it belongs to the loaders noted
    // beforehand; only those added after that are removed.
    const other = document.createElement('div');
    other.className = 'loader';
    document.body.appendChild(other);
    push.registrationNotifs('TOKEN-4');
    await settle();
    await settle();
    expect(other.isConnected).toBe(true);
    other.remove();
    localStorage.removeItem('pushNotifsChange');
  });
});

describe('preferences kept in line with the permission', () => {
  // Each row holds a label, the permission, the stored push preferences, the current page and the
  // record expected to be saved, null when no save may go out.
  const cases: [
    string,
    boolean,
    Record<string, string> | undefined,
    string,
    Record<string, string> | null,
  ][] = [
    [
      'granted, all off: all on',
      true,
      ALL_OFF,
      'news',
      { newPrivate: '1', newSubscribe: '1', comment: '1', share: '1' },
    ],
    ['granted, one on: unchanged', true, ONE_ON, 'news', null],
    ['refused, one on: all off', false, ONE_ON, 'news', ALL_OFF],
    ['refused, all off: unchanged', false, ALL_OFF, 'news', null],
    ['no push record: unchanged', false, undefined, 'news', null],
    ['an empty push record: unchanged', true, {}, 'news', null],
    ['refused on the push page: the page reloads instead', false, ONE_ON, 'notifications_push', null],
    ['granted on the push page: the page reloads instead', true, ALL_OFF, 'notifications_push', null],
  ];

  it.each(cases)('%s', async (_label, permitted, prefs, page, saved) => {
    member(prefs);
    localStorage.setItem('registrationID', 'TOKEN-1');
    device.permitted = permitted;
    ui.page = page;
    // Called without a token, so a granted permission goes straight to the alignment and no
    // registration is sent.
    push.checkPermissionNotifs();
    await settle();
    await settle();
    // A refusal forgets the stored token, so the same token counts as new once the permission is
    // granted again.
    expect(localStorage.getItem('registrationID')).toBe(permitted ? 'TOKEN-1' : null);
    if (saved) {
      expect(saves()).toHaveLength(1);
      // The server gets each key under its full name, for example comment as
      // "p_notifications/push/comment", while the stored member keeps the short keys.
      expect(Object.fromEntries(saves()[0].body)).toEqual(
        Object.fromEntries(Object.entries(saved).map(([k, v]) => [`p_notifications/push/${k}`, v])),
      );
      expect(JSON.parse(localStorage.getItem('currentUser') ?? '{}').profile.notifications.push).toEqual(
        saved,
      );
    } else {
      expect(saves()).toHaveLength(0);
    }
    expect(ui.loadPage).toHaveBeenCalledTimes(page === 'notifications_push' ? 1 : 0);
  });

  it.each([
    ['refused with a code', { type: false, description: 'Refus', code: '12' }, 'Refus (12)'],
    ['refused', { type: false, description: 'Refus' }, 'Refus'],
    [
      'without answer',
      'no answer',
      'Une erreur est survenue lors de la mise à jour des paramètres notifications.',
    ],
  ])('a background save %s leaves the stored member as it was', async (_label, reply, logged) => {
    member(ALL_OFF);
    answer = reply;
    // newPrivate is "0" in the stored record, so a merge made before the server accepted would
    // show up as "1" below.
    push.saveNotifsParamsSilent({ newPrivate: '1' });
    await settle();
    expect(saves()[0].url).toMatch(/profils\/_inspector\.asp\?action=save&xsl=error\.json\.xsl$/);
    expect(JSON.parse(localStorage.getItem('currentUser') ?? '{}').profile.notifications.push).toEqual(
      ALL_OFF,
    );
    expect(console.log).toHaveBeenCalledWith(logged);
  });

  it('a Windows phone registers at once without asking', async () => {
    device.platform = 'other';
    // The permission is refused here, yet the token is still sent, which shows that this platform
    // skips the question.
    device.permitted = false;
    member(ONE_ON);
    push.checkPermissionNotifs('CHANNEL');
    await settle();
    expect(registrations()).toHaveLength(1);
    // The system name sent comes from Framework7's own device detection, not from the mocked
    // platform; it is "windows phone" whenever neither iOS nor Android is detected.
    expect(Object.fromEntries(registrations()[0].body).o).toBe('windows phone');
  });
});
