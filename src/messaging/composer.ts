// The composer popup `popup-newMsg`: the recipient search, clearing, "Annuler" and the send. It
// keeps its content between openings; only "Annuler" and a successful send empty it.
import { config } from '../core/config';
import { alertText, closeNotifications, invalidFormText, notifyOops, OOPS } from '../core/dialogs';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import type { PendingCall } from '../core/service';
import { state } from '../core/state';
import { validateForm } from '../core/validate';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import { navbarOfPage, pageInFront } from '../ui/navbar';
import { searchRecipients, sendMessage } from './api';
import { rebind, show } from './bind';
import { getMyMessages } from './boxes';
import { type PersonResult, suggestionsMarkup } from './templates';

export const COMPOSER = '#popup-newMsg';
export const SEND_FAILED = "Une erreur est survenue lors de l'envoi du message. Veuillez rééssayer.";
/** The check mark of a sent message stays this long before the popup closes. */
export const SENT_CHECK_MS = 1000;
/** The search starts at this many characters. */
export const SEARCH_MIN_CHARS = 3;

function composer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(COMPOSER);
}

function field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return (
    composer()?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#newMsgForm [name="${name}"]`) ?? null
  );
}

/** Sets the fields given; the others keep what the composer holds. */
export function fillComposer(
  values: Partial<Record<'search' | 'idRecipient' | 'subject' | 'body', string>>,
): void {
  for (const [name, value] of Object.entries(values)) {
    const input = field(name);
    if (input && value !== undefined) input.value = value;
  }
  if (values.search !== undefined) {
    endCapitalised();
    show(composer()?.querySelector('.msg-recipient-clear'), values.search !== '');
  }
}

export function openComposer(): void {
  const popup = composer();
  if (popup) myApp.popup.open(popup);
}

/** A tapped e-mail element: its address (or text) and person id as the recipient, then the popup. */
export function openComposerFor(el: Element): void {
  if (currentPageName() === 'profile') navbarOfPage(pageInFront())?.classList.remove('transparent');
  const email = el.getAttribute('data-email');
  fillComposer({
    search: (email !== null && email.trim() !== '' ? email : (el.textContent ?? '')).trim(),
    idRecipient: el.getAttribute('data-recipient') ?? '',
  });
  openComposer();
}

// ---- Recipient search ----

let pendingSearch: PendingCall<PersonResult[]> | undefined;

function removeSuggestions(popup: HTMLElement): void {
  popup.querySelector('.msg-suggestions')?.remove();
}

function endCapitalised(): void {
  field('search')?.classList.remove('msg-capitalised');
}

function suggestionsList(popup: HTMLElement): HTMLElement {
  const existing = popup.querySelector<HTMLElement>('.msg-suggestions');
  if (existing) return existing;
  const list = document.createElement('div');
  list.className = 'list media-list msg-suggestions';
  const row = popup.querySelector('.msg-recipient-row');
  const content = popup.querySelector<HTMLElement>('.page-content') ?? popup;
  const top = row
    ? row.getBoundingClientRect().bottom - content.getBoundingClientRect().top + content.scrollTop + 1
    : 0;
  list.style.top = `${top}px`;
  const room = window.innerHeight - (row?.getBoundingClientRect().bottom ?? 0) - 1;
  list.style.maxHeight = `${Math.max(room, 0)}px`;
  content.appendChild(list);
  rebind(list, 'click', (event) => {
    const pick = (event.target as Element | null)?.closest<HTMLElement>('.msg-suggestion');
    if (!pick) return;
    event.preventDefault();
    const search = field('search');
    if (search) {
      search.value = (pick.dataset.name ?? '').toLowerCase();
      search.classList.add('msg-capitalised');
    }
    const recipient = field('idRecipient');
    if (recipient) recipient.value = pick.dataset.id ?? '';
    removeSuggestions(popup);
  });
  return list;
}

/** Drops the search still running, and its busy indicator. */
function abortSearch(): void {
  if (!pendingSearch) return;
  const aborted = pendingSearch;
  pendingSearch = undefined;
  aborted.abort();
  myApp.preloader.hide();
}

function onRecipientKey(popup: HTMLElement): void {
  abortSearch();
  const search = field('search');
  const recipient = field('idRecipient');
  const clear = popup.querySelector('.msg-recipient-clear');
  const text = search?.value ?? '';
  if (recipient) recipient.value = '';
  if (text === '') {
    removeSuggestions(popup);
    endCapitalised();
    show(clear, false);
    return;
  }
  show(clear, true);
  if (text.length < SEARCH_MIN_CHARS) {
    removeSuggestions(popup);
    return;
  }
  myApp.preloader.show();
  const request = searchRecipients(text, (result) => {
    // An aborted search ends after the next one started: the indicator stays for that one.
    if (pendingSearch !== request) return;
    pendingSearch = undefined;
    myApp.preloader.hide();
    if (result.kind === 'failed') return;
    const people = result.kind === 'found' ? result.value : [];
    suggestionsList(popup).innerHTML = suggestionsMarkup(people, config.httpRoot);
  });
  pendingSearch = request;
}

// ---- Clearing, cancelling, sending ----

function emptyIds(): void {
  for (const name of ['idRecipient', 'idSender']) {
    const input = field(name);
    if (input) input.value = '';
  }
}

function resetComposer(popup: HTMLElement): void {
  removeSuggestions(popup);
  popup.querySelector<HTMLFormElement>('#newMsgForm')?.reset();
  emptyIds();
  endCapitalised();
  show(popup.querySelector('.msg-recipient-clear'), false);
}

function send(popup: HTMLElement, form: HTMLFormElement): void {
  closeNotifications();
  const sender = field('idSender');
  if (sender) sender.value = state.currentUser?.id ?? '';
  setLoader();
  void sendMessage(serializeForm(form)).then(async (result) => {
    if (result.kind !== 'found') {
      removeLoader();
      alertText(SEND_FAILED, OOPS);
      return;
    }
    // The message is sent: whether the outbox could be fetched again or not, the popup ends.
    await getMyMessages('outbox', () => undefined);
    resetComposer(popup);
    setLoader();
    showLoaderSuccess();
    setTimeout(() => {
      removeLoader();
      myApp.popup.close(popup);
      loadPage('messages_outbox', currentPageName() === 'messages_outbox' ? { reload: true } : {});
    }, SENT_CHECK_MS);
  });
}

/** The opened handler of the composer: binds each control once, whatever the number of openings. */
export function initPopupNewMsg(popup: HTMLElement): void {
  const form = popup.querySelector<HTMLFormElement>('#newMsgForm');
  if (!form) return;
  const search = field('search');
  rebind(search, 'keyup', () => onRecipientKey(popup));
  rebind(popup.querySelector('.msg-recipient-clear'), 'click', (event) => {
    event.preventDefault();
    abortSearch();
    removeSuggestions(popup);
    const recipient = field('idRecipient');
    if (recipient) recipient.value = '';
    endCapitalised();
    if (search) {
      search.value = '';
      search.focus();
    }
    show(popup.querySelector('.msg-recipient-clear'), false);
  });
  rebind(popup.querySelector('.msg-compose-cancel'), 'click', (event) => {
    event.preventDefault();
    myApp.popup.close(popup);
    resetComposer(popup);
  });
  const validator = validateForm(form, {
    submitHandler: () => send(popup, form),
    invalidHandler: (errors) => {
      closeNotifications();
      notifyOops(invalidFormText(errors));
    },
  });
  rebind(form, 'submit', (event) => event.preventDefault());
  rebind(popup.querySelector('.msg-send-btn'), 'click', (event) => {
    event.preventDefault();
    void validator.submit();
  });
}
