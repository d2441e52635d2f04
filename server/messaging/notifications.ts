// The notifications services: the signed-in member's list (newest first, unread only on demand,
// with the unread count) and the read marking. The session says whose notifications they are; the
// `idRecipient` sent by the app is not trusted.
import type { People, Store } from '../account/store';
import { type Answer, memberOf } from '../http';
import type { InputSchema, ServiceRegistry } from '../registry';
import {
  addNotification,
  creationTime,
  type NotificationsStore,
  type StoredNotification,
} from './notifications-store';

/** The most the list gives when `max` is absent, empty or not a number. */
export const DEFAULT_MAX = 999;
const ID_MAX = 64;

const SEARCH_QUERY: InputSchema = {
  type: 'object',
  properties: {
    idRecipient: { type: 'string', maxLength: ID_MAX, description: 'Destinataire' },
    read: { type: 'string', maxLength: 1, description: 'Lu' },
    max: { type: 'string', maxLength: 6, description: 'Nombre' },
  },
};
const READ_BODY: InputSchema = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 100 * (ID_MAX + 1), description: 'Notifications' } },
};

function maxOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX;
}

function senderOf(store: Store, id: string) {
  const person: People | undefined = id === '' ? undefined : store.people.get(id);
  if (!person) return undefined;
  return { id: person.id, alias: person.alias, surname: person.surname, name: person.name };
}

export function notificationRow(store: Store, n: StoredNotification) {
  const sender = senderOf(store, n.sender);
  return {
    id: n.id,
    read: n.read,
    importance: n.importance,
    type: n.type,
    href: n.href,
    ...(sender ? { sender } : {}),
    description: n.description,
    icon: n.icon,
    creation: n.creation,
  };
}

/** The member's notifications, newest first: `read` "0" for the unread only, at most `max`. */
export function searchNotifications(
  store: Store,
  slice: NotificationsStore,
  member: People,
  read: string,
  max: string,
): Answer {
  const own = slice.notifications
    .filter((n) => n.recipient === member.id)
    .sort((a, b) => creationTime(b.creation) - creationTime(a.creation));
  const noread = own.filter((n) => n.read === '0').length;
  const wanted = read === '0' ? own.filter((n) => n.read === '0') : own;
  const notifications = wanted.slice(0, maxOf(max)).map((n) => notificationRow(store, n));
  return { type: true, notifications, stats: { noread: String(noread) } };
}

/** Marks the member's notifications among `ids` read; ids of others' are left alone. */
export function readNotifications(slice: NotificationsStore, member: People, ids: string): Answer {
  const wanted = new Set(
    ids
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  );
  for (const n of slice.notifications) {
    if (n.recipient === member.id && wanted.has(n.id)) n.read = '1';
  }
  return { type: true };
}

export function registerNotifications(services: ServiceRegistry, slice: NotificationsStore): void {
  const { store } = services;
  services.add(
    'GET',
    'notifications/_search.asp',
    (ctx) =>
      searchNotifications(store, slice, memberOf(ctx), ctx.params.text('read'), ctx.params.text('max')),
    { schema: { querystring: SEARCH_QUERY } },
  );
  services.add(
    'POST',
    'notifications/_read.asp',
    (ctx) => readNotifications(slice, memberOf(ctx), ctx.params.text('id')),
    { changesData: true, schema: { body: READ_BODY } },
  );
}

/** The notification a private message gives its recipient. */
export function messageNotification(sender: People, recipientId: string, messageId: string) {
  return {
    recipient: recipientId,
    type: 'message',
    href: `message?id=${messageId}`,
    sender: sender.id,
    description: `<strong>${escapeMarkup(sender.surname)} ${escapeMarkup(sender.name)}</strong> vous a envoyé un message privé.`,
    icon: 'icon-mail',
  };
}

// Member names go into the description's markup.
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The registry the message services get: a private message that the send service stored notifies
 * its recipient. The new message is the one the send put first in the list.
 */
export function notifyingSends(
  services: ServiceRegistry,
  slices: NotificationsStore & { messages: { id: string; idSender: string; idRecipient: string }[] },
): ServiceRegistry {
  return {
    ...services,
    add(method, path, handler, options) {
      const sends =
        path === 'routingmessages/_inspector.asp' && (method === 'POST' || method.includes?.('POST'));
      if (!sends) return services.add(method, path, handler, options);
      return services.add(
        method,
        path,
        async (ctx) => {
          const before = slices.messages[0];
          const answer = await handler(ctx);
          const sent = slices.messages[0];
          const sender = ctx.member;
          if (sent && sent !== before && sender && sent.idSender === sender.id) {
            addNotification(slices, messageNotification(sender, sent.idRecipient, sent.id));
          }
          return answer;
        },
        options,
      );
    },
  };
}
