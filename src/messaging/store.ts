// The app's copy of the three message boxes, `myMessages`, in memory and in local storage. A box
// member holds a mailbox record, or the empty text when the last answer for it found nothing; an
// absent member is a box not fetched into this store. The in-memory store is read back from
// storage after every write, so overlapping fetches of different boxes keep each other's boxes.
import { getText, readJSON, setJSON } from '../core/storage';

export const MY_MESSAGES_KEY = 'myMessages';

export type BoxName = 'inbox' | 'outbox' | 'trashbox';
export const BOX_NAMES: readonly BoxName[] = ['inbox', 'outbox', 'trashbox'];

export interface MessageRow {
  id: string;
  idSender: string;
  idRecipient: string;
  /** "0" unread, "1" read. */
  status: string;
  notRead?: boolean;
  people_name: string;
  subject: string;
  date: string;
  routingagent?: { name?: string };
}

export interface Mailbox {
  /** A decimal text as the server sends it, a number once the app has decreased it. */
  newMessages?: string | number;
  list?: MessageRow[];
}

export type BoxState = Mailbox | '';
export type MyMessages = Partial<Record<BoxName, BoxState>>;

/** One message as the message page shows it. */
export interface Message {
  sender: { idSender: string; email?: string; surname?: string; name?: string };
  recipient: { idRecipient: string; email?: string; surname?: string; name?: string };
  cc?: string[];
  subject: string;
  date: string;
  hour: string;
  body: string;
  box: BoxName | string;
}

/** The boxes in memory and the time each box was last fetched. */
export const messageStore = {
  myMessages: undefined as MyMessages | undefined,
  lastUpdateMsgInbox: undefined as number | undefined,
  lastUpdateMsgOutbox: undefined as number | undefined,
  lastUpdateMsgTrashbox: undefined as number | undefined,
};

export function isBoxName(value: unknown): value is BoxName {
  return typeof value === 'string' && (BOX_NAMES as readonly string[]).includes(value);
}

export function myMessages(): MyMessages | undefined {
  return messageStore.myMessages;
}

export function boxOf(mask: BoxName): BoxState | undefined {
  return myMessages()?.[mask];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
/** The stored store, or undefined when nothing (or nothing readable) is stored. */
export function readStoredMessages(): MyMessages | undefined {
  const stored = readJSON<unknown>(MY_MESSAGES_KEY);
  return stored.kind === 'value' && isRecord(stored.value) ? (stored.value as MyMessages) : undefined;
}

/** Whether the stored text holds a member (a mailbox or the empty text) for this box. */
export function storedHasBox(mask: BoxName): boolean {
  const stored = readStoredMessages();
  return stored !== undefined && Object.hasOwn(stored, mask);
}

/** Writes the store and reads it back; a write that storage refused keeps the written record. */
export function writeMessages(next: MyMessages): void {
  messageStore.myMessages = setJSON(MY_MESSAGES_KEY, next) ? (readStoredMessages() ?? next) : next;
}

/** Puts the answered boxes into the store (the merge rules of a box fetch). */
export function mergeBoxes(current: MyMessages | undefined, answered: MyMessages): MyMessages {
  if (getText(MY_MESSAGES_KEY) === null) return { ...answered };
  return { ...(current ?? {}), ...answered };
}

/**
 * An answered box fetch put into the store: the boxes answered, or undefined when the server found
 * nothing (`type` false), which stores the requested box as the empty text.
 */
export function storeBoxAnswer(mask: BoxName, answered: MyMessages | undefined): void {
  writeMessages(mergeBoxes(myMessages(), answered ?? { [mask]: '' }));
}

/** Unread count of a box: a number, or undefined for a box that is empty or not fetched. */
export function unreadOf(box: BoxState | undefined): number | undefined {
  if (!box || box.newMessages === undefined || box.newMessages === null) return undefined;
  const count = Number(box.newMessages);
  return Number.isFinite(count) && String(box.newMessages).trim() !== '' ? count : undefined;
}

/** After a read marking: one unread less (never below 0) and the row marked read. */
export function markRowRead(mask: BoxName, id: string): void {
  const current = myMessages();
  const box = current?.[mask];
  if (!current || !box) return;
  const unread = unreadOf(box);
  const list = (box.list ?? []).map((row) => {
    if (row.id !== id) return row;
    const { notRead: _dropped, ...rest } = row;
    return { ...rest, status: '1' };
  });
  writeMessages({
    ...current,
    [mask]: { ...box, ...(unread === undefined ? {} : { newMessages: Math.max(0, unread - 1) }), list },
  });
}

/**
 * Logout: the store, its stored copy (cleared with the whole storage), the fetch times and the
 * unread badge go, so the next member never sees this one's count.
 */
export function resetMessages(): void {
  document.querySelector('.panel-right .menu-list .badge-place .badge')?.remove();
  messageStore.myMessages = undefined;
  messageStore.lastUpdateMsgInbox = undefined;
  messageStore.lastUpdateMsgOutbox = undefined;
  messageStore.lastUpdateMsgTrashbox = undefined;
}

const LAST_UPDATE = {
  inbox: 'lastUpdateMsgInbox',
  outbox: 'lastUpdateMsgOutbox',
  trashbox: 'lastUpdateMsgTrashbox',
} as const;

export function lastUpdateOf(mask: BoxName): number | undefined {
  return messageStore[LAST_UPDATE[mask]];
}

export function setLastUpdate(mask: BoxName, time: number): void {
  messageStore[LAST_UPDATE[mask]] = time;
}
