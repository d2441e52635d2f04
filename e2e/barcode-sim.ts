// The simulated device's barcode scanner: each scan takes the next scripted answer (a text, a
// cancelled scan or an error); without one left, the scan is cancelled.
import type { Page } from '@playwright/test';

export type ScanAnswer = { text: string } | { cancelled: true } | { error: string };

/** Runs in the page after the simulated device's own script. Self-contained: Playwright serialises it. */
export function barcodeScannerScript(answers: ScanAnswer[]): void {
  const w = window as unknown as {
    cordova?: { plugins?: Record<string, unknown> };
    __sim?: { calls: { name: string; args: unknown[] }[] };
  };
  const queue = [...answers];
  const plugins = w.cordova?.plugins;
  if (!plugins) return;
  plugins.barcodeScanner = {
    scan: (
      ok: (result: { text: string; format: string; cancelled: number }) => void,
      fail: (error: string) => void,
      options?: unknown,
    ) => {
      w.__sim?.calls.push({ name: 'barcodeScanner.scan', args: [options] });
      const next = queue.shift() ?? { cancelled: true };
      setTimeout(() => {
        if ('error' in next) fail(next.error);
        else if ('cancelled' in next) ok({ text: '', format: '', cancelled: 1 });
        else ok({ text: next.text, format: 'QR_CODE', cancelled: 0 });
      }, 0);
    },
  };
}

/** Gives the simulated phone's scanner its answers, before the app loads. */
export async function scanAnswers(page: Page, answers: ScanAnswer[]): Promise<void> {
  await page.addInitScript(barcodeScannerScript, answers);
}
