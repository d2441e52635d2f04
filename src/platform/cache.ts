// Clearing the web view's cache (logout on a device), through the cache-clearing plug-in.
import { isDevice } from './device';
import { nativeWindow } from './native';

/** Resolves true once the cache is cleared; false when it failed or cannot be cleared here. */
export function clearWebViewCache(): Promise<boolean> {
  const clear = nativeWindow().CacheClear;
  if (!isDevice() || typeof clear !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      clear(
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}
