import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state';
import { fakeWebService } from '../test-kit/web-service';
import { getBadgeMsgInbox, getMyMessages, INBOX_POLL_MS, updateNbMsgInbox } from './boxes';
import { MY_MESSAGES_KEY, messageStore } from './store';

const service = fakeWebService();
/** Answers held back until the test releases them, in any order. */
const pending = service.held;

beforeEach(() => {
  document.body.innerHTML = `<div class="panel-right"><div class="menu-list">
    <a href="/messages_inbox/" class="menu-messages"><span class="badge-place"></span></a></div></div>
    <div class="page" id="box"><div class="page-content ptr-content"></div></div>`;
  state.currentUser = { id: 'LEA' };
  messageStore.myMessages = undefined;
  service.reset();
  service.reply('routingmessages/_search.asp', 'held');
  service.install();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearTimeout(state.intervalNewMsg);
  state.intervalNewMsg = undefined;
});

const badge = () => document.querySelector('.badge-place .badge')?.textContent;
const inboxAnswer = (newMessages: string) => ({
  type: true,
  messages: { inbox: { newMessages, list: [{ id: 'a', status: '0', notRead: true }] } },
});

describe('the unread badge', () => {
  it.each([
    ['0', undefined],
    ['3', '3'],
  ])('an inbox at %s shows %s', async (count, shown) => {
    const done = getMyMessages('inbox');
    pending[0].release(inboxAnswer(count));
    await done;
    expect(badge()).toBe(shown);
  });

  it('a count given wins; without one the store decides, and an empty inbox removes the badge', async () => {
    const done = getMyMessages('inbox');
    pending[0].release(inboxAnswer('3'));
    await done;
    updateNbMsgInbox(5);
    expect(badge()).toBe('5');
    updateNbMsgInbox(0);
    expect(badge()).toBe('3');
    const empty = getMyMessages('inbox');
    pending[1].release({ type: false });
    await empty;
    expect(badge()).toBeUndefined();
    expect(localStorage.getItem(MY_MESSAGES_KEY)).toBe('{"inbox":""}');
  });
});

describe('a box fetch', () => {
  it('without an answer stores nothing and runs no continuation, but still arms the polling', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const continuation = vi.fn();
    const done = getMyMessages('inbox', continuation);
    pending[0].release({ type: false, description: 'Erreur' }, 500);
    expect(await done).toBe(false);
    expect(continuation).not.toHaveBeenCalled();
    expect(localStorage.getItem(MY_MESSAGES_KEY)).toBeNull();
    expect(state.intervalNewMsg).toBeDefined();
  });

  it('shows the refresh indicator of the page that started it, unless a pull to refresh already does', async () => {
    const content = document.querySelector('#box .ptr-content') as HTMLElement;
    const first = getMyMessages('outbox', undefined, document.getElementById('box'));
    expect(content.classList.contains('ptr-refreshing')).toBe(true);
    pending[0].fail();
    await first;
    expect(content.classList.contains('ptr-refreshing')).toBe(false);
    // A pull to refresh in progress keeps its own indicator.
    content.classList.add('ptr-refreshing');
    const second = getMyMessages('outbox', undefined, document.getElementById('box'));
    pending[1].release({ type: false });
    await second;
    expect(content.classList.contains('ptr-refreshing')).toBe(true);
  });
});

describe('the inbox polling', () => {
  it('overlapping inbox fetches leave one timer, 600000 ms after the last one ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    getBadgeMsgInbox();
    getBadgeMsgInbox();
    expect(pending).toHaveLength(2);
    pending[0].release(inboxAnswer('1'));
    await vi.advanceTimersByTimeAsync(100_000);
    pending[1].release(inboxAnswer('1'));
    await vi.advanceTimersByTimeAsync(0);
    // 600000 ms after the first ended, nothing yet: the second armed the one timer again.
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS - 100_000);
    expect(pending).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(pending).toHaveLength(3);
    expect(pending[2].url).toContain('mask=inbox');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('an inbox fetch clears the timer when it is sent; other boxes leave it alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const polls = vi.fn();
    state.intervalNewMsg = setTimeout(polls, INBOX_POLL_MS) as unknown as typeof state.intervalNewMsg;
    void getMyMessages('trashbox');
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS);
    expect(polls).toHaveBeenCalledTimes(1);
    state.intervalNewMsg = setTimeout(polls, INBOX_POLL_MS) as unknown as typeof state.intervalNewMsg;
    void getMyMessages('inbox');
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS);
    expect(polls).toHaveBeenCalledTimes(1);
  });
});
