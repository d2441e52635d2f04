// Older posts of the demo members, beyond the feed's days: they show on their author's profile
// (posts and media tabs) only; and members seen only on their profile.
import { fixtureReader } from '../fixture-files';
import type { People, Store } from '../registry';
import { type SocialStore, type StoredPost, serverTime } from './store';

const fixture = fixtureReader(import.meta.url);

type FixturePost = Omit<StoredPost, 'creation' | 'time'> & { minutesAgo: number };

/** Members seen only on their profile: one whose address has neither locality nor country. */
export function addProfileMembers(base: Store): void {
  for (const member of fixture<People[]>('profile-members.json')) {
    if (!base.people.has(member.id)) base.people.set(member.id, member);
  }
}

export function withProfilePosts(slice: SocialStore, now = new Date()): SocialStore {
  for (const { minutesAgo, ...post } of fixture<FixturePost[]>('profile-posts.json')) {
    const time = now.getTime() - minutesAgo * 60000;
    slice.posts.push({ ...post, time, creation: serverTime(new Date(time)) });
  }
  return slice;
}
