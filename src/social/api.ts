// The services of the feed, the card actions, the post popups and the charter: one function per
// service, each decoded into found / refused / failed.
import { request } from '../core/http';
import { accepted, callService, listOf, type PendingCall, recordOf } from '../core/service';
import { CHARTER_EVENT_TEMPLATE_ID, CHARTER_SERVICE_ID } from './charter';
import { vimeoOembedAddress } from './outside';
import type { PersonRef, Postevent } from './postevent';

export const FEED_PAGE_SIZE = 10;

/** One page of the feed; `postevents` is absent when an accepted answer carries no list. */
export interface FeedPage {
  postevents?: Postevent[];
}

/** A person who likes a post. */
export type Liker = PersonRef & { avatar?: string };

/** The record an update answers with: the new text on top, or only in its content. */
export interface UpdatedPost {
  id?: string;
  description?: unknown;
  content?: { description?: unknown };
}

const decodePost = (a: { member(name: string): unknown }) => recordOf<Postevent>(a.member('postevent'));

/** One page of the member's feed, from position `start` (1-based). */
export function searchFeed(memberId: string, start: number): PendingCall<FeedPage> {
  return callService({
    path: 'postevents/_search.asp',
    data: { p1: memberId, start, max: FEED_PAGE_SIZE, xsl: 'postevents.json.xsl' },
    decode: (a) => {
      const list = a.member('postevents');
      return Array.isArray(list) ? { postevents: list as Postevent[] } : {};
    },
  });
}

/** A feedback on a post's content: rank 1 is a like, 2 a report. */
function saveFeedback(contentId: string, rank: 1 | 2): PendingCall<true> {
  return callService({
    path: 'feedbacks/_inspector.asp',
    data: { action: 'save', enabled: 1, internet: 1, owner: contentId, rank, xsl: 'feedback.json.xsl' },
    decode: accepted,
  });
}

export const likePost = (contentId: string) => saveFeedback(contentId, 1);
export const reportPost = (contentId: string) => saveFeedback(contentId, 2);

export function unlikePost(contentId: string): PendingCall<true> {
  return callService({
    path: 'feedbacks/_delete.asp',
    data: { idOwner: contentId, xsl: 'error.json.xsl' },
    decode: accepted,
  });
}

/** The people who like a post's content; refused when nobody does. */
export function searchLikers(contentId: string): PendingCall<Liker[]> {
  return callService({
    path: 'people/_search.asp',
    data: { p1: contentId, mask: 'like', xsl: 'people.json.xsl' },
    decode: (a) => listOf<Liker>(a.member('people')),
  });
}

/** Shares a post at once; the answer is the new share. */
export function sharePostNow(postId: string): PendingCall<Postevent> {
  return callService({
    method: 'POST',
    path: 'postevents/_share.asp',
    query: { xsl: 'postevent.json.xsl' },
    data: { id: postId },
    decode: decodePost,
  });
}

/** Shares a post with the member's text; the answer is the new share. */
export function sharePostWithText(postId: string, description: string): PendingCall<Postevent> {
  return callService({
    method: 'POST',
    path: 'postevents/_share.asp',
    query: { xsl: 'postevent.json.xsl' },
    data: { 'content.description': description, id: postId },
    decode: decodePost,
  });
}

/** A new post of the member: its text, its preview address or picture (JPEG data, or ""). */
export function saveNewPost(
  owner: string,
  idEventTemplate: string,
  abstract: string,
  description: string,
  file64: string,
): PendingCall<Postevent> {
  return callService({
    method: 'POST',
    path: 'postevents/_inspector.asp',
    query: { action: 'save', xsl: 'postevent.json.xsl' },
    data: {
      'content.abstract': abstract,
      'content.description': description,
      file64,
      filepath: 'content',
      idEventTemplate,
      owner,
    },
    decode: decodePost,
  });
}

/** The new text of an own post. */
export function updatePostText(postId: string, description: string): PendingCall<UpdatedPost> {
  return callService({
    method: 'POST',
    path: 'postevents/_inspector.asp',
    query: { action: 'save', xsl: 'postevent.json.xsl' },
    data: { 'content.description': description, id: postId },
    decode: (a) => recordOf<UpdatedPost>(a.member('postevent')),
  });
}

export function deletePost(postId: string): PendingCall<true> {
  return callService({
    path: 'postevents/_delete.asp',
    data: { id: postId, xsl: 'error.json.xsl' },
    decode: accepted,
  });
}

/** Grants the member the social network's right: the charter is accepted. */
export function addSocialRight(memberId: string): PendingCall<true> {
  return callService({
    method: 'POST',
    path: 'people/_addRight.asp',
    query: { xsl: 'error.json.xsl' },
    data: { id: memberId, idService: CHARTER_SERVICE_ID, idEventTemplate: CHARTER_EVENT_TEMPLATE_ID },
    decode: accepted,
  });
}

// Vimeo's oEmbed answers with an outside record, not a rendered answer: it stays on the client.

export interface VimeoOembed {
  video_id?: number | string;
  thumbnail_url_with_play_button?: string;
  [field: string]: unknown;
}

/** Vimeo's oEmbed record of a video address; not a rendered answer, so it is read as text. */
export async function vimeoOembed(url: string): Promise<VimeoOembed | undefined> {
  const outcome = await request<string>({
    url: `${vimeoOembedAddress()}?url=${encodeURIComponent(url)}`,
    responseType: 'text',
  }).done;
  if (!outcome.ok) return undefined;
  try {
    const record: unknown = JSON.parse(outcome.answer);
    return record && typeof record === 'object' ? (record as VimeoOembed) : undefined;
  } catch {
    return undefined;
  }
}

/** The text of an outside page, fetched by the server's proxy. */
export function proxyCall(href: string): PendingCall<string> {
  return callService({ path: '_proxy.asp', query: { href }, text: true, decode: (a) => a.text });
}

export async function proxyPage(href: string): Promise<string | undefined> {
  const result = await proxyCall(href);
  return result.kind === 'found' ? result.value : undefined;
}
