// The sign-in session. The server keeps it (its cookie); the app asks who is signed in at every
// start and resume, enters the app once a member is known, shows the start screen's buttons when
// nobody can be signed in, and logs out.
import { currentPageName, loadPage, mainView, myApp } from '../app/f7';
import { laterHooks } from '../app/later';
import { pagePath } from '../app/routes';
import { clearActiveMarks, markActive, tabLinkOf } from '../app/wiring';
import { config, ws } from '../core/config';
import { alertText } from '../core/dialogs';
import { get, requestEvents } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { resetVariables, state, stopRefreshTimers } from '../core/state';
import { clearStorage, getJSON, isLocalStoraged, readJSON, removeKey, setJSON } from '../core/storage';
import { getName } from '../core/text';
import type { People } from '../core/types';
import { checkPermissionNotifs, initPushNotifications, type RedirectNotif } from '../messaging/push';
import { clearWebViewCache } from '../platform/cache';
import { getCredentials, removeCredentials } from '../platform/credentials';
import { isDevice, platform } from '../platform/device';
import { isOffline } from '../platform/network';
import { getSubscribersNb, getSubscriptionsNb, showMenuCount } from '../social/relations';
import { connect } from './login';

export const DATA_FAILED = 'Une erreur est survenue lors de la récupération de vos données.';
export const CONNECTION_TOO_SLOW =
  "La connexion Internet est innexistante ou trop lente pour charger les données nécessaires au bon fonctionnement de l'application.";
export const LOGIN_FAILED = 'Une erreur est survenue lors de la connexion. Veuillez rééssayer.';
export const LOGOUT_FAILED = 'Une erreur est survenue lors de la déconnexion. Veuillez rééssayer.';
const CACHE_FAILED = 'Une erreur est survenue lors de la suppression du cache.';

/** The member's counts are asked for this long after the entry starts. */
export const ENTRY_COUNTS_DELAY_MS = 500;
/** Between the news page and the closing of the start screen and sign-in popups. */
export const ENTRY_CLOSE_DELAY_MS = 1000;

const SIGNED_IN = '4';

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

function closeStartScreen(): void {
  const screen = startScreen();
  if (screen && isStartScreenOpen()) myApp.loginScreen.close(screen);
}

/** Nobody can be signed in: the start screen's buttons, and the message when there is one. */
export function handleNotConnected(message?: string): void {
  showStartScreenActions();
  if (message) alertText(message);
}

/** Closes whichever sign-in popup is open: the login popup first, else account creation. */
function closeSignInPopups(): void {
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
  get(
    ws('_schema.asp'),
    { xsl: 'profile.json.xsl' },
    {
      success(answer) {
        if (!answer.type) {
          giveUp(DATA_FAILED);
          return;
        }
        if (answer.loginStatus === SIGNED_IN) {
          const people = answer.people;
          if (!people || typeof people !== 'object' || typeof (people as People).id !== 'string') {
            giveUp(DATA_FAILED);
            return;
          }
          signedIn(people as People, afterLogin);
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
      },
      error(status) {
        if (isOffline()) {
          if (!isStartScreenOpen()) {
            if (afterLogin) removeLoader();
            return;
          }
          void getCredentials().then((credentials) => {
            // Entering needs a member to show: without a stored one, the start screen's buttons.
            if (credentials && state.currentUser) initSocial();
            else {
              if (afterLogin) removeLoader();
              showStartScreenActions();
            }
          });
          return;
        }
        giveUp(status === 'timeout' ? CONNECTION_TOO_SLOW : DATA_FAILED);
      },
    },
  );
}

function setUpPush(): void {
  if (!isDevice()) return;
  if (!state.push || !isLocalStoraged('registrationID')) initPushNotifications();
  else checkPermissionNotifs();
}

/** The pending notification page, taken out of storage; undefined when there is none. */
function takeRedirect(): RedirectNotif | undefined {
  const stored = readJSON<RedirectNotif>('redirectNotif');
  if (stored.kind === 'absent' || stored.kind === 'empty') return undefined;
  removeKey('redirectNotif');
  const record = stored.value;
  return record && typeof record.url === 'string' && record.url.trim() !== '' ? record : undefined;
}

function openRedirect(redirect: RedirectNotif): void {
  loadPage(redirect.url, redirect.id !== undefined ? { context: { id: redirect.id } } : {});
}

function signedIn(people: People, afterLogin: boolean): void {
  setUpPush();
  const entering = !isLocalStoraged('currentUser') || isStartScreenOpen();
  const redirect = takeRedirect();
  if (redirect && !entering) {
    if (afterLogin) removeLoader();
    openRedirect(redirect);
    laterHooks.getBadgeNotifications();
    return;
  }
  if (entering) {
    setJSON('currentUser', people);
    // A full storage keeps the record in memory only, rather than a start screen that never ends.
    state.currentUser = getJSON<People>('currentUser') ?? people;
    // A notification met at a cold start opens once the member is in the app.
    initSocial(redirect ? { redirect } : {});
    return;
  }
  if (afterLogin) removeLoader();
  if (currentPageName() === 'gooddeals') loadPage('gooddeals', { reload: true });
}

// ---- Entering the app ----

/** Page address with the member's id, e.g. `profile?id=…`. */
function address(page: string, query: Record<string, string> = {}): string {
  const search = new URLSearchParams(query).toString();
  return pagePath(search ? `${page}?${search}` : page) ?? '#';
}

/** The card tab shows the card number, else the first accreditation; neither gives a bare card page. */
export function cardId(user: People): string | undefined {
  if (typeof user.analyticCode === 'string' && user.analyticCode !== '') return user.analyticCode;
  const first = Array.isArray(user.accreditations) ? user.accreditations[0] : undefined;
  return typeof first?.id === 'string' && first.id !== '' ? first.id : undefined;
}

/** The side menu's profile block and the card tab for the member. Texts go in as text. */
export function drawSideMenu(user: People): void {
  const panel = document.querySelector('.panel-right');
  const name = getName(user.alias, user.surname, user.name);
  const profile = address('profile', { id: user.id });
  if (panel) {
    for (const link of Array.from(
      panel.querySelectorAll<HTMLAnchorElement>('.menu-profile, .panel-avatar-link, .panel-name-link'),
    )) {
      link.setAttribute('href', profile);
    }
    const avatar = panel.querySelector<HTMLImageElement>('.panel-avatar');
    if (avatar) {
      if (typeof user.avatar === 'string' && user.avatar !== '') avatar.src = user.avatar;
      else avatar.removeAttribute('src');
      avatar.alt = `Avatar ${name}`;
    }
    const nameLine = panel.querySelector('.panel-name');
    if (nameLine) nameLine.textContent = name === '' ? 'Mon profil' : name;
    panel
      .querySelector('.panel-counts .subscriptions')
      ?.setAttribute('href', address('relations', { type: 'subscriptions', id: user.id }));
    panel
      .querySelector('.panel-counts .subscribers')
      ?.setAttribute('href', address('relations', { type: 'subscribers', id: user.id }));
  }
  const card = cardId(user);
  document
    .querySelector('.view-main .tabbar .tab-card')
    ?.setAttribute('href', address('mycard', card ? { id: card } : {}));
}

function openNewsPage(): void {
  const path = pagePath('news');
  if (!path) return;
  // The feed is the root of the history: the back button leaves the app from it.
  if (currentPageName() === 'news')
    mainView.router.navigate(path, { reloadCurrent: true, ignoreCache: true });
  else mainView.router.navigate(path, { clearPreviousHistory: true });
  markActive(tabLinkOf('news'));
}

/** Enters the app for `currentUser`: side menu, card tab, counts, then the news page. */
export function initSocial(options: { redirect?: RedirectNotif } = {}): void {
  const user = state.currentUser;
  if (!user) return;
  drawSideMenu(user);

  let started = false;
  const onStart = () => {
    started = true;
  };
  requestEvents.onFirstStart(onStart, { once: true });

  const goOn = () => {
    openNewsPage();
    setTimeout(() => {
      removeLoader();
      closeSignInPopups();
      closeStartScreen();
      laterHooks.getNews(1, () => laterHooks.displayNews());
      laterHooks.getBadgeMsgInbox();
      laterHooks.getBadgeNotifications();
      if (options.redirect) openRedirect(options.redirect);
    }, ENTRY_CLOSE_DELAY_MS);
  };

  setTimeout(() => {
    getSubscribersNb(user.id);
    getSubscriptionsNb(user.id);
    requestEvents.off('start', onStart);
    // Wait for what is pending (push registration, the counts) so the feed starts after it.
    if (started) requestEvents.onAllEnded(goOn, { once: true });
    else goOn();
  }, ENTRY_COUNTS_DELAY_MS);
}

// ---- Logout ----

/** Ends the session on the server; only once it has answered is everything forgotten here. */
export function logout(): void {
  const backUrl = `${config.folder}/app/www/index.html`;
  get<string>(`${ws('_disconnect.asp')}?backUrl=${encodeURIComponent(backUrl)}`, undefined, {
    responseType: 'text',
    beforeSend() {
      setLoader();
    },
    success() {
      void forgetMember();
    },
    error() {
      alertText(LOGOUT_FAILED);
    },
    complete() {
      removeLoader();
    },
  });
}

async function forgetMember(): Promise<void> {
  clearStorage();
  const credentialsRemoved = removeCredentials();
  resetVariables();
  state.notifications = undefined;
  state.lastUpdateNotifications = undefined;
  stopRefreshTimers();
  clearActiveMarks();
  // The next member on this device must not see these counts if theirs cannot be fetched.
  showMenuCount('subscribers', 0);
  showMenuCount('subscriptions', 0);
  showStartScreenActions();
  if (isDevice() && platform() !== 'other' && !(await clearWebViewCache())) console.log(CACHE_FAILED);
  await credentialsRemoved;
}
