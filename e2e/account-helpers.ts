// Signed-in members for the account pages' browser tests.
import type { Page } from '@playwright/test';
import { type DemoMember, type DemoRole, demoMember } from '../server/fixtures/demo';
import type { SimConfig } from './device-sim';
import { type DemoServer, type DeviceOpener, expect } from './fixtures';

export const CONNECT_PATH = '/tessivar/webservice/_connect.asp?xsl=parameters.json.xsl';

/** The app has entered: the news page is in front and the start screen is gone. */
export async function expectEntered(page: Page): Promise<void> {
  await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.start-screen')).toBeHidden();
}

/**
 * Browser mode, signed in on the server before the app loads (the request shares the page's
 * cookies): the session check enters the app. No credentials are known to the app then.
 */
export async function enterBrowser(page: Page, server: DemoServer, role: DemoRole = 'cardHolder') {
  const member = demoMember(role);
  const answer = await page.request.post(server.origin + CONNECT_PATH, {
    form: { login: member.login, password: member.password },
  });
  expect((await answer.json()).type).toBe(true);
  await page.goto(server.appUrl);
  await expectEntered(page);
  return member;
}

/** Browser mode, signed in by hand through the login popup: the app then knows the credentials. */
export async function signInByHand(page: Page, server: DemoServer, role: DemoRole = 'cardHolder') {
  const member = demoMember(role);
  await page.goto(server.appUrl);
  await page.locator('.start-screen .connectBtn').click();
  const form = page.locator('#logonForm');
  await form.locator('input[name="login"]').fill(member.login);
  await form.locator('input[name="password"]').fill(member.password);
  await page.locator('#logonBtn').click();
  await expectEntered(page);
  return member;
}

/** A simulated phone whose secure store holds the member's credentials: the automatic login enters. */
export async function enterDevice(
  device: DeviceOpener,
  config: Omit<SimConfig, 'credentials'>,
  role: DemoRole = 'cardHolder',
): Promise<{ page: Page; member: DemoMember }> {
  const member = demoMember(role);
  const { page, url } = await device({ ...config, credentials: { l: member.login, p: member.password } });
  await page.goto(url);
  await expectEntered(page);
  return { page, member };
}

/** Loads a page address into the main view, as a link of the app would. */
export async function openPage(page: Page, address: string): Promise<void> {
  const name = address.split('?')[0];
  await page.evaluate(
    (path) => {
      (
        window as unknown as {
          tessivar: { myApp: { views: { main: { router: { navigate(p: string): void } } } } };
        }
      ).tessivar.myApp.views.main.router.navigate(path);
    },
    `/${name}/${address.slice(name.length)}`,
  );
  await expect(page.locator(`.view-main .page-current[data-name="${name}"]`)).toBeVisible();
}

/** The page in front. */
export const current = (page: Page, name: string) =>
  page.locator(`.view-main .page-current[data-name="${name}"]`);

/** Form-encoded body of a request as name/value pairs. */
export function bodyPairs(postData: string | null): [string, string][] {
  return Array.from(new URLSearchParams(postData ?? '').entries());
}

/** Calls the simulated device recorded for one plug-in function. */
export function simCalls(page: Page, name: string): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(
    (n) => (window as unknown as { __sim: { callsOf(x: string): never } }).__sim.callsOf(n),
    name,
  );
}

/** The held member record as stored by the app. */
export function storedMember(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));
}
