// The simulated iPhone's card scanner: each scan takes the next scripted answer (a card or a
// cancelled scan); `unavailable` makes the scanner say that scanning is not possible.
import type { Page } from '@playwright/test';

export type CardScanAnswer =
  { cardType: string; cardNumber: string; expiryMonth: number; expiryYear: number } | { cancelled: true };

/** Runs in the page after the simulated device's own script. Self-contained: Playwright serialises it. */
export function cardScannerScript(config: { answers: CardScanAnswer[]; unavailable?: boolean }): void {
  const w = window as unknown as {
    CardIO?: unknown;
    __sim?: { calls: { name: string; args: unknown[] }[] };
  };
  const queue = [...config.answers];
  w.CardIO = {
    canScan: (done: (possible: boolean) => void) => {
      w.__sim?.calls.push({ name: 'CardIO.canScan', args: [] });
      setTimeout(() => done(!config.unavailable), 0);
    },
    scan: (options: unknown, ok: (card: unknown) => void, cancel: (reason: string) => void) => {
      w.__sim?.calls.push({ name: 'CardIO.scan', args: [options] });
      const next = queue.shift() ?? { cancelled: true };
      setTimeout(() => {
        if ('cancelled' in next) cancel('card scan cancelled');
        else ok({ ...next, redactedCardNumber: `•••• ${next.cardNumber.slice(-4)}` });
      }, 0);
    },
  };
}

/** Gives the simulated iPhone's card scanner its answers, before the app loads. */
export async function cardScanAnswers(
  page: Page,
  answers: CardScanAnswer[],
  options: { unavailable?: boolean } = {},
): Promise<void> {
  await page.addInitScript(cardScannerScript, { answers, ...options });
}
