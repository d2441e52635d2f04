// The face of messages, contacts and notifications: the three message boxes, the message page, the
// mail-boxes popup and the composer (opened by any tapped e-mail address), the inbox badge fetched
// on entering and polled, push registration, the notifications tab with its badge, and the
// notification settings pages (saved when left, also by the back button), and the contacts with
// their two add pages.
import '../../styles/messaging.css';
import type { Face } from '../core/face';
import { layoutRoute, route } from '../core/face';
import { state } from '../core/state';
import { isLocalStoraged } from '../core/storage';
import { isDevice } from '../platform/device';
import { currentPageName } from '../ui/f7';
import { resetContacts } from './contacts-store';
import { resetNotifications } from './notifications-store';
import { checkPermissionNotifs, initPushNotifications, PUSH_SETTINGS_PAGE } from './push';
import { resetMessages } from './store';

/** Fetches the inbox and shows its unread badge; the boxes' code loads with the first call. */
function getBadgeMsgInbox(): void {
  void import('./boxes').then((m) => m.getBadgeMsgInbox());
}
/** Fetches the unread notifications and shows their badge on the tab; its code loads with the first call. */
function getBadgeNotifications(): void {
  void import('./notifications').then((m) => m.getBadgeNotifications());
}

/** Starts push, or checks its permission again once it is registered. */
function setUpPush(): void {
  if (!state.push || !isLocalStoraged('registrationID')) initPushNotifications(getBadgeNotifications);
  else checkPermissionNotifs();
}

const boxPage = () => import('./box-page');
const settingsPages = () => import('./notifs-settings');
const contactsAdd = () => import('./contacts-add');

/** The phone's back button on a settings page saves it, then goes back itself. */
const saveOnBack = ({ page }: { page: HTMLElement | undefined }) => {
  void settingsPages().then((m) => m.saveFromPage(page));
  return true;
};

export const messagingFace: Face = {
  name: 'messaging',
  routes: [
    route('messages_inbox', boxPage, 'initPageMsgInbox', { page: 'pageMsgInbox', navBar: 'navBarMsgInbox' }),
    route('messages_outbox', boxPage, 'initPageMsgOutbox', {
      page: 'pageMsgOutbox',
      navBar: 'navBarMsgOutbox',
    }),
    route('messages_trashbox', boxPage, 'initPageMsgTrashbox', {
      page: 'pageMsgTrashbox',
      navBar: 'navBarMsgTrashbox',
    }),
    route('message', () => import('./message-page'), 'initPageMessage', {
      page: 'pageMessage',
      navBar: 'navBarMessage',
    }),
    route('notifications', () => import('./notifications'), 'initPageNotifications', {
      page: 'pageNotifications',
    }),
    layoutRoute('parameters_notifs'),
    route('contacts', () => import('./contacts'), 'initPageContacts', {
      page: 'pageContacts',
      navBar: 'navBarContacts',
    }),
    route('contact_exist_add', contactsAdd, 'initPageContactExistAdd', {
      page: 'pageContactExistAdd',
      navBar: 'navBarContactExistAdd',
    }),
    route('contact_new_add', contactsAdd, 'initPageContactNewAdd', {
      page: 'pageContactNewAdd',
      navBar: 'navBarContactNewAdd',
    }),
    ...(['notifications_web', 'notifications_email', 'notifications_push'] as const).map((name) =>
      route(name, settingsPages, 'initPageNotifsParams'),
    ),
  ],
  popups: [
    {
      selector: '#popup-mailBoxes',
      event: 'opened',
      handler: (popup) => boxPage().then((m) => m.initPopupMailBoxes(popup)),
    },
    // The composer's code loads while the popup opens, so it is bound as soon as it has opened.
    { selector: '#popup-newMsg', event: 'open', handler: () => import('./composer') },
    {
      selector: '#popup-newMsg',
      event: 'opened',
      handler: (popup) => import('./composer').then((m) => m.initPopupNewMsg(popup)),
    },
  ],
  backSteps: {
    notifications_web: saveOnBack,
    notifications_email: saveOnBack,
    notifications_push: saveOnBack,
  },
  clicks: [
    {
      selector: '.mailAddress',
      handler: (el, event) => {
        event.preventDefault();
        void import('./composer').then((m) => m.openComposerFor(el));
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
    resetMessages();
    resetContacts();
    resetNotifications();
    document.querySelector('.view-main .tabbar .tab-notifications .badge')?.remove();
  },
  refreshTimers: ['intervalNewMsg', 'intervalGetNotifications'],
};
