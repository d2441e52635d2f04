// The catalogue tree (cached for the last catalogue fetched), the offer criteria, the catalogue
// search page with its text search and barcode scan, and the shop page.
import { config } from '../core/config';
import { alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { state } from '../core/state';
import { canScan, scanBarcode } from '../platform/barcode';
import { loadPage, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { getChildNodes, searchCriterias } from './api';
import { setBadgeCart } from './cart';
import { displayCriterias } from './filters';
import { catalogNodes, storeCatalogNodes, storeCriterias, treeServes } from './store';
import { shopToolkit } from './toolkit';
import { type CatalogNode, ROOT_CATALOG } from './types';

/** The tree's callback follows its answer after this pause. */
export const NODES_CALLBACK_DELAY_MS = 50;
/** A lone top row with a sub-list opens this long after the tree is drawn. */
export const LONE_ROW_OPEN_DELAY_MS = 100;
/** Sub-lists open and close in a slide of this length. */
export const SLIDE_MS = 600;

/** Fetches a catalogue's tree and keeps it; `handleSuccess` runs 50 ms after any answer. */
export function getCatalogChildNodes(idCatalog: string, handleSuccess?: () => void): void {
  setLoader();
  void getChildNodes(idCatalog, (result) => {
    if (result.kind === 'failed') {
      alertText('Une erreur est survenue lors de la récupération des catalogues');
      return;
    }
    storeCatalogNodes(result.kind === 'found' ? result.value : []);
    if (handleSuccess) setTimeout(handleSuccess, NODES_CALLBACK_DELAY_MS);
  }).then(() => removeLoader());
}

/** Every id of the tree, each node before its sub-catalogues. */
export function treeIds(nodes: readonly CatalogNode[]): string[] {
  return nodes.flatMap((n) => [n.id, ...treeIds(n.nodes ?? [])]);
}

const offersheetsAddress = (id: string) => `offersheets?catalogs=${encodeURIComponent(id)}`;

function rowHTML(name: string, id: string, children: readonly CatalogNode[] | undefined): string {
  const sub = children?.length ? subListHTML(name, id, children) : '';
  return (
    `<li class="catalog-node${sub ? ' has-sub' : ''}" data-catalog="${escapeAttr(id)}">` +
    `<a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">${escapeHtml(name)}</div></div></a>` +
    `${sub}</li>`
  );
}

/** A node's sub-list: first the node itself, then each sub-catalogue. */
function subListHTML(name: string, id: string, children: readonly CatalogNode[]): string {
  return (
    `<ul class="sub-list">${rowHTML(name, id, undefined)}` +
    `${children.map((c) => rowHTML(c.name, c.id, c.nodes)).join('')}</ul>`
  );
}

/** The rows of the tree: a top node with sub-catalogues carries its collapsed sub-list. */
export function catalogTreeHTML(nodes: readonly CatalogNode[]): string {
  return nodes.map((n) => rowHTML(n.name, n.id, n.nodes)).join('');
}

function slide(row: HTMLElement): void {
  const sub = row.querySelector<HTMLElement>(':scope > .sub-list');
  if (!sub) return;
  const opening = !row.classList.contains('open');
  row.classList.add('open');
  const height = sub.scrollHeight;
  const frames = opening
    ? [{ height: '0px' }, { height: `${height}px` }]
    : [{ height: `${height}px` }, { height: '0px' }];
  sub.style.overflow = 'hidden';
  const done = () => {
    sub.style.overflow = '';
    if (!opening) row.classList.remove('open');
  };
  if (typeof sub.animate === 'function')
    sub.animate(frames, { duration: SLIDE_MS, easing: 'ease' }).finished.then(done, done);
  else done();
}

/** Draws the cached tree on the catalogue search page. */
export function displayCatalogNodes(page: HTMLElement): void {
  const nodes = catalogNodes() ?? [];
  const list = page.querySelector<HTMLElement>('.catalog-tree');
  const empty = page.querySelector<HTMLElement>('.catalog-empty');
  if (!list || !empty) return;
  if (nodes.length === 0) {
    list.hidden = true;
    empty.hidden = false;
    return;
  }
  empty.hidden = true;
  list.hidden = false;
  const ul = list.querySelector('ul');
  if (ul) ul.innerHTML = catalogTreeHTML(nodes);
  list.onclick = (event) => {
    const row = (event.target as Element).closest<HTMLElement>('li.catalog-node');
    if (!row || !list.contains(row)) return;
    event.preventDefault();
    if (row.classList.contains('has-sub')) slide(row);
    else loadPage(offersheetsAddress(row.dataset.catalog ?? ''));
  };
  setTimeout(() => {
    const tops = ul ? Array.from(ul.children) : [];
    if (tops.length === 1 && tops[0].classList.contains('has-sub')) slide(tops[0] as HTMLElement);
  }, LONE_ROW_OPEN_DELAY_MS);
}

/** Fetches the offer criteria of catalogues ("," between ids), keeps and draws them. */
export function getCriterias(idCatalog: string): void {
  void searchCriterias(idCatalog, (result) => {
    if (result.kind === 'found') {
      storeCriterias(result.value);
      displayCriterias();
    } else if (result.kind === 'refused') {
      console.log(`${result.description}${result.code ?? ''}`);
    } else {
      console.log('Une erreur est survenue lors de la récupération des critères');
    }
  });
}

export async function initPageOffersheetsSearch(ctx: PageContext): Promise<void> {
  await shopToolkit();
  const page = ctx.el;
  const idCatalog = ctx.query.idCatalog ?? '';
  if (treeServes(idCatalog)) displayCatalogNodes(page);
  else getCatalogChildNodes(idCatalog, () => displayCatalogNodes(page));

  const form = ctx.navbar?.querySelector<HTMLFormElement>('.offersheets-search-form');
  const field = form?.querySelector<HTMLInputElement>('input[name="search"]');
  if (!form || !field) return;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // An empty search is refused without a word.
    if (field.value.trim() === '') return;
    field.blur();
    loadPage(
      `offersheets?catalogs=${encodeURIComponent(ROOT_CATALOG)}&expression=${encodeURIComponent(field.value)}`,
    );
  });
  form.querySelector('.search-clear')?.addEventListener('click', (event) => {
    event.preventDefault();
    field.value = '';
    field.focus();
  });
  const scan = ctx.navbar?.querySelector<HTMLElement>('.barcodeBtn');
  if (!scan) return;
  if (!canScan()) {
    scan.classList.add('disabled');
    return;
  }
  scan.addEventListener('click', async (event) => {
    event.preventDefault();
    const outcome = await scanBarcode();
    if (!outcome.ok) {
      myApp.dialog.alert(escapeHtml(`Une erreur est survenue lors du scan :${outcome.error}`));
      return;
    }
    if (outcome.cancelled) {
      state.isCameraOn = true;
      return;
    }
    field.value = outcome.text;
    form.requestSubmit();
  });
}

/** The shop page: the cart badge and its looping picture sliders. */
export async function initPageShop(ctx: PageContext): Promise<void> {
  await shopToolkit();
  setBadgeCart(ctx.navbar);
  for (const img of Array.from(ctx.el.querySelectorAll<HTMLImageElement>('img[data-picture]'))) {
    img.src = config.httpRoot + (img.dataset.picture ?? '');
  }
  for (const slider of Array.from(ctx.el.querySelectorAll<HTMLElement>('.shop-slider'))) {
    myApp.swiper.create(slider, {
      pagination: { el: slider.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      loop: true,
      autoHeight: true,
    });
  }
}
