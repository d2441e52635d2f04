// Each test runs its own demo server on a free port, fresh from the fixtures (starting one takes
// a few milliseconds), so no test has to put the demo data back.
import { type Browser, type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { readSettings } from '../server/config';
import { APP_PATH } from '../src/protocol';
import { DEVICE_ORIGIN, deviceInitScript, type SimConfig, userAgentFor } from './device-sim';

export { APP_PATH };

export interface DemoServer {
  origin: string;
  appUrl: string;
  /** The server itself, for a test that must reach its data (`instance.store`). */
  instance: FastifyInstance;
}

/** Violations of the document's content policy seen in a browser context, as readable lines. */
const violations = new WeakMap<BrowserContext, string[]>();

/** Reports every content-policy violation of the context's pages to the test. */
async function watchContentPolicy(context: BrowserContext): Promise<void> {
  const seen: string[] = [];
  violations.set(context, seen);
  await context.exposeBinding('__contentPolicyViolation', ({ page }, line: string) => {
    seen.push(`${line} (${page.url()})`);
  });
  await context.addInitScript(() => {
    // Chromium also reports the inline handlers of markup parsed into an inert document (the
    // sanitiser's DOMParser), where nothing can run, and may report each of them twice: up to two
    // reports per such handler are forgiven.
    let inertHandlers = 0;
    const parse = DOMParser.prototype.parseFromString;
    DOMParser.prototype.parseFromString = function (this: DOMParser, text, type) {
      inertHandlers += 2 * (String(text).match(/[\s/"']on[a-z]+\s*=/gi) ?? []).length;
      return parse.call(this, text, type);
    } as typeof parse;
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'script-src-attr' && inertHandlers > 0) {
        inertHandlers--;
        return;
      }
      const report = (window as unknown as { __contentPolicyViolation(line: string): void })
        .__contentPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

/** Fails the test on any content-policy violation seen in the context. */
function expectNoViolation(context: BrowserContext): void {
  expect(violations.get(context) ?? [], 'content-policy violations').toEqual([]);
}

export const test = base.extend<{ device: DeviceOpener; server: DemoServer }>({
  // Every test fails on a content-policy violation of its pages.
  context: async ({ context }, use) => {
    await watchContentPolicy(context);
    await use(context);
    expectNoViolation(context);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  server: async ({}, use) => {
    // The simulated phone's pages come from the device build's server host, routed to this server:
    // that origin stands for the native shell's web view, configured as the shell's origin is.
    const app = await buildServer({
      settings: { appOrigins: [...readSettings().appOrigins, DEVICE_ORIGIN] },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const origin = `http://127.0.0.1:${port}`;
    await use({ origin, appUrl: origin + APP_PATH, instance: app });
    // The test's pages may still hold connections (a request on its way, keep-alive): cut them.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  },
  device: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (config) => {
      const { context, page, url } = await openDevice(browser, server, config);
      contexts.push(context);
      return { page, url };
    });
    for (const context of contexts) await context.close();
    for (const context of contexts) expectNoViolation(context);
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
  await watchContentPolicy(context);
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

export { expect };
