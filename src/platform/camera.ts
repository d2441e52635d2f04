import { nativeWindow } from './native';

/** The camera's picture-source and result-kind constants, when the camera plug-in is there. */
export function cameraConstants():
  | { pictureSource: Record<string, number>; destinationType: Record<string, number> }
  | undefined {
  const camera = nativeWindow().Camera;
  if (!camera) return undefined;
  return { pictureSource: camera.PictureSourceType, destinationType: camera.DestinationType };
}
