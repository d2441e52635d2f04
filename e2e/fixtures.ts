// Each test runs its own demo server on a free port, fresh from the fixtures (starting one takes
// a few milliseconds), so no test has to put the demo data back.
import { type Browser, type BrowserContext, test as base, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { APP_PATH } from '../src/protocol';
import { DEVICE_ORIGIN, deviceInitScript, type SimConfig, userAgentFor } from './device-sim';

export { APP_PATH };

export interface DemoServer {
  origin: string;
  appUrl: string;
}

export const test = base.extend<{ device: DeviceOpener; server: DemoServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  server: async ({}, use) => {
    const app = await buildServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const origin = `http://127.0.0.1:${port}`;
    await use({ origin, appUrl: origin + APP_PATH });
    await app.close();
  },
  device: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (config) => {
      const { context, page, url } = await openDevice(browser, server, config);
      contexts.push(context);
      return { page, url };
    });
    for (const context of contexts) await context.close();
  },
});

/** Opens a simulated device; `url` is the app's address as the device build loads it. */
export type DeviceOpener = (config: SimConfig) => Promise<{ page: Page; url: string }>;

/**
 * A simulated phone: the native shell's bridge and plug-ins, the platform's user agent, and the
 * app served by the demo server as the web view's page. The page is not yet loaded.
 */
export async function openDevice(browser: Browser, server: DemoServer, config: SimConfig) {
  const context = await browser.newContext({
    userAgent: userAgentFor(config.platform),
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
  });
  await context.addInitScript(deviceInitScript, { ...config, origin: server.origin });
  // The device build talks to its configured server host: route that host to this worker's server,
  // and load the app from it as the web view would.
  await context.route(`${DEVICE_ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(DEVICE_ORIGIN, server.origin);
    try {
      const response = await route.fetch({ url, maxRedirects: 0 });
      const headers = { ...response.headers() };
      if (headers.location) headers.location = headers.location.replace(server.origin, DEVICE_ORIGIN);
      await route.fulfill({ response, headers });
    } catch {
      await route.abort('failed').catch(() => undefined);
    }
  });
  const page = await context.newPage();
  return { context, page, url: DEVICE_ORIGIN + APP_PATH };
}

export { expect } from '@playwright/test';
