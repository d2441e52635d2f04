// Signed-in members for the account pages' browser tests.
import type { Page, PlaywrightWorkerArgs } from '@playwright/test';
import { type DemoMember, type DemoRole, demoMember } from '../server/fixtures/demo';
import type { People } from '../src/core/types';
import { WEBSERVICE_PATH } from '../src/protocol';
import type { SimConfig } from './device-sim';
import { type DemoServer, type DeviceOpener, expect } from './fixtures';
import { CONNECT_PATH, closeCharterWhenShown, expectEntered, submitLogon } from './signin-steps';

export { CONNECT_PATH, expectEntered, signedInAndEntered as enterBrowser } from './signin-steps';

/** Browser mode, signed in by hand through the login popup: the app then knows the credentials. */
export async function signInByHand(page: Page, server: DemoServer, role: DemoRole = 'cardHolder') {
  const member = demoMember(role);
  await closeCharterWhenShown(page);
  await page.goto(server.appUrl);
  await submitLogon(page, member);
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
  await closeCharterWhenShown(page);
  await page.goto(url);
  await expectEntered(page);
  return { page, member };
}

/**
 * Whether a login succeeds, asked from a client of its own: a login drops the session its client
 * held, and the page's session must live on.
 */
export async function signInElsewhere(
  playwright: PlaywrightWorkerArgs['playwright'],
  server: DemoServer,
  login: string,
  password: string,
): Promise<boolean> {
  const client = await playwright.request.newContext();
  try {
    const answer = await client.post(server.origin + CONNECT_PATH, { form: { login, password } });
    return (await answer.json()).type === true;
  } finally {
    await client.dispose();
  }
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

export { simCalls } from './signin-steps';

/** The held member record as stored by the app. */
export function storedMember(page: Page): Promise<People> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));
}

interface AppWindow {
  tessivar: {
    state: Record<string, unknown>;
    myApp: { views: { main: { router: { currentRoute: { query: Record<string, string> } } } } };
  };
  __sim: { calls: { name: string; args: unknown[] }[]; secureItems: Record<string, string> };
}

/** A value of the app's state record. */
export function appState<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => (window as unknown as AppWindow).tessivar.state[k] as T, key);
}

/** The query of the page in front. */
export function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () => (window as unknown as AppWindow).tessivar.myApp.views.main.router.currentRoute.query,
  );
}

/** The credentials in the simulated secure store. */
export function secureCredentials(page: Page): Promise<{ l: string; p: string }> {
  return page.evaluate(() => JSON.parse((window as unknown as AppWindow).__sim.secureItems.connect));
}

/** Names of the simulated device's orientation calls, in order. */
export function orientationCalls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as AppWindow).__sim.calls
      .map((c) => c.name)
      .filter((n) => n.startsWith('orientation.')),
  );
}

/** A service call made from the app's page, with its cookies. */
export function callFromApp(
  page: Page,
  path: string,
  form?: Record<string, string>,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ path, form, root }) => {
      const response = await fetch(root + path, {
        method: form ? 'POST' : 'GET',
        credentials: 'include',
        headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
        body: form ? new URLSearchParams(form).toString() : undefined,
      });
      return response.json();
    },
    { path, form, root: WEBSERVICE_PATH },
  );
}
