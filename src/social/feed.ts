// The news feed: one page of posts at a time, the stored first page drawn at once, the five-minute
// background refresh, pull to refresh and infinite scroll. `displayNews` also draws a profile's
// Posts tab.
import '../../styles/social.css';
import { armRefreshTimer, handles, state } from '../core/state';
import { currentPageName, myApp } from '../ui/f7';
import { openPopup } from '../ui/popup';
import { initPostListeners, installTextLinkTaps } from './actions';
import { proxyPage, searchFeed, vimeoOembed } from './api';
import { getPostCardsHTML, getPostHTML, keptEmbed, webAddress } from './card';
import { isSocialAccess } from './charter';
import { displaySocialTermsOfUse } from './charter-dialog';
import {
  buildLater,
  buildNow,
  type CardBuilder,
  cardsInRoom,
  parkWhenFar,
  placeholderGroups,
  shownPostCount,
} from './lazy-cards';
import { Medias } from './media';
import { outside, vimeoPlayerAddress, vimeoSiteAddress } from './outside';
import { fromServer, type Postevent } from './postevent';
import { feedList, nextPage, profileList, setNextPage, storedFeed, storeFirstPage } from './store';

/** The background refresh fetches the first page again this long after the last fetch. */
export const NEWS_REFRESH_MS = 300000;
/** Delay of the stored copy and the charter prompt after the news page opens. */
export const NEWS_PAGE_DELAY_MS = 1000;
/** Delay before a later page is asked for. */
export const NEXT_PAGE_DELAY_MS = 1000;
export const PAGE_SIZE = 10;

installTextLinkTaps();

function newsPage(): HTMLElement | undefined {
  const page = handles.pageNews;
  return page?.isConnected
    ? page
    : (document.querySelector<HTMLElement>('.page[data-name="news"]') ?? undefined);
}

function contentOf(page: Element | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.page-content') ?? null;
}

function isRefreshing(content: Element | null): boolean {
  return Boolean(content?.classList.contains('ptr-refreshing'));
}

/**
 * The toolkit's rule for the infinite scroll: the end of the content shows within its distance
 * setting (50 px unless set, "%" of its height, at most its height).
 */
export function nearEnd(
  scrollTop: number,
  height: number,
  scrollHeight: number,
  setting: string | null,
): boolean {
  let distance = setting ? Number(setting) : 50;
  if (setting?.includes('%')) distance = (Number.parseInt(setting, 10) / 100) * height;
  if (distance > height) distance = height;
  return scrollTop + height >= scrollHeight - distance;
}

const feedScrolls = new WeakMap<HTMLElement, (event: Event) => void>();

/**
 * The news page's own infinite scroll, as the toolkit's fires it (the "infinite" event on the
 * content, and on the app): the toolkit's also searches the whole page for a virtual list at each
 * scroll event, which a long feed makes slow, and the news page has none.
 */
function onFeedScroll(content: HTMLElement, event: Event): void {
  const setting = content.getAttribute('data-infinite-distance');
  if (!nearEnd(content.scrollTop, content.offsetHeight, content.scrollHeight, setting)) return;
  content.dispatchEvent(new CustomEvent('infinite', { bubbles: true, cancelable: true, detail: event }));
  myApp.emit('infinite', content, event);
}

/** Infinite scroll on a page's content: detached before attached, so it never fires twice. */
export function attachInfiniteScroll(page: Element | undefined): void {
  const content = contentOf(page);
  if (!content) return;
  // Each page of the feed attaches it again: once is enough.
  if (feedScrolls.has(content)) return;
  detachInfiniteScroll(page);
  if (page?.getAttribute('data-name') !== 'news') {
    myApp.infiniteScroll.create(content);
    return;
  }
  const handler = (event: Event) => onFeedScroll(content, event);
  feedScrolls.set(content, handler);
  content.addEventListener('scroll', handler, { passive: true });
}

export function detachInfiniteScroll(page: Element | undefined): void {
  const content = contentOf(page);
  if (!content) return;
  myApp.infiniteScroll.destroy(content);
  const handler = feedScrolls.get(content);
  if (handler) content.removeEventListener('scroll', handler);
  feedScrolls.delete(content);
}

/**
 * Fetches the feed page that begins at `start` (1-based): the first page replaces the list and its
 * stored copy, a later one is held in `nextPostevents`. Whatever happens the background refresh is
 * armed again.
 */
export async function getNews(start: number, handleSuccess?: () => void): Promise<void> {
  const user = state.currentUser;
  if (!user) return;
  clearTimeout(state.intervalGetNews);
  const front = start === 1 && currentPageName() === 'news' ? contentOf(newsPage()) : null;
  if (front && !isRefreshing(front)) front.classList.add('ptr-refreshing');
  const result = await searchFeed(user.id, start);
  if (result.kind !== 'failed') {
    // A refusal, or an accepted answer without a list, is no posts.
    const posts = result.kind === 'found' ? result.value.postevents : undefined;
    const list = posts ? posts.map(fromServer) : [];
    if (start === 1) storeFirstPage(list);
    else setNextPage(posts ? list : 'nothing');
    try {
      handleSuccess?.();
    } catch (err) {
      console.log(err);
    }
  }
  if (start === 1 && currentPageName() === 'news') {
    const content = contentOf(newsPage());
    if (content && isRefreshing(content)) myApp.ptr.done(content);
  }
  // Only a member still signed in gets the next run (the timer helper checks).
  armRefreshTimer('intervalGetNews', () => void getNews(1), NEWS_REFRESH_MS);
}

function emptyState(page: HTMLElement): string {
  const shown =
    page.getAttribute('data-idpeople') ??
    page.querySelector('[data-idpeople]')?.getAttribute('data-idpeople');
  const other =
    page.dataset.name === 'profile' &&
    shown !== undefined &&
    shown !== null &&
    shown !== state.currentUser?.id;
  const link = other ? '' : '<a href="#" class="firstPost">Publiez votre premier statut !</a>';
  return `<div class="block no-result"><i class="icon-font icon-write" aria-hidden="true"></i><p>Aucune publication</p>${link}</div>`;
}

/** The empty state's link: the charter first, else the new-post popup. */
export function openFirstPost(): void {
  if (!isSocialAccess()) displaySocialTermsOfUse();
  else openPopup('#popup-newPost');
}

function isVimeo(url: string): boolean {
  return url.includes(outside.vimeoDomainSetting);
}

/** A Vimeo video that may be framed is embedded; else its thumbnail with a play button, else nothing. */
async function embedVimeo(block: HTMLElement, url: string): Promise<void> {
  const oembed = await vimeoOembed(url);
  const videoId = oembed?.video_id;
  if (videoId === undefined || videoId === null || String(videoId) === '') return;
  const player = await proxyPage(vimeoPlayerAddress(String(videoId)));
  if (player === undefined) return;
  if (player.includes('<iframe ')) {
    Medias.embed(vimeoSiteAddress(String(videoId)), block);
    return;
  }
  const thumbnail = webAddress(oembed?.thumbnail_url_with_play_button);
  if (thumbnail) {
    const img = document.createElement('img');
    img.src = thumbnail;
    img.alt = 'Vimeo';
    block.replaceChildren(img);
  }
}

/** Fills an empty media block and keeps what it got in the record, so a redraw does not embed again. */
export async function embedMedia(card: HTMLElement, post: Postevent): Promise<void> {
  const block = card.querySelector<HTMLElement>('.card-document .embed');
  if (!block) return;
  if (block.innerHTML.trim() !== '') return;
  const url = block.getAttribute('data-url') ?? '';
  try {
    if (isVimeo(url)) await embedVimeo(block, url);
    else Medias.embed(url, block);
  } catch (err) {
    console.log(err);
    return;
  }
  const markup = block.innerHTML;
  if (markup === '') return;
  if (post.source?.id) post.source.embed = markup;
  else post.content.embed = markup;
}

/** Fits the card's pictures into their box. */
export function fitImages(card: HTMLElement): void {
  for (const img of Array.from(card.querySelectorAll<HTMLImageElement>('.card-document img'))) {
    img.classList.add('fit');
  }
}

/** A card's media block is filled once it comes this near the visible part of its page. */
export const MEDIA_MARGIN_PX = 1200;

const waitingMedia = new WeakMap<Element, { card: HTMLElement; post: Postevent }>();
const mediaWatchers = new WeakMap<Element, IntersectionObserver>();

function emptyMediaBlock(card: HTMLElement): HTMLElement | undefined {
  const block = card.querySelector<HTMLElement>('.card-document .embed');
  return block && block.innerHTML.trim() === '' ? block : undefined;
}

/** Fills a media block: with the player its record keeps, else by embedding its address. */
function fillMedia(card: HTMLElement, post: Postevent): void {
  const block = emptyMediaBlock(card);
  if (!block) return;
  const kept = keptEmbed(post);
  if (kept !== '') block.innerHTML = kept;
  else void embedMedia(card, post);
  fitImages(card);
}

/**
 * Players (frames of outside sites) are costly to make and to keep: a card gets its own only as
 * it comes near the screen of its scrolling page, not when it is drawn.
 */
function fillMediaNearScreen(card: HTMLElement, post: Postevent): void {
  const block = emptyMediaBlock(card);
  const scroller = card.closest('.page-content');
  if (!block) return;
  if (!scroller || typeof IntersectionObserver === 'undefined') {
    fillMedia(card, post);
    return;
  }
  let watcher = mediaWatchers.get(scroller);
  if (!watcher) {
    watcher = new IntersectionObserver(
      (entries, observer) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          const waiting = waitingMedia.get(entry.target);
          waitingMedia.delete(entry.target);
          if (waiting?.card.isConnected) fillMedia(waiting.card, waiting.post);
        }
      },
      { root: scroller, rootMargin: `${MEDIA_MARGIN_PX}px 0px` },
    );
    mediaWatchers.set(scroller, watcher);
  }
  waitingMedia.set(block, { card, post });
  watcher.observe(block);
}

/** Builds the feed's cards in their placeholders' places; pictures are fitted before they are in. */
const buildCards: CardBuilder = (placeholders, posts) => {
  const holder = document.createElement('div');
  holder.innerHTML = getPostCardsHTML(posts, { deferEmbed: true }).join('');
  const cards = Array.from(holder.children) as HTMLElement[];
  cards.forEach((card, i) => {
    fitImages(card);
    placeholders[i]?.replaceWith(card);
  });
  cards.forEach((card, i) => {
    fillMediaNearScreen(card, posts[i]);
  });
};

function drawBatch(page: HTMLElement, container: HTMLElement, batch: Postevent[]): void {
  if (batch.length === 0) return;
  // Placeholders go in at the end of the list, and only the cards the screen shows are built now.
  const scroller = container.closest('.page-content');
  const room = cardsInRoom(scroller, container);
  const { groups, placeholders } = placeholderGroups(batch, buildCards);
  container.append(...groups);
  buildNow(placeholders.slice(0, room));
  buildLater(placeholders.slice(room), scroller);
  parkWhenFar(groups, scroller);
  initPostListeners(page);
  if (batch.length < PAGE_SIZE) detachInfiniteScroll(page);
  else attachInfiniteScroll(page);
}

function targetOf(
  page: HTMLElement | undefined,
): { page: HTMLElement; container: HTMLElement; list: Postevent[] } | undefined {
  const target = page ?? newsPage();
  if (!target?.isConnected) return undefined;
  const container = target.querySelector<HTMLElement>('.quorvel-cards');
  if (!container) return undefined;
  const list = target.dataset.name === 'profile' ? (profileList() ?? []) : feedList();
  return { page: target, container, list };
}

/** A new post or share goes above the cards a page shows; its empty state goes. */
export function prependPost(page: HTMLElement, post: Postevent): void {
  const container = page.querySelector<HTMLElement>('.quorvel-cards');
  if (!container) return;
  container.querySelector(':scope > .no-result')?.remove();
  const holder = document.createElement('div');
  holder.innerHTML = getPostHTML(post);
  const card = holder.firstElementChild as HTMLElement | null;
  if (!card) return;
  container.prepend(card);
  void embedMedia(card, post);
  fitImages(card);
  initPostListeners(page);
}

/**
 * Draws cards: with no `news` the page's own list anew, with "nothing" no more posts, with a list
 * those records after the cards already shown.
 */
export function displayNews(news?: Postevent[] | 'nothing' | '', page?: HTMLElement): void {
  const target = targetOf(page);
  if (!target) return;
  if (news === undefined || news === '') {
    target.container.replaceChildren();
    if (target.list.length > 0) drawBatch(target.page, target.container, target.list);
    else {
      target.container.innerHTML = emptyState(target.page);
      detachInfiniteScroll(target.page);
    }
    return;
  }
  if (news === 'nothing') {
    detachInfiniteScroll(target.page);
    return;
  }
  drawBatch(target.page, target.container, news);
}

const loadingPages = new WeakSet<HTMLElement>();

/** The news page: the stored copy after 1000 ms, the charter prompt, pull to refresh, infinite scroll. */
export function initPageNews(): void {
  const page = handles.pageNews;
  const content = contentOf(page);
  if (!page || !content) return;

  setTimeout(() => {
    if (!isSocialAccess()) displaySocialTermsOfUse();
    const cards = page.querySelector('.quorvel-cards');
    if (!isRefreshing(content) && cards && cards.children.length === 0 && storedFeed() !== undefined) {
      displayNews(undefined, page);
    }
  }, NEWS_PAGE_DELAY_MS);

  // Bound anew at each page init: the page element is new each time. The mark tells that it is.
  content.setAttribute('data-feed-bound', '');
  content.addEventListener('ptr:refresh', () => {
    attachInfiniteScroll(page);
    void getNews(1, () => displayNews(undefined, page)).finally(() => {
      if (isRefreshing(content)) myApp.ptr.done(content);
    });
  });
  content.addEventListener('infinite', () => {
    detachInfiniteScroll(page);
    const list = page.querySelector('.quorvel-cards');
    const shown = list ? shownPostCount(list) : 0;
    if (loadingPages.has(page)) return;
    loadingPages.add(page);
    setTimeout(() => {
      loadingPages.delete(page);
      void getNews(shown + 1, () => {
        const next = nextPage();
        if (next !== undefined) displayNews(next, page);
      });
    }, NEXT_PAGE_DELAY_MS);
  });
}

/** Entering the app: the first page, then a full redraw of the news page. */
export function enterFeed(): void {
  void getNews(1, () => displayNews());
}
