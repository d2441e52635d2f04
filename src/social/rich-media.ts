// Link previews of the new-post popup: a pasted address made into a video, music, tweet or page
// preview block under the text, or into the post's picture when it is one.
import './post-popup.css';
import './post-popup-toolkit.less';
import Actions from 'framework7/components/actions';
import { config } from '../core/config';
import { escapeAttr, escapeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { isDevice } from '../platform/device';
import { myApp } from '../ui/f7';
import { proxyCall } from './api';
import { getVideoDailymotionId, getVideoYoutubeId } from './ids';
import { mediaAddress, mediaSettings } from './media/settings';
import { outside, vimeoOembedAddress } from './outside';
import { pictureAddress, showPictureThumbnail } from './photo';

export interface LinkPreview {
  title: string;
  licence: string;
  desc: string;
  thumb: string;
  type: 'video' | 'music' | 'tweet' | 'externalLink';
}

/** The pending preview request, if any: one at a time. */
interface PendingRequest {
  readonly finished: boolean;
  abort(): void;
}

let xhrRichMedia: PendingRequest | undefined;
/** Each opening of the new-post popup starts a new generation: late answers of an older one are dropped. */
let generation = 0;

export function richMediaPending(): boolean {
  return xhrRichMedia !== undefined && !xhrRichMedia.finished;
}

/** Called when the new-post popup opens: whatever is still on its way belongs to the last opening. */
export function newRichMediaGeneration(): void {
  generation += 1;
}

const DESC_CUT = 50;
const ADDRESS = /(?:https?|ftp):\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+[^\s]*/i;

/** The first web address of a text (http, https or ftp, a host of two labels or more), or none. */
export function firstAddress(text: string): string | undefined {
  return ADDRESS.exec(text)?.[0];
}

interface YoutubeItem {
  snippet?: { title?: unknown; description?: unknown; thumbnails?: { default?: { url?: unknown } } };
  status?: { license?: unknown };
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');

function form(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#newPostForm');
}

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#popup-newPost');
}

/** Whether the popup already holds a picture or a preview: then nothing more is added. */
export function holdsMedia(): boolean {
  return Boolean(form()?.querySelector('.link') || popup()?.querySelector('.pictures .picture'));
}

/** An outside GET, uncached and without the member's cookies, under the full-screen loader. */
function outsideGet(url: string, query: Record<string, string>): Promise<unknown> {
  const params = new URLSearchParams({ ...query, _: String(Date.now()) });
  const controller = new AbortController();
  let finished = false;
  xhrRichMedia = {
    get finished() {
      return finished;
    },
    abort: () => controller.abort(),
  };
  setLoader();
  return fetch(`${url}${url.includes('?') ? '&' : '?'}${params}`, {
    cache: 'no-store',
    credentials: 'omit',
    signal: controller.signal,
  })
    .then((r) => (r.ok ? r.json() : undefined))
    .catch(() => undefined)
    .finally(() => {
      finished = true;
      removeLoader();
    });
}

/** The proxy's text of an outside page. */
function proxyGet(href: string): Promise<string | undefined> {
  setLoader();
  const call = proxyCall(href);
  xhrRichMedia = call;
  return call.then((result) => {
    removeLoader();
    return result.kind === 'found' ? result.value : undefined;
  });
}

/** The page preview of an outside page's text, read without running or loading anything of it. */
export function pagePreview(markup: string): LinkPreview {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const metas = Array.from(doc.querySelectorAll('meta'));
  const meta = (attr: 'property' | 'name', value: string) =>
    metas
      .find((m) => m.getAttribute(attr) === value && (m.getAttribute('content') ?? '') !== '')
      ?.getAttribute('content') ?? '';
  const first = (...sources: string[]) => sources.find((s) => s !== '') ?? '';
  const thumb = first(meta('property', 'og:image'), meta('name', 'twitter:image'));
  return {
    title: first(
      meta('property', 'og:title'),
      meta('name', 'twitter:title'),
      meta('name', 'title'),
      doc.querySelector('title')?.textContent ?? '',
    ),
    desc: first(
      meta('property', 'og:description'),
      meta('name', 'twitter:description'),
      meta('name', 'description'),
    ),
    licence: first(
      meta('property', 'og:site_name'),
      meta('name', 'twitter:site'),
      meta('property', 'al:android:app_name'),
    ),
    // Only a web picture is shown and posted.
    thumb: /^https?:\/\//i.test(thumb.trim()) ? thumb.trim() : '',
    type: 'externalLink',
  };
}

/** The markup of a preview block; every text goes in as text. */
export function previewBlockHTML(preview: LinkPreview, url: string): string {
  const thumbnail = preview.thumb
    ? `<div class="thumbnail"><img src="${escapeAttr(preview.thumb)}" width="80" alt="${escapeAttr(`Thumbnail - ${preview.title}`)}"></div>`
    : '<div class="thumbnail icon"><i class="icon-font icon-link" aria-hidden="true"></i></div>';
  return (
    `<div class="link ${preview.type}" data-url="${escapeAttr(url)}">${thumbnail}` +
    `<div class="content"><span class="title">${escapeHtml(preview.title)}</span>` +
    `<span class="licence">${escapeHtml(preview.licence)}</span>` +
    `<span class="desc">${escapeHtml(preview.desc)}</span></div></div>`
  );
}

function displayLink(preview: LinkPreview, url: string, from: number): void {
  const target = form();
  if (!target || from !== generation) return;
  // A picture that came meanwhile wins: one post carries one medium.
  if (popup()?.querySelector('.pictures .picture')) return;
  const holder = document.createElement('div');
  holder.innerHTML = previewBlockHTML(preview, url);
  const block = holder.firstElementChild as HTMLElement;
  const old = target.querySelector('.link');
  if (old) old.replaceWith(block);
  else target.append(block);
  const toolbarLinks = () => Array.from(popup()?.querySelectorAll<HTMLElement>('.toolbar .link') ?? []);
  for (const el of toolbarLinks()) el.classList.add('disabled');
  block.addEventListener('click', async (event) => {
    event.preventDefault();
    await loadActions();
    myApp.actions
      .create({
        buttons: [
          [
            {
              text: 'Supprimer le lien',
              color: 'red',
              onClick: () => {
                block.remove();
                if (isDevice()) for (const el of toolbarLinks()) el.classList.remove('disabled');
              },
            },
          ],
          [{ text: 'Annuler', strong: true }],
        ],
      })
      .open();
  });
}

let actions: Promise<unknown> | undefined;
function loadActions(): Promise<unknown> {
  actions ??= myApp.loadModules([Actions] as never[]);
  return actions;
}

const cut = (text: string) => text.slice(0, DESC_CUT);

/** Loads an address as a picture through the server's proxy; true when it is one. */
function probePicture(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0);
    img.onerror = () => resolve(false);
    img.src = pictureAddress('pastePhoto', '', url);
  });
}

/** Tries a preview of the pasted text (or the word at the caret). */
export async function initRichMedia(str0: string): Promise<void> {
  if (holdsMedia()) return;
  const url = firstAddress(str0);
  if (!url) return;
  const from = generation;
  const show = (preview: LinkPreview | undefined) => {
    if (preview) displayLink(preview, url, from);
  };

  if (url.includes('youtu')) {
    const id = getVideoYoutubeId(url);
    if (!id) return;
    const answer = (await outsideGet(`${mediaAddress('videoDataApiSetting')}/youtube/v3/videos`, {
      id,
      key: mediaSettings.videoDataApiKeySetting,
      part: 'snippet,contentDetails,statistics,status',
    })) as { items?: YoutubeItem[] } | undefined;
    const item = answer?.items?.[0];
    if (!item) return;
    show({
      title: str(item.snippet?.title),
      desc: cut(str(item.snippet?.description)),
      licence: str(item.status?.license),
      thumb: safeThumb(item.snippet?.thumbnails?.default?.url),
      type: 'video',
    });
    return;
  }
  if (url.includes('dailymotion') || url.includes(outside.dailymotionShortHostSetting)) {
    const id = getVideoDailymotionId(url);
    if (!id) return;
    const answer = (await outsideGet(
      `${mediaAddress('dailymotionApiSetting')}/video/${encodeURIComponent(id)}`,
      {
        fields: 'thumbnail_medium_url,description,title',
      },
    )) as Record<string, unknown> | undefined;
    if (!answer) return;
    show({
      title: str(answer.title),
      desc: cut(str(answer.description)),
      licence: 'dailymotion',
      thumb: safeThumb(answer.thumbnail_medium_url),
      type: 'video',
    });
    return;
  }
  if (url.includes('vimeo')) {
    const answer = (await outsideGet(vimeoOembedAddress(), { url })) as Record<string, unknown> | undefined;
    if (!answer) return;
    show({
      title: str(answer.title),
      desc: cut(str(answer.description)),
      licence: 'vimeo',
      thumb: safeThumb(answer.thumbnail_url),
      type: 'video',
    });
    return;
  }
  if (url.includes('soundcloud')) {
    const answer = (await outsideGet(`${mediaAddress('audioServiceSetting')}/resolve.json`, {
      url,
      client_id: mediaSettings.audioServiceClientIdSetting,
    })) as Record<string, unknown> | undefined;
    if (!answer) return;
    const description = str(answer.description);
    const permalink = str(answer.permalink_url);
    show({
      title: str(answer.title),
      desc: cut(description !== '' ? description : permalink),
      licence: 'soundcloud',
      thumb: safeThumb(answer.artwork_url),
      type: 'music',
    });
    return;
  }
  if (url.includes(mediaSettings.twitterHostSetting)) {
    show({
      title: 'Le tweet a été lié à votre publication',
      desc: url,
      licence: 'twitter',
      thumb: `${config.folder}/app/www/img/twitter_logo.jpg`,
      type: 'tweet',
    });
    return;
  }
  if (await probePicture(url)) {
    // A preview drawn meanwhile, or a popup opened again, keeps its own medium.
    if (from !== generation || holdsMedia()) return;
    showPictureThumbnail('pastePhoto', '', url);
    return;
  }
  const page = await proxyGet(url);
  if (page === undefined) return;
  show(pagePreview(page));
}

function safeThumb(value: unknown): string {
  const text = str(value).trim();
  return /^https?:\/\//i.test(text) ? text : '';
}
