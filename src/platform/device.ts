import { getDevice } from 'framework7/lite';
import { nativeWindow } from './native';

export type Platform = 'android' | 'ios' | 'other';

/** Device mode: the native shell's bridge object is there. */
export function isDevice(): boolean {
  return nativeWindow().cordova !== undefined;
}

/** Android and iOS as the toolkit's device detection tells them; anything else is "other". */
export function platform(): Platform {
  const device = getDevice();
  if (device.android) return 'android';
  if (device.ios) return 'ios';
  return 'other';
}

/** A device with the native shell that is neither iOS nor Android. */
export function isWindowsPhone(): boolean {
  return isDevice() && platform() === 'other';
}

/** Identity of the device as the push registration sends it. */
export function deviceIdentity(): { uuid: string; platform: string; version: string } {
  const d = nativeWindow().device;
  return { uuid: d?.uuid ?? '', platform: d?.platform ?? '', version: d?.version ?? '' };
}

export function exitApp(): void {
  nativeWindow().navigator.app?.exitApp();
}
