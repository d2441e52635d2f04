// The services of the feed, the card actions and the charter: one function per service.
import { ws } from '../core/config';
import { get, type Outcome, post, request } from '../core/http';
import type { ServiceAnswer } from '../core/types';
import { CHARTER_EVENT_TEMPLATE_ID, CHARTER_SERVICE_ID } from './charter';
import { vimeoOembedAddress } from './outside';
import type { PersonRef, Postevent } from './postevent';

export const FEED_PAGE_SIZE = 10;

export type FeedAnswer = ServiceAnswer & { postevents?: Postevent[] };
export type PostAnswer = ServiceAnswer & { postevent?: Postevent };
export type PeopleAnswer = ServiceAnswer & { people?: (PersonRef & { avatar?: string })[] };

/** One page of the member's feed, from position `start` (1-based). */
export function searchFeed(memberId: string, start: number): Promise<Outcome<FeedAnswer>> {
  return get<FeedAnswer>(ws('postevents/_search.asp'), {
    p1: memberId,
    start,
    max: FEED_PAGE_SIZE,
    xsl: 'postevents.json.xsl',
  }).done;
}

/** A feedback on a post's content: rank 1 is a like, 2 a report. */
function saveFeedback(contentId: string, rank: 1 | 2): Promise<Outcome<ServiceAnswer>> {
  return get(ws('feedbacks/_inspector.asp'), {
    action: 'save',
    enabled: 1,
    internet: 1,
    owner: contentId,
    rank,
    xsl: 'feedback.json.xsl',
  }).done;
}

export const likePost = (contentId: string) => saveFeedback(contentId, 1);
export const reportPost = (contentId: string) => saveFeedback(contentId, 2);

export function unlikePost(contentId: string): Promise<Outcome<ServiceAnswer>> {
  return get(ws('feedbacks/_delete.asp'), { idOwner: contentId, xsl: 'error.json.xsl' }).done;
}

/** The people who like a post's content. */
export function searchLikers(contentId: string): Promise<Outcome<PeopleAnswer>> {
  return get<PeopleAnswer>(ws('people/_search.asp'), {
    p1: contentId,
    mask: 'like',
    xsl: 'people.json.xsl',
  }).done;
}

/** Shares a post at once; the answer's `postevent` is the new share. */
export function sharePostNow(postId: string): Promise<Outcome<PostAnswer>> {
  return post<PostAnswer>(`${ws('postevents/_share.asp')}?xsl=postevent.json.xsl`, { id: postId }).done;
}

export function deletePost(postId: string): Promise<Outcome<ServiceAnswer>> {
  return get(ws('postevents/_delete.asp'), { id: postId, xsl: 'error.json.xsl' }).done;
}

/** Grants the member the social network's right: the charter is accepted. */
export function addSocialRight(memberId: string): Promise<Outcome<ServiceAnswer>> {
  return post(`${ws('people/_addRight.asp')}?xsl=error.json.xsl`, {
    id: memberId,
    idService: CHARTER_SERVICE_ID,
    idEventTemplate: CHARTER_EVENT_TEMPLATE_ID,
  }).done;
}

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
export async function proxyPage(href: string): Promise<string | undefined> {
  const outcome = await request<string>({
    url: `${ws('_proxy.asp')}?href=${encodeURIComponent(href)}`,
    responseType: 'text',
  }).done;
  return outcome.ok ? outcome.answer : undefined;
}
