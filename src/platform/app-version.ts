import { isDevice } from './device';
import { nativeWindow } from './native';

/** Version of the installed package; none in a browser. */
export async function getAppVersion(): Promise<string | undefined> {
  const plugin = nativeWindow().cordova?.getAppVersion;
  if (!isDevice() || !plugin) return undefined;
  try {
    return await plugin.getVersionNumber();
  } catch {
    return undefined;
  }
}
