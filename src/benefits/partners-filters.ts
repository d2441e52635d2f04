// The partner filters popup: a town (which only moves the map), categories and activities (sent
// with every partner search). Closing it after a change shows a summary with a clear icon on the
// good-deals page and searches again.
import { escapeHtml } from '../core/escape';
import { handles } from '../core/state';
import { ACTIVITY_LABELS, PARTNER_CATEGORIES } from '../protocol/partners';
import { goodDealsState as s } from './gooddeals-state';
import { centerMapPartners, deleteMarkersMapPartners, getPartners } from './partners';
import { getGMPosition } from './position';
import { benefitsSettings } from './settings';

export const POPUP_SELECTOR = '#popup-partners-sf';
export const LIST_CLOSE_DELAY_MS = 50;
const FIELDS = ['cities', 'categories', 'activities'] as const;

type Snapshot = Record<string, string | string[] | undefined>;

const popupEl = () => document.querySelector<HTMLElement>(POPUP_SELECTOR);
const select = (name: string) =>
  popupEl()?.querySelector<HTMLSelectElement>(`select[name="${name}"]`) ?? null;

function option(value: string, text: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

/** Fills the three lists once: the configured towns, the categories and the activities. */
export function ensureFilterOptions(): void {
  const cities = select('cities');
  if (cities && cities.options.length <= 1) {
    cities.append(...benefitsSettings.partnerFilterTownsSetting.map((t) => option(t, t)));
  }
  const categories = select('categories');
  if (categories && categories.options.length === 0) {
    categories.append(...PARTNER_CATEGORIES.map((c) => option(c.id, c.label)));
  }
  const activities = select('activities');
  if (activities && activities.options.length === 0) {
    activities.append(...ACTIVITY_LABELS.map((a) => option(a, a)));
  }
}

const chosen = (el: HTMLSelectElement | null) => (el ? Array.from(el.selectedOptions) : []);

/** The fields by name: the town's value, the chosen values in the options' order (none: no value). */
export function readFilters(): { snapshot: Snapshot; summary: string } {
  const snapshot: Snapshot = {};
  const texts: string[] = [];
  for (const name of FIELDS) {
    const el = select(name);
    if (!el) continue;
    if (name === 'cities') {
      snapshot[name] = el.value;
      if (el.value !== '') texts.push(el.selectedOptions[0]?.textContent ?? el.value);
    } else {
      const picked = chosen(el);
      snapshot[name] = picked.length ? picked.map((o) => o.value) : undefined;
      texts.push(...picked.map((o) => o.textContent ?? ''));
    }
  }
  return { snapshot, summary: texts.join(', ') };
}

/** What the partner search sends: the chosen categories and activities as they stand. */
export function chosenFilters(): { categories: string[]; activities: string[] } {
  return {
    categories: chosen(select('categories')).map((o) => o.value),
    activities: chosen(select('activities')).map((o) => o.value),
  };
}

export function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return FIELDS.every((name) => JSON.stringify(a[name] ?? null) === JSON.stringify(b[name] ?? null));
}

const summaryEl = () => handles.pageGoodDeals?.querySelector<HTMLElement>('.partners-sf-summary') ?? null;

/** Resets the filters; the small map is centred on the member again. No search of its own. */
export function reinitSearchFiltersSF(): void {
  summaryEl()?.replaceChildren();
  const popup = popupEl();
  for (const after of Array.from(popup?.querySelectorAll('.smart-select .item-after') ?? [])) {
    after.textContent = '';
  }
  const cities = select('cities');
  if (cities) cities.value = '';
  for (const name of ['categories', 'activities']) {
    for (const o of Array.from(select(name)?.options ?? [])) o.selected = false;
  }
  centerMapPartners(s.myLat, s.myLng);
}

let clearHandler: ((event: Event) => void) | undefined;

function showSummary(summary: string): void {
  const line = summaryEl();
  if (!line) return;
  line.innerHTML =
    `<span class="partners-sf-text">${escapeHtml(summary)}</span>` +
    '<a href="#" class="partners-sf-clear" role="button" aria-label="Effacer les filtres"><i class="icon-font icon-close" aria-hidden="true"></i></a>';
  const clear = line.querySelector('.partners-sf-clear');
  if (!clear) return;
  if (clearHandler) clear.removeEventListener('click', clearHandler);
  clearHandler = (event: Event) => {
    // The tap clears; it does not open the popup the line opens.
    event.preventDefault();
    event.stopPropagation();
    reinitSearchFiltersSF();
    getPartners(1, 40);
  };
  clear.addEventListener('click', clearHandler);
}

let refreshBound: HTMLElement | undefined;
let lineTaps: AbortController | undefined;

/** The popup has opened: the snapshot, the list lines, the refresh icon. */
export function onPartnersFilterOpened(popup: HTMLElement): void {
  ensureFilterOptions();
  s.partnersSF = readFilters().snapshot;
  lineTaps?.abort();
  lineTaps = new AbortController();
  for (const line of Array.from(popup.querySelectorAll<HTMLElement>('.smart-select'))) {
    line.addEventListener(
      'click',
      () => {
        // The list's close link closes the list alone, back to the filters.
        setTimeout(() => {
          const list = document.querySelector<HTMLElement>('.smart-select-popup.modal-in');
          const close = list?.querySelector<HTMLElement>('.navbar .popup-close, .navbar .link.back');
          const name = line.querySelector('select')?.name;
          if (close && name)
            close.setAttribute('data-popup', `.smart-select-popup[data-select-name="${name}"]`);
        }, LIST_CLOSE_DELAY_MS);
      },
      { signal: lineTaps.signal },
    );
  }
  const refresh = popup.querySelector<HTMLElement>('.partners-sf-refresh');
  if (refresh && refresh !== refreshBound) {
    refreshBound = refresh;
    refresh.addEventListener('click', (event) => {
      event.preventDefault();
      reinitSearchFiltersSF();
    });
  }
}

/** The popup starts to close: a changed snapshot shows its summary and searches again. */
export function onPartnersFilterClose(): void {
  const { snapshot, summary } = readFilters();
  if (sameSnapshot(snapshot, s.partnersSF)) return;
  showSummary(summary);
  deleteMarkersMapPartners();
  const town = typeof snapshot.cities === 'string' ? snapshot.cities : '';
  if (town !== '') {
    getGMPosition(`${town}, FRANCE`, (lat, lng) => {
      centerMapPartners(lat, lng);
      getPartners(1, 40);
    });
    return;
  }
  centerMapPartners(s.myLat, s.myLng);
  getPartners(1, 40);
}
