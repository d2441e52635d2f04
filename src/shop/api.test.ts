/*
 * Checks how the offer-sheet search turns accepted, refused and missing replies into results, and
 * what request it sends. A fake web service is installed before each test and reset after it; a
 * test sets its reply first, runs the search, then compares the result or the recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../test-kit/web-service';

/**
 * The awaited imports run in turn, so the test kit is fully loaded before the shop's module starts
 * loading.
 */
const { fakeWebService } = await import('../test-kit/web-service');
const { searchOffersheets } = await import('./api');

const service = fakeWebService();
beforeEach(() => service.install());
afterEach(() => {
  service.reset();
  vi.unstubAllGlobals();
});

describe('the offer-sheet search', () => {
  const sheet = { id: 'S1', name: 'T-shirt' };
  it.each<[string, Reply, unknown]>([
    [
      'sheets with their catalogue',
      { json: { type: true, node: 'Textile', offersheets: [sheet] } },
      { kind: 'found', value: { node: 'Textile', offersheets: [sheet] } },
    ],
    [
      'an accepted answer without sheets',
      { json: { type: true } },
      { kind: 'found', value: { offersheets: [] } },
    ],
    [
      'a refusal that still names the catalogue',
      { json: { type: false, description: 'Aucune fiche', code: 4, node: 'Textile' } },
      { kind: 'refused', description: 'Aucune fiche', code: '4', kept: { node: 'Textile' } },
    ],
    ['no answer', 'no answer', { kind: 'failed', status: 'error' }],
  ])('reads %s', async (_case, reply, expected) => {
    service.reply('offersheets/_search.asp', reply);
    expect(await searchOffersheets({ catalogs: 'A|B', expression: 'sweat' })).toEqual(expected);
  });

  it('sends the page parameters first, then the extended rendering', async () => {
    service.reply('offersheets/_search.asp', { json: { type: true } });
    await searchOffersheets({ catalogs: 'A|B', expression: 'sweat' });
    const [call] = service.calls('offersheets/_search.asp');
    expect(call.method).toBe('GET');
    // The pattern fixes the order and the encoding: 'A|B' must travel as A%7CB, and the closing
    // `$` rejects any parameter after `xsl`.
    expect(call.url).toMatch(
      /\/webservice\/offersheets\/_search\.asp\?catalogs=A%7CB&expression=sweat&extended=1&xsl=offersheets\.json\.xsl$/,
    );
  });
});
