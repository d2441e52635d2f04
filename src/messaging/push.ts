// Push notifications on a device: registration of the device token with the server, the
// notifications that arrive, and the member's push preferences kept in line with the permission
// that the system grants. In a browser there is no push service and nothing here runs.

import { getDevice } from 'framework7/lite';
import { setLoader } from '../core/loader';
import { settings } from '../core/settings';
import { REDIRECT_NOTIF_KEY, type RedirectNotif, setMember, state } from '../core/state';
import { getText, isLocalStoraged, removeKey, setJSON, setText } from '../core/storage';
import { deviceIdentity, platform } from '../platform/device';
import {
  hasPushPermission,
  hasPushService,
  initPush,
  type PushInstance,
  type PushOptions,
  type PushPayload,
} from '../platform/push';
import { currentPageName, loadPage } from '../ui/f7';
import { registerPushToken, savePushPreferences } from './notifs-settings-api';

/** The push preferences, each "1" (on) or "0" (off). */
export const PUSH_KEYS = ['newPrivate', 'newSubscribe', 'comment', 'share'] as const;
/** Channel addresses of the Windows push service hold this host. */
export const WINDOWS_PUSH_HOST = 'notify.windows.com';
export const PUSH_SETTINGS_PAGE = 'notifications_push';
const NOTIFICATIONS_PAGE = 'notifications';

const REGISTRATION_FAILED =
  "Une erreur est survenue lors de l'enregistrement du numéro d'inscription du périphérique.";
const SAVE_FAILED = 'Une erreur est survenue lors de la mise à jour des paramètres notifications.';

export type { RedirectNotif } from '../core/state';

export function pushOptions(): PushOptions {
  return {
    android: { senderID: settings.pushSenderIdSetting, forceShow: true },
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
    windows: {},
  };
}

/** The token a registration event hands over: a channel address only from the Windows service. */
export function tokenOf(registrationId: unknown): string {
  const token = typeof registrationId === 'string' ? registrationId : '';
  if (token.includes('token=')) return token.includes(WINDOWS_PUSH_HOST) ? token : '';
  return token;
}

/** The page to open for a notification that came while the app was not in use. */
export function redirectOf(payload: PushPayload): RedirectNotif {
  const data = payload?.additionalData ?? {};
  const url = typeof data.url === 'string' && data.url.trim() !== '' ? data.url : NOTIFICATIONS_PAGE;
  return Object.hasOwn(data, 'id') ? { url, id: data.id } : { url };
}

/**
 * Starts the push service, holds it as `push` and listens to it. A notification received in use
 * only refreshes the notifications badge (`onForeground`).
 */
export function initPushNotifications(onForeground: () => void = () => undefined): void {
  const push: PushInstance | undefined = initPush(pushOptions());
  if (!push) return;
  state.push = push;
  push.on('registration', (data) => {
    const raw = typeof data?.registrationId === 'string' ? data.registrationId : '';
    if (raw === '') return;
    checkPermissionNotifs(tokenOf(raw));
  });
  push.on('notification', (payload) => {
    if (payload?.additionalData?.foreground) {
      onForeground();
      return;
    }
    setJSON(REDIRECT_NOTIF_KEY, redirectOf(payload));
  });
  push.on('error', (error) => {
    console.log(error?.message ?? error);
  });
}

/**
 * Registers the token when it is new, then aligns the push preferences with the permission.
 * Without a token (the session check, a resume) only the permission is asked.
 */
export function checkPermissionNotifs(registrationID?: string): void {
  if (!hasPushService()) return;
  if (platform() === 'other') {
    registrationNotifs(registrationID);
    return;
  }
  void hasPushPermission().then((permitted) => {
    if (permitted) {
      registrationNotifs(registrationID);
      return;
    }
    removeKey('registrationID');
    if (currentPageName() === PUSH_SETTINGS_PAGE) {
      loadPage(PUSH_SETTINGS_PAGE, { reload: true });
      return;
    }
    const prefs = pushPreferences();
    if (prefs && Object.values(prefs).includes('1')) saveNotifsParamsSilent(allPreferences(prefs, '0'));
  });
}

/** Sends the token to the server when it differs from the one it last accepted. */
export function registrationNotifs(token?: string): void {
  if (!token || token === getText('registrationID')) {
    completeActiveNotifs();
    return;
  }
  const device = getDevice();
  const os = device.ios ? 'ios' : device.android ? 'android' : 'windows phone';
  // Coming back from the system settings through the push page: the member waits for the page. The
  // stored baseline stays for the page, which reads it when it is left.
  const shown = isLocalStoraged('pushNotifsChange') ? showOwnLoader() : [];
  registerPushToken(
    {
      uuid: deviceIdentity().uuid,
      member: state.currentUser?.id ?? '',
      token,
      os,
      osVersion: device.osVersion ?? '',
    },
    (result) => {
      try {
        if (result.kind !== 'found') {
          console.log(REGISTRATION_FAILED);
          return;
        }
        setText('registrationID', token);
        completeActiveNotifs();
      } finally {
        for (const loader of shown) loader.remove();
      }
    },
  );
}

/** Shows the full-screen loader; gives back the loader added, none when one was already shown. */
function showOwnLoader(): Element[] {
  const before = new Set(Array.from(document.querySelectorAll('.loader')));
  setLoader();
  return Array.from(document.querySelectorAll('.loader')).filter((el) => !before.has(el));
}

/** After a granted permission: the push page shows it; elsewhere preferences all off go on. */
export function completeActiveNotifs(): void {
  if (currentPageName() === PUSH_SETTINGS_PAGE) {
    loadPage(PUSH_SETTINGS_PAGE, { reload: true });
    return;
  }
  const prefs = pushPreferences();
  if (prefs && !Object.values(prefs).includes('1')) saveNotifsParamsSilent(allPreferences(prefs, '1'));
}

/** The member's push record, only when it exists and holds something. */
function pushPreferences(): Record<string, string> | undefined {
  const push = state.currentUser?.profile?.notifications?.push;
  if (!push || typeof push !== 'object' || Object.keys(push).length === 0) return undefined;
  return push;
}

function allPreferences(prefs: Record<string, string>, value: '0' | '1'): Record<string, string> {
  return Object.fromEntries(Object.keys(prefs).map((key) => [key, value]));
}

/** Saves push preferences in the background and merges them into the stored member record. */
export function saveNotifsParamsSilent(values: Record<string, string>): void {
  savePushPreferences(values, (result) => {
    if (result.kind === 'failed') {
      console.log(SAVE_FAILED);
      return;
    }
    if (result.kind === 'refused') {
      const code = result.code ? ` (${result.code})` : '';
      console.log(`${result.description}${code}`);
      return;
    }
    const user = state.currentUser;
    if (!user) return;
    user.profile ??= {};
    user.profile.notifications ??= {};
    const notifications = user.profile.notifications;
    notifications.push = { ...notifications.push, ...values };
    setMember(user);
  });
}
