// Markup of the notifications list: one row per notification, the server's description made safe,
// the sender's name in strong markup at its start left out (the title shows it).
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { getName } from '../core/text';
import type { NotificationRecord, NotificationSender } from './notifications-api';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

/** A class name of the icon font, nothing else. */
const PLAIN_CLASS = /^[A-Za-z][\w-]*$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sender's given name, a space and the family name, as the description's start writes them. */
function fullName(sender: NotificationSender): string {
  return `${text(sender.surname)} ${text(sender.name)}`.replace(/\s+/g, ' ').trim();
}

/**
 * The description as safe markup. When it starts with a strong element holding exactly the
 * sender's given and family names, that element and the blank after it are left out; anything
 * else (an alias, another text, no sender) is shown whole.
 */
export function descriptionMarkup(description: unknown, sender: NotificationSender | undefined): string {
  const clean = sanitizeHtml(text(description));
  if (!sender) return clean;
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  const first = holder.content.firstChild;
  const name = fullName(sender);
  if (
    name === '' ||
    !(first instanceof Element) ||
    first.tagName !== 'STRONG' ||
    (first.textContent ?? '').replace(/\s+/g, ' ').trim() !== name
  ) {
    return clean;
  }
  const next = first.nextSibling;
  first.remove();
  if (next?.nodeType === Node.TEXT_NODE) next.textContent = (next.textContent ?? '').replace(/^\s+/, '');
  return holder.innerHTML;
}

/** "il y a 3 heures": the creation time, read as "DD/MM/YYYY HH:mm:ss", to the whole second. */
export function relativeCreation(creation: unknown, now = dayjs()): string {
  const parsed = dayjs(text(creation), 'DD/MM/YYYY HH:mm:ss', true);
  if (!parsed.isValid()) return '';
  const time = parsed.isAfter(now) ? now : parsed;
  return time.locale('fr').from(now.millisecond(0));
}

/** The sender's picture at the server root. */
export function senderAvatar(httpRoot: string, senderId: string): string {
  return `${httpRoot}/ged/logos/${encodeURIComponent(senderId)}_QUORVEL.png`;
}

/**
 * One row. `openable` says whether the row's `href` is a page the app knows; a row without one does
 * nothing when tapped. The avatar and the name open the sender's profile.
 */
export function notificationRow(
  n: NotificationRecord,
  httpRoot: string,
  openable: (href: string) => boolean,
  now = dayjs(),
): string {
  const sender = n.sender && text(n.sender.id) !== '' ? n.sender : undefined;
  const href = text(n.href);
  const data =
    `data-id="${escapeAttr(n.id)}" data-read="${escapeAttr(n.read)}" ` +
    `data-importance="${escapeAttr(n.importance)}" data-type="${escapeAttr(n.type)}"` +
    (href !== '' && openable(href) ? ` data-href="${escapeAttr(href)}"` : '');
  const profile = sender ? ` data-profile="${escapeAttr(sender.id)}"` : '';
  const avatar = sender
    ? `<div class="item-media"><a href="#" class="notif-profile notif-avatar"${profile}>` +
      `<img src="${escapeAttr(senderAvatar(httpRoot, sender.id))}" width="55" height="55" alt="" loading="lazy" /></a></div>`
    : '';
  const title = sender
    ? `<div class="item-title-row"><div class="item-title"><a href="#" class="notif-profile notif-name"${profile}>` +
      `${escapeHtml(getName(sender.alias, sender.surname, sender.name))}</a></div></div>`
    : '';
  const icon = PLAIN_CLASS.test(text(n.icon)) ? ` ${text(n.icon)}` : '';
  return (
    `<li class="notif-row${n.read === '0' ? ' notif-unread' : ''}" ${data}><div class="item-content">${avatar}` +
    `<div class="item-inner">${title}<div class="item-text notif-text">${descriptionMarkup(n.description, sender)}</div>` +
    `<div class="notif-meta"><i class="icon-font${icon}" aria-hidden="true"></i> ` +
    `<span class="notif-time">${escapeHtml(relativeCreation(n.creation, now))}</span></div></div></div></li>`
  );
}

export function notificationsRows(
  list: readonly NotificationRecord[],
  httpRoot: string,
  openable: (href: string) => boolean,
  now = dayjs(),
): string {
  return `<ul>${list.map((n) => notificationRow(n, httpRoot, openable, now)).join('')}</ul>`;
}

/** Ids of the unread rows, in row order. */
export function unreadIds(list: readonly NotificationRecord[]): string[] {
  return list.filter((n) => n.read === '0').map((n) => n.id);
}
