/*
 * Checks the price and ordering helpers on plain values, without a page or a server. Price texts
 * are read as numbers before they are compared or added, so "12" and "12.00" are the same price,
 * while criterion values are ordered by the size table or by character code. The tables also pin
 * the edge cases: empty, missing and unreadable prices, and an empty context as opposed to none.
 * The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { rmAccent } from '../core/text';
import {
  centsText,
  criterionComparator,
  getMinPriceFromPricesArray,
  getPricesHTML,
  type Price,
  priceFormat,
  sortBySize,
  toCents,
} from './prices';

describe('priceFormat', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['0', '0€<sup>00</sup>'],
    ['12', '12€<sup>00</sup>'],
    ['12.', '12€<sup>00</sup>'],
    ['12.50', '12€<sup>50</sup>'],
    // one digit of cents is tens of cents
    ['12.5', '12€<sup>50</sup>'],
    [12.5, '12€<sup>50</sup>'],
    [8, '8€<sup>00</sup>'],
    ['1.2.3', '1€<sup>2</sup>'],
    ['<b>1', '&#60;b&#62;1€<sup>00</sup>'],
  ])('%j gives %j', (input, out) => {
    // Cents are padded only when the text has exactly two parts, so "12.5" gives 50 but "1.2.3"
    // keeps its single 2 and drops the 3. Numbers go through two fixed decimals first: 12.5
    // becomes "12.50".
    expect(priceFormat(input)).toBe(out);
  });
});

describe('getMinPriceFromPricesArray', () => {
  // The context defaults to the empty text, which the function treats the same as a record with no
  // context field.
  const p = (id: string, price: string, idContext = ''): Price => ({ id, price, idContext });

  it('takes the last of the lowest prices, read as numbers', () => {
    // As numbers these are 12.5, 8 and 8: the lowest is 8, and the later "c" replaces "b".
    // Compared as texts, "12.50" would come first.
    const list = [p('a', '12.50'), p('b', '8'), p('c', '8.00')];
    expect(getMinPriceFromPricesArray(list)?.id).toBe('c');
  });

  it.each([
    ['empty list', [], undefined, undefined],
    ['one record, no context', [p('a', '5', 'X')], undefined, 'a'],
    ['one record, its context', [p('a', '5', 'X')], 'X', 'a'],
    ['one record, another context', [p('a', '5', 'X')], 'Y', undefined],
    ['one record, empty context differs from none', [p('a', '5', 'X')], '', undefined],
    ['empty context matches only empty', [p('a', '5', 'X'), p('b', '9', '')], '', 'b'],
    ['several, none of the context', [p('a', '5', 'X'), p('b', '9', 'X')], 'Y', undefined],
    ['several, within the context', [p('a', '5', 'X'), p('b', '9', 'Y'), p('c', '7', 'Y')], 'Y', 'c'],
    ['empty price counts 0', [p('a', '5'), p('b', '')], undefined, 'b'],
    ['unreadable price gives nothing', [p('a', '5'), p('b', 'gratuit')], undefined, undefined],
  ])('%s', (_name, list, context, id) => {
    expect(getMinPriceFromPricesArray(list as Price[], context as string | undefined)?.id).toBe(id);
  });
});

describe('getPricesHTML', () => {
  it.each([
    [
      'a sale before the struck former price',
      ['15.00', '12.00', ''],
      '<span class="salePrice">12€<sup>00</sup></span><span class="defaultPrice">15€<sup>00</sup></span>',
    ],
    [
      'equal numbers give one price',
      ['12.00', '12', ''],
      '<span class="defaultPrice">12€<sup>00</sup></span>',
    ],
    [
      'a standard price of 0 gives one price',
      ['0', '12', ''],
      '<span class="defaultPrice">12€<sup>00</sup></span>',
    ],
    [
      'member price line',
      ['', '12', '10'],
      '<span class="defaultPrice">12€<sup>00</sup></span><span class="preferentialPrice">PRIX ADHÉRENT : 10€<sup>00</sup></span>',
    ],
    [
      'a member price of 0 is shown',
      ['', '12', '0'],
      '<span class="defaultPrice">12€<sup>00</sup></span><span class="preferentialPrice">PRIX ADHÉRENT : 0€<sup>00</sup></span>',
    ],
  ])('%s', (_name, [d, p, m], html) => {
    // A standard price of 0 suppresses the sale layout, but the member price is tested against the
    // empty text only, so "0" still draws its line.
    expect(getPricesHTML(d, p, m)).toBe(html);
  });
});

describe('criterion value order', () => {
  const values = (...v: string[]) => v.map((value) => ({ value }));

  it('orders sizes by the size table, others after and equal', () => {
    const sorted = values('L', 'XS', '12 ans', '3/6 mois', 'Unique', 'M').sort(sortBySize);
    expect(sorted.map((v) => v.value)).toEqual(['XS', 'M', 'L', '3/6 mois', '12 ans', 'Unique']);
    // The size lookup is case-sensitive: "xs" is as unknown as "Unique", both take the same rank,
    // and the comparison gives 0.
    expect(sortBySize({ value: 'xs' }, { value: 'Unique' })).toBe(0);
  });

  it.each([
    ['Tailles', ['M', 'S'], ['S', 'M']],
    ['TAILLES', ['M', 'S'], ['S', 'M']],
    ['Taille', ['S', 'M'], ['M', 'S']],
    [
      'Coloris',
      ['bleu', 'Rouge', 'Bleu Marine', 'Bleu', 'Écru'],
      ['Bleu', 'Bleu Marine', 'Rouge', 'bleu', 'Écru'],
    ],
  ])('%s orders %j as %j', (name, input, out) => {
    // Only the reduced name "tailles" selects the size table. "Taille" in the singular falls back
    // to character codes, which put M before S.
    expect(
      values(...input)
        .sort(criterionComparator(rmAccent(name)))
        .map((v) => v.value),
    ).toEqual(out);
  });
});

describe('cents', () => {
  it('adds options without float drift', () => {
    // 1250 + 230 + 10 is 1490 whole cents, written back as "14.90".
    expect(centsText(toCents('12.50') + toCents('2.30') + toCents('0.10'))).toBe('14.90');
    expect(centsText(toCents('12.5'))).toBe('12.50');
    expect(centsText(toCents(''))).toBe('0.00');
  });
});
