/*
 * Checks the crop arithmetic on plain numbers: the first frame by area, and the change from
 * displayed pixels to the picture's own.
 */
import { describe, expect, it } from 'vitest';
import { firstFrame, naturalRect } from './crop';

describe('the crop frame', () => {
  // The banner height is not rounded: 568 / (1136 / 187) = 93.5.
  it.each([
    ['avatar', 300, 200, { w: 200, h: 200 }],
    ['avatar', 200, 300, { w: 200, h: 200 }],
    ['banner', 1136, 800, { w: 1136, h: 187 }],
    ['banner', 568, 400, { w: 568, h: 93.5 }],
  ] as const)('%s on %dx%d starts at the top left, %o', (area, bx, by, size) => {
    expect(firstFrame(area, bx, by)).toEqual({ ...size, x1: 0, y1: 0, x2: size.w, y2: size.h });
  });

  it('a picture shown at half size gives twice the frame in its own pixels', () => {
    const rect = naturalRect(
      { w: 100, h: 100, x1: 10, y1: 20, x2: 110, y2: 120 },
      { width: 800, height: 600 },
      { width: 400, height: 300 },
    );
    // Both scales are 2 (800 / 400 and 600 / 300), so x1 10 gives left 20.
    expect(rect).toEqual({ left: 20, top: 40, width: 200, height: 200 });
  });
});
