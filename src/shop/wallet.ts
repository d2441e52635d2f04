// The wallet pages: acceptance of the wallet's terms, the credits with their totals, and the
// top-up by card (the card payment page in its wallet mode) or through the PayPal sheet. No menu
// entry, link or notification opens them: their handles are set by whoever shows them.
import '../../styles/cart.css';
import { config } from '../core/config';
import { alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader } from '../core/loader';
import { handles, state } from '../core/state';
import { getText, setText } from '../core/storage';
import { validateForm } from '../core/validate';
import { isWindowsPhone } from '../platform/device';
import { renderSinglePayment } from '../platform/payment';
import { loadPage } from '../ui/f7';
import { paymentPageAddress } from './checkout-query';
import { bindPullToRefresh, isEmptyList, readList, type StoredList, writeList } from './list-page';
import { onListsReset } from './list-resets';
import { WALLET_TOP_UP_OFFER_ID } from './payment-card-types';
import { acceptWallet, searchWallets } from './purchases-api';
import type { WalletCredit, WalletRecord } from './types';

/**
 * Absent until the terms are accepted, then 'true'. initPageWallet asks only whether it is there;
 * initWallet wants that exact text.
 */
export const ACCESS_WALLET_KEY = 'accessWallet';
export const MY_WALLET_KEY = 'myWallet';

/**
 * Undefined before a read or fetch and after a reset, the empty text for no records, otherwise the
 * records.
 */
export let myWallet: StoredList<WalletRecord> | undefined;
/**
 * The credit last tapped, kept for the credit page when its context does not bring one.
 */
let openedCredit: WalletCredit | undefined;

// Clears the memory only; the stored keys are not touched here.
onListsReset(() => {
  myWallet = undefined;
  openedCredit = undefined;
});

/**
 * Missing values become an empty text instead of the word "undefined", while a 0 still prints. The
 * rest is escaped before it enters markup.
 */
const t = (v: unknown) => escapeHtml(v === undefined || v === null ? '' : String(v));
/**
 * The class suffix is joined as given, so it needs its own leading space.
 */
const row = (title: string, value: unknown, cls = '') =>
  `<li class="item-content${cls}"><div class="item-inner"><div class="item-title">${t(title)}</div><div class="item-after">${t(value)}</div></div></li>`;

/** The list of the wallet page: per record its credits and its three totals. */
export function walletTemplate(records: readonly WalletRecord[]): string {
  return records
    .map((r) => {
      // A record without the field is drawn like one with an empty list.
      const credits = r.accreditations ?? [];
      const rows =
        credits.length === 0
          ? '<li class="item-content"><div class="item-inner"><div class="item-title">Aucun crédit.</div></div></li>'
          : credits
              .map(
                (c) =>
                  `<li><a href="#" class="item-link item-content wallet-credit" data-id="${escapeAttr(c.idAccreditation)}"><div class="item-inner"><div class="item-title">${t(c.login)}</div><div class="item-after">${t(c.remainingQty)}</div></div></a></li>`,
              )
              .join('');
      // The totals are printed as received, not worked out from the credits.
      return `<div class="list wallet-record"><ul><li class="item-divider">Détails</li>${rows}<li class="item-divider">Total</li>${row('Crédit', r.creditTotalWallet)}${row('Débit', r.debitTotalWallet)}${row('Reste', r.restTotalWallet)}</ul></div>`;
    })
    .join('');
}

/** The member's wallet records, stored (the empty text for none), then `handleSuccess`. */
export async function getMyWallet(handleSuccess?: () => void): Promise<boolean> {
  const result = await searchWallets(state.currentUser?.id ?? '');
  // A failure leaves the previous list in memory and in storage and skips handleSuccess, so
  // nothing is redrawn.
  if (result.kind === 'failed') {
    alertText('Une erreur est survenue lors de la récupération du porte-monnaie. Veuillez rééssayer.');
    return false;
  }
  // Must come before handleSuccess, because initWallet draws from myWallet. An answer that found
  // nothing is written as no list and replaces older records.
  myWallet = writeList(MY_WALLET_KEY, result.kind === 'found' ? result.value : undefined);
  handleSuccess?.();
  return true;
}

function findCredit(id: string | undefined): WalletCredit | undefined {
  // myWallet may be undefined or the empty text; both leave nothing to search. If two records hold
  // the same id, the first one wins.
  for (const record of Array.isArray(myWallet) ? myWallet : []) {
    const found = (record.accreditations ?? []).find((c) => c.idAccreditation === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Draws one of two states, the terms or the credits, and runs again after a successful fetch. Its
 * tap handlers are therefore set through onclick, where a new one replaces the old.
 */
export function initWallet(): void {
  const page = handles.pageWallet;
  if (!page) return;
  const q = <T extends HTMLElement>(s: string, root: ParentNode = page) => root.querySelector<T>(s);
  const intro = q<HTMLElement>('.wallet-intro');
  const part = q<HTMLElement>('.wallet-list-part');
  // The button is looked for in the navbar first, and in the page when the navbar lacks it.
  const topUp =
    q<HTMLElement>('.wallet-topup', handles.navBarWallet ?? page) ?? q<HTMLElement>('.wallet-topup');
  if (getText(ACCESS_WALLET_KEY) === 'true') {
    if (intro) intro.hidden = true;
    if (part) part.hidden = false;
    if (topUp) topUp.hidden = false;
    const results = q<HTMLElement>('.wallet-results');
    const empty = q<HTMLElement>('.no-result');
    const none = isEmptyList(myWallet);
    if (empty) empty.hidden = !none;
    if (results) {
      results.hidden = none;
      results.innerHTML = none ? '' : walletTemplate(myWallet as WalletRecord[]);
      // One handler on the container serves the rows, whatever is redrawn inside. A tap on a
      // divider or a total finds no link and goes no further.
      results.onclick = (event) => {
        const link = (event.target as Element | null)?.closest<HTMLElement>('.wallet-credit');
        const credit = findCredit(link?.dataset.id);
        if (!link || !credit) return;
        event.preventDefault();
        // Set before the page loads, as initPageWalletAccreditation may fall back on it.
        openedCredit = credit;
        loadPage(`wallet_accreditation?id=${encodeURIComponent(credit.idAccreditation)}`, {
          context: { wallet: credit },
        });
      };
    }
    // A pull fetches, then redraws through this same function if the fetch succeeded.
    bindPullToRefresh(page, () => getMyWallet(initWallet));
    return;
  }
  if (intro) intro.hidden = false;
  if (part) part.hidden = true;
  if (topUp) topUp.hidden = true;
  const accept = q<HTMLElement>('.wallet-accept');
  if (accept)
    accept.onclick = (event) => {
      event.preventDefault();
      setLoader();
      void acceptWallet().then((result) => {
        removeLoader();
        if (result.kind === 'found') {
          // Has to be written before the reload: without it the new page would show the terms
          // again.
          setText(ACCESS_WALLET_KEY, 'true');
          loadPage('wallet', { reload: true });
        } else
          alertText("Une erreur est survenue lors de l'activation du porte-monnaie. Veuillez rééssayer.");
      });
    };
}

export function initPageWallet(): void {
  const stored = readList<WalletRecord>(MY_WALLET_KEY);
  // Drawing without a request takes both the acceptance key and a stored list; the empty text
  // counts as a list. On Windows Phone, or when either is absent, the page waits for a fetch.
  if (!isWindowsPhone() && getText(ACCESS_WALLET_KEY) !== null && stored !== undefined) {
    myWallet = stored;
    initWallet();
    return;
  }
  void getMyWallet(initWallet);
}

export function initPageWalletRecharge(): void {
  const page = handles.pageWalletRecharge;
  const form = page?.querySelector<HTMLFormElement>('.wallet-recharge-form');
  if (!page || !form) return;
  const qty = form.querySelector<HTMLInputElement>('input[name="qty"]');
  if (qty) qty.value = '';
  const amountRow = form.querySelector<HTMLElement>('.wallet-amount');
  if (amountRow) amountRow.onclick = () => qty?.focus();
  const paypal = form.querySelector<HTMLElement>('.wallet-paypal');
  // The second argument sets the class rather than flipping it, so repeated starts still agree
  // with the config.
  paypal?.classList.toggle('disabled', !config.isPayPalActive);
  // Both buttons submit the same form and share one submitHandler; this tells it which was tapped,
  // so each handler sets it before submitting.
  let action: 'card' | 'paypal' = 'card';
  const validator = validateForm(form, {
    errorTexts: false,
    submitHandler: () => {
      // The amount stays the typed text: 500 gives qty=500 in the card page's address.
      const amount = qty?.value ?? '';
      if (action === 'card') {
        loadPage(paymentPageAddress({ idOffer: WALLET_TOP_UP_OFFER_ID, qty: amount, targetUrl: 'wallet' }));
        return;
      }
      // With shipping and tax at 0.00 the subtotal equals the amount: 25 typed gives 25 for both.
      void renderSinglePayment({
        amount,
        currency: 'EUR',
        shortDescription: 'Panier',
        intent: 'Vente',
        details: { subtotal: amount, shipping: '0.00', tax: '0.00' },
      }).then((outcome) => {
        if (outcome.kind === 'paid')
          console.log(`payment success: ${JSON.stringify(outcome.confirmation, null, 4)}`);
        else if (outcome.kind === 'cancelled') console.log(outcome.answer);
      });
    },
  });
  const card = form.querySelector<HTMLElement>('.wallet-card');
  if (card)
    card.onclick = (event) => {
      event.preventDefault();
      action = 'card';
      void validator.submit();
    };
  if (paypal)
    paypal.onclick = (event) => {
      event.preventDefault();
      // Checked before action changes, so a tap on the disabled button leaves no trace.
      if (paypal.classList.contains('disabled')) return;
      action = 'paypal';
      void validator.submit();
    };
}

/** The credit a row opened: its label and what remains of it. */
export function initPageWalletAccreditation(ctx: PageContext): void {
  // The context passed by the tapped row comes first, then the credit kept in memory, and last the
  // query id, whose lookup finds something only while myWallet holds records.
  const credit = (ctx.props.wallet as WalletCredit | undefined) ?? openedCredit ?? findCredit(ctx.query.id);
  const content = ctx.el.querySelector<HTMLElement>('.wallet-accreditation-content');
  if (credit && content)
    content.innerHTML = `<div class="list"><ul>${row('Libellé', credit.login)}${row('Reste', credit.remainingQty)}</ul></div>`;
}
