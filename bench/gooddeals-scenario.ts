// The partner map's speed: 300 partner markers drawn on the browser's full-screen map after the
// search's answer arrives, on the throttled phone (target: at most 100 ms). The answer is made up
// here, so the measure is the drawing alone; the map's chunk loads when the page opens, outside the
// first load. Joins the benchmark's scenarios when bench/run.ts imports this module.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { PARTNER_CATEGORIES } from '../src/protocol/partners';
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
 * In the page: when the partner answer's text is read, and the first frame after it with every
 * marker on the big map. Plain script text: the benchmark's TypeScript runner would add helpers to
 * a serialised function that the page does not have.
 */
const MARKER_WATCH = `(() => {
  const marks = {};
  window.__markers = marks;
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const isPartners = this.url.includes('agreements/establishments/_search.asp');
    return text.call(this).then((body) => {
      if (isPartners) marks.answer = performance.now();
      return body;
    });
  };
  const frame = () => {
    const n = document.querySelectorAll('#big_map_canvas .leaflet-marker-icon').length;
    if (marks.answer !== undefined && n >= ${MARKER_COUNT}) {
      marks.drawn = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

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
    await page.route(/agreements\/establishments\/_search\.asp/, (route) =>
      route.fulfill({
        json: { type: true, size: String(MARKER_COUNT), establishments: manyEstablishments() },
      }),
    );
    await page.goto(url);
    await page.waitForSelector('.view-main .page-current[data-name="news"]', { timeout: 120_000 });
    await page.evaluate(() =>
      (
        window as unknown as {
          tessivar: { myApp: { views: { main: { router: { navigate(p: string): void } } } } };
        }
      ).tessivar.myApp.views.main.router.navigate('/partners/'),
    );
    const handle = await page.waitForFunction(
      () => {
        const m = (window as unknown as { __markers: { answer?: number; drawn?: number } }).__markers;
        return m.drawn !== undefined && m.answer !== undefined ? m : undefined;
      },
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const { answer, drawn } = (await handle.jsonValue()) as { answer: number; drawn: number };
    return { markers: drawn - answer };
  },
};

SCENARIOS.push(goodDealsMarkersScenario);
