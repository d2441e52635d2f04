/*
 * Checks how a coupon's fields become a status label and class, filter choices, a gift decision
 * and a French weekday text. A complete active coupon is the starting point, and each table row
 * overrides just the fields its case needs. Dates are compared with a fixed clock passed as an
 * argument, so the status results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  canBeGiven,
  conditionsText,
  filterChoices,
  isAvailable,
  isTrueFlag,
  voucherStatus,
} from './voucher-status';
import type { Voucher } from './voucher-types';

/**
 * Months count from 0, so this is 15 January 2027. The 10:30 matters: it lies after 00:00 of that
 * day, so a coupon ending on 15/01/2027 is already outdated.
 */
const NOW = new Date(2027, 0, 15, 10, 30);
const ALWAYS = { number: '4', description: 'Toujours' };

/**
 * Passes every status check by default: enabled, status 1, valid at all times, 10.00 left. The
 * spread is shallow, so a row giving `service` or `status2` replaces the whole object.
 */
const coupon = (more: Partial<Voucher> = {}): Voucher => ({
  idAccreditation: 'A',
  login: 'CP-1',
  enabled: '1',
  status2: { number: '1', description: 'Actif' },
  availability: ALWAYS,
  service: { name: 'Bon', solde: '10.00', isUnlimited: '0' },
  quota: '0',
  ...more,
});

describe('coupon status', () => {
  it.each<[string, Partial<Voucher>, string, string]>([
    [
      'disabled, whatever its status',
      { enabled: '0', status2: { number: '3', description: 'Utilisé' } },
      'INACTIF',
      'inactive',
    ],
    ['used: the server label', { status2: { number: '3', description: 'Utilisé' } }, 'Utilisé', 'status3'],
    [
      'limited at 0.00',
      { service: { name: 'B', solde: '0.00', isUnlimited: 'false' } },
      'SOLDE EPUISE',
      'active',
    ],
    ['unlimited at 0.00', { service: { name: 'B', solde: '0.00', isUnlimited: true } }, '', 'active'],
    [
      '"false" is not unlimited',
      { service: { name: 'B', solde: '0', isUnlimited: 'false' } },
      'SOLDE EPUISE',
      'active',
    ],
    [
      'valid until today: outdated',
      {
        availability: { number: '3', description: '' },
        availableFrom: '01/01/2027',
        availableTo: '15/01/2027',
      },
      'PERIME',
      'outdated',
    ],
    ['dated without dates: valid', { availability: { number: '3', description: '' } }, '', 'active'],
    [
      'neither dated nor always: outdated',
      { availability: { number: '2', description: '' } },
      'PERIME',
      'outdated',
    ],
    ['an unknown status', { status2: { number: '5', description: 'Suspendu' } }, 'Suspendu', 'status5'],
    ['a balance of 12.50', { service: { name: 'B', solde: '12.50', isUnlimited: '0' } }, '', 'active'],
  ])('%s', (_case, more, label, cls) => {
    // The rows follow the order of the checks: disabled wins over the status, a status other than
    // 1 over validity, and validity over a spent balance. A spent coupon therefore keeps the class
    // `active` and differs by its label alone.
    expect(voucherStatus(coupon(more), NOW)).toEqual({ label, cls });
  });

  it('names a spent balance as the page asks', () => {
    const spent = coupon({ service: { name: 'B', solde: '0', isUnlimited: '0' } });
    expect(voucherStatus(spent, NOW, 'EPUISE').label).toBe('EPUISE');
  });

  // The start is inclusive: 15 January at 10:30 is before it, 16 January at 00:00 exactly is not.
  // With no `availableTo` there is no end to check.
  it('counts a dated coupon from 00:00 of its first day', () => {
    const dated = coupon({ availability: { number: '3', description: '' }, availableFrom: '16/01/2027' });
    expect(isAvailable(dated, NOW)).toBe(false);
    expect(isAvailable(dated, new Date(2027, 0, 16, 0, 0))).toBe(true);
  });

  // The comparison is strict, so the number 1 is not a true flag although the text "1" is.
  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('reads the flag %s as %s', (value, expected) => {
    expect(isTrueFlag(value)).toBe(expected);
  });
});

describe('status filter', () => {
  // The repeated `active` gives one choice, and `status5` gives none because the fixed list has no
  // entry for it.
  it('offers only the classes present, in the fixed order', () => {
    expect(filterChoices(['status3', 'active', 'status5', 'active'])).toEqual([
      ['active', 'Actifs'],
      ['status3', 'Utilisés'],
    ]);
  });
});

describe('gift button', () => {
  it.each<[string, Partial<Voucher>, boolean]>([
    ['no service', { service: {} }, false],
    ['unlimited at 0', { service: { name: 'B', solde: '0', isUnlimited: 'true' } }, true],
    ['limited at 0', { service: { name: 'B', solde: '0', isUnlimited: '0' } }, false],
    [
      'outdated but active with a balance',
      { availability: { number: '3', description: '' }, availableTo: '01/01/2027' },
      true,
    ],
    ['disabled to activate', { enabled: '0', status2: { number: '0', description: 'A activer' } }, true],
    ['used', { status2: { number: '3', description: 'Utilisé' } }, false],
    ['pending', { status2: { number: '2', description: 'En attente' } }, false],
  ])('%s', (_case, more, offered) => {
    // Only the status number and the balance decide, which is why the outdated and the disabled
    // rows are still offered the gift.
    expect(canBeGiven(coupon(more))).toBe(offered);
  });
});

describe('weekday conditions', () => {
  // Overriding an existing key keeps its place, so the days stay in Monday to Sunday order, the
  // order in which the text names them.
  const days = (values: Record<string, string>) => ({
    monday: '00:00-23:59',
    tuesday: '00:00-23:59',
    wednesday: '00:00-23:59',
    thursday: '00:00-23:59',
    friday: '00:00-23:59',
    saturday: '00:00-23:59',
    sunday: '00:00-23:59',
    ...values,
  });
  const off = (...names: string[]) => Object.fromEntries(names.map((n) => [n, '-1']));

  it.each<[string, Record<string, string>, string]>([
    [
      'five days excluded',
      off('monday', 'tuesday', 'wednesday', 'thursday', 'friday'),
      '* seulement les samedi, dimanche',
    ],
    ['one day excluded', off('sunday'), '* excepté le dimanche'],
    ['two days excluded', off('saturday', 'sunday'), '* excepté les samedi, dimanche'],
    [
      'six days excluded',
      off('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'),
      '* seulement le dimanche',
    ],
    [
      'every day excluded',
      off('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'),
      "* aucun jour d'utilisation",
    ],
    ['no day excluded', {}, ''],
  ])('%s', (_case, values, text) => {
    // More than three excluded days switch the wording from the excluded days to the included
    // ones: five excluded name the two left, two excluded name those two.
    expect(conditionsText(days(values))).toBe(text);
  });

  // Wednesday's hours make the text one line per day. Minutes of 00 are dropped, so 14:00 reads
  // 14h while 18:30 reads 18h30.
  it('lists every included day once one has hours, and names no excluded day', () => {
    expect(conditionsText(days({ wednesday: '14:00-18:30', sunday: '-1' }))).toBe(
      [
        'lundi : toute la journée',
        'mardi : toute la journée',
        'mercredi : de 14h à 18h30',
        'jeudi : toute la journée',
        'vendredi : toute la journée',
        'samedi : toute la journée',
      ].join('\n'),
    );
  });

  it('keeps a value it cannot read as hours, as sent', () => {
    expect(conditionsText({ monday: 'sur rendez-vous', tuesday: '-1' })).toBe('lundi : sur rendez-vous');
  });

  // Each value stands in its own row array, so `[[]]` passes an empty array as the slot rather
  // than no argument.
  it.each([[''], [[]], [{}], [undefined]])('has no text for an empty slot %j', (slot) => {
    expect(conditionsText(slot as Voucher['slot'])).toBe('');
  });
});
