// Pictures for the social network: taken with the camera, picked from the library or pasted as an
// address, put into the new-post popup as its one picture, or into the edit-photo popup for the
// crop, turned upright from their EXIF orientation first.
import { config } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import { removeLoader, setLoader } from '../core/loader';
import { cameraConstants, cleanupPictures, getPicture, type PictureOutcome } from '../platform/camera';
import { isDevice } from '../platform/device';
import { myApp } from '../ui/f7';
import { setRandomStr } from './ids';

export type PictureOrigin = 'capturePhoto' | 'getPhoto' | 'pastePhoto';

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
export const ORIENTATION_CHECK_DELAY_MS = 25;
export const REDRAW_DELAY_MS = 25;
export const EDIT_PHOTO_SIZING_DELAY_MS = 50;

/** Texts of the camera's messages that tell a cancelled pick, not a failure. */
const CANCELLED = ['Selection cancelled.', 'no image selected', "user didn't choose a file"];

function popupInFront(): HTMLElement | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.popup.modal-in'));
  return open[open.length - 1];
}

function loaderTarget(): Element | null {
  return popupInFront()?.querySelector('.page-content') ?? null;
}

function placeLoader(): Element | null {
  const target = loaderTarget();
  setLoader({ sourceElt: target ?? undefined });
  return target;
}

/** Takes a picture with the camera; a failure or a cancel only removes the loader. */
export async function capturePhotoEdit(width?: number, height?: number): Promise<void> {
  const target = placeLoader();
  const outcome = await getPicture({ result: 'data', source: 'camera', width, height });
  if (!outcome.ok) {
    console.log(outcome.message);
    removeLoader(target);
    return;
  }
  showPictureThumbnail('capturePhoto', 'data', outcome.picture);
}

/** Picks a picture from `source`; a failure other than a cancel is shown. */
export async function getPhoto(source?: number, width?: number, height?: number): Promise<void> {
  const target = placeLoader();
  const library = source ?? cameraConstants()?.pictureSource.PHOTOLIBRARY ?? 0;
  const outcome: PictureOutcome = await getPicture({ result: 'file', source: library, width, height });
  if (!outcome.ok) {
    removeLoader(target);
    if (!CANCELLED.some((text) => outcome.message.includes(text))) {
      alertText(`Fonction failed : ${outcome.message}`, OOPS);
    }
    return;
  }
  showPictureThumbnail('getPhoto', 'uri', `${outcome.picture}?v=${setRandomStr()}`);
}

/** The picture's address: data, a pasted address through the server's proxy, else as it is. */
export function pictureAddress(from: PictureOrigin, type: string, image: string): string {
  if (from === 'pastePhoto')
    return `${config.httpRoot}/webservice/_proxy.asp?href=${encodeURIComponent(image)}`;
  if (type === 'data') return JPEG_DATA_PREFIX + image;
  return image;
}

/** Puts a picture into the popup in front: the edit-photo crop, or the new post's picture. */
export function showPictureThumbnail(from: PictureOrigin, type: string, image: string): void {
  const front = popupInFront();
  if (front?.id === 'popup-editProfile' || front?.classList.contains('popup-editProfile')) {
    showForCrop(from, type, image);
    return;
  }
  const popup = document.querySelector<HTMLElement>('#popup-newPost');
  const pictures = popup?.querySelector<HTMLElement>('.pictures');
  if (!popup || !pictures) return;
  const element = document.createElement('div');
  element.className = 'picture';
  const img = document.createElement('img');
  img.alt = 'Photo';
  // A pasted picture comes from the app's own server, readable by the canvas of the send.
  if (from === 'pastePhoto') img.crossOrigin = 'use-credentials';
  img.src = pictureAddress(from, type, image);
  const remove = document.createElement('a');
  remove.href = '#';
  remove.className = 'removePicture';
  remove.setAttribute('aria-label', 'Retirer la photo');
  remove.innerHTML = '<i class="icon-font icon-close" aria-hidden="true"></i>';
  element.append(img, remove);
  pictures.append(element);
  removeLoader(popup.querySelector('.page-content'));
  pictures.hidden = false;
  pictureButton(popup)?.classList.add('disabled');
  remove.onclick = (event) => {
    event.preventDefault();
    const done = () => {
      element.remove();
      if (!pictures.querySelector('.picture')) pictures.hidden = true;
      pictureButton(popup)?.classList.remove('disabled');
    };
    if (!isDevice()) {
      done();
      return;
    }
    void cleanupPictures().then((outcome) => {
      if (!outcome.ok) console.log(outcome.message);
      done();
    });
  };
}

export function pictureButton(popup: Element | null | undefined): HTMLElement | null {
  return popup?.querySelector<HTMLElement>('#picture') ?? null;
}

function showForCrop(from: PictureOrigin, type: string, image: string): void {
  const photo = document.querySelector<HTMLImageElement>('.popup-editPhoto .photoToUpdate');
  if (!photo) return;
  photo.src = pictureAddress(from, type, image);
  setTimeout(() => {
    void checkImgOrientation(photo, from, () => {
      photo.setAttribute('height', '100%');
      photo.removeAttribute('width');
      myApp.popup.open('.popup-editPhoto');
      setTimeout(() => sizeForCrop(photo), EDIT_PHOTO_SIZING_DELAY_MS);
    });
  }, ORIENTATION_CHECK_DELAY_MS);
  // The loader on the edit-profile popup stays until the crop ends.
}

/** Fits the edit-photo image to the screen's width, or keeps its displayed width. */
export function sizeForCrop(
  photo: HTMLImageElement,
  screenWidth = document.documentElement.clientWidth,
): void {
  if (photo.width > screenWidth) {
    photo.removeAttribute('height');
    photo.setAttribute('width', '100%');
    photo.setAttribute('height', `${photo.height}px`);
  } else {
    photo.setAttribute('width', `${photo.width}px`);
  }
}

export type Step = ['translate', number, number] | ['rotate', number] | ['scale', number, number];

/** Canvas size and drawing steps that turn a stored W × H picture of `orientation` upright. */
export function orientationTransform(
  orientation: number,
  w: number,
  h: number,
): { width: number; height: number; steps: Step[] } | undefined {
  const half = Math.PI / 2;
  switch (orientation) {
    case 2:
      return {
        width: w,
        height: h,
        steps: [
          ['translate', w, 0],
          ['scale', -1, 1],
        ],
      };
    case 3:
      return {
        width: w,
        height: h,
        steps: [
          ['translate', w, h],
          ['rotate', Math.PI],
        ],
      };
    case 4:
      return {
        width: w,
        height: h,
        steps: [
          ['translate', 0, h],
          ['scale', 1, -1],
        ],
      };
    case 5:
      return {
        width: h,
        height: w,
        steps: [
          ['rotate', half],
          ['scale', 1, -1],
        ],
      };
    case 6:
      return {
        width: h,
        height: w,
        steps: [
          ['rotate', half],
          ['translate', 0, -h],
        ],
      };
    case 7:
      return {
        width: h,
        height: w,
        steps: [
          ['rotate', half],
          ['translate', w, -h],
          ['scale', -1, 1],
        ],
      };
    case 8:
      return {
        width: h,
        height: w,
        steps: [
          ['rotate', -half],
          ['translate', -w, 0],
        ],
      };
    default:
      return undefined;
  }
}

/** Where the steps put the point (x, y): the last step applies first, as on a canvas. */
export function applySteps(steps: Step[], x: number, y: number): [number, number] {
  let p: [number, number] = [x, y];
  for (const step of [...steps].reverse()) {
    if (step[0] === 'translate') p = [p[0] + step[1], p[1] + step[2]];
    else if (step[0] === 'scale') p = [p[0] * step[1], p[1] * step[2]];
    else {
      const c = Math.cos(step[1]);
      const s = Math.sin(step[1]);
      p = [p[0] * c - p[1] * s, p[0] * s + p[1] * c];
    }
  }
  return [Math.round(p[0]) + 0, Math.round(p[1]) + 0];
}

/** JPEG bytes without their EXIF blocks: decoded, they give the stored pixels, not the upright view. */
export function withoutExif(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda) break;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker !== 0xe1) parts.push(bytes.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  parts.push(bytes.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** For a library picture, redraws the image upright from its EXIF orientation, then completes. */
export async function checkImgOrientation(
  img: HTMLImageElement,
  from: PictureOrigin,
  handleComplete?: () => void,
): Promise<void> {
  const complete = () => handleComplete?.();
  if (from !== 'getPhoto') {
    complete();
    return;
  }
  let bytes: Uint8Array;
  let orientation: number | undefined;
  try {
    bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    const exifr = await import('exifr');
    orientation = await exifr.orientation(bytes);
  } catch (err) {
    console.log(err);
    complete();
    return;
  }
  if (orientation === undefined || orientation === 1 || orientation < 2 || orientation > 8) {
    complete();
    return;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([withoutExif(bytes) as BlobPart], { type: 'image/jpeg' }));
  } catch (err) {
    console.log(err);
    complete();
    return;
  }
  const plan = orientationTransform(orientation, bitmap.width, bitmap.height);
  if (!plan) {
    complete();
    return;
  }
  const canvas = document.createElement('canvas');
  canvas.hidden = true;
  canvas.width = plan.width;
  canvas.height = plan.height;
  img.after(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    canvas.remove();
    complete();
    return;
  }
  for (const step of plan.steps) {
    if (step[0] === 'translate') ctx.translate(step[1], step[2]);
    else if (step[0] === 'scale') ctx.scale(step[1], step[2]);
    else ctx.rotate(step[1]);
  }
  ctx.drawImage(bitmap, 0, 0);
  setTimeout(() => {
    img.src = canvas.toDataURL('image/png');
    canvas.remove();
    complete();
  }, REDRAW_DELAY_MS);
}
