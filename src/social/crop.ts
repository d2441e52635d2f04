// The crop of a new avatar or banner: the frame's ratio by area, its first place (the largest
// frame at the top left), and the rectangle of the picture's own pixels that a frame on screen
// covers.

export type PictureArea = 'avatar' | 'banner';

/** Width asked from the camera or library, frame ratio, upload folder. */
export const AREAS = {
  avatar: { width: 450, ratio: [450, 450], filePath: 'logos' },
  banner: { width: 1136, ratio: [1136, 187], filePath: 'banners' },
} as const;

export const CROPPER_DELAY_MS = 250;
export const FRAME_DELAY_MS = 25;
export const JPEG_QUALITY = 0.8;

/** A crop selection in pixels of the picture as displayed. */
export interface Selection {
  h: number;
  w: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The first frame: the largest square at the top left, or the full width at 1136 : 187. */
export function firstFrame(area: PictureArea, bx: number, by: number): Selection {
  let w = bx;
  let h = by;
  if (area === 'avatar') {
    w = Math.min(bx, by);
    h = w;
  } else {
    h = bx / (1136 / 187);
  }
  return { h, w, x1: 0, y1: 0, x2: w, y2: h };
}

/** The rectangle of the picture's own pixels under a frame drawn on its displayed size. */
export function naturalRect(
  selection: Selection,
  natural: { width: number; height: number },
  displayed: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const sx = natural.width / displayed.width;
  const sy = natural.height / displayed.height;
  return {
    left: Math.round(selection.x1 * sx),
    top: Math.round(selection.y1 * sy),
    width: Math.round(selection.w * sx),
    height: Math.round(selection.h * sy),
  };
}

/** The part of a picture under the frame, at the picture's own scale, as JPEG data at 0.8. */
export function cropToJpeg(
  image: HTMLImageElement,
  rect: { left: number; top: number; width: number; height: number },
): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, rect.width);
  canvas.height = Math.max(1, rect.height);
  const context = canvas.getContext('2d');
  context?.drawImage(image, rect.left, rect.top, rect.width, rect.height, 0, 0, rect.width, rect.height);
  const data = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  canvas.remove();
  return data;
}
