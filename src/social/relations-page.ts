// The page `relations`: a person's followers or followings, 40 at a time, with a search that
// filters the rows on screen when every row is loaded and asks the server otherwise, pull to
// refresh, and on the member's own followings page three suggestions of people to follow.
import { avatarUrl } from '../core/config';
import { escapeAttr, escapeHtml } from '../core/escape';
import type { PageContext } from '../core/face';
import { initSearchBar } from '../core/forms';
import { requestEvents } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import type { PendingCall } from '../core/service';
import { handles, state } from '../core/state';
import { getName, rmAccent } from '../core/text';
import { loadPage, myApp } from '../ui/f7';
import { navbarOfPage, profileHeaderIsLow } from '../ui/navbar';
import { isSocialAccess } from './charter';
import { attachInfiniteScroll, detachInfiniteScroll } from './feed';
import { confirmUnsubscribe, subscribe, subscribeBtn, unsubscribe, unsubscribeBtn } from './follow';
import { readCount, showMenuCount } from './relations';
import {
  type Relation,
  type RelationSide,
  type RelationsPage,
  searchRelations,
  searchSuggestions,
} from './relations-api';

/**
 * Also the mark of a full page: `draw` takes an answer with fewer rows than this as the last one
 * and stops the infinite scroll, so requests must keep asking for this many.
 */
export const RELATIONS_PAGE_SIZE = 40;
export const NEXT_RELATIONS_DELAY_MS = 1000;

/** The last followers page fetched ("" when it was empty) and the total it told. */
export let subscribers: Relation[] | '' = '';
export let nbSubscribers = 0;
export let subscriptions: Relation[] | '' = '';
export let nbSubscriptions = 0;
/** The followers or followings request in flight, which a newer search aborts. */
export let xhrRelations: PendingCall<RelationsPage> | undefined;

/**
 * What one page element shows. `relations` holds the rows of the last answer, not the whole list
 * built up by scrolling, while `nbRelations` is the total told with that answer. `loading` covers
 * the wait before the next page is requested, not the request itself.
 */
interface PageState {
  type: RelationSide;
  idPeople: string;
  nbRelations: number;
  relations: Relation[];
  loading: boolean;
  /** Only the latest call of the page draws. */
  latest: number;
}

/**
 * Keyed by the page element, so the state can be collected together with it. A new init on the
 * same element replaces the entry.
 */
const pages = new WeakMap<HTMLElement, PageState>();
/**
 * Shared by all pages and never reset, so no two calls of `getRelations` carry the same number.
 */
let calls = 0;

const isMember = (id: string) => id !== '' && id === state.currentUser?.id;

/** One row of a followers, followings or suggestions list. */
export function getRelationHTML(relation: Relation): string {
  // The real name stays in the picture's alternative text even when the title reads "Moi". Each
  // text from the relation is escaped because the row is inserted as HTML.
  const name = getName(relation.alias, relation.surname, relation.name);
  const own = isMember(relation.id);
  const title = own ? 'Moi' : name || 'Compte anonyme';
  // A button needs `system` to be exactly "0" and a person other than the member. A missing
  // `system` gives no button, and a missing `followed` counts as not followed.
  const button =
    relation.system === '0' && !own ? (relation.followed === '1' ? unsubscribeBtn : subscribeBtn) : '';
  return (
    `<li><div class="item-content with-button" data-id="${escapeAttr(relation.id)}">` +
    `<div class="item-media"><img src="${escapeAttr(avatarUrl(relation.id))}" width="30" height="30" alt="${escapeAttr(`Avatar ${name}`)}"></div>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(title)}</div>` +
    `<div class="item-after item-btn">${button}</div></div></div></li>`
  );
}

/** The list title: the total and the word, with "s" above 1. */
export function relationsTitle(type: RelationSide, total: number): string {
  return `${total} ${type === 'subscribers' ? 'abonné' : 'abonnement'}${total > 1 ? 's' : ''}`;
}

/** Whether a row's title matches the typed text, both lower-cased and without accents. */
export function titleMatches(title: string, typed: string): boolean {
  // `typed` is not trimmed here, so inner and outer spaces count. An empty text matches every
  // title.
  return rmAccent(title.toLowerCase()).includes(rmAccent(typed.toLowerCase()));
}

function ownFirstPage(idPeople: string, start: number, search: string): boolean {
  return isMember(idPeople) && start === 1 && search === '';
}

/** One page of followers; `handleSuccess` runs once the answer is handled, also when none. */
export function getSubscribers(
  idPeople: string,
  start: number,
  max: number,
  search: string,
  handleSuccess?: () => void,
): PendingCall<RelationsPage> {
  return getPage('subscribers', idPeople, start, max, search, handleSuccess);
}

/** One page of followings; as above. */
export function getSubscriptions(
  idPeople: string,
  start: number,
  max: number,
  search: string,
  handleSuccess?: () => void,
): PendingCall<RelationsPage> {
  return getPage('subscriptions', idPeople, start, max, search, handleSuccess);
}

/**
 * Shared by both sides. The answer is stored in the exported variables of its side before
 * `handleSuccess` runs, so the callback reads them there instead of receiving arguments. A failed
 * request returns early: the variables keep their former values and the callback is not run.
 */
function getPage(
  side: RelationSide,
  idPeople: string,
  start: number,
  max: number,
  search: string,
  handleSuccess?: () => void,
): PendingCall<RelationsPage> {
  const call = searchRelations(side, idPeople, start, max, search, (result) => {
    if (result.kind === 'failed') {
      // An abort is expected when a newer search replaces this request, so it is not logged.
      if (result.status !== 'abort')
        console.log(
          side === 'subscribers'
            ? 'Une erreur est surevenue lors de la récupération des abonnés.'
            : 'Une erreur est surevenue lors de la récupération des abonnements.',
        );
      return;
    }
    // A result that is neither found nor failed is handled as an empty list with a total of 0, and
    // still reaches the callback.
    const rows = result.kind === 'found' ? result.value.relations : [];
    const total = result.kind === 'found' ? readCount(result.value.size) : 0;
    if (side === 'subscribers') {
      subscribers = rows.length > 0 ? rows : '';
      nbSubscribers = rows.length > 0 ? total : 0;
    } else {
      subscriptions = rows.length > 0 ? rows : '';
      nbSubscriptions = rows.length > 0 ? total : 0;
    }
    // The side menu follows the member's own whole list only.
    if (ownFirstPage(idPeople, start, search)) showMenuCount(side, rows.length > 0 ? total : 0);
    handleSuccess?.();
  });
  // Both sides share this one handle, and each new request overwrites it, so `onKeyUp` can abort
  // just the most recent one.
  xhrRelations = call;
  return call;
}

/** Up to three people to follow, handed over only from an accepted answer. */
export function getSuggestions(handleSuccess: (list: Relation[]) => void): void {
  void searchSuggestions((result) => {
    if (result.kind === 'found' && result.value.length > 0) handleSuccess(result.value);
    else if (result.kind === 'failed' && result.status !== 'abort')
      console.log('Une erreur est surevenue lors de la récupération des suggestions');
  });
}

/**
 * Accepts a missing root and gives null, so lookups can be chained without checking each step.
 */
const q = <T extends Element = HTMLElement>(root: ParentNode | undefined, selector: string) =>
  root?.querySelector<T>(selector) ?? null;

/** The toolkit's sheet hides the not-found line unless told otherwise. */
function showNotFound(line: HTMLElement | null, shown: boolean): void {
  if (!line) return;
  line.hidden = !shown;
  line.style.display = shown ? 'block' : 'none';
}

function contentOf(page: HTMLElement): HTMLElement | null {
  return q(page, '.page-content');
}

/**
 * Closes both the toolkit's pull gesture and the first load, for which `initPageRelations` sets
 * the class by hand. The class has to be tested before it is removed, or `done` would not be
 * called.
 */
function endRefreshing(page: HTMLElement): void {
  const content = contentOf(page);
  if (!content) return;
  if (content.classList.contains('ptr-refreshing')) myApp.ptr.done(content);
  content.classList.remove('ptr-refreshing', 'refreshing');
}

function list(page: HTMLElement): HTMLElement | null {
  return q(page, '.results .searchbar-found ul');
}

function rowsShown(page: HTMLElement): number {
  return list(page)?.children.length ?? 0;
}

/**
 * Four outcomes: rows to show; an empty first page of a search, which shows the not-found line; an
 * empty first page without a search, which shows the empty-list text; and an empty later page,
 * which leaves the rows alone and ends the scrolling. The pull indicator is closed in each case.
 */
function draw(page: HTMLElement, s: PageState, start: number, search: string): void {
  const results = q(page, '.results');
  const noResult = q(page, '.no-result');
  const title = q(page, '.results .content-block-title');
  const found = q(page, '.results .searchbar-found');
  const notFound = q(page, '.results .searchbar-not-found');
  const input = q<HTMLInputElement>(page, '.searchbar input');
  const ul = list(page);
  if (s.relations.length > 0) {
    if (noResult) noResult.hidden = true;
    if (results) results.hidden = false;
    showNotFound(notFound, false);
    if (title) {
      title.hidden = false;
      title.textContent = relationsTitle(s.type, s.nbRelations);
    }
    if (found) found.hidden = false;
    if (ul) {
      // The first page replaces the rows, later ones are appended. With 57 people, start 1 draws
      // 40 rows and start 41 adds the other 17.
      if (start === 1) ul.replaceChildren();
      ul.insertAdjacentHTML('beforeend', s.relations.map(getRelationHTML).join(''));
    }
    if (input) input.disabled = false;
    initSubscribeBtn();
    initUnsubscribeBtn();
    // A short page is the last one. Attaching again after a full page is needed because
    // `onInfinite` detaches before each fetch.
    if (s.relations.length < RELATIONS_PAGE_SIZE) detachInfiniteScroll(page);
    else attachInfiniteScroll(page);
  } else if (start === 1 && search !== '') {
    showNotFound(notFound, true);
    if (title) title.hidden = true;
    if (found) found.hidden = true;
  } else if (start === 1) {
    if (results) results.hidden = true;
    if (noResult) {
      // The empty-list text gives way when suggestions are already on the page. If they arrive
      // later, their own callback hides it.
      noResult.hidden = Boolean(q(page, '.suggestions'));
      const text = q(noResult, '.text');
      if (text) text.textContent = s.type === 'subscribers' ? 'Aucun abonné' : 'Aucun abonnement';
    }
    if (input) input.disabled = true;
    detachInfiniteScroll(page);
  } else {
    detachInfiniteScroll(page);
  }
  endRefreshing(page);
}

/** Fetches and draws a page of the list, once no request of the app is pending any more. */
export function getRelations(page: HTMLElement, start: number, max: number, search = ''): void {
  const s = pages.get(page);
  if (!s) return;
  if (search !== '') setLoader({ bg: 'dark' });
  const call = ++calls;
  // Recorded before the request starts, so an older call still waiting finds itself outdated when
  // it comes to draw.
  s.latest = call;
  let answered = false;
  const fetch = s.type === 'subscribers' ? getSubscribers : getSubscriptions;
  // The exported variables are copied into the page state as soon as the answer is handled, since
  // another request may overwrite them before the drawing, which waits for all requests to end.
  fetch(s.idPeople, start, max, search, () => {
    answered = true;
    const rows = s.type === 'subscribers' ? subscribers : subscriptions;
    s.relations = rows === '' ? [] : rows;
    s.nbRelations = s.type === 'subscribers' ? nbSubscribers : nbSubscriptions;
  });
  requestEvents.onAllEnded(
    () => {
      // Done before the check below, so a search that was aborted or overtaken still removes the
      // loader it set.
      if (search !== '') removeLoader();
      // A newer call of this page draws its own answer; an older one, or a failed one, nothing.
      if (!answered || s.latest !== call) {
        if (s.latest === call) endRefreshing(page);
        return;
      }
      draw(page, s, start, search);
    },
    { once: true },
  );
}

function rowTitle(button: Element): string {
  return button.closest('.item-content')?.querySelector('.item-title')?.textContent ?? '';
}

function idOf(button: Element): string {
  return button.closest('.item-content')?.getAttribute('data-id') ?? '';
}

/**
 * Pages that already have their tap handler. `draw` and the suggestions ask for the binding again
 * each time, and a second listener would handle one tap twice.
 */
const bound = new WeakSet<HTMLElement>();

/** One tap handler per page for its follow and unfollow buttons, the rows' own taps left out. */
function bindButtons(page: HTMLElement | undefined): void {
  if (!page || bound.has(page)) return;
  bound.add(page);
  // Listens in the capture phase, so it runs before the list's click handler, and stopping the
  // event there keeps a tap on a button from opening the profile. Being on the page element, it
  // also serves rows and suggestions inserted later.
  page.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest<HTMLElement>('a.subscribe, a.unsubscribe');
      if (!button || !page.contains(button)) return;
      event.preventDefault();
      event.stopPropagation();
      if (!isSocialAccess()) {
        loadPage('news');
        return;
      }
      // A button that holds a `.spin` element ignores further taps.
      if (button.querySelector('.spin')) return;
      if (button.classList.contains('subscribe')) void subscribe(idOf(button), button);
      else confirmUnsubscribe(rowTitle(button), () => void unsubscribe(idOf(button), button));
    },
    true,
  );
}

/** Serves the follow buttons of the relations page (a tap goes to the button only). */
export function initSubscribeBtn(): void {
  bindButtons(handles.pageRelations);
}

/** Serves the unfollow buttons of the relations page: a sheet confirms first. */
export function initUnsubscribeBtn(): void {
  bindButtons(handles.pageRelations);
}

/**
 * Runs on each key release. With text typed, the rows are filtered in place when the whole list is
 * loaded, otherwise the first page of matches is asked from the server. With the field emptied,
 * the hidden rows come back or the unfiltered first page is fetched again.
 */
function onKeyUp(page: HTMLElement, s: PageState, input: HTMLInputElement): void {
  const bar = q(page, '.searchbar');
  const overlay = q(page, '.searchbar-overlay');
  const notFound = q(page, '.results .searchbar-not-found');
  const title = q(page, '.results .content-block-title');
  const found = q(page, '.results .searchbar-found');
  const rows = Array.from(list(page)?.children ?? []) as HTMLElement[];
  // Compares the rows on screen with the total told by the server: 12 rows of 12 are filtered
  // locally, 40 rows of 57 need a request.
  const allShown = rows.length === s.nbRelations;
  const typed = input.value;
  const trimmed = typed.trim();
  showNotFound(notFound, false);
  if (title) title.hidden = false;
  if (found) found.hidden = false;
  if (trimmed !== '') {
    bar?.classList.add('searchbar-not-empty');
    overlay?.classList.remove('searchbar-overlay-active');
    if (allShown) {
      let visible = 0;
      for (const row of rows) {
        const match = titleMatches(row.querySelector('.item-title')?.textContent ?? '', typed);
        row.hidden = !match;
        if (match) visible++;
      }
      if (visible === 0) {
        if (found) found.hidden = true;
        if (title) title.hidden = true;
        showNotFound(notFound, true);
      }
      return;
    }
    // The abort must come before the new call, which puts its own request in `xhrRelations`.
    xhrRelations?.abort();
    getRelations(page, 1, RELATIONS_PAGE_SIZE, trimmed);
    return;
  }
  bar?.classList.remove('searchbar-not-empty');
  if (document.activeElement === input) overlay?.classList.add('searchbar-overlay-active');
  if (allShown) {
    for (const row of rows) row.hidden = false;
    return;
  }
  getRelations(page, 1, RELATIONS_PAGE_SIZE);
}

/**
 * Detaches first so that further scrolling does not trigger again during the wait; `draw` attaches
 * again if the new page is full. The position and the search text are read now, before the delay,
 * not when the request leaves.
 */
function onInfinite(page: HTMLElement, s: PageState): void {
  detachInfiniteScroll(page);
  const position = rowsShown(page);
  const search = q<HTMLInputElement>(page, '.searchbar input')?.value.trim() ?? '';
  if (s.loading) return;
  s.loading = true;
  setTimeout(() => {
    s.loading = false;
    // `start` counts from 1, so 40 rows on screen ask for the page starting at 41.
    getRelations(page, position + 1, RELATIONS_PAGE_SIZE, search);
  }, NEXT_RELATIONS_DELAY_MS);
}

/**
 * Expects `handles.pageRelations` to be set already and does nothing without it. The state must be
 * in `pages` before the first `getRelations`, which returns at once for an unknown page.
 */
export function initPageRelations(type: RelationSide, idPeople: string): void {
  const page = handles.pageRelations;
  if (!page) return;
  for (const el of Array.from(
    document.querySelectorAll('.view-main .tabbar .tab-link, .panel-right .menu-list a'),
  )) {
    el.classList.remove('active', 'tab-link-active');
  }
  const content = contentOf(page);
  content?.classList.add('ptr-refreshing');
  page.setAttribute('data-type', type);
  page.setAttribute('data-idpeople', idPeople);
  const title = q(handles.navBarRelations ?? navbarOfPage(page) ?? undefined, '.title');
  if (title) title.textContent = type === 'subscribers' ? 'Abonnés' : 'Abonnements';
  const s: PageState = { type, idPeople, nbRelations: 0, relations: [], loading: false, latest: 0 };
  pages.set(page, s);

  // Runs beside the list request, so either answer may be drawn first. The block goes before
  // `.results`, not inside it, so it stays visible when `draw` hides the results of an empty list.
  if (isMember(idPeople) && type === 'subscriptions') {
    getSuggestions((suggestions) => {
      const results = q(page, '.results');
      // A block already on the page is kept, so a repeated init does not insert a second one.
      if (!results || q(page, '.suggestions')) return;
      results.insertAdjacentHTML(
        'beforebegin',
        `<div class="block-title suggestions-title">Suggestions</div><div class="list suggestions"><ul>${suggestions
          .map(getRelationHTML)
          .join('')}</ul></div>`,
      );
      // An empty list drawn first gives way to the suggestions.
      const noResult = q(page, '.no-result');
      if (noResult) noResult.hidden = true;
      initSubscribeBtn();
      initUnsubscribeBtn();
    });
  }
  getRelations(page, 1, RELATIONS_PAGE_SIZE);

  // Going back to a profile whose header is low makes that page's navbar transparent again.
  q(page, '#backRelationsBtn')?.addEventListener('click', () => {
    const behind = document.querySelector<HTMLElement>('.view-main > .page-previous');
    if (behind?.dataset.name === 'profile' && profileHeaderIsLow(behind)) {
      navbarOfPage(behind)?.classList.add('transparent');
    }
  });
  initSearchBar(page);
  if (content) {
    if (!myApp.ptr.get(content)) myApp.ptr.create(content);
    content.addEventListener('ptr:refresh', () => getRelations(page, 1, RELATIONS_PAGE_SIZE));
    content.addEventListener('infinite', () => onInfinite(page, s));
  }
  const input = q<HTMLInputElement>(page, '.searchbar input');
  input?.addEventListener('keyup', () => onKeyUp(page, s, input));
  input?.closest('form')?.addEventListener('submit', (event) => event.preventDefault());
  // One listener on the list serves rows added later too. The suggestions are outside this list,
  // so their rows do not open a profile through it.
  list(page)?.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('.item-btn')) return;
    const row = target.closest('.item-content');
    const id = row?.getAttribute('data-id');
    if (id) loadPage(`profile?id=${encodeURIComponent(id)}`);
  });
}

/** Page-init of `relations`: query `type` and `id`. */
export function initPageRelationsFromQuery(ctx: PageContext): void {
  // The handles are set first because `initPageRelations` and the button binding read them instead
  // of taking the page as an argument.
  handles.pageRelations = ctx.el;
  if (ctx.navbar) handles.navBarRelations = ctx.navbar;
  // Any `type` other than "subscribers", even a missing one, opens the followings. A missing id
  // becomes an empty text, which `isMember` never takes for the member.
  initPageRelations(ctx.query.type === 'subscribers' ? 'subscribers' : 'subscriptions', ctx.query.id ?? '');
}
