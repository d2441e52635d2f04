// The card payment page: the card's type, number, expiry and security code (typed, or scanned on
// iOS), then the payment of the open order or of a wallet top-up. The card data live only in the
// page's rows and the payment request: nothing of them is stored, logged or put in an address.
import '../../styles/cart.css';
import { alertRefusal, alertText, closeNotifications, notify } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { handles } from '../core/state';
import { removeKey } from '../core/storage';
import { markField } from '../core/validate';
import { canScanCard, hasCardScanner, scanCard } from '../platform/card-scanner';
import { loadPage, myApp } from '../ui/f7';
import { setBadgeCart } from './cart';
import { isTopUp } from './checkout-query';
import { ORDER_SERVICES, sendPayment, updateOrderAddresses } from './orders-api';
import {
  DEFAULT_CARD_TYPE,
  fieldValid,
  type PaymentField,
  paymentBody,
  placeholderFor,
  scannedRows,
  shownValue,
} from './payment-card-logic';
import { priceFormat } from './prices';
import { ORDER_KEY } from './store';

/**
 * Removed after an order is paid but kept after a top-up.
 */
export const MY_SALES_KEY = 'mySales';
/** The popup's field takes the focus this long after the popup opens. */
export const FIELD_FOCUS_DELAY_MS = 500;
/**
 * Both delays count from the successful answer, so the notice appears at 500 ms and the page
 * changes 2500 ms after it.
 */
export const NOTICE_DELAY_MS = 500;
export const LEAVE_DELAY_MS = 3000;

/**
 * The rows that must be filled before payment is possible, and the ones that open the popup when
 * tapped.
 */
const FIELDS: readonly PaymentField[] = ['cardNumber', 'expirationDate', 'cardCVCode'];

/**
 * Accepts an absent root and gives null, so one lookup can be fed into another without a test
 * between them.
 */
const q = <T extends HTMLElement = HTMLElement>(root: ParentNode | null | undefined, selector: string) =>
  root?.querySelector<T>(selector) ?? null;

function row(page: HTMLElement, field: PaymentField): HTMLElement | null {
  return q(page, `.payment-row[data-field="${field}"]`);
}

/**
 * The row's text is the only place a value is held between the popup and the payment. An absent
 * row reads as empty, which keeps the pay button off.
 */
function rowValue(page: HTMLElement, field: PaymentField): string {
  return q(row(page, field), '.payment-row-value')?.textContent ?? '';
}

function setRow(page: HTMLElement, field: PaymentField, value: string): void {
  const el = q(row(page, field), '.payment-row-value');
  if (el) el.textContent = value;
}

function selectedType(page: HTMLElement): string {
  return q<HTMLSelectElement>(page, 'select[name="typeCard"]')?.value ?? DEFAULT_CARD_TYPE;
}

function payButton(page: HTMLElement): HTMLElement | null {
  return q(page, '.payPrice');
}

/**
 * Nothing observes the rows, so this has to be called after they are changed. One empty row is
 * enough to turn the button off.
 */
function updatePay(page: HTMLElement): void {
  payButton(page)?.classList.toggle(
    'disabled',
    FIELDS.some((f) => rowValue(page, f) === ''),
  );
}

/** Card-type change: the number and code go, the expiry stays. */
function onTypeChange(page: HTMLElement): void {
  setRow(page, 'cardNumber', '');
  setRow(page, 'cardCVCode', '');
  updatePay(page);
}

/**
 * Setting the select from code raises no change event, so the clearing is called directly. Values
 * for the new type must be written after this call, or they would be erased.
 */
function setType(page: HTMLElement, value: string): void {
  const select = q<HTMLSelectElement>(page, 'select[name="typeCard"]');
  if (select) select.value = value;
  onTypeChange(page);
}

/** The field popup for one row, built at each tap. */
function openFieldPopup(page: HTMLElement, field: PaymentField): void {
  // The popup belongs to the document, not to the page, and is reused for the three fields; only
  // its form is rebuilt.
  const popup = document.querySelector<HTMLElement>('#popup-updatePaymentForm');
  const form = q<HTMLFormElement>(popup, '.payment-field-form');
  if (!popup || !form) return;
  const title = q(popup, '.payment-field-title');
  if (title) title.textContent = q(row(page, field), '.payment-row-title')?.textContent ?? '';
  const type = selectedType(page);
  // The expiry starts empty because its row holds the slash: 05/30 put back in the field would
  // fail the digits-only check. The number and the code are shown again for editing.
  const current = field === 'expirationDate' ? '' : rowValue(page, field);
  form.innerHTML = `<ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
<input type="text" inputmode="numeric" pattern="[0-9]*" name="paymentField" required autocomplete="off" />
</div></div></li></ul>${
    field === 'cardCVCode'
      ? '<div class="block payment-field-note">*les 3 ou 4 derniers chiffres au dos de votre carte de paiement</div>'
      : ''
  }`;
  const input = form.querySelector<HTMLInputElement>('input');
  if (!input) return;
  input.placeholder = placeholderFor(field, type);
  input.value = current;
  // Serves both the form's own submission and the OK link. A value that fails marks the field and
  // leaves the popup open with the row unchanged.
  const submit = (event: Event) => {
    event.preventDefault();
    const value = input.value.trim();
    if (!fieldValid(field, value, type)) {
      markField(input, true);
      return;
    }
    markField(input, false);
    closeNotifications();
    // Stored in its displayed form: 0530 typed for the expiry becomes 05/30, which paymentBody
    // later splits at the slash.
    setRow(page, field, shownValue(field, value));
    updatePay(page);
    input.value = '';
    myApp.popup.close(popup);
  };
  // Assigned as a property so that each opening replaces the handler of the one before. Added
  // listeners would accumulate on the reused popup and write to rows opened earlier.
  form.onsubmit = submit;
  const ok = q(popup, '.payment-field-ok');
  if (ok) ok.onclick = submit;
  // The typed digits go with the popup: nothing of the card stays in the document.
  popup.addEventListener(
    'popup:closed',
    () => {
      form.innerHTML = '';
    },
    { once: true },
  );
  myApp.popup.open(popup);
  setTimeout(() => {
    // A popup closed before the delay ends has already removed this input, so there is nothing
    // left to focus.
    if (input.isConnected) input.focus();
  }, FIELD_FOCUS_DELAY_MS);
}

/**
 * Copies what a scan yields into the rows. The security code is not part of a scan, so the pay
 * button stays off until it is typed.
 */
async function onScan(page: HTMLElement): Promise<void> {
  if (!(await canScanCard())) {
    alertText('La fonction de scan est indiponible.');
    return;
  }
  const outcome = await scanCard();
  if (outcome.kind === 'cancelled') {
    console.log('Scan de la carte annulé');
    return;
  }
  const rows = scannedRows(outcome.card, selectedType(page));
  // Comes before the two rows because it clears the number. A value that failed its check arrives
  // as an empty text, so the scan also replaces an expiry typed earlier.
  setType(page, rows.type);
  setRow(page, 'cardNumber', rows.cardNumber);
  setRow(page, 'expirationDate', rows.expirationDate);
  updatePay(page);
}

/** Sends one payment; after success the target page opens 3000 ms later. */
export function addPayment(
  url: string,
  datas: [string, string][],
  targetUrl: string,
  isWallet = false,
): void {
  // The loader stays on through a success until the page changes, which covers the pay button in
  // the meantime; a failure removes it at once so the member can try again.
  setLoader();
  void sendPayment(url, datas, (result) => {
    if (result.kind === 'found') {
      removeKey(ORDER_KEY);
      setBadgeCart();
      if (!isWallet) removeKey(MY_SALES_KEY);
      showLoaderSuccess();
      setTimeout(() => {
        if (isWallet)
          notify(
            'Votre porte-monnaie sera actualisé dans quelques minutes.',
            'Votre paiement a bien été pris en compte !',
            'check',
          );
        else
          notify(
            'Retrouvez dès à présent votre commande dans la rubrique "Mes achats"',
            'Votre commande a bien été prise en compte !',
            'check',
          );
      }, NOTICE_DELAY_MS);
      setTimeout(() => {
        removeLoader();
        // An empty target opens the news page.
        loadPage(targetUrl === '' ? 'news' : targetUrl);
      }, LEAVE_DELAY_MS);
      return;
    }
    removeLoader();
    if (result.kind === 'refused') alertRefusal(result);
    else alertText('Une erreur est survenue lors du paiement. Veuillez rééssayer.');
  });
}

/**
 * A top-up is paid in one request. An order first has its addresses updated, and the payment is
 * sent only if that succeeds. The rows are read at the tap, so both paths send the values present
 * at that moment.
 */
function pay(page: HTMLElement, query: Record<string, string | undefined>): void {
  const rows = {
    cardNumber: rowValue(page, 'cardNumber'),
    expirationDate: rowValue(page, 'expirationDate'),
    cardCVCode: rowValue(page, 'cardCVCode'),
  };
  const type = selectedType(page);
  const targetUrl = query.targetUrl ?? '';
  if (isTopUp(query)) {
    const body = paymentBody(type, rows, [
      ['idOffer', query.idOffer ?? ''],
      ['qty', query.qty ?? ''],
    ]);
    // The final true marks a top-up: it selects the wallet notice and keeps the stored sales.
    addPayment(ORDER_SERVICES.fastOrder, body, targetUrl, true);
    return;
  }
  const idOrder = query.idOrder ?? '';
  setLoader();
  void updateOrderAddresses(
    query.idDeliveryAddress ?? '',
    query.idBillingAddress ?? '',
    idOrder,
    (result) => {
      if (result.kind === 'found') {
        // The empty address makes sendPayment use the order's own payment service.
        addPayment('', paymentBody(type, rows, [['idOrder', idOrder]]), targetUrl);
        return;
      }
      removeLoader();
      if (result.kind === 'refused') alertRefusal(result);
      else alertText('Une erreur est survenue lors de la mise à jour de la commande. Veuillez rééssayer.');
    },
  );
}

/**
 * Puts the page in its starting state, then binds it. Handlers are set as properties, so running
 * this again on the same elements replaces them instead of doubling them.
 */
export function initPagePaymentCard(ctx: PageContext): void {
  const page = ctx.el;
  handles.pagePaymentCard = page;
  const query = ctx.query;
  const wallet = isTopUp(query);
  // 2. VISA, the number and code empty.
  setType(page, DEFAULT_CARD_TYPE);
  // 3. The amount.
  const amount = q(page, '.pay-amount');
  // A top-up has no order total: its quantity is the amount shown.
  if (amount) amount.innerHTML = priceFormat(wallet ? (query.qty ?? '') : (query.taxInclusiveTotal ?? ''));
  updatePay(page);
  // 4. The scan icon on iOS only.
  const scan = q(page, '.card-scan');
  if (scan) {
    scan.hidden = !hasCardScanner();
    scan.onclick = (event) => {
      event.preventDefault();
      void onScan(page);
    };
  }
  // 5. The handlers.
  const select = q<HTMLSelectElement>(page, 'select[name="typeCard"]');
  if (select) select.onchange = () => onTypeChange(page);
  for (const field of FIELDS) {
    const el = row(page, field);
    if (el)
      el.onclick = (event) => {
        event.preventDefault();
        openFieldPopup(page, field);
      };
  }
  const button = payButton(page);
  if (button)
    button.onclick = (event) => {
      event.preventDefault();
      // The disabled state is only a class, so a tap still arrives and has to be refused here.
      if (button.classList.contains('disabled')) return;
      pay(page, query);
    };
}
