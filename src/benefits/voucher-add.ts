// The activation page: a coupon added to the member's account by its number, typed or scanned.
import '../../styles/benefits.css';
import { alertRefusal, alertText, closeNotifications, invalidFormText, notifyOops } from '../core/dialogs';
import { escapeHtml } from '../core/escape';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { handles, state } from '../core/state';
import { validateForm } from '../core/validate';
import { canScan, scanBarcode } from '../platform/barcode';
import { mainView, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { getMyVouchers, initVouchers } from './vouchers';
import { activateVoucher } from './vouchers-api';

/** The check mark of an activation stays this long before the page goes back. */
export const ACTIVATED_MARK_MS = 1000;

/**
 * Only a completed scan changes the field, replacing whatever was typed. Nothing is sent: the
 * member still has to submit the form.
 */
async function scanInto(field: HTMLInputElement): Promise<void> {
  const outcome = await scanBarcode();
  if (!outcome.ok) {
    // The dialog takes its text as HTML, so the scanner's error text is escaped first.
    myApp.dialog.alert(escapeHtml(`Une erreur est survenue lors du scan :${outcome.error}`));
    return;
  }
  if (outcome.cancelled) {
    // The back press that follows a cancelled scan only clears this flag.
    state.isCameraOn = true;
    return;
  }
  field.value = outcome.text;
}

/**
 * Sends the number and holds the button disabled meanwhile. A failed or refused request enables it
 * again so the member can retry; an accepted one leaves it disabled until the page goes back.
 */
async function activate(form: HTMLFormElement, ok: HTMLElement | null): Promise<void> {
  setLoader();
  ok?.classList.add('disabled');
  const enable = () => ok?.classList.remove('disabled');
  const result = await activateVoucher(serializeForm(form));
  if (result.kind === 'failed') {
    removeLoader();
    enable();
    alertText('Une erreur est survenue lors de la mise à jour. Veuillez rééssayer.');
    return;
  }
  if (result.kind === 'refused') {
    removeLoader();
    enable();
    alertRefusal(result);
    return;
  }
  // Accepted: the list is fetched again and drawn before the coupons page shows once more.
  const answered = await getMyVouchers(initVouchers);
  // The coupon is already activated here and only the list is lacking, so the page stays, without
  // a check mark, and the button remains disabled.
  if (!answered) {
    removeLoader();
    return;
  }
  showLoaderSuccess();
  setTimeout(() => {
    removeLoader();
    mainView.router.back();
  }, ACTIVATED_MARK_MS);
}

export function initPageVoucherAdd(_ctx?: PageContext): void {
  const page = handles.pageVoucherAdd;
  const form = page?.querySelector<HTMLFormElement>('#addVoucherForm');
  if (!page || !form) return;
  const field = form.querySelector<HTMLInputElement>('input[name="login"]');
  const scan = page.querySelector<HTMLElement>('.scanVoucher, #scanVoucher');
  // Where the device cannot scan, the control is removed and typing is the only way in.
  if (!canScan()) scan?.remove();
  else if (scan && field) {
    // Assigning `onclick` replaces an earlier handler, so starting the page twice on the same
    // elements does not open two scans per tap.
    scan.onclick = (event) => {
      event.preventDefault();
      void scanInto(field);
    };
  }
  // The button is looked for in the navbar when there is one, and in the page only when there is
  // none.
  const ok = (handles.navBarVoucherAdd ?? page).querySelector<HTMLElement>('.submitBtn, #submitBtn');
  const validator = validateForm(form, {
    submitHandler: () => {
      closeNotifications();
      void activate(form, ok);
    },
    // Closing first keeps messages of earlier attempts from piling up under the new one.
    invalidHandler: (errors) => {
      closeNotifications();
      notifyOops(invalidFormText(errors));
    },
  });
  if (ok) {
    ok.onclick = (event) => {
      event.preventDefault();
      // The class alone does not stop this handler from running; this check is what keeps a second
      // tap from sending the number twice.
      if (ok.classList.contains('disabled')) return;
      void validator.submit();
    };
  }
}
