// The offer-sheet list page: the sheets of a catalogue and its sub-catalogues, or of a text
// search, as picture cards; its filter popup; and the shop's delivery text kept for the sheets.
import { config, resource } from '../core/config';
import { alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import { request, requestEvents } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { offersheetPageAddress } from '../core/page-queries';
import { loadPage, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { searchOffersheets } from './api';
import { setBadgeCart } from './cart';
import { getCatalogChildNodes, getCriterias, treeIds } from './catalog';
import { displayCriterias, onApplyFilter } from './filters';
import { sheetPictures, slidesHTML } from './offersheet-html';
import { getPricesHTML } from './prices';
import { catalogNodes, hasStoredCriterias, shopStore, storeDeliveryReturn, treeServes } from './store';
import { shopToolkit } from './toolkit';
import type { Offersheet } from './types';

/** The cards' sliders start after this pause. */
export const SWIPERS_DELAY_MS = 100;
/**
 * Upper limit handed to `sheetPictures`: a sheet with seven pictures gives four slides, and one
 * without any still gives a single slide with the default picture.
 */
export const CARD_PICTURES = 4;

const SEARCH_FAILED =
  'Une erreur est survenue lors de la récupération des fiches produits. Veuillez rééssayer.';

/** "1 article", "3 articles": every sheet found counts, drawn or not. */
export function countText(n: number): string {
  // The plural starts at two, as in French: 0 gives "0 article", 2 gives "2 articles".
  return `${n} article${n > 1 ? 's' : ''}`;
}

/** The title of a search: the typed text, else the catalogue's name, else "Boutique". */
export function searchTitle(expression: string | undefined, node: string | undefined): string {
  // An empty expression counts as no expression, so the catalogue's name is used. The caller
  // writes the result through `textContent`, which is why the text is not escaped here.
  if (expression) return `Recherche : '${expression}'`;
  return node ? node : 'Boutique';
}

/**
 * Sheet texts are escaped here, while the results of `slidesHTML` and `getPricesHTML` go in as
 * markup. `data-id` is read back by the click handler in `bindViews`, and `data-count` by
 * `showOffersheets` to decide whether the slider loops.
 */
export function cardHTML(sheet: Offersheet): string {
  const pictures = sheetPictures(sheet, CARD_PICTURES);
  // The flags are texts, so only the exact text "false" counts; a sheet without `isForSale` keeps
  // the detail link. `isStocked` is looked at only once the sheet is known not to be for sale.
  const link =
    sheet.isForSale === 'false'
      ? `<div class="card-link disabled">${sheet.isStocked === 'false' ? 'Stock épuisé' : 'Indisponible'}</div>`
      : '<div class="card-link">Voir le détail<i class="icon-font icon-arrow" aria-hidden="true"></i></div>';
  return (
    `<div class="offersheet-card" data-id="${escapeAttr(sheet.id)}" role="link" tabindex="0">` +
    `<div class="swiper card-pictures" data-count="${pictures.length}"><div class="swiper-wrapper">${slidesHTML(pictures, config.httpRoot)}</div>` +
    `<div class="swiper-pagination"></div></div>` +
    `<div class="card-body"><div class="card-name">${escapeHtml(sheet.name)}</div>` +
    `<div class="card-prices">${getPricesHTML(sheet.defaultPrice ?? '', sheet.price ?? '', sheet.preferentialPrice ?? '')}</div>` +
    `${link}</div></div>`
  );
}

interface SwiperLike {
  update(): void;
}

function shown(el: Element | null, on: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !on;
}

/** Runs a search for the list page and sets its title; `handleSuccess` gets what was found. */
export function getOffersheets(
  page: HTMLElement,
  params: Record<string, string>,
  handleSuccess: (os: Offersheet[]) => void,
): void {
  // Paired with `removeLoader` in the `finally` below, which also covers the early returns and a
  // handler that throws.
  setLoader();
  const expression = params.expression;
  searchOffersheets(params, (result) => {
    try {
      // A failed search leaves the title, the cards and the visible blocks as they were.
      if (result.kind === 'failed') {
        alertText(SEARCH_FAILED);
        return;
      }
      // A result that is neither failed nor found may still carry the catalogue's name in `kept`,
      // so an empty catalogue can be titled too.
      const node = result.kind === 'found' ? result.value.node : result.kept?.node;
      const title = page.querySelector('.navbar .title');
      if (title) title.textContent = searchTitle(expression, typeof node === 'string' ? node : undefined);
      if (result.kind === 'found') {
        handleSuccess(result.value.offersheets);
        return;
      }
      // Reached only when the search was answered without sheets: the empty block takes the place
      // of the results and the view links.
      shown(page.querySelector('.offersheets-results'), false);
      shown(page.querySelector('.offersheets-empty'), true);
      shown(page.querySelector('.view-links'), false);
    } finally {
      removeLoader();
    }
  });
}

/** Appends the cards of the sheets that have offers, then starts their sliders. */
export function showOffersheets(page: HTMLElement, os: readonly Offersheet[]): void {
  const list = page.querySelector<HTMLElement>('.offersheets-list');
  const count = page.querySelector('.offersheets-count');
  if (!list) return;
  // The count is taken before the filter below: five sheets of which two have no `offers` array
  // give "5 articles" and three cards.
  if (count) count.textContent = countText(os.length);
  // Cards are added after those already there, so a caller that wants a fresh list must run
  // `emptyResults` first, as the filter handler does.
  list.insertAdjacentHTML(
    'beforeend',
    os
      .filter((s) => Array.isArray(s.offers))
      .map(cardHTML)
      .join(''),
  );
  // The cards are looked up when the timer fires, over the whole page, and the new array replaces
  // the stored one that `bindViews` updates.
  setTimeout(() => {
    shopStore.swipersOffersheets = Array.from(page.querySelectorAll<HTMLElement>('.card-pictures')).map(
      (el) =>
        myApp.swiper.create(el, {
          pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
          loop: Number(el.dataset.count) > 1,
          autoHeight: true,
        }),
    );
  }, SWIPERS_DELAY_MS);
  // This runs before the timer above fires, so the sliders are created in a visible block and can
  // measure their slides.
  shown(page.querySelector('.offersheets-empty'), false);
  shown(page.querySelector('.offersheets-results'), true);
  shown(page.querySelector('.view-links'), true);
}

function emptyResults(page: HTMLElement): void {
  const list = page.querySelector('.offersheets-list');
  if (list) list.innerHTML = '';
  const count = page.querySelector('.offersheets-count');
  if (count) count.textContent = '';
}

// Registered once, when the module loads; the page to redraw comes with each call.
onApplyFilter((page, params) => {
  emptyResults(page);
  getOffersheets(page, params, (os) => showOffersheets(page, os));
});

/** The delivery text of the pages file, kept for the offer sheets; silent, failures change nothing. */
export function fetchDeliveryReturn(): void {
  request<Document>({
    url: resource('pages.xml'),
    responseType: 'xml',
    success(doc) {
      // Three outcomes: no "delivery_return" page stores undefined, a page lacking `desc` or `fr`
      // stores an empty text, otherwise the French text is stored.
      const found = Array.from(doc.getElementsByTagName('page')).find(
        (p) => p.getAttribute('id') === 'delivery_return',
      );
      const desc = found && Array.from(found.children).find((el) => el.localName === 'desc');
      const fr = desc && Array.from(desc.children).find((el) => el.localName === 'fr');
      storeDeliveryReturn(found ? (fr?.textContent ?? '') : undefined);
    },
    error() {
      console.log('Erreur récupération pages.xml');
    },
  });
}

/**
 * The last handler given to `requestEvents`, kept so that the next page start can take it off
 * before adding its own.
 */
let enableFilter: (() => void) | undefined;

export async function initPageOffersheets(ctx: PageContext): Promise<void> {
  await shopToolkit();
  const page = ctx.el;
  setBadgeCart(ctx.navbar);
  bindViews(page);
  const query = ctx.query;
  // Needs the catalogue tree, so it runs at once when the stored tree serves, and otherwise as the
  // callback of `getCatalogChildNodes`.
  const go = () => {
    // The same ids are joined in two ways: ids 12 and 15 become "12|15" for the search and "12,15"
    // for `getCriterias`.
    const ids = treeIds(catalogNodes() ?? []);
    const catalogs = ids.join('|');
    page.dataset.catalogs = catalogs;
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(query)) if (value !== undefined) params[name] = value;
    // Set after the copy of the query, so the expanded list of ids replaces the `catalogs` value
    // of the address.
    params.catalogs = catalogs;
    getOffersheets(page, params, (os) => showOffersheets(page, os));

    if (hasStoredCriterias()) {
      displayCriterias();
    } else {
      // Without stored criteria the filter button stays disabled until the running requests have
      // ended.
      const button = page.querySelector('.filterBtn');
      button?.classList.add('disabled');
      if (enableFilter) requestEvents.off('stop', enableFilter);
      enableFilter = () => button?.classList.remove('disabled');
      requestEvents.onAllEnded(enableFilter);
      getCriterias(ids.join(','));
    }
  };
  const catalogs = query.catalogs ?? '';
  if (treeServes(catalogs)) go();
  else getCatalogChildNodes(catalogs, go);
  fetchDeliveryReturn();
}

/**
 * Called before any card is drawn: the click listener sits on the list itself and so also serves
 * cards inserted later.
 */
function bindViews(page: HTMLElement): void {
  const list = page.querySelector<HTMLElement>('.offersheets-list');
  for (const link of Array.from(page.querySelectorAll<HTMLElement>('.view-link'))) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      for (const other of Array.from(page.querySelectorAll('.view-link')))
        other.classList.toggle('active', other === link);
      // The whole class text is rewritten, which drops the previous view class; a link without
      // `data-view` gives "view-0".
      if (list) list.className = `offersheets-list view-${link.dataset.view ?? '0'}`;
      // Read from the store at each click, because every drawing puts a new array there.
      for (const swiper of shopStore.swipersOffersheets as SwiperLike[]) swiper.update();
    });
  }
  list?.addEventListener('click', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.offersheet-card');
    // The slider's dots lie inside the card, so a click on them must change the picture without
    // opening the sheet.
    if (!card || (event.target as Element).closest('.swiper-pagination')) return;
    loadPage(offersheetPageAddress({ id: card.dataset.id ?? '' }));
  });
}
