/*
 * Drives the contacts services through requests made as signed-in demo members, and reads the
 * result back from the contact list. Each test starts its own server, and the steps inside a test
 * build on one another, since a save or a removal changes what the next request sees. The `type`
 * of an answer tells success from refusal. The expected people and groups come from the fixtures,
 * so a change there must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';
import { CONTACT_TYPES, CONTACT_TYPES_LIST } from './contacts-store';

const LEA = demoMember('cardHolder').id;
const HUGO = demoMember('noCard').id;
const LIBRAIRIE = demoMember('partner').id;
/**
 * The names are bound by position, so they hold only while CONTACT_TYPES keeps the order Ami,
 * Famille, Collègue, Club.
 */
const [AMI, FAMILLE, COLLEGUE, CLUB] = CONTACT_TYPES.map((t) => t.value);

type App = Awaited<ReturnType<typeof newServer>>;
interface Contacts {
  type: boolean;
  people: { id: string; name: string; surname: string; groups: { idType: string }[] }[];
  groups: { idType: string; description: string }[];
}

/**
 * The mask picks the contact list among the several services registered at this same address.
 */
async function contacts(app: App, cookie: string): Promise<Contacts> {
  return (
    await get(app, ws('people/_search.asp'), { mask: 'relationships', xsl: 'contacts.json.xsl' }, cookie)
  ).json();
}

describe('contacts', () => {
  it('gives the contact types of their list only', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const types = (await get(app, ws('parameters/_search.asp'), { p1: CONTACT_TYPES_LIST }, lea)).json();
    expect(types.items.map((i: { name: string }) => i.name)).toEqual(['Ami', 'Famille', 'Collègue', 'Club']);
    const other = (await get(app, ws('parameters/_search.asp'), { p1: 'X' }, lea)).json();
    expect(other.type).toBe(false);
  });

  it("lists the member's contacts by group; the e-mail check keeps its own address", async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const list = await contacts(app, lea);
    // Collègue is absent because a type under which the member has no contact gives no group.
    expect(list.groups.map((g) => g.description)).toEqual(['Ami', 'Famille', 'Club']);
    // Hugo is stored as two entries, one per type, and must come back as one person with two
    // groups.
    expect(list.people.find((p) => p.id === HUGO)?.groups).toEqual([{ idType: AMI }, { idType: CLUB }]);
    expect(list.people.some((p) => p.surname === 'Élodie')).toBe(true);
    const hugo = await signInAs(app, 'noCard');
    expect((await contacts(app, hugo)).people.map((p) => p.id)).toEqual([LEA]);
    // Sent without a cookie and with a mask that no contacts service takes: sharing the address
    // must not keep this request from its own service.
    const check = await get(app, ws('people/_search.asp'), {
      mask: 'accreditation',
      p1: 'lea.martin@example.com',
    });
    expect(check.json().type).toBe(true);
  });

  it('finds members by name without accents, at most num', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const found = (
      await get(app, ws('people/_search.asp'), { mask: 'people', num: '10', p1: 'noe' }, lea)
    ).json();
    // The typed text has no accent and the stored name has one; they meet because both sides are
    // folded before the comparison.
    expect(found.people.map((p: { surname: string }) => p.surname)).toEqual(['Noé']);
    // This shows the cap only while at least two demo members match "mar".
    const one = (
      await get(app, ws('people/_search.asp'), { mask: 'people', num: '1', p1: 'mar' }, lea)
    ).json();
    expect(one.people.length).toBe(1);
    const none = (await get(app, ws('people/_search.asp'), { mask: 'people', p1: 'zzz' }, lea)).json();
    expect(none.type).toBe(false);
  });

  it('declares a known person under a known type, not oneself nor twice', async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    const save = (form: Record<string, string>) =>
      post(app, ws('people/relationships/_inspector.asp?action=save&xsl=contact.json.xsl'), form, hugo).then(
        (r) => r.json(),
      );
    expect((await save({ search: 'x', idRelationshipType: COLLEGUE, idRelation: LIBRAIRIE })).type).toBe(
      true,
    );
    // The same owner, person and type as the save just before, so the second one is a duplicate
    // and is refused.
    expect((await save({ search: 'x', idRelationshipType: COLLEGUE, idRelation: LIBRAIRIE })).type).toBe(
      false,
    );
    // Hugo's id is that of a known member, so the person lookup alone would accept it; the check
    // for oneself has to come first.
    expect((await save({ search: 'x', idRelationshipType: COLLEGUE, idRelation: HUGO })).type).toBe(false);
    expect((await save({ search: 'x', idRelationshipType: 'nope', idRelation: LEA })).type).toBe(false);
    expect((await save({ search: 'x', idRelationshipType: AMI, idRelation: 'nobody' })).type).toBe(false);
    // Ami comes from the fixtures, as the only save under it was refused; Collègue comes from the
    // one save that passed.
    expect((await contacts(app, hugo)).groups.map((g) => g.description)).toEqual(['Ami', 'Collègue']);
  });

  it("removes a contact from one group, and never another member's", async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    const remove = (cookie: string, form: Record<string, string>) =>
      post(app, ws('people/relationships/_delete.asp?xsl=error.json.xsl'), form, cookie).then((r) =>
        r.json(),
      );
    // Léa's contact Hugo under Club is Léa's to remove, not Hugo's.
    expect((await remove(hugo, { id: HUGO, idRelationshipType: CLUB })).type).toBe(false);
    const lea = await signInAs(app, 'cardHolder');
    expect((await remove(lea, { id: HUGO, idRelationshipType: CLUB })).type).toBe(true);
    const after = await contacts(app, lea);
    // Only the Club entry is gone: the removal goes by person and type together, so Ami stays.
    expect(after.people.find((p) => p.id === HUGO)?.groups).toEqual([{ idType: AMI }]);
    // Club is still listed although Hugo left it, because another of Léa's contacts is under that
    // type.
    expect(after.groups.map((g) => g.idType)).toEqual([AMI, FAMILLE, CLUB]);
  });

  it('creates a contact person with an unused valid e-mail and a valid phone', async () => {
    const app = await newServer();
    const hugo = await signInAs(app, 'noCard');
    const create = (form: Record<string, string>) =>
      post(app, ws('people/_inspector.asp?action=save&xsl=contact.json.xsl'), form, hugo).then((r) =>
        r.json(),
      );
    const base = {
      name: 'Roux',
      surname: 'Inès',
      eMail: 'ines.roux@example.com',
      idRelationshipType: FAMILLE,
    };
    // Each refused form differs from the accepted one by a single field, so the refusal can only
    // come from that field.
    expect((await create({ ...base, eMail: 'lea.martin@example.com', phonenumber: '' })).type).toBe(false);
    expect((await create({ ...base, eMail: 'pas-un-email', phonenumber: '' })).type).toBe(false);
    expect((await create({ ...base, phonenumber: 'abc' })).type).toBe(false);
    // The refused phone attempt used this same e-mail; success here also shows that a refusal
    // stores nothing, or the address would now be taken.
    expect((await create({ ...base, phonenumber: '' })).type).toBe(true);
    expect((await contacts(app, hugo)).people.find((p) => p.surname === 'Inès')).toMatchObject({
      name: 'ROUX',
      groups: [{ idType: FAMILLE }],
    });
    // The member's own save (with its id) is still the account's.
    const own = await post(
      app,
      ws(`people/_inspector.asp?action=save&id=${HUGO}&xsl=profile.json.xsl`),
      { alias: 'Hugo B.' },
      hugo,
    );
    expect(own.json().people.id).toBe(HUGO);
  });
});
