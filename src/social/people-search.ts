// The people search popup: accounts found by name as a grid of three a line, each opening its
// profile; while another screen has stored a person-pick action (the coupon gift), a tap picks
// the person for that action instead.
import './people-search.css';
import { transferVoucher } from '../benefits';
import { appImage } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import type { PendingCall } from '../core/service';
import { state } from '../core/state';
import { getName } from '../core/text';
import { loadPage, myApp } from '../ui/f7';
import { navbarOfPage, pageInFront } from '../ui/navbar';
import { type PersonResult, searchAccounts } from './relations-api';

export const SEARCH_PEOPLE_KEY = 'searchPeople';
export const CLOSE_AFTER_TAP_MS = 250;
const PER_LINE = 3;

/** The known person-pick actions, by kind: each gets the record's own data. */
const ACTIONS = {
  transferVoucher: (record: Record<string, unknown>) =>
    void transferVoucher(record.voucher as Parameters<typeof transferVoucher>[0]),
} as const;
type ActionKind = keyof typeof ACTIONS;

export interface PendingAction {
  kind: ActionKind;
  record: Record<string, unknown>;
}

/**
 * The pending person-pick action, read as data only: its kind from `actionKind`, else `kind`. A
 * value of no known kind is removed, and the popup searches plainly.
 */
export function pendingAction(): PendingAction | undefined {
  const text = localStorage.getItem(SEARCH_PEOPLE_KEY);
  if (text === null || text === '') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = undefined;
  }
  if (record && typeof record === 'object' && !Array.isArray(record)) {
    const fields = record as Record<string, unknown>;
    const kind = fields.actionKind ?? fields.kind;
    if (typeof kind === 'string' && Object.hasOwn(ACTIONS, kind))
      return { kind: kind as ActionKind, record: fields };
  }
  localStorage.removeItem(SEARCH_PEOPLE_KEY);
  return undefined;
}

/** One account of the grid: its picture and its name in capitals, both links to its profile. */
export function personHTML(person: PersonResult): string {
  const name = getName(person.alias, person.surname, person.name);
  const href = `profile?id=${encodeURIComponent(person.id)}`;
  return (
    `<li class="item-content" data-id="${escapeAttr(person.id)}">` +
    `<a href="#" class="person-link avatar-link" data-page="${escapeAttr(href)}" aria-label="${escapeAttr(name)}">` +
    `<img src="${escapeAttr(person.avatar ?? '')}" width="70" alt="${escapeAttr(`Avatar ${name}`)}"></a>` +
    `<a href="#" class="person-link name-link" data-page="${escapeAttr(href)}">${escapeHtml(name.toUpperCase())}</a></li>`
  );
}

/** The accounts in lines of three, in the order received. */
export function peopleLinesHTML(people: readonly PersonResult[]): string {
  let html = '';
  for (let i = 0; i < people.length; i += PER_LINE) {
    html += `<div class="list"><ul>${people
      .slice(i, i + PER_LINE)
      .map(personHTML)
      .join('')}</ul></div>`;
  }
  return html;
}

let xhrSearch: PendingCall<PersonResult[]> | undefined;
/** Openings of the popup: an answer to a search of an earlier one is dropped. */
let opening = 0;
let bound = false;

function popup(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#popup-search');
}

function parts(root: HTMLElement) {
  return {
    bar: root.querySelector<HTMLElement>('.searchbar'),
    input: root.querySelector<HTMLInputElement>('.searchbar input'),
    found: root.querySelector<HTMLElement>('.searchbar-found'),
    notFound: root.querySelector<HTMLElement>('.searchbar-not-found'),
  };
}

function showNotFound(line: HTMLElement | null, shown: boolean, typed = ''): void {
  if (!line) return;
  const span = line.querySelector('.typed');
  if (span) span.textContent = typed;
  line.hidden = !shown;
  line.style.display = shown ? 'block' : 'none';
}

/** Opening: an empty field, list and message over an opaque navbar. */
export function resetPopupSearch(root: HTMLElement): void {
  opening++;
  xhrSearch?.abort();
  const { bar, input, found, notFound } = parts(root);
  found?.replaceChildren();
  if (found) found.hidden = false;
  if (input) input.value = '';
  bar?.classList.remove('searchbar-not-empty');
  showNotFound(notFound, false);
  root.querySelector('.search-loading')?.remove();
  navbarOfPage(pageInFront())?.classList.remove('transparent');
}

async function search(root: HTMLElement, typed: string): Promise<void> {
  const { found, notFound } = parts(root);
  xhrSearch?.abort();
  found?.replaceChildren();
  const loading = document.createElement('p');
  loading.className = 'search-loading';
  loading.style.textAlign = 'center';
  loading.innerHTML = `<img src="${escapeAttr(appImage('loaders/preloader.svg'))}" alt="Veuillez patientez...">`;
  found?.before(loading);
  const mine = opening;
  const call = searchAccounts(typed);
  xhrSearch = call;
  const result = await call;
  loading.remove();
  if (mine !== opening || xhrSearch !== call) return;
  if (result.kind === 'failed') {
    if (result.status !== 'abort') console.log(`Recherche de comptes impossible (${result.status}).`);
    return;
  }
  if (result.kind === 'found' && result.value.length > 0) {
    if (found) {
      found.hidden = false;
      found.innerHTML = peopleLinesHTML(result.value);
    }
    showNotFound(notFound, false);
    return;
  }
  if (found) found.hidden = true;
  showNotFound(notFound, true, typed);
}

function onTap(root: HTMLElement, link: HTMLElement, event: Event): void {
  event.preventDefault();
  const row = link.closest<HTMLElement>('.item-content');
  if (!row) return;
  const action = pendingAction();
  if (!action) {
    loadPage(link.getAttribute('data-page') ?? '');
    setTimeout(() => myApp.popup.close(root), CLOSE_AFTER_TAP_MS);
    return;
  }
  if (row.getAttribute('data-id') === state.currentUser?.id) {
    alertText('Veuillez sélectionner un autre compte que le votre.', OOPS);
    return;
  }
  for (const other of Array.from(root.querySelectorAll('.item-content.selected')))
    other.classList.remove('selected');
  row.classList.add('selected');
  ACTIONS[action.kind](action.record);
}

/** Opened: the key-up, the clear link and the taps bound (once), the field focused. */
export function initPopupSearch(root: HTMLElement | null = popup()): void {
  if (!root) return;
  const { bar, input } = parts(root);
  if (!input) return;
  if (!bound) {
    bound = true;
    input.addEventListener('keyup', () => {
      if (input.value === '') {
        bar?.classList.remove('searchbar-not-empty');
        return;
      }
      bar?.classList.add('searchbar-not-empty');
      void search(root, input.value);
    });
    input.closest('form')?.addEventListener('submit', (event) => event.preventDefault());
    root.querySelector('.searchbar-clear')?.addEventListener('click', (event) => {
      event.preventDefault();
      input.value = '';
      input.focus();
      xhrSearch?.abort();
    });
    root.querySelector('.searchbar-found')?.addEventListener('click', (event) => {
      const link = (event.target as Element).closest<HTMLElement>('.person-link');
      if (link) onTap(root, link, event);
    });
  }
  input.focus();
}
