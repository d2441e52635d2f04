// The members' notifications: who did what, for whom, and whether the recipient has read it.
import { randomUUID } from 'node:crypto';
import type { Store } from '../account/store';
import { fixtureReader } from '../fixture-files';

const fixture = fixtureReader(import.meta.url);

export interface StoredNotification {
  id: string;
  /** The member it is for. */
  recipient: string;
  /** "0" while unread. */
  read: string;
  importance: string;
  type: string;
  /** Page address to open, or "". */
  href: string;
  /** The person who caused it, or "" for the service itself. */
  sender: string;
  /** Server markup. */
  description: string;
  icon: string;
  /** "DD/MM/YYYY HH:mm:ss". */
  creation: string;
}

export interface NotificationsStore {
  notifications: StoredNotification[];
}

export function createNotificationsStore(_base?: Store): NotificationsStore {
  return { notifications: fixture<StoredNotification[]>('notifications.json') };
}

/** Milliseconds of a "DD/MM/YYYY HH:mm:ss" time, for ordering. */
export function creationTime(creation: string): number {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(creation);
  if (!m) return 0;
  const [, d, mo, y, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');

export function creationOf(now: Date): string {
  return (
    `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/** Adds an unread notification for `recipient`. */
export function addNotification(
  slice: NotificationsStore,
  fields: Pick<StoredNotification, 'recipient' | 'type' | 'href' | 'sender' | 'description' | 'icon'>,
  now = new Date(),
): StoredNotification {
  const notification: StoredNotification = {
    id: randomUUID().toUpperCase(),
    read: '0',
    importance: '1',
    creation: creationOf(now),
    ...fields,
  };
  slice.notifications.unshift(notification);
  return notification;
}
