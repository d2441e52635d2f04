// The face of messages, contacts and notifications. Push registration is here already; until the
// inbox, the composer and the notifications land it holds their stand-ins: the composer opened by a
// tapped e-mail address, and the two badges fetched on entering.
import type { Face } from '../core/face';
import { layoutRoute } from '../core/face';
import { state } from '../core/state';
import { isLocalStoraged } from '../core/storage';
import { isDevice } from '../platform/device';
import { currentPageName, myApp } from '../ui/f7';
import { navbarOfPage, pageInFront } from '../ui/navbar';
import { checkPermissionNotifs, initPushNotifications, PUSH_SETTINGS_PAGE } from './push';

/** Fetches the unread-messages badge (comes with the inbox). */
function getBadgeMsgInbox(): void {}
/** Fetches the notifications badge (comes with the notifications). */
function getBadgeNotifications(): void {}

/** Starts push, or checks its permission again once it is registered. */
function setUpPush(): void {
  if (!state.push || !isLocalStoraged('registrationID')) initPushNotifications(getBadgeNotifications);
  else checkPermissionNotifs();
}

/** Fills the composer's recipient from an e-mail element and opens it. */
function openComposerFor(el: Element): void {
  const popup = document.querySelector<HTMLElement>('#popup-newMsg');
  if (!popup) return;
  if (currentPageName() === 'profile') navbarOfPage(pageInFront())?.classList.remove('transparent');
  const search = popup.querySelector<HTMLInputElement>('[name="search"]');
  const recipient = popup.querySelector<HTMLInputElement>('[name="idRecipient"]');
  const email = el.getAttribute('data-email');
  const shown = email !== null && email.trim() !== '' ? email : (el.textContent ?? '');
  if (search) search.value = shown.trim();
  if (recipient) recipient.value = el.getAttribute('data-recipient') ?? '';
  myApp.popup.open(popup);
}

export const messagingFace: Face = {
  name: 'messaging',
  routes: [layoutRoute('parameters_notifs')],
  awaitedPages: [
    'notifications',
    'notifications_web',
    'notifications_email',
    'notifications_push',
    'contacts',
    'contact_exist_add',
    'contact_new_add',
    'messages_inbox',
    'messages_outbox',
    'messages_trashbox',
    'message',
  ],
  clicks: [
    {
      selector: '.mailAddress',
      handler: (el, event) => {
        event.preventDefault();
        openComposerFor(el);
      },
    },
  ],
  onSignedIn() {
    if (isDevice()) setUpPush();
  },
  onEntered() {
    getBadgeMsgInbox();
    getBadgeNotifications();
  },
  onNotificationOpened() {
    getBadgeNotifications();
  },
  onResume() {
    if (currentPageName() !== PUSH_SETTINGS_PAGE) return false;
    setUpPush();
    return true;
  },
  onLogout() {
    state.notifications = undefined;
    state.lastUpdateNotifications = undefined;
  },
  refreshTimers: ['intervalNewMsg', 'intervalGetNotifications'],
};
