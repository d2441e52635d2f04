import { isDevice } from './device';

interface LockableOrientation {
  lock?(orientation: string): Promise<void> | void;
  unlock?(): void;
}

function facility(): LockableOrientation | undefined {
  // The orientation plug-in augments screen.orientation; a desktop browser cannot lock outside
  // full screen, so the lock exists only on a device.
  if (!isDevice()) return undefined;
  const o = (screen as unknown as { orientation?: LockableOrientation }).orientation;
  return o && typeof o.lock === 'function' ? o : undefined;
}

export function hasOrientationLock(): boolean {
  return facility() !== undefined;
}

export function lockPortrait(): void {
  try {
    const result = facility()?.lock?.('portrait');
    if (result && typeof (result as Promise<void>).catch === 'function') {
      (result as Promise<void>).catch(() => undefined);
    }
  } catch {
    // the lock is a comfort, never a failure
  }
}

export function unlockOrientation(): void {
  try {
    facility()?.unlock?.();
  } catch {
    // as above
  }
}
