/*
 * Checks the benchmark's helpers on small in-memory inputs, with no browser, build or disk
 * involved. The cases cover reducing samples to a median, finding and weighing the files of the
 * first load, judging result rows against their targets and printing them, and generating the
 * module that the bare page imports. Sizes and times meet in one row shape, so the same judgement
 * serves both. Expected strings are compared exactly, so a change of wording, rounding or padding
 * in the helpers shows up here.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  bareToolkitModule,
  firstLoadFiles,
  formatTable,
  importedComponents,
  KIB,
  type Manifest,
  median,
  missedTarget,
  type ResultRow,
  sizeRows,
  totals,
} from './lib';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[900, 100, 100, 100, 5000], 100],
  ])('of %j is %d', (values, expected) => {
    // An even count averages the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. In the
    // last case the slow runs of 900 and 5000 leave the result at 100.
    expect(median(values)).toBe(expected);
  });

  // JavaScript's sort works in place, so sorting the argument itself would reorder the caller's
  // samples.
  it('leaves its input in place and refuses an empty list', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow();
  });
});

describe('firstLoadFiles', () => {
  // The shared and vendor chunks import each other, so a walk that does not remember visited
  // chunks would never end. The entry and the vendor chunk both name index.css, which must still
  // be counted once.
  const manifest: Manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_shared.js', '_vendor.js'],
      css: ['assets/index.css'],
    },
    '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'], css: ['assets/shared.css'] },
    '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'], css: ['assets/index.css'] },
    // Reached only through a dynamic import: not part of the first load.
    'src/account/account.ts': {
      file: 'assets/account.js',
      imports: ['_shared.js'],
      css: ['assets/account.css'],
    },
  };

  it('follows the static imports from the entry, once each, with their sheets', () => {
    expect(firstLoadFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/shared.js', 'assets/vendor.js'],
      css: ['assets/index.css', 'assets/shared.css'],
    });
  });

  it('says so when the manifest lacks a chunk it names', () => {
    expect(() => firstLoadFiles({ 'index.html': { file: 'a.js', imports: ['_gone.js'] } })).toThrow(
      /_gone\.js/,
    );
  });
});

it('weighs each file raw and gzipped, and adds them up', () => {
  const files: Record<string, Buffer> = {
    'a.js': Buffer.from('const a = 1;\n'.repeat(200)),
    'b.css': Buffer.from('.b{color:red}'),
  };
  // The reader is passed in, which lets buffers stand in for files. The first is 13 bytes repeated
  // 200 times, hence 2600.
  const rows = sizeRows(Object.keys(files), (file) => files[file]);
  expect(rows).toEqual([
    { file: 'a.js', bytes: 2600, gzip: gzipSync(files['a.js'], { level: 9 }).length },
    { file: 'b.css', bytes: 13, gzip: gzipSync(files['b.css'], { level: 9 }).length },
  ]);
  expect(rows[0].gzip).toBeLessThan(100);
  // The gzip total adds up files compressed separately, not one archive of them all.
  expect(totals(rows)).toEqual({ bytes: 2613, gzip: rows[0].gzip + rows[1].gzip });
  expect(totals([])).toEqual({ bytes: 0, gzip: 0 });
});

describe('missedTarget', () => {
  const bytes = (app: number): ResultRow => ({ label: 'CSS', unit: 'bytes', app, max: 40 * KIB });
  const start = (app: number, bare?: number): ResultRow => ({
    label: 'start',
    unit: 'ms',
    app,
    bare,
    maxRatio: 1.3,
  });

  // Limits are inclusive: 1300 against 1000 is exactly 1.3 and passes, 1301 misses. A ratio target
  // with no bare figure counts as missed, so a lost floor cannot pass unnoticed. NaN must miss
  // too, although NaN > 50 is false: a plain "greater than" test would let a failed measure
  // through.
  it.each<[string, ResultRow, boolean]>([
    ['bytes under the budget', bytes(39 * KIB), false],
    ['bytes exactly at the budget', bytes(40 * KIB), false],
    ['bytes one over the budget', bytes(40 * KIB + 1), true],
    ['a time within the ratio', start(1200, 1000), false],
    ['a time exactly at the ratio', start(1300, 1000), false],
    ['a time over the ratio', start(1301, 1000), true],
    ['a ratio target without a floor', start(1000), true],
    ['a row without target', { label: 'fcp', unit: 'ms', app: 9999, bare: 1 }, false],
    ['a time over its absolute max', { label: 'append', unit: 'ms', app: 16.2, max: 16 }, true],
    ['a time within its absolute max', { label: 'append', unit: 'ms', app: 15.9, max: 16 }, false],
    ['a heap over its max, no floor', { label: 'heap', unit: 'MB', app: 61, max: 60 }, true],
    ['a measure that failed (NaN) against a max', { label: 'x', unit: 'ms', app: Number.NaN, max: 50 }, true],
  ])('%s', (_, row, missed) => {
    // The result is undefined when the target is met or absent, and a message otherwise.
    expect(missedTarget(row) !== undefined).toBe(missed);
  });

  it('tells what was measured against what was allowed', () => {
    expect(missedTarget(bytes(41 * KIB))).toBe('CSS: 41.0 KiB > 40.0 KiB');
    expect(missedTarget(start(1500, 1000))).toBe('start: 1.50 × > 1.30 × the bare page');
    expect(missedTarget({ label: 'heap', unit: 'MB', app: 61.04, max: 60 })).toBe('heap: 61.0 MB > 60.0 MB');
    expect(missedTarget({ label: 'longest', unit: 'ms', app: 273, max: 50 })).toBe('longest: 273 ms > 50 ms');
  });
});

it('prints one aligned line per row, with the ratio and whether the target is met', () => {
  const lines = formatTable([
    { label: 'first-load CSS (gzip)', unit: 'bytes', app: 36 * KIB, bare: 38.5 * KIB, max: 40 * KIB },
    { label: 'cold start', unit: 'ms', app: 4000, bare: 3000, maxRatio: 1.3 },
    { label: '  first paint', unit: 'ms', app: 2900.4 },
  ]);
  // 4000 / 3000 gives 1.33, over 1.30. A row without a target ends after its ratio column, with no
  // trailing spaces.
  expect(lines).toEqual([
    '                            app  bare toolkit   ratio      target',
    'first-load CSS (gzip)  36.0 KiB      38.5 KiB  0.94 ×  ≤ 40.0 KiB      ok',
    'cold start              4000 ms       3000 ms  1.33 ×    ≤ 1.30 ×  MISSED',
    '  first paint           2900 ms             —       —',
  ]);
});

it('reads the toolkit components a module registers from its imports', () => {
  const source = [
    "import Framework7, { Dom7 } from 'framework7/lite';",
    "import Dialog from 'framework7/components/dialog';",
    "import PullToRefresh from 'framework7/components/pull-to-refresh';",
    "import type { Router } from 'framework7/types';",
    "// import Sheet from 'framework7/components/sheet';",
    "import Dialog2 from 'framework7/components/dialog';",
  ].join('\n');
  // The repeated dialog import yields one entry; the commented-out sheet and the paths outside the
  // components folder yield none.
  expect(importedComponents(source)).toEqual(['dialog', 'pull-to-refresh']);
});

it('builds the bare page toolkit module: core sheet first, each component with its own sheet', () => {
  // Sheet order matters because later rules win at equal specificity, so the core sheet must
  // precede the components' own. The final empty string stands for the closing newline.
  expect(bareToolkitModule(['dialog', 'pull-to-refresh']).split('\n')).toEqual([
    "import 'framework7/css';",
    "import Dialog from 'framework7/components/dialog';",
    "import 'framework7/components/dialog/css';",
    "import PullToRefresh from 'framework7/components/pull-to-refresh';",
    "import 'framework7/components/pull-to-refresh/css';",
    'export const components = [Dialog, PullToRefresh];',
    '',
  ]);
});
