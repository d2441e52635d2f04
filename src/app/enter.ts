// Entering the app and leaving it, for every subsystem: the shell's side of the session. The
// session check of the sign-in subsystem calls these at its turns; each subsystem's part comes from
// its face.
import {
  closeSignInPopups,
  closeStartScreen,
  openRedirect,
  type SessionShell,
  setSessionShell,
} from '../account/session';
import { requestEvents } from '../core/http';
import { removeLoader } from '../core/loader';
import { type RedirectNotif, state, stopRefreshTimer } from '../core/state';
import { getName } from '../core/text';
import type { People } from '../core/types';
import { currentPageName, mainView } from '../ui/f7';
import { pagePath } from './routes';
import { subsystems } from './subsystems';
import { clearActiveMarks, markActive, tabLinkOf } from './wiring';

/** The member's counts are asked for this long after the entry starts. */
export const ENTRY_COUNTS_DELAY_MS = 500;
/** Between the news page and the closing of the start screen and sign-in popups. */
export const ENTRY_CLOSE_DELAY_MS = 1000;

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
      for (const face of subsystems) face.onEntered?.();
      if (options.redirect) openRedirect(options.redirect);
    }, ENTRY_CLOSE_DELAY_MS);
  };

  setTimeout(() => {
    for (const face of subsystems) face.onEntering?.();
    requestEvents.off('start', onStart);
    // Wait for what is pending (push registration, the counts) so the feed starts after it.
    if (started) requestEvents.onAllEnded(goOn, { once: true });
    else goOn();
  }, ENTRY_COUNTS_DELAY_MS);
}

/** After logout: every subsystem forgets its part, the refreshes stop, no menu entry stays marked. */
function forget(): void {
  for (const face of subsystems) {
    face.onLogout?.();
    for (const timer of face.refreshTimers ?? []) stopRefreshTimer(timer);
  }
  clearActiveMarks();
}

export const sessionShell: SessionShell = {
  signedIn: () => {
    for (const face of subsystems) face.onSignedIn?.();
  },
  enter: (options) => initSocial(options),
  notificationOpened: () => {
    for (const face of subsystems) face.onNotificationOpened?.();
  },
  stillSignedIn: () => {
    for (const face of subsystems) face.onStillSignedIn?.();
  },
  forget,
};

/** Gives the session the shell's part; once at start-up, before the first check. */
export function installSessionShell(): void {
  setSessionShell(sessionShell);
}
