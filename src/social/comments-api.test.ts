/*
 * Checks how a person's posts search and the proxy calls turn service answers into outcomes,
 * against a fake web service. Each test sets a reply for a service path, makes the call, then
 * compares the result and, in some cases, the address that was requested. The fake is installed
 * before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { fakeWebService } = await import('../test-kit/web-service');
const { searchProfilePosts } = await import('./comments-api');
const { proxyCall, proxyPage } = await import('./api');

const service = fakeWebService();
beforeEach(() => service.install());
afterEach(() => {
  service.reset();
  vi.unstubAllGlobals();
});

describe("a person's posts search", () => {
  const post = { id: 'p1', description: 'Salut' };
  // The number 12 comes out as the string "12", since totals go through String, while a missing
  // total stays undefined. An accepted page without posts counts as "none", like a refusal.
  it.each([
    [
      'a page with its total',
      { type: true, postevents: [post], nbTotalPostevents: 12 },
      { kind: 'found', page: { postevents: [post], nbTotalPostevents: '12' } },
    ],
    [
      'a refusal that still gives the total',
      { type: false, description: 'Aucune publication', nbTotalPostevents: '0' },
      { kind: 'none', page: { postevents: [], nbTotalPostevents: '0' } },
    ],
    [
      'a refusal without a total',
      { type: false, description: 'Aucune publication' },
      { kind: 'none', page: { postevents: [], nbTotalPostevents: undefined } },
    ],
    [
      'an accepted empty page',
      { type: true, postevents: [] },
      { kind: 'none', page: { postevents: [], nbTotalPostevents: undefined } },
    ],
  ])('reads %s', async (_case, json, expected) => {
    service.reply('postevents/_search.asp', { json });
    expect(await searchProfilePosts('person-1', 11)).toEqual(expected);
    const url = new URL(service.calls('postevents/_search.asp')[0].url, 'http://x');
    // Spreading the parameters into pairs checks their order as well as their values, and that no
    // other is sent.
    expect([...url.searchParams]).toEqual([
      ['p1', 'person-1'],
      ['start', '11'],
      ['max', '10'],
      ['mask', 'producer'],
      ['xsl', 'postevents.json.xsl'],
    ]);
  });

  it('fails without an answer', async () => {
    service.reply('postevents/_search.asp', 'no answer');
    expect(await searchProfilePosts('person-1', 1)).toEqual({ kind: 'failed' });
  });
});

describe('the proxy', () => {
  it("gives an outside page's text as sent, the address encoded", async () => {
    service.reply('_proxy.asp', { text: '<html><title>Page & co</title></html>' });
    expect(await proxyPage('https://example.fr/a b?x=1&y=2')).toBe('<html><title>Page & co</title></html>');
    const url = new URL(service.calls('_proxy.asp')[0].url, 'http://x');
    // Reading the parameter decodes it. Had the address gone out unencoded, its "&y=2" would be a
    // parameter of its own and href would stop at "x=1".
    expect(url.searchParams.get('href')).toBe('https://example.fr/a b?x=1&y=2');
  });

  it('gives nothing when the proxy fails, and says when it has finished', async () => {
    service.reply('_proxy.asp', { text: 'Introuvable', status: 404 });
    // Kept without awaiting, so that `finished` can be read before and after the answer.
    const call = proxyCall('https://example.fr/');
    expect(call.finished).toBe(false);
    expect((await call).kind).toBe('failed');
    expect(call.finished).toBe(true);
    expect(await proxyPage('https://example.fr/')).toBeUndefined();
  });
});
