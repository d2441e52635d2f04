// The "Médias" tab of a profile: the person's photo and video posts as tiles (one large, then three
// small ones per line), paged 13 at a time, and a photo browser over every tile shown.
import '../../styles/social-toolkit.less';
import PhotoBrowser from 'framework7/components/photo-browser';
import Swiper from 'framework7/components/swiper';
import { config } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import { handles } from '../core/state';
import { lockPortrait, unlockOrientation } from '../platform/orientation';
import { myApp } from '../ui/f7';
import { textOfPost } from './card';
import { MEDIA_PAGE_SIZE, searchMediaPosts } from './comments-api';
import { embedMedia } from './feed';
import { KIND_IDS } from './kinds';
import { fromServer, type Postevent } from './postevent';
import { type MediaItem, profileState } from './profile-store';
import { setNextPage } from './store';

export const GAP_PX = 12;

function mediaBlock(page: Element | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('[id^="medias"] .quorvel-medias') ?? null;
}

function content(page: Element | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.page-content') ?? null;
}

function setScroll(page: Element | undefined, on: boolean): void {
  const el = content(page);
  if (!el) return;
  myApp.infiniteScroll.destroy(el);
  if (on) myApp.infiniteScroll.create(el);
}

const isPhoto = (post: Postevent) => (post.idEventTemplate ?? '').toUpperCase() === KIND_IDS.photo;

const picture = (post: Postevent) => `${config.httpRoot}/ged/content/${post.content?.id ?? ''}.jpg`;

/** The caption of a tile's item: the post's text as typed, its line breaks kept. */
export function captionOf(post: Postevent): string {
  return escapeHtml(textOfPost(post.content?.description ?? '')).replace(/\r?\n/g, '<br/>');
}

/** Tile sizes for a tab `width` px wide: small S × S, large (W − 24) × (2S + 12). */
export function tileSize(width: number, large: boolean): { width: number; height: number } {
  const small = (width - 4 * GAP_PX) / 3;
  return large ? { width: width - 2 * GAP_PX, height: 2 * small + GAP_PX } : { width: small, height: small };
}

/** The markup of one tile; `position` 1 is the large tile. */
export function getMedia(post: Postevent, position: number, tabWidth = activeTabWidth()): string {
  const large = position === 1;
  const size = tileSize(tabWidth, large);
  const style = `width:${size.width}px;height:${size.height}px`;
  const open = `<div class="quorvel-media${large ? ' large' : ''}" data-id="${escapeAttr(post.id)}" style="${style}">`;
  if (isPhoto(post))
    return `${open}<img class="fit" src="${escapeAttr(picture(post))}" alt="" loading="lazy"></div>`;
  const embed = post.content?.embed ?? '';
  return (
    `${open}<div class="card-document"><div class="embed" data-url="${escapeAttr(post.content?.abstract ?? '')}">${embed}</div>` +
    `<div class="fakeClick"></div></div></div>`
  );
}

function activeTabWidth(page = handles.pageProfile): number {
  const tab = page?.querySelector<HTMLElement>('.tabs .tab-active');
  return tab?.clientWidth || page?.clientWidth || window.innerWidth;
}

/** The item of a video tile: its thumbnail when the embed is a picture, else the player markup. */
function videoItem(tile: Element, post: Postevent): MediaItem {
  const img = tile.querySelector<HTMLImageElement>('.embed img');
  const src = img?.getAttribute('src');
  if (src) return { url: src, caption: captionOf(post) };
  const html = post.source?.id ? post.source.embed : post.content?.embed;
  return { html: html ?? '', caption: captionOf(post) };
}

/**
 * Fetches one page of the person's media posts: the first into `profilePostsMedia` (under a
 * preloader picture), a later one into `nextPostevents`.
 */
export async function getMedias(idPeople: string, start: number, handleSuccess?: () => void): Promise<void> {
  const block = mediaBlock(handles.pageProfile);
  if (start === 1 && block) {
    block.classList.add('centered');
    block.innerHTML = `<img class="media-preloader" src="${escapeAttr(`${config.folder}/app/www/img/loaders/preloader.svg`)}" alt="Veuillez patientez...">`;
  }
  const outcome = await searchMediaPosts(idPeople, start);
  if (start === 1 && block) {
    block.classList.remove('centered');
    block.querySelector('.media-preloader')?.remove();
  }
  if (outcome.kind === 'failed') {
    if (start === 1) profileState.profilePostsMedia = [];
    alertText('Une erreur est survenue lors de la récupération des médias.', OOPS);
    return;
  }
  const list = outcome.page.postevents.map(fromServer);
  const found = outcome.kind === 'found';
  if (start === 1) profileState.profilePostsMedia = found ? list : [];
  else setNextPage(found ? list : 'nothing');
  handleSuccess?.();
}

function items(): MediaItem[] {
  return profileState.mediasProfileArray;
}

let browserModules: Promise<unknown> | undefined;

/** Opens the browser over every item at `index`; items filled late are there too. */
async function openBrowser(index: number): Promise<void> {
  browserModules ??= myApp.loadModules([Swiper, PhotoBrowser] as never[]);
  await browserModules;
  const app = myApp as unknown as {
    photoBrowser: {
      create(p: Record<string, unknown>): {
        open(i?: number): void;
        on(e: string, f: () => void): void;
        destroy(): void;
      };
    };
  };
  const photos = items().map((item) =>
    item.url ? { url: item.url, caption: item.caption } : { html: item.html ?? '', caption: item.caption },
  );
  unlockOrientation();
  const browser = app.photoBrowser.create({
    photos,
    type: 'standalone',
    zoom: true,
    lazy: true,
    popupCloseLinkText: 'Fermer',
    pageBackLinkText: 'Fermer',
    navbarOfText: 'à',
  });
  profileState.mediasProfileBrowser = browser;
  browser.on('closed', () => {
    lockPortrait();
    browser.destroy();
    if (profileState.mediasProfileBrowser === browser) profileState.mediasProfileBrowser = undefined;
  });
  browser.open(index);
}

const boundBlocks = new WeakSet<HTMLElement>();

function bindTaps(block: HTMLElement): void {
  if (boundBlocks.has(block)) return;
  boundBlocks.add(block);
  block.addEventListener('click', (event) => {
    const tile = (event.target as Element | null)?.closest('.quorvel-media');
    if (!tile || !block.contains(tile)) return;
    event.preventDefault();
    event.stopPropagation();
    const index = Array.from(block.querySelectorAll('.quorvel-media')).indexOf(tile);
    if (index >= 0) void openBrowser(index);
  });
}

function drawBatch(page: HTMLElement, block: HTMLElement, batch: Postevent[], first: boolean): void {
  const width = activeTabWidth(page);
  const late: Promise<void>[] = [];
  batch.forEach((post, i) => {
    // Shares have no tile; neither has a post already shown (pages may overlap after shares).
    if (post.idPreviousEvent) return;
    const shown = Array.from(block.querySelectorAll<HTMLElement>('.quorvel-media')).some(
      (t) => t.dataset.id === post.id,
    );
    if (shown) return;
    block.insertAdjacentHTML('beforeend', getMedia(post, first && i === 0 ? 1 : 2, width));
    const tile = block.lastElementChild as HTMLElement;
    const index = block.querySelectorAll('.quorvel-media').length - 1;
    const list = items();
    if (isPhoto(post)) {
      list[index] = { url: picture(post), caption: captionOf(post) };
      return;
    }
    const embed = tile.querySelector('.embed');
    if (embed && embed.innerHTML.trim() !== '') {
      list[index] = videoItem(tile, post);
      return;
    }
    list[index] = { html: '', caption: captionOf(post) };
    late.push(
      embedMedia(tile, post).then(() => {
        // The item stands at its tile's place, whenever its answers come.
        if (block.isConnected) items()[index] = videoItem(tile, post);
      }),
    );
  });
  profileState.mediasProfileBrowser = { items: items().length };
  bindTaps(block);
  setScroll(page, batch.length >= MEDIA_PAGE_SIZE);
  void Promise.allSettled(late);
}

/** Draws the tab: without `news` the first page anew, with "nothing" no more pages, else a later page. */
export function displayMedias(news?: Postevent[] | 'nothing' | ''): void {
  const page = handles.pageProfile;
  const block = mediaBlock(page);
  if (!page || !block) return;
  if (news === 'nothing') {
    setScroll(page, false);
    return;
  }
  if (news === undefined || news === '' || news.length === 0) {
    block.replaceChildren();
    profileState.mediasProfileArray = [];
    const first = profileState.profilePostsMedia ?? [];
    if (first.length === 0) {
      block.innerHTML =
        '<div class="block no-result"><i class="icon-font icon-picture" aria-hidden="true"></i><p>Aucun media</p></div>';
      setScroll(page, false);
      return;
    }
    drawBatch(page, block, first, true);
    return;
  }
  drawBatch(page, block, news, false);
}
