// The notifications services: the member's list (or its unread part) and the read marking.
import {
  accepted,
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordOf,
  textOf,
} from '../core/service';

export interface NotificationSender {
  id: string;
  alias?: string;
  /** Given name. */
  surname?: string;
  /** Family name. */
  name?: string;
}

/** One notification; every value arrives as text. */
export interface NotificationRecord {
  id: string;
  read: string;
  importance?: string;
  type?: string;
  href?: string;
  sender?: NotificationSender;
  /** Server markup. */
  description?: string;
  icon?: string;
  /** "DD/MM/YYYY HH:mm:ss". */
  creation?: string;
}

export interface NotificationsAnswer {
  notifications: NotificationRecord[];
  /** The unread count, as the server sends it. */
  noread: string;
}

export const NOTIFICATIONS_SERVICES = {
  search: 'notifications/_search.asp',
  read: 'notifications/_read.asp',
} as const;

/** `read` "0" for the unread only, "" for all; at most `max`. */
export function fetchNotifications(
  idRecipient: string,
  read: '0' | '',
  max: number,
  onResult?: ResultHandler<NotificationsAnswer>,
): PendingCall<NotificationsAnswer> {
  return callService(
    {
      path: NOTIFICATIONS_SERVICES.search,
      data: { idRecipient, read, max: String(max), xsl: 'notifications.json.xsl' },
      decode: (a) => ({
        notifications: listOf<NotificationRecord>(a.member('notifications')),
        noread: textOf(recordOf<{ noread?: unknown }>(a.member('stats'))?.noread),
      }),
    },
    onResult,
  );
}

/** Marks notifications read, their ids joined by "," in row order. */
export function markNotificationsRead(
  ids: readonly string[],
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: NOTIFICATIONS_SERVICES.read,
      query: { xsl: 'error.json.xsl' },
      data: { id: ids.join(',') },
      decode: accepted,
    },
    onResult,
  );
}
