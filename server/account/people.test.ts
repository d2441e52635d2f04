/*
 * Exercises the account form and the person record through the server, with two demo members: one
 * whose age is validated and one whose birthday can still change. Saves are checked in the answer
 * and then in the store or the profile, since a refused form must leave no part of itself behind.
 * The reading tests compare what a member sees of their own record with what another member sees.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';

const holder = demoMember('cardHolder');
const noCard = demoMember('noCard');
/**
 * The id in the address names the member the page believes it is saving; the server compares it
 * with the signed-in one.
 */
const saveUrl = (id: string) => ws(`people/_inspector.asp?action=save&id=${id}&xsl=profile.json.xsl`);

/** The account form as the account page sends it for Hugo. */
const accountForm = (overrides: Record<string, string> = {}) => ({
  prefix: 'M',
  name: 'BERNARD',
  surname: 'Hugo',
  birthday: '02/11/2006',
  phonenumber: '02 96 11 22 33',
  cellPhoneNumber: '0798765432',
  email: 'hugo.bernard@example.com',
  wayNumber: '5',
  wayType: 'rue',
  wayName: 'du Port',
  additions: 'Appartement 3',
  postalCode: '29200',
  locality: 'BREST',
  ...overrides,
});

describe('account save', () => {
  it('saves the form onto the member and answers the whole record', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // The birthday can change because this member's age is not validated. The landline is typed
    // with spaces and must come back as '0296112233'.
    const body = (
      await post(app, saveUrl(noCard.id), accountForm({ birthday: '03/11/2006' }), cookie)
    ).json();
    expect(body.type).toBe(true);
    expect(body.people).toMatchObject({
      id: noCard.id,
      birthday: { day: '03', month: '11', year: '2006', all: '03/11/2006' },
      phones: { phonenumber: '0296112233', cellPhoneNumber: '0798765432', faxNumber: '' },
      address: {
        wayNumber: '5',
        wayType: 'rue',
        wayName: 'du Port',
        additions: 'Appartement 3',
        locality: 'BREST',
      },
      // Untouched fields stay.
      alias: 'Hugo B.',
      accreditations: [{ id: '29C8E6E9-99AB-4AB4-9B98-B0F8DC95590F' }],
    });
    // Reading the profile again shows that the answer matches the record kept on the server, not
    // just the values sent.
    const schema = (await get(app, ws('_schema.asp'), { xsl: 'profile.json.xsl' }, cookie)).json();
    expect(schema.people).toEqual(body.people);
  });

  it('changes only the fields sent (profile editing)', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // A field left out of the request is skipped, not emptied: the name and the town stay although
    // the form normally requires them.
    const body = (
      await post(app, saveUrl(holder.id), { alias: 'Léa M.', description: 'Nouvelle bio' }, cookie)
    ).json();
    expect(body.people).toMatchObject({
      alias: 'Léa M.',
      description: 'Nouvelle bio',
      name: 'MARTIN',
      surname: 'Léa',
    });
    expect(body.people.address.locality).toBe('RENNES');
  });

  // Each case spoils one rule of an otherwise valid form. A single space counts as empty, and two
  // empty fields are named together in one message, whereas a bad value is refused on its own.
  it.each([
    ['an empty required field', { name: '' }, 'Le champ « Nom » est obligatoire.'],
    ['several empty required fields', { wayName: ' ', locality: '' }, /« Nom de voie », « Ville »/],
    ['a bad postal code', { postalCode: '2a000' }, 'Veuillez saisir un code postal valide.'],
    ['an impossible birthday', { birthday: '31/02/2006' }, /date de naissance valide/],
    ['an unknown civility', { prefix: 'Mme' }, 'La civilité est invalide.'],
    ['a malformed phone', { phonenumber: '<b>06</b>' }, /téléphone fixe valide/],
    ['an e-mail of another account', { email: 'lea.martin@example.com' }, /déjà utilisée/],
  ])('refuses %s and changes nothing', async (_case, overrides, description) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // Copied because a save writes into this same object; the copy holds the state before the
    // request.
    const before = structuredClone(app.store.people.get(noCard.id));
    const body = (await post(app, saveUrl(noCard.id), accountForm(overrides), cookie)).json();
    expect(body.type).toBe(false);
    if (typeof description === 'string') expect(body.description).toBe(description);
    else expect(body.description).toMatch(description);
    // The refusal must not send the typed value back, which matters for the phone case with tags
    // in it.
    expect(body.description).not.toContain('<b>');
    expect(app.store.people.get(noCard.id)).toEqual(before);
  });

  it('refuses to change a birthday once the age is validated', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // The page sends the birthday along even when it is unchanged, so the same date has to pass;
    // only a different one is refused once the age is validated.
    const same = await post(app, saveUrl(holder.id), { birthday: '14/03/1999' }, cookie);
    expect(same.json().type).toBe(true);
    const changed = await post(app, saveUrl(holder.id), { birthday: '15/03/1999' }, cookie);
    expect(changed.json()).toMatchObject({ type: false, description: expect.stringMatching(/validée/) });
    expect(app.store.people.get(holder.id)?.birthday.all).toBe('14/03/1999');
  });

  it('refuses an id that is not the signed-in member and changes neither record', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // Copies the records of all the people, so a write to either the named member or the signed-in
    // one would show.
    const before = structuredClone([...app.store.people.values()]);
    // The form itself is valid and the id belongs to an existing member: the mismatch with the
    // signed-in member is the sole reason for the 403.
    const body = (await post(app, saveUrl(holder.id), accountForm(), cookie)).json();
    expect(body).toMatchObject({ type: false, code: '403' });
    expect([...app.store.people.values()]).toEqual(before);
  });
});

describe('person record', () => {
  it("gives another person's public record, without sign-in or card data", async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    const body = (
      await get(app, ws('people/_inspector.asp'), { id: holder.id, xsl: 'profile.json.xsl' }, cookie)
    ).json();
    expect(body.type).toBe(true);
    expect(body.people).toMatchObject({ id: holder.id, surname: 'Léa', name: 'MARTIN', socialAccess: '1' });
    // Checked by name because `toMatchObject` above ignores additional fields. A new private field
    // in the member's record should be added to this list.
    for (const hidden of [
      'accreditations',
      'analyticCode',
      'driverlicence',
      'profile',
      'education',
      'status',
    ]) {
      expect(body.people).not.toHaveProperty(hidden);
    }
  });

  it('gives the whole record for the member themself and refuses an unknown id', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const own = (await get(app, ws('people/_inspector.asp'), { id: holder.id }, cookie)).json();
    // `analyticCode` is among the fields hidden from others, so its presence shows that the
    // member's own id leads to the full record.
    expect(own.people.analyticCode).toBe('6300123456789');
    // An unknown id gets a 404 answer instead of falling back to the member's own record, as an
    // empty id does.
    const unknown = (await get(app, ws('people/_inspector.asp'), { id: 'nobody' }, cookie)).json();
    expect(unknown).toEqual({ type: false, description: 'Cette personne est introuvable.', code: '404' });
  });
});
