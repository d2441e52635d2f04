// The notifications held in memory (never stored): the list of the last list fetch and its time,
// and the unread count of the last badge fetch. Kept apart from the page module so that the face
// can forget them at logout without loading the page.
import type { NotificationRecord } from './notifications-api';

export const notificationStore = {
  notifications: undefined as NotificationRecord[] | undefined,
  nbNotifsNotRead: undefined as number | undefined,
  lastUpdateNotifications: undefined as number | undefined,
};

/** Logout: the next member starts with nothing of this one's notifications. */
export function resetNotifications(): void {
  notificationStore.notifications = undefined;
  notificationStore.nbNotifsNotRead = undefined;
  notificationStore.lastUpdateNotifications = undefined;
}
