/*
 * Checks how an embed frame's address is built from new values and from those of the frame it
 * replaces. The table passes hand-made query maps to `embedAddress`, and the later tests read them
 * from real addresses through `frameQuery` and `initEmbedMap`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { embedAddress, frameQuery, initEmbedMap } from './map-embed';

const none = new Map<string, string>();

afterEach(() => document.body.replaceChildren());

describe('embed frames', () => {
  // Values in `current` are already encoded and must not be encoded twice: `47%2C-2` stays so,
  // while a given `48.1,-1.6` becomes `48.1%2C-1.6`.
  it.each([
    [
      { locations: 'a b,c d', center: '48.1,-1.6', zoom: '8' },
      false,
      none,
      '/demo/embed/place?key=&q=a%20b%2Cc%20d&center=48.1%2C-1.6&zoom=8',
    ],
    [{ center: '48.1,-1.6', zoom: '8' }, false, none, '/demo/embed/view?key=&center=48.1%2C-1.6&zoom=8'],
    [
      { zoom: '10' },
      false,
      new Map([
        ['center', '47%2C-2'],
        ['zoom', '8'],
      ]),
      '/demo/embed/view?key=&center=47%2C-2&zoom=10',
    ],
    [
      {},
      false,
      new Map([
        ['center', '47%2C-2'],
        ['zoom', '8'],
      ]),
      '/demo/embed/view?key=&center=47%2C-2&zoom=8',
    ],
    [{}, false, none, '/demo/embed/view?key=&zoom='],
  ])('%j gives its address', (params, isBig, current, address) => {
    // Escaping `?` and `.` makes them match literally; with only the end anchored, any service
    // address may come before.
    expect(embedAddress({ isBig, current, small: none }, params)).toMatch(
      new RegExp(`${address.replace(/[?.]/g, '\\$&')}$`),
    );
  });

  it('the full-screen frame takes the strip’s place query as it stands', () => {
    const small = frameQuery('/demo/embed/place?key=&q=1%20rue%20A%2C2%20rue%20B&center=48%2C-1&zoom=8');
    expect(embedAddress({ isBig: true, current: none, small }, { center: '48.2,-1.7', zoom: '10' })).toMatch(
      /\/demo\/embed\/place\?key=&q=1%20rue%20A%2C2%20rue%20B&center=48\.2%2C-1\.7&zoom=10$/,
    );
    // The same `small` query is ignored when `isBig` is false, so the address falls back to
    // `view`.
    expect(embedAddress({ isBig: false, current: none, small }, { zoom: '8' })).toMatch(
      /\/view\?key=&zoom=8$/,
    );
  });

  it('replaces the target’s content by one borderless frame', () => {
    const target = document.createElement('div');
    target.id = 'map_canvas';
    // The old frame's query is read before its removal: centre `1%2C2` carries over, while zoom 9
    // replaces 8.
    target.innerHTML = '<p>old</p><iframe src="/demo/embed/view?key=&center=1%2C2&zoom=8"></iframe>';
    document.body.append(target);
    initEmbedMap({ sourceElt: target, zoom: '9' });
    expect(target.children).toHaveLength(1);
    const frame = target.querySelector('iframe');
    expect(frame?.getAttribute('src')).toMatch(/\/demo\/embed\/view\?key=&center=1%2C2&zoom=9$/);
    expect(frame?.style.border).toMatch(/^0/);
  });
});
