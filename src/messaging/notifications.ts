// The notifications tab: its unread badge, fetched on entering and then 60000 ms after each badge
// fetch or read marking, and the `notifications` page, whose list is held in memory for 120000 ms.
import '../../styles/notifications.css';
import { config } from '../core/config';
import { alertText } from '../core/dialogs';
import { escapeHtml } from '../core/escape';
import type { PageContext } from '../core/face';
import { armRefreshTimer, handles, state } from '../core/state';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import { pagePath } from '../ui/pages';
import { rebind } from './bind';
import { fetchNotifications, markNotificationsRead, type NotificationRecord } from './notifications-api';
import { notificationsRows } from './notifications-markup';
import { notificationStore } from './notifications-store';

export const NOTIFICATIONS_PAGE = 'notifications';
/** The badge is fetched again this long after the last badge fetch or read marking ended. */
export const BADGE_REFRESH_MS = 60000;
/** The list is drawn from memory while its last fetch is younger than this. */
export const LIST_KEEP_MS = 120000;
export const LIST_MAX = 15;
export const BADGE_MAX = 999;

export const FETCH_FAILED = 'Une erreur est survenue lors de la récupération des notifications.';
export const READ_FAILED =
  'Une erreur est survenue lors de la lecture des notifications. Veuillez rééssayer.';

const inFront = () => currentPageName() === NOTIFICATIONS_PAGE;

function page(): HTMLElement | undefined {
  const held = handles.pageNotifications;
  return held?.isConnected ? held : undefined;
}

function content(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>('.ptr-content') ?? null;
}

function list(): NotificationRecord[] | undefined {
  return notificationStore.notifications;
}

/**
 * Fetches the unread notifications (`read` "0", the badge) or all of them (`read` "", the list).
 * `handleSuccess` runs after an accepted answer. Settles once the fetch has ended.
 */
export function getNotifications(
  read: '0' | '',
  max: number | '' | undefined,
  handleSuccess?: () => void,
): Promise<void> {
  const badge = read === '0';
  const owner = state.currentUser?.id ?? '';
  if (badge) clearTimeout(state.intervalGetNotifications);
  else if (inFront()) content()?.classList.add('ptr-refreshing');
  return fetchNotifications(owner, read, max || BADGE_MAX, (result) => {
    // Answers for a member who has since logged out belong to nobody.
    if ((state.currentUser?.id ?? '') !== owner) return;
    if (result.kind === 'found') {
      if (badge) notificationStore.nbNotifsNotRead = Number(result.value.noread) || 0;
      else notificationStore.notifications = result.value.notifications;
      handleSuccess?.();
    } else if ((result.kind === 'refused' || !badge) && inFront()) {
      alertText(FETCH_FAILED);
    }
    if (badge) {
      armRefreshTimer('intervalGetNotifications', getBadgeNotifications, BADGE_REFRESH_MS);
    } else if (inFront()) {
      const el = content();
      if (el) myApp.ptr.done(el);
      el?.classList.remove('ptr-refreshing');
      notificationStore.lastUpdateNotifications = Date.now();
    }
  }).then(() => undefined);
}

/** The icon of the tab bar's link to the notifications page. */
function tabIcon(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.view-main .tabbar .tab-notifications .icon-font');
}

/** Shows the unread count on the tab, or takes the badge away at zero. */
export function showBadge(count: number): void {
  const icon = tabIcon();
  if (!icon) return;
  if (count > 0) icon.innerHTML = `<span class="badge color-red">${escapeHtml(count)}</span>`;
  else icon.querySelector('.badge')?.remove();
}

export function getBadgeNotifications(): Promise<void> {
  return getNotifications('0', BADGE_MAX, () => showBadge(notificationStore.nbNotifsNotRead ?? 0));
}

// ---- The page ----

function openable(href: string): boolean {
  return pagePath(href) !== undefined;
}

function drawRows(): void {
  const el = page();
  if (!el) return;
  const rows = list() ?? [];
  const holder = el.querySelector<HTMLElement>('.notif-list');
  const empty = el.querySelector<HTMLElement>('.notif-empty');
  if (!holder || !empty) return;
  holder.style.display = rows.length === 0 ? 'none' : '';
  empty.style.display = rows.length === 0 ? '' : 'none';
  holder.innerHTML = rows.length === 0 ? '' : notificationsRows(rows, config.httpRoot, openable);
  holder.onclick = onRowTap;
}

function onRowTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  const row = target?.closest<HTMLElement>('.notif-row');
  if (!row) return;
  event.preventDefault();
  const profile = target?.closest<HTMLElement>('.notif-profile')?.dataset.profile;
  if (profile) {
    loadPage(`profile?id=${encodeURIComponent(profile)}`);
    return;
  }
  const href = row.dataset.href;
  if (href) loadPage(href);
}

/** Marks the page's unread rows read; the list in memory keeps its flags. */
export function readNotifications(): Promise<void> {
  const ids = Array.from(page()?.querySelectorAll<HTMLElement>('.notif-row[data-read="0"]') ?? []).map(
    (row) => row.dataset.id ?? '',
  );
  if (ids.length === 0) return Promise.resolve();
  clearTimeout(state.intervalGetNotifications);
  return markNotificationsRead(ids, (result) => {
    if (result.kind === 'found') showBadge(0);
    else if (result.kind === 'failed') alertText(READ_FAILED);
    armRefreshTimer('intervalGetNotifications', getBadgeNotifications, BADGE_REFRESH_MS);
  }).then(() => undefined);
}

function fetchAndDraw(): Promise<void> {
  return getNotifications('', LIST_MAX, () => {
    drawRows();
    void readNotifications();
  });
}

export function initPageNotifications(ctx?: PageContext): Promise<void> {
  if (ctx?.el) handles.pageNotifications = ctx.el;
  const el = content();
  if (el) {
    if (!myApp.ptr.get(el)) myApp.ptr.create(el);
    rebind(el, 'ptr:refresh', () => void fetchAndDraw());
  }
  const fetched = notificationStore.lastUpdateNotifications;
  if (list() && fetched !== undefined && Date.now() - fetched < LIST_KEEP_MS) {
    drawRows();
    return Promise.resolve();
  }
  return fetchAndDraw();
}
