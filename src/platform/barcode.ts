// The barcode scanner of the native shell (the usual barcode-scanner plug-in). A browser has none:
// pages that offer a scan leave the button out there.
import { isDevice } from './device';
import { nativeWindow } from './native';

export type ScanOutcome = { ok: true; text: string; cancelled: boolean } | { ok: false; error: string };

interface BarcodeScannerPlugin {
  scan(
    success: (result: { text?: string; format?: string; cancelled?: boolean | number }) => void,
    failure: (error: unknown) => void,
    options?: Record<string, unknown>,
  ): void;
}

function plugin(): BarcodeScannerPlugin | undefined {
  const found = nativeWindow().cordova?.plugins?.barcodeScanner as BarcodeScannerPlugin | undefined;
  return found && typeof found.scan === 'function' ? found : undefined;
}

/** Whether a scan can be offered: inside the native shell only. */
export function canScan(): boolean {
  return isDevice();
}

const errorText = (error: unknown) =>
  typeof error === 'string' ? error : error instanceof Error ? error.message : String(error ?? '');

/** Reads one QR code with the camera: its text and whether the member cancelled, or an error. */
export function scanBarcode(): Promise<ScanOutcome> {
  const scanner = plugin();
  if (!isDevice() || !scanner) return Promise.resolve({ ok: false, error: 'scanner indisponible' });
  return new Promise((resolve) => {
    try {
      scanner.scan(
        (result) =>
          resolve({
            ok: true,
            text: typeof result?.text === 'string' ? result.text : '',
            cancelled: result?.cancelled === true || result?.cancelled === 1,
          }),
        (error) => resolve({ ok: false, error: errorText(error) }),
        { formats: 'QR_CODE', prompt: 'Placez le QR code du coupon dans le cadre', resultDisplayDuration: 0 },
      );
    } catch (error) {
      resolve({ ok: false, error: errorText(error) });
    }
  });
}
