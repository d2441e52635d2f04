// Steps shared by the shop's browser tests.
import type { Page } from '@playwright/test';
import { DEVICE_ORIGIN } from './device-sim';
import { test } from './fixtures';

/** A member who has not accepted the social network's charter is shown it on entering: closed here. */
export async function skipCharter(page: Page): Promise<void> {
  const charter = page.locator('.dialog.modal-in', { hasText: "Charte d'utilisation" });
  await page.addLocatorHandler(charter, async () => {
    await charter.getByText('Fermer').click();
  });
}

/**
 * The simulated phone's pages come from the device build's own host, which the tests route to the
 * demo server: that origin stands for the native shell's web view, whose data changes are accepted.
 */
export function acceptDeviceOrigin(): void {
  const appOrigins = process.env.APP_ORIGINS;
  test.beforeEach(() => {
    process.env.APP_ORIGINS = `https://localhost app://localhost ${DEVICE_ORIGIN}`;
  });
  test.afterEach(() => {
    if (appOrigins === undefined) delete process.env.APP_ORIGINS;
    else process.env.APP_ORIGINS = appOrigins;
  });
}
