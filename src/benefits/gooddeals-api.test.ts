/*
 * Runs the deal and partner searches against a fake web service, checking both the requests they
 * send and the results they decode. Each test registers a reply for an address, calls a search,
 * then reads the recorded requests or the resolved result. The fake is reset and installed again
 * before each test, so replies and recorded calls don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIVITY_QUESTION_ID } from '../protocol/partners';
import { fakeWebService } from '../test-kit/web-service';
import { searchDealsByProducer, searchDealsByRadius, searchPartners } from './gooddeals-api';

const service = fakeWebService();
const DEALS = 'deals/_search.asp';
const PARTNERS = 'agreements/establishments/_search.asp';

const partnerQuery = {
  radius: 0,
  lat: 48.1,
  lng: -1.6,
  categories: ['A'],
  activities: ['Concert'],
  max: 40,
  start: 1,
};

beforeEach(() => {
  service.reset();
  service.install();
});

afterEach(() => vi.unstubAllGlobals());

describe('good-deals services', () => {
  it('send their parameters in the service order, the partner rendering in the address', async () => {
    service.reply(DEALS, { json: { type: true, articles: [] } });
    service.reply(PARTNERS, { json: { type: true, establishments: [] } });
    // The NaN longitude must leave as an empty `lng=`, keeping its place in the query instead of
    // being sent as the text NaN.
    await searchDealsByRadius({ radius: 11000, lat: 48.1, lng: Number.NaN, max: 40, start: 1 });
    await searchDealsByProducer({ idProducer: 'P1', max: 20, start: 21 });
    await searchPartners(partnerQuery);
    // The searches were awaited one after the other, so the radius request is recorded before the
    // producer one.
    const [radius, producer] = service.calls(DEALS);
    expect(radius.url).toMatch(
      /\/webservice\/deals\/_search\.asp\?radius=11000&lat=48\.1&lng=&max=40&start=1&xsl=articles\.json\.xsl$/,
    );
    expect(producer.url).toMatch(/_search\.asp\?idProducer=P1&max=20&start=21&xsl=articles\.json\.xsl$/);
    const [partners] = service.calls(PARTNERS);
    expect(partners.method).toBe('POST');
    expect(partners.url).toMatch(/establishments\/_search\.asp\?xsl=establishments\.json\.xsl$/);
    // Only the names and their order are compared here, not the values.
    expect(Array.from(new URLSearchParams(partners.body).keys())).toEqual([
      'radius',
      'lat',
      'lng',
      'mask',
      'p2',
      'idQuestion',
      ACTIVITY_QUESTION_ID,
      'max',
      'start',
    ]);
  });

  // Counts are decoded to text, so 45 becomes '45'. An answer without a list still gives an empty
  // array, which callers can loop over.
  it.each([
    ['an accepted answer without a list', { type: true }, { kind: 'found', value: { articles: [] } }],
    [
      'a count as a number',
      { type: true, nbTotal: 45, articles: [{ id: 'D1' }] },
      { kind: 'found', value: { nbTotal: '45', articles: [{ id: 'D1' }] } },
    ],
    ['a refusal', { type: false, description: 'Rien' }, { kind: 'refused', description: 'Rien' }],
  ])('decode the deals of %s', async (_name, json, result) => {
    service.reply(DEALS, { json });
    expect(await searchDealsByRadius({ radius: 1000, lat: 1, lng: 2, max: 40, start: 1 })).toEqual(result);
  });

  it('keep what an accepted partner answer listing nobody says', async () => {
    // A size of 0 must survive as '0', which a plain truthiness test would lose.
    service.reply(PARTNERS, { json: { type: true, size: 0, description: 'Personne', code: 7 } });
    expect(await searchPartners(partnerQuery)).toEqual({
      kind: 'found',
      value: { size: '0', establishments: [], message: { description: 'Personne', code: '7' } },
    });
  });

  it('end an aborted search as failed "abort", its handler told once', async () => {
    service.reply(DEALS, 'hang');
    const told = vi.fn();
    const call = searchDealsByRadius({ radius: 1000, lat: 1, lng: 2, max: 40, start: 1 }, told);
    call.abort();
    // An abort resolves the call with a failed result instead of rejecting it, so awaiting needs
    // no catch.
    expect(await call).toEqual({ kind: 'failed', status: 'abort' });
    // Comparing the whole call list proves one call with one argument.
    expect(told.mock.calls).toEqual([[{ kind: 'failed', status: 'abort' }]]);
  });
});
