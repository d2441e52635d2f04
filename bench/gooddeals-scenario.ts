// The partner map's speed: 300 partner markers drawn on the browser's full-screen map after the
// search's answer arrives, on the throttled phone (target: at most 100 ms). The answer is made up
// here; the map's chunk loads when the page opens, outside the first load. Joins the benchmark's
// scenarios when bench/run.ts imports this module.
//
// What is measured: from the moment the app has the answer's text (its parsing, decoding and
// drawing follow) to the end of the first frame, style, layout and paint included, in which all
// 300 markers are in the document with their pictures loaded. The answer is held until the map's
// tiles are drawn, the nine marker pictures are in the page and the page has been quiet for a
// while, as on a phone that has had the map open: tiles arriving over the throttled network, or
// the feed behind still loading its media, are no cost of drawing markers. Every step of the
// drawing itself, the app's and the browser's, stays inside the window.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { MARKER_FILES, PARTNER_CATEGORIES } from '../src/protocol/partners';
import { SCENARIOS, type Scenario } from './scenarios';

export const MARKER_COUNT = 300;
export const MARKERS_TARGET_MS = 100;

const CONNECT = '/tessivar/webservice/_connect.asp?xsl=parameters.json.xsl';

/** 300 establishments spread over Brittany, in the ten categories. */
export function manyEstablishments(count = MARKER_COUNT) {
  return Array.from({ length: count }, (_, i) => ({
    id: `E${i}`,
    idPeople: `P${i}`,
    name: `Partenaire ${i + 1}`,
    services: [{ id: PARTNER_CATEGORIES[i % PARTNER_CATEGORIES.length].id }],
    address: {
      wayNumber: String(i + 1),
      wayType: 'rue',
      wayName: 'de la Gare',
      postalCode: '35000',
      locality: 'RENNES',
      country: 'France',
      latitude: (47.6 + ((i * 37) % 100) / 100).toFixed(15),
      longitude: (-4.4 + ((i * 53) % 300) / 100).toFixed(15),
      distance: String(i * 1000),
    },
  }));
}

/**
 * In the page: when the partner answer's text is read; the first frame whose callbacks see every
 * marker on the big map with its picture loaded (`seen`); the long frames (their end is the end of
 * their rendering) and the first task after that frame (`posted`), for when it was not long; and
 * the end of the last long task. Plain script text: the benchmark's TypeScript runner would add
 * helpers to a serialised function that the page does not have.
 */
const MARKER_WATCH = `(() => {
  const marks = { lastLongTask: 0, frames: [] };
  window.__markers = marks;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      marks.lastLongTask = Math.max(marks.lastLongTask, task.startTime + task.duration);
  }).observe({ type: 'longtask' });
  // Frames over 50 ms, from their first task to the end of their rendering.
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) marks.frames.push([frame.startTime, frame.startTime + frame.duration]);
    }).observe({ type: 'long-animation-frame' });
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const isPartners = this.url.includes('agreements/establishments/_search.asp');
    return text.call(this).then((body) => {
      if (isPartners) marks.answer = performance.now();
      return body;
    });
  };
  // The markers of the big map, also those its layers draw within a shadow root.
  const markerIcons = () => {
    const pane = document.querySelector('#big_map_canvas .leaflet-marker-pane');
    if (!pane) return [];
    const found = Array.from(pane.querySelectorAll('.leaflet-marker-icon'));
    for (const el of pane.querySelectorAll('*'))
      if (el.shadowRoot) found.push(...el.shadowRoot.querySelectorAll('.leaflet-marker-icon'));
    return found;
  };
  const frame = () => {
    const icons = markerIcons();
    if (marks.answer !== undefined && icons.length >= ${MARKER_COUNT} && icons.every((i) => i.complete)) {
      marks.seen = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.posted = performance.now();
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type BenchWindow = {
  tessivar: { myApp: { views: { main: { router: { navigate(p: string): void } } } } };
  __markerPictures?: HTMLImageElement[];
  __markers: { lastLongTask: number };
};

/**
 * The map fills its page, its tiles in view are all drawn, the marker pictures are in the page,
 * and the page has been quiet (no long task) for 500 ms: the feed behind still loading its media is
 * not the map's.
 */
function mapReady(): boolean {
  const w = window as unknown as BenchWindow;
  const tiles = Array.from(document.querySelectorAll('#big_map_canvas .leaflet-tile'));
  return (
    (document.querySelector('#big_map_canvas')?.clientHeight ?? 0) > 0 &&
    tiles.length > 0 &&
    tiles.every((t) => t.classList.contains('leaflet-tile-loaded')) &&
    (w.__markerPictures ?? []).every((i) => i.complete) &&
    performance.now() - w.__markers.lastLongTask > 500
  );
}

export const goodDealsMarkersScenario: Scenario = {
  name: 'partner-markers',
  floor: false,
  metrics: [
    { key: 'markers', label: `${MARKER_COUNT} partner markers on the full map`, max: MARKERS_TARGET_MS },
  ],
  async run(page: Page, url: string) {
    const member = demoMember('cardHolder');
    const origin = new URL(url).origin;
    await page.request.post(origin + CONNECT, { form: { login: member.login, password: member.password } });
    await page.addInitScript({ content: MARKER_WATCH });
    // Held until the map is ready (see above); the wait is the page's, outside the measure.
    await page.route(/agreements\/establishments\/_search\.asp/, async (route) => {
      await page.waitForFunction(mapReady, undefined, { timeout: 120_000, polling: 50 });
      await route.fulfill({
        json: { type: true, size: String(MARKER_COUNT), establishments: manyEstablishments() },
      });
    });
    await page.goto(url);
    await page.waitForSelector('.view-main .page-current[data-name="news"]', { timeout: 120_000 });
    // The marker pictures as a phone that has had the map open holds them.
    await page.evaluate((files) => {
      const w = window as unknown as BenchWindow;
      w.__markerPictures = files.map((file) => {
        const picture = new Image();
        picture.src = `./img/markers/${file}`;
        return picture;
      });
    }, MARKER_FILES);
    // Through the good-deals page, as a member gets there: it brings the pages' styles, without
    // which the full-screen map has no height and draws nothing it is given.
    const go = (path: string) =>
      page.evaluate(
        (to) => (window as unknown as BenchWindow).tessivar.myApp.views.main.router.navigate(to),
        path,
      );
    await go('/gooddeals/');
    await page.waitForSelector('.view-main .page-current[data-name="gooddeals"]', { timeout: 120_000 });
    await go('/partners/');
    type Marks = { answer: number; seen: number; posted: number; frames: [number, number][] };
    type WatchWindow = { __markers: Marks };
    await page.waitForFunction(
      () => (window as unknown as WatchWindow).__markers.posted !== undefined,
      undefined,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    // The end of the frame that first showed them all: the long frame around that moment when there
    // is one (its entry comes a little later), else the first task after that frame.
    await page
      .waitForFunction(
        () => {
          const m = (window as unknown as WatchWindow).__markers;
          return m.frames.some(([start, end]) => start <= m.seen && m.seen <= end);
        },
        undefined,
        { timeout: 2000, polling: 50 },
      )
      .catch(() => undefined);
    const { answer, seen, posted, frames } = await page.evaluate(
      () => (window as unknown as WatchWindow).__markers,
    );
    const frame = frames.find(([start, end]) => start <= seen && seen <= end);
    const drawn = frame ? frame[1] : posted;
    return { markers: drawn - answer };
  },
};

SCENARIOS.push(goodDealsMarkersScenario);
