// The social network's slice of the demo data: posts with their likes and reports, and the two
// members whose posts Léa shares. Times are set from the server's start, so the feed reads "il y a
// 5 minutes" whenever the demo runs.
import { fixtureReader } from '../fixture-files';
import type { People, Store } from '../registry';

const fixture = fixtureReader(import.meta.url);

export interface StoredSource {
  id: string;
  name?: string;
  abstract?: string;
  description?: string;
  media?: string;
  /** Id of the source's author or organiser. */
  people?: string;
  creation?: string;
}

export interface StoredPost {
  id: string;
  idEventTemplate: string;
  idPreviousEvent: string;
  /** "DD/MM/YYYY HH:mm:ss" */
  creation: string;
  /** Milliseconds, for the order of the feed. */
  time: number;
  producer: string;
  content: {
    id: string;
    description: string;
    abstract: string;
    name?: string;
    status?: string;
    isAvailable?: string;
  };
  source?: StoredSource;
  subject?: { name?: string; startDate?: string; endDate?: string; startHour?: string; endHour?: string };
  /** Ids of the people who like the post (feedback rank 1) and who reported it (rank 2). */
  likers: string[];
  reporters: string[];
  nbComments: number;
}

export interface SocialStore {
  posts: StoredPost[];
}

type FixturePost = Omit<StoredPost, 'creation' | 'time'> & { minutesAgo: number };

const two = (n: number) => String(n).padStart(2, '0');

export function serverTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function serverDate(date: Date): string {
  return serverTime(date).slice(0, 10);
}

/** Fixture texts "{date+10}" (a day from now) and "{minutes-2000}" (a time before now). */
function dated(value: string | undefined, now: Date): string | undefined {
  if (value === undefined) return undefined;
  const day = /^\{date([+-]\d+)\}$/.exec(value);
  if (day) return serverDate(new Date(now.getTime() + Number(day[1]) * 86400000));
  const minutes = /^\{minutes([+-]\d+)\}$/.exec(value);
  if (minutes) return serverTime(new Date(now.getTime() + Number(minutes[1]) * 60000));
  return value;
}

export function createSocialStore(base: Store, now = new Date()): SocialStore {
  for (const member of fixture<People[]>('members.json')) {
    if (!base.people.has(member.id)) base.people.set(member.id, member);
  }
  const posts = fixture<FixturePost[]>('posts.json').map(({ minutesAgo, ...post }): StoredPost => {
    const time = now.getTime() - minutesAgo * 60000;
    const subject = post.subject && {
      ...post.subject,
      startDate: dated(post.subject.startDate, now),
      endDate: dated(post.subject.endDate, now),
    };
    const source = post.source && { ...post.source, creation: dated(post.source.creation, now) };
    return { ...post, subject, source, time, creation: serverTime(new Date(time)) };
  });
  return { posts };
}
