/*
 * Loads the app and checks what it requests and shows at start, first as a plain web page, then on
 * a simulated phone. Listeners and awaited requests are set up before the navigation or clock step
 * that triggers them, otherwise they could miss it. The device tests install the page's clock
 * before loading and move it on by hand, so a delay is tested by looking shortly before and after
 * it. Plug-in calls are read back through simCalls.
 */
import { expect, test } from './fixtures';
import { simCalls } from './signin-steps';

/**
 * Takes the whole attribute text, not just its value, so an empty string gives a paypal element
 * with no active attribute.
 */
const PAYPAL = (active: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><paypal ${active}><clientIDs PayPalEnvironmentProduction="PROD-ID" PayPalEnvironmentSandbox="SBX-ID"/><config><merchantName>Tessivar</merchantName><languageOrLocale>fr_FR</languageOrLocale></config></paypal>`;

test.describe('browser mode', () => {
  test('forms every address from the page origin and checks the session at once', async ({
    page,
    server,
  }) => {
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    await page.clock.install();
    const schema = page.waitForRequest(/\/webservice\/_schema\.asp/);
    await page.goto(server.appUrl);
    const check = await schema;
    expect(check.url()).toBe(`${server.origin}/tessivar/webservice/_schema.asp?xsl=profile.json.xsl`);
    // Nobody is signed in: the start screen shows its buttons, the version line stays bare.
    await expect(page.locator('.start-screen .connectBtn')).toBeVisible();
    await expect(page.locator('.start-screen .createAccountBtn')).toBeVisible();
    await expect(page.locator('.start-screen .waiting')).toBeHidden();
    // Goes well past the 2000 and 3000 ms delays of device mode, so a version that stays bare is
    // not merely late.
    await page.clock.runFor(5000);
    await expect(page.locator('.start-screen .version')).toHaveText('Version ');
    const served = urls.filter((u) => !u.startsWith('data:'));
    // Guards the loop below, which would pass on an empty list.
    expect(served.length).toBeGreaterThan(3);
    for (const url of served) expect(url.startsWith(`${server.origin}/tessivar/`)).toBe(true);
    expect(urls.some((u) => u.includes('paypal.xml'))).toBe(false);
  });

  test('the start screen is painted with its waiting part before the check answers', async ({
    page,
    server,
  }) => {
    // The handler neither answers nor aborts, so the request stays pending and the screen is held
    // in its waiting state.
    await page.route('**/_schema.asp*', () => {
      /* never answered */
    });
    await page.goto(server.appUrl);
    await expect(page.locator('.start-screen .waiting img.logo')).toBeVisible();
    await expect(page.locator('.start-screen .waiting img.rings')).toHaveAttribute(
      'alt',
      'Veuillez patientez...',
    );
    await expect(page.locator('.start-screen .actions')).toBeHidden();
    await expect(page).toHaveTitle('Quorvel Wendrift - Tessivar');
  });
});

test.describe('device mode', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the check after 2000 ms, PayPal and the version after 3000 ms`, async ({ device }) => {
      const { page, url } = await device({ platform, version: '4.5.6' });
      const schemaCalls: number[] = [];
      await page.clock.install();
      page.on('request', (r) => {
        if (r.url().includes('_schema.asp')) schemaCalls.push(Date.now());
      });
      await page.goto(url);
      // 1900 ms is just short of the 2000 ms delay. The next step reaches 2100 and releases the
      // check; the one after reaches 3100 and passes the 3000 ms mark.
      await page.clock.runFor(1900);
      expect(schemaCalls).toHaveLength(0);
      const schema = page.waitForRequest(/_schema\.asp/);
      await page.clock.runFor(200);
      expect((await schema).url()).toBe(
        'https://tessivar.invalid/tessivar/webservice/_schema.asp?xsl=profile.json.xsl',
      );
      await expect(page.locator('.start-screen .version')).toHaveText('Version ');
      await page.clock.runFor(1000);
      await expect(page.locator('.start-screen .version')).toHaveText('Version 4.5.6');
      const init = await simCalls(page, 'PayPalMobile.init');
      expect(init).toHaveLength(1);
      expect(init[0].args[0]).toMatchObject({
        PayPalEnvironmentProduction: expect.any(String),
        PayPalEnvironmentSandbox: expect.any(String),
      });
      const prepared = await simCalls(page, 'PayPalMobile.prepareToRender');
      expect(prepared[0].args[0]).toBe('PayPalEnvironmentSandbox');
    });
  }

  test('the third platform checks the session but never fetches paypal.xml', async ({ device }) => {
    const { page, url } = await device({ platform: 'other' });
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    await page.clock.install();
    await page.goto(url);
    // Past both delays, so the absence of paypal.xml means it was not asked for, rather than not
    // yet.
    await page.clock.runFor(3500);
    await expect(page.locator('.start-screen .connectBtn')).toBeVisible();
    expect(urls.some((u) => u.includes('_schema.asp'))).toBe(true);
    expect(urls.some((u) => u.includes('paypal.xml'))).toBe(false);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { tessivar: { state: { isWindowsPhone: boolean } } }).tessivar.state
            .isWindowsPhone,
      ),
    ).toBe(true);
  });

  // Only the exact value 1 enables PayPal: a leading space, a zero or a missing attribute leaves
  // it off.
  for (const [active, enabled] of [
    ['active="1"', true],
    ['active="0"', false],
    ['active=" 1"', false],
    ['', false],
  ] as const) {
    test(`paypal.xml with ${active || 'no active'} → ${enabled ? 'enabled' : 'disabled'}`, async ({
      device,
    }) => {
      const { page, url } = await device({ platform: 'android' });
      await page.route('**/resources/paypal.xml', (route) =>
        route.fulfill({ contentType: 'application/xml', body: PAYPAL(active) }),
      );
      await page.clock.install();
      const fetched = page.waitForResponse(/paypal\.xml/);
      await page.goto(url);
      await page.clock.runFor(2100);
      // Without waiting for the file, the cases expecting no init call could pass before it had
      // been read. The extra 100 ms then runs timers that fall due after the answer.
      await fetched;
      await page.clock.runFor(100);
      const init = (await simCalls(page, 'PayPalMobile.init')).length;
      expect(init).toBe(enabled ? 1 : 0);
    });
  }
});
