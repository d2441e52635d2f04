// The in-app browser: a page shown over the app with its location bar (a tweet). In a plain
// browser it opens in a new window. Only web addresses are opened.
import { isDevice } from './device';
import { nativeWindow } from './native';

function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** False when nothing was opened (not a web address). */
export function openInAppBrowser(address: string): boolean {
  const url = webAddress(address);
  if (!url) {
    console.log(`Adresse non ouverte : ${address}`);
    return false;
  }
  const inAppBrowser = nativeWindow().cordova?.InAppBrowser;
  if (isDevice() && inAppBrowser) {
    inAppBrowser.open(url, '_blank', 'location=yes');
    return true;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
