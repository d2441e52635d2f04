// The system browser: outside links, documents, e-mail addresses and phone numbers leave the app
// through it. Only web, mail and phone addresses are ever opened, whatever the caller hands in.
import { isDevice } from './device';
import { nativeWindow } from './native';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as it will be opened, or undefined when it is not absolute web, mail or phone. */
export function openableAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return OPENABLE.has(url.protocol) ? url.href : undefined;
}

/**
 * Opens an address outside the app. On a device the in-app browser plug-in hands it to the system
 * (`_system`), with its location bar when asked; in a browser a web address opens in a new tab
 * and a mail or phone address goes to the handler of the system. False when nothing was opened.
 */
export function openSystemBrowser(address: string, options: { location?: boolean } = {}): boolean {
  const url = openableAddress(address);
  if (!url) {
    console.log(`Adresse non ouverte : ${address}`);
    return false;
  }
  const inAppBrowser = nativeWindow().cordova?.InAppBrowser;
  if (isDevice() && inAppBrowser) {
    inAppBrowser.open(url, '_system', options.location ? 'location=yes' : 'location=no');
    return true;
  }
  if (url.startsWith('mailto:') || url.startsWith('tel:')) {
    window.location.href = url;
    return true;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
