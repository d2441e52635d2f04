/*
 * Drives the PayPal plug-in in two separate steps: an initialisation with the client ids, then a
 * payment sheet whose callbacks become one outcome. Both steps look up the plug-in's globals when
 * called and stop early outside a device. The payment step does not check that initialisation has
 * run or finished, so keeping that order is up to the caller.
 */
import { isDevice } from './device';
import { nativeWindow } from './native';

export interface PayPalClientIds {
  PayPalEnvironmentProduction: string;
  PayPalEnvironmentSandbox: string;
}

/** Initialises the PayPal SDK, then prepares it for the sandbox with the configuration. */
export function initPayPal(ids: PayPalClientIds, configuration: Record<string, string>): boolean {
  const w = nativeWindow();
  const sdk = w.PayPalMobile;
  if (!isDevice() || !sdk) return false;
  // Preparation sits inside the callback because it has to wait for `init` to finish.
  sdk.init({ ...ids }, () => {
    const Config = w.PayPalConfiguration;
    sdk.prepareToRender(
      'PayPalEnvironmentSandbox',
      Config ? new Config(configuration) : configuration,
      () => {
        /* ready */
      },
    );
  });
  // True means that initialisation was started, not that the SDK is ready.
  return true;
}

export interface SinglePayment {
  amount: string;
  currency: string;
  shortDescription: string;
  /** The sheet's sale intent is "Vente". */
  intent: string;
  details: { subtotal: string; shipping: string; tax: string };
}

export type SinglePaymentOutcome =
  { kind: 'paid'; confirmation: unknown } | { kind: 'cancelled'; answer: unknown } | { kind: 'unavailable' };

interface PayPalSheet {
  renderSinglePaymentUI?(
    payment: unknown,
    success: (result: unknown) => void,
    cancel: (answer: unknown) => void,
  ): void;
}

/** One payment through the PayPal sheet: its confirmation, a cancellation, or no SDK here. */
export function renderSinglePayment(payment: SinglePayment): Promise<SinglePaymentOutcome> {
  const w = nativeWindow() as unknown as {
    PayPalMobile?: PayPalSheet;
    PayPalPayment?: new (...args: unknown[]) => unknown;
    PayPalPaymentDetails?: new (...args: unknown[]) => unknown;
  };
  const sdk = w.PayPalMobile;
  if (!isDevice() || !sdk?.renderSinglePaymentUI) return Promise.resolve({ kind: 'unavailable' });
  const { subtotal, shipping, tax } = payment.details;
  const details = w.PayPalPaymentDetails
    ? new w.PayPalPaymentDetails(subtotal, shipping, tax)
    : { subtotal, shipping, tax };
  // The order matters: the constructor takes these by position, and the plain-object fallback
  // picks them by index.
  const args = [payment.amount, payment.currency, payment.shortDescription, payment.intent, details] as const;
  const request = w.PayPalPayment
    ? new w.PayPalPayment(...args)
    : { amount: args[0], currency: args[1], shortDescription: args[2], intent: args[3], details };
  return new Promise((resolve) => {
    // Only these two callbacks settle the promise, so it stays pending while the sheet is open.
    sdk.renderSinglePaymentUI?.(
      request,
      (confirmation) => resolve({ kind: 'paid', confirmation }),
      (answer) => resolve({ kind: 'cancelled', answer }),
    );
  });
}
