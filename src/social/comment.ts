// The comments of a post or an article as markup: one row per comment, the block that holds them
// with its title and its more-comments button, and the editor of an own comment's row.
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';
import { avatarUrl } from '../core/config';
import { escapeAttr, escapeHtml } from '../core/escape';
import { getName } from '../core/text';
import type { PersonRef } from './postevent';

dayjs.extend(relativeTime);

/** A comment as the server sends it inside a post, an article or a comments answer. */
export interface Comment {
  id: string;
  /** The post's `content.id`, or the article's `id`. */
  idOwner: string;
  /** "DD/MM/YYYY HH:mm:ss", in the device's time zone. */
  creation: string;
  /** The text as the member typed it. */
  description: string;
  producer: PersonRef;
  feedbacks?: unknown[];
  comments?: unknown[];
}

/** Without a total, the article page shows this many of the last comments. */
export const LAST_COMMENTS_SHOWN = 5;
export const MORE_COMMENTS_LABEL = 'Afficher plus de commentaires';
export const JUST_NOW = 'il y a quelques secondes';

const icon = (name: string) => `<i class="icon-font icon-${name}" aria-hidden="true"></i>`;

function serverTime(value: unknown): dayjs.Dayjs | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(value ?? ''));
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  return dayjs(new Date(year, month - 1, day, hour, minute, second));
}

/**
 * The French relative time of a comment, to the second. A time ahead of the clock reads "in a few
 * seconds" unless `clampFuture`, which the comment just sent uses.
 */
export function commentTime(creation: unknown, now = dayjs(), clampFuture = false): string {
  const time = serverTime(creation);
  if (!time) return '';
  const present = now.startOf('second');
  if (clampFuture && time.isAfter(present)) return JUST_NOW;
  return time.locale('fr').from(present);
}

/** A comment text as markup: escaped, its line breaks kept. */
export function commentText(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br/>');
}

/**
 * Texts whose links are made active by the comments' handlers, which every page binds right after
 * drawing its comments: the link detector loads with them, not with the first screen.
 */
export const LINKS_PENDING = 'links-pending';

function profileLink(person: PersonRef | undefined, inner: string): string {
  const address = `profile?id=${encodeURIComponent(person?.id ?? '')}`;
  return `<a href="#" class="profileLink" data-page="${escapeAttr(address)}">${inner}</a>`;
}

const sizeOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

interface RowParts {
  text: string;
  withLinks: boolean;
  likes: number;
  answers: number;
  time: string;
}

function rowHTML(comment: Comment, parts: RowParts, idProducer = comment.producer?.id ?? ''): string {
  const person = comment.producer;
  const name = getName(person?.alias, person?.surname, person?.name);
  const avatar = `<img src="${escapeAttr(avatarUrl(person?.id ?? ''))}" width="32" height="32" alt="${escapeAttr(`Avatar ${name}`)}" loading="lazy">`;
  return (
    `<li class="lastComment" data-id="${escapeAttr(comment.id)}" data-idproducer="${escapeAttr(idProducer)}" data-description="${escapeAttr(comment.description ?? '')}">` +
    `<div class="item-content">` +
    `<div class="item-media">${profileLink(person, avatar)}</div>` +
    `<div class="item-inner">` +
    `<div class="item-title-row"><div class="item-title">${profileLink(person, escapeHtml(name))}</div></div>` +
    `<div class="item-subtitle"><p${parts.withLinks ? ` class="${LINKS_PENDING}"` : ''}>${parts.text}</p></div>` +
    `<div class="item-infos">` +
    `<span class="like">${icon('heart-o')} ${parts.likes}</span>` +
    `<span class="comments">${icon('comments')} ${parts.answers}</span>` +
    `<span class="time">${icon('clock')} ${escapeHtml(parts.time)}</span>` +
    `</div></div></div></li>`
  );
}

/** One comment row: the text (its links made active once bound), both counts 0, the relative time. */
export function getCommentHTML(comment: Comment, now = dayjs()): string {
  return rowHTML(comment, {
    text: commentText(comment.description ?? ''),
    withLinks: true,
    likes: 0,
    answers: 0,
    time: commentTime(comment.creation, now),
  });
}

/**
 * The row of a comment just sent by the member: its text as typed, without links until the list
 * is drawn again from records; its counts from its lists; "just now" when it is ahead of the clock.
 */
export function getNewCommentHTML(comment: Comment, memberId: string, now = dayjs()): string {
  return rowHTML(
    comment,
    {
      text: commentText(comment.description ?? ''),
      withLinks: false,
      likes: sizeOf(comment.feedbacks),
      answers: sizeOf(comment.comments),
      time: commentTime(comment.creation, now, true),
    },
    memberId,
  );
}

export const MORE_COMMENTS_BUTTON = `<div class="content-block-button"><a href="#" class="button">${MORE_COMMENTS_LABEL}</a></div>`;

/** The comments block around rows already drawn. */
export function commentsBlockHTML(rows: string, withButton: boolean): string {
  return (
    `<div class="card-comments"><div class="content-block-title block-title">Commentaires</div>` +
    (withButton ? MORE_COMMENTS_BUTTON : '') +
    `<div class="list-block list media-list no-margin"><ul>${rows}</ul></div></div>`
  );
}

/**
 * The comments block of a post (with its total `nbTotal`: every comment given, the button while
 * more exist) or of an article (without: the last 5, the button when there are more); the empty
 * text without comments.
 */
export function getCommentsHTML(comments: readonly unknown[], nbTotal?: number, now = dayjs()): string {
  const list = (Array.isArray(comments) ? comments : []).filter(
    (c): c is Comment => typeof c === 'object' && c !== null,
  );
  if (list.length === 0) return '';
  const withTotal = nbTotal !== undefined && nbTotal !== null;
  const shown = withTotal ? list : list.slice(-LAST_COMMENTS_SHOWN);
  const more = withTotal ? Number(nbTotal) > list.length : list.length > LAST_COMMENTS_SHOWN;
  return commentsBlockHTML(shown.map((c) => getCommentHTML(c, now)).join(''), more);
}

/** The editor that takes the place of an own comment's row content. */
export const ROW_EDITOR_HTML =
  `<div class="updateComment"><form id="updateCommentForm" name="updateCommentForm">` +
  `<textarea name="description" placeholder="Votre commentaire..."></textarea>` +
  `<div class="buttons"><a href="#" class="button cancelBtn">Annuler</a>` +
  `<a href="#" class="button button-fill active updateCommentBtn">Actualiser</a></div></form></div>`;
