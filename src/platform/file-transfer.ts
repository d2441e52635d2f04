// Android installer update: download of a file to the device with request headers (file-transfer
// plug-in), a web intent that hands a file to the system (web-intent plug-in) and the check that an
// app is installed (app-launcher plug-in). None of them exists in a browser.
import { isDevice } from './device';

/** Error code reported when the plug-in is missing (a browser, or a shell built without it). */
export const UNAVAILABLE = 'indisponible';

export type DownloadOutcome = { ok: true; path: string } | { ok: false; code: string };

interface FileEntry {
  toURL(): string;
  nativeURL?: string;
}
interface FileTransferError {
  code?: number | string;
  http_status?: number;
}
interface FileTransfer {
  download(
    source: string,
    target: string,
    success: (entry: FileEntry) => void,
    failure: (error: FileTransferError) => void,
    trustAllHosts: boolean,
    options: { headers: Record<string, string> },
  ): void;
}
interface WebIntent {
  ACTION_VIEW: string;
  startActivity(
    params: { action: string; url: string; type: string },
    success: () => void,
    failure: (error?: unknown) => void,
  ): void;
}
interface Launcher {
  canLaunch(params: { packageName: string }, success: () => void, failure: (error?: unknown) => void): void;
}
interface TransferWindow {
  FileTransfer?: new () => FileTransfer;
  cordova?: { file?: { externalApplicationStorageDirectory?: string } };
  plugins?: { webintent?: WebIntent; launcher?: Launcher };
}

const native = (): TransferWindow => (isDevice() ? (window as unknown as TransferWindow) : {});

/**
 * Downloads `source` into the app's external storage directory under `fileName`, sending `headers`.
 * The server's certificate is checked as for every request (hosts are never trusted blindly).
 */
export function downloadFile(
  source: string,
  fileName: string,
  headers: Record<string, string>,
): Promise<DownloadOutcome> {
  const w = native();
  const directory = w.cordova?.file?.externalApplicationStorageDirectory;
  if (!w.FileTransfer || !directory) return Promise.resolve({ ok: false, code: UNAVAILABLE });
  const transfer = new w.FileTransfer();
  return new Promise((resolve) => {
    try {
      transfer.download(
        source,
        directory + fileName,
        (entry) => resolve({ ok: true, path: entry.toURL() }),
        (error) => resolve({ ok: false, code: String(error?.code ?? '') }),
        false,
        { headers },
      );
    } catch {
      resolve({ ok: false, code: UNAVAILABLE });
    }
  });
}

/** Hands a file to the system with the view action; true once the activity has started. */
export function viewWithIntent(url: string, type: string): Promise<boolean> {
  const intent = native().plugins?.webintent;
  if (!intent) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      intent.startActivity(
        { action: intent.ACTION_VIEW, url, type },
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

/** Whether the app with this package identifier is installed (false when it cannot be told). */
export function isAppInstalled(packageName: string): Promise<boolean> {
  const launcher = native().plugins?.launcher;
  if (!launcher) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      launcher.canLaunch(
        { packageName },
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}
