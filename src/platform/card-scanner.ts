// The payment-card scanner of the native shell on iOS (the usual card.io plug-in). Elsewhere there
// is none: the payment page leaves its scan icon out. Card data go back to the caller only.
import { isDevice, platform } from './device';
import { nativeWindow } from './native';

export interface ScannedCard {
  /** The card type's name as the scanner gives it ("Visa", "MasterCard", "Amex"...). */
  cardType: string;
  cardNumber: string;
  expiryMonth: number;
  /** Four digits. */
  expiryYear: number;
}

export type CardScanOutcome = { kind: 'card'; card: ScannedCard } | { kind: 'cancelled' };

interface CardIOPlugin {
  canScan(done: (possible: boolean) => void): void;
  scan(
    options: Record<string, unknown>,
    success: (card: Record<string, unknown>) => void,
    cancelled: (reason?: unknown) => void,
  ): void;
}

function plugin(): CardIOPlugin | undefined {
  const found = (nativeWindow() as unknown as { CardIO?: CardIOPlugin }).CardIO;
  return found && typeof found.scan === 'function' && typeof found.canScan === 'function' ? found : undefined;
}

/** Whether the page may offer a scan at all: on iOS inside the native shell. */
export function hasCardScanner(): boolean {
  return isDevice() && platform() === 'ios';
}

/** Whether scanning is possible now (a camera, the plug-in). */
export function canScanCard(): Promise<boolean> {
  const scanner = plugin();
  if (!hasCardScanner() || !scanner) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      scanner.canScan((possible) => resolve(possible === true));
    } catch {
      resolve(false);
    }
  });
}

/** One scan with the expiry collected, neither the security code nor the postcode; manual entry allowed. */
export function scanCard(): Promise<CardScanOutcome> {
  const scanner = plugin();
  if (!scanner) return Promise.resolve({ kind: 'cancelled' });
  return new Promise((resolve) => {
    try {
      scanner.scan(
        {
          requireExpiry: true,
          collectExpiry: true,
          collectCVV: false,
          collectPostalCode: false,
          suppressManual: false,
          suppressConfirmation: false,
          hideCardIOLogo: true,
        },
        (card) =>
          resolve({
            kind: 'card',
            card: {
              cardType: String(card?.cardType ?? ''),
              cardNumber: String(card?.cardNumber ?? ''),
              expiryMonth: Number(card?.expiryMonth ?? 0),
              expiryYear: Number(card?.expiryYear ?? 0),
            },
          }),
        () => resolve({ kind: 'cancelled' }),
      );
    } catch {
      resolve({ kind: 'cancelled' });
    }
  });
}
