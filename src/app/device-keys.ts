// The phone's own keys and the app's passage to and from the background: the back button walks
// a fixed list of rules (the first that applies runs, the faces' back steps last), the menu button
// toggles the side menu, pause and resume go to the faces, and resume checks the session again
// unless a face took it.

import { closeNotifications } from '../core/dialogs';
import type { BackHandler } from '../core/face';
import { state } from '../core/state';
import { exitApp } from '../platform/device';
import { onDeviceEvent } from '../platform/events';
import { currentPageName, mainView, myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import { subsystems } from './subsystems';

/** The partner-filter popup closes by its own controls only. */
const STICKY_POPUP = 'popup-partners-sf';
const SIDE_PANEL = '.panel-right';

export type { BackContext, BackHandler } from '../core/face';

const backHandlers = new Map<string, BackHandler>();

/** Registers a page's back-button step: `addBackHandler('partners', () => { initMapPartners(); })`. */
export function addBackHandler(page: string, handler: BackHandler): void {
  backHandlers.set(page, handler);
}

for (const face of subsystems) {
  for (const [page, step] of Object.entries(face.backSteps ?? {})) addBackHandler(page, step);
}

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
  for (const face of subsystems) face.onPause?.();
}

export function onResume(): void {
  for (const face of subsystems) if (face.onResume?.()) return;
  for (const face of subsystems) face.signIn?.check();
}

export function installBackAndMenuButtons(): void {
  onDeviceEvent('backbutton', onBackButton);
  onDeviceEvent('menubutton', onMenuButton);
}

export function installPauseAndResume(): void {
  onDeviceEvent('pause', onPause);
  onDeviceEvent('resume', onResume);
}
