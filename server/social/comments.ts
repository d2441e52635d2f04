// The comments services: a thread's older comments, a new comment, an edit and a deletion, each
// edit and deletion by the comment's author only.
import { newId } from '../account/store';
import { type Answer, memberOf, NOT_YOURS, refuse, UNKNOWN_SERVICE } from '../http';
import type { ServiceRegistry } from '../registry';
import { commentsOf, renderComment, threadOf } from './comments-store';
import type { SocialStore } from './store';
import { serverTime } from './store';

const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;
/**
 * An empty text passes this pattern as well, and `whole` then puts the default in its place.
 */
const NUMBER = { type: 'string', pattern: '^[0-9]{0,6}$', description: 'Nombre' } as const;
const TEXT = { type: 'string', maxLength: 5000, description: 'Commentaire' } as const;
const MAX_PAGE = 50;

/**
 * Reads a count or position of at least 1. Empty text gives NaN and '0' is not positive, so both
 * end in the fallback.
 */
function whole(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Whether an id names a post's content or an article the comments may hang on. */
export type OwnerCheck = (idOwner: string) => boolean;

export function registerComments(services: ServiceRegistry, slice: SocialStore, isArticle: OwnerCheck): void {
  const { store } = services;
  // The empty id is ruled out first. Content ids are compared without regard to case, and an id
  // that matches no post still passes if isArticle accepts it.
  const isOwner = (id: string) =>
    id !== '' && (slice.posts.some((p) => p.content.id.toUpperCase() === id.toUpperCase()) || isArticle(id));

  services.add(
    'GET',
    'comments/_search.asp',
    (ctx): Answer => {
      const { params } = ctx;
      const thread = threadOf(store, params.text('idOwner'));
      // Positions count from the newest: start 1 is the newest comment. The slice goes oldest first.
      const start = whole(params.text('start'), 1);
      const max = Math.min(MAX_PAGE, whole(params.text('max'), 5));
      // `end` is the index just after the newest comment wanted. With 12 comments, start 4 and max
      // 5, end is 9 and the slice runs from index 4 to 8.
      const end = thread.length - (start - 1);
      // Both bounds are held at 0 because slice counts a negative index from the end: start 20 on
      // 12 comments gives end -7, and slice(0, -7) would return the five oldest instead of
      // nothing.
      const page = thread.slice(Math.max(0, end - max), Math.max(0, end));
      if (page.length === 0) return { type: false, description: 'Aucun commentaire.', code: '' };
      return { type: true, comments: page.map((c) => renderComment(store, c)) };
    },
    { schema: { querystring: { type: 'object', properties: { idOwner: ID, start: NUMBER, max: NUMBER } } } },
  );

  services.add(
    'GET',
    'comments/_inspector.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      if (params.text('action') !== 'save') return UNKNOWN_SERVICE;
      // The text is trimmed only to test for emptiness; it is stored as sent, outer spaces
      // included.
      const description = params.raw('description') ?? '';
      if (description.trim() === '') return refuse('Le commentaire est vide.', '400');
      const comments = commentsOf(store).comments;
      // An id means an edit, which changes the description alone: the owner, the time and the
      // producer stay, and any owner or idProducer in the request is ignored.
      if (params.has('id')) {
        const comment = comments.find((c) => c.id === params.text('id'));
        if (!comment) return refuse('Ce commentaire est introuvable.', '404');
        if (comment.producer !== member.id) return NOT_YOURS;
        comment.description = description;
        return { type: true, comment: renderComment(store, comment) };
      }
      // A new comment must name the session's member as its producer, and the stored producer is
      // then taken from the session.
      if (params.text('idProducer') !== member.id) return NOT_YOURS;
      const owner = params.text('owner');
      if (!isOwner(owner)) return refuse('Cette publication est introuvable.', '404');
      // One Date feeds both time and creation, so the two stand for the same moment.
      const now = new Date();
      const comment = {
        id: newId(),
        idOwner: owner,
        time: now.getTime(),
        creation: serverTime(now),
        description,
        producer: member.id,
      };
      comments.push(comment);
      return { type: true, comment: renderComment(store, comment) };
    },
    {
      // Only a save counts as a change; any other action is answered with UNKNOWN_SERVICE before
      // the comments are read.
      changesData: (params) => params.text('action') === 'save',
      schema: {
        querystring: {
          type: 'object',
          properties: { id: ID, owner: ID, idProducer: ID, description: TEXT },
        },
      },
    },
  );

  services.add(
    'GET',
    'comments/_delete.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const comments = commentsOf(store).comments;
      const at = comments.findIndex((c) => c.id === ctx.params.text('id'));
      // This must come before the splice, as index -1 there would remove the last comment of the
      // list.
      if (at < 0) return refuse('Ce commentaire est introuvable.', '404');
      if (comments[at].producer !== member.id) return NOT_YOURS;
      comments.splice(at, 1);
      return { type: true };
    },
    { changesData: true, schema: { querystring: { type: 'object', properties: { id: ID } } } },
  );
}
