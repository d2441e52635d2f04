// Account creation: the sign-up popup's set-up, the body it sends (through the person form's
// builder) and the answers it handles.
//
// API
//   initPickersAccount({ root?, member? }): Promise<void>
//     civility, way-type, birthday and situation pickers of the form in `root` (default: the open
//     sign-up popup, else the account page), built PICKERS_DELAY_MS later from `member` (default: the
//     held member; null: an empty record, as the sign-up always is); settles once they are built
//   initPopupCreateAccount(popup)   open handler of `popup-createAccount`
//   signupBody(pairs, chosen)       the body a sign-up sends (pure)
//   stripPhone(text)                a phone number as the server takes it
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { alertRefusal, alertText, closeNotifications, notify } from '../core/dialogs';
import { requestEvents, serializeForm } from '../core/http';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { pickerValue } from '../core/pickers';
import { settings } from '../core/settings';
import { checkConnection, stripPhone } from '../core/text';
import type { PickerItem } from '../core/types';
import { type Field, type FormValidator, getValidator, validateForm } from '../core/validate';
import { platform } from '../platform/device';
import { isOffline } from '../platform/network';
import { PREFIXES, SITUATIONS, WAY_TYPES } from '../protocol';
import { myApp } from '../ui/f7';
import { registerAccount } from './api';
import { copyBirthday, initPickersAccount, type PickerChoices, personBody } from './person-form';
import { connect } from './session';

export {
  BIRTHDAY_COPY_DELAY_MS,
  BIRTHDAY_MAX_AGE_YEARS,
  BIRTHDAY_MIN_AGE_YEARS,
  initPickersAccount,
  PICKERS_DELAY_MS,
  type PickerChoices,
} from './person-form';
export { stripPhone };

dayjs.extend(customParseFormat);

/** A creation without automatic login shows its notification this long before the popup closes. */
export const SIGNUP_CLOSE_DELAY_MS = 2500;
export const SIGNUP_FAILED = 'Une erreur est survenue lors de la création de compte. Veuillez rééssayer.';
export const SIGNUP_DONE_TITLE = 'Votre compte a bien été créé !';
export const SIGNUP_DONE_TEXT = 'Vous allez recevoir un mail contenant vos identifiants.';

/** The sign-up body from the form's pairs and the pickers' values. */
export function signupBody(pairs: [string, string][], chosen: PickerChoices = {}): [string, string][] {
  return personBody(pairs, { chosen });
}

// ---- The sign-up popup -------------------------------------------------------------------------

const PICKER_FIELDS: [id: string, name: keyof PickerChoices, list: readonly PickerItem[], start: string][] = [
  ['lstPrefix', 'prefix', PREFIXES, 'M'],
  ['lstPcs', 'pcs', SITUATIONS, SITUATIONS[0].value],
  ['lstWayType', 'wayType', WAY_TYPES, 'rue'],
];

/** Puts a choice field on a value: a select on the option, a wheel field on its text and value. */
function setChoice(
  form: HTMLFormElement,
  id: string,
  name: string,
  list: readonly PickerItem[],
  value: string,
): void {
  const field = form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
  if (!field) return;
  if (field instanceof HTMLSelectElement) {
    field.value = value;
    return;
  }
  field.value = list.find((item) => item.value === value)?.name ?? value;
  // A wheel field whose texts differ from its values keeps the value in a hidden field of its name.
  const carrier = form.querySelector<HTMLInputElement>(`input[type="hidden"][name="${name}"]`);
  if (carrier && field.dataset.name === name) carrier.value = value;
}

function choices(form: HTMLFormElement): PickerChoices {
  const chosen: PickerChoices = {};
  for (const [id, name] of PICKER_FIELDS) {
    const field = form.querySelector(`#${id}`);
    if (field) chosen[name] = pickerValue(field) || undefined;
  }
  return chosen;
}

const isCheckable = (field: Field) =>
  field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');

/** Confirmations follow the field they must equal. */
const CONFIRMATIONS: Record<string, string> = { email: 'email2', password: 'password2' };

let sending = false;

/** Open handler of `popup-createAccount`: an empty form, its pickers, "OK" and the validation. */
export function initPopupCreateAccount(popup: HTMLElement): void {
  const form = popup.querySelector<HTMLFormElement>('#createAccountForm');
  if (!form) return;
  const ios = platform() === 'ios';

  // An empty form at every opening, whoever signed up or in before on this device.
  getValidator(form)?.resetForm();
  for (const field of Array.from(form.querySelectorAll<HTMLInputElement>('input'))) {
    if (field.type === 'checkbox') field.checked = false;
    else if (field.type !== 'hidden') field.value = '';
  }
  const hiddenBirthday = form.querySelector<HTMLInputElement>('input[type="hidden"][name="birthday"]');
  if (hiddenBirthday) hiddenBirthday.value = '';
  for (const row of Array.from(form.querySelectorAll('.has-error'))) row.classList.remove('has-error');
  const captcha = form.querySelector<HTMLInputElement>('[name="g-recaptcha-response"]');
  if (captcha) captcha.value = settings.signupCaptchaResponseSetting;

  for (const mark of Array.from(popup.querySelectorAll<HTMLElement>('.asterisk'))) mark.hidden = ios;

  // Signing in at once is what most members want: the switch starts on.
  const autoLogin = form.querySelector<HTMLInputElement>('input[name="connect"]');
  if (autoLogin) autoLogin.checked = true;

  void initPickersAccount({ root: popup, member: null });

  for (const [id, name, list, start] of PICKER_FIELDS) setChoice(form, id, name, list, start);
  const freeWayType = form.querySelector<HTMLInputElement>('[name="wayType2"]');
  const freeWayTypeRow = freeWayType?.closest<HTMLElement>('li');
  if (freeWayTypeRow) freeWayTypeRow.style.display = 'none';

  const visibleBirthday = form.querySelector<HTMLInputElement>('#birthday');
  if (visibleBirthday && !visibleBirthday.dataset.copies) {
    // Typed dates are copied as they are typed, so "OK" never sees a stale hidden birthday.
    visibleBirthday.dataset.copies = 'true';
    visibleBirthday.addEventListener('input', () => copyBirthday(visibleBirthday));
    visibleBirthday.addEventListener('change', () => copyBirthday(visibleBirthday));
  }

  let submitted = false;
  const byName = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`);
  const validator = validateForm(form, {
    errorTexts: false,
    rules: {
      prefix: { required: !ios },
      birthday: { required: !ios },
      wayName: { required: !ios },
      postalCode: { required: !ios },
      locality: { required: !ios },
      email2: { equalTo: '#email' },
      password2: { equalTo: '#password' },
    },
    onfocusout(field: Field, v: FormValidator) {
      // The e-mail fields are checked by the uniqueness check, which validates them first.
      if (!field.classList.contains('uniqueMail') && !isCheckable(field)) {
        if (submitted || field.value.trim() !== '' || field.closest('.has-error')) v.element(field);
      }
      const confirmation = byName(CONFIRMATIONS[field.name] ?? '');
      if (confirmation && confirmation.value !== '') v.element(confirmation);
    },
    invalidHandler() {
      // Only the rows tell what is wrong: the first of them is brought into view.
      form.querySelector('.has-error')?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    },
    submitHandler: () => submitCreateAccount(popup, form),
  });

  const tapOk = () => {
    if (!popup.classList.contains('modal-in')) return;
    // The tap leaves the field being typed, with what leaving it does (the e-mail check among
    // them); it goes on once that is under way.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && form.contains(active)) {
      active.blur();
      setTimeout(tapOk, 0);
      return;
    }
    // An e-mail check waiting for the server: the tap is handled once it has answered, with the
    // field's mark in place.
    if (validator.isHeld()) {
      whenReleased(tapOk);
      return;
    }
    if (visibleBirthday) copyBirthday(visibleBirthday);
    // An address already used keeps "OK" idle until it is changed.
    const taken = Array.from(form.querySelectorAll('.uniqueMail, .uniquePhone')).some((f) =>
      f.closest('.has-error'),
    );
    if (taken) return;
    submitted = true;
    void validator.submit();
  };
  const ok = popup.querySelector<HTMLElement>('#submitBtn');
  if (ok) {
    // Pressing "OK" keeps the focus where it is: the tap itself leaves the field, so that the
    // check it starts cannot swallow the tap.
    ok.onmousedown = (event) => event.preventDefault();
    ok.onpointerdown = (event) => event.preventDefault();
    ok.onclick = (event) => {
      event.preventDefault();
      tapOk();
    };
  }
}

/** Runs `then` once no uniqueness check of the form waits for the server (its request has ended). */
function whenReleased(then: () => void): void {
  let waiting = true;
  const retry = () => {
    if (!waiting) return;
    waiting = false;
    // The check takes its answer just after the request has ended.
    setTimeout(then, 0);
  };
  requestEvents.onAllEnded(retry, { once: true });
  if (requestEvents.pending === 0) retry();
}

function submitCreateAccount(popup: HTMLElement, form: HTMLFormElement): void {
  if (sending) return;
  closeNotifications();
  const body = signupBody(serializeForm(form), choices(form));
  const autoLogin = body.some(([name]) => name === 'connect');
  sending = true;
  setLoader();
  registerAccount(body, (result) => {
    if (result.kind === 'refused') {
      sending = false;
      removeLoader();
      alertRefusal(result);
      return;
    }
    if (result.kind === 'failed') {
      sending = false;
      removeLoader();
      alertText(isOffline() ? checkConnection() : SIGNUP_FAILED);
      return;
    }
    const { accreditation } = result.value;
    if (autoLogin && accreditation) {
      sending = false;
      // The loader stays: the login enters the app, which closes this popup and the start screen.
      connect(accreditation.login, accreditation.password, 'createAccount');
      return;
    }
    showLoaderSuccess();
    notify(SIGNUP_DONE_TEXT, SIGNUP_DONE_TITLE, 'check');
    setTimeout(() => {
      sending = false;
      removeLoader();
      myApp.popup.close(popup);
      closeNotifications();
    }, SIGNUP_CLOSE_DELAY_MS);
  });
}
