// One post with its newest comments (the single-post page) and a person's posts or media (the
// profile page): the searches of `postevents/_search.asp` that carry a `mask`.
import { type Answer, memberOf, refuse, type ServiceContext, UNKNOWN_SERVICE } from '../http';
import type { People, Store } from '../registry';
import { renderPost } from './services';
import type { SocialStore, StoredPost } from './store';

const PARTNER_PEOPLE_TYPE = 'A12F10C1-2D05-4BBD-B6B9-3B9107354876';
const MAX_PAGE = 50;

/** A person whose posts others may read: a partner, or someone who accepted the charter. */
function isPublic(person: People | undefined): boolean {
  if (!person) return false;
  return (
    person.peopleType === PARTNER_PEOPLE_TYPE || (person.socialAccess !== '' && person.socialAccess !== '0')
  );
}

function whole(text: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** A person's posts, newest first; with `kinds` and originals only, those of the kinds, shares left out. */
export function postsOf(slice: SocialStore, personId: string, kinds?: Set<string>): StoredPost[] {
  return slice.posts
    .filter((p) => p.producer === personId)
    .filter((p) => !kinds || (kinds.has(p.idEventTemplate.toUpperCase()) && p.idPreviousEvent === ''))
    .sort((a, b) => b.time - a.time);
}

export function maskedPostSearch(ctx: ServiceContext, store: Store, slice: SocialStore): Answer {
  const member = memberOf(ctx);
  const { params } = ctx;
  switch (params.text('mask')) {
    case 'event': {
      const post = slice.posts.find((p) => p.id.toUpperCase() === params.text('p1').toUpperCase());
      if (!post) return refuse('Cette publication est introuvable.', '404');
      if (post.producer !== member.id && !isPublic(store.people.get(post.producer))) {
        return refuse('Cette publication est privée.', '403');
      }
      return { type: true, postevent: renderPost(ctx.request, store, post, member) };
    }
    case 'producer': {
      const personId = params.text('p1');
      const person = store.people.get(personId);
      if (!person) return refuse('Cette personne est introuvable.', '404');
      // A private profile shows no posts to others.
      if (personId !== member.id && !isPublic(person))
        return { type: false, description: 'Profil privé.', code: '' };
      const onlyOriginals = params.text('p3') === '1' && params.text('p2') !== '';
      const kinds = onlyOriginals
        ? new Set(
            params
              .text('p2')
              .split(',')
              .map((k) => k.trim().toUpperCase()),
          )
        : undefined;
      const all = postsOf(slice, personId);
      const list = kinds ? postsOf(slice, personId, kinds) : all;
      const start = whole(params.text('start'), 1);
      const max = whole(params.text('max'), 10, MAX_PAGE);
      const page = list.slice(start - 1, start - 1 + max);
      const nbTotalPostevents = String(all.length);
      if (page.length === 0)
        return { type: false, description: 'Aucune publication.', code: '', nbTotalPostevents };
      return {
        type: true,
        postevents: page.map((p) => renderPost(ctx.request, store, p, member)),
        nbTotalPostevents,
      };
    }
    default:
      return UNKNOWN_SERVICE;
  }
}
