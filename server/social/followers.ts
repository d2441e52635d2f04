// Followers, followings and suggestions on the demo server. The follow relations live in the base
// store's relations (the follower `from`, the followed `to`), where the counts of the account's
// relationship search read them too.
import { FOLLOW_RELATION_TYPE } from '../../src/protocol';
import { type Answer, memberOf, refuse } from '../http';
import type { People, ServiceRegistry, Store } from '../registry';
import { field, LIMITS, schemaOf } from '../schemas';

const MAX_PAGE = 100;
const MAX_SUGGESTIONS = 10;

/** Lower case without accents, for the searches on names. */
function fold(text: string): string {
  // Decomposing has to come first, as it parts a letter from its accent: 'É' becomes 'E' and a
  // combining mark, the mark is removed, and 'Élodie' ends as 'elodie'.
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/**
 * The alias wins unless it is blank; otherwise surname and name are joined, leaving out a blank
 * one so that no stray space remains.
 */
function displayName(p: People): string {
  if ((p.alias ?? '').trim() !== '') return p.alias.trim();
  return [p.surname ?? '', p.name ?? ''].filter((s) => s.trim() !== '').join(' ');
}

/**
 * The type is compared too, since the relations list may hold other kinds of relation between the
 * same two people.
 */
const follows = (store: Store, from: string, to: string) =>
  store.relations.some((r) => r.type === FOLLOW_RELATION_TYPE && r.from === from && r.to === to);

/**
 * Takes the flag as a boolean, a number or a text; anything else, an absent field included, counts
 * as not accepted.
 */
const hasCharter = (p: People) => {
  const value = (p as { socialAccess?: unknown }).socialAccess;
  return value === true || value === 1 || value === '1';
};

/** A person as `relations.json.xsl` renders it, `followed` seen from the member. */
function relationOf(store: Store, memberId: string, p: People) {
  // An absent or empty value is rendered as '0', any other as its text.
  const system = (p as { system?: unknown }).system;
  return {
    id: p.id,
    alias: p.alias ?? '',
    surname: p.surname ?? '',
    name: p.name ?? '',
    system: system === undefined || system === null || system === '' ? '0' : String(system),
    followed: follows(store, memberId, p.id) ? '1' : '0',
  };
}

function whole(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** One page of a person's followers (`p2`) or followings (`p1`), searched on display names. */
export function relationsPage(
  store: Store,
  memberId: string,
  query: { p1: string; p2: string; search: string; start: string; max: string },
): Answer {
  // A filled p2 decides for followers, even if p1 is filled too; `mask` plays no part in the
  // choice.
  const followers = query.p2 !== '';
  const person = followers ? query.p2 : query.p1;
  if (person === '') return refuse('Veuillez préciser la personne.', '400');
  if (!store.people.has(person)) return refuse('Cette personne est inconnue.', '404');
  const wanted = fold(query.search.trim());
  // Relations are turned into the people at their other end, in the order of the store. One whose
  // person is not in the store is dropped, so the size counts only people who can be shown, after
  // the search has narrowed them.
  const found = store.relations
    .filter((r) => r.type === FOLLOW_RELATION_TYPE && (followers ? r.to === person : r.from === person))
    .map((r) => store.people.get(followers ? r.from : r.to))
    .filter((p): p is People => p !== undefined)
    .filter((p) => wanted === '' || fold(displayName(p)).includes(wanted));
  // Positions start at 1: start 41 with max 40 gives slice(40, 80).
  const start = whole(query.start, 1);
  const max = Math.min(whole(query.max, 40), MAX_PAGE);
  const relations = found.slice(start - 1, start - 1 + max).map((p) => relationOf(store, memberId, p));
  // An empty page is type false but keeps the total, so start 3 on two followings still answers
  // size '2'.
  if (relations.length === 0) return { type: false, relations: [], size: String(found.length) };
  return { type: true, relations, size: String(found.length) };
}

/** Members who accepted the charter and whom the member does not follow yet, never the member. */
export function suggestionsOf(store: Store, memberId: string, max: number): Answer {
  // Takes the first matches in the order the people were added. There is no start position:
  // further people come up as the member follows the earlier ones.
  const suggestions = [...store.people.values()]
    .filter((p) => p.id !== memberId && hasCharter(p) && !follows(store, memberId, p.id))
    .slice(0, Math.min(max, MAX_SUGGESTIONS))
    .map((p) => relationOf(store, memberId, p));
  return suggestions.length === 0 ? { type: false, suggestions: [] } : { type: true, suggestions };
}

export function subscribe(store: Store, memberId: string, idRelation: string): Answer {
  if (idRelation === memberId) return refuse('Vous ne pouvez pas vous abonner à votre propre compte.', '400');
  if (!store.people.has(idRelation)) return refuse('Cette personne est inconnue.', '404');
  // Refusing a second relation keeps each pair single as far as this function adds them;
  // unsubscribe depends on it, because it removes just the first match.
  if (follows(store, memberId, idRelation)) return refuse('Vous êtes déjà abonné à cette personne.', '409');
  store.relations.push({ from: memberId, to: idRelation, type: FOLLOW_RELATION_TYPE });
  return { type: true };
}

export function unsubscribe(store: Store, memberId: string, idRelation: string): Answer {
  if (idRelation === memberId)
    return refuse('Vous ne pouvez pas vous désabonner de votre propre compte.', '400');
  if (!store.people.has(idRelation)) return refuse('Cette personne est inconnue.', '404');
  const at = store.relations.findIndex(
    (r) => r.type === FOLLOW_RELATION_TYPE && r.from === memberId && r.to === idRelation,
  );
  // Without this exit, splice would get -1 and remove the last relation of the store, whoever it
  // belongs to.
  if (at < 0) return refuse("Vous n'êtes pas abonné à cette personne.", '404');
  store.relations.splice(at, 1);
  return { type: true };
}

const FIRST_NAMES = [
  'Camille',
  'Élodie',
  'Théo',
  'Inès',
  'Mathis',
  'Chloé',
  'Lucas',
  'Zoé',
  'Étienne',
  'Manon',
];

/**
 * Test hook: gives a person `count` followers in all, made up as members who accepted the
 * charter (a test reaches the store through the demo server instance). Returns their ids.
 */
export function seedFollowers(store: Store, idPeople: string, count: number): string[] {
  // Existing followers count towards the total, so with 1 present and a count of 57 the loop runs
  // for i = 1 to 56. A count already reached adds nobody and returns an empty list.
  const existing = store.relations.filter((r) => r.type === FOLLOW_RELATION_TYPE && r.to === idPeople).length;
  const ids: string[] = [];
  for (let i = existing; i < count; i++) {
    // The id depends on i alone: i = 1 gives the one ending in 000000000001, whichever person is
    // being followed.
    const id = `F0110000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    // The first person of the store supplies the fields not set below. The deep clone keeps nested
    // values from being shared between that person and the copies.
    const template = [...store.people.values()][0] as People;
    // The blank alias makes displayName fall back on surname and name, so i = 1 reads 'Élodie
    // SUIVEUR 02' and can be found by first name.
    const person: People = {
      ...structuredClone(template),
      id,
      alias: '',
      surname: FIRST_NAMES[i % FIRST_NAMES.length],
      name: `SUIVEUR ${String(i + 1).padStart(2, '0')}`,
      description: '',
      socialAccess: '1',
    } as People;
    store.people.set(id, person);
    store.relations.push({ from: id, to: idPeople, type: FOLLOW_RELATION_TYPE });
    ids.push(id);
  }
  return ids;
}

const PERSON = field('Personne', LIMITS.id);
const NUMBER = field('Nombre', LIMITS.code);

/**
 * In the services below the acting member comes from the session through memberOf. The query names
 * just the other person, so nobody can follow or unfollow on another's behalf by a parameter.
 */
export function registerFollowers(services: ServiceRegistry): void {
  const { store } = services;
  services.add(
    'GET',
    'followers/_search.asp',
    (ctx) =>
      relationsPage(store, memberOf(ctx).id, {
        p1: ctx.params.text('p1'),
        p2: ctx.params.text('p2'),
        search: ctx.params.text('search'),
        start: ctx.params.text('start'),
        max: ctx.params.text('max'),
      }),
    {
      schema: {
        querystring: schemaOf({
          mask: field('Masque', LIMITS.name),
          p1: PERSON,
          p2: PERSON,
          search: field('Recherche', LIMITS.name),
          start: NUMBER,
          max: NUMBER,
        }),
      },
    },
  );
  services.add(
    'GET',
    'suggestions/_search.asp',
    (ctx) => suggestionsOf(store, memberOf(ctx).id, whole(ctx.params.text('max'), 3)),
    { schema: { querystring: schemaOf({ max: NUMBER }) } },
  );
  // Shared by the two services that alter relations: both take one person's id and are marked as
  // changing data.
  const relationSchema = { schema: { querystring: schemaOf({ idRelation: PERSON }) }, changesData: true };
  services.add(
    'GET',
    'followers/_subscribe.asp',
    (ctx) => subscribe(store, memberOf(ctx).id, ctx.params.text('idRelation')),
    relationSchema,
  );
  services.add(
    'GET',
    'followers/_unsubscribe.asp',
    (ctx) => unsubscribe(store, memberOf(ctx).id, ctx.params.text('idRelation')),
    relationSchema,
  );
}
