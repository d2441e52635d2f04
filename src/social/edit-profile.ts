// The profile editor: alias and biography, and on a device a new avatar or banner taken with the
// camera or picked from the library, cropped to its shape and uploaded as JPEG data. The save sends
// its requests at once and applies their answers when no request of the app is pending any more.

import type Cropper from 'cropperjs';
import './edit-profile.css';
import Actions from 'framework7/components/actions';
import { config } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import { changeFormEltsListener, markFormUnchanged, takeFormBaseline } from '../core/forms';
import { requestEvents } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import type { ServiceResult } from '../core/service';
import { handles, setMember, state } from '../core/state';
import { getName } from '../core/text';
import type { People } from '../core/types';
import { isDevice, platform } from '../platform/device';
import { myApp } from '../ui/f7';
import {
  AREAS,
  CROPPER_DELAY_MS,
  cropToJpeg,
  FRAME_DELAY_MS,
  firstFrame,
  naturalRect,
  type PictureArea,
  type Selection,
} from './crop';
import { saveProfileText, uploadPicture } from './edit-profile-api';
import { setRandomStr } from './ids';
import { capturePhotoEdit, getPhoto } from './photo';

/**
 * Shown both for a request that failed and for one the server refused.
 */
export const SAVE_FAILED = 'Une erreur est survenue lors de la mise à jour du profil. Veuillez rééssayer.';
export const CLEAR_PHOTO_DELAY_MS = 2000;

/**
 * The popups and the form are looked up at each call and may be null, so the functions below
 * return early or skip the step when an element is absent.
 */
const editor = () => document.querySelector<HTMLElement>('#popup-editProfile');
const photoPopup = () => document.querySelector<HTMLElement>('#popup-editPhoto');
const form = () => document.querySelector<HTMLFormElement>('#editProfileForm');
const contentOf = (popup: HTMLElement | null) => popup?.querySelector<HTMLElement>('.page-content') ?? null;

let cropper: Cropper | undefined;
/**
 * The last frame the cropper reported, in pixels of the picture as displayed. It is undefined
 * until the first report, and the crop's submit button does nothing while it is.
 */
let selection: Selection | undefined;
let bound = false;
let actionsLoaded: Promise<unknown> | undefined;

function areaOf(name: PictureArea): HTMLElement | null {
  return editor()?.querySelector<HTMLElement>(`.photo.${name}`) ?? null;
}

function pictureOf(name: PictureArea): HTMLImageElement | null {
  return areaOf(name)?.querySelector<HTMLImageElement>('img.picture') ?? null;
}

/**
 * The "selected" class is the only record of which picture is being changed: the menu sets it, and
 * the crop popup reads it for the ratio and again to know where the result goes.
 */
function selectedArea(): PictureArea | undefined {
  if (areaOf('banner')?.classList.contains('selected')) return 'banner';
  if (areaOf('avatar')?.classList.contains('selected')) return 'avatar';
  return undefined;
}

function unselect(): void {
  for (const name of ['avatar', 'banner'] as const) areaOf(name)?.classList.remove('selected');
}

/**
 * Puts the editor back to the member's stored values. Dropping the "modified" marks matters as
 * much as the text: a mark left from an abandoned edit would make the next save upload that
 * picture.
 */
function fill(member: People): void {
  const popup = editor();
  const f = form();
  if (!popup || !f) return;
  for (const field of Array.from(
    popup.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ))
    field.value = '';
  // The attribute holds the field's default value, separate from the `value` property set just
  // below.
  (f.elements.namedItem('alias') as HTMLInputElement | null)?.setAttribute('value', '');
  const alias = f.elements.namedItem('alias') as HTMLInputElement | null;
  const description = f.elements.namedItem('description') as HTMLTextAreaElement | null;
  if (alias) alias.value = String(member.alias ?? '');
  if (description) description.value = String(member.description ?? '');
  for (const name of ['avatar', 'banner'] as const) {
    const picture = pictureOf(name);
    if (!picture) continue;
    picture.classList.remove('modified');
    const src = String(member[name] ?? '');
    if (src) picture.src = src;
    else picture.removeAttribute('src');
  }
  for (const canvas of Array.from(popup.querySelectorAll('canvas'))) canvas.remove();
}

function loadActions(): Promise<unknown> {
  // The promise itself is kept, so a second tap before the module has loaded waits for the same
  // load.
  actionsLoaded ??= myApp.loadModules([Actions] as never[]);
  return actionsLoaded;
}

/** The picture menu of an area: camera, and on iOS and Android the library; "Annuler" in red. */
function openPictureMenu(name: PictureArea): void {
  const width = AREAS[name].width;
  // Clears both areas first, so that at most one carries the mark.
  unselect();
  areaOf(name)?.classList.add('selected');
  const first: { text: string; onClick: () => void }[] = [
    { text: 'Prendre une photo', onClick: () => void capturePhotoEdit(width) },
  ];
  if (platform() === 'ios' || platform() === 'android') {
    first.push({ text: 'Rechercher une photo', onClick: () => void getPhoto(undefined, width) });
  }
  void loadActions().then(() => {
    const sheet = myApp.actions.create({
      buttons: [first, [{ text: 'Annuler', color: 'red', onClick: () => unselect() }]],
    });
    // A new sheet is created at each opening, so each is destroyed once closed.
    sheet.on('closed', () => sheet.destroy());
    sheet.open();
  });
}

/**
 * The mark is set when a crop is confirmed. From then on the picture's `src` is the JPEG data that
 * `save` uploads.
 */
function isModified(name: PictureArea): boolean {
  return Boolean(pictureOf(name)?.classList.contains('modified'));
}

/** Opened: filled from the member, change tracking from this baseline, the areas on a device only. */
export function initPopupEditProfile(): void {
  const popup = editor();
  const f = form();
  const user = state.currentUser;
  if (!popup || !f || !user) return;
  fill(user);
  for (const navbar of Array.from(document.querySelectorAll('.navbar.transparent')))
    navbar.classList.remove('transparent');
  // Taken after `fill`, so that the member's own values are the baseline and not a change.
  takeFormBaseline(f);
  changeFormEltsListener(f);
  const device = isDevice();
  for (const name of ['avatar', 'banner'] as const) {
    const area = areaOf(name);
    area?.classList.toggle('disabled', !device);
    // Assigning `onclick` replaces the handler of the previous opening. A listener added here
    // would pile up, as this part runs each time the popup opens.
    if (area)
      area.onclick = (event) => {
        event.preventDefault();
        event.stopPropagation();
        if (isDevice()) openPictureMenu(name);
      };
  }
  // What follows uses addEventListener and must run once: bound twice, one tap on submit would
  // call `save` twice.
  if (bound) return;
  bound = true;
  f.addEventListener('submit', (event) => event.preventDefault());
  popup.querySelector('#submitBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    const link = event.currentTarget as HTMLElement;
    if (link.classList.contains('disabled')) return;
    // Text changes are told by `state.isUpdate`, picture changes by their mark. With neither, the
    // popup closes without a request.
    if (state.isUpdate || isModified('avatar') || isModified('banner')) save();
    else myApp.popup.close(popup);
  });
}

function navLinks(disabled: boolean): void {
  for (const link of Array.from(editor()?.querySelectorAll('.navbar a.link') ?? []))
    link.classList.toggle('disabled', disabled);
}

/** The new picture addresses, under the server root with a new "v". */
export function pictureAddresses(id: string): { avatar: string; banner: string } {
  // A member's path stays the same from one upload to the next, so the new "v" makes the browser
  // fetch the picture instead of showing its cached copy. Both addresses are built, and `save`
  // uses only those whose upload was accepted.
  return {
    avatar: `${config.httpRoot}/ged/logos/${id}_QUORVEL.png?v=${setRandomStr()}`,
    banner: `${config.httpRoot}/ged/banners/${id}.png?v=${setRandomStr()}`,
  };
}

function showOnProfile(member: People, what: 'text' | 'avatar' | 'banner'): void {
  const page = handles.pageProfile;
  const name = getName(member.alias, member.surname, member.name);
  if (what === 'text') {
    const title = page?.querySelector('.profile-title');
    if (title) title.textContent = name || 'Mon profil';
    const desc = page?.querySelector<HTMLElement>('.profile-desc');
    if (desc) {
      desc.textContent = String(member.description ?? '');
      desc.hidden = String(member.description ?? '') === '';
    }
    const side = document.getElementById('profileUser');
    if (side) side.textContent = name || 'Mon profil';
  } else if (what === 'avatar') {
    const img = page?.querySelector<HTMLImageElement>('.profile-avatar img');
    if (img) img.src = member.avatar ?? '';
    const side = document.querySelector<HTMLImageElement>('.panel-right .panel-avatar');
    if (side) side.src = member.avatar ?? '';
  } else {
    const banner = page?.querySelector<HTMLElement>('.profile-banner');
    // JSON.stringify quotes and escapes the address, so a parenthesis or quote in it cannot end
    // the CSS url() early.
    if (banner) banner.style.backgroundImage = `url(${JSON.stringify(member.banner)})`;
  }
}

type Sent = 'text' | 'avatar' | 'banner';

/** Sends what changed at once; applies the answers when every request of the app has ended. */
export function save(): void {
  const popup = editor();
  const f = form();
  const user = state.currentUser;
  if (!popup || !f || !user) return;
  setLoader({ sourceElt: contentOf(popup) });
  navLinks(true);
  const results = new Map<Sent, ServiceResult<unknown>>();
  let savedText: Partial<People> | undefined;
  let alerted = false;
  // Makes the result handler for one request. Only the first failure raises the alert: if avatar
  // and banner both fail, the member sees one message. Refusals are only stored here and dealt
  // with at the end.
  const record = (what: Sent) => (result: ServiceResult<unknown>) => {
    results.set(what, result);
    if (result.kind === 'failed' && !alerted) {
      alerted = true;
      alertText(SAVE_FAILED, OOPS);
    }
  };
  const filename = `${user.id}_QUORVEL.png`;
  // What was asked for, kept apart from `results`, so that a request that left no result can still
  // be noticed.
  const sent: Sent[] = [];
  if (state.isUpdate) {
    sent.push('text');
    const alias = (f.elements.namedItem('alias') as HTMLInputElement | null)?.value ?? '';
    const description = (f.elements.namedItem('description') as HTMLTextAreaElement | null)?.value ?? '';
    void saveProfileText(user.id, alias, description, (result) => {
      if (result.kind === 'found') savedText = result.value;
      record('text')(result);
    });
  }
  for (const name of ['avatar', 'banner'] as const) {
    if (!isModified(name)) continue;
    sent.push(name);
    void uploadPicture(AREAS[name].filePath, filename, pictureOf(name)?.src ?? '', record(name));
  }
  // With `once`, the handler serves this save alone. Left in place, it would run again with these
  // old results when later requests end.
  requestEvents.onAllEnded(
    () => {
      // Comes before the outcome is judged, because the early returns below leave the popup open
      // and its links must work again.
      navLinks(false);
      removeLoader(contentOf(popup));
      // Read again, since the member's record may have been replaced while the requests ran.
      let member = state.currentUser ?? user;
      const saved = savedText;
      if (saved) {
        // The server's saved values are applied, not what was typed; an absent one becomes an
        // empty string.
        member = setMember({
          ...member,
          alias: String(saved.alias ?? ''),
          description: String(saved.description ?? ''),
        });
        showOnProfile(member, 'text');
        markFormUnchanged(f);
        takeFormBaseline(f);
      }
      const addresses = pictureAddresses(member.id);
      for (const name of ['avatar', 'banner'] as const) {
        // Each picture is judged alone. If the avatar is accepted and the banner refused, the
        // avatar is updated now, while the banner keeps its mark and goes out again with the next
        // save.
        if (results.get(name)?.kind !== 'found') continue;
        // `member` is reassigned so that the banner's update builds on the record that already has
        // the new avatar.
        member = setMember({ ...member, [name]: addresses[name] });
        showOnProfile(member, name);
        pictureOf(name)?.classList.remove('modified');
      }
      const refused = sent.some((what) => results.get(what)?.kind === 'refused');
      // A request lost in transport was not sent: its alert is shown, the popup stays for "OK".
      const lost = sent.some(
        (what) => results.get(what)?.kind !== 'found' && results.get(what)?.kind !== 'refused',
      );
      if (refused) {
        alertText(SAVE_FAILED, OOPS);
        return;
      }
      if (lost) return;
      // Reached only when each request in `sent` was accepted.
      state.isUpdate = false;
      popup.querySelector<HTMLElement>('#cancelBtn')?.click();
      myApp.popup.close(popup);
    },
    { once: true },
  );
}

// ---- The crop ----

function destroyCropper(photo: HTMLImageElement | null): void {
  cropper?.destroy();
  cropper = undefined;
  photo?.removeAttribute('style');
}

/** Opened with the picture in place: a crop frame of the area's ratio, 250 ms later. */
export function initPopupEditPhoto(): void {
  const popup = photoPopup();
  const photo = popup?.querySelector<HTMLImageElement>('.photoToUpdate') ?? null;
  if (!popup || !photo) return;
  const area = selectedArea() ?? 'avatar';
  const [rw, rh] = AREAS[area].ratio;
  if (cropper) {
    destroyCropper(photo);
    for (const canvas of Array.from(popup.querySelectorAll('canvas'))) canvas.remove();
  }
  // Forgets the previous picture's frame, so it cannot be applied to this one before the new
  // cropper reports its own.
  selection = undefined;
  bindCropButtons(popup, photo);
  setTimeout(() => {
    void Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([module]) => {
      const CropperClass = module.default;
      const made: Cropper = new CropperClass(photo, {
        aspectRatio: rw / rh,
        viewMode: 1,
        dragMode: 'none',
        cropBoxMovable: true,
        cropBoxResizable: true,
        toggleDragModeOnDblclick: false,
        zoomable: false,
        autoCrop: true,
        // Both boxes are measured from the cropper's container, so the picture's offset is
        // subtracted. With the frame at left 60, the picture at left 50 and a width of 100, x1 is
        // 10 and x2 is 110.
        crop: () => {
          const box = made.getCropBoxData();
          const canvas = made.getCanvasData();
          selection = {
            w: box.width,
            h: box.height,
            x1: box.left - canvas.left,
            y1: box.top - canvas.top,
            x2: box.left - canvas.left + box.width,
            y2: box.top - canvas.top + box.height,
          };
        },
        ready: () => {
          cropper = made;
          const canvas = made.getCanvasData();
          // Replaces the frame the cropper places by itself. For an avatar shown at 400 by 300, it
          // is a 300 by 300 square at the picture's top left corner.
          const frame = firstFrame(area, canvas.width, canvas.height);
          setTimeout(() => {
            made.setCropBoxData({ left: canvas.left, top: canvas.top, width: frame.w, height: frame.h });
          }, FRAME_DELAY_MS);
        },
      });
      // Set without waiting for `ready`, so that closing the popup early can still destroy this
      // cropper.
      cropper = made;
    });
  }, CROPPER_DELAY_MS);
}

let cropButtonsBound = false;
/**
 * Bound on the first opening only, so the handlers keep that call's `popup` and `photo`: later
 * openings must reuse the same elements.
 */
function bindCropButtons(popup: HTMLElement, photo: HTMLImageElement): void {
  if (cropButtonsBound) return;
  cropButtonsBound = true;
  popup.querySelector('.cancelCrop')?.addEventListener('click', () => {
    removeLoader();
    unselect();
  });
  popup.querySelector('.submitBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    const area = selectedArea();
    const canvas = cropper?.getCanvasData();
    if (!area || !selection || !canvas) return;
    // The cropper's canvas data gives the picture's displayed size. A picture 4000 pixels wide
    // shown at 400 has a scale of 10, so a frame 100 wide covers 1000 of its own pixels.
    const rect = naturalRect(
      selection,
      { width: photo.naturalWidth, height: photo.naturalHeight },
      { width: canvas.width, height: canvas.height },
    );
    const picture = pictureOf(area);
    if (picture) {
      // Changes the editor's preview only; nothing is sent until the member saves the profile.
      picture.src = cropToJpeg(photo, rect);
      picture.classList.add('modified');
    }
    removeLoader(contentOf(editor()));
    unselect();
    myApp.popup.close(popup);
  });
}

/** Closed: the selector goes and the picture's address is cleared 2000 ms later. */
export function closedEditPhoto(): void {
  const photo = photoPopup()?.querySelector<HTMLImageElement>('.photoToUpdate') ?? null;
  if (cropper) destroyCropper(photo);
  setTimeout(() => {
    // The popup may have been opened again with a new picture during the delay; the "modal-in"
    // class tells, and that picture is then left alone.
    if (photo && !photoPopup()?.classList.contains('modal-in')) photo.src = 'data:,';
  }, CLEAR_PHOTO_DELAY_MS);
}
