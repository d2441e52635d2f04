import { isDevice } from './device';
import { nativeWindow } from './native';

/** Connection types as the network information plug-in names them. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

/**
 * The current connection type, or undefined when the facility is missing. In a browser only
 * "none" (offline) and "unknown" can be told.
 */
export function connectionType(): ConnectionType | undefined {
  const nav = nativeWindow().navigator;
  if (isDevice()) {
    const type = nav.connection?.type;
    return type === undefined ? undefined : (type as ConnectionType);
  }
  if (typeof nav.onLine !== 'boolean') return undefined;
  return nav.onLine ? 'unknown' : 'none';
}

/** True only when the facility exists and says there is no connection. */
export function isOffline(): boolean {
  return connectionType() === 'none';
}
