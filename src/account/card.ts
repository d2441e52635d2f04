// The member card page: the card picture standing upright, its text turned by 270 degrees, and the
// QR code a partner scans. The layout is computed in the card picture's own pixels (1075 × 697).

import { escapeHtml } from '../core/escape';
import { state } from '../core/state';
import { capitalize } from '../core/text';
import type { People } from '../core/types';
import type { PageContext } from '../ui/pages';

/** Long and short sides of the card picture. */
export const CARD_LONG_SIDE = 1075;
export const CARD_SHORT_SIDE = 697;
/** Height of the turned text block, in screen pixels. */
export const CARD_CONTENT_HEIGHT = 124;
export const QR_MIN_SIDE = 120;
export const QR_MAX_SIDE = 150;
/** Picture of the card, relative to the document. */
export const CARD_PICTURE = 'img/card_bg.svg';

export interface CardGeometry {
  /** Card size in screen pixels and its left margin (−width / 2). */
  width: number;
  height: number;
  marginLeft: number;
  /** Width of the turned content block. */
  contentWidth: number;
  contentHeight: number;
  /** QR side before and after it is held between its bounds. */
  qrBase: number;
  qrSide: number;
  /** Offsets of the content block from the card's right and bottom edges. */
  right: number;
  bottom: number;
}

/** Card layout for a page content of `pageWidth` × `pageHeight` pixels. */
export function cardGeometry(pageWidth: number, pageHeight: number): CardGeometry {
  const baseWidth = pageWidth - 20;
  const baseHeight = (CARD_LONG_SIDE * baseWidth) / CARD_SHORT_SIDE - 20;
  let width = baseWidth;
  let height = baseHeight;
  if (pageHeight - 20 < baseHeight) {
    height = pageHeight - 20;
    width = (CARD_SHORT_SIDE * height) / CARD_LONG_SIDE - 20;
  }
  const m = CARD_LONG_SIDE / height;
  const contentWidth = (CARD_LONG_SIDE - 59) / m;
  const contentHeight = CARD_CONTENT_HEIGHT;
  const qrBase = 284 / m;
  const qrSide = Math.min(QR_MAX_SIDE, Math.max(QR_MIN_SIDE, qrBase));
  // A QR side raised to its minimum pushes the block left; one lowered to its maximum is centred
  // in the room the base side would have taken.
  const a = qrSide > qrBase ? qrSide - qrBase : qrSide < qrBase ? (qrBase - qrSide) / 2 : 0;
  const b = qrSide < qrBase ? (qrBase - qrSide) / 2 : 0;
  // The half-size terms undo the block's turn about its centre.
  const right = 52 / m - a + contentHeight / 2 - contentWidth / 2;
  const bottom = 29 / m - b + contentWidth / 2 - contentHeight / 2;
  return {
    width,
    height,
    marginLeft: -width / 2,
    contentWidth,
    contentHeight,
    qrBase,
    qrSide,
    right,
    bottom,
  };
}

/** The four lines of the card: civility, NAME Given-Name, birth date, card number. */
export function cardLines(member: People | undefined): [string, string, string, string] {
  const name = (member?.name ?? '').toUpperCase();
  const surname = capitalize(member?.surname ?? '');
  return [
    member?.prefix ?? '',
    [name, surname].filter((part) => part !== '').join(' '),
    member?.birthday?.all ?? '',
    member?.analyticCode ?? '',
  ];
}

export function getCardHTML(member: People | undefined): string {
  const lines = cardLines(member)
    .map((line) => `<div class="card-line">${escapeHtml(line)}</div>`)
    .join('');
  return (
    '<div id="myCard" class="member-card">' +
    '<div class="card-content">' +
    '<div class="card-qrcode"></div>' +
    `<div class="card-text">${lines}</div>` +
    '</div></div>'
  );
}

/**
 * Draws `text` as a QR code of `side` pixels into `area`. An empty text draws nothing: a member
 * without card number nor accreditation has nothing a partner could scan.
 */
export async function drawQRCode(area: Element, text: string, side: number): Promise<boolean> {
  if (text === '') return false;
  try {
    const QRCode = await import('qrcode');
    // The library builds the SVG from the code's modules only; the text itself is not in it.
    const svg = await QRCode.toString(text, { type: 'svg', margin: 1, width: Math.round(side) });
    area.innerHTML = svg;
    const drawn = area.querySelector('svg');
    drawn?.setAttribute('width', String(Math.round(side)));
    drawn?.setAttribute('height', String(Math.round(side)));
    drawn?.setAttribute('role', 'img');
    drawn?.setAttribute('aria-label', 'QR code de la carte');
    return true;
  } catch (err) {
    console.log(err);
    return false;
  }
}

const px = (value: number) => `${value}px`;

/** Page-init of `mycard`: draws the card once, from the page content's size at that time. */
export function initPageMyCard(ctx: PageContext): Promise<boolean> {
  const content = ctx.el.querySelector<HTMLElement>('.page-content') ?? ctx.el;
  // The content runs under the navbar and the tab bar: the card is laid out in what shows of it.
  const style = getComputedStyle(content);
  const padding = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
    Number.parseFloat(style[`padding${side}`]) || 0;
  const geometry = cardGeometry(
    content.clientWidth - padding('Left') - padding('Right'),
    content.clientHeight - padding('Top') - padding('Bottom'),
  );
  content.innerHTML = getCardHTML(state.currentUser);

  const card = content.querySelector<HTMLElement>('#myCard')!;
  card.style.setProperty('--card-bottom-offset', px(padding('Bottom')));
  card.style.height = px(geometry.height);
  card.style.width = px(geometry.width);
  card.style.marginLeft = px(geometry.marginLeft);
  card.style.backgroundImage = `url("${CARD_PICTURE}")`;

  const block = card.querySelector<HTMLElement>('.card-content')!;
  block.style.width = px(geometry.contentWidth);
  block.style.height = px(geometry.contentHeight);
  block.style.right = px(geometry.right);
  block.style.bottom = px(geometry.bottom);

  const area = block.querySelector<HTMLElement>('.card-qrcode')!;
  area.style.width = px(geometry.qrSide);
  area.style.height = px(geometry.qrSide);
  return drawQRCode(area, ctx.query.id ?? '', geometry.qrSide);
}
