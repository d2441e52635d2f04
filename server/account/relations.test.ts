/*
 * Checks the relationship search against the demo relations, with p1 as the following end, p2 as
 * the followed end and p3 as the relation type. Counts may be asked about other people, whereas
 * the children list is limited to the signed-in member. The mask parameter picks between the two,
 * and an unknown one is answered as a missing service.
 */
import { describe, expect, it } from 'vitest';
import { CHILD_RELATION_TYPE, FOLLOW_RELATION_TYPE } from '../config';
import { demoMember } from '../fixtures/demo';
import { get, newServer, signInAs, ws } from '../testing';

const SEARCH = ws('people/relationships/_search.asp');
const holder = demoMember('cardHolder');
const noCard = demoMember('noCard');
const partner = demoMember('partner');

describe('relationship counts', () => {
  it.each([
    ['followers of Léa', { p2: holder.id }, 1],
    ['followings of Léa', { p1: holder.id }, 2],
    ['followers of the partner', { p2: partner.id }, 1],
    ['followings of the partner', { p1: partner.id }, 0],
    ['Léa follows Hugo', { p1: holder.id, p2: noCard.id }, 1],
    ['Hugo follows the partner', { p1: noCard.id, p2: partner.id }, 0],
  ])('%s', async (_case, query, count) => {
    // The session belongs to noCard although several rows count other people's relations: a count
    // is not tied to the signed-in member.
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    const q = { mask: 'count', p3: FOLLOW_RELATION_TYPE, xsl: 'results.json.xsl', ...query };
    // The count is sent as text, and type follows it: 2 gives true with '2', 0 gives false with
    // '0'.
    expect((await get(app, SEARCH, q, cookie)).json()).toEqual({ type: count > 0, count: String(count) });
  });

  it('refuses a count without a person', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // With neither p1 nor p2 the filter would match the follow relations of everybody, so the
    // request is refused.
    const body = (await get(app, SEARCH, { mask: 'count', p3: FOLLOW_RELATION_TYPE }, cookie)).json();
    expect(body.type).toBe(false);
  });
});

describe('children list', () => {
  // The member stands at the p2 end, so the people listed are those at the other end, p1.
  const children = (id: string) => ({
    mask: 'people',
    p2: id,
    p3: CHILD_RELATION_TYPE,
    xsl: 'relations.json.xsl',
  });

  it("lists the member's children", async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // toEqual compares the array in order, so the children must come in the order their relations
    // have in the store.
    expect((await get(app, SEARCH, children(holder.id), cookie)).json()).toEqual({
      type: true,
      relations: [
        { id: 'BDAD68AF-32BF-495B-82B5-E36763A708E9', alias: '', surname: 'Noé', name: 'MARTIN' },
        { id: 'C14EF2FC-471C-492C-8335-FE2CAFF98981', alias: '', surname: 'Jade', name: 'MARTIN' },
      ],
    });
  });

  it('answers type false for a member without children', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // Asking about oneself passes the ownership check; the empty list alone makes type false, with
    // no error code.
    expect((await get(app, SEARCH, children(noCard.id), cookie)).json()).toEqual({
      type: false,
      relations: [],
    });
  });

  it("never lists another member's children", async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // The id asked for is not that of the session's member, which is enough to refuse. The
    // relations array is still present, but empty.
    const body = (await get(app, SEARCH, children(holder.id), cookie)).json();
    expect(body).toMatchObject({ type: false, code: '403', relations: [] });
  });

  it('answers an unknown mask as an unknown service', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    const response = await get(app, SEARCH, { mask: 'everything' }, cookie);
    // The HTTP status itself is 404 here, not just the code in the body.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ type: false, description: 'Service inconnu.', code: '404' });
  });
});
