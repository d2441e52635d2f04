// The three post popups: a new post (a text with at most one picture or one preview), the share of
// a post with a text, the update of an own post's text. Each opening sets them up again; a success
// puts the answer into the lists and onto the screen, a failure keeps everything entered.
import autosize from 'autosize';
import { avatarUrl } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { state } from '../core/state';
import { getName } from '../core/text';
import { validateForm } from '../core/validate';
import { hasCamera } from '../platform/camera';
import { isDevice, platform } from '../platform/device';
import { currentPageName, myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import { saveNewPost, sharePostWithText, updatePostText } from './api';
import { DETAILED_TEXT_CUT, getDesc, textOfPost } from './card';
import { KIND_IDS } from './kinds';
import { cardsOfPost } from './lazy-cards';
import { linkText } from './links';
import { capturePhotoEdit, getPhoto, pictureButton } from './photo';
import { fromServer, type Postevent } from './postevent';
import { initRichMedia, newRichMediaGeneration, richMediaPending } from './rich-media';
import { feedList, profileList, putFirst, storeFeed } from './store';

export const SUCCESS_CLOSE_MS = 1000;
export const PASTE_READ_DELAY_MS = 25;
export const PICTURE_MENU_BIND_DELAY_MS = 1000;

const SEND_FAILED = "Une erreur est survenue lors de l'envoi de la publication.";
const UPDATE_FAILED = 'Une erreur est survenue lors de la mise à jour de votre publication.';

/** Kind GUIDs of the posts a member writes. */
export const MESSAGE_KIND = '799D9B34-3D19-489B-8EB2-3D60534AB9E0';

// ---- Kind and abstract ----

/** The kind and the abstract of a new post, from what its form holds. */
export function kindAndAbstract(form: Element): { idEventTemplate: string; abstract: string } {
  const link = form.querySelector<HTMLElement>('.link');
  const url = link?.getAttribute('data-url') ?? '';
  const has = (kind: string) => link?.classList.contains(kind) === true;
  const picture = (form.closest('.popup') ?? form).querySelector('.pictures .picture');
  if (has('externalLink')) {
    const text = (selector: string) => link?.querySelector(selector)?.textContent ?? '';
    const thumb = link?.querySelector('.thumbnail img')?.getAttribute('src') ?? '';
    return {
      idEventTemplate: KIND_IDS.link,
      abstract: [url, text('.title'), text('.desc'), thumb].join('|#|'),
    };
  }
  if (picture) return { idEventTemplate: KIND_IDS.photo, abstract: '' };
  if (has('video')) return { idEventTemplate: KIND_IDS.video, abstract: url };
  if (has('music')) return { idEventTemplate: KIND_IDS.music, abstract: url };
  if (has('tweet')) return { idEventTemplate: KIND_IDS.tweet, abstract: url };
  return { idEventTemplate: MESSAGE_KIND, abstract: '' };
}

/** Whether a new post may be sent: a text, or a picture, or a video preview. */
export function newPostSendable(form: Element): boolean {
  const area = form.querySelector<HTMLTextAreaElement>('textarea');
  if ((area?.value ?? '').trim() !== '') return true;
  const popup = form.closest('.popup') ?? form;
  return Boolean(popup.querySelector('.pictures .picture') || form.querySelector('.link.video'));
}

// ---- Shared set-up ----

function authorLine(): string {
  const user = state.currentUser;
  const name = getName(user?.alias, user?.surname, user?.name) || 'Moi';
  const avatar = user ? avatarUrl(user.id) : '';
  return (
    `<div class="avatar"><img src="${escapeAttr(avatar)}" width="45" height="45" alt="${escapeAttr(`Avatar ${name}`)}"></div>` +
    `<div class="name">${escapeHtml(name)}</div>`
  );
}

const sendHandlers = new WeakMap<HTMLElement, (event: Event) => void>();

/** The shared set-up of a post popup; `submit` runs once the form is valid. */
export function initPopupPost(popup: HTMLElement, submit?: (form: HTMLFormElement) => void): void {
  const author = popup.querySelector('.author');
  if (author) author.innerHTML = authorLine();
  for (const el of Array.from(popup.querySelectorAll('.toolbar .link'))) el.classList.remove('disabled');
  const area = popup.querySelector<HTMLTextAreaElement>('textarea');
  if (area) {
    autosize(area);
    autosize.update(area);
  }
  const button = popup.querySelector<HTMLElement>('.navbar .right .link');
  const form = popup.querySelector<HTMLFormElement>('form');
  if (!button || !form) return;
  const old = sendHandlers.get(button);
  if (old) button.removeEventListener('click', old);
  const handler = (event: Event) => {
    event.preventDefault();
    if (button.classList.contains('disabled')) return;
    form.requestSubmit();
  };
  sendHandlers.set(button, handler);
  button.addEventListener('click', handler);
  if (submit) validateForm(form, { submitHandler: submit, errorTexts: false, onfocusout: false });
}

/** The caret position of a text field: the start of its selection, 0 without one. */
export function getCursorPosition(field: HTMLTextAreaElement | HTMLInputElement): number {
  try {
    return field.selectionStart ?? 0;
  } catch {
    return 0;
  }
}

/** The word that a paste without clipboard text brought: from the caret (or the start) to a space. */
export function wordAt(content: string, caret: number): string {
  if (caret === 0) {
    const space = content.indexOf(' ');
    return space < 0 ? content : content.slice(0, space);
  }
  const space = content.indexOf(' ', caret);
  return space < 0 ? content.slice(caret) : content.slice(caret, space);
}

function onPaste(event: ClipboardEvent): void {
  const area = event.currentTarget as HTMLTextAreaElement;
  const pasted = event.clipboardData?.getData('text/plain') ?? '';
  const tryPreview = (candidate: string) => {
    if (richMediaPending()) return;
    void initRichMedia(candidate);
  };
  if (pasted !== '') {
    tryPreview(pasted);
    return;
  }
  const caret = getCursorPosition(area);
  setTimeout(() => tryPreview(wordAt(area.value, caret)), PASTE_READ_DELAY_MS);
}

function openPictureMenu(button: HTMLElement): void {
  const library = platform() === 'android' || platform() === 'ios';
  const entries = [
    '<li><a href="#" class="list-button item-link takePhoto">Prendre une photo</a></li>',
    ...(library
      ? ['<li><a href="#" class="list-button item-link pickPhoto">Rechercher une photo</a></li>']
      : []),
  ];
  const popover = myApp.popover.create({
    targetEl: button,
    content: `<div class="popover popover-picture"><div class="popover-inner"><div class="list"><ul>${entries.join('')}</ul></div></div></div>`,
  });
  popover.on('closed', () => popover.destroy());
  popover.open();
  setTimeout(() => {
    const el = popover.el as HTMLElement | undefined;
    if (!el?.isConnected) return;
    const bind = (selector: string, run: () => void) =>
      el.querySelector(selector)?.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          popover.close();
          run();
        },
        { once: true },
      );
    bind('.takePhoto', () => void capturePhotoEdit());
    bind('.pickPhoto', () => void getPhoto());
  }, PICTURE_MENU_BIND_DELAY_MS);
}

const bound = new WeakMap<Element, { paste: (e: Event) => void; picture: (e: Event) => void }>();

// ---- Ending ----

function endSuccess(popup: HTMLElement): void {
  showLoaderSuccess();
  setTimeout(() => {
    removeLoader();
    myApp.popup.close(popup);
  }, SUCCESS_CLOSE_MS);
}

function endFailure(text: string): void {
  removeLoader();
  alertText(text, OOPS);
}

function isOwnProfile(page: Element | undefined | null): boolean {
  if (page?.getAttribute('data-name') !== 'profile') return false;
  const shown =
    page.getAttribute('data-idpeople') ??
    page.querySelector('[data-idpeople]')?.getAttribute('data-idpeople');
  return shown !== null && shown !== undefined && shown === state.currentUser?.id;
}

function pageBehind(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main > .page-previous') ?? undefined;
}

/** Step 8: a new post or share first in the lists, the page in front drawn again. */
async function putNewPost(record: Postevent): Promise<void> {
  const front = pageInFront();
  const { displayNews, prependPost } = await import('./feed');
  if (isOwnProfile(front) && front) {
    profileList()?.unshift(record);
    // Above the cards shown, later pages kept.
    prependPost(front, record);
    const counter = front.querySelector<HTMLElement>('.profile-links .posts');
    const number = counter?.querySelector('.count');
    if (counter && number) {
      const n =
        (Number.parseInt(counter.getAttribute('data-count') ?? number.textContent ?? '0', 10) || 0) + 1;
      number.textContent = String(n);
      counter.setAttribute('data-count', String(n));
      counter.classList.remove('disabled');
    }
  }
  putFirst(record);
  if (currentPageName() === 'news') displayNews(undefined, front);
}

// ---- New post ----

function pictureData(popup: HTMLElement): string {
  const img = popup.querySelector<HTMLImageElement>('.pictures .picture img');
  if (!img) return '';
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')?.drawImage(img, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.6);
}

async function submitNewPost(popup: HTMLElement, form: HTMLFormElement): Promise<void> {
  if (!newPostSendable(form)) return;
  const { idEventTemplate, abstract } = kindAndAbstract(form);
  setLoader();
  let file64 = '';
  try {
    file64 = pictureData(popup);
  } catch (err) {
    // A picture the canvas may not read: the send fails instead of dying half-way.
    console.log(err);
    endFailure(SEND_FAILED);
    return;
  }
  const result = await saveNewPost(
    state.currentUser?.id ?? '',
    idEventTemplate,
    abstract,
    form.querySelector('textarea')?.value ?? '',
    file64,
  );
  if (result.kind !== 'found') {
    endFailure(SEND_FAILED);
    return;
  }
  await putNewPost(fromServer(result.value));
  endSuccess(popup);
}

export function initPopupNewPost(): void {
  const popup = document.querySelector<HTMLElement>('#popup-newPost');
  const form = popup?.querySelector<HTMLFormElement>('#newPostForm');
  if (!popup || !form) return;
  newRichMediaGeneration();
  initPopupPost(popup, () => void submitNewPost(popup, form));
  const camera = hasCamera();
  if (!camera)
    for (const el of Array.from(popup.querySelectorAll('.toolbar .link'))) el.classList.add('disabled');
  const area = form.querySelector('textarea');
  const button = pictureButton(popup);
  const old = area ? bound.get(area) : undefined;
  if (area && old) area.removeEventListener('paste', old.paste);
  if (button && old) button.removeEventListener('click', old.picture);
  const handlers = {
    paste: (event: Event) => onPaste(event as ClipboardEvent),
    picture: (event: Event) => {
      event.preventDefault();
      if (!isDevice() || !camera || button?.classList.contains('disabled')) return;
      if (button) openPictureMenu(button);
    },
  };
  if (area) {
    area.addEventListener('paste', handlers.paste);
    bound.set(area, handlers);
  }
  button?.addEventListener('click', handlers.picture);
}

// ---- Share ----

async function submitShare(popup: HTMLElement, form: HTMLFormElement): Promise<void> {
  const button = popup.querySelector<HTMLElement>('#sharePostBtn');
  const content = popup.querySelector<HTMLElement>('.page-content');
  if (button?.classList.contains('disabled')) return;
  button?.classList.add('disabled');
  setLoader({ sourceElt: content, bg: 'white' });
  const result = await sharePostWithText(
    content?.getAttribute('data-post') ?? '',
    form.querySelector('textarea')?.value ?? '',
  );
  button?.classList.remove('disabled');
  if (result.kind !== 'found') {
    endFailure(SEND_FAILED);
    return;
  }
  await putNewPost(fromServer(result.value));
  endSuccess(popup);
}

export function initPopupSharePost(): void {
  const popup = document.querySelector<HTMLElement>('#popup-sharePost');
  const form = popup?.querySelector<HTMLFormElement>('#sharePostForm');
  if (!popup || !form) return;
  initPopupPost(popup, () => void submitShare(popup, form));
}

// ---- Update ----

/** The new text on a card: its text block rewritten, removed, or added after its info block. */
export function retextCard(card: Element, text: string): void {
  const block = card.querySelector('.card-content');
  const markup = `<p>${getDesc(textOfPost(text), DETAILED_TEXT_CUT, linkText)}</p>`;
  if (block && text !== '') {
    block.setAttribute('data-content', text);
    block.innerHTML = markup;
  } else if (block) block.remove();
  else if (text !== '') {
    card
      .querySelector('.card-infos')
      ?.insertAdjacentHTML(
        'afterend',
        `<div class="card-content" data-content="${escapeAttr(text)}">${markup}</div>`,
      );
  }
}

/** The new text in the lists (the feed stored again) and on the cards in front and behind. */
export function applyUpdate(id: string, text: string): void {
  const front = pageInFront();
  const behind = pageBehind();
  if (isOwnProfile(front) || isOwnProfile(behind)) {
    const record = profileList()?.find((p) => p.id === id);
    if (record) record.content.description = text;
  }
  const inFeed = feedList().find((p) => p.id === id);
  if (inFeed) {
    inFeed.content.description = text;
    storeFeed();
  }
  for (const page of [front, behind]) {
    for (const card of cardsOfPost(page, id)) retextCard(card, text);
  }
}

async function submitUpdate(popup: HTMLElement, form: HTMLFormElement): Promise<void> {
  const id = popup.querySelector('.page-content')?.getAttribute('data-post') ?? '';
  setLoader();
  const result = await updatePostText(id, form.querySelector('textarea')?.value ?? '');
  const record = result.kind === 'found' ? result.value : undefined;
  // Without the top-level text, the content's text is taken; without either, the update failed.
  const text =
    typeof record?.description === 'string'
      ? record.description
      : typeof record?.content?.description === 'string'
        ? record.content.description
        : undefined;
  if (!record || text === undefined) {
    endFailure(UPDATE_FAILED);
    return;
  }
  applyUpdate(record.id || id, text);
  endSuccess(popup);
}

export function initPopupUpdatePost(): void {
  const popup = document.querySelector<HTMLElement>('#popup-updatePost');
  const form = popup?.querySelector<HTMLFormElement>('#updatePostForm');
  if (!popup || !form) return;
  initPopupPost(popup, () => void submitUpdate(popup, form));
}
