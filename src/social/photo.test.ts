/*
 * Checks the photo helpers with plain numbers and hand-made bytes. Each orientation plan is judged
 * by where applySteps sends sample points, so nothing is drawn on a canvas. The EXIF walk gets a
 * tiny JPEG, and the crop sizing an image of pinned size.
 */
import { describe, expect, it } from 'vitest';
import { applySteps, orientationTransform, pictureAddress, sizeForCrop, withoutExif } from './photo';

const W = 40;
const H = 20;

describe('turning a picture upright', () => {
  it.each([
    [2, [W, H], (x: number, y: number) => [W - x, y]],
    [3, [W, H], (x: number, y: number) => [W - x, H - y]],
    [4, [W, H], (x: number, y: number) => [x, H - y]],
    [5, [H, W], (x: number, y: number) => [y, x]],
    [6, [H, W], (x: number, y: number) => [H - y, x]],
    [7, [H, W], (x: number, y: number) => [H - y, W - x]],
    [8, [H, W], (x: number, y: number) => [y, W - x]],
  ])('orientation %i: canvas size and where pixels land', (orientation, size, lands) => {
    const plan = orientationTransform(orientation, W, H);
    expect([plan?.width, plan?.height]).toEqual(size);
    for (const [x, y] of [
      [0, 0],
      [5, 3],
      [W, 0],
      [0, H],
    ]) {
      // For orientation 6 the last step runs first: (5, 3) is translated to (5, -17), then a
      // quarter turn gives (17, 5), which is [H - y, x].
      expect(applySteps(plan?.steps ?? [], x, y)).toEqual(lands(x, y));
    }
  });

  it.each([1, 0, 9, undefined])('orientation %s is left as it is', (orientation) => {
    expect(orientationTransform(orientation as number, W, H)).toBeUndefined();
  });

  it('drops the EXIF blocks of a JPEG and keeps the rest', () => {
    // A block's length counts its own two bytes but not the marker: 0, 4 after 0xe1 drops six
    // bytes, 0, 3 after 0xe0 keeps five, and 0xda ends the walk.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, 4, 1, 2, 0xff, 0xe0, 0, 3, 9, 0xff, 0xda, 7, 7]);
    expect(Array.from(withoutExif(jpeg))).toEqual([0xff, 0xd8, 0xff, 0xe0, 0, 3, 9, 0xff, 0xda, 7, 7]);
  });
});

describe('picture addresses and the crop size', () => {
  it('a pasted address goes through the proxy, camera data gets its prefix', () => {
    expect(pictureAddress('pastePhoto', '', 'https://p.example/a.jpg?x=1&y=2')).toMatch(
      /\/webservice\/_proxy\.asp\?href=https%3A%2F%2Fp\.example%2Fa\.jpg%3Fx%3D1%26y%3D2$/,
    );
    expect(pictureAddress('capturePhoto', 'data', 'AAA')).toBe('data:image/jpeg;base64,AAA');
    expect(pictureAddress('getPhoto', 'uri', 'file:///a.jpg?v=abcde')).toBe('file:///a.jpg?v=abcde');
  });

  it.each([
    ['wider than the screen', 500, 300, 320, { width: '100%', height: '300px' }],
    ['narrower than the screen', 200, 300, 320, { width: '200px', height: '100%' }],
  ])('%s', (_name, width, height, screen, attrs) => {
    const img = document.createElement('img');
    img.setAttribute('height', '100%');
    // Own getters pin the measured size while sizeForCrop rewrites the attributes; in the narrow
    // case the height of 100% set above must survive.
    Object.defineProperty(img, 'width', { get: () => width });
    Object.defineProperty(img, 'height', { get: () => height });
    sizeForCrop(img, screen);
    expect({ width: img.getAttribute('width'), height: img.getAttribute('height') }).toEqual(attrs);
  });
});
