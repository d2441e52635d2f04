/*
 * Runs tables of addresses through the two id readers, undefined being expected where no id can be
 * read, then samples the random string. No short host is passed, so the defaults from `outside`
 * apply.
 */
import { describe, expect, it } from 'vitest';
import { getVideoDailymotionId, getVideoYoutubeId, setRandomStr } from './ids';

describe('video ids', () => {
  it.each([
    ['query with v and t', 'https://www.youtube.com/watch?v=abc&t=5', 'abc'],
    ['v not first', 'https://www.youtube.com/watch?feature=share&v=abc', 'abc'],
    ['query without v', 'https://www.youtube.com/watch?t=5', undefined],
    ['short link', 'https://youtu.be/abc', 'abc'],
    ['short link with its own query', 'https://youtu.be/abc?si=x', 'abc'],
    ['short link with a further path', 'https://youtu.be/abc/def', 'abc'],
    ['not a video address', 'https://exemple.fr/video', undefined],
    ['undecodable', 'https://www.youtube.com/watch?v=%E0%A4%A', undefined],
  ])('YouTube, %s', (_case, url, id) => {
    // The last row's escape sequence is cut short: decodeURI throws, and the reader turns that
    // into undefined.
    expect(getVideoYoutubeId(url)).toBe(id);
  });

  it.each([
    ['full address with a title', 'https://www.dailymotion.com/video/x2ab3_some-title', 'x2ab3'],
    ['full address', 'https://www.dailymotion.com/video/x2ab3', 'x2ab3'],
    ['short link', 'https://dai.ly/x2ab3', 'x2ab3'],
    ['no fifth piece', 'https://www.dailymotion.com/x2ab3', undefined],
    ['no slash', 'x2ab3', undefined],
  ])('Dailymotion, %s', (_case, url, id) => {
    // A long address is cut at its slashes and piece 4 read up to the first underscore, so
    // `x2ab3_some-title` gives `x2ab3`.
    expect(getVideoDailymotionId(url)).toBe(id);
  });
});

describe('setRandomStr', () => {
  it('gives five letters or digits, drawn across the whole set', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const value = setRandomStr();
      expect(value).toMatch(/^[A-Za-z0-9]{5}$/);
      for (const c of value) seen.add(c);
    }
    // With 2000 characters drawn, missing one of the 62 by chance is practically impossible.
    expect(seen.size).toBe(62);
  });
});
