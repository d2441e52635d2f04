// The feed list and its stored copy, and the bookkeeping that keeps the feed and the profile's post
// list in step with what the server changed.
import { state } from '../core/state';
import { readJSON, setJSON, setText } from '../core/storage';
import { count, type Postevent } from './postevent';

/** Storage key of the feed's first page: its JSON, or the empty text for a feed found empty. */
export const POSTEVENTS_KEY = 'postevents';

/** The feed list in memory; absent at start means the stored copy, or nothing. */
export function feedList(): Postevent[] {
  return (state.postevents as unknown as Postevent[] | undefined) ?? [];
}

export function setFeedList(list: Postevent[]): void {
  state.postevents = list as unknown as typeof state.postevents;
}

/** The profile page's post list (memory only), when a profile has one. */
export function profileList(): Postevent[] | undefined {
  return state.profilePosts as unknown as Postevent[] | undefined;
}

/** Stores the first page as fetched; an empty page stores the empty text. */
export function storeFirstPage(list: Postevent[]): void {
  setFeedList(list);
  if (list.length === 0) setText(POSTEVENTS_KEY, '');
  else setJSON(POSTEVENTS_KEY, list);
}

/** Stores the feed list again after a change. */
export function storeFeed(): void {
  setJSON(POSTEVENTS_KEY, feedList());
}

/** The stored copy, as the news page draws it before any fetch. */
export function storedFeed(): Postevent[] | undefined {
  const stored = readJSON<Postevent[]>(POSTEVENTS_KEY);
  if (stored.kind === 'absent') return undefined;
  return stored.kind === 'value' && Array.isArray(stored.value) ? stored.value : [];
}

export type PostChange = 'like' | 'unlike' | 'report';

/** Applies a like, unlike or report to the first record of the post in a list; false when not there. */
export function patchPost(list: Postevent[] | undefined, id: string, change: PostChange): boolean {
  const post = list?.find((p) => p.id === id);
  if (!post) return false;
  if (change === 'like') {
    post.nbLikes = count(post.nbLikes) + 1;
    post.voted = '1';
  } else if (change === 'unlike') {
    post.nbLikes = Math.max(0, count(post.nbLikes) - 1);
    post.voted = '0';
  } else {
    post.nbReports = count(post.nbReports) + 1;
    post.nbSignaled = '1';
  }
  return true;
}

/** Applies a change to the feed (stored again when the post is in it) and to the profile's list. */
export function applyChange(id: string, change: PostChange): void {
  patchPost(profileList(), id, change);
  if (patchPost(feedList(), id, change)) storeFeed();
}

/** Removes a post from a list; false when it was not there. */
export function removePost(list: Postevent[] | undefined, id: string): boolean {
  const at = list?.findIndex((p) => p.id === id) ?? -1;
  if (!list || at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** A new post or share goes first in the feed, which is stored again. */
export function putFirst(post: Postevent): void {
  setFeedList([post, ...feedList()]);
  storeFeed();
}
