/*
 * Checks the media embedding at two levels: whole addresses embedded into a fresh element, and the
 * helpers that parse an address, find its table entry and fill a template. The embedding cases
 * compare the written player address, or check that a refused address leaves the element empty.
 * Expected player roots are the fallbacks of the media settings, so these cases hold only while no
 * VITE_ variable replaces them.
 */
import { describe, expect, it } from 'vitest';
import { Medias } from './index';

/**
 * Each call makes its own detached div, so no markup or class carries over from one case to the
 * next.
 */
function embedded(url: string): { ok: boolean; el: HTMLElement } {
  const el = document.createElement('div');
  return { ok: Medias.embed(url, el), el };
}

/**
 * Reads the attribute as written, not the resolved property; an element without a child gives ''.
 */
const srcOf = (el: Element) => el.firstElementChild?.getAttribute('src') ?? '';

describe('Medias.embed', () => {
  it.each([
    ['youtube sub-host', 'https://m.youtube.com/watch?v=abc123&t=5', 'https://www.youtube.com/embed/abc123'],
    ['youtube regional host', 'https://fr.youtube.com/watch?v=xyz', 'https://www.youtube.com/embed/xyz'],
    ['short link', 'https://youtu.be/abc123', 'https://www.youtube.com/embed/abc123'],
    [
      '.mp4 on a known host',
      'https://vimeo.com/video/76979871.mp4',
      'https://player.vimeo.com/video/76979871.mp4',
    ],
    [
      'vimeo last chunk',
      'https://vimeo.com/channels/staff/76979871',
      'https://player.vimeo.com/video/76979871',
    ],
    [
      'dailymotion second chunk',
      'https://www.dailymotion.com/video/x7tgad0',
      'https://www.dailymotion.com/embed/video/x7tgad0',
    ],
    [
      'dailymotion short link, first chunk',
      'https://dai.ly/x7tgad0',
      'https://www.dailymotion.com/embed/video/x7tgad0',
    ],
    ['imgur .gif whatever the extension', 'https://i.imgur.com/AbCd.jpg', 'https://i.imgur.com/AbCd.gif'],
    ['ted', 'https://www.ted.com/talks/some_talk', 'https://embed.ted.com/talks/some_talk.html'],
    ['image on an unknown host', 'https://example.org/a/b.png', 'https://example.org/a/b.png'],
    [
      'spotify',
      'https://open.spotify.com/track/4uLU6hMC',
      'https://embed.spotify.com/?uri=spotify:track:4uLU6hMC',
    ],
  ])('%s', (_name, url, src) => {
    // For the sub-host row the labels "m", "youtube" and "com" are tried in turn, "youtube"
    // matches, and of the query just v=abc123 is kept. The .mp4 row shows that a known host wins
    // over a known extension.
    const { ok, el } = embedded(url);
    expect(ok).toBe(true);
    expect(srcOf(el)).toBe(src);
    expect(el.classList.contains('loaded')).toBe(true);
  });

  it.each([
    ['tweet', 'https://twitter.com/a/status/1?s=20&t=x', 'https://twitframe.com/show?url='],
    ['soundcloud', 'https://soundcloud.com/a/b?in=c&x=1', 'https://w.soundcloud.com/player/?url='],
  ])('%s puts the whole address, query included, encoded after ?url=', (_name, url, prefix) => {
    const { el } = embedded(url);
    const src = srcOf(el);
    expect(src.startsWith(prefix)).toBe(true);
    // Decoding must give back the exact address, and no bare "&" may remain: "&t=x" would
    // otherwise become a parameter of the outer player address.
    expect(decodeURIComponent(src.slice(prefix.length))).toBe(url);
    expect(src.slice(prefix.length)).not.toContain('&');
  });

  it.each([
    ['JPG on an unknown host', 'https://example.org/photo.JPG'],
    ['unknown host, no extension', 'https://example.org/page'],
    ['youtube without v', 'https://www.youtube.com/feed'],
    ['dailymotion with one chunk', 'https://www.dailymotion.com/x7'],
    ['not http', 'javascript:alert(1)//youtube.com/watch?v=a'],
    ['ftp', 'ftp://files.example.org/a.mp3'],
    ['not an address', 'youtube'],
  ])('%s gives no player and leaves the element', (_name, url) => {
    // The refusals come from different steps: "youtube" does not parse, ftp fails the protocol
    // check although .mp3 is known, "JPG" misses the lower-case key, and a known host without its
    // id yields no definition.
    const { ok, el } = embedded(url);
    expect(ok).toBe(false);
    expect(el.innerHTML).toBe('');
  });

  it('kinds of files by extension', () => {
    expect(
      embedded('https://a.example/clip.webm').el.querySelector('video[controls][loop][autoplay]'),
    ).not.toBeNull();
    expect(embedded('https://a.example/song.mp3').el.querySelector('audio[controls]')).not.toBeNull();
  });

  it.each([
    'https://www.youtube.com/watch?v=a',
    'https://vimeo.com/1',
    'https://dai.ly/x7',
    'https://vine.co/v/abc',
    'https://www.ted.com/talks/t',
    'https://twitter.com/a/status/1',
    'https://soundcloud.com/a/b',
    'https://open.spotify.com/track/4u',
  ])('the player of %s loads only near the screen', (url) => {
    const frame = embedded(url).el.querySelector('iframe');
    expect(frame?.getAttribute('loading')).toBe('lazy');
  });

  it('escapes values put into attributes', () => {
    // The picture's markup takes the address as typed, not the parser's percent-encoded form, so
    // the quote reaches the attribute escaping unchanged.
    const { el } = embedded('https://a.example/x".png');
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect(el.querySelector('[onerror]')).toBeNull();
  });
});

describe('Medias.parseURL', () => {
  it('reads the query as written', () => {
    // The pairs are cut at every "=", so "e=a=b" keeps "a"; the second k overwrites the first, and
    // "%20" stays undecoded.
    const a = Medias.parseURL('https://h.example/p/q?flag&k=1&k=2&e=a=b&enc=%20#frag');
    expect('flag' in a.query).toBe(true);
    expect(a.query.flag).toBeUndefined();
    expect(a.query.k).toBe('2');
    expect(a.query.e).toBe('a');
    expect(a.query.enc).toBe('%20');
    expect(a.querystring).toBe('flag&k=1&k=2&e=a=b&enc=%20');
    expect(a.pathchunks).toEqual(['p', 'q']);
    expect(a.hash).toBe('#frag');
  });

  it('takes a query written after a fragment-like part only when it is one', () => {
    // Here the "?" belongs to the fragment, which is cut off before a query is looked for.
    expect(Medias.parseURL('https://h.example/#/x?a=1').querystring).toBeUndefined();
    expect(Medias.parseURL('https://h.example/p').querystring).toBeUndefined();
  });

  it('finds the first known label, left to right', () => {
    expect(Medias.findDomain(Medias.parseURL('https://vimeo.youtube.com/x'))).toBe(Medias.domains.vimeo);
    // The text after the last dot is "b/c", which is no key of the table.
    expect(Medias.findExtension(Medias.parseURL('https://h.example/a.b/c'))).toBeUndefined();
  });

  it('generate replaces every placeholder; no template stays none', () => {
    expect(Medias.generate('{{a}}-{{a}}-{{b}}', { a: '1', b: '2' })).toBe('1-1-2');
    expect(Medias.generate(undefined, { a: '1' })).toBeUndefined();
  });
});
