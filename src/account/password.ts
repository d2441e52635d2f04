// The password page: the current password is checked on the device against the sign-in
// credentials, only the new one goes to the server, and the credentials then carry it.

import { alertText, closeNotifications, notifyOops } from '../core/dialogs';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { state } from '../core/state';
import { type Field, type FormValidator, validateForm } from '../core/validate';
import { getCredentials, setCredentials } from '../platform/credentials';
import { hideKeyboard } from '../platform/keyboard';
import { mainView } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { changePassword as sendPassword } from './api';

/** The form shows once the page has settled. */
export const PASSWORD_READY_DELAY_MS = 200;
/** The check mark stays this long before the page goes back. */
export const PASSWORD_SUCCESS_DELAY_MS = 1500;
export const PASSWORD_MIN_LENGTH = 8;
export const CHANGE_FAILED = 'Une erreur est survenue lors de la modification du mot de passe.';
/**
 * Told instead of the current-password rule's message when there is nothing to compare with (not
 * signed in by hand on this device).
 */
export const NO_CREDENTIALS =
  'Votre mot de passe actuel ne peut pas être vérifié sur cet appareil. Déconnectez-vous puis reconnectez-vous pour le modifier.';

/** Shows a field's message, unless a notification with that very text is already on screen. */
export function notifyOnce(text: string): void {
  const shown = Array.from(document.querySelectorAll('.notification.modal-in .notification-text'));
  if (shown.some((el) => el.textContent === text)) return;
  closeNotifications();
  notifyOops(text);
}

/** The message a field shows; without credentials the current password cannot be checked at all. */
async function fieldMessage(field: Field, message: string): Promise<string> {
  if (field.name !== 'actual_password') return message;
  return (await getCredentials()) ? message : NO_CREDENTIALS;
}

/** Runs `run` without letting it close the notifications now on screen. */
function keepingNotifications(run: () => void): void {
  const shown = Array.from(document.querySelectorAll('.notification.modal-in'));
  for (const el of shown) el.classList.remove('modal-in');
  try {
    run();
  } finally {
    for (const el of shown) el.classList.add('modal-in');
  }
}

/**
 * This form tells its errors in notifications rather than beside the fields: each time the
 * validator marks fields invalid (a submit, a field checked again), the first of them, in the
 * form's order, is told. A field that turns valid closes the notice only when it is the one told,
 * so that a second submit with the same error keeps the one notice on screen.
 */
function announceFieldErrors(validator: FormValidator): void {
  const show = validator.show.bind(validator);
  const batch = new Map<Field, string>();
  let told: Field | undefined;
  validator.show = (field, outcome) => {
    if (outcome.valid) {
      if (field === told) {
        told = undefined;
        show(field, outcome);
      } else keepingNotifications(() => show(field, outcome));
      return;
    }
    show(field, outcome);
    if (batch.size === 0) {
      // A submit shows every field in one pass: the first invalid one is told once it is done.
      queueMicrotask(() => {
        const first = validator.fields().find((f) => batch.has(f)) ?? batch.keys().next().value;
        const message = first ? batch.get(first) : undefined;
        batch.clear();
        if (!first || !message) return;
        void fieldMessage(first, message).then((text) => {
          told = first;
          notifyOnce(text);
        });
      });
    }
    batch.set(field, outcome.message);
  };
}

export function initPagePassword(ctx: PageContext): void {
  const form = ctx.el.querySelector<HTMLFormElement>('#passwordForm');
  if (!form) return;

  setLoader();
  setTimeout(() => {
    for (const input of Array.from(form.querySelectorAll('input'))) input.value = '';
    removeLoader();
    form.hidden = false;
  }, PASSWORD_READY_DELAY_MS);

  const changePassword = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    hideKeyboard();
    closeNotifications();
    const member = state.currentUser;
    const password = form.querySelector<HTMLInputElement>('#password')?.value ?? '';
    if (!member) return;
    setLoader();
    const result = await sendPassword(member.id, password);
    if (result.kind !== 'found') {
      removeLoader();
      alertText(CHANGE_FAILED);
      return;
    }
    // Written before going back, so that the next automatic login already uses it.
    const credentials = await getCredentials();
    if (credentials) await setCredentials({ l: credentials.l, p: password });
    showLoaderSuccess();
    setTimeout(() => {
      removeLoader();
      mainView.router.back();
    }, PASSWORD_SUCCESS_DELAY_MS);
  };

  const validator = validateForm(form, {
    rules: {
      password: { minlength: PASSWORD_MIN_LENGTH },
      password2: { equalTo: '#password' },
    },
    submitHandler: () => void changePassword(),
  });
  announceFieldErrors(validator);

  ctx.navbar?.querySelector('#updatePasswordBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    validator.submit();
  });
}
