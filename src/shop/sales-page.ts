// The purchases page ("Mes achats"): the member's purchases grouped by status, a status filter, a
// search on the purchase number, the sale page and its documents.
import '../../styles/cart.css';
import { config } from '../core/config';
import { alertText } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { getMenuPopup, initSearchBar, menuChoice } from '../core/forms';
import { get } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { handles, state } from '../core/state';
import { rmAccent } from '../core/text';
import { loadPage, myApp } from '../ui/f7';
import {
  bindPullToRefresh,
  fetchList,
  isEmptyList,
  type ListFetch,
  type StoredList,
  startListPage,
} from './list-page';
import { onListsReset } from './list-resets';
import { MY_SALES_KEY } from './payment-page';
import { searchSales } from './purchases-api';
import {
  type DocumentRecord,
  documentHTML,
  documentTitle,
  groupByStatus,
  type Sale,
  type StatusGroup,
  saleHTML,
  saleTitle,
  statusGroupHTML,
} from './sales-markup';

/** The filter popup takes a choice only this long after it opens. */
export const FILTER_ARMING_DELAY_MS = 250;

/**
 * Undefined until a list is stored and again after a reset; the empty text when the server has
 * none; otherwise the purchases. Code that walks it therefore checks Array.isArray first.
 */
export let mySales: StoredList<Sale> | undefined;
/**
 * Holds the groups of the whole list even while one status is shown: showSales filters the drawn
 * elements, not this array, so the popup can still offer the other statuses.
 */
export let salesByStatus: StatusGroup[] = [];
let statusInForce = 'all';

/**
 * Drops the opened sale and document along with the list, because the sale and document pages fall
 * back on them and would otherwise still draw records from before the reset.
 */
export function resetSales(): void {
  mySales = undefined;
  salesByStatus = [];
  openedSale = undefined;
  openedDocument = undefined;
}
onListsReset(resetSales);

const salesFetch: ListFetch<Sale> = {
  key: MY_SALES_KEY,
  // The page and the user are read through functions, at the moment of use: the handle is only set
  // when the page opens, and the user may change between two requests.
  page: () => handles.pageSales,
  request: () => searchSales(state.currentUser?.id ?? ''),
  failure: 'Une erreur est survenue lors de la récupération des ventes. Veuillez rééssayer.',
  keep: (list) => {
    mySales = list;
  },
};

export function getMySales(handleSuccess?: () => void): Promise<boolean> {
  return fetchList(salesFetch, handleSuccess);
}

const q = <T extends HTMLElement = HTMLElement>(root: ParentNode | null | undefined, selector: string) =>
  root?.querySelector<T>(selector) ?? null;

/** Groups `mySales` and draws the groups; with a status, only that group stays. */
export function showSales(selectedStatus?: string): void {
  const page = handles.pageSales;
  const found = q(page, '.searchbar-found');
  // Without the results container nothing is drawn, and the groups from the previous call stay as
  // they are.
  if (!found) return;
  salesByStatus = groupByStatus(Array.isArray(mySales) ? mySales : []);
  found.innerHTML = salesByStatus.map(statusGroupHTML).join('');
  if (selectedStatus)
    for (const group of Array.from(found.querySelectorAll<HTMLElement>('.sales-group')))
      if (group.dataset.status !== selectedStatus) group.remove();
}

function openFilter(): void {
  const choices = salesByStatus.map((g) => menuChoice(g.value, g.name)).join('');
  const popup = myApp.popup.create({ content: getMenuPopup('Sélectionnez un statut', choices) });
  popup.on('closed', () => popup.destroy());
  popup.open();
  const radios = Array.from(popup.el.querySelectorAll<HTMLInputElement>('input[name="opt"]'));
  // Setting checked from code fires no change event, so marking the status in force does not count
  // as a choice.
  for (const radio of radios) radio.checked = radio.value === statusInForce;
  setTimeout(() => {
    const choose = (event: Event) => {
      // The first change removes the listener from every radio, so one opening of the popup yields
      // one choice, even if another radio is touched while it closes.
      for (const radio of radios) radio.removeEventListener('change', choose);
      statusInForce = (event.target as HTMLInputElement).value;
      showSales(statusInForce === 'all' ? undefined : statusInForce);
      popup.close();
    };
    for (const radio of radios) radio.addEventListener('change', choose);
  }, FILTER_ARMING_DELAY_MS);
}

function onSearch(page: HTMLElement, field: HTMLInputElement): void {
  const bar = q(page, '.searchbar');
  const overlay = q(page, '.searchbar-overlay');
  const notFound = q(page, '.searchbar-not-found');
  const found = q(page, '.searchbar-found');
  // The groups are queried at each keystroke because showSales replaces their elements; a list
  // kept from earlier could point at rows no longer on the page.
  const groups = Array.from(page.querySelectorAll<HTMLElement>('.sales-group'));
  // The typed text and the purchase numbers both go through rmAccent, so they are compared in the
  // same reduced form.
  const text = rmAccent(field.value);
  if (notFound) notFound.hidden = true;
  if (found) found.hidden = false;
  // An empty search must undo what earlier keystrokes hid, both groups and rows, before leaving.
  if (text === '') {
    bar?.classList.remove('searchbar-enabled-not-empty');
    overlay?.classList.add('searchbar-overlay-active');
    for (const group of groups) {
      group.hidden = false;
      for (const row of Array.from(group.querySelectorAll<HTMLElement>('.sale-row')))
        row.closest('li')!.hidden = false;
    }
    return;
  }
  bar?.classList.add('searchbar-enabled-not-empty');
  overlay?.classList.remove('searchbar-overlay-active');
  let visible = 0;
  for (const group of groups) {
    group.hidden = false;
    let shown = 0;
    for (const row of Array.from(group.querySelectorAll<HTMLElement>('.sale-row'))) {
      const match = rmAccent(q(row, '.sale-number')?.textContent ?? '').includes(text);
      // The li is hidden, not the anchor inside it, so no empty list item remains. The assertion
      // holds because salesTemplate always wraps the row in one.
      row.closest('li')!.hidden = !match;
      if (match) shown += 1;
    }
    // A group whose rows are all hidden goes too, header included. With matches 2 and 0 in two
    // groups, the first stays and visible ends at 1; at 0 the not-found block replaces the
    // results.
    group.hidden = shown === 0;
    if (shown > 0) visible += 1;
  }
  if (visible === 0) {
    if (found) found.hidden = true;
    if (notFound) notFound.hidden = false;
  }
}

/** The sale the router draws next, by id (the router hands a context to template pages only). */
let openedSale: Sale | undefined;
/**
 * The last document fetched, used by the document page when the router hands it no context.
 */
let openedDocument: DocumentRecord | undefined;

/** Draws the list, arms the filter, the search, the rows and the pull to refresh. */
export function initSales(): void {
  const page = handles.pageSales;
  if (!page) return;
  const results = q(page, '.results');
  const empty = q(page, '.no-result');
  // The filter button may sit in the navigation bar or in the page itself, so the page is searched
  // when the bar is absent or lacks it.
  const menu = q(handles.navBarSales ?? page, '#menuSalesBtn') ?? q(page, '#menuSalesBtn');
  const field = q<HTMLInputElement>(page, '.searchbar input');
  // Must agree with the showSales call below, which draws every status; otherwise the popup would
  // mark a filter that is not applied.
  statusInForce = 'all';
  if (isEmptyList(mySales)) {
    if (results) results.hidden = true;
    if (empty) empty.hidden = false;
    if (menu) menu.hidden = true;
  } else {
    if (empty) empty.hidden = true;
    if (results) results.hidden = false;
    showSales();
    if (field) field.disabled = false;
    if (menu) {
      // Relies on showSales having just filled the groups. With fewer than two statuses there is
      // nothing to choose between.
      menu.hidden = salesByStatus.length < 2;
      menu.onclick = (event) => {
        event.preventDefault();
        openFilter();
      };
    }
    initSearchBar(page);
    if (field) field.onkeyup = () => onSearch(page, field);
    const found = q(page, '.searchbar-found');
    if (found)
      found.onclick = (event) => {
        const row = (event.target as Element | null)?.closest<HTMLElement>('.sale-row');
        if (!row) return;
        event.preventDefault();
        // The list is read at click time, so the lookup works on the purchases currently stored.
        const sale = (Array.isArray(mySales) ? mySales : []).find((s) => s.id === row.dataset.id);
        if (!sale) return;
        openedSale = sale;
        loadPage(`sale?id=${encodeURIComponent(sale.id)}`, { context: { sale } });
      };
  }
  // Bound outside the branches, so a member with no purchases can refresh too.
  bindPullToRefresh(page, () => getMySales(initSales));
}

export function initPageSales(ctx: PageContext): void {
  handles.pageSales = ctx.el;
  handles.navBarSales = ctx.navbar;
  startListPage(salesFetch, initSales, () => {
    // The empty text records that the server has no purchases, as distinct from undefined, which
    // means nothing is stored; the page is then drawn from that value.
    mySales = '';
    initSales();
  });
}

function openDocument(permalink: string, id: string): void {
  setLoader();
  // The permalink is a path under the server root: joined to it, it stays on the server.
  void get<DocumentRecord>(
    `${config.httpRoot}${permalink.startsWith('/') ? '' : '/'}${permalink}`,
    undefined,
    {
      success: (doc) => {
        // Stored before navigating, because the document page may need it as soon as it is drawn.
        openedDocument = doc;
        loadPage(`document?id=${encodeURIComponent(id)}`, { context: { document: doc } });
      },
      error: () =>
        alertText('Une erreur est survenue lors de la récupération du document. Veuillez rééssayer.'),
    },
  ).done.then(() => removeLoader());
}

export function initPageSale(ctx: PageContext): void {
  handles.pageSale = ctx.el;
  // The router's context comes first, then the sale just clicked if its id matches the address,
  // then a search of the stored list. If none gives a sale, the page is left as it is.
  const sale =
    (ctx.props.sale as Sale | undefined) ??
    (openedSale?.id === ctx.query.id ? openedSale : undefined) ??
    (Array.isArray(mySales) ? mySales.find((s) => s.id === ctx.query.id) : undefined);
  const title = q(ctx.navbar ?? ctx.el, '.sale-title') ?? q(ctx.el, '.sale-title');
  const content = q(ctx.el, '.sale-content');
  if (!sale || !content) return;
  if (title) title.textContent = saleTitle(sale);
  content.innerHTML = saleHTML(sale);
  // An invoice's number stands for its state.
  for (const doc of sale.documents ?? []) {
    if (doc.type === 'Commande') continue;
    // Rows exist only once the markup above is inserted. Comparing dataset values instead of
    // building a selector lets an id contain any character.
    const row = Array.from(content.querySelectorAll<HTMLElement>('.document-row')).find(
      (r) => r.dataset.id === doc.id,
    );
    const state = q(row, '.document-state');
    // A document without an identifier ends up with an empty state cell, since the description is
    // replaced either way.
    if (state) state.textContent = doc.identifier ?? '';
  }
  content.onclick = (event) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('a.document-row');
    if (!row) return;
    event.preventDefault();
    const doc = (sale.documents ?? []).find((d) => d.id === row.dataset.id);
    if (doc?.permalink) openDocument(doc.permalink, doc.id);
  };
}

export function initPageDocument(ctx: PageContext): void {
  const doc = (ctx.props.document as DocumentRecord | undefined) ?? openedDocument;
  const title = q(ctx.navbar ?? ctx.el, '.document-title') ?? q(ctx.el, '.document-title');
  const content = q(ctx.el, '.document-content');
  if (!doc || !content) return;
  if (title) title.textContent = documentTitle(doc);
  // The markup comes from documentHTML, which escapes the record's texts, whereas the title is set
  // through textContent and needs no escaping.
  content.innerHTML = documentHTML(doc);
}
