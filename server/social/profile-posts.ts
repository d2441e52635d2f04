// Older posts of the demo members, beyond the feed's days: they show on their author's profile
// (posts and media tabs) only.
import { fixtureReader } from '../fixture-files';
import { type SocialStore, type StoredPost, serverTime } from './store';

const fixture = fixtureReader(import.meta.url);

type FixturePost = Omit<StoredPost, 'creation' | 'time'> & { minutesAgo: number };

export function withProfilePosts(slice: SocialStore, now = new Date()): SocialStore {
  for (const { minutesAgo, ...post } of fixture<FixturePost[]>('profile-posts.json')) {
    const time = now.getTime() - minutesAgo * 60000;
    slice.posts.push({ ...post, time, creation: serverTime(new Date(time)) });
  }
  return slice;
}
