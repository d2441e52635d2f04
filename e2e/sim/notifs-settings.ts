// Fake of the simulated device's native-settings plug-in (`cordova.plugins.settings.open`): each
// opening is recorded and succeeds, or fails when the test says so. Added before the app loads,
// beside the simulated device.
import type { Page } from '@playwright/test';

/** Runs in the page after the simulated device's own script. Self-contained: Playwright serialises it. */
export function appSettingsScript(config: { fails: boolean }): void {
  const w = window as unknown as {
    cordova?: { plugins?: Record<string, unknown> };
    __sim?: { calls: { name: string; args: unknown[] }[] };
  };
  const plugins = w.cordova?.plugins;
  if (!plugins) return;
  plugins.settings = {
    open: (setting: string, ok: () => void, fail: (error: string) => void) => {
      w.__sim?.calls.push({ name: 'settings.open', args: [setting] });
      setTimeout(() => (config.fails ? fail('Réglages indisponibles') : ok()), 0);
    },
  };
}

/** Gives the simulated phone a native-settings plug-in, before the app loads. */
export async function appSettings(page: Page, config: { fails: boolean } = { fails: false }): Promise<void> {
  await page.addInitScript(appSettingsScript, config);
}
