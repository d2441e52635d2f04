/*
 * Checks how box answers, read marks and logout change the message store. Most cases set up memory
 * and local storage separately, since the merge treats them differently, then run one store call
 * and read the result back as raw stored JSON. Rows and boxes are shared constants, so every
 * expected value is built from the same data the store was given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type Mailbox,
  MY_MESSAGES_KEY,
  type MyMessages,
  markRowRead,
  messageStore,
  resetMessages,
  storeBoxAnswer,
  storedHasBox,
} from './store';

/**
 * A read row lacks `notRead` altogether instead of carrying false, the same shape `markRowRead`
 * leaves behind.
 */
const row = (id: string, unread: boolean) => ({
  id,
  idSender: 'S',
  idRecipient: 'R',
  status: unread ? '0' : '1',
  ...(unread ? { notRead: true } : {}),
  people_name: 'Hugo B.',
  subject: 'Sujet',
  date: '01/12/2026',
});
const inbox = { newMessages: '2', list: [row('a', true), row('b', true), row('c', false)] };
const outbox = { newMessages: '0', list: [row('d', false)] };

/**
 * Reads storage directly, not through the store's own reader. The 'null' fallback makes an absent
 * key parse to null, so a comparison fails plainly.
 */
const stored = (): MyMessages => JSON.parse(localStorage.getItem(MY_MESSAGES_KEY) ?? 'null');

beforeEach(() => {
  // Resets the memory side only; the "nothing stored" case also needs local storage to be empty
  // when it starts.
  messageStore.myMessages = undefined;
});

describe('a box answer put into the store', () => {
  it.each([
    ['nothing stored, nothing in memory', undefined, undefined, { inbox }],
    // After a restart the in-memory store is absent: the stored outbox of the last run goes.
    ['an outbox stored but not in memory', undefined, { outbox }, { inbox }],
    ['an outbox in memory and stored', { outbox }, { outbox }, { outbox, inbox }],
    // Memory and storage both absent of the key: the answer alone is written.
    ['an outbox in memory, storage emptied', { outbox }, undefined, { inbox }],
  ] as const)('%s', (_case, memory, storage, expected) => {
    messageStore.myMessages = memory ? { ...memory } : undefined;
    if (storage) localStorage.setItem(MY_MESSAGES_KEY, JSON.stringify(storage));
    // The merge spreads the in-memory record under the answer, and asks storage only whether the
    // key exists. So a stored outbox unknown to memory is dropped, and one known to memory is
    // dropped when the key is gone.
    storeBoxAnswer('inbox', { inbox });
    expect(stored()).toEqual(expected);
    expect(messageStore.myMessages).toEqual(expected);
  });

  it('stores a box answered with type false as the empty text, the other boxes kept', () => {
    messageStore.myMessages = { outbox };
    localStorage.setItem(MY_MESSAGES_KEY, JSON.stringify({ outbox }));
    storeBoxAnswer('trashbox', undefined);
    expect(stored()).toEqual({ outbox, trashbox: '' });
    // The empty text is falsy but still an own member, so the box counts as fetched; `inbox` has
    // no member at all.
    expect(storedHasBox('trashbox')).toBe(true);
    expect(storedHasBox('inbox')).toBe(false);
  });

  it('reads the store back from storage, so a write of another box is not lost', () => {
    storeBoxAnswer('inbox', { inbox });
    // Another fetch wrote the outbox in the meantime, as stored text.
    localStorage.setItem(MY_MESSAGES_KEY, JSON.stringify({ inbox, outbox }));
    // Memory must know the outbox too: the merge takes the other boxes from memory, not from the
    // stored text.
    messageStore.myMessages = { inbox, outbox };
    storeBoxAnswer('trashbox', undefined);
    expect(Object.keys(stored()).sort()).toEqual(['inbox', 'outbox', 'trashbox']);
  });

  it('a stored text that does not parse counts as nothing stored', () => {
    localStorage.setItem(MY_MESSAGES_KEY, '{broken');
    expect(storedHasBox('inbox')).toBe(false);
  });
});

describe('read marking', () => {
  it.each([
    ['2', 1],
    ['1', 0],
    // A count already at 0 (the server counted it read elsewhere) never goes below 0.
    ['0', 0],
  ])('newMessages %s becomes %d and the row is read', (before, after) => {
    storeBoxAnswer('inbox', { inbox: { ...inbox, newMessages: before } });
    markRowRead('inbox', 'a');
    const box = stored().inbox as Mailbox;
    // The count arrives as text and is written back as a number: '2' becomes 1, and '0' stays 0
    // through `Math.max(0, -1)`.
    expect(box.newMessages).toBe(after);
    const marked = box.list?.find((r) => r.id === 'a');
    expect(marked).toMatchObject({ status: '1' });
    // `toMatchObject` ignores extra members, so the removal of `notRead` needs its own check.
    expect(marked).not.toHaveProperty('notRead');
    expect(box.list?.find((r) => r.id === 'b')).toMatchObject({ status: '0', notRead: true });
  });

  it('leaves an empty box alone', () => {
    storeBoxAnswer('inbox', undefined);
    // The empty text makes `markRowRead` return early; otherwise the box would be rewritten as a
    // record with an empty list.
    markRowRead('inbox', 'a');
    expect(stored()).toEqual({ inbox: '' });
  });
});

describe('logout', () => {
  it('forgets the store and the fetch times, and removes the unread badge', () => {
    // The nesting has to match the whole selector `resetMessages` uses, or the badge would not be
    // found.
    document.body.innerHTML =
      '<div class="panel-right"><div class="menu-list"><span class="badge-place"><span class="badge">2</span></span></div></div>';
    storeBoxAnswer('inbox', { inbox });
    messageStore.lastUpdateMsgInbox = 1;
    // This call does not touch local storage, so the checks below cover memory and the page only.
    resetMessages();
    expect(messageStore.myMessages).toBeUndefined();
    expect(messageStore.lastUpdateMsgInbox).toBeUndefined();
    expect(document.querySelector('.badge')).toBeNull();
  });
});
