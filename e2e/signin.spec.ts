/*
 * Runs the app's sign-in and sign-out from start screen to news page, first in a plain browser,
 * then on a simulated device that can hold stored credentials. The app's delays run on
 * Playwright's clock, which has to be installed before the page loads; the shared steps then
 * advance it until the expected screen shows. Failures are produced by intercepting the connect or
 * disconnect request, or by cutting the network. Requests are recorded by listeners set before
 * loading, and local storage, secure storage and plug-in calls are read from inside the page.
 */
import { demoMember } from '../server/fixtures/demo';
import { expect, test } from './fixtures';
import {
  alertText,
  CONNECT_PATH,
  closeCharterWhenShown,
  logOut,
  type SimWindow,
  signInByHand,
  untilInApp,
  untilStartButtons,
} from './signin-steps';

const LEA = demoMember('cardHolder');
const HUGO = demoMember('noCard');

test.describe('browser mode', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a member signs in by hand, sees the side menu and logs out', async ({ page, server }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('_connect.asp')) logins.push(r.postData() ?? '');
    });
    await page.goto(server.appUrl);
    await signInByHand(page, LEA);
    await untilInApp(page);
    // Comparing the whole list proves that exactly one login was sent and that its body held these
    // two fields and nothing else.
    expect(logins).toEqual([`login=${encodeURIComponent(LEA.login)}&password=${LEA.password}`]);
    await expect(page.locator('#popup-logon')).toBeHidden();

    const panel = page.locator('.panel-right');
    await expect(panel.locator('#profileUser')).toHaveText('Léa Martin');
    await expect(panel.locator('.panel-avatar')).toHaveAttribute('alt', 'Avatar Léa Martin');
    await expect(panel.locator('.subscriptions .count')).toHaveText('2');
    await expect(panel.locator('.subscribers .count')).toHaveText('1');
    await expect(panel.locator('.subscriptions')).toHaveAttribute(
      'href',
      `/relations/?type=subscriptions&id=${LEA.id}`,
    );
    // The tab carries the card number here; for a member without one, in the next test, it carries
    // a 36-character identifier instead.
    await expect(page.locator('.tab-card')).toHaveAttribute('href', '/mycard/?id=6300123456789');
    await expect(page.locator('.tabbar [data-page="news"]')).toHaveClass(/tab-link-active/);
    // The password never goes into local storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(LEA.password);

    await logOut(page);
    await untilStartButtons(page);
    // Read once, so it comes after the wait for the start buttons, when signing out has finished.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(page.locator('.panel-right .menu-list a.active, .tabbar .tab-link-active')).toHaveCount(0);

    // The session is over on the server too: a new start shows the buttons again.
    await page.reload();
    await untilStartButtons(page);
  });

  test('a member without card number enters with the card tab on the accreditation', async ({
    page,
    server,
  }) => {
    await page.goto(server.appUrl);
    await signInByHand(page, HUGO);
    await untilInApp(page);
    await expect(page.locator('#profileUser')).toHaveText('Hugo b.');
    await expect(page.locator('.tab-card')).toHaveAttribute('href', /^\/mycard\/\?id=[0-9A-F-]{36}$/);
  });

  test('a signed-in member who opens the app again enters at once', async ({ page, server }) => {
    // `page.request` shares its cookies with the page, so the server already knows the member when
    // the app loads, and the login popup is never used.
    await page.request.post(server.origin + CONNECT_PATH, {
      form: { login: LEA.login, password: LEA.password },
    });
    await page.goto(server.appUrl);
    await untilInApp(page);
    await expect(page.locator('#popup-logon')).toBeHidden();
    // The app stored the member by itself, from the session alone. The fallback turns a missing
    // entry into a mismatch instead of an exception.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}').id)).toBe(
      LEA.id,
    );
  });

  test('an empty login form sends nothing', async ({ page, server }) => {
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('_connect.asp')) sent += 1;
    });
    await page.goto(server.appUrl);
    await signInByHand(page, { login: LEA.login, password: '' });
    await expect(page.locator('.notification .notification-text')).toHaveText(
      'Tous les champs sont obligatoires.',
    );
    await expect(page.locator('.notification .notification-title')).toHaveText('Oups !');
    // Read after the notification has shown, when the tap has been dealt with, so a request sent
    // by it would have been counted.
    expect(sent).toBe(0);
  });

  // Each row gives a label, the refusal to serve and the texts expected. An undefined refusal
  // leaves the demo server to reject the wrong password itself; the other row replaces its answer,
  // whose `<b>` tags must not appear in the text shown.
  for (const [label, refusal, shown] of [
    ['without a code', undefined, ['Identifiant ou mot de passe incorrect.']],
    [
      'with a code',
      { type: false, description: 'Compte <b>suspendu</b>.', code: '42' },
      ['Compte suspendu.', 'CODE ERROR 42'],
    ],
  ] as const) {
    test(`a refused login ${label}`, async ({ page, server }) => {
      if (refusal) {
        await page.route('**/_connect.asp*', (route) => route.fulfill({ json: refusal }));
      }
      await page.goto(server.appUrl);
      await signInByHand(page, { login: LEA.login, password: '00000000' });
      await expect(alertText(page)).toContainText(shown[0]);
      await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Oups !');
      if (shown[1]) await expect(alertText(page).locator('.code-error')).toHaveText(shown[1]);
      else await expect(alertText(page).locator('.code-error')).toHaveCount(0);
      // After a refusal the loader is gone and the popup still open, so the member can try again
      // straight away.
      await expect(page.locator('.loader')).toHaveCount(0);
      await expect(page.locator('#popup-logon')).toBeVisible();
    });
  }

  test('a login without answer says so, offline with the network state', async ({
    page,
    server,
    context,
  }) => {
    await page.goto(server.appUrl);
    // Set once the app has loaded, and kept for the whole test: the first attempt fails while the
    // network is up, the second while it is down, and the two messages must differ.
    await page.route('**/_connect.asp*', (route) => route.abort('failed'));
    await signInByHand(page, LEA);
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la connexion. Veuillez rééssayer.',
    );
    await page.locator('.dialog.modal-in .dialog-button').click();
    await context.setOffline(true);
    // The popup and its fields survived the first failure, so tapping the button is enough to try
    // again.
    await page.locator('#logonBtn').click();
    await expect(alertText(page)).toHaveText('Aucune connexion Internet');
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('a logout without answer changes nothing', async ({ page, server }) => {
    await page.goto(server.appUrl);
    await signInByHand(page, LEA);
    await untilInApp(page);
    // Intercepted only after entering, so that signing in works and only the sign-out fails.
    await page.route('**/_disconnect.asp*', (route) => route.abort('failed'));
    await logOut(page);
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la déconnexion. Veuillez rééssayer.',
    );
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(page.locator('.start-screen')).toBeHidden();
    // The stored member stays because the server never confirmed the sign-out.
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).not.toBeNull();
    await page.unroute('**/_disconnect.asp*');
    // Still signed in on the server: a new start enters again.
    await page.reload();
    await untilInApp(page);
  });
});

test.describe('device mode', () => {
  for (const platform of ['android', 'ios', 'other'] as const) {
    test(`${platform}: signs in by hand and logs out`, async ({ device }) => {
      const { page, url } = await device({ platform });
      // The device fixture provides its own page, so the clock is installed on it here, in each
      // test, before loading.
      await page.clock.install();
      await page.goto(url);
      await signInByHand(page, LEA);
      await untilInApp(page);
      await expect(page.locator('#profileUser')).toHaveText('Léa Martin');
      await expect(page.locator('.panel-right .subscriptions .count')).toHaveText('2');
      await expect(page.locator('.panel-right .subscribers .count')).toHaveText('1');
      const secure = await page.evaluate(() => (window as unknown as SimWindow).__sim.secureItems.connect);
      // On a device the credentials go to secure storage under `connect`, with the short keys `l`
      // and `p`, for later silent sign-ins.
      expect(JSON.parse(secure)).toEqual({ l: LEA.login, p: LEA.password });

      await logOut(page);
      await untilStartButtons(page);
      const sim = await page.evaluate(() => ({
        removed: (window as unknown as SimWindow).__sim.callsOf('SecureStorage.remove').length,
        cache: (window as unknown as SimWindow).__sim.callsOf('CacheClear').length,
        stored: localStorage.length,
      }));
      // Signing out removes the credentials once and empties local storage on each platform; the
      // cache is cleared on android and ios but not on `other`.
      expect(sim).toEqual({ removed: 1, cache: platform === 'other' ? 0 : 1, stored: 0 });
    });
  }

  test('stored credentials sign in silently when the session has expired', async ({ device }) => {
    const { page, url } = await device({
      platform: 'android',
      credentials: { l: LEA.login, p: LEA.password },
    });
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('_connect.asp')) logins.push(r.url());
    });
    await page.clock.install();
    await page.goto(url);
    await untilInApp(page);
    // One connect request, made by the app itself: nobody filled in the popup, and the page began
    // without a session.
    expect(logins).toHaveLength(1);
    await expect(page.locator('#popup-logon')).toBeHidden();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('stored credentials that the server refuses fall back to the buttons without a message', async ({
    device,
  }) => {
    // The password differs from the member's, so the server refuses the silent sign-in; the member
    // should meet the buttons, not an error about something they did not do.
    const { page, url } = await device({ platform: 'ios', credentials: { l: LEA.login, p: '11111111' } });
    await page.clock.install();
    await page.goto(url);
    await untilStartButtons(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  // Both rows hold credentials, which are of no use offline; whether a member is stored in the
  // page decides if the app enters.
  for (const [label, storedMember, entered] of [
    ['enters on the stored member', true, true],
    ['without a stored member shows the buttons', false, false],
  ] as const) {
    test(`an offline start with credentials ${label}`, async ({ device }) => {
      const { page, url } = await device({
        platform: 'android',
        connection: 'none',
        credentials: { l: LEA.login, p: LEA.password },
      });
      if (storedMember) {
        const member = { id: LEA.id, surname: 'léa', name: 'MARTIN', analyticCode: '6300123456789' };
        // Runs before the page's own scripts on load, so the app finds the member already stored
        // when it starts.
        await page.addInitScript((m) => localStorage.setItem('currentUser', JSON.stringify(m)), member);
      }
      // Blocks just the web service, so the app itself still loads.
      await page.route('**/webservice/**', (route) => route.abort('internetdisconnected'));
      await closeCharterWhenShown(page);
      await page.clock.install();
      await page.goto(url);
      if (entered) {
        await untilInApp(page);
        // The stored "léa" and "MARTIN" are displayed as "Léa Martin": the capitals are set when
        // the name is shown.
        await expect(page.locator('#profileUser')).toHaveText('Léa Martin');
      } else {
        await untilStartButtons(page);
      }
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }
});
