// The native shell's camera plug-in: pictures from the camera or the photo library, and the clean-up
// of the temporary files it leaves. A browser has none: the buttons that lead here are disabled.
import { isDevice } from './device';
import { nativeWindow } from './native';

/** The camera's picture-source and result-kind constants, when the camera plug-in is there. */
export function cameraConstants():
  | { pictureSource: Record<string, number>; destinationType: Record<string, number> }
  | undefined {
  const camera = nativeWindow().Camera;
  if (!camera) return undefined;
  return { pictureSource: camera.PictureSourceType, destinationType: camera.DestinationType };
}

interface CameraPlugin {
  getPicture(success: (result: string) => void, failure: (message: unknown) => void, options: object): void;
  cleanup?(success: () => void, failure: (message: unknown) => void): void;
}

function plugin(): CameraPlugin | undefined {
  const camera = (navigator as Navigator & { camera?: CameraPlugin }).camera;
  return isDevice() && camera && typeof camera.getPicture === 'function' ? camera : undefined;
}

/** Whether pictures can be taken or picked: inside the native shell only. */
export function hasCamera(): boolean {
  return plugin() !== undefined;
}

export type PictureOutcome = { ok: true; picture: string } | { ok: false; message: string };

const messageOf = (error: unknown) =>
  typeof error === 'string' ? error : error instanceof Error ? error.message : String(error ?? '');

export interface PictureRequest {
  /** "data": Base64 JPEG data without prefix; "file": a file address. */
  result: 'data' | 'file';
  /** "camera", or a picture-source constant of the plug-in (the photo library's). */
  source: 'camera' | number;
  width?: number;
  height?: number;
}

/** Asks the camera plug-in for one picture: quality 90, JPEG, upright, at the given target size. */
export function getPicture(req: PictureRequest): Promise<PictureOutcome> {
  const camera = plugin();
  const constants = cameraConstants();
  if (!camera || !constants) return Promise.resolve({ ok: false, message: 'Appareil photo indisponible.' });
  const { destinationType, pictureSource } = constants;
  const encoding = (nativeWindow().Camera as { EncodingType?: Record<string, number> } | undefined)
    ?.EncodingType;
  const options = {
    quality: 90,
    encodingType: encoding?.JPEG ?? 0,
    correctOrientation: true,
    destinationType: req.result === 'data' ? destinationType.DATA_URL : destinationType.FILE_URI,
    sourceType: req.source === 'camera' ? pictureSource.CAMERA : req.source,
    targetWidth: req.width ?? 0,
    targetHeight: req.height ?? 0,
  };
  return new Promise((resolve) => {
    try {
      camera.getPicture(
        (picture) => resolve({ ok: true, picture: String(picture ?? '') }),
        (error) => resolve({ ok: false, message: messageOf(error) }),
        options,
      );
    } catch (error) {
      resolve({ ok: false, message: messageOf(error) });
    }
  });
}

/** Removes the camera's temporary pictures; the outcome's message is for the console only. */
export function cleanupPictures(): Promise<{ ok: boolean; message?: string }> {
  const camera = plugin();
  if (!camera?.cleanup) return Promise.resolve({ ok: false, message: 'Nettoyage indisponible.' });
  const cleanup = camera.cleanup.bind(camera);
  return new Promise((resolve) => {
    try {
      cleanup(
        () => resolve({ ok: true }),
        (error) => resolve({ ok: false, message: messageOf(error) }),
      );
    } catch (error) {
      resolve({ ok: false, message: messageOf(error) });
    }
  });
}
