// The demo server's protections seen from the app: the content policy holds on every built page
// (the fixtures fail any test on a violation), and an ended session gives way to the automatic
// sign-in.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_DIST_DIR, SETTING_DEFAULTS } from '../server/config';
import { demoMember } from '../server/fixtures/demo';
import { expect, test } from './fixtures';
import { simFire, submitLogon, untilInApp } from './signin-steps';

/** The page files of the build the server serves. */
const builtPages = (): string[] =>
  readdirSync(resolve(DEFAULT_DIST_DIR, 'pages'))
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.replace(/\.html$/, ''))
    .sort();

const inFront = (page: Page, name: string) => page.locator(`.view-main .page-current[data-name="${name}"]`);

test('signing in and opening every built page breaks no content-policy rule', async ({ page, server }) => {
  const pages = builtPages();
  test.setTimeout(30_000 + pages.length * 2_000);
  const document = await page.goto(server.appUrl);
  expect(document?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  // The social network's charter may greet the member: closed whenever it shows.
  const charter = page.locator('.dialog.modal-in', { hasText: "Charte d'utilisation" });
  await page.addLocatorHandler(charter, (dialog) => dialog.getByText('Fermer').click());
  await submitLogon(page, demoMember('cardHolder'));
  await expect(inFront(page, 'news')).toBeVisible({ timeout: 15_000 });
  expect(pages.length).toBeGreaterThan(5);
  const opened: string[] = [];
  for (const name of pages) {
    await page.evaluate((path) => {
      (
        window as unknown as {
          tessivar: { myApp: { views: { main: { router: { navigate(p: string): void } } } } };
        }
      ).tessivar.myApp.views.main.router.navigate(path);
    }, `/${name}/`);
    // A page that needs a query may refuse to open: only its policy matters here.
    const shown = await page
      .locator(`.view-main .page[data-name="${name}"]`)
      .first()
      .waitFor({ timeout: 1_500 })
      .then(() => true)
      .catch(() => false);
    if (shown) opened.push(name);
  }
  // Most pages open without a query of their own.
  expect(opened.length).toBeGreaterThan(pages.length / 2);
});

test('an ended session is refused and the stored credentials sign in again', async ({ device, server }) => {
  const lea = demoMember('cardHolder');
  const { page, url } = await device({ platform: 'android', credentials: { l: lea.login, p: lea.password } });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('_connect.asp')) logins.push(r.url());
  });
  await page.clock.install();
  await page.goto(url);
  await untilInApp(page);
  expect(logins).toHaveLength(1);

  // The member leaves the app longer than the idle time allows.
  const { sessions } = server.instance.store;
  const idle = (SETTING_DEFAULTS.SESSION_IDLE_MINUTES + 1) * 60_000;
  for (const session of sessions.values()) session.lastSeenAt -= idle;
  const refused = page.waitForResponse(
    async (response) => response.url().includes('_schema.asp') && (await response.json()).loginStatus === '0',
  );
  await simFire(page, 'pause');
  await simFire(page, 'resume');
  await refused;
  await untilInApp(page);
  await expect.poll(() => logins.length).toBe(2);
  await expect(page.locator('#popup-logon')).toBeHidden();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});
