// The sign-in session. The server keeps it (its cookie); the app asks who is signed in at every
// start and resume, logs in (by hand, automatically, after an account creation), has the shell
// enter the app once a member is known, shows the start screen's buttons when nobody can be
// signed in, and logs out. What the other subsystems do at these turns is the shell's business:
// it gives its `SessionShell` once at start-up.
import { config } from '../core/config';
import { alertRefusal, alertText, closeNotifications } from '../core/dialogs';
import { removeLoader, setLoader } from '../core/loader';
import {
  MEMBER_KEY,
  REDIRECT_NOTIF_KEY,
  type RedirectNotif,
  resetVariables,
  setMember,
  state,
} from '../core/state';
import { clearStorage, isLocalStoraged, readJSON, removeKey } from '../core/storage';
import { checkConnection } from '../core/text';
import type { People } from '../core/types';
import { clearWebViewCache } from '../platform/cache';
import { getCredentials, removeCredentials, setCredentials } from '../platform/credentials';
import { isDevice, platform } from '../platform/device';
import { hideKeyboard } from '../platform/keyboard';
import { isOffline } from '../platform/network';
import { loadPage, myApp } from '../ui/f7';
import { connectMember, disconnect, getSession } from './api';

export const DATA_FAILED = 'Une erreur est survenue lors de la récupération de vos données.';
export const CONNECTION_TOO_SLOW =
  "La connexion Internet est innexistante ou trop lente pour charger les données nécessaires au bon fonctionnement de l'application.";
export const LOGIN_FAILED = 'Une erreur est survenue lors de la connexion. Veuillez rééssayer.';
export const LOGOUT_FAILED = 'Une erreur est survenue lors de la déconnexion. Veuillez rééssayer.';
const CACHE_FAILED = 'Une erreur est survenue lors de la suppression du cache.';

export type LoginModule = 'login' | 'startScreen' | 'createAccount';

/** After an account creation, its notifications close this long after the login starts. */
export const CREATE_ACCOUNT_NOTIFICATIONS_CLOSE_MS = 1500;

/** What the shell does at the turns of the session. */
export interface SessionShell {
  /** Each check that finds the member signed in, first of all (push set-up on a device). */
  signedIn(): void;
  /** Enters the app for `currentUser` (`initSocial`). */
  enter(options: { redirect?: RedirectNotif }): void;
  /** A stored notification page was opened without entering again. */
  notificationOpened(): void;
  /** The member is still signed in and the app already entered (a resume). */
  stillSignedIn(): void;
  /** Logout: forgets what the other subsystems hold. */
  forget(): void;
}

let shell: SessionShell = {
  signedIn: () => undefined,
  enter: () => undefined,
  notificationOpened: () => undefined,
  stillSignedIn: () => undefined,
  forget: () => undefined,
};

/** Given by the shell once, before the first check. */
export function setSessionShell(next: SessionShell): void {
  shell = next;
}

// ---- Start screen ----

function startScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.start-screen');
}

export function isStartScreenOpen(): boolean {
  return startScreen()?.classList.contains('modal-in') ?? false;
}

/** Opens the start screen (when closed) on its "Connexion" and "Créer un compte" buttons. */
export function showStartScreenActions(): void {
  const screen = startScreen();
  if (!screen) return;
  if (!isStartScreenOpen()) myApp.loginScreen.open(screen, false);
  screen.querySelector<HTMLElement>('.waiting')?.setAttribute('hidden', '');
  screen.querySelector<HTMLElement>('.actions')?.removeAttribute('hidden');
}

export function closeStartScreen(): void {
  const screen = startScreen();
  if (screen && isStartScreenOpen()) myApp.loginScreen.close(screen);
}

/** Nobody can be signed in: the start screen's buttons, and the message when there is one. */
export function handleNotConnected(message?: string): void {
  showStartScreenActions();
  if (message) alertText(message);
}

/** Closes whichever sign-in popup is open: the login popup first, else account creation. */
export function closeSignInPopups(): void {
  const logon = document.querySelector<HTMLElement>('#popup-logon.modal-in');
  if (logon) {
    myApp.popup.close(logon);
    return;
  }
  const createAccount = document.querySelector<HTMLElement>('#popup-createAccount.modal-in');
  if (createAccount) myApp.popup.close(createAccount);
}

// ---- Session check ----

export interface SessionCheckOptions {
  /** The check that follows a successful login: it never logs in again by itself. */
  afterLogin?: boolean;
}

/** Who is signed in? Runs at every start and resume, and after every successful login. */
export function checkUserConnection(options: SessionCheckOptions = {}): void {
  const { afterLogin = false } = options;
  // A login's loader stays until the app is entered; any other outcome takes it away.
  const giveUp = (message?: string) => {
    if (afterLogin) removeLoader();
    handleNotConnected(message);
  };
  getSession((result) => {
    if (result.kind === 'found') {
      if (result.value.signedIn) {
        signedIn(result.value.member, afterLogin);
        return;
      }
      if (afterLogin) {
        // The server accepted the login but does not see the session: logging in again would loop.
        giveUp(LOGIN_FAILED);
        return;
      }
      void getCredentials().then((credentials) => {
        if (credentials) connect(credentials.l, credentials.p, 'startScreen');
        else handleNotConnected();
      });
      return;
    }
    // A refusal, or a signed-in answer without its member.
    if (result.kind === 'refused' || result.status === 'undecodable') {
      giveUp(DATA_FAILED);
      return;
    }
    if (isOffline()) {
      if (!isStartScreenOpen()) {
        if (afterLogin) removeLoader();
        return;
      }
      void getCredentials().then((credentials) => {
        // Entering needs a member to show: without a stored one, the start screen's buttons.
        if (credentials && state.currentUser) shell.enter({});
        else {
          if (afterLogin) removeLoader();
          showStartScreenActions();
        }
      });
      return;
    }
    giveUp(result.status === 'timeout' ? CONNECTION_TOO_SLOW : DATA_FAILED);
  });
}

/** The pending notification page, taken out of storage; undefined when there is none. */
function takeRedirect(): RedirectNotif | undefined {
  const stored = readJSON<RedirectNotif>(REDIRECT_NOTIF_KEY);
  if (stored.kind === 'absent' || stored.kind === 'empty') return undefined;
  removeKey(REDIRECT_NOTIF_KEY);
  const record = stored.value;
  return record && typeof record.url === 'string' && record.url.trim() !== '' ? record : undefined;
}

export function openRedirect(redirect: RedirectNotif): void {
  loadPage(redirect.url, redirect.id !== undefined ? { context: { id: redirect.id } } : {});
}

function signedIn(people: People, afterLogin: boolean): void {
  shell.signedIn();
  const entering = !isLocalStoraged(MEMBER_KEY) || isStartScreenOpen();
  const redirect = takeRedirect();
  if (redirect && !entering) {
    if (afterLogin) removeLoader();
    openRedirect(redirect);
    shell.notificationOpened();
    return;
  }
  if (entering) {
    // A full storage keeps the record in memory only, rather than a start screen that never ends.
    setMember(people);
    // A notification met at a cold start opens once the member is in the app.
    shell.enter(redirect ? { redirect } : {});
    return;
  }
  if (afterLogin) removeLoader();
  shell.stillSignedIn();
}

// ---- Login ----

/** Signs in with a login and a password; on success the session check enters the app. */
export function connect(login: string, password: string, module: LoginModule): void {
  if (module === 'login') {
    setLoader();
    hideKeyboard();
  } else if (module === 'createAccount') {
    setTimeout(closeNotifications, CREATE_ACCOUNT_NOTIFICATIONS_CLOSE_MS);
  }
  connectMember(login, password, (result) => {
    if (result.kind === 'found') {
      // The credentials the server confirms are the ones kept for the next automatic login.
      void setCredentials({ l: result.value.login, p: result.value.password }).then(() =>
        checkUserConnection({ afterLogin: true }),
      );
      return;
    }
    if (module === 'startScreen') {
      handleNotConnected();
      return;
    }
    removeLoader();
    if (result.kind === 'refused') alertRefusal(result);
    else alertText(isOffline() ? checkConnection() : LOGIN_FAILED);
  });
}

// ---- Logout ----

/** Ends the session on the server; only once it has answered is everything forgotten here. */
export function logout(): void {
  const backUrl = `${config.folder}/app/www/index.html`;
  setLoader();
  disconnect(backUrl, (result) => {
    if (result.kind === 'found') void forgetMember();
    else alertText(LOGOUT_FAILED);
    removeLoader();
  });
}

async function forgetMember(): Promise<void> {
  clearStorage();
  const credentialsRemoved = removeCredentials();
  resetVariables();
  shell.forget();
  showStartScreenActions();
  if (isDevice() && platform() !== 'other' && !(await clearWebViewCache())) console.log(CACHE_FAILED);
  await credentialsRemoved;
}
