// The notification settings pages: filled from the member's preferences, saved only when changed
// on leaving (navbar link or back button), the push page following the phone's permission and its
// cycle through the system settings.
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { bodyPairs, current, enterBrowser, openPage, storedMember } from './account-helpers';
import { type DeviceOpener, expect, test } from './fixtures';
import {
  alertText,
  closeCharterWhenShown,
  expectEntered,
  requestsTo,
  type SimWindow,
  simCalls,
  simFire,
} from './signin-steps';
import { appSettings } from './sim/notifs-settings';

const SAVE = 'profils/_inspector.asp';
/**
 * In the order of the rows on the page, so an index given to tap matches a key here: 0 is
 * newPrivate, 3 is share.
 */
const KEYS = ['newPrivate', 'newSubscribe', 'comment', 'share'];
/**
 * The name prefix leaves out the push page's main switch, which is called notifications_push, so
 * the four preferences are always read without it.
 */
const boxes = (page: Page, channel: string) =>
  current(page, `notifications_${channel}`).locator('input[name^="p_notifications/"]');
/** Taps a preference row (the check box itself is drawn by its icon). */
const tap = (page: Page, channel: string, index: number) =>
  current(page, `notifications_${channel}`).locator('.notifs-prefs label').nth(index).click();
const saves = (page: Page) => requestsTo(page, SAVE);
/**
 * The preferences travel in the address and not in a body, so the saved values are read from the
 * query string.
 */
const sentPrefs = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

/**
 * Goes through the parent settings page instead of opening the channel directly, so that leaving
 * has a page to return to, which the tests then wait for.
 */
async function openSettings(page: Page, channel: string): Promise<void> {
  await openPage(page, 'parameters_notifs');
  await expect(current(page, 'parameters_notifs')).toBeVisible();
  await current(page, 'parameters_notifs').locator(`a[href="/notifications_${channel}/"]`).click();
  await expect(current(page, `notifications_${channel}`)).toBeVisible();
}

/**
 * Gives one pair per box, checked then disabled. It reads the page at once without waiting, so
 * callers need the page settled or have to poll.
 */
async function checkedStates(page: Page, channel: string): Promise<[boolean, boolean][]> {
  return boxes(page, channel).evaluateAll((els) =>
    (els as HTMLInputElement[]).map((el) => [el.checked, el.disabled] as [boolean, boolean]),
  );
}

/**
 * One of the two ways out that can save; the phone tests use the hardware back button through
 * simFire instead.
 */
const leaveByLink = (page: Page, channel: string) =>
  current(page, `notifications_${channel}`).locator('.notifs-back').click();

test.describe('in a browser', () => {
  test('e-mail preferences: no request unchanged or changed back; a change is saved and kept', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    // Recording spans both of the first two visits, so the zero below covers leaving untouched as
    // well as leaving after a change was undone.
    const sent = saves(page);
    await openSettings(page, 'email');
    // Léa: e-mail "1", "0", "0", "0".
    expect(await checkedStates(page, 'email')).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    await leaveByLink(page, 'email');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    await current(page, 'parameters_notifs').locator('a[href="/notifications_email/"]').click();
    // Two taps on the same row take comment from 0 to 1 and back to 0. What counts on leaving is
    // the difference from the stored values, not whether a row was touched.
    await tap(page, 'email', 2);
    await tap(page, 'email', 2);
    await leaveByLink(page, 'email');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    expect(sent).toHaveLength(0);

    await current(page, 'parameters_notifs').locator('a[href="/notifications_email/"]').click();
    // From 1,0,0,0 the two taps give 0,0,0,1. All four keys are sent, including the two that did
    // not change.
    await tap(page, 'email', 0);
    await tap(page, 'email', 3);
    await leaveByLink(page, 'email');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(sentPrefs(sent[0])).toMatchObject({
      action: 'save',
      xsl: 'error.json.xsl',
      'p_notifications/email/newPrivate': '0',
      'p_notifications/email/newSubscribe': '0',
      'p_notifications/email/comment': '0',
      'p_notifications/email/share': '1',
    });
    expect((await storedMember(page)).profile?.notifications?.email).toEqual({
      newPrivate: '0',
      newSubscribe: '0',
      comment: '0',
      share: '1',
    });
    await current(page, 'parameters_notifs').locator('a[href="/notifications_email/"]').click();
    // The page is reopened without a reload, so the values it starts from must have followed the
    // save.
    expect((await checkedStates(page, 'email')).map(([c]) => c)).toEqual([false, false, false, true]);
  });

  test('the push page has no switch; a member without preferences sees four checked', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'partner');
    const sent = saves(page);
    await openSettings(page, 'push');
    await expect(current(page, 'notifications_push').locator('[name="notifications_push"]')).toHaveCount(0);
    // With nothing stored, each box defaults to checked. Leaving sends nothing, so these defaults
    // also serve as the starting point for the comparison and are not written back.
    expect(await checkedStates(page, 'push')).toEqual(KEYS.map(() => [true, false]));
    await leaveByLink(page, 'push');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    expect(sent).toHaveLength(0);
  });

  test('without answer the page stays with the changes; a refusal shows why and leaves', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openSettings(page, 'web');
    await tap(page, 'web', 1);
    // No answer reaches the app here, so it can't know whether the save was made and has to keep
    // the page and its changes.
    await page.route(`**/${SAVE}?*`, (route) => route.abort('failed'));
    await leaveByLink(page, 'web');
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la mise à jour des paramètres.',
    );
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(current(page, 'notifications_web')).toBeVisible();
    // Row 1 is still off after the failed save, with the other three as they were, so the member
    // can try again without repeating the tap.
    expect((await checkedStates(page, 'web')).map(([c]) => c)).toEqual([true, false, true, true]);
    await page.unroute(`**/${SAVE}?*`);
    await page.route(`**/${SAVE}?*`, (route) =>
      route.fulfill({ json: { type: false, description: 'Préférences refusées', code: '42' } }),
    );
    // No row is tapped again before this second attempt: the failed save left the change pending,
    // so leaving sends it once more.
    await leaveByLink(page, 'web');
    await expect(alertText(page)).toContainText('Préférences refusées');
    await expect(current(page, 'parameters_notifs')).toBeAttached();
    // The refusal is answered by the route and never reaches the server, so the stored value is
    // still the old 1 even though the page has been left.
    expect((await storedMember(page)).profile?.notifications?.web?.newSubscribe).toBe('1');
  });
});

/**
 * Only changes what the simulated phone will report. The tests fire resume afterwards, as on a
 * return from the settings. The value is passed as an argument because the function runs in the
 * browser and can't see the test's variables.
 */
const setPermission = (page: Page, permitted: boolean) =>
  page.evaluate((p) => (window as unknown as SimWindow).__sim.push.setPermission(p), permitted);
const emit = (page: Page, data: unknown) =>
  page.evaluate((d) => (window as unknown as SimWindow).__sim.push.emit('registration', d), data);

/**
 * Opens the app on a simulated phone with credentials already stored, so the member enters without
 * filling in the sign-in form. The settings simulation and the charter handling are prepared
 * before page.goto, so that they are in place while the app starts. With fails set, the settings
 * screen can't be opened.
 */
async function onPhone(
  device: DeviceOpener,
  role: 'cardHolder' | 'noCard',
  pushPermission: boolean,
  fails = false,
  platform: 'android' | 'ios' = 'android',
) {
  const member = demoMember(role);
  const { page, url } = await device({
    platform,
    pushPermission,
    credentials: { l: member.login, p: member.password },
  });
  await appSettings(page, { fails });
  await closeCharterWhenShown(page);
  await page.goto(url);
  await expectEntered(page);
  return page;
}

test.describe('on a phone', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: refused, switch, settings, granted, resume, token, reload with four checked; leaving sends four "1"`, async ({
      device,
    }) => {
      const page = await onPhone(device, 'noCard', false, false, platform);
      await openSettings(page, 'push');
      const toggle = current(page, 'notifications_push').locator('[name="notifications_push"]');
      await expect(toggle).not.toBeChecked();
      // While the phone refuses notifications, the boxes are both off and disabled, whatever the
      // member has stored.
      expect(await checkedStates(page, 'push')).toEqual(KEYS.map(() => [false, true]));
      const sent = saves(page);
      const registrations = requestsTo(page, 'tokens/_register.asp');

      await current(page, 'notifications_push').locator('.toggle').click();
      await expect.poll(async () => (await simCalls(page, 'settings.open')).length).toBe(1);
      // This entry is set when the member goes off to the settings. It must survive the resume and
      // the reload of the page, and is cleared only on leaving.
      expect(await page.evaluate(() => localStorage.getItem('pushNotifsChange'))).not.toBeNull();
      await setPermission(page, true);
      await simFire(page, 'resume');
      // The second call follows the resume: push is initialised again now that permission is
      // granted, which lets the phone deliver a token.
      await expect.poll(async () => (await simCalls(page, 'PushNotification.init')).length).toBe(2);
      await emit(page, { registrationId: 'TOKEN-H' });
      await expect.poll(() => registrations.length).toBe(1);
      await expect(toggle).toBeChecked();
      expect(await checkedStates(page, 'push')).toEqual(KEYS.map(() => [true, false]));
      await expect(page.locator('.loader')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('pushNotifsChange'))).not.toBeNull();
      // Turning the permission on shows four checked boxes but saves nothing yet; the save waits
      // until the page is left.
      expect(sent).toHaveLength(0);

      await simFire(page, 'backbutton');
      await expect(current(page, 'parameters_notifs')).toBeVisible();
      expect(sent).toHaveLength(1);
      // No row was tapped, yet leaving sends all four as 1, because the change of permission
      // itself counts as a change.
      expect(sentPrefs(sent[0])).toMatchObject(
        Object.fromEntries(KEYS.map((k) => [`p_notifications/push/${k}`, '1'])),
      );
      expect(await page.evaluate(() => localStorage.getItem('pushNotifsChange'))).toBeNull();
    });
  }

  test('withdrawn in the settings: the four shown off and disabled, leaving sends four "0"', async ({
    device,
  }) => {
    const page = await onPhone(device, 'cardHolder', true);
    await emit(page, { registrationId: 'TOKEN-L' });
    // The token has to be stored before the push page is opened, so that the page starts from a
    // phone already registered.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('registrationID'))).toBe('TOKEN-L');
    await openSettings(page, 'push');
    const toggle = current(page, 'notifications_push').locator('[name="notifications_push"]');
    await expect(toggle).toBeChecked();
    const sent = saves(page);
    await current(page, 'notifications_push').locator('.toggle').click();
    await expect.poll(async () => (await simCalls(page, 'settings.open')).length).toBe(1);
    // The permission is changed before resume is fired, because the app checks it on resume; in
    // the other order it would still find the old value.
    await setPermission(page, false);
    await simFire(page, 'resume');
    // Polled because checkedStates doesn't wait, and the boxes change only some time after the
    // resume.
    await expect.poll(async () => (await checkedStates(page, 'push')).every(([c, d]) => !c && d)).toBe(true);
    await expect(toggle).not.toBeChecked();
    await simFire(page, 'backbutton');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(sentPrefs(sent[0])).toMatchObject(
      Object.fromEntries(KEYS.map((k) => [`p_notifications/push/${k}`, '0'])),
    );
  });

  test('settings that cannot open give the switch back; the back button on the e-mail page saves', async ({
    device,
  }) => {
    const page = await onPhone(device, 'cardHolder', true, true);
    await openSettings(page, 'push');
    const toggle = current(page, 'notifications_push').locator('[name="notifications_push"]');
    await expect(toggle).toBeChecked();
    await current(page, 'notifications_push').locator('.toggle').click();
    await expect.poll(async () => (await simCalls(page, 'settings.open')).length).toBe(1);
    // The permission never changed, so once the settings fail to open the switch has to return to
    // checked by itself.
    await expect(toggle).toBeChecked();

    const sent = saves(page);
    await simFire(page, 'backbutton');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    await current(page, 'parameters_notifs').locator('a[href="/notifications_email/"]').click();
    // The e-mail values start at 1,0,0,0, and tapping row 1 makes them 1,1,0,0.
    await tap(page, 'email', 1);
    await simFire(page, 'backbutton');
    await expect(current(page, 'parameters_notifs')).toBeVisible();
    // A request without e-mail pairs would stay in the result as an empty list. The single entry
    // therefore also shows that leaving the push page after the failed attempt saved nothing.
    expect(
      sent.map((r) => bodyPairs(new URL(r.url()).search.slice(1)).filter(([n]) => n.includes('/email/'))),
    ).toEqual([
      [
        ['p_notifications/email/newPrivate', '1'],
        ['p_notifications/email/newSubscribe', '1'],
        ['p_notifications/email/comment', '0'],
        ['p_notifications/email/share', '0'],
      ],
    ]);
  });
});
