// The markup of a post card, built from its post event; the handlers of actions.ts find everything
// they need in its classes and data attributes. Also the summary of a card that the share and
// update popups show.
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { appImage, avatarUrl, config } from '../core/config';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { articlePageAddress, offersheetPageAddress } from '../core/page-queries';
import { getName, MONTH_NAMES } from '../core/text';
import { isSocialAccess } from './charter';
import { getCommentsHTML } from './comments';
import { getVideoDailymotionId, getVideoYoutubeId } from './ids';
import { kindOf, type PostKind } from './kinds';
import { linkText } from './links';
import { dailymotionThumbnail, outside, youtubeThumbnail } from './outside';
import { count, type PersonRef, type Postevent } from './postevent';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

export const TEXT_CUT = 215;
export const DETAILED_TEXT_CUT = Number.POSITIVE_INFINITY;
export const SHARED_TEXT_CUT = 145;
export const TITLE_CUT = 70;
export const ADDRESS_CUT = 90;

const icon = (name: string) => `<i class="icon-font icon-${name}" aria-hidden="true"></i>`;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An outside picture or page is shown or opened only when it is a web address. */
export function webAddress(value: unknown): string | undefined {
  if (!filled(value)) return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** While a batch of cards is built, its server markup waits here to be made safe at once. */
let waitingMarkup: string[] | undefined;

/** Server markup made safe; a text without any tag is kept as it is, without the sanitiser's cost. */
function serverMarkup(value: unknown): string {
  const text = String(value ?? '');
  if (!text.includes('<')) return text;
  if (!waitingMarkup) return sanitizeHtml(text);
  // Escaped and sanitised texts hold no comment: the mark is only ever ours.
  waitingMarkup.push(text);
  return `<!--markup:${waitingMarkup.length - 1}-->`;
}

let inertDocument: Document | undefined;

/**
 * Pieces of server markup made safe in one pass of the sanitiser, which makes a whole document at
 * each call: each piece goes in a block of its own, and comes back from it. A piece that would
 * reach out of its block (unbalanced markup) makes the blocks not come back whole: then each piece
 * is made safe alone.
 */
export function sanitizeAll(pieces: string[]): string[] {
  if (pieces.length < 2) return pieces.map(sanitizeHtml);
  const joined = pieces.map((piece, i) => `<div data-piece="${i}">${piece}</div>`).join('');
  // Read back in a document without a window: nothing in it loads or runs.
  inertDocument ??= document.implementation.createHTMLDocument('');
  const body = inertDocument.body;
  body.innerHTML = sanitizeHtml(joined);
  const blocks = Array.from(body.childNodes);
  const whole =
    blocks.length === pieces.length &&
    body.querySelectorAll('[data-piece]').length === pieces.length &&
    blocks.every(
      (block, i) =>
        block.nodeType === Node.ELEMENT_NODE &&
        (block as Element).tagName === 'DIV' &&
        (block as Element).getAttribute('data-piece') === String(i),
    );
  const out = whole ? blocks.map((block) => (block as Element).innerHTML) : pieces.map(sanitizeHtml);
  body.replaceChildren();
  return out;
}

/** Line breaks of a post text arrive as `<br/>` elements; the rest is text. */
export function textOfPost(description: string): string {
  return description.replace(/<br\s*\/?>/gi, '\n');
}

/** Text made markup with its line breaks kept. */
function escapeLines(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br/>');
}

/**
 * A text cut at `position` characters: the kept part escaped (and given to `transform`), then
 * "... " and the "Lire la suite" link, which opens whatever its block opens.
 */
export function getDesc(
  desc: string,
  position: number,
  transform: (markup: string) => string = (m) => m,
): string {
  if (desc.length <= position) return transform(escapeLines(desc));
  return `${transform(escapeLines(desc.slice(0, position)))}... <a class="readMore">Lire la suite</a>`;
}

/** A title cut at 70 characters, "..." glued on. */
function cutTitle(title: string): string {
  return title.length > TITLE_CUT ? `${title.slice(0, TITLE_CUT)}...` : title;
}

/** A server time "DD/MM/YYYY HH:mm:ss" in the device's time zone; undefined when it does not read. */
export function parseServerTime(value: unknown): dayjs.Dayjs | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(value ?? ''));
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 31/02 and 25:00 roll over: such a time does not read.
  if (date.getDate() !== day || date.getMonth() !== month - 1 || date.getHours() !== hour) return undefined;
  return dayjs(date);
}

/** The French relative wording of a server time; a time ahead of the device clock is "just now". */
export function relativeTimeOf(creation: unknown, now = dayjs(), clampFuture = true): string {
  const time = parseServerTime(creation);
  if (!time) return '';
  const present = now.startOf('second');
  if (clampFuture && time.isAfter(present)) return 'il y a quelques secondes';
  return time.locale('fr').from(present);
}

/** An event is over once its end date at its end hour (midnight without one) has passed. */
export function isEventOver(subject: Postevent['subject'], now = dayjs()): boolean {
  if (!filled(subject?.endDate)) return false;
  const day = dayjs(subject.endDate, 'DD/MM/YYYY', true);
  if (!day.isValid()) return false;
  const hour = /^(\d{1,2})\D?(\d{2})?/.exec(String(subject.endHour ?? '').trim());
  const end = hour ? day.hour(Number(hour[1])).minute(Number(hour[2] ?? 0)) : day;
  return end.isBefore(now);
}

function dateBlock(date: unknown): string {
  const day = dayjs(String(date ?? ''), 'DD/MM/YYYY', true);
  if (!day.isValid()) return '';
  return `<div class="date"><span class="month">${MONTH_NAMES[day.month()]}</span><span class="day">${day.format('DD')}</span><span class="year">${day.format('YYYY')}</span></div>`;
}

function displayName(person: PersonRef | undefined): string {
  return getName(person?.alias, person?.surname, person?.name);
}

/** A link to a person's profile; the card's handlers open it. */
function profileLink(person: PersonRef | undefined, inner: string, className: string): string {
  const id = person?.id ?? '';
  return `<a href="#" class="${className} profileLink" data-page="${escapeAttr(`profile?id=${encodeURIComponent(id)}`)}">${inner}</a>`;
}

function avatarOf(person: PersonRef | undefined, size: number): string {
  const name = displayName(person);
  return `<img src="${escapeAttr(avatarUrl(person?.id ?? ''))}" width="${size}" height="${size}" alt="${escapeAttr(`Avatar ${name}`)}" loading="lazy">`;
}

/** Link data of a Lien post: address, title, description, thumbnail; "undefined" parts are absent. */
export function linkParts(abstract: unknown): [string, string, string, string] {
  const parts = filled(abstract) ? abstract.split('|#|') : [];
  const part = (i: number) => {
    const value = parts[i];
    return value === undefined || value === '' || value === 'undefined' ? '' : value;
  };
  return [part(0), part(1), part(2), part(3)];
}

/** `source.id` when there is a source, else `content.id`. */
function ownerId(post: Postevent): string {
  return filled(post.source?.id) ? post.source.id : (post.content?.id ?? '');
}

function mediaOf(post: Postevent): { url: string; embed: string } {
  const shared = filled(post.source?.id);
  return shared
    ? { url: post.source?.abstract ?? '', embed: post.source?.embed ?? '' }
    : { url: post.content?.abstract ?? '', embed: post.content?.embed ?? '' };
}

/** The offer-sheet address of an event, product or membership card, else the empty text. */
export function offersheetAddressOf(post: Postevent, kind: PostKind = kindOf(post.idEventTemplate)): string {
  const type = { event: 'event', product: 'merch', membership: 'club' }[kind.key as string];
  return type ? offersheetPageAddress({ id: post.source?.id ?? '', type }) : '';
}

/** The article page of an Article card. */
export function articleAddressOf(post: Postevent): string {
  return articlePageAddress({ id: post.source?.id ?? '' });
}

function picture(src: string, alt = ''): string {
  return `<img src="${escapeAttr(src)}" alt="${escapeAttr(alt)}" loading="lazy">`;
}

/** The player markup a record keeps from an earlier embedding, else the empty text. */
export function keptEmbed(post: Postevent): string {
  return mediaOf(post).embed;
}

function documentBlock(post: Postevent, kind: PostKind, deferEmbed: boolean): string {
  const id = ownerId(post);
  const media = mediaOf(post);
  const kept = deferEmbed ? '' : media.embed;
  const embedBlock = `<div class="embed" data-url="${escapeAttr(media.url)}">${kept}</div>`;
  let inner = '';
  switch (kind.key) {
    case 'photo':
      inner = picture(`${config.httpRoot}/ged/content/${id}.jpg`, 'Photo');
      break;
    case 'video':
    case 'tweet':
      inner = `${embedBlock}<div class="fakeClick"></div>`;
      break;
    case 'music':
      inner = embedBlock;
      break;
    case 'article': {
      const media = webAddress(post.source?.media);
      inner = picture(media ?? `${config.httpRoot}/ged/articles/${id}.jpg`);
      break;
    }
    case 'link': {
      const thumbnail = webAddress(linkParts(post.source?.abstract || post.content?.abstract)[3]);
      if (thumbnail) inner = picture(thumbnail);
      break;
    }
    case 'gooddeal':
      inner = picture(`${config.httpRoot}/ged/articles/${id}.jpg`);
      break;
    case 'event':
    case 'product':
    case 'membership':
      if (filled(post.source?.media)) inner = picture(config.httpRoot + post.source.media);
      break;
    default:
      break;
  }
  return inner ? `<div class="card-document">${inner}</div>` : '';
}

function kindButton(href: string, iconName: string, label: string, disabled: boolean): string {
  return `<a href="#" class="link button detailsBtn" data-page="${escapeAttr(href)}" aria-label="${label}"${disabled ? ' disabled' : ''}>${icon(iconName)}</a>`;
}

function detailsBlock(post: Postevent, kind: PostKind, href: string, now: dayjs.Dayjs): string {
  const title = (value: unknown) => `<div class="title">${serverMarkup(cutTitle(String(value ?? '')))}</div>`;
  const desc = (value: unknown) => `<div class="desc">${serverMarkup(value)}</div>`;
  const unavailable = post.content?.status !== '4' && post.content?.isAvailable === 'false';
  let date = '';
  let body = '';
  let button = '';
  switch (kind.key) {
    case 'article':
      body =
        title(filled(post.source?.name) ? post.source.name : post.content?.name) +
        desc(filled(post.source?.abstract) ? post.source.abstract : post.content?.abstract);
      break;
    case 'link': {
      // Member-entered link data: text, never markup.
      const [address, linkTitle, linkDesc] = linkParts(post.source?.abstract || post.content?.abstract);
      const shown = address.length > ADDRESS_CUT ? `${address.slice(0, ADDRESS_CUT)}...` : address;
      body =
        `<div class="title">${escapeHtml(cutTitle(linkTitle))}</div>` +
        `<div class="desc">${escapeHtml(linkDesc)}</div>` +
        `<div class="url" data-url="${escapeAttr(address)}">${escapeHtml(shown)}</div>`;
      break;
    }
    case 'gooddeal':
      date = dateBlock(post.subject?.startDate);
      body = title(post.subject?.name) + desc(post.source?.description);
      break;
    case 'event': {
      date = dateBlock(post.subject?.startDate);
      const hours = `${post.subject?.startHour ?? ''} - ${post.subject?.endHour ?? ''}`;
      const organiser = post.source?.people;
      body =
        title(post.subject?.name) +
        `<div class="desc">${icon('clock')} ${escapeHtml(hours)}</div>` +
        `<div class="desc">${icon('user')} ${profileLink(organiser, escapeHtml(displayName(organiser)), 'organiser')}</div>`;
      button = kindButton(href, 'calendar', 'Réserver', isEventOver(post.subject, now));
      break;
    }
    case 'product':
      body = title(post.source?.name) + desc(post.source?.abstract);
      button = kindButton(href, 'bag', 'Acheter', unavailable);
      break;
    case 'membership':
      body = title(post.source?.name) + desc(post.source?.abstract);
      button = kindButton(href, 'user-plus', 'Adhérer', unavailable);
      break;
    default:
      return '';
  }
  return `<div class="card-details">${date}<div class="description">${body}</div>${button}</div>`;
}

function kindRibbon(post: Postevent, kind: PostKind, now: dayjs.Dayjs): string {
  const ribbon = (text: string, className = 'bg-gray') =>
    `<div class="ribbon-wrapper"><div class="ribbon ${className}">${text}</div></div>`;
  if (kind.key === 'event' && isEventOver(post.subject, now)) return ribbon('Terminé');
  if (kind.key === 'membership') {
    if (post.content?.status === '4') return ribbon('Terminée', 'bg-red');
    if (post.content?.isAvailable === 'false') return ribbon('Annulée');
  }
  return '';
}

/** The report ribbon: red once the member has reported the post, else light red. */
export function reportRibbon(signaled: boolean): string {
  return `<div class="ribbon-wrapper corner"><div class="ribbon ${signaled ? 'bg-red' : 'bg-redLight'}">${icon('exclamation')}</div></div>`;
}

function kindLine(kind: PostKind, time: string): string {
  return `<span class="type">${icon(kind.icon)} ${kind.label}</span> <span class="time">${icon('clock')} ${escapeHtml(time)}</span>`;
}

function sourceBlock(post: Postevent, kind: PostKind, now: dayjs.Dayjs): string {
  const source = post.source;
  const author = source?.people;
  const showText =
    !['gooddeal', 'event', 'product', 'membership'].includes(kind.key) && filled(source?.description);
  const text = showText
    ? `<p class="content">${getDesc(textOfPost(source?.description ?? ''), SHARED_TEXT_CUT)}</p>`
    : '';
  return (
    `<div class="card-source"><div class="header">` +
    `<div class="avatar">${profileLink(author, avatarOf(author, 32), 'avatarLink')}</div>` +
    `<div class="name">${profileLink(author, escapeHtml(displayName(author)), 'nameLink')}</div>` +
    `<div class="desc">${kindLine(kind, relativeTimeOf(source?.creation, now, false))}</div>` +
    `</div>${text}</div>`
  );
}

export interface CardOptions {
  /** The present, for relative times and ended events. */
  now?: dayjs.Dayjs;
  /** Whether the member accepted the charter; read from the state when absent. */
  socialAccess?: boolean;
  /**
   * The media block is left empty, even when the record keeps its player: the feed fills it once
   * the card comes near the screen.
   */
  deferEmbed?: boolean;
}

/** The card of a post event; the detailed variant (single-post page) has its whole text and comments. */
export function getPostHTML(post: Postevent, isDetailed = false, options: CardOptions = {}): string {
  const now = options.now ?? dayjs();
  const access = options.socialAccess ?? isSocialAccess();
  const kind = kindOf(post.idEventTemplate);
  const isShare = filled(post.idPreviousEvent);
  const hasSource = isShare && filled(post.source?.id);
  const href = offersheetAddressOf(post, kind);
  const classes = ['card', 'quorvel-card', ...(isShare ? ['share'] : []), ...kind.classes].join(' ');
  const attrs = [
    ['data-ideventtemplate', post.idEventTemplate],
    ['data-idcontent', post.content?.id],
    ['data-id', post.id],
    ['data-idpreviousevent', post.idPreviousEvent],
    ['data-idsource', post.source?.id],
    ['data-idproducer', post.producer?.id],
    ['data-href', href],
  ]
    .map(([name, value]) => `${name}="${escapeAttr(value ?? '')}"`)
    .join(' ');

  let html = `<div class="${classes}" ${attrs}>`;
  if (count(post.nbReports) > 0) html += reportRibbon(count(post.nbSignaled) > 0);
  html += kindRibbon(post, kind, now);
  html += documentBlock(post, kind, options.deferEmbed ?? false);
  html += detailsBlock(post, kind, href, now);
  if (hasSource) html += sourceBlock(post, kind, now);

  const producer = post.producer;
  const author = post.source?.people;
  let name = profileLink(producer, escapeHtml(displayName(producer)), 'nameLink');
  if (hasSource)
    name += `${escapeHtml(kind.shareVerb)}${profileLink(author, escapeHtml(displayName(author)), 'nameLink')}`;
  html +=
    `<div class="card-infos">` +
    `<div class="avatar">${profileLink(producer, avatarOf(producer, 45), 'avatarLink')}</div>` +
    `<div class="name">${name}</div>` +
    `<div class="desc">${kindLine(kind, relativeTimeOf(post.creation, now))}</div>` +
    `</div>`;

  const description = post.content?.description ?? '';
  if (description !== '') {
    const text = textOfPost(description);
    html +=
      `<div class="card-content" data-content="${escapeAttr(description)}">` +
      `<p>${getDesc(text, isDetailed ? DETAILED_TEXT_CUT : TEXT_CUT, linkText)}</p></div>`;
  }

  const likes = count(post.nbLikes);
  const comments = count(post.nbComments);
  const voted = filled(post.voted) && post.voted !== '0';
  const gate = access ? '' : ' disabled';
  html +=
    `<div class="card-footer">` +
    `<a href="#" class="card-btn likesBtn${voted ? ' active' : ''}"${gate}>${icon(voted ? 'heart' : 'heart-o')}<span class="count">${likes || ''}</span></a>` +
    `<a href="#" class="card-btn commentsBtn">${icon('comments')}<span class="count">${comments || ''}</span></a>` +
    `<a href="#" class="card-btn shareBtn" aria-label="Partager"${gate}>${icon('share')}</a>` +
    `<a href="#" class="card-btn moreBtn" aria-label="Plus"${gate}>${icon('more')}</a>` +
    `</div>`;
  if (isDetailed) html += getCommentsHTML(post.comments ?? [], count(post.nbComments));
  return `${html}</div>`;
}

/**
 * The cards of `posts`, each its own markup, with the server markup of all of them made safe in one
 * pass of the sanitiser.
 */
export function getPostCardsHTML(posts: Postevent[], options: CardOptions = {}): string[] {
  const now = options.now ?? dayjs();
  const socialAccess = options.socialAccess ?? isSocialAccess();
  const shared = { ...options, now, socialAccess };
  const pieces: string[] = [];
  let cards: string[];
  waitingMarkup = pieces;
  try {
    cards = posts.map((post) => getPostHTML(post, false, shared));
  } finally {
    waitingMarkup = undefined;
  }
  if (pieces.length === 0) return cards;
  const safe = sanitizeAll(pieces);
  // One pass each: a piece put in is never read again for marks.
  return cards.map((html) => html.replace(/<!--markup:(\d+)-->/g, (_, i: string) => safe[Number(i)] ?? ''));
}

/** The stored text of a card's text block as the update popup gets it back. */
export function storedTextForEdit(dataContent: string): string {
  return dataContent.replace(/<br\s*\/>|<br>(?=<\/div>)/gi, '\r\n');
}

const MEDIA_KINDS = new Set<string>(['video', 'tweet', 'music']);

function thumbnailOf(card: Element, kind: PostKind): { src: string; alt: string } | undefined {
  const picture = card.querySelector<HTMLImageElement>('.card-document img');
  const pictureSrc = picture?.getAttribute('src') ?? '';
  if ((kind.key === 'photo' || card.classList.contains('detailed')) && pictureSrc !== '') {
    return { src: pictureSrc, alt: picture?.getAttribute('alt') ?? '' };
  }
  const url = card.querySelector('.embed')?.getAttribute('data-url') ?? '';
  if (kind.key === 'video') {
    if (url.includes('youtu')) {
      const id = getVideoYoutubeId(url);
      return id ? { src: youtubeThumbnail(id), alt: 'Youtube Logo' } : undefined;
    }
    if (url.includes('dailymotion') || url.includes(outside.dailymotionShortHostSetting)) {
      const id = getVideoDailymotionId(url);
      return id ? { src: dailymotionThumbnail(id), alt: 'Dailymotion Logo' } : undefined;
    }
    if (url.includes('vimeo')) return { src: appImage('vimeo_logo.jpg'), alt: 'Vimeo Logo' };
    return undefined;
  }
  if (kind.key === 'music') return { src: appImage('soundcloud_logo.jpg'), alt: 'Soundcloud Logo' };
  if (kind.key === 'tweet') return { src: appImage('twitter_logo.jpg'), alt: 'Twitter Logo' };
  return undefined;
}

const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').trim();

/** The summary of a card on screen for the share popup, or with `update` for the update popup. */
export function summarizePost(post: Element, update = false): string {
  const kind = kindOf(post.getAttribute('data-ideventtemplate'));
  const isShare = (post.getAttribute('data-idpreviousevent') ?? '') !== '';
  const source = post.querySelector('.card-source');
  const title =
    isShare && source
      ? textOf(source.querySelector('.name'))
      : textOf(post.querySelector('.card-infos .name a'));
  let desc = '';
  const textBlock = post.querySelector('.card-content p');
  if (post.classList.contains('detailed')) desc = textOf(post.querySelector('.card-details .title'));
  else if (isShare && source?.querySelector('.content')) desc = textOf(source.querySelector('.content'));
  else if (update || !textBlock) {
    desc = MEDIA_KINDS.has(kind.key) ? (post.querySelector('.embed')?.getAttribute('data-url') ?? '') : '';
  } else desc = textOf(textBlock);
  const thumb = thumbnailOf(post, kind);
  const thumbnail = thumb
    ? `<div class="thumbnail"><img src="${escapeAttr(thumb.src)}" width="80" alt="${escapeAttr(thumb.alt)}"></div>`
    : `<div class="thumbnail icon">${icon('link')}</div>`;
  const label = textOf(post.querySelector('.card-infos .type')) || kind.label;
  return (
    `<div class="${update ? 'update' : 'share'}">${thumbnail}` +
    `<div class="content"><div class="title">${escapeHtml(title)}</div>` +
    `<div class="licence">${escapeHtml(label)}</div><div class="desc">${escapeHtml(desc)}</div></div>` +
    `<div class="disabled"></div></div>`
  );
}
