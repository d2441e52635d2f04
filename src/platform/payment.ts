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
  return true;
}
