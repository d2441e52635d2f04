// The good-deals page: the deals around the member within the slider's distance, page by page, and
// the partners tab (map strip, filters line, partner list). One pull to refresh and one infinite
// scroll serve both tabs.
import '../../styles/benefits.css';
import { alertText, OOPS } from '../core/dialogs';
import { handles } from '../core/state';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { type DealPage, searchDealsByRadius } from './gooddeals-api';
import { getDealRowHTML } from './gooddeals-markup';
import { goodDealsState as s } from './gooddeals-state';
import { goodDealsToolkit } from './gooddeals-toolkit';
import { startPartnerMap } from './map-modes';
import { deleteMarkersMapPartners, getPartners } from './partners';
import { ensureFilterOptions } from './partners-filters';
import { getMyPosition, onLocationRetry } from './position';

export const DEALS_ERROR = 'Une erreur est survenue lors de la récupération des bons plans.';
export const NEXT_PAGE_DELAY_MS = 1000;
export const DEALS_PAGE_SIZE = 40;
export const PARTNERS_NEXT_PAGE_SIZE = 20;

type Range = { on(event: string, handler: (range: unknown, value: unknown) => void): void; destroy(): void };

const contentOf = (page: Element | undefined) => page?.querySelector<HTMLElement>('.page-content') ?? null;
const dealsTabVisible = (page: Element | undefined) =>
  page?.querySelector('#tab-gooddeals')?.classList.contains('tab-active') ?? false;

/** The slider of each page, and the handlers of each page's init, replaced on a rerun. */
const sliders = new WeakMap<HTMLElement, Range>();
const bindings = new WeakMap<HTMLElement, AbortController>();

/**
 * The distance slider runs from 1 to 201 km by 10 from 11. The toolkit's slider rounds to whole
 * steps counted from 0, so it holds the step's rank (0 to 20) and the distance is 10 x rank + 1.
 */
export const DISTANCE_STEPS = 20;
export const FIRST_DISTANCE_STEP = 1;
export const distanceOfStep = (rank: number) => rank * 10 + 1;

/** The distance each page's slider shows, in km. */
const current = new WeakMap<HTMLElement, number>();

function sliderValue(page: HTMLElement | undefined): number {
  return (page && current.get(page)) ?? distanceOfStep(FIRST_DISTANCE_STEP);
}

function drawDeals(page: HTMLElement, answer: DealPage, start: number, max: number): void {
  const list = page.querySelector<HTMLElement>('.gooddeals-list');
  const ul = list?.querySelector('ul');
  if (!list || !ul) return;
  if (start === 1) {
    ul.replaceChildren();
    list.hidden = false;
    const empty = page.querySelector<HTMLElement>('.gooddeals-empty');
    if (empty) empty.hidden = true;
  }
  const items = answer.articles;
  ul.insertAdjacentHTML('beforeend', items.map((d) => getDealRowHTML(d, 'radius')).join(''));
  bindDealRows(ul);
  const content = contentOf(page);
  if (content) {
    myApp.infiniteScroll.destroy(content);
    if (items.length >= max) myApp.infiniteScroll.create(content);
  }
}

/** Every row of the list opens its article page (earlier handlers replaced). */
export function bindDealRows(list: Element): void {
  for (const row of Array.from(list.querySelectorAll<HTMLElement>('.gooddeal-row'))) {
    const link = row.querySelector<HTMLElement>('a');
    if (!link) continue;
    link.onclick = (event) => {
      event.preventDefault();
      const address = row.dataset.href;
      if (address) loadPage(address);
    };
  }
}

/** One page of deals around the member within the slider's distance. */
export function getGoodDealsByRadius(start: number, max: number): void {
  s.xhrGoodDeals?.abort();
  const page = handles.pageGoodDeals;
  if (!page) return;
  const content = contentOf(page);
  if (start === 1) content?.classList.add('ptr-refreshing');
  s.xhrGoodDeals = searchDealsByRadius(
    { radius: sliderValue(page) * 1000, lat: s.myLat, lng: s.myLng, max, start },
    (result) => {
      try {
        if (result.kind === 'failed') {
          if (result.status !== 'abort') alertText(DEALS_ERROR, OOPS);
        } else if (result.kind === 'found' && result.value.articles.length > 0) {
          if (start === 1) {
            const counter = page.querySelector('.gooddeals-counter');
            if (counter) counter.textContent = `(${result.value.nbTotal ?? ''})`;
          }
          drawDeals(page, result.value, start, max);
        } else if (start === 1) {
          const list = page.querySelector<HTMLElement>('.gooddeals-list');
          const empty = page.querySelector<HTMLElement>('.gooddeals-empty');
          if (list) list.hidden = true;
          if (empty) empty.hidden = false;
        } else if (content) {
          myApp.infiniteScroll.destroy(content);
        }
      } finally {
        // Whatever the answer, the pull's indicator ends.
        if (start === 1 && currentPageName() === 'gooddeals' && dealsTabVisible(page) && content) {
          if (content.classList.contains('ptr-refreshing')) myApp.ptr.done(content);
        }
      }
    },
  );
}

/** Prepares the good-deals page; a rerun on the same page replaces its handlers. */
export function initPageGoodDeals(ctx?: PageContext): Promise<void> {
  const page = ctx?.el ?? handles.pageGoodDeals;
  if (!page) return Promise.resolve();
  onLocationRetry(() => void initPageGoodDeals());
  ensureFilterOptions();
  bindings.get(page)?.abort();
  const bound = new AbortController();
  bindings.set(page, bound);
  const on = (el: Element | null | undefined, event: string, handler: (e: Event) => void) =>
    el?.addEventListener(event, handler, { signal: bound.signal });

  getMyPosition(() => getGoodDealsByRadius(1, DEALS_PAGE_SIZE));

  const content = contentOf(page);
  const attachScroll = () => {
    if (!content) return;
    myApp.infiniteScroll.destroy(content);
    myApp.infiniteScroll.create(content);
  };
  on(page.querySelector('.tab-gooddeals-btn'), 'click', attachScroll);
  on(page.querySelector('.tab-partners-btn'), 'click', () => {
    attachScroll();
    const rows = page.querySelectorAll('.partners-list .partner-row').length;
    const empty = page.querySelector<HTMLElement>('.partners-empty');
    if (rows === 0 || (empty && !empty.hidden)) startPartnerMap();
  });
  // The filters line opens the popup, unless the tap is on its clear icon.
  on(page.querySelector('.partners-sf-open'), 'click', (event) => {
    event.preventDefault();
    if ((event.target as Element | null)?.closest('.partners-sf-clear')) return;
    myApp.popup.open('#popup-partners-sf');
  });
  on(content, 'ptr:refresh', () => {
    if (dealsTabVisible(page)) {
      getGoodDealsByRadius(1, DEALS_PAGE_SIZE);
      return;
    }
    deleteMarkersMapPartners();
    getPartners(1, 40);
  });
  // The wait before the next page; a rerun's handlers start their own.
  let waiting: ReturnType<typeof setTimeout> | undefined;
  bound.signal.addEventListener('abort', () => clearTimeout(waiting));
  on(content, 'infinite', () => {
    if (content) myApp.infiniteScroll.destroy(content);
    if (waiting !== undefined) return;
    const deals = dealsTabVisible(page);
    const n = page.querySelectorAll(
      deals ? '.gooddeals-list .gooddeal-row' : '.partners-list .partner-row',
    ).length;
    // Before its first page is drawn a list has nothing to follow: the drawing turns the scroll on.
    if (n === 0) return;
    waiting = setTimeout(() => {
      waiting = undefined;
      if (deals) getGoodDealsByRadius(n + 1, DEALS_PAGE_SIZE);
      else getPartners(n + 1, PARTNERS_NEXT_PAGE_SIZE);
    }, NEXT_PAGE_DELAY_MS);
  });

  return goodDealsToolkit().then((app) => {
    if (bound.signal.aborted) return;
    const el = page.querySelector<HTMLElement>('.gooddeals-range');
    if (!el) return;
    sliders.get(page)?.destroy();
    const range = app.range.create({
      el,
      min: 0,
      max: DISTANCE_STEPS,
      step: 1,
      value: FIRST_DISTANCE_STEP,
      label: false,
    }) as unknown as Range;
    sliders.set(page, range);
    current.set(page, distanceOfStep(FIRST_DISTANCE_STEP));
    const text = page.querySelector('.gooddeals-distance-text');
    const moved = (_range: unknown, rank: unknown) => {
      const value = Number(Array.isArray(rank) ? rank[0] : rank);
      if (Number.isFinite(value)) current.set(page, distanceOfStep(value));
      if (text) text.textContent = `${sliderValue(page)} km`;
      getGoodDealsByRadius(1, DEALS_PAGE_SIZE);
    };
    // Every movement and its end search anew, each aborting the one before.
    range.on('change', moved);
    range.on('changed', moved);
  });
}
