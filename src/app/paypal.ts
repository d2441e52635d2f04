// The PayPal configuration of the server's app folder (paypal.xml).

export interface PayPalConfig {
  active: boolean;
  clientIds?: { PayPalEnvironmentProduction: string; PayPalEnvironmentSandbox: string };
  configuration?: Record<string, string>;
}

/** Reads paypal.xml; only an `active` of exactly "1" with its client ids and configuration enables it. */
export function readPayPalConfig(doc: Document): PayPalConfig {
  const root = doc.documentElement;
  if (root?.nodeName !== 'paypal' || root.getAttribute('active') !== '1') return { active: false };
  const ids = Array.from(root.children).find((el) => el.nodeName === 'clientIDs');
  const conf = Array.from(root.children).find((el) => el.nodeName === 'config');
  if (!ids || !conf) {
    console.log('paypal.xml actif sans clientIDs ou config : paiement PayPal désactivé.');
    return { active: false };
  }
  const configuration: Record<string, string> = {};
  for (const child of Array.from(conf.children)) configuration[child.nodeName] = child.textContent ?? '';
  return {
    active: true,
    clientIds: {
      PayPalEnvironmentProduction: ids.getAttribute('PayPalEnvironmentProduction') ?? '',
      PayPalEnvironmentSandbox: ids.getAttribute('PayPalEnvironmentSandbox') ?? '',
    },
    configuration,
  };
}
