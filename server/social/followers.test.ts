/*
 * Checks the listing, follow, unfollow and suggestion services through requests made as one
 * signed-in member. asLea gives each test its own server and also hands out that server's store,
 * so a test can add people with seedFollowers or count relations directly, beside what the answers
 * say. At the start Léa follows Hugo and the partner, and Hugo alone follows her; the figures
 * below build on this.
 */
import { describe, expect, it } from 'vitest';
import { FOLLOW_RELATION_TYPE } from '../../src/protocol';
import { demoMember } from '../fixtures/demo';
import type { Store } from '../registry';
import { get, newServer, signInAs, ws } from '../testing';
import { seedFollowers } from './followers';

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
const partner = demoMember('partner');

async function asLea() {
  const app = await newServer();
  const cookie = await signInAs(app, 'cardHolder');
  const store = (app as unknown as { store: Store }).store;
  const ask = async (path: string, query: Record<string, string>) =>
    (await get(app, ws(path), query, cookie)).json();
  return { app, cookie, store, ask };
}

describe('followers and followings', () => {
  it('pages followers by p2 with mask people and followings by p1, followed seen from the member', async () => {
    const { ask } = await asLea();
    const followers = await ask('followers/_search.asp', {
      mask: 'people',
      p2: lea.id,
      max: '40',
      start: '1',
    });
    expect(followers).toMatchObject({ type: true, size: '1' });
    // `followed` is '1' because Léa follows Hugo too: it speaks of the member who asks, not of the
    // direction of the listing.
    expect(followers.relations).toEqual([
      { id: hugo.id, alias: 'Hugo B.', surname: 'Hugo', name: 'BERNARD', system: '0', followed: '1' },
    ]);
    const followings = await ask('followers/_search.asp', { p1: lea.id, max: '40', start: '1' });
    expect(followings.size).toBe('2');
    // Both sides are sorted, so the test leaves the order of the list open.
    expect(followings.relations.map((r: { id: string }) => r.id).sort()).toEqual(
      [hugo.id, partner.id].sort(),
    );
    // Position 3 of two followings is past the end.
    const past = await ask('followers/_search.asp', { p1: lea.id, max: '40', start: '3' });
    expect(past.type).toBe(false);
  });

  it('searches display names without accents or case, size being the total found', async () => {
    const { ask, store } = await asLea();
    // 57 is the total wanted: Hugo already follows Léa, so 56 people are made up.
    seedFollowers(store, lea.id, 57);
    const all = await ask('followers/_search.asp', { mask: 'people', p2: lea.id, max: '40', start: '1' });
    expect(all.relations).toHaveLength(40);
    expect(all.size).toBe('57');
    for (const search of ['elodie', 'ÉLODIE', 'Élodie']) {
      const found = await ask('followers/_search.asp', {
        mask: 'people',
        p2: lea.id,
        max: '40',
        start: '1',
        search,
      });
      // First names repeat every ten and Élodie has index 1. The made-up people are numbered 1 to
      // 56, so 1, 11, 21, 31, 41 and 51 match: six.
      expect(found.size).toBe('6');
    }
  });

  it('follows and unfollows for the session member, with French refusals', async () => {
    const { ask, store } = await asLea();
    // Counts in the store itself: 2 at the start, 1 after the unfollowing, 2 again after the
    // following.
    const count = () =>
      store.relations.filter((r) => r.type === FOLLOW_RELATION_TYPE && r.from === lea.id).length;
    expect((await ask('followers/_unsubscribe.asp', { idRelation: hugo.id })).type).toBe(true);
    expect(count()).toBe(1);
    const missing = await ask('followers/_unsubscribe.asp', { idRelation: hugo.id });
    expect(missing).toMatchObject({ type: false, description: "Vous n'êtes pas abonné à cette personne." });
    expect((await ask('followers/_subscribe.asp', { idRelation: hugo.id })).type).toBe(true);
    const twice = await ask('followers/_subscribe.asp', { idRelation: hugo.id });
    expect(twice).toMatchObject({ type: false, description: 'Vous êtes déjà abonné à cette personne.' });
    expect((await ask('followers/_subscribe.asp', { idRelation: lea.id })).type).toBe(false);
    expect((await ask('followers/_subscribe.asp', { idRelation: 'NOPE' })).description).toBe(
      'Cette personne est inconnue.',
    );
    // The repeated, the own and the unknown id were refused, so none of them may have added a
    // relation.
    expect(count()).toBe(2);
  });

  it('suggests members with the charter not yet followed, never the member, at most max', async () => {
    const { ask, store } = await asLea();
    // Léa already counts among Hugo's followers, so at most four people are made up here; they
    // have the charter and she does not follow them.
    seedFollowers(store, hugo.id, 5);
    const some = await ask('suggestions/_search.asp', { max: '3' });
    expect(some.suggestions).toHaveLength(3);
    expect(
      some.suggestions.every((s: { followed: string; id: string }) => s.followed === '0' && s.id !== lea.id),
    ).toBe(true);
    for (const s of some.suggestions) await ask('followers/_subscribe.asp', { idRelation: s.id });
    // Following the first three takes them out of the suggestions, so this request must bring
    // other people or none.
    const next = await ask('suggestions/_search.asp', { max: '3' });
    expect(
      next.suggestions.some((s: { id: string }) =>
        some.suggestions.some((o: { id: string }) => o.id === s.id),
      ),
    ).toBe(false);
  });
});
