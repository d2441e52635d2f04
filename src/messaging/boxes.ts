// Fetching a box into the store, the inbox polling and the unread badge of the side menu's
// "Mes messages" entry.

import { escapeHtml } from '../core/escape';
import { removeLoader } from '../core/loader';
import { armRefreshTimer, state } from '../core/state';
import { fetchBox } from './api';
import { type BoxName, boxOf, setLastUpdate, storeBoxAnswer, unreadOf } from './store';

/** The inbox is fetched again this long after the last inbox fetch ended. */
export const INBOX_POLL_MS = 600000;

/**
 * Switches on the pull-to-refresh indicator of a page for one fetch, unless a pull to refresh is
 * already showing it; gives back what switches it off again.
 */
function indicatorFor(page: Element | null | undefined): () => void {
  const content = page?.querySelector('.ptr-content');
  if (!content || content.classList.contains('ptr-refreshing')) return () => undefined;
  content.classList.add('ptr-refreshing');
  return () => content.classList.remove('ptr-refreshing');
}

/**
 * Fetches one box into the store. `indicatorPage` is the page being brought into view that started
 * the fetch, if any. Settles with whether the server answered, after the continuation has run.
 */
export function getMyMessages(
  mask: BoxName,
  handleSuccess?: () => void,
  indicatorPage?: Element | null,
): Promise<boolean> {
  const endIndicator = indicatorFor(indicatorPage);
  if (mask === 'inbox') clearTimeout(state.intervalNewMsg);
  return fetchBox(mask, (result) => {
    if (result.kind !== 'failed') {
      storeBoxAnswer(mask, result.kind === 'found' ? result.value : undefined);
      if (mask === 'inbox') updateNbMsgInbox();
      setLastUpdate(mask, Date.now());
      if (handleSuccess) {
        removeLoader();
        handleSuccess();
      }
    }
    endIndicator();
    if (mask === 'inbox') armRefreshTimer('intervalNewMsg', getBadgeMsgInbox, INBOX_POLL_MS);
  }).then((result) => result.kind !== 'failed');
}

/** Entering the app and each polling round: the inbox, then its badge. */
export function getBadgeMsgInbox(): void {
  void getMyMessages('inbox', () => updateNbMsgInbox());
}

/** The trailing area of the side menu's entry that leads to the message pages. */
function badgePlace(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.panel-right .menu-list a[href*="messages"] .badge-place');
}

/** Shows `nbMsg` when it is given and not 0, else the inbox's unread count; removes the badge at 0. */
export function updateNbMsgInbox(nbMsg?: number | string): void {
  const place = badgePlace();
  if (!place) return;
  const given = nbMsg === undefined || nbMsg === null ? undefined : Number(nbMsg);
  const count =
    given !== undefined && given !== 0 && Number.isFinite(given) ? given : unreadOf(boxOf('inbox'));
  if (count !== undefined && count !== 0) {
    place.innerHTML = `<span class="badge color-red">${escapeHtml(count)}</span>`;
  } else {
    place.querySelector('.badge')?.remove();
  }
}
