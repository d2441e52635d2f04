// The cart page: the open order's lines, their removal, the subtotal and the way to the checkout.
import '../../styles/cart.css';
import { alertRefusal, alertText } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader } from '../core/loader';
import type { ServiceResult } from '../core/service';
import { handles } from '../core/state';
import { removeKey } from '../core/storage';
import { loadPage } from '../ui/f7';
import { BADGE_DELAY_MS, setBadgeCart } from './cart';
import { cartCountText, cartLineHTML } from './cart-markup';
import { checkoutPageAddress } from './checkout-query';
import { getOrderItem, removeOrderLine, removeWholeOrder } from './orders-api';
import { priceFormat } from './prices';
import { ORDER_KEY, readOrder, writeOrder } from './store';
import type { Order } from './types';

/** What the page last showed: the checkout is opened with these. */
interface CartView {
  page: HTMLElement;
  shippingFee: string;
  subtotal: string;
  nbLines: number;
  /**
   * The fewest lines any answer of this page has shown. Removal answers may arrive in any order;
   * one that predates another still holds a removed line, so it must not replace the totals.
   */
  fewest: number;
  /** Removal requests still running. */
  pending: number;
}

let view: CartView | undefined;

const el = <T extends HTMLElement = HTMLElement>(page: HTMLElement, selector: string) =>
  page.querySelector<T>(selector);

function show(node: HTMLElement | null, shown: boolean): void {
  if (node) node.hidden = !shown;
}

function showEmpty(page: HTMLElement): void {
  show(el(page, '.cart-toolbar'), false);
  show(el(page, '.cart-results'), false);
  show(el(page, '.cart-empty'), true);
}

function reloadCart(): void {
  loadPage('cart', { reload: true });
}

/** The count text, the stored count, the badge 100 ms later, and the subtotal. */
export function updateTotalsOrder(order: Order, page: HTMLElement | undefined = view?.page): void {
  const n = order.lines.length;
  if (page) {
    const count = el(page, '.cart-count');
    if (count) count.textContent = cartCountText(n);
    const subtotal = el(page, '.cart-subtotal');
    if (subtotal) subtotal.innerHTML = priceFormat(order.taxInclusiveSubtotal);
  }
  const stored = readOrder();
  writeOrder({ idOrder: stored?.idOrder ?? order.id, nbLines: n });
  setTimeout(() => setBadgeCart(), BADGE_DELAY_MS);
  if (view && view.page === page) {
    view.subtotal = order.taxInclusiveSubtotal;
    view.nbLines = n;
  }
}

/** Fetches the open order; without a stored reference the page shows its empty state. */
export function getCart(page: HTMLElement, handleSuccess: (result: ServiceResult<Order>) => void): void {
  const stored = readOrder();
  if (!stored) {
    showEmpty(page);
    return;
  }
  setLoader();
  void getOrderItem(stored.idOrder, handleSuccess).then(() => removeLoader());
}

function setValidateEnabled(page: HTMLElement, enabled: boolean): void {
  el(page, '.cart-validate')?.classList.toggle('disabled', !enabled);
}

/** Removes one row's line or lines, all parts at once. */
export function removeLine(idLine: string): void {
  const current = view;
  const stored = readOrder();
  if (!current || !stored) return;
  const parts = idLine.split(';');
  current.pending += parts.length;
  setValidateEnabled(current.page, false);
  let alerted = false;
  const failAndReload = (alert: (onClose: () => void) => void) => {
    // One alert for the row: the reload shows what the server still holds.
    if (alerted) return;
    alerted = true;
    alert(reloadCart);
  };
  for (const part of parts) {
    void removeOrderLine(part, stored.idOrder, (result) => {
      if (view !== current) return;
      if (result.kind === 'found') {
        if (result.value.lines.length <= current.fewest) {
          current.fewest = result.value.lines.length;
          updateTotalsOrder(result.value, current.page);
        }
      } else if (result.kind === 'refused') {
        failAndReload((onClose) => alertRefusal(result, onClose));
      } else {
        failAndReload((onClose) =>
          alertText('Une erreur est survenue lors de la suppression de la ligne.', undefined, onClose),
        );
      }
    }).then(() => {
      current.pending -= 1;
      if (current.pending === 0) setValidateEnabled(current.page, true);
    });
  }
}

/** Removes the whole open order (its only row went). */
export function removeOrder(): void {
  const current = view;
  const stored = readOrder();
  if (!current || !stored) return;
  setLoader();
  void removeWholeOrder(stored.idOrder, (result) => {
    if (result.kind === 'found') {
      removeKey(ORDER_KEY);
      setBadgeCart();
      showEmpty(current.page);
    } else if (result.kind === 'refused') {
      alertRefusal(result, reloadCart);
    } else {
      alertText('Une erreur est survenue lors de la suppression de la commande.', undefined, reloadCart);
    }
  }).then(() => removeLoader());
}

function onListTap(event: Event): void {
  const target = event.target as Element | null;
  const button = target?.closest('.cart-line-delete');
  const row = button?.closest<HTMLElement>('.cart-line');
  if (!button || !row) return;
  event.preventDefault();
  const list = row.parentElement;
  const only = list?.querySelectorAll('.cart-line').length === 1;
  const id = row.dataset.id ?? '';
  row.remove();
  if (only) removeOrder();
  else removeLine(id);
}

function drawOrder(page: HTMLElement, order: Order): void {
  show(el(page, '.cart-toolbar'), true);
  show(el(page, '.cart-empty'), false);
  show(el(page, '.cart-results'), true);
  const list = el(page, '.cart-lines ul');
  if (list) {
    list.innerHTML = order.lines.map(cartLineHTML).join('');
    list.onclick = onListTap;
  }
  updateTotalsOrder(order, page);
  const validate = el(page, '.cart-validate');
  if (validate)
    validate.onclick = (event) => {
      event.preventDefault();
      if (validate.classList.contains('disabled') || view?.page !== page) return;
      const stored = readOrder();
      loadPage(
        checkoutPageAddress({
          idOrder: stored?.idOrder ?? order.id,
          shippingFee: view.shippingFee,
          taxInclusiveSubtotal: view.subtotal,
          nbLines: String(view.nbLines),
        }),
      );
    };
}

export function initPageCart(ctx: PageContext): void {
  const page = ctx.el;
  handles.pageCart = page;
  setBadgeCart(ctx.navbar ?? page.querySelector('.navbar'));
  show(el(page, '.cart-toolbar'), false);
  // Swipe-out rows come with their toolkit module; the rows are drawn once it is registered.
  void import('./cart-toolkit').then(({ cartToolkit }) => cartToolkit());
  const current: CartView = { page, shippingFee: '', subtotal: '', nbLines: 0, fewest: Infinity, pending: 0 };
  view = current;
  getCart(page, (result) => {
    if (view !== current) return;
    if (result.kind === 'found') {
      const order = result.value;
      if (order.lines.length === 0) {
        showEmpty(page);
        return;
      }
      current.shippingFee = order.shippingFee;
      current.fewest = order.lines.length;
      drawOrder(page, order);
    } else if (result.kind === 'refused') {
      showEmpty(page);
      if (result.code === '404') {
        removeKey(ORDER_KEY);
        setBadgeCart();
      }
    } else {
      alertText('Une erreur est survenue lors de la récupération du panier. Veuillez rééssayer.');
    }
  });
}
