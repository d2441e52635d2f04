// Markup of the cart page's rows and its texts; labels and criteria from the server as text.
import { appImage } from '../core/config';
import { escapeAttr, escapeHtml } from '../core/escape';
import { priceFormat } from './prices';
import type { OrderLine } from './types';

/** The cart's count: "1 article", otherwise the number and " articles" (0 included). */
export function cartCountText(n: number): string {
  return n === 1 ? '1 article' : `${n} articles`;
}

/** One row of the cart: picture, label and price, criteria, options, quantity, and "Supprimer". */
export function cartLineHTML(line: OrderLine): string {
  const details = [
    ...(Array.isArray(line.criterias) ? line.criterias : []).map(
      (c) => `<div class="cart-line-criteria">${escapeHtml(c.name)} : ${escapeHtml(c.value)}</div>`,
    ),
    ...(Array.isArray(line.sublines) ? line.sublines : []).map(
      (s) =>
        `<div class="cart-line-option">${escapeHtml(s.designation)} : + <span class="cart-line-option-price">${priceFormat(s.price)}</span></div>`,
    ),
    `<div class="cart-line-qty">Quantité : ${escapeHtml(String(line.qty ?? ''))}</div>`,
  ].join('');
  return `<li class="swipeout cart-line" data-id="${escapeAttr(String(line.id ?? ''))}">
<div class="swipeout-content item-content">
<div class="item-media"><img src="${escapeAttr(appImage('default_offer.jpg'))}" alt="Photo produit" width="64" /></div>
<div class="item-inner">
<div class="item-title-row"><div class="item-title cart-line-title">${escapeHtml(String(line.designation ?? ''))}</div><div class="item-after cart-line-price">${priceFormat(line.price)}</div></div>
<div class="item-text cart-line-text">${details}</div>
</div>
</div>
<div class="swipeout-actions-right"><a href="#" class="color-red swipeout-overswipe cart-line-delete">Supprimer</a></div>
</li>`;
}
