// The app's icon font, built from the icons the style sheets define. Each sheet keeps its icons as
// `--icon: url("data:image/svg+xml,…")` declarations (viewBox 0 0 24 24, one or more <path d>);
// the build turns every distinct drawing into one glyph of a single font and rewrites the
// declaration to that glyph's character, which `.icon-font::before` draws as text: far cheaper
// to paint than a mask per icon.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import postcss from 'postcss';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';
import type { Plugin } from 'vite';
import { compress } from 'wawoff2';

/** The name the style sheets' `@font-face` gives as the font's address; the plug-in maps it to the built file. */
export const iconFontUrl = 'virtual:icon-font.woff2';

/** Font units per em: 100 per unit of the 24-unit drawing, so one-decimal coordinates stay exact. */
export const unitsPerEm = 2400;
const scale = unitsPerEm / 24;
// The whole em above the baseline: ascent and descent are whole pixels at any pixel size, so the
// glyph fills the icon's 1em box exactly as the mask did.
const ascent = unitsPerEm;
const firstCodePoint = 0xe000;
const lastCodePoint = 0xf8ff;

export class IconFontError extends Error {}

/** One `--icon` declaration of a sheet: where it is and the drawing's path data. */
export interface IconDeclaration {
  file: string;
  selector: string;
  paths: string[];
}

/** One glyph of the font: a distinct drawing and its character. */
export interface IconGlyph {
  key: string;
  codePoint: number;
  paths: string[];
  selectors: string[];
}

const dataUrlRe = /^url\(\s*(["']?)data:image\/svg\+xml(;[\w=-]+)*,(.*)\1\s*\)$/s;
const svgRe = /^<svg(\s[^>]*)?>((?:\s*<path\s[^>]*\/>)+)\s*<\/svg>$/s;
const viewBoxRe = /\sviewBox=(["'])\s*0[\s,]+0[\s,]+24[\s,]+24\s*\1/;
const pathRe = /<path\s+d=(["'])([^"']*)\1\s*\/>/g;

/** The path data of an icon's `url(...)` value; refuses anything the font cannot draw the same way. */
export function iconPaths(value: string, where: string): string[] {
  const url = dataUrlRe.exec(value.trim());
  if (!url || (url[2] ?? '').includes('base64')) {
    throw new IconFontError(
      `${where}: --icon must be url("data:image/svg+xml,…") with the SVG written out, not ${value.slice(0, 60)}`,
    );
  }
  let svg: string;
  try {
    svg = decodeURIComponent(url[3]).trim();
  } catch {
    throw new IconFontError(`${where}: the SVG data URL of --icon is not valid percent-encoding`);
  }
  const doc = svgRe.exec(svg);
  if (!doc || !viewBoxRe.test(doc[1] ?? '')) {
    throw new IconFontError(
      `${where}: an icon is an <svg viewBox="0 0 24 24"> holding only <path d="…"/> elements (no other shapes, fill rules or transforms)`,
    );
  }
  const paths = [...doc[2].matchAll(pathRe)].map((m) => m[2].trim().replace(/\s+/g, ' '));
  if (paths.length !== (doc[2].match(/<path\s/g) ?? []).length || paths.some((d) => d === '')) {
    throw new IconFontError(`${where}: each <path> of an icon has a d attribute and nothing else`);
  }
  return paths;
}

/** The `--icon` declarations of one sheet, in order. */
export function readIconDeclarations(css: string, file: string): IconDeclaration[] {
  const found: IconDeclaration[] = [];
  postcss.parse(css, { from: file }).walkDecls('--icon', (decl) => {
    const selector =
      decl.parent?.type === 'rule' ? (decl.parent as postcss.Rule).selector : '(outside a rule)';
    const where = `${file}:${decl.source?.start?.line ?? '?'} ${selector}`;
    found.push({ file, selector, paths: iconPaths(decl.value, where) });
  });
  return found;
}

const drawingKey = (paths: string[]) => paths.join('\n');

/**
 * One glyph per distinct drawing. A glyph's character comes from its drawing's hash (the next free
 * one on a clash, in hash order), so characters stay put when other icons come or go.
 */
export function assignGlyphs(declarations: IconDeclaration[]): Map<string, IconGlyph> {
  const byKey = new Map<string, IconGlyph>();
  for (const decl of declarations) {
    const key = drawingKey(decl.paths);
    const glyph = byKey.get(key) ?? { key, codePoint: 0, paths: decl.paths, selectors: [] };
    glyph.selectors.push(decl.selector);
    byKey.set(key, glyph);
  }
  const span = lastCodePoint - firstCodePoint + 1;
  if (byKey.size > span) throw new IconFontError(`${byKey.size} icons do not fit the Private Use Area`);
  const hashed = [...byKey.values()]
    .map((glyph) => ({ glyph, hash: createHash('sha256').update(glyph.key).digest('hex') }))
    .sort((a, b) => (a.hash < b.hash ? -1 : a.hash > b.hash ? 1 : 0));
  const taken = new Set<number>();
  for (const { glyph, hash } of hashed) {
    let offset = Number.parseInt(hash.slice(0, 8), 16) % span;
    while (taken.has(offset)) offset = (offset + 1) % span;
    taken.add(offset);
    glyph.codePoint = firstCodePoint + offset;
  }
  return byKey;
}

type Point = [number, number];
type Segment = { to: Point; controls: Point[] };
interface Contour {
  start: Point;
  segments: Segment[];
}

function contoursOf(d: string): Contour[] {
  const contours: Contour[] = [];
  let current: Contour | undefined;
  // Absolute, arcs as cubic curves, shorthand curves spelled out, then in font units (y up).
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .scale(scale, -scale)
    .translate(0, ascent)
    .iterate((seg, _i, x, y) => {
      const [cmd, ...n] = seg as [string, ...number[]];
      if (cmd === 'M') {
        current = { start: [n[0], n[1]], segments: [] };
        contours.push(current);
        return;
      }
      if (!current) throw new IconFontError(`path data must start with M: ${d.slice(0, 40)}`);
      if (cmd === 'Z') return;
      if (cmd === 'L') current.segments.push({ to: [n[0], n[1]], controls: [] });
      else if (cmd === 'H') current.segments.push({ to: [n[0], y], controls: [] });
      else if (cmd === 'V') current.segments.push({ to: [x, n[0]], controls: [] });
      else if (cmd === 'Q') current.segments.push({ to: [n[2], n[3]], controls: [[n[0], n[1]]] });
      else if (cmd === 'C')
        current.segments.push({
          to: [n[4], n[5]],
          controls: [
            [n[0], n[1]],
            [n[2], n[3]],
          ],
        });
    });
  return contours.filter((c) => c.segments.length > 0);
}

/** Twice the signed area of the contour's control polygon (positive: counter-clockwise, y up). */
function signedArea(c: Contour): number {
  const points = [c.start, ...c.segments.flatMap((s) => [...s.controls, s.to])];
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum;
}

function reversed(c: Contour): Contour {
  const ends = [c.start, ...c.segments.map((s) => s.to)];
  const segments = c.segments.map((s, i) => ({ to: ends[i], controls: [...s.controls].reverse() })).reverse();
  return { start: ends[ends.length - 1], segments };
}

const num = (v: number) => String(Math.round(v * 100) / 100);
const pt = ([x, y]: Point) => `${num(x)} ${num(y)}`;

/**
 * A glyph's outline in font units. Fonts fill by the nonzero rule over all contours at once, while
 * an SVG fills each <path> on its own and shows their union: each path is turned so its largest
 * contour runs clockwise (the TrueType way), so overlapping paths add up instead of cancelling,
 * and each path's holes keep their own opposite direction.
 */
export function glyphOutline(paths: string[]): string {
  const out: string[] = [];
  for (const d of paths) {
    const contours = contoursOf(d);
    if (contours.length === 0) continue;
    const largest = contours.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a));
    const flip = signedArea(largest) > 0;
    for (const contour of contours) {
      const c = flip ? reversed(contour) : contour;
      out.push(`M${pt(c.start)}`);
      for (const s of c.segments) {
        const cmd = s.controls.length === 2 ? 'C' : s.controls.length === 1 ? 'Q' : 'L';
        out.push(`${cmd}${[...s.controls, s.to].map(pt).join(' ')}`);
      }
      out.push('Z');
    }
  }
  return out.join('');
}

export const fontFamily = 'tessivar-icons';

/** The font in TrueType and WOFF2; the same glyphs always give the same bytes. */
export async function buildIconFont(
  glyphs: Iterable<IconGlyph>,
): Promise<{ ttf: Uint8Array; woff2: Uint8Array }> {
  const sorted = [...glyphs].sort((a, b) => a.codePoint - b.codePoint);
  const svgFont = [
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${fontFamily}" horiz-adv-x="${unitsPerEm}">`,
    `<font-face font-family="${fontFamily}" units-per-em="${unitsPerEm}" ascent="${ascent}" descent="${ascent - unitsPerEm}"/>`,
    '<missing-glyph horiz-adv-x="0"/>',
    ...sorted.map(
      (g) =>
        `<glyph glyph-name="uni${g.codePoint.toString(16).toUpperCase()}" unicode="&#x${g.codePoint.toString(16)};" d="${glyphOutline(g.paths)}"/>`,
    ),
    '</font></defs></svg>',
  ].join('\n');
  const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Tessivar icons', url: ' ' }).buffer;
  return { ttf, woff2: await compress(ttf) };
}

/** The CSS string of a glyph's character, as `--icon` takes it. */
export const glyphContent = (codePoint: number) => `"\\${codePoint.toString(16)}"`;

/** The sheet with each `--icon` data URL replaced by its glyph's character. */
export function rewriteIconDeclarations(css: string, file: string, glyphs: Map<string, IconGlyph>): string {
  if (!css.includes('--icon')) return css;
  const root = postcss.parse(css, { from: file });
  let changed = false;
  root.walkDecls('--icon', (decl) => {
    const selector =
      decl.parent?.type === 'rule' ? (decl.parent as postcss.Rule).selector : '(outside a rule)';
    const where = `${file}:${decl.source?.start?.line ?? '?'} ${selector}`;
    const glyph = glyphs.get(drawingKey(iconPaths(decl.value, where)));
    if (!glyph)
      throw new IconFontError(
        `${where}: this icon is not in the icon font (icons are read from styles/*.css)`,
      );
    decl.value = glyphContent(glyph.codePoint);
    changed = true;
  });
  return changed ? root.toString() : css;
}

/** Every `--icon` declaration of the sheets in a folder (*.css, in name order). */
export function scanSheets(dir: string, root: string): IconDeclaration[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.css'))
    .sort()
    .flatMap((f) => readIconDeclarations(readFileSync(join(dir, f), 'utf8'), relative(root, join(dir, f))));
}

/**
 * The Vite plug-in: builds the font from the sheets of `stylesDir` into `cacheDir` before any sheet
 * is compiled, points `iconFontUrl` at it (the build then ships it as a hashed asset, the dev server
 * serves it), rewrites the sheets' icons to glyphs and preloads the font from the built document.
 */
export function iconFont(stylesDir: string, root: string): Plugin {
  const cacheDir = join(root, 'node_modules/.cache/icon-font');
  const fontFile = join(cacheDir, `${fontFamily}.woff2`);
  let glyphs = new Map<string, IconGlyph>();
  let fontKey = '';

  async function refresh(): Promise<boolean> {
    const next = assignGlyphs(scanSheets(stylesDir, root));
    const key = [...next.values()].map((g) => `${g.codePoint}:${g.key}`).join('|');
    glyphs = next;
    if (key === fontKey) return false;
    const { woff2 } = await buildIconFont(next.values());
    mkdirSync(cacheDir, { recursive: true });
    // Two builds at once each write whole files; the rename keeps a reader from seeing half of one.
    const partial = `${fontFile}.${process.pid}.tmp`;
    writeFileSync(partial, woff2);
    renameSync(partial, fontFile);
    fontKey = key;
    return true;
  }

  return {
    name: 'tessivar-icon-font',
    config: () => ({ resolve: { alias: [{ find: iconFontUrl, replacement: fontFile }] } }),
    async buildStart() {
      try {
        await refresh();
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e));
      }
    },
    transform: {
      filter: { id: /\.(css|less)(\?|$)/ },
      handler(code, id) {
        try {
          const out = rewriteIconDeclarations(code, relative(root, id.split('?')[0]), glyphs);
          return out === code ? null : { code: out, map: null };
        } catch (e) {
          this.error(e instanceof Error ? e.message : String(e));
        }
      },
    },
    async hotUpdate({ file, server }) {
      if (!file.startsWith(stylesDir) || !file.endsWith('.css')) return;
      if (!(await refresh())) return;
      // A new font: every sheet is rewritten against it, then the page reloads with both.
      this.environment.moduleGraph.invalidateAll();
      server.ws.send({ type: 'full-reload' });
      return [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find(
          (out) => out.type === 'asset' && basename(out.fileName).startsWith(`${fontFamily}-`),
        );
        if (!font) return;
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${font.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              // The start screen has no icon: the font comes after what draws it.
              fetchpriority: 'low',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
