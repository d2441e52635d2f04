// Adding an offer to the open order, the added-to-cart popover and the count on the cart buttons.
import { appImage } from '../core/config';
import { alertRefusal, alertText } from '../core/dialogs';
import { escapeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import { addOrderLine } from './api';
import { priceFormat } from './prices';
import { hasCartPage } from './routes';
import { storedLineCount, writeOrder } from './store';
import type { Order, OrderLineRequest } from './types';

/** The badge follows an added line after this pause. */
export const BADGE_DELAY_MS = 100;
export const CART_BUTTON = '.cartBtn';

/** "1 article", "2 articles" (the popover's count). */
export function articlesText(n: number): string {
  return `${n} article${n > 1 ? 's' : ''}`;
}

/**
 * Shows the stored line count on the cart button of the page in front (or of the navbar given,
 * during that page's initialisation); with no line, every cart badge of every navbar goes.
 */
export function setBadgeCart(navbar?: Element | null): void {
  const count = storedLineCount();
  if (count === 0) {
    for (const badge of Array.from(document.querySelectorAll(`.navbar ${CART_BUTTON} .badge`)))
      badge.remove();
    return;
  }
  const holder = navbar ?? pageInFront()?.querySelector('.navbar') ?? null;
  const button = holder?.querySelector(CART_BUTTON);
  if (!button) return;
  let badge = button.querySelector('.badge');
  if (!badge) {
    badge = document.createElement('span');
    badge.className = 'badge color-red';
    button.appendChild(badge);
  }
  badge.textContent = String(count);
}

/** The popover's markup of the line just added (the first line of the order). */
export function fillCartPopover(popover: Element, order: Order): void {
  const n = order.lines.length;
  const line = order.lines[0];
  const set = (selector: string, html: string) => {
    const el = popover.querySelector(selector);
    if (el) el.innerHTML = html;
  };
  set('.cart-count', escapeHtml(articlesText(n)));
  set('.cart-total', priceFormat(order.totalDue));
  set('.cart-designation', escapeHtml(line?.designation ?? ''));
  set(
    '.cart-criterias',
    (line?.criterias ?? [])
      .map((c) => `<div class="cart-criteria">${escapeHtml(c.name)} : ${escapeHtml(c.value)}</div>`)
      .join(''),
  );
  set('.cart-price', priceFormat(line?.price ?? ''));
  popover.querySelector('img.cart-picture')?.setAttribute('src', appImage('default_offer.jpg'));
  popover.querySelector('.cart-see')?.toggleAttribute('hidden', !hasCartPage());
}

export function addToCart(params: OrderLineRequest): Promise<void> {
  setLoader();
  return addOrderLine(params, (result) => {
    if (result.kind === 'found') {
      const order = result.value;
      writeOrder({ idOrder: order.id, nbLines: order.lines.length });
      setTimeout(() => setBadgeCart(), BADGE_DELAY_MS);
      const popover = document.querySelector('.popover-cart');
      const target = pageInFront()?.querySelector(`.navbar ${CART_BUTTON}`);
      if (popover) {
        fillCartPopover(popover, order);
        myApp.popover.open(popover as HTMLElement, (target as HTMLElement | null) ?? undefined);
      }
    } else if (result.kind === 'refused') {
      alertRefusal(result);
    } else {
      alertText("Une erreur est survenue lors de l'ajout du produit au panier.");
    }
  }).then(() => removeLoader());
}
