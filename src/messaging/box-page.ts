// The box pages (inbox, outbox, trash): drawing from the store, search, edit mode, pull to refresh,
// and the moves of a message to the trash and back.
import { alertText, OOPS } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { initSearchBar } from '../core/forms';
import { removeLoader, setLoader } from '../core/loader';
import { handles, state } from '../core/state';
import { rmAccent } from '../core/text';
import { platform } from '../platform/device';
import { currentPageName, loadPage } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import { deleteMessage, markMessageRead, restoreMessage } from './api';
import { isShown, rebind, setDisabled, show } from './bind';
import { getMyMessages, updateNbMsgInbox } from './boxes';
import { showActionsMsgBtn } from './message-page';
import {
  type BoxName,
  boxOf,
  isBoxName,
  lastUpdateOf,
  type MessageRow,
  markRowRead,
  messageStore,
  readStoredMessages,
  storedHasBox,
  unreadOf,
} from './store';
import { messagesIOSTemplate, messagesTemplate, unreadText, updateTimeText } from './templates';
import { f7, toolkit } from './toolkit';

/** A moved row slides out of its list in this time. */
export const SLIDE_OUT_MS = 600;

export const BOX_PAGES: Record<BoxName, { address: string; page: string; navBar: string }> = {
  inbox: { address: 'messages_inbox', page: 'pageMsgInbox', navBar: 'navBarMsgInbox' },
  outbox: { address: 'messages_outbox', page: 'pageMsgOutbox', navBar: 'navBarMsgOutbox' },
  trashbox: { address: 'messages_trashbox', page: 'pageMsgTrashbox', navBar: 'navBarMsgTrashbox' },
};

export const DELETE_FAILED = 'Une erreur est survenue lors de la suppression du message. Veuillez rééssayer.';
export const RESTORE_FAILED =
  'Une erreur est survenue lors de la restauration du message. Veuillez rééssayer.';

/** The box of a box page, from its scrolling content's `data-mask`. */
export function maskOf(page: Element | null | undefined): BoxName | undefined {
  const mask = page?.querySelector<HTMLElement>('.page-content[data-mask]')?.dataset.mask;
  return isBoxName(mask) ? mask : undefined;
}

function boxPage(mask: BoxName): HTMLElement | undefined {
  return handles[BOX_PAGES[mask].page];
}

function navbarOfBox(mask: BoxName): HTMLElement | undefined {
  const page = boxPage(mask);
  return handles[BOX_PAGES[mask].navBar] ?? page?.querySelector<HTMLElement>('.navbar-inner') ?? undefined;
}

/** The box a restored message returns to: the inbox when the member received it. */
export function restoreBoxOf(idRecipient: string | undefined): BoxName {
  return idRecipient !== undefined && idRecipient === state.currentUser?.id ? 'inbox' : 'outbox';
}

// ---- Entering a box page ----

function enterBox(mask: BoxName, ctx?: PageContext): Promise<void> {
  // No tab is marked while a box page is shown.
  for (const tab of Array.from(document.querySelectorAll('.view-main .tabbar .tab-link'))) {
    tab.classList.remove('tab-link-active', 'active');
  }
  return toolkit().then(async () => {
    if (storedHasBox(mask)) {
      messageStore.myMessages = readStoredMessages();
      drawBox(mask);
      return;
    }
    const page = ctx?.el ?? boxPage(mask);
    const answered = await getMyMessages(mask, () => drawBox(mask), page);
    // Without a first answer the page has nothing to refresh: the member comes back to retry.
    const content = page?.querySelector<HTMLElement>('.ptr-content');
    if (!answered && content) f7.ptr.destroy(content);
  });
}

export function initPageMsgInbox(ctx?: PageContext): Promise<void> {
  return enterBox('inbox', ctx);
}
export function initPageMsgOutbox(ctx?: PageContext): Promise<void> {
  return enterBox('outbox', ctx);
}
export function initPageMsgTrashbox(ctx?: PageContext): Promise<void> {
  return enterBox('trashbox', ctx);
}

// ---- Drawing ----

export function drawBox(mask: BoxName): void {
  const page = boxPage(mask);
  if (!page) return;
  const box = boxOf(mask);
  const field = page.querySelector<HTMLInputElement>('.searchbar input');
  if (box && Array.isArray(box.list)) {
    showMessages(page, box.list);
    if (field) field.disabled = false;
  } else {
    showMsgNoMessages(page);
  }
  initNavbarMsgListeners(page, navbarOfBox(mask));
  updateToolbarMsg(page, lastUpdateOf(mask));
  initSearchBar(page);
  keyupSearchMsgForm(page);
  bindPullToRefresh(page, mask);
}

export const initMsgInbox = () => drawBox('inbox');
export const initMsgOutbox = () => drawBox('outbox');
export const initMsgTrashbox = () => drawBox('trashbox');

function bindPullToRefresh(page: HTMLElement, mask: BoxName): void {
  const content = page.querySelector<HTMLElement>('.ptr-content');
  if (!content) return;
  if (!f7.ptr.get(content)) f7.ptr.create(content);
  rebind(content, 'ptr:refresh', () => {
    void getMyMessages(mask, () => drawBox(mask)).then(() => f7.ptr.done(content));
  });
}

/** Draws a box's rows and binds their taps and swipe-out actions. */
export function showMessages(page: HTMLElement, listDatas: readonly MessageRow[]): void {
  show(page.querySelector('.msg-results'), true);
  show(page.querySelector('.msg-empty'), false);
  const list = page.querySelector<HTMLElement>('.msg-list');
  if (!list) return;
  // A redraw in edit mode (a refresh, a read marking) keeps the rows open, none selected.
  if (list.classList.contains('msg-editing')) {
    const c = editControls(page, undefined);
    show(c.selectAll, true);
    show(c.unselectAll, false);
    setDisabled(c.selectAll, false);
    setDisabled(c.bulk, true);
  }
  list.innerHTML = platform() === 'ios' ? messagesIOSTemplate(listDatas) : messagesTemplate(listDatas);
  const mask = maskOf(page);
  // Inbox rows can go to the trash, trash rows come back; sent messages stay where they are.
  const action = mask === 'inbox' ? '.msg-delete' : mask === 'trashbox' ? '.msg-restore' : undefined;
  if (action) {
    for (const button of Array.from(list.querySelectorAll<HTMLElement>(action))) {
      show(button, true);
      button.classList.add('swipeout-overswipe');
    }
  }
  rebind(list, 'click', (event) => onListTap(page, event));
}

function onListTap(page: HTMLElement, event: Event): void {
  const target = event.target as Element | null;
  const row = target?.closest<HTMLElement>('.msg-row');
  if (!row) return;
  event.preventDefault();
  const mask = maskOf(page);
  const id = row.dataset.id ?? '';
  if (target?.closest('.swipeout-actions-right')) {
    if (target.closest('.msg-more')) showActionsMsgBtn(row);
    else if (target.closest('.msg-delete') && mask) deleteMsg(id, mask, BOX_PAGES[mask].address);
    else if (target.closest('.msg-restore'))
      restoreMsg(id, restoreBoxOf(row.dataset.idrecipient), BOX_PAGES.trashbox.address);
    return;
  }
  if (page.querySelector('.msg-list.msg-editing')) {
    row.classList.toggle('msg-selected');
    selectionChanged(page);
    return;
  }
  openRow(row, mask);
}

function messageAddress(id: string): string {
  return `message?id=${encodeURIComponent(id)}`;
}

function openRow(row: HTMLElement, mask: BoxName | undefined): void {
  const id = row.dataset.id ?? '';
  row.classList.add('msg-tapped');
  const open = () => {
    loadPage(messageAddress(id));
    row.classList.remove('msg-tapped');
  };
  if (row.dataset.status !== '0') {
    open();
    return;
  }
  // The page opens as the marking is sent; the store follows its answer.
  void markMessageRead(id, (result) => {
    if (result.kind === 'failed' || !mask) return;
    markRowRead(mask, id);
    if (mask === 'inbox') updateNbMsgInbox();
    drawBox(mask);
  });
  open();
}

/** The toolbar line: when the box was fetched and how many of its messages are unread. */
export function updateToolbarMsg(page: HTMLElement, lastUpdate: number | undefined): void {
  const time = page.querySelector('.msg-update-time');
  if (time) time.textContent = updateTimeText(lastUpdate, Date.now());
  const mask = maskOf(page);
  const text = unreadText(mask ? (boxOf(mask) || undefined)?.newMessages : undefined);
  const unread = page.querySelector('.msg-unread');
  if (unread && text !== undefined) unread.textContent = text;
}

export function showMsgNoMessages(page: HTMLElement): void {
  show(page.querySelector('.msg-results'), false);
  show(page.querySelector('.msg-empty'), true);
  const field = page.querySelector<HTMLInputElement>('.searchbar input');
  if (field) field.disabled = true;
}

// ---- Search ----

/** Filters the rows on each key release: name area (route tag included) or subject. */
export function keyupSearchMsgForm(page: HTMLElement): void {
  const field = page.querySelector<HTMLInputElement>('.searchbar input');
  rebind(field?.form, 'submit', (event) => event.preventDefault());
  rebind<KeyboardEvent>(field, 'keyup', (event) => {
    // The clear cross empties the field without a key of the member's: the filter stays.
    if (!event.isTrusted) return;
    filterRows(page, field?.value ?? '');
  });
}

export function filterRows(page: HTMLElement, typed: string): void {
  const bar = page.querySelector('.searchbar');
  const overlay = page.querySelector('.searchbar-overlay');
  const noMatch = page.querySelector('.msg-no-match');
  const list = page.querySelector('.msg-list');
  const rows = Array.from(page.querySelectorAll<HTMLElement>('.msg-list .msg-row'));
  show(noMatch, false);
  show(list, true);
  if (typed === '') {
    bar?.classList.remove('searchbar-enabled-filled');
    overlay?.classList.add('searchbar-overlay-active');
    for (const row of rows) show(row, true);
    return;
  }
  bar?.classList.add('searchbar-enabled-filled');
  overlay?.classList.remove('searchbar-overlay-active');
  const wanted = rmAccent(typed);
  let visible = 0;
  for (const row of rows) {
    const name = rmAccent(row.querySelector('.msg-name')?.textContent ?? '');
    const subject = rmAccent(row.querySelector('.msg-subject')?.textContent ?? '');
    const match = name.includes(wanted) || subject.includes(wanted);
    show(row, match);
    if (match) visible += 1;
  }
  if (visible === 0) {
    show(list, false);
    show(noMatch, true);
  }
}

// ---- Edit mode ----

function editControls(page: HTMLElement, navBar: Element | null | undefined) {
  const nav = navBar ?? page.querySelector('.navbar');
  return {
    edit: nav?.querySelector<HTMLElement>('.msg-edit') ?? null,
    cancel: nav?.querySelector<HTMLElement>('.msg-cancel') ?? null,
    normalBar: page.querySelector<HTMLElement>('.msg-toolbar-normal'),
    editBar: page.querySelector<HTMLElement>('.msg-toolbar-edit'),
    selectAll: page.querySelector<HTMLElement>('.msg-select-all'),
    unselectAll: page.querySelector<HTMLElement>('.msg-unselect-all'),
    bulk: page.querySelector<HTMLElement>('.msg-bulk'),
    list: page.querySelector<HTMLElement>('.msg-list'),
  };
}

function rowsOf(page: HTMLElement): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>('.msg-list .msg-row'));
}

function selectionChanged(page: HTMLElement): void {
  const c = editControls(page, undefined);
  const any = rowsOf(page).some((row) => row.classList.contains('msg-selected'));
  setDisabled(c.selectAll, !any);
  setDisabled(c.unselectAll, !any);
  setDisabled(c.bulk, !any);
}

export function initNavbarMsgListeners(page: HTMLElement, navBar: Element | null | undefined): void {
  const c = editControls(page, navBar);
  if (!c.edit) return;
  if (isShown(page.querySelector('.msg-results')) && rowsOf(page).length > 0) setDisabled(c.edit, false);

  const leaveEdit = () => {
    c.list?.classList.remove('msg-editing');
    for (const row of rowsOf(page)) row.classList.remove('msg-selected');
    show(c.cancel, false);
    show(c.edit, true);
    show(c.editBar, false);
    show(c.normalBar, true);
    show(c.selectAll, true);
    show(c.unselectAll, false);
    setDisabled(c.selectAll, false);
    setDisabled(c.bulk, true);
  };
  rebind(c.edit, 'click', (event) => {
    event.preventDefault();
    c.list?.classList.add('msg-editing');
    for (const row of rowsOf(page)) if (f7.swipeout.el === row) f7.swipeout.close(row);
    show(c.edit, false);
    show(c.cancel, true);
    show(c.normalBar, false);
    show(c.editBar, true);
  });
  rebind(c.cancel, 'click', (event) => {
    event.preventDefault();
    leaveEdit();
  });
  rebind(c.selectAll, 'click', (event) => {
    event.preventDefault();
    // Rows hidden by a search are selected too.
    for (const row of rowsOf(page)) row.classList.add('msg-selected');
    show(c.selectAll, false);
    show(c.unselectAll, true);
    setDisabled(c.unselectAll, false);
    setDisabled(c.bulk, false);
  });
  rebind(c.unselectAll, 'click', (event) => {
    event.preventDefault();
    for (const row of rowsOf(page)) row.classList.remove('msg-selected');
    show(c.unselectAll, false);
    show(c.selectAll, true);
    setDisabled(c.selectAll, false);
    setDisabled(c.bulk, true);
  });
  rebind(c.bulk, 'click', (event) => {
    event.preventDefault();
    const mask = maskOf(page);
    const selected = rowsOf(page).filter((row) => row.classList.contains('msg-selected'));
    if (!mask || selected.length === 0) return;
    moveBatch(mask, selected);
  });
}

/** Sends the batch at once; the last request carries the refresh, once every request has ended. */
function moveBatch(mask: BoxName, rows: HTMLElement[]): void {
  const pending: Promise<unknown>[] = [];
  rows.forEach((row, index) => {
    const id = row.dataset.id ?? '';
    const last = index === rows.length - 1;
    const noRefresh = () => undefined;
    if (mask === 'trashbox') {
      const into = restoreBoxOf(row.dataset.idrecipient);
      if (last) restoreMsg(id, into, BOX_PAGES.trashbox.address, undefined, pending);
      else pending.push(restoreMsg(id, into, '', noRefresh));
    } else if (last) {
      deleteMsg(id, mask, BOX_PAGES[mask].address, undefined, pending);
    } else {
      pending.push(deleteMsg(id, mask, BOX_PAGES[mask].address, noRefresh));
    }
  });
}

// ---- Delete and restore ----

/** Links disabled by moves still running; a move that ends without its refresh enables them all. */
const disabledLinks = new Set<HTMLElement>();

/** Disables the links of the toolbar and navbar in front while a move runs. */
function disableLinksInFront(): void {
  const page = pageInFront();
  for (const link of Array.from(
    page?.querySelectorAll<HTMLElement>('.toolbar a, .toolbar .link, .navbar a, .navbar .link') ?? [],
  )) {
    if (link.classList.contains('disabled')) continue;
    link.classList.add('disabled');
    disabledLinks.add(link);
  }
}

function enableLinks(): void {
  for (const link of disabledLinks) link.classList.remove('disabled');
  disabledLinks.clear();
}

/** Slides the message's row out of a page's list, closing its swipe-out first. */
function slideOut(page: Element | null | undefined, id: string): Promise<void> {
  const row = Array.from(page?.querySelectorAll<HTMLElement>('.msg-list .msg-row') ?? []).find(
    (el) => el.dataset.id === id,
  );
  if (!row) return Promise.resolve();
  return new Promise((resolve) => {
    const slide = () => {
      row.classList.add('msg-slide-out');
      setTimeout(() => {
        row.remove();
        resolve();
      }, SLIDE_OUT_MS);
    };
    if (f7.swipeout.el === row || row.classList.contains('swipeout-opened')) f7.swipeout.close(row, slide);
    else slide();
  });
}

/** Shows the box page once the boxes are refreshed: reloaded when in front, else loaded. */
function showBoxPage(backUrl: string): void {
  if (backUrl === '') return;
  loadPage(backUrl, currentPageName() === backUrl ? { reload: true } : {});
}

type Move = 'delete' | 'restore';

function move(
  kind: Move,
  id: string,
  mask: BoxName,
  backUrl: string,
  handleSuccess: (() => void) | undefined,
  waitFor: Promise<unknown>[],
): Promise<boolean> {
  const send = kind === 'delete' ? deleteMessage : restoreMessage;
  setLoader();
  disableLinksInFront();
  return send(id).then(async (result) => {
    if (result.kind === 'failed') {
      removeLoader();
      // The links come back once the member has read why nothing moved.
      alertText(kind === 'delete' ? DELETE_FAILED : RESTORE_FAILED, OOPS, enableLinks);
      return false;
    }
    await slideOut(kind === 'delete' ? pageInFront() : handles.pageMsgTrashbox, id);
    if (handleSuccess) {
      // A restore leaves the loader to the request that carries the refresh.
      if (kind === 'delete') removeLoader();
      handleSuccess();
      return true;
    }
    await Promise.all(waitFor);
    const refreshed =
      (await getMyMessages('trashbox', () => undefined)) &&
      (await getMyMessages(mask, () => showBoxPage(backUrl)));
    // Refreshed, the box page is drawn anew; the pages left behind get their links back too.
    if (!refreshed) removeLoader();
    enableLinks();
    return true;
  });
}

/** Moves a message to the trash, then refreshes the trash and `mask` and shows `backUrl`. */
export function deleteMsg(
  id: string,
  mask: BoxName,
  backUrl: string,
  handleSuccess?: () => void,
  waitFor: Promise<unknown>[] = [],
): Promise<boolean> {
  return move('delete', id, mask, backUrl, handleSuccess, waitFor);
}

/** Takes a message out of the trash into `mask`, then refreshes the trash and `mask`. */
export function restoreMsg(
  id: string,
  mask: BoxName,
  backUrl: string,
  handleSuccess?: () => void,
  waitFor: Promise<unknown>[] = [],
): Promise<boolean> {
  return move('restore', id, mask, backUrl, handleSuccess, waitFor);
}

// ---- Mail-boxes popup ----

/** Each time the popup has opened: the unread counts of the inbox and the trash. */
export function initPopupMailBoxes(popup: HTMLElement): void {
  for (const mask of ['inbox', 'trashbox'] as const) {
    const area = popup.querySelector(`[data-mask="${mask}"] .msg-box-count`);
    if (!area) continue;
    const count = unreadOf(boxOf(mask));
    area.textContent = count !== undefined && count !== 0 ? String(count) : '';
  }
}
