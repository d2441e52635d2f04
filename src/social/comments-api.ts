// The services of the comments, the single post and the profile: one function per service, with
// the parameters in the order the server documents them.
import { accepted, callService, listOf, type PendingCall, recordOf } from '../core/service';
import type { People } from '../core/types';
import type { Comment } from './comment';
import type { Postevent } from './postevent';

/** Older comments of an object, `max` of them from position `start` counted from the newest. */
export function searchComments(idOwner: string, start: number, max: number): PendingCall<Comment[]> {
  return callService({
    path: 'comments/_search.asp',
    data: { idOwner, start, max, xsl: 'comments.json.xsl' },
    decode: (a) => listOf<Comment>(a.member('comments')),
  });
}

/** A new comment by the member on an object; the answer is the comment as saved. */
export function saveNewComment(description: string, idProducer: string, owner: string): PendingCall<Comment> {
  return callService({
    path: 'comments/_inspector.asp',
    data: { action: 'save', description, idProducer, owner, xsl: 'comment.json.xsl' },
    decode: (a) => recordOf<Comment>(a.member('comment')),
  });
}

export function saveCommentText(description: string, id: string): PendingCall<true> {
  return callService({
    path: 'comments/_inspector.asp',
    data: { action: 'save', description, id, xsl: 'comment.json.xsl' },
    decode: accepted,
  });
}

export function deleteComment(id: string): PendingCall<true> {
  return callService({ path: 'comments/_delete.asp', data: { id, xsl: 'error.json.xsl' }, decode: accepted });
}

/** One post event with its newest comments. */
export function searchPostevent(idPost: string): PendingCall<Postevent> {
  return callService({
    path: 'postevents/_search.asp',
    data: { p1: idPost, mask: 'event', xsl: 'postevent.json.xsl' },
    decode: (a) => recordOf<Postevent>(a.member('postevent')),
  });
}

/** A person's record as others see it. */
export function inspectPeople(id: string): PendingCall<People> {
  return callService({
    path: 'people/_inspector.asp',
    data: { id, xsl: 'profile.json.xsl' },
    decode: (a) => recordOf<People>(a.member('people')),
  });
}

export interface PostsPage {
  postevents: Postevent[];
  /** The person's total number of posts, when the answer gives it. */
  nbTotalPostevents?: string;
}

/** Raw answer of a person's posts search: a page found, none (`type` false), or no answer. */
export type PostsOutcome = { kind: 'found' | 'none'; page: PostsPage } | { kind: 'failed' };

/** The member's kinds of media posts: Photo, then Vidéo. */
export const MEDIA_KINDS = '97FD62A1-6167-441C-A043-CFE52E197B8B,22E0F038-7C3E-49D1-AA0A-5D4283625A72';
export const PROFILE_POSTS_SIZE = 10;
export const MEDIA_PAGE_SIZE = 13;

function totalOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

async function postsSearch(data: Record<string, string | number>): Promise<PostsOutcome> {
  // A search that finds nothing is a refusal, and may still carry the total.
  const result = await callService({
    path: 'postevents/_search.asp',
    data,
    decode: (a): PostsPage => ({
      postevents: listOf<Postevent>(a.member('postevents')),
      nbTotalPostevents: totalOf(a.member('nbTotalPostevents')),
    }),
    keptOnRefusal: ['nbTotalPostevents'],
  });
  if (result.kind === 'failed') return { kind: 'failed' };
  if (result.kind === 'refused') {
    return {
      kind: 'none',
      page: { postevents: [], nbTotalPostevents: totalOf(result.kept?.nbTotalPostevents) },
    };
  }
  return { kind: result.value.postevents.length > 0 ? 'found' : 'none', page: result.value };
}

/** A page of a person's posts, newest first. */
export function searchProfilePosts(idPeople: string, start: number): Promise<PostsOutcome> {
  return postsSearch({
    p1: idPeople,
    start,
    max: PROFILE_POSTS_SIZE,
    mask: 'producer',
    xsl: 'postevents.json.xsl',
  });
}

/** A page of a person's photo and video posts. */
export function searchMediaPosts(idPeople: string, start: number): Promise<PostsOutcome> {
  return postsSearch({
    p1: idPeople,
    p2: MEDIA_KINDS,
    p3: 1,
    start,
    max: MEDIA_PAGE_SIZE,
    mask: 'producer',
    xsl: 'postevents.json.xsl',
  });
}
