/*
 * Checks the scroll rule of the feed on plain numbers, on both sides of each threshold.
 */
import { describe, expect, it } from 'vitest';
import { nearEnd } from './feed';

describe('the infinite scroll of the news page', () => {
  // A content 800 px high, 10000 px long: its end shows at 9200.
  it.each([
    ['at the top, distance 3000 (held to the height)', 0, '3000', false],
    ['800 px before the end, distance 3000', 8400, '3000', true],
    ['801 px before the end, distance 3000', 8399, '3000', false],
    ['at the end', 9200, '3000', true],
    ['50 px before the end, no setting', 9150, null, true],
    ['51 px before the end, no setting', 9149, null, false],
    ['empty setting counts as none', 9150, '', true],
    ['10 % of the height', 9120, '10%', true],
    ['past 10 % of the height', 9119, '10%', false],
    ['a setting that is no number never fires', 9200, 'loin', false],
  ])('%s', (_name, scrollTop, setting, fires) => {
    // A distance of 3000 is cut to the height, 800, so the rule holds from 8400: 8400 + 800 =
    // 10000 - 800. "loin" becomes NaN, and comparing with NaN is false.
    expect(nearEnd(scrollTop, 800, 10000, setting)).toBe(fires);
  });
});
