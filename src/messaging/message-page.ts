// The message page: one message with its parties, copies, subject, date and body, the moves to
// the trash and back, and the reply and forward action sheet (also the "Plus" of a box row).
import { alertText, OOPS } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader } from '../core/loader';
import { handles, state } from '../core/state';
import { fetchMessage } from './api';
import { rebind, show } from './bind';
import { BOX_PAGES, deleteMsg, restoreBoxOf, restoreMsg } from './box-page';
import { fillComposer, openComposer } from './composer';
import { isBoxName, type Message } from './store';
import { type PartyLine, partyLine } from './templates';
import { toolkit } from './toolkit';

export const MESSAGE_FAILED =
  'Une erreur est survenue lors de la récupération du message. Veuillez rééssayer.';

/** The message drawn on each message page, kept for "Transférer". */
const drawn = new WeakMap<HTMLElement, Message>();

/** Fetches one message under the loader; refusals and failures end with the alert. */
export function getMessage(id: string, handleSuccess: (message: Message) => void): Promise<boolean> {
  setLoader();
  return fetchMessage(id).then((result) => {
    removeLoader();
    if (result.kind !== 'found') {
      alertText(MESSAGE_FAILED, OOPS);
      return false;
    }
    const message = result.value;
    handleSuccess(message);
    return true;
  });
}

function drawParty(link: HTMLAnchorElement | null, line: PartyLine): void {
  if (!link) return;
  link.dataset.id = line.id;
  link.setAttribute('href', line.id === '' ? '#' : `/profile/?id=${encodeURIComponent(line.id)}`);
  const name = link.querySelector('.msg-party-name');
  const email = link.querySelector('.msg-party-email');
  if (name) name.textContent = line.name;
  if (email) email.textContent = line.email;
}

export function drawMessage(page: HTMLElement, message: Message): void {
  const { sender, recipient } = message;
  drawParty(
    page.querySelector<HTMLAnchorElement>('.msg-sender'),
    partyLine(sender?.idSender ?? '', sender?.surname, sender?.name, sender?.email, state.currentUser?.id),
  );
  drawParty(
    page.querySelector<HTMLAnchorElement>('.msg-recipient'),
    partyLine(
      recipient?.idRecipient ?? '',
      recipient?.surname,
      recipient?.name,
      recipient?.email,
      state.currentUser?.id,
    ),
  );
  const cc = Array.isArray(message.cc) ? message.cc : undefined;
  show(page.querySelector('.msg-cc'), cc !== undefined);
  const ccList = page.querySelector('.msg-cc-list');
  if (ccList) ccList.textContent = cc ? cc.join(',') : '';
  const subject = page.querySelector('.msg-page-subject');
  if (subject) subject.textContent = message.subject ?? '';
  const date = page.querySelector('.msg-page-date');
  if (date) date.textContent = `${message.date ?? ''} ${message.hour ?? ''}`;
  const body = page.querySelector('.msg-body');
  if (body) body.textContent = message.body ?? '';
  show(page.querySelector('.msg-delete-btn'), message.box === 'inbox');
  show(page.querySelector('.msg-restore-btn'), message.box === 'trashbox');
  drawn.set(page, message);
}

export function initPageMessage(ctx: PageContext): Promise<void> {
  const page = ctx.el;
  const id = ctx.query.id ?? '';
  return toolkit().then(async () => {
    await getMessage(id, (message) => {
      drawMessage(page, message);
      // These act on the message drawn; the new-message button opens the composer at any time.
      rebind(page.querySelector('.msg-delete-btn'), 'click', (event) => {
        event.preventDefault();
        if (isBoxName(message.box)) deleteMsg(id, message.box, BOX_PAGES[message.box].address);
      });
      rebind(page.querySelector('.msg-restore-btn'), 'click', (event) => {
        event.preventDefault();
        restoreMsg(id, restoreBoxOf(message.recipient?.idRecipient), BOX_PAGES.trashbox.address);
      });
      rebind(page.querySelector('.msg-reply-btn'), 'click', (event) => {
        event.preventDefault();
        showActionsMsgBtn();
      });
    });
  });
}

function reply(msgElt: HTMLElement | undefined): void {
  if (msgElt) {
    fillComposer({
      search: msgElt.querySelector('.msg-people')?.textContent ?? '',
      idRecipient: msgElt.dataset.idsender ?? '',
      subject: `RE : ${msgElt.querySelector('.msg-subject')?.textContent ?? ''}`,
    });
  } else {
    const page = handles.pageMessage;
    const sender = page?.querySelector<HTMLElement>('.msg-sender');
    fillComposer({
      search: sender?.querySelector('.msg-party-name')?.textContent ?? '',
      idRecipient: sender?.dataset.id ?? '',
      subject: `RE : ${page?.querySelector('.msg-page-subject')?.textContent ?? ''}`,
    });
  }
  openComposer();
}

function forward(msgElt: HTMLElement | undefined): void {
  if (msgElt) {
    void getMessage(msgElt.dataset.id ?? '', (message) => {
      fillComposer({ subject: `TR : ${message.subject ?? ''}`, body: message.body ?? '' });
      openComposer();
    });
    return;
  }
  const page = handles.pageMessage;
  const message = page ? drawn.get(page) : undefined;
  fillComposer({
    subject: `TR : ${page?.querySelector('.msg-page-subject')?.textContent ?? ''}`,
    body: message?.body ?? '',
  });
  openComposer();
}

/** "Répondre", "Transférer" and "Annuler", for a box row or for the message page in front. */
export function showActionsMsgBtn(msgElt?: HTMLElement): void {
  void toolkit().then((app) => {
    app.actions
      .create({
        buttons: [
          [
            { text: 'Répondre', onClick: () => reply(msgElt) },
            { text: 'Transférer', onClick: () => forward(msgElt) },
          ],
          [{ text: 'Annuler', color: 'red' }],
        ],
      })
      .open();
  });
}
