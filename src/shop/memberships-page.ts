// The memberships page ("Mes adhésions"): the member's memberships grouped by company, and the
// membership page.
import '../../styles/cart.css';
import { escapeAttr, escapeHtml } from '../core/escape';
import type { PageContext } from '../core/face';
import { handles, state } from '../core/state';
import { loadPage } from '../ui/f7';
import {
  bindPullToRefresh,
  fetchList,
  isEmptyList,
  type ListFetch,
  type StoredList,
  startListPage,
} from './list-page';
import { onListsReset } from './list-resets';
import { searchMemberships } from './purchases-api';
import type { Company, Membership } from './types';

export const MY_MEMBERSHIPS_KEY = 'myMemberships';

/**
 * Undefined means not loaded or reset, the empty text a list known to be empty, and an array the
 * companies received.
 */
export let myMemberships: StoredList<Company> | undefined;

/**
 * Clears the opened membership as well, since `initPageMembership` could otherwise still find it
 * after logout.
 */
export function resetMemberships(): void {
  myMemberships = undefined;
  opened = undefined;
}
// Only registers the function. It must not be run at this point, because `opened` is declared
// further down and cannot be assigned before that line.
onListsReset(resetMemberships);

/**
 * Null and undefined become an empty text, while other values such as 0 are kept: 0 gives "0".
 */
const t = (v: unknown) => escapeHtml(v === undefined || v === null ? '' : String(v));

/** The lists of the page: one per company, headed by "Adhésions" and its name when it has one. */
export function membershipsTemplate(companies: readonly Company[]): string {
  // A company without memberships still gets its heading, above an empty list.
  return companies
    .map(
      (c) => `<div class="list memberships-list"><ul>
<li class="item-divider">${t(c.companyName ? `Adhésions ${c.companyName}` : 'Adhésions')}</li>
${(c.memberships ?? [])
  .map(
    (m) =>
      `<li><a href="#" class="item-link item-content membership-row" data-id="${escapeAttr(m.idAccreditation)}"><div class="item-inner"><div class="item-title">${t(m.subject || m.login)}</div><div class="item-after">${t(m.status)}</div></div></a></li>`,
  )
  .join('')}</ul></div>`,
    )
    .join('');
}

const row = (title: string, value: unknown) =>
  `<li class="item-content"><div class="item-inner"><div class="item-title">${t(title)}</div><div class="item-after">${t(value)}</div></div></li>`;

/**
 * The "Libellé" row is left out without a subject; the other rows are drawn even when their value
 * is missing, with an empty cell.
 */
export function membershipHTML(m: Membership): string {
  return `<div class="list"><ul>${row('N°', m.login)}${m.subject ? row('Libellé', m.subject) : ''}${row('Début de validité', m.availableFrom)}${row('Fin de validité', m.availableTo)}${row('Statut', m.status)}</ul></div>`;
}

const membershipsFetch: ListFetch<Company> = {
  key: MY_MEMBERSHIPS_KEY,
  // A function, because this object is built at module load, before `initPageMemberships` has set
  // the handle.
  page: () => handles.pageMemberships,
  // The user is read at each fetch, so a change of user is followed.
  request: () => searchMemberships(state.currentUser?.id ?? ''),
  failure: 'Une erreur est survenue lors de la récupération des adhésions. Veuillez rééssayer.',
  keep: (list) => {
    myMemberships = list;
  },
};

export function getMyMemberships(handleSuccess?: () => void): Promise<boolean> {
  return fetchList(membershipsFetch, handleSuccess);
}

let opened: Membership | undefined;

/**
 * Searches the companies in order and returns the first match; a list not loaded or empty gives
 * undefined.
 */
export function findMembership(id: string | undefined): Membership | undefined {
  for (const company of Array.isArray(myMemberships) ? myMemberships : []) {
    const found = (company.memberships ?? []).find((m) => m.idAccreditation === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Draws from `myMemberships` alone, so it serves the stored copy, a fresh answer and the
 * unanswered first fetch alike.
 */
export function initMemberships(): void {
  const page = handles.pageMemberships;
  if (!page) return;
  const results = page.querySelector<HTMLElement>('.results');
  const empty = page.querySelector<HTMLElement>('.no-result');
  if (results && empty) {
    if (isEmptyList(myMemberships)) {
      results.hidden = true;
      empty.hidden = false;
    } else {
      empty.hidden = true;
      results.hidden = false;
      results.innerHTML = membershipsTemplate(myMemberships as Company[]);
      // Assigned as a property so that each redraw replaces the handler; `addEventListener` would
      // add one per drawing and open the page several times.
      results.onclick = (event) => {
        const link = (event.target as Element | null)?.closest<HTMLElement>('.membership-row');
        if (!link) return;
        event.preventDefault();
        const membership = findMembership(link.dataset.id);
        if (!membership) return;
        // Kept before the page loads, as the fallback when the new page does not receive the
        // membership in its props.
        opened = membership;
        loadPage(`membership?id=${encodeURIComponent(membership.idAccreditation)}`, {
          context: { membership },
        });
      };
    }
  }
  // Armed for the empty block too, so an empty page can still be refreshed.
  bindPullToRefresh(page, () => getMyMemberships(initMemberships));
}

export function initPageMemberships(ctx: PageContext): void {
  // Must come before `startListPage`, whose fetch and drawing both read this handle.
  handles.pageMemberships = ctx.el;
  startListPage(membershipsFetch, initMemberships, () => {
    myMemberships = '';
    initMemberships();
  });
}

export function initPageMembership(ctx: PageContext): void {
  // The membership passed along comes first, then the last one opened if its id matches the
  // address, then a search of the loaded list. If none is found, the content is left untouched.
  const m =
    (ctx.props.membership as Membership | undefined) ??
    (opened?.idAccreditation === ctx.query.id ? opened : undefined) ??
    findMembership(ctx.query.id);
  const content = ctx.el.querySelector<HTMLElement>('.membership-content');
  if (m && content) content.innerHTML = membershipHTML(m);
}
