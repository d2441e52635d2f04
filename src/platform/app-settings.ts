// Opening the app's own page of the system settings (the usual native-settings plug-in,
// `cordova.plugins.settings.open`), where the member grants or withdraws notifications. A browser
// has none.
import { isDevice } from './device';
import { nativeWindow } from './native';

interface SettingsPlugin {
  open(setting: string, done: () => void, fail: (error: unknown) => void): void;
}

function plugin(): SettingsPlugin | undefined {
  if (!isDevice()) return undefined;
  const found = nativeWindow().cordova?.plugins?.settings as SettingsPlugin | undefined;
  return found && typeof found.open === 'function' ? found : undefined;
}

/** Whether this device can open the app's system settings. */
export function canOpenAppSettings(): boolean {
  return plugin() !== undefined;
}

export type OpenOutcome = { ok: true } | { ok: false; error: string };

/** Opens the app's system settings; the outcome tells whether they opened. */
export function openAppSettings(): Promise<OpenOutcome> {
  const settings = plugin();
  if (!settings) return Promise.resolve({ ok: false, error: 'réglages indisponibles' });
  return new Promise((resolve) => {
    try {
      settings.open(
        'application_details',
        () => resolve({ ok: true }),
        (error) => resolve({ ok: false, error: typeof error === 'string' ? error : String(error ?? '') }),
      );
    } catch (error) {
      resolve({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
}
