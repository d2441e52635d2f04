// The contacts page: the member's contacts by relation type, drawn from the stored copy (fetched
// first when there is none, and always on a Windows phone), filtered by group, searched by name,
// removed from a group by a long press, and the start of adding one.
import '../../styles/notifications.css';
import { alertText } from '../core/dialogs';
import { escapeHtml } from '../core/escape';
import type { PageContext } from '../core/face';
import { initSearchBar } from '../core/forms';
import { removeLoader, setLoader } from '../core/loader';
import { handles } from '../core/state';
import { isLocalStoraged } from '../core/storage';
import { rmAccent } from '../core/text';
import { isWindowsPhone } from '../platform/device';
import { loadPage, myApp } from '../ui/f7';
import { rebind, show } from './bind';
import { deleteContact, fetchContacts, fetchContactTypes } from './contacts-api';
import { groupBlock, relationsGroupsPopupTemplate } from './contacts-markup';
import {
  holdContacts,
  MY_CONTACTS_KEY,
  myContacts,
  readStoredContacts,
  TYPE_CONTACTS_KEY,
  typeContacts,
  withoutContact,
  writeContacts,
  writeTypes,
} from './contacts-store';
import { toolkit } from './toolkit';

export const FETCH_FAILED =
  'Une erreur est survenue lors de la récupération des relations. Veuillez rééssayer.';
export const TYPES_FAILED =
  'Une erreur est survenue lors de la récupération des types de relations. Veuillez rééssayer.';
export const DELETE_FAILED =
  'Une erreur est survenue lors de la suppression de la relation. Veuillez rééssayer.';

function page(): HTMLElement | undefined {
  const held = handles.pageContacts;
  return held?.isConnected ? held : undefined;
}

function navbar(): ParentNode | undefined {
  const el = page();
  return handles.navBarContacts?.isConnected ? handles.navBarContacts : (el ?? undefined);
}

function button(id: string): HTMLElement | null {
  return (
    navbar()?.querySelector<HTMLElement>(`#${id}`) ?? page()?.querySelector<HTMLElement>(`#${id}`) ?? null
  );
}

function setEnabled(el: HTMLElement | null, enabled: boolean): void {
  el?.classList.toggle('disabled', !enabled);
}

/**
 * Fetches the contacts and stores them; `handleSuccess` runs after any answer. The refresh
 * indicator shows while it runs, unless a pull already shows it. Settles with whether it was answered.
 */
export function getMyContacts(handleSuccess?: () => void): Promise<boolean> {
  const content = page()?.querySelector<HTMLElement>('.ptr-content');
  const pulled = content?.classList.contains('ptr-refreshing') ?? false;
  if (content && !pulled) content.classList.add('ptr-refreshing');
  return fetchContacts((result) => {
    if (result.kind === 'failed') {
      alertText(FETCH_FAILED);
    } else {
      writeContacts(result.kind === 'found' ? result.value : '');
      handleSuccess?.();
    }
    if (content && !pulled) content.classList.remove('ptr-refreshing');
  }).then((result) => result.kind !== 'failed');
}

export function initPageContacts(_ctx?: PageContext): Promise<void> {
  return toolkit().then(async () => {
    if (!isWindowsPhone() && isLocalStoraged(MY_CONTACTS_KEY)) {
      holdContacts(readStoredContacts() ?? '');
      initContacts();
      return;
    }
    await getMyContacts(() => initContacts());
  });
}

/** Draws the page from the copy and binds its controls (each once, however often it is drawn). */
export function initContacts(): void {
  const el = page();
  if (!el) return;
  const copy = myContacts();
  const groupsBtn = button('menuContactsBtn');
  const field = el.querySelector<HTMLInputElement>('.searchbar input');
  if (!copy) {
    show(el.querySelector('.contacts-results'), false);
    show(el.querySelector('.contacts-empty'), true);
    setEnabled(groupsBtn, false);
    if (field) field.disabled = true;
  } else {
    setEnabled(groupsBtn, true);
    showContacts();
    if (field) field.disabled = false;
    show(groupsBtn, copy.groups.length !== 1);
    if (copy.groups.length > 1) fillGroupsPopup();
  }
  rebind(button('newContactActionsBtn'), 'click', (event) => {
    event.preventDefault();
    if (button('newContactActionsBtn')?.classList.contains('disabled')) return;
    openAddSheet();
  });
  rebind(groupsBtn, 'click', (event) => {
    event.preventDefault();
    if (!groupsBtn?.classList.contains('disabled')) myApp.popup.open('#popup-groups');
  });
  initSearchBar(el);
  rebind(field?.form, 'submit', (event) => event.preventDefault());
  rebind<KeyboardEvent>(field, 'keyup', () => filterContacts(el, field?.value ?? ''));
  const content = el.querySelector<HTMLElement>('.ptr-content');
  if (content) {
    if (!myApp.ptr.get(content)) myApp.ptr.create(content);
    rebind(content, 'ptr:refresh', () => {
      void getMyContacts().then(() => {
        initContacts();
        myApp.ptr.done(content);
      });
    });
  }
  loadTypes();
}

function loadTypes(): void {
  const add = button('newContactActionsBtn');
  if (isLocalStoraged(TYPE_CONTACTS_KEY) && typeContacts()) {
    setEnabled(add, true);
    return;
  }
  void fetchContactTypes((result) => {
    if (result.kind === 'found') {
      writeTypes(result.value);
      setEnabled(button('newContactActionsBtn'), true);
      return;
    }
    alertText(TYPES_FAILED);
    setEnabled(button('newContactActionsBtn'), false);
  });
}

function openAddSheet(): void {
  const context = { ...(typeContacts() ?? { types: { items: [] } }) };
  void toolkit().then((app) =>
    app.actions
      .create({
        buttons: [
          [
            {
              text: 'Ajouter un contact existant',
              onClick: () => loadPage('contact_exist_add', { context }),
            },
            { text: 'Créer un nouveau contact', onClick: () => loadPage('contact_new_add', { context }) },
          ],
          [{ text: 'Annuler', color: 'red' }],
        ],
      })
      .open(),
  );
}

function fillGroupsPopup(): void {
  const popup = document.getElementById('popup-groups');
  const holder = popup?.querySelector<HTMLElement>('.groups-page');
  const copy = myContacts();
  if (!holder || !copy) return;
  holder.innerHTML = relationsGroupsPopupTemplate({ groups: copy.groups });
  rebind(holder.querySelector('form'), 'change', (event) => {
    const chosen = (event.target as HTMLInputElement | null)?.value ?? 'all';
    showContacts(chosen === 'all' ? undefined : chosen);
    myApp.popup.close('#popup-groups');
  });
}

/** Draws every group, or that of `idRelationshipType` only. */
export function showContacts(idRelationshipType?: string): void {
  const el = page();
  const copy = myContacts();
  const list = el?.querySelector<HTMLElement>('.contacts-list');
  if (!el || !copy || !list) return;
  show(el.querySelector('.contacts-results'), true);
  show(el.querySelector('.contacts-empty'), false);
  show(el.querySelector('.contacts-no-match'), false);
  show(list, true);
  const shown = idRelationshipType ? copy.groups.filter((g) => g.idType === idRelationshipType) : copy.groups;
  list.innerHTML = shown.map((g) => groupBlock(g, copy.relations)).join('');
  rebind(list, 'click', (event) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.contact-row');
    if (!row) return;
    event.preventDefault();
    loadPage(`profile?id=${encodeURIComponent(row.dataset.id ?? '')}`);
  });
  rebind(list, 'taphold', (event) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.contact-row');
    if (row) askDeletion(row);
  });
}

function askDeletion(row: HTMLElement): void {
  const title = row.querySelector('.contact-title')?.textContent ?? '';
  void toolkit().then((app) =>
    app.actions
      .create({
        buttons: [
          [
            { text: escapeHtml(title), label: true },
            { text: 'Supprimer', color: 'red', onClick: () => deleteRow(row) },
          ],
          [{ text: 'Annuler' }],
        ],
      })
      .open(),
  );
}

function deleteRow(row: HTMLElement): void {
  const group = row.closest<HTMLElement>('.contact-group');
  const id = row.dataset.id ?? '';
  const idType = group?.dataset.idtype ?? '';
  const alone = (group?.querySelectorAll('.contact-row').length ?? 0) <= 1;
  setLoader();
  void deleteContact(id, idType, (result) => {
    removeLoader();
    if (result.kind !== 'found') {
      alertText(DELETE_FAILED);
      return;
    }
    const copy = myContacts();
    if (copy !== undefined) writeContacts(withoutContact(copy, id, idType, alone));
    initContacts();
  });
}

/** Shows the rows whose title holds the typed text, accents and capitals aside. */
export function filterContacts(el: HTMLElement, typed: string): void {
  const bar = el.querySelector('.searchbar');
  const overlay = el.querySelector('.searchbar-overlay');
  const noMatch = el.querySelector('.contacts-no-match');
  const list = el.querySelector('.contacts-list');
  const groups = Array.from(el.querySelectorAll<HTMLElement>('.contact-group'));
  const rows = Array.from(el.querySelectorAll<HTMLElement>('.contact-row'));
  show(noMatch, false);
  show(list, true);
  for (const group of groups) show(group, true);
  if (typed === '') {
    bar?.classList.remove('searchbar-enabled-filled');
    overlay?.classList.add('searchbar-overlay-active');
    for (const row of rows) show(row, true);
    return;
  }
  bar?.classList.add('searchbar-enabled-filled');
  overlay?.classList.remove('searchbar-overlay-active');
  const wanted = rmAccent(typed);
  for (const row of rows)
    show(row, rmAccent(row.querySelector('.contact-title')?.textContent ?? '').includes(wanted));
  let visible = 0;
  for (const group of groups) {
    const any = Array.from(group.querySelectorAll<HTMLElement>('.contact-row')).some(
      (r) => r.style.display !== 'none',
    );
    show(group, any);
    if (any) visible += 1;
  }
  if (visible === 0) {
    show(list, false);
    show(noMatch, true);
  }
}
