/*
 * Checks the pure parts of the account page: the values its form shows, the body it sends back,
 * the record taken from a save answer, the card id, the child rows and the orientation switch.
 * Most cases are table rows run through one shared body, starting from a sample member that a row
 * alters. Markup and orientation cases build detached elements, so no page is opened and no
 * request is sent.
 */
import { describe, expect, it, vi } from 'vitest';

// `account.ts` imports `loadPage` from this module, so the test kit has to take its place before
// `./account` is loaded by the awaited import below.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));

const { accountBody, accountFormValues, cardQueryId, checkOrientation, getChildHTML, isPortrait } =
  await import('./account');
const { savedMember } = await import('./api');

import type { People } from '../core/types';

/**
 * `address` is merged key by key into the sample address, while `over` is spread last and replaces
 * whole top-level fields: an `address` given in `over` would drop the sample one entirely.
 */
const member = (over: Partial<People> = {}, address: Record<string, string> = {}): People => ({
  id: 'M1',
  prefix: 'MME',
  name: 'MARTIN',
  surname: 'Léa',
  birthday: { day: '14', month: '03', year: '1999', all: '14/03/1999' },
  email: 'lea@example.com',
  phones: { phonenumber: '0299451278', cellPhoneNumber: '' },
  address: {
    wayNumber: '12',
    wayType: 'rue',
    wayName: 'des Tanneurs',
    postalCode: '35000',
    locality: 'RENNES',
    ...address,
  },
  ...over,
});

describe('the account form of a member', () => {
  // The free row depends on whether the stored value is in the list, not on the resulting "other".
  // A stored "other" is listed, so the row stays hidden; "chemin" is not, so it moves to
  // `wayType2` and the row shows.
  it.each([
    ['a listed way type', 'boulevard', { wayType: 'boulevard', wayType2: '' }, 'boulevard', false],
    ['a free way type', 'chemin', { wayType: 'other', wayType2: 'chemin' }, 'autre', true],
    ['the listed value "other"', 'other', { wayType: 'other', wayType2: '' }, 'autre', false],
    ['an empty way type', '', { wayType: 'other', wayType2: '' }, 'autre', true],
    ['no way type at all', undefined, { wayType: 'other', wayType2: '' }, 'autre', true],
  ])('%s', (_label, stored, values, shown, freeRow) => {
    const address: Record<string, string> = {};
    if (stored !== undefined) address.wayType = stored;
    const record = member({}, address);
    // The sample address already has "rue", and an empty override leaves it there. Without this
    // delete, the last row would test a listed way type.
    if (stored === undefined) delete record.address?.wayType;
    const form = accountFormValues(record);
    expect(form.values).toMatchObject(values);
    expect(form.shown.wayType).toBe(shown);
    expect(form.freeWayType).toBe(freeRow);
  });

  it('shows the civility by its text and the birthday as typed, missing parts empty', () => {
    const form = accountFormValues({ id: 'M2', prefix: 'MME' });
    expect(form.shown.prefix).toBe('Mme');
    expect(form.values).toMatchObject({ prefix: 'MME', birthday: '', wayName: '', phonenumber: '' });
    // `toMatchObject` looks only at the keys it is given; this covers the remaining fields too,
    // since an undefined value would be written into an input as text.
    expect(Object.values(form.values)).not.toContain(undefined);
  });
});

describe('the account save body', () => {
  // Overriding an existing key keeps its position, so the pairs stay in form order whatever a case
  // changes.
  const pairs = (over: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      prefix: 'MME',
      name: 'MARTIN',
      surname: 'Léa',
      birthday: '14/03/1999',
      phonenumber: '02 99.45/12-78',
      cellPhoneNumber: '',
      email: 'lea@example.com',
      wayNumber: '3',
      wayType: 'rue',
      wayType2: '',
      wayName: 'de la Lande',
      additions: '',
      postalCode: '22000',
      locality: 'SAINT-BRIEUC',
      ...over,
    });
  // Turning the pairs into an object loses their order, so the order test below reads the list
  // itself.
  const sent = (over: Record<string, string> = {}, record: People | undefined = member()) =>
    Object.fromEntries(accountBody(pairs(over), record));

  it('sends the thirteen fields in order, without the free way type field', () => {
    expect(accountBody(pairs(), member()).map(([name]) => name)).toEqual([
      'prefix',
      'name',
      'surname',
      'birthday',
      'phonenumber',
      'cellPhoneNumber',
      'email',
      'wayNumber',
      'wayType',
      'wayName',
      'additions',
      'postalCode',
      'locality',
    ]);
    // The space, dot, slash and hyphen of "02 99.45/12-78" are all removed, leaving ten digits.
    expect(sent().phonenumber).toBe('0299451278');
  });

  it.each([
    ['a listed way type', { wayType: 'quai' }, 'quai'],
    ['"other" with its text', { wayType: 'other', wayType2: 'chemin' }, 'chemin'],
    ['its shown text "autre"', { wayType: 'autre', wayType2: 'chemin' }, 'chemin'],
    ['"other" with nothing typed', { wayType: 'other', wayType2: '' }, ''],
  ])('way type: %s', (_label, over, expected) => {
    expect(sent(over).wayType).toBe(expected);
  });

  // The last row gets "MME" from the sample member's stored prefix, as the form pair is empty.
  it.each([
    ['the value of the field', 'MME', 'MME'],
    ['a shown text turned into its value', 'Mme', 'MME'],
    ['nothing chosen: the stored civility', '', 'MME'],
  ])('civility: %s', (_label, prefix, expected) => {
    expect(sent({ prefix }).prefix).toBe(expected);
  });
});

describe('the answer of an accepted save', () => {
  it.each([
    ['no record', { type: true }, false],
    ['a null record', { type: true, people: null }, false],
    ['a record without id', { type: true, people: { name: 'MARTIN' } }, false],
    ['a list', { type: true, people: [member()] }, false],
    ['the member record', { type: true, people: member() }, true],
  ])('with %s gives the member to hold: %s', (_label, answer, held) => {
    // A refused shape must give undefined rather than a partial record, because the page replaces
    // the held member with whatever comes back.
    expect(savedMember(answer)).toEqual(held ? member() : undefined);
  });
});

describe('card id and children', () => {
  // An empty card number counts as missing, so the id falls to ACC1; ACC2 is never considered.
  it.each([
    ['the card number', { analyticCode: '6300123456789', accreditations: [{ id: 'ACC1' }] }, '6300123456789'],
    [
      'the first accreditation without card number',
      { analyticCode: '', accreditations: [{ id: 'ACC1' }, { id: 'ACC2' }] },
      'ACC1',
    ],
    ['nothing at all', { analyticCode: '', accreditations: [] }, ''],
  ])('the card page id is %s', (_label, over, expected) => {
    expect(cardQueryId(member(over))).toBe(expected);
  });

  it.each([
    [{ id: 'C1', alias: '', surname: 'lou', name: 'MARTIN' }, 'Lou Martin'],
    [{ id: 'C2', alias: '', surname: '', name: '' }, 'Compte anonyme'],
    [
      { id: 'C3', alias: '<img src=x onerror=alert(1)>', surname: '', name: '' },
      '<img src=x onerror=alert(1)>',
    ],
  ])('a child row shows %j as %s, escaped', (child, title) => {
    const holder = document.createElement('ul');
    holder.innerHTML = getChildHTML(child);
    // Parsing decodes the entities, so an escaped alias reads back as the exact text typed, and
    // the next check proves that no element was made from it.
    expect(holder.querySelector('.item-title')?.textContent).toBe(title);
    expect(holder.querySelector('.item-title img')).toBeNull();
    expect(holder.querySelector('a')?.getAttribute('href')).toBe(`/profile/?id=${child.id}`);
    const avatar = holder.querySelector('img');
    expect(avatar?.getAttribute('src')).toMatch(new RegExp(`/ged/logos/${child.id}_QUORVEL\\.png$`));
    expect(avatar?.getAttribute('width')).toBe('30');
  });
});

describe('orientation', () => {
  // The portrait range is 0 up to but excluding 90, so 89 passes, 90 fails, and -90 fails on the
  // lower bound. An undefined angle counts as portrait.
  it.each([
    [undefined, true],
    [0, true],
    [89, true],
    [90, false],
    [-90, false],
    [180, false],
  ])('window orientation %s is portrait: %s', (angle, portrait) => {
    // `configurable` lets the next row define the property again; without it, the second
    // definition with another value would throw.
    Object.defineProperty(window, 'orientation', { configurable: true, value: angle });
    expect(isPortrait()).toBe(portrait);
    const page = document.createElement('div');
    page.innerHTML = '<div class="portrait"></div><div class="landscape"></div>';
    checkOrientation(page);
    expect(page.querySelector<HTMLElement>('.portrait')?.style.display).toBe(portrait ? '' : 'none');
    expect(page.querySelector<HTMLElement>('.landscape')?.style.display).toBe(portrait ? 'none' : '');
  });
});
