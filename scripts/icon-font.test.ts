/*
 * Checks the way from icon declarations in a stylesheet to a built font. A small sheet is read
 * into declarations, which become a map from drawing to glyph; that map serves both to rewrite the
 * CSS and to build the WOFF2 bytes. The font is then decompressed and parsed again, so shapes are
 * judged on the outlines it really holds. Whether a point is filled is decided by its winding
 * number.
 */
import { type PathCommand, parse } from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { decompress } from 'wawoff2';
import {
  assignGlyphs,
  buildIconFont,
  glyphContent,
  IconFontError,
  readIconDeclarations,
  rewriteIconDeclarations,
  unitsPerEm,
} from './icon-font.ts';

/**
 * Builds a CSS value with one path element per argument, so several paths stay separate in the
 * drawing. Encoding removes the characters that would end the quoted address early.
 */
const icon = (...paths: string[]) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${paths.map((d) => `<path d='${d}'/>`).join('')}</svg>`,
  )}")`;

const RING = 'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zm0 4a6 6 0 1 1 0 12 6 6 0 1 1 0-12z';
const SQUARE = 'M2 2h20v20H2z';
// Two squares overlapping on 6..12, the second drawn the other way round.
const TWO_SQUARES = ['M2 2h10v10H2z', 'M6 6v10h10V6z'];

/**
 * Four icon declarations but three drawings, since .icon-square and .icon-box share one, plus a
 * rule without an icon that must come through unchanged.
 */
const sheet = `
.icon-ring { --icon: ${icon(RING)}; }
.a .icon-square, .b .icon-square { --icon: ${icon(SQUARE)}; }
.icon-box { --icon: ${icon(SQUARE)}; }
.icon-pair { --icon: ${icon(...TWO_SQUARES)}; }
.other { color: red; }
`;

/** The font as a browser reads it: WOFF2 back to the font, parsed. */
async function readFont(woff2: Uint8Array) {
  const sfnt = await decompress(woff2);
  // The bytes may be a view into a larger buffer, and parse is given a whole ArrayBuffer, so
  // exactly the font's part is cut out.
  return parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer);
}

/** Winding number of a glyph's outline around a point of the 24-unit drawing (line outlines only). */
function winding(commands: PathCommand[], [x, y]: [number, number]): number {
  // Drawings measure y downwards and fonts upwards. With 100 font units per drawing unit, as the
  // ring's expected bounds imply, the point 3, 3 becomes 300, 2100.
  const px = x * (unitsPerEm / 24);
  const py = unitsPerEm - y * (unitsPerEm / 24);
  let w = 0;
  let start: [number, number] = [0, 0];
  let at: [number, number] = [0, 0];
  const edge = (to: [number, number]) => {
    const [x1, y1] = at;
    const [x2, y2] = to;
    // Positive when the point lies to the left of the edge, seen along its direction.
    const side = (x2 - x1) * (py - y1) - (px - x1) * (y2 - y1);
    // Counts the edges that cross a ray going right from the point: plus one upwards, minus one
    // downwards. Including only one end of each edge's height keeps a corner shared by two edges
    // from counting twice.
    if (y1 <= py && y2 > py && side > 0) w++;
    if (y1 > py && y2 <= py && side < 0) w--;
    at = to;
  };
  for (const c of commands) {
    // A move starts a new contour without drawing an edge; a close adds the edge back to its
    // start. Curves throw, because treating them as straight lines would give a wrong count.
    if (c.type === 'M') {
      start = [c.x, c.y];
      at = start;
    } else if (c.type === 'L') edge([c.x, c.y]);
    else if (c.type === 'Z') edge(start);
    else throw new Error(`curve in a line fixture: ${c.type}`);
  }
  return w;
}

describe('icon declarations to glyphs', () => {
  const declarations = readIconDeclarations(sheet, 'styles/test.css');
  const glyphs = assignGlyphs(declarations);

  it('reads every declaration with its selector and gives equal drawings one character', () => {
    expect(declarations.map((d) => d.selector)).toEqual([
      '.icon-ring',
      '.a .icon-square, .b .icon-square',
      '.icon-box',
      '.icon-pair',
    ]);
    expect(glyphs.size).toBe(3);
    const codePoints = [...glyphs.values()].map((g) => g.codePoint);
    expect(new Set(codePoints).size).toBe(3);
    // The private use range of Unicode, where no standard character has a meaning of its own.
    for (const cp of codePoints) expect(cp >= 0xe000 && cp <= 0xf8ff).toBe(true);
    const out = rewriteIconDeclarations(sheet, 'styles/test.css', glyphs);
    const values = [...out.matchAll(/--icon: ([^;]*);/g)].map((m) => m[1]);
    expect(values).toHaveLength(4);
    expect(values[1]).toBe(values[2]);
    expect(new Set(values).size).toBe(3);
    expect(out).not.toContain('data:');
    expect(out).toContain('.other { color: red; }');
  });

  it('keeps each drawing on its character whatever the order and the other icons', () => {
    // The character must depend on the drawing alone. Numbering by position would fail here, both
    // with the list reversed and with the ring taken out.
    const again = assignGlyphs([...declarations].reverse());
    const fewer = assignGlyphs(declarations.filter((d) => d.selector !== '.icon-ring'));
    for (const [key, glyph] of fewer) {
      expect(again.get(key)?.codePoint).toBe(glyph.codePoint);
      expect(glyphs.get(key)?.codePoint).toBe(glyph.codePoint);
    }
  });

  it.each([
    ['a file address', 'url(heart.svg)'],
    ['a PNG data URL', 'url("data:image/png;base64,iVBORw0KGgo=")'],
    [
      'a base64 SVG',
      `url("data:image/svg+xml;base64,${btoa("<svg viewBox='0 0 24 24'><path d='M0 0h1v1z'/></svg>")}")`,
    ],
    [
      'a circle element',
      `url("data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 24 24'><circle r='4'/></svg>")}")`,
    ],
    [
      'another viewBox',
      `url("data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 16 16'><path d='M0 0h1v1z'/></svg>")}")`,
    ],
    [
      'a fill rule',
      `url("data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 24 24'><path fill-rule='evenodd' d='M0 0h1v1z'/></svg>")}")`,
    ],
  ])('refuses %s, naming the file and the selector', (_, value) => {
    const css = `.ok { --icon: ${icon(SQUARE)}; }\n.menu .icon-bad { --icon: ${value}; }`;
    expect(() => readIconDeclarations(css, 'styles/menu.css')).toThrow(IconFontError);
    expect(() => readIconDeclarations(css, 'styles/menu.css')).toThrow(
      /styles\/menu\.css:2 \.menu \.icon-bad/,
    );
  });

  it('refuses to rewrite an icon the font was not built with', () => {
    expect(() =>
      rewriteIconDeclarations(`.x { --icon: ${icon('M1 1h2v2H1z')}; }`, 'src/x.css', glyphs),
    ).toThrow(/src\/x\.css:1 \.x: this icon is not in the icon font/);
  });
});

describe('the built font', () => {
  const glyphs = assignGlyphs(readIconDeclarations(sheet, 'styles/test.css'));
  // The glyph map is keyed by the drawing's path data, joined by line breaks when there are
  // several paths. An unknown drawing gives undefined despite the cast.
  const byPath = (...paths: string[]) => glyphs.get(paths.join('\n'))?.codePoint as number;

  it('holds one glyph per drawing, arcs as curves inside the em box, and the same bytes each build', async () => {
    const first = await buildIconFont(glyphs.values());
    // The same glyphs in reverse order must give identical bytes, so neither order nor build time
    // may leak into the font.
    const second = await buildIconFont([...glyphs.values()].reverse());
    expect(Buffer.from(second.woff2).equals(Buffer.from(first.woff2))).toBe(true);
    const font = await readFont(first.woff2);
    expect(font.unitsPerEm).toBe(unitsPerEm);
    expect(font.glyphs.length).toBe(glyphs.size + 1); // and .notdef
    const ring = font.charToGlyph(String.fromCodePoint(byPath(RING)));
    expect(ring.advanceWidth).toBe(unitsPerEm);
    const box = ring.getBoundingBox();
    // The ring spans 2..22 of the drawing: 200..2200 font units, y flipped about the em.
    for (const [got, want] of [
      [box.x1, 200],
      [box.x2, 2200],
      [box.y1, 200],
      [box.y2, 2200],
    ])
      expect(Math.abs(got - want)).toBeLessThan(3);
    // Fonts have no arc command, so the ring's arcs must arrive as quadratic or cubic curves, not
    // as straight segments.
    expect(ring.path.commands.some((c) => c.type === 'Q' || c.type === 'C')).toBe(true);
    // A quoted CSS escape: code point 0xe000 would give a backslash followed by e000.
    expect(glyphContent(byPath(RING))).toBe(`"\\${byPath(RING).toString(16)}"`);
  });

  it('fills as the SVG does: a hole stays a hole, overlapping paths add up', async () => {
    const font = await readFont((await buildIconFont(glyphs.values())).woff2);
    const commands = (cp: number) => font.charToGlyph(String.fromCodePoint(cp)).path.commands;
    // The inner square, 6..18, runs the opposite way to the outer one, 2..22. Around 12, 12 the
    // two cancel to zero, a hole; 3, 3 lies within the outer square only.
    const holed = assignGlyphs(
      readIconDeclarations(`.h { --icon: ${icon('M2 2h20v20H2zm4 4v12h12V6z')}; }`, 'h.css'),
    );
    const holedFont = await readFont((await buildIconFont(holed.values())).woff2);
    const frame = holedFont.charToGlyph(String.fromCodePoint([...holed.values()][0].codePoint)).path.commands;
    expect(winding(frame, [3, 3])).not.toBe(0);
    expect(winding(frame, [12, 12])).toBe(0);
    const pair = commands(byPath(...TWO_SQUARES));
    // The points lie in the first square only, in both, and in the second only. SVG fills each
    // path by itself, so 9, 9 is filled; merely joining the opposite contours would give 1 - 1 = 0
    // there and open a hole.
    for (const inside of [
      [4, 4],
      [9, 9],
      [14, 14],
    ] as [number, number][])
      expect(winding(pair, inside)).not.toBe(0);
    // Outside both squares, which shows that winding does not simply report every point as filled.
    expect(winding(pair, [20, 4])).toBe(0);
  });
});
