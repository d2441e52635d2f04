// The checkout page: who buys and where the order goes ("Livraison"), the recap, and the payment
import '../../styles/cart.css';
// method with the terms of sale; it opens the card payment.
import { alertRefusal, alertText } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader } from '../core/loader';
import { handles, state } from '../core/state';
import { getName } from '../core/text';
import { loadPage, mainView } from '../ui/f7';
import { openPopup } from '../ui/popup';
import { getMyAddresses } from './checkout-api';
import {
  addressLines,
  articlesCount,
  type CheckoutAddress,
  cents,
  deliveryBarShown,
  feeMarkup,
  sumAmounts,
} from './checkout-logic';
import { type CheckoutPageQuery, paymentPageAddress, readCheckoutPageQuery } from './checkout-query';
import { updateShippingFee } from './orders-api';
import { priceFormat } from './prices';
import { readOrder } from './store';

type Tab = 'delivery' | 'recap' | 'payment';

/**
 * State of one opened checkout page. `delivery` and `billing` hold address ids, undefined when
 * nothing is chosen, and `billing` is ignored while `same4billing` is on. `loaded` stops a second
 * fetch of the addresses. `fee` and `total` get their final values in `validateDelivery`, before
 * the recap and the payment use them.
 */
export interface CheckoutView {
  page: HTMLElement;
  navbar: HTMLElement | null;
  query: CheckoutPageQuery;
  tab: Tab;
  loaded: boolean;
  delivery?: string;
  billing?: string;
  same4billing: boolean;
  fee: string;
  total: string;
}

/** The person's addresses, kept for the run (not reset at logout: the next checkout replaces them). */
export let myAddresses: CheckoutAddress[] = [];

/**
 * An imported binding cannot be assigned from another module, so the popups replace the list
 * through this function.
 */
export function setMyAddresses(list: CheckoutAddress[]): void {
  myAddresses = list;
}

/**
 * Set by each `initPageCartCheckout`. Callbacks of slow requests compare their own view with it
 * and drop an answer meant for an earlier page.
 */
let view: CheckoutView | undefined;

/** The checkout page in use, for the popups. */
export function checkoutView(): CheckoutView | undefined {
  // The variable still holds the last view after its page has left the document, so the connection
  // is tested at each call.
  return view?.page.isConnected ? view : undefined;
}

const q = <T extends HTMLElement = HTMLElement>(root: ParentNode | null | undefined, selector: string) =>
  root?.querySelector<T>(selector) ?? null;

function bar(v: CheckoutView) {
  return { bar: q(v.page, '.checkout-bar'), button: q(v.page, '.checkout-bar-button') };
}

export function showBar(v: CheckoutView, shown: boolean): void {
  const b = bar(v).bar;
  if (b) b.hidden = !shown;
}

function setBarButton(v: CheckoutView, text: string): void {
  const button = bar(v).button;
  if (button) button.textContent = text;
}

/** The bottom bar of "Livraison" by the address rule. */
export function applyDeliveryBar(v: CheckoutView): void {
  // The recap and payment tabs set the bar by their own rules, so an address change must not touch
  // it there.
  if (v.tab === 'delivery') showBar(v, deliveryBarShown(v.delivery, v.same4billing, v.billing));
}

/**
 * The links are looked for in the navbar first, which may lie outside the page element, then in
 * the page itself.
 */
function tabLink(v: CheckoutView, tab: Tab): HTMLElement | null {
  return (
    q(v.navbar ?? v.page, `.checkout-tab-link[data-tab="${tab}"]`) ??
    q(v.page, `.checkout-tab-link[data-tab="${tab}"]`)
  );
}

function enableTab(v: CheckoutView, tab: Tab, enabled: boolean): void {
  tabLink(v, tab)?.classList.toggle('disabled', !enabled);
}

/** The buyer's display name, from the signed-in person. */
export function buyerName(): string {
  const member = state.currentUser;
  return getName('', member?.surname, member?.name);
}

/** The person row: name, mobile number and the incomplete mark. */
export function fillPersonRow(v: CheckoutView): void {
  const name = buyerName();
  const nameEl = q(v.page, '.checkout-person-name');
  if (nameEl) nameEl.textContent = name;
  const phone = q(v.page, '.checkout-person-phone');
  if (phone) phone.textContent = state.currentUser?.phones?.cellPhoneNumber ?? '';
  q(v.page, '.checkout-person')?.classList.toggle('incomplete', name === '');
}

/**
 * Does not test whether the tab is enabled: callers unlock it first. `v.tab` is set before the
 * tab's own function runs, and that function then locks later tabs and sets the bar, so it comes
 * last.
 */
function selectTab(v: CheckoutView, tab: Tab): void {
  v.tab = tab;
  for (const el of Array.from(v.page.querySelectorAll<HTMLElement>('.checkout-tab')))
    el.classList.toggle('tab-active', el.dataset.tab === tab);
  for (const t of ['delivery', 'recap', 'payment'] as const)
    tabLink(v, t)?.classList.toggle('tab-link-active', t === tab);
  if (tab === 'delivery') onDeliveryShown(v);
  else if (tab === 'recap') onRecapShown(v);
  else onPaymentShown(v);
}

function onDeliveryShown(v: CheckoutView): void {
  // Locking the later tabs here sends the buyer through `validateDelivery` again, which recomputes
  // the fee and the total after a changed choice.
  enableTab(v, 'recap', false);
  enableTab(v, 'payment', false);
  setBarButton(v, 'Valider la livraison');
  showBar(v, true);
}

function addressById(id: string | undefined): CheckoutAddress | undefined {
  return id === undefined ? undefined : myAddresses.find((a) => a.id === id);
}

/**
 * Fills one recap block, delivery or billing. Old lines are cleared first because the recap can be
 * shown several times, and an unknown address leaves the block without lines. Lines go in as text,
 * so markup in an address is not interpreted.
 */
function fillRecapAddress(section: HTMLElement | null, address: CheckoutAddress | undefined): void {
  const name = q(section, '.recap-name');
  if (name) name.textContent = buyerName();
  const text = q(section, '.recap-address');
  if (text) {
    text.textContent = '';
    for (const line of address ? addressLines(address) : []) {
      const div = document.createElement('div');
      div.textContent = line;
      text.appendChild(div);
    }
  }
}

function onRecapShown(v: CheckoutView): void {
  // Payment stays locked until the bar button of the recap is pressed, even when the buyer comes
  // back from the payment tab.
  enableTab(v, 'payment', false);
  const totals = q<HTMLDetailsElement>(v.page, '.recap-totals');
  if (totals) totals.open = true;
  setBarButton(v, 'Valider la commande');
  showBar(v, true);
  const count = q(v.page, '.recap-count');
  if (count) count.textContent = articlesCount(v.query.nbLines);
  const subtotal = q(v.page, '.recap-subtotal');
  if (subtotal) subtotal.innerHTML = priceFormat(v.query.taxInclusiveSubtotal);
  fillRecapAddress(q(v.page, '.recap-delivery'), addressById(v.delivery));
  // With the switch on, the delivery address serves as the billing address too, whatever
  // `v.billing` holds.
  fillRecapAddress(q(v.page, '.recap-billing'), addressById(v.same4billing ? v.delivery : v.billing));
}

/**
 * The bar needs both a chosen payment method and the ticked terms; it runs on every change of
 * either.
 */
function paymentBarRule(v: CheckoutView): void {
  const method = v.page.querySelector<HTMLInputElement>('input[name="paymentMethod"]:checked');
  const cgv = q<HTMLInputElement>(v.page, 'input[name="chkCGV"]');
  showBar(v, Boolean(method) && Boolean(cgv?.checked));
}

/**
 * Each entry starts again with the card chosen and the terms unticked. Setting `checked` from a
 * script fires no change event, so the bar is hidden here directly; ticking the terms then brings
 * it up through `paymentBarRule`.
 */
function onPaymentShown(v: CheckoutView): void {
  showBar(v, false);
  setBarButton(v, 'Finaliser la commande');
  const card = q<HTMLInputElement>(v.page, 'input[name="paymentMethod"][value="card"]');
  if (card) card.checked = true;
  const cgv = q<HTMLInputElement>(v.page, 'input[name="chkCGV"]');
  if (cgv) cgv.checked = false;
}

/** "Valider la livraison": the fee is sent only when it changed, then the recap. */
function validateDelivery(v: CheckoutView): void {
  const selected = v.page.querySelector<HTMLInputElement>('input[name="delivery-mode"]:checked');
  // The fee travels on the radio itself, where `initPageCartCheckout` put it for the at-home mode.
  // A mode without one gives an empty text, which counts as 0.
  const newFee = selected?.dataset.fee ?? '';
  // Shared by the direct path and the answered request. With a fee of "4.9" and a subtotal of
  // "19.90", `v.fee` becomes "4.90" and `v.total` "24.80". Both are stored before the tab changes,
  // since `finalise` later sends `v.total`.
  const showRecap = () => {
    v.fee = sumAmounts(newFee);
    v.total = sumAmounts(newFee, v.query.taxInclusiveSubtotal);
    const fee = q(v.page, '.recap-fee');
    if (fee) fee.innerHTML = priceFormat(v.fee);
    const total = q(v.page, '.recap-total');
    if (total) total.innerHTML = priceFormat(v.total);
    enableTab(v, 'recap', true);
    selectTab(v, 'recap');
  };
  // Compared in cents, so "4.9" and "4.90" are both 490 and no request is made.
  if (cents(v.query.shippingFee) === cents(newFee)) {
    showRecap();
    return;
  }
  setLoader();
  void updateShippingFee(sumAmounts(newFee), v.query.idOrder, (result) => {
    // The answer is dropped if another checkout page has been opened meanwhile; the loader is
    // still removed by the final `then`.
    if (view !== v) return;
    if (result.kind === 'found') showRecap();
    else if (result.kind === 'refused') alertRefusal(result);
    else
      alertText('Une erreur est survenue lors de la mise à jour des frais de livraison. Veuillez rééssayer.');
  }).then(() => removeLoader());
}

/**
 * The stored order's id wins over the one in the query. The billing id repeats the delivery id
 * while the switch is on, and a missing choice is sent as an empty text.
 */
function finalise(v: CheckoutView): void {
  const delivery = v.delivery ?? '';
  loadPage(
    paymentPageAddress({
      idOrder: readOrder()?.idOrder ?? v.query.idOrder,
      targetUrl: 'sales',
      taxInclusiveTotal: v.total,
      idDeliveryAddress: delivery,
      idBillingAddress: v.same4billing ? delivery : (v.billing ?? ''),
    }),
  );
}

/**
 * One button serves the three tabs, so its effect depends on `v.tab`. Payment is unlocked just
 * before it is selected, because showing the recap had locked it.
 */
function onBarButton(v: CheckoutView): void {
  if (v.tab === 'delivery') validateDelivery(v);
  else if (v.tab === 'recap') {
    enableTab(v, 'payment', true);
    selectTab(v, 'payment');
  } else finalise(v);
}

/**
 * Hides every details block, then reopens the at-home one once its addresses are known. The other
 * modes need no addresses and stop early.
 */
function onModeChange(v: CheckoutView, mode: string): void {
  for (const block of Array.from(v.page.querySelectorAll<HTMLElement>('.delivery-details')))
    block.hidden = true;
  if (mode !== 'athome') return;
  const block = q(v.page, '.delivery-details[data-mode="athome"]');
  if (v.loaded) {
    if (block) block.hidden = false;
    return;
  }
  setLoader();
  void getMyAddresses((result) => {
    if (view !== v) return;
    // Returning before `loaded` is set lets the next choice of the at-home mode ask again.
    if (result.kind === 'failed') {
      alertText('Une erreur est survenue lors de la récupération de vos addresses.');
      return;
    }
    if (result.kind === 'found' && result.value.length > 0) {
      myAddresses = result.value;
      // The popups module imports this one, so it is loaded on demand rather than with a static
      // import. Its lists are drawn after the lines below have run.
      void import('./checkout-popups').then((m) => m.showAddresses());
    } else {
      // An empty list and a refusal end here alike: the "no address" block replaces the lists, and
      // the bar stays hidden until an address is added.
      myAddresses = [];
      const none = q(v.page, '.no-address');
      if (none) none.hidden = false;
      const lists = q(v.page, '.address-lists');
      if (lists) lists.hidden = true;
    }
    v.loaded = true;
    if (block) block.hidden = false;
    const add = q(v.page, '.add-address');
    if (add)
      add.onclick = (event) => {
        event.preventDefault();
        void import('./checkout-popups').then((m) => {
          // The form must be filled before the popup opens, as the open handler does not reset its
          // values. Without an id it is emptied for a new address.
          m.reinitPopupAddress();
          openPopup('#popup-address');
        });
      };
  }).then(() => removeLoader());
}

/**
 * Goes back one tab at a time; the page itself is left from the delivery tab.
 */
function onBack(v: CheckoutView): void {
  if (v.tab === 'delivery') mainView.router.back();
  else if (v.tab === 'recap') selectTab(v, 'delivery');
  else {
    enableTab(v, 'recap', true);
    selectTab(v, 'recap');
  }
}

export function initPageCartCheckout(ctx: PageContext): void {
  const page = ctx.el;
  handles.pageCartCheckout = page;
  handles.navBarCartCheckout = ctx.navbar;
  const v: CheckoutView = {
    page,
    navbar: ctx.navbar ?? q(page, '.navbar'),
    query: readCheckoutPageQuery(ctx.query),
    tab: 'delivery',
    loaded: false,
    same4billing: true,
    fee: '0.00',
    total: '',
  };
  // Must be set before `onModeChange` is called below, since the addresses' callback compares this
  // variable with its own view.
  view = v;
  // 1. The bar waits for the addresses.
  showBar(v, false);
  setBarButton(v, 'Valider la livraison');
  // 2. The buyer.
  fillPersonRow(v);
  q(page, '.checkout-person-edit')?.addEventListener('click', (event) => {
    event.preventDefault();
    openPopup('#popup-people-light');
  });
  // 3. The at-home fee is the order's own.
  const athome = q<HTMLInputElement>(page, 'input[name="delivery-mode"][value="athome"]');
  // `validateDelivery` reads this value back and compares it with the query's fee, so an unchanged
  // at-home choice sends nothing.
  if (athome) athome.dataset.fee = v.query.shippingFee;
  const feeEl = q(page, '.athome-fee');
  if (feeEl) feeEl.innerHTML = feeMarkup(v.query.shippingFee);
  // 4. The delivery modes.
  for (const radio of Array.from(page.querySelectorAll<HTMLInputElement>('input[name="delivery-mode"]')))
    radio.addEventListener('change', () => {
      if (radio.checked) onModeChange(v, radio.value);
    });
  // Checking the radio from a script fires no change event, so the address loading is started by
  // hand.
  if (athome) {
    athome.checked = true;
    onModeChange(v, 'athome');
  }
  // 5. The bar, the back link, the tabs, the payment choices.
  q(page, '.checkout-bar-button')?.addEventListener('click', (event) => {
    event.preventDefault();
    onBarButton(v);
  });
  const navbar = v.navbar ?? page;
  q(navbar, '.checkout-back')?.addEventListener('click', (event) => {
    event.preventDefault();
    onBack(v);
  });
  for (const link of Array.from(navbar.querySelectorAll<HTMLElement>('.checkout-tab-link')))
    link.addEventListener('click', (event) => {
      event.preventDefault();
      // The class alone does not stop a click on a link, so locked tabs are refused here.
      if (link.classList.contains('disabled')) return;
      selectTab(v, link.dataset.tab as Tab);
    });
  for (const radio of Array.from(page.querySelectorAll<HTMLInputElement>('input[name="paymentMethod"]')))
    radio.addEventListener('change', () => paymentBarRule(v));
  q<HTMLInputElement>(page, 'input[name="chkCGV"]')?.addEventListener('change', () => paymentBarRule(v));
}
