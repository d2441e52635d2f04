// What the benchmark measures in the browser: one row of this table per scenario. A scenario opens
// a cold page (new context, no cache, throttled) at the app's address, or at the bare toolkit
// page's when it has a floor, and returns its timings in ms. The entered app and the long feed
// come here as they land.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

/** The phone: a Pixel 7 screen, 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4 × slower. */
export const PHONE = {
  device: 'Pixel 7',
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
  cpuSlowdown: 4,
};

export interface Metric {
  key: string;
  label: string;
  /** What the value counts; ms unless said. */
  unit?: 'ms' | 'MB' | 'count';
  /** The row shows the worst run's value rather than the median: for a count that must stay 0. */
  worst?: boolean;
  /** The app's value may not exceed this, in the metric's unit. */
  max?: number;
  /** The app may take at most this multiple of the bare page's time. */
  maxRatio?: number;
}

export interface Scenario {
  name: string;
  /** Also measured on the bare toolkit page, the floor of the ratio. */
  floor: boolean;
  /** Records the browser's trace itself (the browser records one trace at a time). */
  traces?: boolean;
  metrics: Metric[];
  run(page: Page, url: string): Promise<Record<string, number>>;
}

/** Page-side marks (bench/marks.js), in ms since navigation start, read by the scenarios. */
export interface PageMarks {
  /** First frame in which the start screen shows, styled by the started toolkit (theme class set). */
  startScreen?: number;
  /** The browser's first contentful paint. */
  fcp?: number;
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
  }
}

/** The script that sets the marks, installed in each page before its own scripts. */
export const MARKS_SCRIPT = resolve(import.meta.dirname, 'marks.js');

/** Waits for every mark of `keys`, for at most `timeout` ms. */
async function marksOf(
  page: Page,
  keys: (keyof PageMarks)[],
  timeout = 120_000,
): Promise<Record<string, number>> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const marks = window.__benchMarks;
      return marks && wanted.every((key) => marks[key] !== undefined) ? marks : undefined;
    },
    keys,
    { timeout, polling: 250 },
  );
  return (await handle.jsonValue()) as Record<string, number>;
}

export const SCENARIOS: Scenario[] = [
  {
    name: 'start-screen',
    floor: true,
    metrics: [
      { key: 'startScreen', label: 'cold start → start screen', maxRatio: 1.3 },
      { key: 'fcp', label: '  first contentful paint' },
    ],
    async run(page, url) {
      await page.goto(url, { waitUntil: 'commit' });
      return marksOf(page, ['startScreen', 'fcp']);
    },
  },
];
