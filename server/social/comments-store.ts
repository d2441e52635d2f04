// The comments of posts and articles on the demo server: one store per base store, so the article
// page of the card benefits and the posts of the social network read the same comments.
import { fixtureReader } from '../fixture-files';
import type { Store } from '../registry';
import { serverTime } from './store';

const fixture = fixtureReader(import.meta.url);

export interface StoredComment {
  id: string;
  /** The commented object: a post's content id or an article's id. */
  idOwner: string;
  /** Milliseconds, for the order of a thread. */
  time: number;
  creation: string;
  description: string;
  producer: string;
}

export interface CommentStore {
  comments: StoredComment[];
}

type FixtureComment = Omit<StoredComment, 'time' | 'creation'> & { minutesAgo?: number; at?: string };

/** "@D-3 09:12:00": that time of the day three days before `now`. */
function timeOf(entry: FixtureComment, now: Date): number {
  const day = /^@D([+-]\d+) (\d{2}):(\d{2}):(\d{2})$/.exec(entry.at ?? '');
  if (day) {
    const [offset, h, m, s] = day.slice(1).map(Number);
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m, s).getTime();
  }
  return now.getTime() - (entry.minutesAgo ?? 0) * 60000;
}

export function createCommentStore(now = new Date()): CommentStore {
  const comments = fixture<FixtureComment[]>('comments.json').map(({ minutesAgo, at, ...c }) => {
    const time = timeOf({ ...c, minutesAgo, at }, now);
    return { ...c, time, creation: serverTime(new Date(time)) };
  });
  return { comments };
}

const stores = new WeakMap<Store, CommentStore>();

/** The comments of a server instance, made from the fixtures the first time they are read. */
export function commentsOf(base: Store): CommentStore {
  let store = stores.get(base);
  if (!store) {
    store = createCommentStore();
    stores.set(base, store);
  }
  return store;
}

/** The comments of an object, oldest first. */
export function threadOf(base: Store, idOwner: string): StoredComment[] {
  const wanted = idOwner.toUpperCase();
  return commentsOf(base)
    .comments.filter((c) => c.idOwner.toUpperCase() === wanted)
    .sort((a, b) => a.time - b.time);
}

/** A comment as `comment.json.xsl` and `comments.json.xsl` render it. */
export function renderComment(base: Store, comment: StoredComment) {
  const person = base.people.get(comment.producer);
  return {
    id: comment.id,
    idOwner: comment.idOwner,
    creation: comment.creation,
    description: comment.description,
    producer: {
      id: comment.producer,
      alias: person?.alias ?? '',
      surname: person?.surname ?? '',
      name: person?.name ?? '',
    },
    feedbacks: [],
    comments: [],
  };
}

/** How many newest comments a post event carries. */
export const COMMENTS_IN_POST = 3;

/** The newest `n` comments of an object, oldest first, as a post event carries them. */
export function newestComments(base: Store, idOwner: string, n = COMMENTS_IN_POST) {
  const thread = threadOf(base, idOwner);
  return thread.slice(Math.max(0, thread.length - n)).map((c) => renderComment(base, c));
}

/** Every comment of an article, oldest first (the article page shows them all). */
export function articleComments(base: Store, idArticle: string) {
  return threadOf(base, idArticle).map((c) => renderComment(base, c));
}
