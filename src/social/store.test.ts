import { describe, expect, it } from 'vitest';
import { state } from '../core/state';
import type { Postevent } from './postevent';
import { applyChange, feedList, POSTEVENTS_KEY, patchPost, storedFeed, storeFirstPage } from './store';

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
  it.each([
    ['like', { nbLikes: '1', voted: '0' }, { nbLikes: 2, voted: '1' }],
    ['unlike', { nbLikes: '1', voted: '1' }, { nbLikes: 0, voted: '0' }],
    ['unlike never below 0', { nbLikes: '0', voted: '1' }, { nbLikes: 0, voted: '0' }],
    ['report', { nbReports: '2', nbSignaled: '0' }, { nbReports: 3, nbSignaled: '1' }],
  ] as const)('%s', (change, before, after) => {
    const list = [post('A', before), post('A', before)];
    expect(patchPost(list, 'A', change.split(' ')[0] as 'like' | 'unlike' | 'report')).toBe(true);
    expect(list[0]).toMatchObject(after);
    // Only the first record of the post changes.
    expect(list[1]).toMatchObject(before);
  });

  it('patches the profile’s list whenever it holds the post, and stores the feed only when the post is in it', () => {
    storeFirstPage([post('A')]);
    state.profilePosts = [post('B'), post('A')] as never;
    applyChange('B', 'like');
    expect((state.profilePosts as unknown as Postevent[])[0].voted).toBe('1');
    expect(storedFeed()?.[0].voted).toBe('0');
    applyChange('A', 'report');
    expect((state.profilePosts as unknown as Postevent[])[1].nbSignaled).toBe('1');
    expect(storedFeed()?.[0].nbSignaled).toBe('1');
    state.profilePosts = undefined;
  });

  it('stores an empty first page as the empty text, and reads it back as a known empty feed', () => {
    storeFirstPage([]);
    expect(localStorage.getItem(POSTEVENTS_KEY)).toBe('');
    expect(storedFeed()).toEqual([]);
    expect(feedList()).toEqual([]);
    localStorage.removeItem(POSTEVENTS_KEY);
    expect(storedFeed()).toBeUndefined();
  });
});
