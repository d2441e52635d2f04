// Forgotten credentials: the server sends a member's sign-in details again, found by the login,
// the e-mail address or the mobile number given at sign-up.

import { alertRefusal, alertText, closeNotifications, notify, notifyOops } from '../core/dialogs';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { checkConnection } from '../core/text';
import { validateForm } from '../core/validate';
import { hideKeyboard } from '../platform/keyboard';
import { isOffline } from '../platform/network';
import { myApp } from '../ui/f7';
import { sendCredentials } from './api';

/** The success notification stays a moment alone before the popup closes. */
export const PARAMETERS_CLOSE_DELAY_MS = 300;

let sending = false;

/** Open handler of `popup-parameters`: (re)binds "Envoyer" and the form's validation. */
export function initPopupParameters(popup: HTMLElement): void {
  const form = popup.querySelector<HTMLFormElement>('#parametersForm');
  const button = popup.querySelector<HTMLElement>('.parametersBtn');
  if (!form || !button) return;
  const validator = validateForm(form, {
    submitHandler: () => sendParameters(popup, form),
    invalidHandler: () => {
      closeNotifications();
      notifyOops('Ce champ est obligatoire.');
    },
  });
  button.onclick = (event) => {
    event.preventDefault();
    validator.submit();
  };
}

function sendParameters(popup: HTMLElement, form: HTMLFormElement): void {
  if (sending) return;
  sending = true;
  for (const input of Array.from(form.querySelectorAll('input'))) input.blur();
  hideKeyboard();
  closeNotifications();
  setLoader();
  sendCredentials(serializeForm(form), (result) => {
    if (result.kind === 'refused') {
      sending = false;
      removeLoader();
      alertRefusal(result);
      return;
    }
    if (result.kind === 'failed') {
      sending = false;
      removeLoader();
      alertText(isOffline() ? checkConnection() : 'Une erreur est survenue. Veuillez rééssayer.');
      return;
    }
    notify('Vos paramètres de connexion vous ont été renvoyés.', 'Votre compte a bien été trouvé !', 'check');
    setTimeout(() => {
      sending = false;
      removeLoader();
      myApp.popup.close(popup);
    }, PARAMETERS_CLOSE_DELAY_MS);
  });
}
