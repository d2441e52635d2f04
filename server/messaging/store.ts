import { randomUUID } from 'node:crypto';
import type { People, Store } from '../account/store';
import { fixtureReader } from '../fixture-files';

const fixture = fixtureReader(import.meta.url);

export type BoxName = 'inbox' | 'outbox' | 'trashbox';
export const BOX_NAMES: readonly BoxName[] = ['inbox', 'outbox', 'trashbox'];

/**
 * One private message and where each party keeps it. The sender's copy is in its outbox or trash
 * ("" for a message that came from outside by e-mail), the recipient's in its inbox or trash.
 */
export interface StoredMessage {
  id: string;
  /** Empty for a message routed in by e-mail from outside. */
  idSender: string;
  /** Address of an outside sender. */
  senderEmail?: string;
  idRecipient: string;
  /** Addresses the message was copied to. */
  cc: string[];
  subject: string;
  body: string;
  /** "DD/MM/YYYY" and "HH:mm", as the rows and the message page show them. */
  date: string;
  hour: string;
  /** Name of the route the message took ("Messagerie", "Email"). */
  route: string;
  recipientRead: boolean;
  senderBox: 'outbox' | 'trashbox' | '';
  recipientBox: 'inbox' | 'trashbox';
}

export interface MessagingStore {
  /** Newest first, as the boxes list them. */
  messages: StoredMessage[];
}

export function createMessagingStore(_base?: Store): MessagingStore {
  return { messages: fixture<StoredMessage[]>('messages.json') };
}

/** The boxes in which `memberId` keeps the message: none when it is not one of its parties. */
export function boxesOf(message: StoredMessage, memberId: string): BoxName[] {
  const boxes: BoxName[] = [];
  if (message.idSender === memberId && message.senderBox !== '') boxes.push(message.senderBox);
  if (message.idRecipient === memberId) boxes.push(message.recipientBox);
  return boxes;
}

export function isParty(message: StoredMessage, memberId: string): boolean {
  return memberId !== '' && (message.idSender === memberId || message.idRecipient === memberId);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function newMessage(
  sender: People,
  recipient: People,
  subject: string,
  body: string,
  now = new Date(),
): StoredMessage {
  return {
    id: randomUUID().toUpperCase(),
    idSender: sender.id,
    idRecipient: recipient.id,
    cc: [],
    subject,
    body,
    date: `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`,
    hour: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
    route: 'Messagerie',
    recipientRead: false,
    senderBox: 'outbox',
    recipientBox: 'inbox',
  };
}
