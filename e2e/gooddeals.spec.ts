// The good-deals page in a plain browser: the deals around the member's address, the slider, paging,
// the partners tab with Leaflet's map on the demo tiles, the full-screen map and the filters.
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { CONNECT_PATH, current } from './account-helpers';
import { type DemoServer, expect, test } from './fixtures';
import { advanceUntil, requestsTo, untilInApp } from './signin-steps';

const DEALS = '/webservice/deals/_search.asp';
const PARTNERS = '/webservice/agreements/establishments/_search.asp';

const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams.entries());
const body = (r: Request) => Array.from(new URLSearchParams(r.postData() ?? '').entries());

/** Signed in on the server, the app loaded under Playwright's clock and entered. */
async function enter(page: Page, server: DemoServer): Promise<void> {
  const member = demoMember('cardHolder');
  const answer = await page.request.post(server.origin + CONNECT_PATH, {
    form: { login: member.login, password: member.password },
  });
  expect((await answer.json()).type).toBe(true);
  await page.clock.install();
  await page.goto(server.appUrl);
  await untilInApp(page);
}

async function openGoodDeals(page: Page): Promise<void> {
  await page.locator('.toolbar .tab-link[data-page="gooddeals"]').click();
  await expect(current(page, 'gooddeals')).toBeVisible();
}

const rows = (page: Page) => current(page, 'gooddeals').locator('.gooddeals-list .gooddeal-row');

test.describe('good deals in a browser', () => {
  test('the first page asks 11 km around the member’s town, pages by 40 after 1000 ms and stops short', async ({
    page,
    server,
  }) => {
    const geocoding = requestsTo(page, '/demo/geocode');
    const deals = requestsTo(page, DEALS);
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    expect(geocoding.map((r) => query(r).address)).toEqual(['RENNES, FRANCE']);
    expect(Object.keys(query(deals[0]))).toEqual(['radius', 'lat', 'lng', 'max', 'start', 'xsl']);
    expect(query(deals[0])).toMatchObject({ radius: '11000', max: '40', start: '1' });
    expect(Math.abs(Number(query(deals[0]).lat) - 48.117)).toBeLessThan(0.01);
    const page1 = current(page, 'gooddeals');
    await expect(page1.locator('.gooddeals-distance-text')).toHaveText('10 km');
    const total = Number((await page1.locator('.gooddeals-counter').textContent())?.replace(/\D/g, ''));
    expect(total).toBeGreaterThan(40);

    await page1.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.clock.runFor(900);
    expect(deals).toHaveLength(1);
    await advanceUntil(page, async () => deals.length === 2);
    expect(query(deals[1])).toMatchObject({ start: '41', max: '40' });
    await expect(rows(page)).toHaveCount(total);
    // A short page turns the infinite scroll off: scrolling again asks nothing.
    await page1.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));
    await page1.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.clock.runFor(2000);
    expect(deals).toHaveLength(2);
  });
});
