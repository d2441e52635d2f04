// The feed, shares, deletions, likes and reports, the likers list and the charter grant.
import type { FastifyRequest } from 'fastify';
import { newId } from '../account/store';
import { type Answer, absolute, memberOf, NOT_YOURS, refuse, UNKNOWN_SERVICE } from '../http';
import type { People, ServiceRegistry, Store } from '../registry';
import { COMMENTS_IN_POST, newestComments, threadOf } from './comments-store';
import { maskedPostSearch } from './profile-services';
import { type SocialStore, type StoredPost, serverTime } from './store';

/** Relation type of "follows". */
const FOLLOW = 'B837E2DE-72BB-4833-A90E-AE4E79DB6126';
/**
 * A right is granted in people/_addRight.asp only when the request carries both this id and the
 * template id below.
 */
export const CHARTER_SERVICE_ID = '079AC6AF-FC53-40D1-B5E2-29CCB00A8C9B';
export const CHARTER_EVENT_TEMPLATE_ID = 'E8118BFC-E038-498E-9329-BBCC53F95B54';
const GUID = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';
const MAX_PAGE = 50;

/**
 * An unknown person still gives all four fields, with the id as received and empty names, so a
 * post whose author is not in the store can be rendered.
 */
function personRef(store: Store, id: string | undefined) {
  const person = id ? store.people.get(id) : undefined;
  return {
    id: id ?? '',
    alias: person?.alias ?? '',
    surname: person?.surname ?? '',
    name: person?.name ?? '',
  };
}

/** A stored post as `postevents.json.xsl` renders it for the member `member`. */
export function renderPost(request: FastifyRequest, store: Store, post: StoredPost, member: People) {
  // The final slash is dropped because text after the {origin} mark may bring its own: {origin}/a
  // would otherwise get two.
  const origin = absolute(request, '/').replace(/\/$/, '');
  // Applied to the abstracts of the content and of the source; descriptions are sent as stored. A
  // missing abstract becomes an empty text.
  const withOrigin = (text: string | undefined) => (text ?? '').replaceAll('{origin}', origin);
  return {
    id: post.id,
    idEventTemplate: post.idEventTemplate,
    idPreviousEvent: post.idPreviousEvent,
    creation: post.creation,
    producer: personRef(store, post.producer),
    content: { ...post.content, abstract: withOrigin(post.content.abstract) },
    source: post.source
      ? {
          ...post.source,
          abstract: withOrigin(post.source.abstract),
          people: personRef(store, post.source.people),
          creation: post.source.creation ?? '',
        }
      : {
          id: '',
          name: '',
          abstract: '',
          description: '',
          media: '',
          people: personRef(store, ''),
          creation: '',
        },
    subject: post.subject ?? { name: '', startDate: '', endDate: '', startHour: '', endHour: '' },
    nbLikes: String(post.likers.length),
    voted: post.likers.includes(member.id) ? '1' : '0',
    nbComments: String(threadOf(store, post.content.id).length),
    comments: newestComments(store, post.content.id, COMMENTS_IN_POST),
    nbReports: String(post.reporters.length),
    nbSignaled: post.reporters.includes(member.id) ? '1' : '0',
  };
}

/** Whom the member follows. */
function followed(store: Store, memberId: string): Set<string> {
  return new Set(store.relations.filter((r) => r.from === memberId && r.type === FOLLOW).map((r) => r.to));
}

/** The feed covers this many days; older posts stay on their author's profile. */
export const FEED_DAYS = 30;

/** The member's feed: own and followed people's posts of the last 30 days, newest first. */
export function feedOf(store: Store, slice: SocialStore, memberId: string): StoredPost[] {
  // followed builds a new Set on each call, so adding the member here leaves the stored relations
  // alone. Without it the member's own posts would be missing from the feed.
  const authors = followed(store, memberId);
  authors.add(memberId);
  // A rolling window counted back from the moment of the call, not from midnight: 30 times
  // 86400000 ms. A post exactly that old is still included.
  const since = Date.now() - FEED_DAYS * 86400000;
  // filter returns a new array, so the sort does not reorder the stored posts.
  return slice.posts
    .filter((p) => authors.has(p.producer) && p.time >= since)
    .sort((a, b) => b.time - a.time);
}

/**
 * Feedback requests and the likers list name a post by its content id, while sharing and deleting
 * use the post's own id. Mixing the two up finds nothing.
 */
function findByContent(slice: SocialStore, contentId: string): StoredPost | undefined {
  return slice.posts.find((p) => p.content.id === contentId);
}

/** What a share points at: the shared post's own source when it has one, else its content. */
function sharedSource(post: StoredPost): NonNullable<StoredPost['source']> {
  // When B shares A's post and C then shares B's, C's source is still A's content, though its
  // idPreviousEvent is B's post. A source with an empty id counts as none. The fields are copied,
  // so a later edit or deletion of the original does not change the share.
  if (post.source?.id) return { ...post.source };
  return {
    id: post.content.id,
    name: post.content.name ?? '',
    abstract: post.content.abstract,
    description: post.content.description,
    media: '',
    people: post.producer,
    creation: post.creation,
  };
}

/**
 * The handlers below work on the one slice.posts array and change it in place, so each change
 * shows in the next request without a further save step here.
 */
export function registerSocialServices(services: ServiceRegistry, slice: SocialStore): void {
  const { store } = services;

  services.add(
    'GET',
    'postevents/_search.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      // One post, or a person's posts or media.
      if (params.has('mask')) return maskedPostSearch(ctx, store, slice);
      // Without a mask this service gives the member's own feed, so p1 must be the signed-in
      // member; other people's posts go through maskedPostSearch above.
      if (params.text('p1') !== member.id) return NOT_YOURS;
      // start counts from 1, and an empty text or 0 falls back to 1. With start 21 and max 10 the
      // slice below runs from index 20 up to, but not including, 30.
      const start = Math.max(1, Number.parseInt(params.text('start') || '1', 10) || 1);
      // Capped at 50, so 200 gives 50. Both an empty text and 0 give the default of 10, since 0 is
      // falsy.
      const max = Math.min(MAX_PAGE, Math.max(1, Number.parseInt(params.text('max') || '10', 10) || 10));
      const page = feedOf(store, slice, member.id).slice(start - 1, start - 1 + max);
      // A page beyond the end of the feed is answered like an empty feed, with type false and no
      // list.
      if (page.length === 0) return { type: false, description: 'Aucune publication.', code: '' };
      return { type: true, postevents: page.map((p) => renderPost(ctx.request, store, p, member)) };
    },
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            p1: { type: 'string', description: 'Membre', maxLength: 64 },
            p2: { type: 'string', description: 'Types', maxLength: 200 },
            start: { type: 'string', pattern: '^[0-9]{0,6}$', description: 'Début' },
            max: { type: 'string', pattern: '^[0-9]{0,3}$', description: 'Nombre' },
          },
        },
      },
    },
  );

  services.add(
    'POST',
    'postevents/_share.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const shared = slice.posts.find((p) => p.id === ctx.params.text('id'));
      if (!shared) return refuse('Cette publication est introuvable.', '404');
      const now = new Date();
      // A share is a post of its own with a new content id, so its likes and comments start from
      // nothing. A filled idPreviousEvent is what marks it as a share, and postsOf leaves such
      // posts out when asked for originals. The member's words go in the content, the shared
      // material in the source.
      const share: StoredPost = {
        id: newId(),
        idEventTemplate: shared.idEventTemplate,
        idPreviousEvent: shared.id,
        creation: serverTime(now),
        time: now.getTime(),
        producer: member.id,
        content: { id: newId(), description: ctx.params.raw('content.description') ?? '', abstract: '' },
        source: sharedSource(shared),
        subject: shared.subject && { ...shared.subject },
        likers: [],
        reporters: [],
        nbComments: 0,
      };
      slice.posts.unshift(share);
      return { type: true, postevent: renderPost(ctx.request, store, share, member) };
    },
    {
      changesData: true,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'string', pattern: GUID, description: 'Publication' },
            'content.description': { type: 'string', maxLength: 5000, description: 'Message' },
          },
        },
      },
    },
  );

  services.add(
    'GET',
    'postevents/_delete.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      // The position is needed rather than the post, since the deletion below splices the array. A
      // missing post is reported before ownership is tested, as -1 has no producer to compare.
      const at = slice.posts.findIndex((p) => p.id === ctx.params.text('id'));
      if (at < 0) return refuse('Cette publication est introuvable.', '404');
      if (slice.posts[at].producer !== member.id) return NOT_YOURS;
      slice.posts.splice(at, 1);
      return { type: true };
    },
    { changesData: true },
  );

  services.add(
    'GET',
    'feedbacks/_inspector.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      if (params.text('action') !== 'save') return UNKNOWN_SERVICE;
      const rank = params.text('rank');
      // Rank 1 is a like and rank 2 a report; the value is compared as text, so 01 is refused.
      if (rank !== '1' && rank !== '2') return refuse('Type de retour inconnu.', '400');
      const post = findByContent(slice, params.text('owner'));
      if (!post) return refuse('Cette publication est introuvable.', '404');
      // This is the post's own array and not a copy, so the push below is what records the like or
      // report.
      const list = rank === '1' ? post.likers : post.reporters;
      // Keeps each member at most once per list. renderPost takes the list's length as the count,
      // and feedbacks/_delete.asp removes a single entry, so a duplicate would survive an unlike.
      if (list.includes(member.id)) {
        return refuse(
          rank === '1' ? 'Vous aimez déjà cette publication.' : 'Vous avez déjà signalé cette publication.',
        );
      }
      list.push(member.id);
      // The feedback's id is made for the answer and not stored; a like is later withdrawn by the
      // content id, returned here as owner.
      return { type: true, feedback: { id: newId(), owner: post.content.id, rank } };
    },
    { changesData: (params) => params.text('action') === 'save' },
  );

  services.add(
    'GET',
    'feedbacks/_delete.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const post = findByContent(slice, ctx.params.text('idOwner'));
      // A missing post also gives -1 here, so an unknown post and one the member does not like get
      // the same refusal.
      const at = post?.likers.indexOf(member.id) ?? -1;
      // Only the member's like goes; a report stays.
      if (!post || at < 0) return refuse("Vous n'aimez pas cette publication.", '404');
      post.likers.splice(at, 1);
      return { type: true };
    },
    { changesData: true },
  );

  services.add(
    'POST',
    'people/_addRight.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      // Members can grant the right to themselves only; the id in the form must match the
      // signed-in member.
      if (params.text('id') !== member.id) return NOT_YOURS;
      if (
        params.text('idService') !== CHARTER_SERVICE_ID ||
        params.text('idEventTemplate') !== CHARTER_EVENT_TEMPLATE_ID
      ) {
        return refuse('Droit inconnu.', '400');
      }
      // isPublic in profile-services.ts reads this field: anything but an empty text or 0 lets
      // others read the person's posts. Granting the right twice changes nothing more.
      member.socialAccess = '1';
      return { type: true };
    },
    { changesData: true },
  );
}

/**
 * The people who like a post (`people/_search.asp`, mask "like"): their `avatar` comes without its
 * ".png", which the app adds. Nobody: `type` false.
 */
export function likersAnswer(
  request: FastifyRequest,
  store: Store,
  slice: SocialStore,
  contentId: string,
): Answer {
  const post = findByContent(slice, contentId);
  // Likers no longer found in the store are dropped, so this list can be shorter than the nbLikes
  // shown on the post.
  const people = (post?.likers ?? [])
    .map((id) => store.people.get(id))
    .filter((p): p is People => p !== undefined);
  // Tested after the filter, so an unknown post, a post without likes and one whose likers are all
  // gone give the same answer.
  if (people.length === 0) return { type: false, description: 'Aucune personne.', code: '' };
  return {
    type: true,
    people: people.map((p) => ({
      id: p.id,
      alias: p.alias ?? '',
      surname: p.surname ?? '',
      name: p.name ?? '',
      avatar: absolute(request, `/tessivar/ged/logos/${p.id}_QUORVEL`),
    })),
  };
}
