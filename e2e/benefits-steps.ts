// Steps shared by the article, coupon, rights and appointment tests.
import type { Page } from '@playwright/test';
import { type DemoRole, demoMember } from '../server/fixtures/demo';
import { expectEntered } from './account-helpers';
import { DEVICE_ORIGIN, type ScanAnswer, type SimConfig, scanAnswers } from './device-sim';
import type { DeviceOpener } from './fixtures';

// The simulated phone's web view loads the app from its own origin, which the demo server must
// take as the app's (as it takes the native shell's) for the services that change data with a GET.
// Read by each demo server these tests start.
const APP_ORIGINS = process.env.APP_ORIGINS ?? 'https://localhost app://localhost';
if (!APP_ORIGINS.split(/\s+/).includes(DEVICE_ORIGIN))
  process.env.APP_ORIGINS = `${APP_ORIGINS} ${DEVICE_ORIGIN}`;

/** A simulated phone signed in by its stored credentials, its scanner given its answers first. */
export async function enterPhone(
  device: DeviceOpener,
  config: Omit<SimConfig, 'credentials'>,
  options: { role?: DemoRole; scans?: ScanAnswer[]; clock?: boolean } = {},
): Promise<Page> {
  const member = demoMember(options.role ?? 'cardHolder');
  const { page, url } = await device({ ...config, credentials: { l: member.login, p: member.password } });
  if (options.scans) await scanAnswers(page, options.scans);
  if (options.clock) await page.clock.install();
  await page.goto(url);
  await expectEntered(page);
  return page;
}

/** Runs the page's pull to refresh as a pull gesture would. */
export function pullToRefresh(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => {
    const app = (window as unknown as { tessivar: { myApp: { ptr: { refresh(el: Element): void } } } })
      .tessivar.myApp;
    const el = document.querySelector(`.view-main .page-current[data-name="${n}"] .ptr-content`);
    if (el) app.ptr.refresh(el);
  }, name);
}

/** Writes a storage key of the app, as an earlier run would have left it. */
export function storeKey(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
}

export function storedKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Closes the alert in front with its button. */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button').first().click();
}
