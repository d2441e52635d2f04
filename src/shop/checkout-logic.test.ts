/*
 * Checks the checkout rules as plain functions, without opening the checkout page. Tables of
 * inputs and expected results cover the amounts, the phone pattern, the bottom bar and the way
 * types; the address row is parsed into a real list element and read back. No state is shared, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addressRowHTML,
  addressTitle,
  deliveryBarShown,
  feeMarkup,
  PHONE_PATTERN,
  sumAmounts,
  wayTypeFields,
  wayTypeSent,
} from './checkout-logic';

// Amounts are added in cents: 1990 + 490 = 2480 gives "24.80". An empty or undefined amount counts
// as 0.
describe('checkout amounts', () => {
  it.each([
    [['19.90', '4.90'], '24.80'],
    [['0.10', '0.20'], '0.30'],
    [['', '12.5'], '12.50'],
    [[undefined, '3'], '3.00'],
  ])('%j sum to %s', (amounts, total) => expect(sumAmounts(...amounts)).toBe(total));

  it.each([
    ['0', 'OFFERT'],
    ['0.00', 'OFFERT'],
    ['', 'OFFERT'],
    ['4.9', '4€<sup>90</sup>'],
  ])('fee %j shows %s', (fee, shown) => expect(feeMarkup(fee)).toBe(shown));
});

describe("the buyer's mobile number", () => {
  // The digits must fall into a prefix, three or four digits, then four. Pairs such as "06 12 34
  // 56 78" cannot, and "06123" is too short.
  it.each([
    ['0612345678', true],
    ['+33612345678', true],
    ['06-1234-5678', true],
    ['06 1234 5678 x12', true],
    ['06 12 34 56 78', false],
    ['06.12.34.56.78', false],
    ['06123', false],
  ])('%s: %s', (value, ok) => expect(PHONE_PATTERN.test(value)).toBe(ok));
});

describe('address rows', () => {
  // The place counts the main address too, so the third row is 2, not 1.
  it('titles by place from 0 and the main address as "Mon adresse"', () => {
    expect([{ default: '0' }, { default: '1' }, { default: '0' }].map((a, i) => addressTitle(a, i))).toEqual([
      'Adresse 0',
      'Mon adresse',
      'Adresse 2',
    ]);
  });

  it('marks an incomplete address and shows texts as text', () => {
    // The quote in the id and the tags in the locality must survive parsing unchanged. The empty
    // way name makes the row incomplete and leaves no way line.
    const ul = document.createElement('ul');
    ul.innerHTML = addressRowHTML(
      {
        id: 'A"1',
        default: '0',
        wayNumber: '4',
        wayType: 'chemin',
        wayName: '',
        postalCode: '35510',
        locality: '<b>X</b>',
        country: 'France',
      },
      0,
      'delivery-waycom',
    );
    const row = ul.querySelector('li') as HTMLElement;
    expect(row.classList.contains('incomplete')).toBe(true);
    expect(row.dataset.id).toBe('A"1');
    expect(Array.from(row.querySelectorAll('.address-text > div')).map((d) => d.textContent)).toEqual([
      '35510 <b>X</b>, France',
      'Adresse incomplète',
    ]);
    expect((row.querySelector('input') as HTMLInputElement).name).toBe('delivery-waycom');
  });

  it.each([
    ['a delivery address, switch on', 'a', true, undefined, true],
    ['no delivery address', undefined, true, undefined, false],
    ['switch off, no billing address', 'a', false, undefined, false],
    ['switch off, a billing address', 'a', false, 'b', true],
  ])('bottom bar: %s', (_l, delivery, same, billing, shown) =>
    expect(deliveryBarShown(delivery, same, billing)).toBe(shown),
  );

  // Undefined stands for a new address and opens on "rue"; an empty type belongs to an existing
  // address and opens on "other".
  it.each([
    [undefined, { wayType: 'rue', wayType2: '' }],
    ['boulevard', { wayType: 'boulevard', wayType2: '' }],
    ['chemin', { wayType: 'other', wayType2: 'chemin' }],
    ['', { wayType: 'other', wayType2: '' }],
  ])('way type %j opens as %j', (wayType, shown) => expect(wayTypeFields(wayType)).toEqual(shown));

  it.each([
    ['rue', '', 'rue'],
    ['other', 'chemin', 'chemin'],
    ['autre', ' chemin ', 'chemin'],
  ])('way type %s with %j sends %s', (picked, free, sent) => expect(wayTypeSent(picked, free)).toBe(sent));
});
