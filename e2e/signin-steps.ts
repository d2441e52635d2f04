// Steps shared by the sign-in, device-key and push tests. The app's delays are driven by
// Playwright's clock: install it before the page loads, then advance it in small steps.
import type { Page, Request } from '@playwright/test';
import { type DemoMember, type DemoRole, demoMember } from '../server/fixtures/demo';
import { WEBSERVICE_PATH } from '../src/protocol';
import { type DemoServer, expect } from './fixtures';

/** The page's requests from now on whose address matches `address`, of `method` when given. */
export function requestsTo(page: Page, address: RegExp | string, method?: 'GET' | 'POST'): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = r.url();
    const matched = typeof address === 'string' ? url.includes(address) : address.test(url);
    if (matched && (method === undefined || r.method() === method)) seen.push(r);
  });
  return seen;
}

/** Advances the app's clock in small steps until the check holds. */
export async function advanceUntil(page: Page, check: () => Promise<boolean>, stepMs = 100): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await check()) return true;
        await page.clock.runFor(stepMs);
        return check();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * The social network's charter greets a member who has not accepted it, 1000 ms after the news
 * page opens; it is closed ("Fermer") whenever it shows, so the steps after entering go on.
 */
export async function closeCharterWhenShown(page: Page): Promise<void> {
  const charter = page.locator('.dialog.modal-in', { hasText: "Charte d'utilisation" });
  await page.addLocatorHandler(charter, (dialog) => dialog.getByText('Fermer').click());
}

export const CONNECT_PATH = `${WEBSERVICE_PATH}_connect.asp?xsl=parameters.json.xsl`;

/** The app has entered: the news page is in front and the start screen is gone. */
export async function expectEntered(page: Page): Promise<void> {
  await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.start-screen')).toBeHidden();
}

/**
 * The one "signed in and entered" step of the browser tests, in browser mode: the member signs in
 * on the server before the app loads (the request shares the page's cookies), the session check
 * enters the app, and the charter is closed whenever it greets the member. No credentials are
 * known to the app then.
 */
export async function signedInAndEntered(
  page: Page,
  server: DemoServer,
  role: DemoRole = 'cardHolder',
): Promise<DemoMember> {
  const member = demoMember(role);
  const answer = await page.request.post(server.origin + CONNECT_PATH, {
    form: { login: member.login, password: member.password },
  });
  expect((await answer.json()).type).toBe(true);
  await closeCharterWhenShown(page);
  await page.goto(server.appUrl);
  await expectEntered(page);
  return member;
}

/** The member is in the app: the start screen is closed and the news page is in front. */
export async function untilInApp(page: Page): Promise<void> {
  await advanceUntil(
    page,
    async () =>
      (await page.locator('.start-screen').isHidden()) &&
      (await page.locator('.view-main .page-current[data-name="news"]').count()) === 1,
  );
}

/** The start screen shows its "Connexion" and "Créer un compte" buttons. */
export async function untilStartButtons(page: Page): Promise<void> {
  await advanceUntil(page, () => page.locator('.start-screen .connectBtn').isVisible());
}

/** From the start screen's "Connexion": fills the login popup and taps its button. */
export async function submitLogon(page: Page, member: Pick<DemoMember, 'login' | 'password'>): Promise<void> {
  await page.locator('.start-screen .connectBtn').click();
  await expect(page.locator('#popup-logon')).toBeVisible();
  await page.locator('#logonForm [name="login"]').fill(member.login);
  await page.locator('#logonForm [name="password"]').fill(member.password);
  await page.locator('#logonBtn').click();
}

/** Signs in through the login popup, once the app's clock has brought the start screen's buttons. */
export async function signInByHand(
  page: Page,
  member: Pick<DemoMember, 'login' | 'password'>,
): Promise<void> {
  await untilStartButtons(page);
  await submitLogon(page, member);
}

/** Opens the settings page from the side menu and taps "Déconnexion". */
export async function logOut(page: Page): Promise<void> {
  await page.locator('.view-main .tab-menu').click();
  await expect(page.locator('.panel-right')).toBeVisible();
  await page.locator('.panel-right [data-page="parameters"]').click();
  await advanceUntil(page, () =>
    page.locator('.page-current[data-name="parameters"] .disconnect').isVisible(),
  );
  await page.locator('.page-current[data-name="parameters"] .disconnect').click();
}

/** The text a member reads in the open alert. */
export function alertText(page: Page) {
  return page.locator('.dialog.modal-in .dialog-text');
}

/** What the tests read of the simulated device and of the app inside the page. */
export interface SimWindow {
  __sim: {
    callsOf(name: string): { name: string; args: unknown[] }[];
    fire(name: string, detail?: Record<string, unknown>): void;
    secureItems: Record<string, string>;
    push: {
      emit(event: 'registration' | 'notification' | 'error', data: unknown): void;
      setPermission(permitted: boolean): void;
    };
  };
  tessivar: { myApp: { popup: { open(selector: string, animate?: boolean): unknown } } };
}

/** Plug-in calls the simulated device recorded under a name. */
export function simCalls(page: Page, name: string) {
  return page.evaluate((n) => (window as unknown as SimWindow).__sim.callsOf(n), name);
}

/** A device event ("backbutton", "resume"...). */
export function simFire(page: Page, name: string) {
  return page.evaluate((n) => (window as unknown as SimWindow).__sim.fire(n), name);
}
