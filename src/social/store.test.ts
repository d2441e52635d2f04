/*
 * Checks the feed bookkeeping against real localStorage: records built by one helper go through
 * the store's functions, and both the in-memory lists and the stored copy are then read back.
 * Start and logout are driven through the social face's hooks instead. The lists and the storage
 * key are shared by all the tests, so what one leaves behind is visible to the next.
 */
import { describe, expect, it } from 'vitest';
import { socialFace } from './index';
import type { Postevent } from './postevent';
import {
  applyChange,
  feedList,
  feedLists,
  POSTEVENTS_KEY,
  patchPost,
  profileList,
  setProfileList,
  storedFeed,
  storeFirstPage,
} from './store';

/**
 * Each call builds a fresh record, which matters because patchPost mutates in place; `over` is
 * spread last, so its fields win.
 */
const post = (id: string, over: Partial<Postevent> = {}): Postevent => ({
  id,
  idEventTemplate: '',
  creation: '',
  producer: { id: 'P' },
  content: { id: `C${id}` },
  nbLikes: '1',
  voted: '0',
  nbReports: '0',
  nbSignaled: '0',
  ...over,
});

describe('post bookkeeping', () => {
  // Counts go in as text and come out as numbers: '1' liked gives 2, while '0' unliked gives
  // max(0, -1), so 0.
  it.each([
    ['like', { nbLikes: '1', voted: '0' }, { nbLikes: 2, voted: '1' }],
    ['unlike', { nbLikes: '1', voted: '1' }, { nbLikes: 0, voted: '0' }],
    ['unlike never below 0', { nbLikes: '0', voted: '1' }, { nbLikes: 0, voted: '0' }],
    ['report', { nbReports: '2', nbSignaled: '0' }, { nbReports: 3, nbSignaled: '1' }],
  ] as const)('%s', (change, before, after) => {
    const list = [post('A', before), post('A', before)];
    // The first word of the case title is the change, so 'unlike never below 0' passes 'unlike'.
    expect(patchPost(list, 'A', change.split(' ')[0] as 'like' | 'unlike' | 'report')).toBe(true);
    expect(list[0]).toMatchObject(after);
    // Only the first record of the post changes.
    expect(list[1]).toMatchObject(before);
  });

  it('patches the profile’s list whenever it holds the post, and stores the feed only when the post is in it', () => {
    storeFirstPage([post('A')]);
    setProfileList([post('B'), post('A')]);
    // B is only in the profile's list, so the stored A keeps voted '0'.
    applyChange('B', 'like');
    expect(profileList()?.[0].voted).toBe('1');
    expect(storedFeed()?.[0].voted).toBe('0');
    applyChange('A', 'report');
    expect(profileList()?.[1].nbSignaled).toBe('1');
    expect(storedFeed()?.[0].nbSignaled).toBe('1');
    // The list lives in module state and would outlast this test.
    setProfileList(undefined);
  });

  it('stores an empty first page as the empty text, and reads it back as a known empty feed', () => {
    storeFirstPage([]);
    expect(localStorage.getItem(POSTEVENTS_KEY)).toBe('');
    expect(storedFeed()).toEqual([]);
    expect(feedList()).toEqual([]);
    localStorage.removeItem(POSTEVENTS_KEY);
    // An absent key gives undefined, unlike the empty text's [].
    expect(storedFeed()).toBeUndefined();
  });
});

describe('the feed lists at start and at logout', () => {
  const cases: [string | null, Postevent[] | undefined][] = [
    [null, undefined],
    ['', []],
    ['[{"id":"P1"}]', [{ id: 'P1' } as Postevent]],
    ['[{"id":', undefined],
    // A record that is no list would stop every later change of the feed.
    ['{"id":"P1"}', []],
  ];
  it.each(cases)('the feed stored as %j starts as %j', (stored, expected) => {
    // The null case writes nothing, so it relies on the key already being absent.
    if (stored !== null) localStorage.setItem(POSTEVENTS_KEY, stored);
    socialFace.onStart?.();
    expect(feedLists.postevents).toEqual(expected);
    // feedList turns undefined into [], so only feedLists.postevents above tells unknown from
    // empty.
    expect(feedList()).toEqual(expected ?? []);
  });

  it('a stored text that does not parse is dropped', () => {
    localStorage.setItem(POSTEVENTS_KEY, '[{"id":');
    socialFace.onStart?.();
    expect(localStorage.getItem(POSTEVENTS_KEY)).toBeNull();
  });

  it('logout forgets the feed and the profile’s list', () => {
    storeFirstPage([post('A')]);
    setProfileList([post('B')]);
    socialFace.onLogout?.();
    expect(feedLists.postevents).toBeUndefined();
    expect(feedList()).toEqual([]);
    expect(profileList()).toBeUndefined();
  });
});
