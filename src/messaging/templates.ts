// Markup of the box rows and the texts of a box page's toolbar line. Every text from the server
// (names, subjects, dates, route names) goes in escaped.
import { escapeAttr, escapeHtml } from '../core/escape';
import { getName } from '../core/text';
import type { MessageRow } from './store';

/** Messages routed by e-mail carry this route name, which the rows do not show. */
export const EMAIL_ROUTE = 'Email';

function rowData(row: MessageRow): string {
  return [
    ['data-id', row.id],
    ['data-idrecipient', row.idRecipient],
    ['data-idsender', row.idSender],
    ['data-status', row.status],
  ]
    .map(([name, value]) => `${name}="${escapeAttr(value ?? '')}"`)
    .join(' ');
}

function rowContent(row: MessageRow, withRoute: boolean): string {
  const route = row.routingagent?.name ?? '';
  const tag =
    withRoute && route !== '' && route !== EMAIL_ROUTE
      ? `<span class="msg-route">${escapeHtml(route)}</span>`
      : '';
  const dot = row.notRead ? '<i class="msg-dot" aria-label="Non lu"></i>' : '';
  return `<div class="item-content msg-item">
  <div class="item-media msg-select"><i class="icon-font icon-select" aria-hidden="true"></i></div>
  <div class="item-inner">
    <div class="item-title-row">
      <div class="item-title msg-name">${dot}${tag}<span class="msg-people">${escapeHtml(row.people_name)}</span></div>
      <div class="item-after msg-date">${escapeHtml(row.date)}</div>
    </div>
    <div class="item-subtitle msg-subject">${escapeHtml(row.subject)}</div>
  </div>
</div>`;
}

/** Rows with the route tag and the swipe-out actions "Plus", "Supprimer" and "Restaurer". */
export function messagesTemplate(rows: readonly MessageRow[]): string {
  return `<ul>${rows
    .map(
      (row) => `<li class="swipeout msg-row" ${rowData(row)}>
<div class="swipeout-content">${rowContent(row, true)}</div>
<div class="swipeout-actions-right">
  <a href="#" class="msg-more color-gray">Plus</a>
  <a href="#" class="msg-delete color-red" style="display: none">Supprimer</a>
  <a href="#" class="msg-restore color-blue" style="display: none">Restaurer</a>
</div>
</li>`,
    )
    .join('')}</ul>`;
}

/** Rows of iOS devices: neither route tag nor swipe-out actions. */
export function messagesIOSTemplate(rows: readonly MessageRow[]): string {
  return `<ul>${rows
    .map((row) => `<li class="msg-row" ${rowData(row)}>${rowContent(row, false)}</li>`)
    .join('')}</ul>`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time text after "Mise à jour": days are whole days elapsed (no months), words stay plural. */
export function updateTimeText(lastUpdate: number | undefined, now: number): string {
  if (lastUpdate === undefined) return '';
  const elapsed = now - lastUpdate;
  if (elapsed <= 0) return '';
  const days = Math.floor(elapsed / DAY);
  if (days > 0) return `il y a ${days} jours`;
  const hours = Math.floor(elapsed / HOUR);
  if (hours > 0) return `il y a ${hours} heures`;
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes > 0) return `il y a ${minutes} minutes`;
  return "à l'instant";
}

/** The unread text of a box; undefined (leave the text as it was) when the count is not a number. */
export function unreadText(newMessages: unknown): string | undefined {
  if (newMessages === undefined || newMessages === null || String(newMessages).trim() === '')
    return undefined;
  const count = Number(newMessages);
  if (!Number.isFinite(count)) return undefined;
  if (count === 0) return '';
  return count === 1 ? '1 message non lu' : `${count} messages non lus`;
}

export interface PartyLine {
  id: string;
  name: string;
  email: string;
}

/** "Moi" for the member, else the display name; the address in parentheses after a name, bare alone. */
export function partyLine(
  id: string,
  surname: string | undefined,
  name: string | undefined,
  email: string | undefined,
  memberId: string | undefined,
): PartyLine {
  const isMe = id !== '' && id === memberId;
  const displayName = getName('', surname, name);
  const address = (email ?? '').trim();
  if (isMe) return { id, name: 'Moi', email: '' };
  if (address === '') return { id, name: displayName, email: '' };
  return { id, name: displayName, email: displayName === '' ? address : `(${address})` };
}

export interface PersonResult {
  id: string;
  avatar?: string;
  name?: string;
  locality?: string;
}

/** A picture address the list may load: http, https or a path on the server. */
export function avatarSource(avatar: unknown, httpRoot: string): string | undefined {
  if (typeof avatar !== 'string' || avatar.trim() === '') return undefined;
  const value = avatar.trim();
  if (/^https?:\/\//i.test(value)) return value;
  if (value.startsWith('/') && !value.startsWith('//')) return new URL(value, httpRoot).href;
  return undefined;
}

/** The composer's suggestion rows, or the single row "Aucun résultat". */
export function suggestionsMarkup(people: readonly PersonResult[], httpRoot: string): string {
  if (people.length === 0)
    return '<ul><li class="item-content msg-no-suggestion"><div class="item-inner">Aucun résultat</div></li></ul>';
  return `<ul>${people
    .map((person) => {
      const src = avatarSource(person.avatar, httpRoot);
      const picture = src
        ? `<img src="${escapeAttr(src)}" alt="" width="40" height="40" loading="lazy" />`
        : '<i class="icon-font icon-person" aria-hidden="true"></i>';
      return `<li><a href="#" class="item-link item-content msg-suggestion" data-id="${escapeAttr(person.id)}" data-name="${escapeAttr(person.name ?? '')}">
<div class="item-media">${picture}</div>
<div class="item-inner"><div class="item-title">${escapeHtml(person.name ?? '')}</div><div class="item-subtitle">${escapeHtml(person.locality ?? '')}</div></div>
</a></li>`;
    })
    .join('')}</ul>`;
}
