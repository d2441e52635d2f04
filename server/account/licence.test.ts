/*
 * Reads and saves the driver's licence through its two services and checks the stored form, the
 * refusals and the date limit. A date goes in as "DD/MM/YYYY" text and comes back split into
 * parts. After a save or a refusal the licence is fetched again, so the tests rely on what was
 * kept and not only on the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, newServer, post, signInAs, ws } from '../testing';

const URL_GET = ws('persons/driverlicense/_inspector.asp?xsl=driverlicence.json.xsl');
const URL_SAVE = ws('persons/driverlicense/_inspector.asp?action=save&xsl=driverlicence.json.xsl');
const form = {
  identifier: '190522004567',
  deliveredThe: '05/09/2012',
  deliveredBy: "Préfecture des Côtes-d'Armor",
  deliveredIn: 'Saint-Brieuc',
};

afterEach(() => {
  vi.useRealTimers();
});

describe("driver's licence", () => {
  it('gives the stored licence', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    expect((await get(app, URL_GET, {}, cookie)).json()).toEqual({
      type: true,
      driverlicence: {
        identifier: '120935001234',
        deliveredBy: "Préfecture d'Ille-et-Vilaine",
        deliveredIn: 'Rennes',
        deliveredThe: { day: '05', month: '09', year: '2017', all: '05/09/2017' },
      },
    });
  });

  it('gives an empty licence to a member without one, then keeps a saved one in the record', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // Without a licence the date is an empty text; only a saved one is an object with day, month,
    // year and `all`.
    expect((await get(app, URL_GET, {}, cookie)).json().driverlicence).toEqual({
      identifier: '',
      deliveredBy: '',
      deliveredIn: '',
      deliveredThe: '',
    });
    expect((await post(app, URL_SAVE, form, cookie)).json().type).toBe(true);
    const expected = { ...form, deliveredThe: { day: '05', month: '09', year: '2012', all: '05/09/2012' } };
    expect((await get(app, URL_GET, {}, cookie)).json().driverlicence).toEqual(expected);
    // The licence is part of the member's record, so the profile must show the same values without
    // a save of its own.
    const people = (await get(app, ws('_schema.asp'), { xsl: 'profile.json.xsl' }, cookie)).json().people;
    expect(people.driverlicence).toEqual(expected);
  });

  it.each([
    ['an empty number', { identifier: '' }, 'Le champ « Numéro » est obligatoire.'],
    ['no date and no place', { deliveredThe: '', deliveredIn: '' }, /« Date d'obtention », « Lieu »/],
    ['a date in another format', { deliveredThe: '2012-09-05' }, /format JJ\/MM\/AAAA/],
    ['a day that does not exist', { deliveredThe: '31/02/2012' }, /format JJ\/MM\/AAAA/],
    ['a date after today', { deliveredThe: '16/03/2024' }, /postérieure à aujourd'hui/],
  ])('refuses %s and keeps the stored licence', async (_case, overrides, description) => {
    // Sets today to 15 March 2024 at noon, local time (month 2 is March), which makes 16/03/2024
    // tomorrow. Set before the sign-in, so the session is dated by the same clock.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 15, 12) });
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const before = (await get(app, URL_GET, {}, cookie)).json();
    const body = (await post(app, URL_SAVE, { ...form, ...overrides }, cookie)).json();
    expect(body.type).toBe(false);
    // A plain text must match exactly, a pattern only in part.
    if (typeof description === 'string') expect(body.description).toBe(description);
    else expect(body.description).toMatch(description);
    expect((await get(app, URL_GET, {}, cookie)).json()).toEqual(before);
  });

  it('accepts a licence issued today', async () => {
    // Half an hour before midnight, local time: the current day must still count as today and not
    // as a future date.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 15, 23, 30) });
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    expect((await post(app, URL_SAVE, { ...form, deliveredThe: '15/03/2024' }, cookie)).json().type).toBe(
      true,
    );
  });
});
