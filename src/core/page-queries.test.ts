/*
 * Checks that page addresses built from a query object read back as the same object, and that
 * malformed producer text yields an empty record instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  articlePageAddress,
  offersheetPageAddress,
  parseProducer,
  readArticlePageQuery,
} from './page-queries';

describe('page queries', () => {
  it('carries the producer as URL-encoded JSON and reads it back', () => {
    // The & would split the query if left unencoded, and the quotes and newline must survive both
    // the JSON and the URL encoding.
    const producer = { id: 'P&1', name: 'Librairie "du Port"', address: '2 rue <b>\n35000 RENNES' };
    const addr = articlePageAddress({ id: 'D1', type: 'deal', producer });
    expect(addr.startsWith('article?id=D1&type=deal&producer=%7B')).toBe(true);
    const query = Object.fromEntries(new URLSearchParams(addr.slice(addr.indexOf('?') + 1)));
    expect(readArticlePageQuery(query)).toEqual({ id: 'D1', type: 'deal', producer });
  });

  // The %7B row fails as JSON at first and parses only after decoding. In the last row the number
  // 7 becomes '7', while the object under name is dropped.
  it.each([
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['%7B%22id%22%3A%22P1%22%7D', { id: 'P1' }],
    ['{"id":7,"name":{"x":1}}', { id: '7' }],
  ])('a producer %s reads as %j', (raw, expected) => {
    expect(parseProducer(raw)).toEqual(expected);
  });

  it('leaves out what is absent', () => {
    expect(articlePageAddress({ id: 'A 1' })).toBe('article?id=A%201');
    expect(offersheetPageAddress({ id: 'O1', type: 'club' })).toBe('offersheet?id=O1&type=club');
  });
});
