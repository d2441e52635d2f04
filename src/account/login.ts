// The login popup: its form, emptied when the start screen opens it, sent through the session's
// `connect`.
import { closeNotifications, notifyOops } from '../core/dialogs';
import { getValidator, validateForm } from '../core/validate';
import { openPopup } from '../ui/popup';
import { connect } from './session';

export const LOGON_FIELDS_REQUIRED = 'Tous les champs sont obligatoires.';

function logonForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#logonForm');
}

/** The start screen's "Connexion": an empty login form in its popup. */
export function openLogonPopup(): void {
  const form = logonForm();
  if (form) {
    for (const input of Array.from(form.querySelectorAll('input'))) input.value = '';
    getValidator(form)?.resetForm();
  }
  openPopup('#popup-logon');
}

/** Wires the login popup: its form goes through the validator, never to the server by itself. */
export function initLogonForm(): void {
  const form = logonForm();
  if (!form) return;
  const validator = validateForm(form, {
    errorTexts: false,
    invalidHandler() {
      closeNotifications();
      notifyOops(LOGON_FIELDS_REQUIRED);
    },
    submitHandler(valid) {
      for (const input of Array.from(valid.querySelectorAll('input'))) input.blur();
      closeNotifications();
      const field = (name: string) => valid.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
      connect(field('login'), field('password'), 'login');
    },
  });
  const popup = form.closest('.popup');
  popup?.querySelector('#logonBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    void validator.submit();
  });
  popup?.querySelector('.forgottenBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    openPopup('#popup-parameters');
  });
}
