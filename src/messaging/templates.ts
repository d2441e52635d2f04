// Markup of the box rows and the texts of a box page's toolbar line. Every text from the server
// (names, subjects, dates, route names) goes in escaped.
import { escapeAttr, escapeHtml } from '../core/escape';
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
