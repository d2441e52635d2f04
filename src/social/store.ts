// The feed's lists and the feed's stored copy, and the bookkeeping that keeps the feed and the
// profile's post list in step with what the server changed. The social face reads the stored copy
// back at start and forgets the lists at logout.
import { readJSON, setJSON, setText } from '../core/storage';
import { count, type Postevent } from './postevent';

/** Storage key of the feed's first page: its JSON, or the empty text for a feed found empty. */
export const POSTEVENTS_KEY = 'postevents';

/** The feed's lists in memory. */
export const feedLists = {
  /** The feed's first page; absent when nothing was stored or fetched. */
  postevents: undefined as Postevent[] | undefined,
  /** The post list of the profile page in front (or of the one a post page was opened from). */
  profilePosts: undefined as Postevent[] | undefined,
  /** The later page last fetched (feed, profile posts or medias); "nothing" when none came. */
  nextPostevents: undefined as Postevent[] | 'nothing' | undefined,
};

/**
 * Reads the stored first page back (start): the empty text is a feed found empty, an absent key
 * or a text that does not parse is none.
 */
export function loadStoredFeed(): void {
  const stored = readJSON<Postevent[]>(POSTEVENTS_KEY);
  feedLists.postevents =
    stored.kind === 'value'
      ? Array.isArray(stored.value)
        ? stored.value
        : []
      : stored.kind === 'empty'
        ? []
        : undefined;
}

/** Forgets the feed and the profile's list (logout); the stored copy goes with the whole storage. */
export function resetFeedLists(): void {
  feedLists.postevents = undefined;
  feedLists.profilePosts = undefined;
}

/** The feed list in memory; absent at start means the stored copy, or nothing. */
export function feedList(): Postevent[] {
  return feedLists.postevents ?? [];
}

export function setFeedList(list: Postevent[]): void {
  feedLists.postevents = list;
}

/** The profile page's post list (memory only), when a profile has one. */
export function profileList(): Postevent[] | undefined {
  return feedLists.profilePosts;
}

export function setProfileList(list: Postevent[] | undefined): void {
  feedLists.profilePosts = list;
}

/** The later page last fetched, as the infinite scroll draws it. */
export function nextPage(): Postevent[] | 'nothing' | undefined {
  return feedLists.nextPostevents;
}

/** Holds a later page: its posts, or "nothing" when the search found none. */
export function setNextPage(page: Postevent[] | 'nothing'): void {
  feedLists.nextPostevents = page;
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
