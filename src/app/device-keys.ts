// The phone's own keys and the app's passage to and from the background: the back button walks
// a fixed list of rules (the first that applies runs), the menu button toggles the side menu,
// pause stops the position watch, resume checks the session again.
import { checkUserConnection } from '../account/session';
import { closeNotifications } from '../core/dialogs';
import { state } from '../core/state';
import { isLocalStoraged } from '../core/storage';
import { checkPermissionNotifs, initPushNotifications, PUSH_SETTINGS_PAGE } from '../messaging/push';
import { exitApp } from '../platform/device';
import { onDeviceEvent } from '../platform/events';
import { hasOrientationLock, lockPortrait, unlockOrientation } from '../platform/orientation';
import { currentPageName, mainView, myApp } from './f7';
import { navbarOfPage, pageInFront, profileHeaderIsLow } from './wiring';

/** The partner-filter popup closes by its own controls only. */
const STICKY_POPUP = 'popup-partners-sf';
const SIDE_PANEL = '.panel-right';

export interface BackContext {
  name: string;
  page: HTMLElement | undefined;
}

/**
 * What a page does on the back button before the router goes back. A handler that returns true
 * has taken the back step itself (a settings page goes back once its settings are saved).
 */
export type BackHandler = (ctx: BackContext) => boolean | undefined;

const backHandlers = new Map<string, BackHandler>();

/** Registers a page's back-button step: `addBackHandler('partners', () => { initMapPartners(); })`. */
export function addBackHandler(page: string, handler: BackHandler): void {
  backHandlers.set(page, handler);
}

const orientation = (lock: boolean) => {
  if (!hasOrientationLock()) return;
  if (lock) lockPortrait();
  else unlockOrientation();
};

// The shell's own pages.
addBackHandler('profile', ({ page }) => {
  navbarOfPage(page)?.classList.remove('transparent');
  return undefined;
});
addBackHandler('relations', () => {
  // The page on the left, not the route left last (a page opened from here and closed again).
  const behind = document.querySelector<HTMLElement>('.view-main > .page-previous');
  if (behind?.dataset.name === 'profile' && profileHeaderIsLow(behind)) {
    navbarOfPage(behind)?.classList.add('transparent');
  }
  return undefined;
});
// The account page below the licence may turn; leaving the account page locks portrait again.
addBackHandler('driver_licence', () => {
  orientation(false);
  return undefined;
});
addBackHandler('account', () => {
  orientation(true);
  return undefined;
});

const visible = (selector: string) => document.querySelector(selector) !== null;

function isStartScreenVisible(): boolean {
  return visible('.login-screen.modal-in');
}

/** The toolkit's busy indicator, or a loader inside a page (popups' and start screen's included). */
function isBusy(): boolean {
  return visible('.preloader-modal, .preloader-indicator-modal, .page .loader');
}

function closeCalendar(): boolean {
  const calendar = state.calendarDateFormat;
  if (calendar?.opened) {
    calendar.close();
    return true;
  }
  const sheet = document.querySelector<HTMLElement>('.calendar.modal-in, .picker-calendar.modal-in');
  if (!sheet) return false;
  if (calendar) calendar.close();
  else myApp.calendar.close(sheet);
  return true;
}

function closePhotoBrowser(): boolean {
  const browser = document.querySelector<HTMLElement>('.photo-browser');
  if (!browser || browser.offsetParent === null) return false;
  const back = browser.querySelector<HTMLElement>(
    '.navbar .popup-close, .navbar .link.back, .navbar .left .link',
  );
  back?.click();
  if (document.body.contains(browser) && browser.offsetParent !== null) back?.click();
  return true;
}

export function onBackButton(): void {
  if (isBusy()) return;

  if (state.isCameraOn) {
    state.isCameraOn = false;
    return;
  }
  const panel = document.querySelector(SIDE_PANEL);
  if (panel?.classList.contains('panel-in')) {
    myApp.panel.close(SIDE_PANEL);
    return;
  }
  if (closeCalendar()) return;
  const popover = document.querySelector<HTMLElement>('.popover.modal-in');
  if (popover) {
    myApp.popover.close(popover);
    return;
  }
  const popups = Array.from(document.querySelectorAll<HTMLElement>('.popup.modal-in'));
  if (popups.length > 0) {
    if (popups.some((popup) => popup.id === STICKY_POPUP || popup.classList.contains(STICKY_POPUP))) return;
    closeNotifications();
    // Every open popup at once, so a filter popup and its value popup close together.
    for (const popup of popups) myApp.popup.close(popup);
    return;
  }
  if (closePhotoBrowser()) return;

  const name = currentPageName() ?? '';
  if (name === 'news' || isStartScreenVisible()) {
    exitApp();
    return;
  }
  const page = pageInFront();
  const handler = backHandlers.get(name);
  if (handler?.({ name, page })) return;
  mainView.router.back();
}

export function onMenuButton(): void {
  // Behind the start screen the side menu would open unseen and swallow the next back press.
  if (isStartScreenVisible()) return;
  const panel = document.querySelector(SIDE_PANEL);
  if (panel?.classList.contains('panel-in')) myApp.panel.close(SIDE_PANEL);
  else myApp.panel.open(SIDE_PANEL);
}

export function onPause(): void {
  if (state.watchId !== undefined && state.watchId !== null) {
    navigator.geolocation?.clearWatch(state.watchId as number);
    state.watchId = undefined;
  }
}

export function onResume(): void {
  if (currentPageName() === PUSH_SETTINGS_PAGE) {
    if (!state.push || !isLocalStoraged('registrationID')) initPushNotifications();
    else checkPermissionNotifs();
    return;
  }
  checkUserConnection();
}

export function installBackAndMenuButtons(): void {
  onDeviceEvent('backbutton', onBackButton);
  onDeviceEvent('menubutton', onMenuButton);
}

export function installPauseAndResume(): void {
  onDeviceEvent('pause', onPause);
  onDeviceEvent('resume', onResume);
}
