// The icons are glyphs of the app's own font (built by scripts/icon-font.ts), not masks.
import { enterBrowser } from './account-helpers';
import { CARDS, expectCards } from './feed-steps';
import { expect, test } from './fixtures';

test('the icon font is preloaded once and draws the feed and tab bar icons', async ({ page, server }) => {
  await enterBrowser(page, server);
  await expectCards(page, 10);
  const heart = page.locator(`${CARDS} .icon-heart-o, ${CARDS} .icon-heart`).first();
  await expect(heart).toBeVisible();
  const drawn = await page.evaluate(async (cards) => {
    await document.fonts.ready;
    // Where the character inks its em box (baseline at the bottom, as our font has it), in units of
    // a 24-unit drawing; measured large, so the pixel rounding of the ink bounds stays small.
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    pen.font = '240px tessivar-icons';
    const inkBox = (char: string) => {
      const m = pen.measureText(char);
      return {
        left: -m.actualBoundingBoxLeft / 10,
        right: m.actualBoundingBoxRight / 10,
        top: 24 - m.actualBoundingBoxAscent / 10,
        bottom: 24 + m.actualBoundingBoxDescent / 10,
      };
    };
    const look = (el: Element) => {
      const glyph = getComputedStyle(el, '::before');
      const box = getComputedStyle(el);
      const char = glyph.content.replace(/^"|"$/g, '');
      return {
        content: glyph.content,
        width: Number.parseFloat(glyph.width),
        boxWidth: Number.parseFloat(box.width),
        ink: inkBox(char),
        mask: box.maskImage,
        background: box.backgroundColor,
      };
    };
    const heartEl = document.querySelector(`${cards} .icon-heart-o, ${cards} .icon-heart`) as Element;
    const bell = document.querySelector('.view-main .tabbar .tab-notifications .icon-bell') as Element;
    return {
      faces: [...document.fonts]
        .filter((f) => f.family.replace(/["']/g, '') === 'tessivar-icons')
        .map((f) => f.status),
      fontLoads: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length,
      preloads: document.querySelectorAll('link[rel="preload"][as="font"][crossorigin]').length,
      heart: look(heartEl),
      bell: look(bell),
    };
  }, CARDS);
  expect(drawn.faces).toEqual(['loaded']);
  // The preload and the style sheet's @font-face must name the same file, or it comes twice.
  expect(drawn.preloads).toBe(1);
  expect(drawn.fontLoads).toBe(1);
  // The heart's drawing spans x 2..22 and y 3..21.4 of its 24-unit box: the glyph inks the same.
  const { ink } = drawn.heart;
  expect([ink.left, ink.right, ink.top, ink.bottom].map(Math.round)).toEqual([2, 22, 3, 21]);
  for (const icon of [drawn.heart, drawn.bell]) {
    expect(icon.content).not.toMatch(/^(none|normal)$/);
    expect(icon.ink.left).toBeGreaterThanOrEqual(0);
    expect(icon.ink.right).toBeLessThanOrEqual(24);
    expect(icon.ink.bottom - icon.ink.top).toBeGreaterThan(12);
    expect(icon.width).toBeGreaterThan(0);
    expect(icon.width).toBe(icon.boxWidth);
    expect(icon.mask).toBe('none');
    expect(icon.background).toBe('rgba(0, 0, 0, 0)');
  }
});
