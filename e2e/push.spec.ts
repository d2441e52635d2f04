/*
 * Drives the push handling of the app through a simulated plugin: tests emit registrations and
 * notifications, change the permission, and fire a resume to make the app check again. Results are
 * read in three places that must agree: the requests sent, the page's localStorage and the page on
 * show. The app's timers run on an installed clock, so most waits go through advanceUntil, which
 * moves that clock until a condition holds. Recorders and response waits are set up before the
 * event that causes the request.
 */
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { WEBSERVICE_PATH } from '../src/protocol';
import { type DeviceOpener, expect, test } from './fixtures';
import {
  advanceUntil,
  CONNECT_PATH,
  requestsTo,
  type SimWindow,
  simCalls,
  simFire,
  untilInApp,
} from './signin-steps';

const LEA = demoMember('cardHolder');
const HUGO = demoMember('noCard');

/**
 * evaluate passes a single argument into the page, so event and data travel as one pair and are
 * taken apart there.
 */
const emit = (page: Page, event: 'registration' | 'notification', data: unknown) =>
  page.evaluate(([e, d]) => (window as unknown as SimWindow).__sim.push.emit(e, d), [event, data] as const);
const setPermission = (page: Page, permitted: boolean) =>
  page.evaluate((p) => (window as unknown as SimWindow).__sim.push.setPermission(p), permitted);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Turns the url-encoded body into a plain object for comparison. A request without a body gives an
 * empty object, and of a repeated key the last value stays.
 */
const form = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

/**
 * Prepares a device with stored credentials, Léa's unless a member is given, but does not load the
 * app. Callers navigate themselves, which leaves them room to attach recorders or an init script
 * first.
 */
async function signedInDevice(
  device: DeviceOpener,
  config: { platform: 'android' | 'ios' | 'other'; member?: typeof LEA; pushPermission?: boolean },
) {
  const member = config.member ?? LEA;
  const { page, url } = await device({
    platform: config.platform,
    pushPermission: config.pushPermission,
    credentials: { l: member.login, p: member.password },
  });
  // Installed before the first navigation, so the timers set while the app starts are on this
  // clock as well.
  await page.clock.install();
  return { page, url };
}

test('a token is registered once, with the device and the member', async ({ device }) => {
  const { page, url } = await signedInDevice(device, { platform: 'android' });
  const registrations = requestsTo(page, 'tokens/_register.asp');
  await page.goto(url);
  await untilInApp(page);
  const init = await simCalls(page, 'PushNotification.init');
  expect(init).toHaveLength(1);
  // A partial match: further options may be present, but these must hold, and the iOS flags are
  // the strings 'true', not booleans.
  expect(init[0].args[0]).toMatchObject({
    android: { forceShow: true },
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
  });

  // The wait starts before the token is emitted; begun afterwards it could miss a quick answer.
  const registered = page.waitForResponse(/tokens\/_register\.asp/);
  await emit(page, 'registration', { registrationId: 'TOKEN-A' });
  await registered;
  await advanceUntil(page, async () => (await stored(page, 'registrationID')) === 'TOKEN-A');
  expect(registrations.map(form)).toEqual([
    { d: 'SIM-DEVICE-0001', a: LEA.id, t: 'TOKEN-A', o: 'android', v: '14' },
  ]);
  expect(registrations[0].url()).toMatch(/tokens\/_register\.asp\?xsl=error\.json\.xsl$/);

  // The same token again, then a resume: the permission is asked, nothing is sent.
  await emit(page, 'registration', { registrationId: 'TOKEN-A' });
  // The number of permission questions before the resume. Waiting until it has grown shows that
  // the check really ran; without that, the unchanged request count would prove nothing.
  const asked = (await simCalls(page, 'PushNotification.hasPermission')).length;
  await simFire(page, 'resume');
  await advanceUntil(
    page,
    async () => (await simCalls(page, 'PushNotification.hasPermission')).length > asked,
  );
  expect(registrations).toHaveLength(1);
  expect(await simCalls(page, 'PushNotification.init')).toHaveLength(1);
});

test('a refused permission drops the token and turns the push preferences off', async ({ device }) => {
  const { page, url } = await signedInDevice(device, { platform: 'ios' });
  const saves = requestsTo(page, 'profils/_inspector.asp');
  await page.goto(url);
  await untilInApp(page);
  await emit(page, 'registration', { registrationId: 'TOKEN-B' });
  await advanceUntil(page, async () => (await stored(page, 'registrationID')) === 'TOKEN-B');
  // With the permission granted, Léa's registration saves no preferences, so the save recorded
  // later comes from the refusal.
  expect(saves).toHaveLength(0);

  // Changes just what the simulator will answer; the app learns of it at the check that the resume
  // sets off.
  await setPermission(page, false);
  const saved = page.waitForResponse(/profils\/_inspector\.asp/);
  await simFire(page, 'resume');
  await saved;
  await advanceUntil(page, async () => (await stored(page, 'registrationID')) === null);
  expect(saves.map(form)).toEqual([
    {
      'p_notifications/push/newPrivate': '0',
      'p_notifications/push/newSubscribe': '0',
      'p_notifications/push/comment': '0',
      'p_notifications/push/share': '0',
    },
  ]);
  expect(saves[0].url()).toMatch(/action=save&xsl=error\.json\.xsl$/);
  // The copy in localStorage must follow the save, or the app would go on showing the old
  // switches. A missing entry is read as an empty object and simply lets the wait continue.
  await advanceUntil(page, async () =>
    page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('currentUser') ?? '{}').profile?.notifications?.push?.comment === '0',
    ),
  );
  // The server keeps them for the member of the session.
  const record = await page.evaluate(async (root) => {
    // Fetched from within the page with its session cookie, so the server answers for the member
    // who is signed in.
    const r = await fetch(`${root}_schema.asp?xsl=profile.json.xsl`, {
      credentials: 'include',
    });
    return (await r.json()).people.profile.notifications.push;
  }, WEBSERVICE_PATH);
  expect(record).toEqual({ newPrivate: '0', newSubscribe: '0', comment: '0', share: '0' });
});

test('a granted permission turns on push preferences that were all off', async ({ device }) => {
  // Hugo starts with the four push preferences off, unlike Léa, for whom the same event saves
  // nothing.
  const { page, url } = await signedInDevice(device, { platform: 'android', member: HUGO });
  const saves = requestsTo(page, 'profils/_inspector.asp');
  await page.goto(url);
  await untilInApp(page);
  const saved = page.waitForResponse(/profils\/_inspector\.asp/);
  await emit(page, 'registration', { registrationId: 'TOKEN-C' });
  await saved;
  expect(Object.values(form(saves[0]))).toEqual(['1', '1', '1', '1']);
});

test('a notification that came in the background opens at the next check; one in use does not', async ({
  device,
}) => {
  const { page, url } = await signedInDevice(device, { platform: 'android' });
  await page.goto(url);
  await untilInApp(page);

  await emit(page, 'notification', {
    message: 'Nouveau',
    additionalData: { url: 'parameters', foreground: true },
  });
  // A notification that arrives in use leaves no entry for the next check to open.
  expect(await stored(page, 'redirectNotif')).toBeNull();

  await emit(page, 'notification', {
    message: 'Nouveau',
    additionalData: { url: 'parameters', id: '', foreground: false },
  });
  // The foreground flag is not stored. The empty id is, so the entry holds exactly url and id.
  expect(JSON.parse((await stored(page, 'redirectNotif')) ?? 'null')).toEqual({ url: 'parameters', id: '' });
  await simFire(page, 'resume');
  await advanceUntil(
    page,
    async () => (await page.locator('.page-current[data-name="parameters"]').count()) === 1,
  );
  // The entry is removed once it has been used; left in place it would open the page again at the
  // next check.
  expect(await stored(page, 'redirectNotif')).toBeNull();
  await expect(page.locator('#profileUser')).toHaveText('Léa Martin');
});

test('a notification left from a closed app opens once the member is in the app', async ({ device }) => {
  const { page, url } = await signedInDevice(device, { platform: 'ios' });
  // Runs ahead of the page's own scripts, so the app finds the entry when it starts.
  await page.addInitScript(() =>
    localStorage.setItem('redirectNotif', JSON.stringify({ url: 'parameters' })),
  );
  await page.goto(url);
  await advanceUntil(
    page,
    async () => (await page.locator('.page-current[data-name="parameters"]').count()) === 1,
  );
  await expect(page.locator('.start-screen')).toBeHidden();
  await expect(page.locator('#profileUser')).toHaveText('Léa Martin');
  // Back from it returns to the news feed.
  await simFire(page, 'backbutton');
  await advanceUntil(page, async () => (await page.locator('.page-current[data-name="news"]').count()) === 1);
});

test('a browser has no push service', async ({ page, server }) => {
  const pushRequests = requestsTo(page, 'tokens/_register.asp');
  await page.clock.install();
  // page.request shares its cookies with the page, so the app finds a session when it loads.
  await page.request.post(server.origin + CONNECT_PATH, {
    form: { login: LEA.login, password: LEA.password },
  });
  await page.goto(server.appUrl);
  await untilInApp(page);
  expect(pushRequests).toHaveLength(0);
});
