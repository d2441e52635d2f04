// The rights page ("Mes Pexas"): what the card grants the member and what remains of it, and the
// right page drawn from the right tapped.
import '../../styles/benefits.css';
import { alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import { handles, state } from '../core/state';
import { loadPage, mainView } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { bindPullToRefresh, fetchList, type ListService, startListPage } from './voucher-lists';
import { currentList, isEmptyList, lists, RIGHTS_KEY } from './voucher-store';
import type { Right } from './voucher-types';
import { searchRights } from './vouchers-api';

/** The school-book aid services, whose amounts are euros. */
export const EURO_SERVICES: readonly string[] = [
  '88E289E3-76DD-406F-BED0-C8B79E6466B5',
  'D40C75F7-7E32-4017-A4EE-D752A2055309',
];
/** The right page's amounts get their euro sign this long after the tap, once it is drawn. */
export const RIGHT_SUFFIX_DELAY_MS = 200;

export const rightsService: ListService = {
  key: RIGHTS_KEY,
  page: () => handles.pageRights,
  request: () => searchRights(state.currentUser?.id ?? ''),
  failure: 'Une erreur est survenue lors de la récupération des droits. Veuillez rééssayer.',
};

export const isEuroRight = (right: Right) => EURO_SERVICES.includes((right.idService ?? '').toUpperCase());

/** A shown amount with the euro sign when it is one: neither empty nor "-". */
export function withEuro(value: string, euro: boolean): string {
  return euro && value !== '' && value !== '-' ? `${value} €` : value;
}

export function rightRowClasses(right: Right): string[] {
  const classes: string[] = [];
  if (right.enabled === '0' || right.isFinished === 'true') classes.push('line-through');
  if (right.isStarted === 'false') classes.push('notstarted');
  return classes;
}

export function getRightRowHTML(right: Right): string {
  const classes = ['item-link', 'item-content', 'right-row', ...rightRowClasses(right)].join(' ');
  return (
    `<li><a href="#" class="${classes}" data-id="${escapeAttr(right.id)}"><div class="item-inner">` +
    `<div class="item-title">${escapeHtml(right.name ?? '')}</div>` +
    `<div class="item-after">${escapeHtml(withEuro(right.remainingQty ?? '', isEuroRight(right)))}</div>` +
    '</div></a></li>'
  );
}

export function initRights(): void {
  const page = handles.pageRights;
  if (!page) return;
  const results = page.querySelector<HTMLElement>('.results');
  const empty = page.querySelector<HTMLElement>('.no-result');
  const list = lists.myRights;
  if (results && empty) {
    if (isEmptyList(list)) {
      results.hidden = true;
      empty.hidden = false;
    } else {
      empty.hidden = true;
      results.hidden = false;
      const ul = results.querySelector('ul') ?? results;
      ul.innerHTML = (list as Right[]).map(getRightRowHTML).join('');
      ul.onclick = (event) => {
        const row = (event.target as Element).closest('.right-row');
        if (!row) return;
        event.preventDefault();
        const position = Array.from(ul.querySelectorAll('.right-row')).indexOf(row);
        const right = Array.isArray(lists.myRights) ? lists.myRights[position] : undefined;
        if (!right) return;
        tapped = right;
        loadPage(`right?id=${encodeURIComponent(right.id)}`, { context: { right } });
        setTimeout(() => {
          const front = document.querySelector<HTMLElement>('.view-main .page-current[data-name="right"]');
          if (front) addEuroSuffixes(front, right);
        }, RIGHT_SUFFIX_DELAY_MS);
      };
    }
  }
  bindPullToRefresh(page, () => fetchList(rightsService, initRights));
}

export function getMyRights(handleSuccess?: () => void): Promise<boolean> {
  return fetchList(rightsService, handleSuccess);
}

export function initPageRights(_ctx?: PageContext): void {
  startListPage(rightsService, initRights, () =>
    bindPullToRefresh(handles.pageRights, () => fetchList(rightsService, initRights)),
  );
}

// The right page, drawn from its context record.

/** The right last tapped: the context the right page is drawn from. */
let tapped: Right | undefined;

const ROWS: [string, keyof Right, boolean][] = [
  ['Libellé', 'name', false],
  ['Validité', 'validity', false],
  ['Nombre', 'orderedQty', true],
  ['Valeur', 'value', false],
  ['Utilisé', 'deliveredQty', true],
];

const row = (label: string, value: string, amount: boolean) =>
  `<li><div class="item-content"><div class="item-inner"><div class="item-title">${escapeHtml(label)}</div>` +
  `<div class="item-after${amount ? ' right-amount' : ''}">${escapeHtml(value)}</div></div></div></li>`;

export function getRightPageHTML(right: Right): string {
  const remaining = right.remainingQty ? right.remainingQty : '∞';
  return (
    '<div class="block-title">Détails</div>' +
    `<div class="list right-details"><ul>${ROWS.map(([label, key, amount]) => row(label, String(right[key] ?? ''), amount)).join('')}</ul></div>` +
    `<div class="list right-remaining"><ul>${row('Disponible', remaining, true)}</ul></div>`
  );
}

/** The euro sign after the page's amounts, once. */
export function addEuroSuffixes(page: HTMLElement, right: Right): void {
  if (!isEuroRight(right) || page.dataset.suffixed === '1') return;
  page.dataset.suffixed = '1';
  for (const cell of Array.from(page.querySelectorAll<HTMLElement>('.right-amount'))) {
    cell.textContent = withEuro(cell.textContent ?? '', true);
  }
}

/** The right of a page address without context: by its id in the list. */
export function findRight(id: string | undefined): Right | undefined {
  const list = currentList(RIGHTS_KEY);
  return Array.isArray(list) && id ? list.find((r) => r.id === id) : undefined;
}

export function initPageRight(ctx: PageContext): void {
  // The router hands the context on to template pages only; this page file reads the tapped one.
  const fromTap = tapped && tapped.id === ctx.query.id ? tapped : undefined;
  tapped = undefined;
  const given = (ctx.props.right as Right | undefined) ?? fromTap;
  const right = given ?? findRight(ctx.query.id);
  const content = ctx.el.querySelector<HTMLElement>('.right-content');
  if (!right) {
    alertText('Ce droit est introuvable.', undefined, () => {
      if (ctx.el.isConnected && ctx.el.classList.contains('page-current')) mainView.router.back();
    });
    return;
  }
  if (content) content.innerHTML = getRightPageHTML(right);
  // Opened from an address there is no tap to wait for.
  if (!given) addEuroSuffixes(ctx.el, right);
}
