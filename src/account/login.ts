// Login: the request and its three callers (the login popup, the silent automatic login of the
// session check and the login after account creation), and the login popup's form.
import { openPopup } from '../app/wiring';
import { ws } from '../core/config';
import { alertRefusal, alertText, closeNotifications, notifyOops } from '../core/dialogs';
import { post } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { checkConnection } from '../core/text';
import { getValidator, validateForm } from '../core/validate';
import { setCredentials } from '../platform/credentials';
import { hideKeyboard } from '../platform/keyboard';
import { isOffline } from '../platform/network';
import { checkUserConnection, handleNotConnected, LOGIN_FAILED } from './session';

export type LoginModule = 'login' | 'startScreen' | 'createAccount';

/** After an account creation, its notifications close this long after the login starts. */
export const CREATE_ACCOUNT_NOTIFICATIONS_CLOSE_MS = 1500;
export const LOGON_FIELDS_REQUIRED = 'Tous les champs sont obligatoires.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Signs in with a login and a password; on success the session check enters the app. */
export function connect(login: string, password: string, module: LoginModule): void {
  post(
    `${ws('_connect.asp')}?xsl=parameters.json.xsl`,
    { login, password },
    {
      beforeSend() {
        if (module === 'login') {
          setLoader();
          hideKeyboard();
        } else if (module === 'createAccount') {
          setTimeout(closeNotifications, CREATE_ACCOUNT_NOTIFICATIONS_CLOSE_MS);
        }
      },
      success(answer) {
        if (answer.type) {
          // The credentials the server confirms are the ones kept for the next automatic login.
          void setCredentials({ l: text(answer.login), p: text(answer.password) }).then(() =>
            checkUserConnection({ afterLogin: true }),
          );
          return;
        }
        if (module === 'startScreen') {
          handleNotConnected();
          return;
        }
        removeLoader();
        alertRefusal(answer);
      },
      error() {
        if (module === 'startScreen') {
          handleNotConnected();
          return;
        }
        removeLoader();
        alertText(isOffline() ? checkConnection() : LOGIN_FAILED);
      },
    },
  );
}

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
