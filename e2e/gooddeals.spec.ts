// The good-deals page in a plain browser: the deals around the member's address, the slider, paging,
// the partners tab with Leaflet's map on the demo tiles, the full-screen map and the filters.
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { GOOD_DEAL_CONTENT_TYPE } from '../src/protocol/partners';
import { CONNECT_PATH, current } from './account-helpers';
import { type DemoServer, expect, test } from './fixtures';
import { advanceUntil, requestsTo, untilInApp } from './signin-steps';

const DEALS = '/webservice/deals/_search.asp';
const PARTNERS = '/webservice/agreements/establishments/_search.asp';

/**
 * Values come back as strings, a repeated name would keep its last value, and the keys stay in the
 * order they were sent, which the check of the parameter names in the first test relies on.
 */
const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams.entries());
/**
 * Pairs rather than an object, so a test can check the order of the form fields as well as their
 * values; a request without a body gives an empty list.
 */
const body = (r: Request) => Array.from(new URLSearchParams(r.postData() ?? '').entries());

/** Signed in on the server, the app loaded under Playwright's clock and entered. */
async function enter(page: Page, server: DemoServer): Promise<void> {
  const member = demoMember('cardHolder');
  // The request context of the page shares its cookies with the browser, so signing in here is
  // what lets the app start signed in at the goto below.
  const answer = await page.request.post(server.origin + CONNECT_PATH, {
    form: { login: member.login, password: member.password },
  });
  // A refused sign-in stops the test here instead of showing up later as a page that never
  // appears.
  expect((await answer.json()).type).toBe(true);
  // The clock has to be installed before the app loads, otherwise timers set during its start
  // would run on real time and the later runFor calls would not move them.
  await page.clock.install();
  await page.goto(server.appUrl);
  await untilInApp(page);
}

/**
 * From now on the app's clock moves only when the test moves it: left running, it follows real
 * time, and a busy machine's slowness between two steps would count towards the app's waits.
 */
async function holdClock(page: Page): Promise<void> {
  // The clock can only be paused at a moment that is not yet past. The 1000 ms added cover the
  // time that goes by between reading Date.now() and pausing. The app's time may therefore jump by
  // up to a second here, so call this before the action whose wait is being measured.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function openGoodDeals(page: Page): Promise<void> {
  await page.locator('.toolbar .tab-link[data-page="gooddeals"]').click();
  // Waiting for the page to be the current one matters because the locators below look inside the
  // current page only.
  await expect(current(page, 'gooddeals')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so these helpers can be called before a list is drawn
 * and again after it has been redrawn.
 */
const rows = (page: Page) => current(page, 'gooddeals').locator('.gooddeals-list .gooddeal-row');
const partnerRows = (page: Page) => current(page, 'gooddeals').locator('.partners-list .partner-row');

/**
 * Only the parts of the app's global object that these helpers touch; the casts through unknown
 * are needed because Window declares no such property.
 */
type AppWindow = {
  tessivar: {
    myApp: {
      range: { setValue(el: Element, v: number): void };
      ptr: { refresh(el: Element): void };
      views: { main: { router: { currentRoute: { query: Record<string, string> } } } };
    };
  };
};

/** Moves the distance slider (km) as a drag would, one value after the other. */
function slide(page: Page, ...km: number[]) {
  // The values are set in one evaluate call, so the moves follow each other inside the page with
  // no round trip to the test between them. That is what lets a later search overtake an earlier
  // one.
  return page.evaluate((vs) => {
    const el = document.querySelector('.page-current[data-name="gooddeals"] .gooddeals-range');
    if (!el) throw new Error('no slider');
    // The slider's own scale starts at 0 for 1 km and goes up by 1 for 10 km: 51 km is set as 5,
    // 101 as 10 and 201 as 20.
    for (const v of vs) (window as unknown as AppWindow).tessivar.myApp.range.setValue(el, (v - 1) / 10);
  }, km);
}

function pull(page: Page) {
  // Starts the refresh through the app's own pull-to-refresh object instead of a touch gesture.
  // Without such an element on the current page nothing happens and no error is thrown, so a test
  // should wait for the page first.
  return page.evaluate(() => {
    const el = document.querySelector('.view-main .page-current .ptr-content');
    if (el) (window as unknown as AppWindow).tessivar.myApp.ptr.refresh(el);
  });
}

/**
 * Reads the parameters from the router of the main view, so the checks do not depend on how the
 * address bar shows them.
 */
const routeQuery = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).tessivar.myApp.views.main.router.currentRoute.query);

/** Opens the partners tab and lets its first search go (1000 ms after the small map is set up). */
async function openPartners(page: Page, searches: Request[]): Promise<void> {
  // Counted before the tap, so the wait ends on a search caused by this tap and not on one already
  // in the list. The caller must have started collecting the searches before calling this.
  const before = searches.length;
  await current(page, 'gooddeals').locator('.tab-partners-btn').click();
  await advanceUntil(page, async () => searches.length > before);
}

test.describe('good deals in a browser', () => {
  test('the first page asks 11 km around the member’s town, pages by 40 after 1000 ms and stops short', async ({
    page,
    server,
  }) => {
    // Both lists start collecting before the app is entered, since requests sent earlier than that
    // would be missed and the counts below would be wrong.
    const geocoding = requestsTo(page, '/demo/geocode');
    const deals = requestsTo(page, DEALS);
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    expect(geocoding.map((r) => query(r).address)).toEqual(['RENNES, FRANCE']);
    // The comparison is on an ordered list, so a parameter added, dropped or moved fails the test.
    expect(Object.keys(query(deals[0]))).toEqual(['radius', 'lat', 'lng', 'max', 'start', 'xsl']);
    expect(query(deals[0])).toMatchObject({ radius: '11000', max: '40', start: '1' });
    // A hundredth of a degree of latitude is about 1.1 km, enough to tell the member's town
    // without tying the test to exact coordinates.
    expect(Math.abs(Number(query(deals[0]).lat) - 48.117)).toBeLessThan(0.01);
    const page1 = current(page, 'gooddeals');
    await expect(page1.locator('.gooddeals-distance-text')).toHaveText('10 km');
    // Keeps the digits of the counter only, so its brackets or spaces do not matter. A missing
    // text becomes NaN, which fails the next check.
    const total = Number((await page1.locator('.gooddeals-counter').textContent())?.replace(/\D/g, ''));
    // The rest of the test needs a second page, and a short one: with 41 to 79 deals the first
    // page holds 40 and the second holds the remainder, under the 40 asked for.
    expect(total).toBeGreaterThan(40);

    // The first page is asked once: by the page's start, not again by the slider or the tab.
    expect(deals.map((r) => query(r).start)).toEqual(['1']);
    // From here the 1000 ms wait is measured, so time must stand still between steps. Running 900
    // ms stays below the wait and must send nothing.
    await holdClock(page);
    await page1.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.clock.runFor(900);
    expect(deals).toHaveLength(1);
    await advanceUntil(page, async () => deals.length === 2);
    expect(query(deals[1])).toMatchObject({ start: '41', max: '40' });
    await expect(rows(page)).toHaveCount(total);
    // A short page turns the infinite scroll off: scrolling again asks nothing.
    await page1.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));
    await page1.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Twice the paging delay, so a request that was still going to be sent would have gone by now.
    await page.clock.runFor(2000);
    expect(deals).toHaveLength(2);
  });

  test('the slider searches at each move, shows its distance, and only the last answer draws', async ({
    page,
    server,
  }) => {
    const deals = requestsTo(page, DEALS);
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    // Three moves in a row leave the first two searches outdated before they can be drawn.
    await slide(page, 51, 101, 201);
    await expect(current(page, 'gooddeals').locator('.gooddeals-distance-text')).toHaveText('201 km');
    await advanceUntil(page, async () => deals.length >= 3);
    expect(query(deals[deals.length - 1]).radius).toBe('201000');
    // Gives the answers to the overtaken searches time to do harm. They must neither raise the
    // error alert nor add their rows, so the list holds one page of 40 and not several.
    await page.clock.runFor(500);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(40);
  });

  test('an empty first page shows its empty state and keeps the counter; a failure alerts', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    await openGoodDeals(page);
    const tab = current(page, 'gooddeals');
    await expect(rows(page)).toHaveCount(40);
    // Read while the real first page is shown, because the empty answer below carries a total of 0
    // that must not replace it.
    const counter = await tab.locator('.gooddeals-counter').textContent();
    // Set up after the first page has been drawn, so that page still comes from the server and the
    // slider's search is the one answered with nothing.
    await page.route(/deals\/_search\.asp/, (route) =>
      route.fulfill({ json: { type: false, nbTotal: '0', articles: [] } }),
    );
    // A fresh list that starts after the first page, so its first entry is the search made by the
    // slider.
    const deals = requestsTo(page, DEALS);
    await slide(page, 1);
    await advanceUntil(page, async () => deals.length > 0);
    await expect(tab.locator('.gooddeals-empty')).toBeVisible();
    await expect(tab.locator('.gooddeals-empty')).toContainText('Aucun bon plan trouvé');
    await expect(tab.locator('.gooddeals-list')).toBeHidden();
    await expect(tab.locator('.gooddeals-counter')).toHaveText(counter ?? '');
    await page.unroute(/deals\/_search\.asp/);
    // A server error in place of an empty answer: the first must alert, while the second only
    // shows the empty state.
    await page.route(/deals\/_search\.asp/, (route) => route.fulfill({ status: 500, body: 'oops' }));
    await pull(page);
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Une erreur est survenue lors de la récupération des bons plans.',
    );
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Oups !');
  });

  test('a row opens the article page: "deal" or "news", the producer as shown', async ({ page, server }) => {
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    // Picks a row whose content type is not that of a good deal, which is the case that opens as
    // news. The producer's profile test at the end covers the rows that open as a deal.
    const news = current(page, 'gooddeals').locator(
      `.gooddeal-row:not([data-content-type="${GOOD_DEAL_CONTENT_TYPE}"])`,
    );
    await news.first().locator('a').click();
    await expect(current(page, 'article')).toBeVisible();
    const q = await routeQuery(page);
    expect(q.type).toBe('news');
    // The producer travels as JSON text inside one route parameter, so it is parsed before being
    // compared whole.
    expect(JSON.parse(q.producer)).toEqual({
      id: 'F1A0000A-5B0C-4D2E-8F3A-00000000000A',
      // The display name of an alias is the alias capitalised.
      name: 'Office des sports de rennes',
      address: '2 place de la Mairie<br>35000 RENNES, France',
    });
  });

  test('the partners tab: Leaflet over the demo tiles, rows with distances, category markers', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, PARTNERS, 'POST');
    const tiles = requestsTo(page, '/demo/tiles/');
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    await openPartners(page, searches);
    const fields = body(searches[0]);
    // The names are checked as a list because the order of the fields counts here too; the values
    // are compared separately below, where order plays no part.
    expect(fields.map(([name]) => name)).toEqual([
      'radius',
      'lat',
      'lng',
      'mask',
      'p2',
      'idQuestion',
      'B1105175-4D2C-4B5C-83B3-FE3CE73CB007',
      'max',
      'start',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      radius: '0',
      mask: 'services',
      p2: '',
      max: '40',
      start: '1',
    });
    // The stylesheet name goes in the address although the search itself is posted in the body.
    expect(new URL(searches[0].url()).searchParams.get('xsl')).toBe('establishments.json.xsl');
    await expect(partnerRows(page).first()).toBeVisible();
    const tab = current(page, 'gooddeals');
    await expect(tab.locator('.partners-counter')).toHaveText(/^\(\d+\)$/);
    // Two forms are accepted: the word for being on the spot, or kilometres with exactly one
    // decimal, such as 1.2 km.
    await expect(partnerRows(page).first().locator('.partner-distance')).toHaveText(/^(ICI|\d+\.\d km)$/);
    await expect(partnerRows(page).first().locator('a')).toHaveAttribute('href', /^\/profile\/\?id=/);
    const markers = tab.locator('#map_canvas .leaflet-marker-icon');
    // evaluateAll takes whatever is there at that instant and does not wait, so a marker must be
    // visible before the icons are read.
    await expect(markers.first()).toBeVisible();
    // getAttribute gives the path as it was written; the src property would give it resolved
    // against the page's address and the comparison below would fail.
    const icons = await markers.evaluateAll((els) =>
      els.map((e) => (e as HTMLImageElement).getAttribute('src')),
    );
    // The three icons must be among those found; repeats and other icons are allowed.
    expect(icons).toEqual(
      expect.arrayContaining([
        './img/markers/cinema.png',
        './img/markers/sports.png',
        './img/markers/partner.png',
      ]),
    );
    // Needed before the next check, because every is true for an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => new URL(t.url()).origin === server.origin)).toBe(true);
    await expect(tab.locator('#map_canvas .leaflet-control-zoom')).toHaveCount(0);
    // A second tap while the list has rows starts nothing.
    const before = searches.length;
    await tab.locator('.tab-gooddeals-btn').click();
    await tab.locator('.tab-partners-btn').click();
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(before);
  });

  test('the full-screen map searches at once, escapes its info windows, and searches again from its button', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, PARTNERS, 'POST');
    // The trailing star lets the pattern match the query string after the path. The server's real
    // answer is fetched and only the first name is changed, to one holding markup; an answer
    // without establishments passes unchanged.
    await page.route(`**${PARTNERS}*`, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      if (answer.establishments?.[0]) answer.establishments[0].name = '<b>Cinéma</b> Arvor';
      await route.fulfill({ response, json: answer });
    });
    await enter(page, server);
    await openGoodDeals(page);
    await openPartners(page, searches);
    await expect(partnerRows(page).first()).toBeVisible();
    await current(page, 'gooddeals').locator('#mapFakeClick').click();
    const big = current(page, 'partners');
    await expect(big).toBeVisible();
    // The first search came from the small map in the tab, the second is the one the full-screen
    // map makes by itself.
    await advanceUntil(page, async () => searches.length === 2);
    expect(Object.fromEntries(body(searches[1]))).toMatchObject({ radius: '0', start: '1', max: '40' });
    // The title attribute holds the name as plain text, so the selector looks for the tags
    // literally.
    const marker = big.locator('#big_map_canvas .leaflet-marker-icon[title="<b>Cinéma</b> Arvor"]');
    await expect(marker).toHaveCount(1);
    // The event is sent straight to the marker, so another marker or a control lying over it
    // cannot take the click.
    await marker.dispatchEvent('click');
    const popup = big.locator('.leaflet-popup .partner-info');
    // Seeing the tags as text and finding no bold element inside the popup together show that the
    // name was escaped and not read as HTML.
    await expect(popup.locator('h4')).toHaveText('<b>Cinéma</b> Arvor');
    await expect(popup.locator('b')).toHaveCount(0);
    // An opened info window goes away by itself; after 5100 ms of the app's time it must be gone.
    await page.clock.runFor(5100);
    await expect(popup).toHaveCount(0);
    const button = big.locator('.reloadSearchBtn');
    await expect(button).toBeHidden();
    // The markers keep their places through a zoom: zoomed in by one, two markers end twice as far
    // apart.
    const places = () =>
      big
        .locator('#big_map_canvas .leaflet-marker-icon')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              [el.getAttribute('title'), el.getBoundingClientRect().x, el.getBoundingClientRect().y] as const,
          ),
        );
    // The vector from marker a to marker b in pixels. If either is missing the result is NaN,
    // which never compares as less or greater, so a vanished marker fails the poll below instead
    // of passing it.
    const apart = (all: (readonly [string | null, number, number])[], a: string, b: string) => {
      const [pa, pb] = [all.find((m) => m[0] === a), all.find((m) => m[0] === b)];
      return pa && pb ? [pb[1] - pa[1], pb[2] - pa[2]] : [Number.NaN, Number.NaN];
    };
    const start = await places();
    const first = '<b>Cinéma</b> Arvor';
    // Takes the marker farthest from the first one, as a long distance makes the doubling easy to
    // tell from rounding.
    const far = start.reduce((best, m) =>
      Math.hypot(...apart(start, first, m[0] ?? '')) > Math.hypot(...apart(start, first, best[0] ?? ''))
        ? m
        : best,
    );
    const [dx, dy] = apart(start, first, far[0] ?? '');
    // With markers almost on top of each other, a distance that did not double could still fall
    // within the 3 pixels allowed below.
    expect(Math.hypot(dx, dy)).toBeGreaterThan(20);
    const canvas = await big.locator('#big_map_canvas').boundingBox();
    if (!canvas) throw new Error('no map');
    // Low on the left, clear of the navbar and of the markers around the centre.
    await page.mouse.dblclick(canvas.x + 30, canvas.y + canvas.height * 0.75);
    await expect
      .poll(async () => {
        // Each try also moves the app's clock, so the zoom's timers can go on while the poll
        // waits.
        await page.clock.runFor(100);
        const [ex, ey] = apart(await places(), first, far[0] ?? '');
        // Double-clicking zooms around the clicked point, so the markers move on the screen but
        // the vector between them doubles: (30, 40) becomes (60, 80). The worse of the two axes is
        // what must come within 3 pixels.
        return Math.max(Math.abs(ex - 2 * dx), Math.abs(ey - 2 * dy));
      })
      .toBeLessThan(3);
    const drag = async () => {
      // Measured again at each drag, so the pointer starts from the middle of the map as it then
      // stands.
      const box = await big.locator('#big_map_canvas').boundingBox();
      if (!box) throw new Error('no map');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The move is split into steps so that the map receives several pointer moves, as in a real
      // drag.
      await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 5 });
      await page.mouse.up();
      await expect(button).toBeVisible();
    };
    await drag();
    await button.click();
    await expect(button).toBeHidden();
    await advanceUntil(page, async () => searches.length === 3);
    // A refusal on the full-screen map is told in an alert, its code after the description.
    await page.unroute(`**${PARTNERS}*`);
    // The first handler has been removed, so this search gets the refusal and not the server's
    // answer with the changed name.
    await page.route(`**${PARTNERS}*`, (route) =>
      route.fulfill({ json: { type: false, description: 'Recherche <i>refusée</i>', code: 'E42' } }),
    );
    await drag();
    await button.click();
    await advanceUntil(page, async () => searches.length === 4);
    // The comparison is on text content: the tags of the description do not appear, and a line
    // break before the code adds no character, hence the two parts joined without a space.
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Recherche refuséeCODE ERROR E42');
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Oups !');
    // The alert has to be closed before the back link can be clicked.
    await page.locator('.dialog.modal-in .dialog-button').click();
    // The back link keeps the list and fetches nothing.
    await big.locator('.partners-back').click();
    await expect(current(page, 'gooddeals')).toBeVisible();
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(4);
    await expect(partnerRows(page).first()).toBeVisible();
  });

  test('filters: no change searches nothing; a town, categories and activities give a summary, p2 and the activity field; the clear icon resets', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, PARTNERS, 'POST');
    const geocoding = requestsTo(page, '/demo/geocode');
    await enter(page, server);
    await openGoodDeals(page);
    await openPartners(page, searches);
    await expect(partnerRows(page).first()).toBeVisible();
    const tab = current(page, 'gooddeals');
    const popup = page.locator('#popup-partners-sf');
    const list = page.locator('.smart-select-popup.modal-in');
    const openFilters = async () => {
      await tab.locator('.partners-sf-line .item-link').click();
      await expect(popup).toHaveClass(/modal-in/);
    };
    const closeFilters = async () => {
      await popup.locator('.navbar .popup-close').click();
      await expect(popup).not.toHaveClass(/modal-in/);
    };
    // Picks labels in one line of the filters and leaves its list closed. A label given twice is
    // tapped twice, which chooses and then unchooses it.
    const choose = async (line: string, ...labels: string[]) => {
      await popup.locator(`.smart-select .item-title`, { hasText: line }).click();
      await expect(list).toBeVisible();
      // The label is matched from start to end, so a longer label containing it is not taken. Only
      // brackets are escaped: a label with another character special to regular expressions would
      // need it added here.
      for (const label of labels)
        await list
          .locator('.item-title', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) })
          .click();
      // The town list closes by itself once a town is picked; the lists with several choices stay
      // open until closed.
      if (line !== 'Ville') await list.locator('.navbar .popup-close').click();
      await expect(list).toHaveCount(0);
    };
    // The later counts are relative to this number, so the searches made on opening the tab do not
    // matter.
    const searched = searches.length;
    await openFilters();
    await closeFilters();
    // Choosing a category and unchoosing it is no change either.
    await openFilters();
    await choose('Catégorie', 'Cinéma', 'Cinéma');
    await closeFilters();
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(searched);

    await openFilters();
    await choose('Ville', 'VANNES');
    await closeFilters();
    await expect(tab.locator('.partners-sf-text')).toHaveText('VANNES');
    await expect(tab.locator('.partners-sf-clear')).toBeVisible();
    await advanceUntil(page, async () => searches.length === searched + 1);
    expect(geocoding.map((r) => query(r).address)).toContain('VANNES, FRANCE');
    const town = Object.fromEntries(body(searches[searched]));
    expect(town).toMatchObject({ radius: '0', p2: '', 'B1105175-4D2C-4B5C-83B3-FE3CE73CB007': '' });
    // This is the same latitude the member's own town is checked against, so it cannot tell the
    // two towns apart; the geocoding request checked above shows that the chosen town was asked
    // for.
    expect(Math.abs(Number(town.lat) - 48.117)).toBeLessThan(0.01);

    await openFilters();
    // The town is not chosen again: it must remain from the previous visit to the filters, and so
    // it still leads the summary.
    await choose('Catégorie', 'Cinéma', 'Spectacle');
    await choose('Activités', 'Arts plastiques, Musique', 'Concert');
    await closeFilters();
    await expect(tab.locator('.partners-sf-text')).toHaveText(
      'VANNES, Cinéma, Spectacle, Arts plastiques, Musique, Concert',
    );
    await advanceUntil(page, async () => searches.length === searched + 2);
    const filtered = Object.fromEntries(body(searches[searched + 1]));
    // Categories are sent as their ids joined by commas, activities as their labels joined by a
    // vertical bar, since a label such as the first one here contains a comma itself.
    expect(filtered.p2).toBe('7C486A12-DE33-4329-83DA-CDB6918CE569,12B0D8B7-5EAA-46BA-B1F8-F5FF43DA0354');
    expect(filtered['B1105175-4D2C-4B5C-83B3-FE3CE73CB007']).toBe('Arts plastiques, Musique|Concert');

    // The clear icon empties the summary and the lines, and searches without filters; it opens nothing.
    await tab.locator('.partners-sf-clear').click();
    await expect(tab.locator('.partners-sf-summary')).toBeEmpty();
    await expect(popup).not.toHaveClass(/modal-in/);
    await advanceUntil(page, async () => searches.length === searched + 3);
    expect(Object.fromEntries(body(searches[searched + 2]))).toMatchObject({
      p2: '',
      'B1105175-4D2C-4B5C-83B3-FE3CE73CB007': '',
    });
    // Given as an array, the check also requires exactly three lines, those for town, category and
    // activities, each with nothing chosen.
    await expect(popup.locator('.smart-select .item-after')).toHaveText(['', '', '']);
  });

  test('a blocked map chunk draws no map and searches nothing; a later tap loads it', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, PARTNERS, 'POST');
    // Blocked before the app is entered, so the chunk cannot be loaded early and be ready when the
    // tab is tapped.
    await page.route(/map-leaflet-[^/]*\.js/, (route) => route.abort());
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    const tab = current(page, 'gooddeals');
    await tab.locator('.tab-partners-btn').click();
    // Longer than the 1000 ms before a map's first search, so silence here means no search was
    // planned.
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(0);
    await expect(tab.locator('#map_canvas .leaflet-container, #map_canvas.leaflet-container')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // A pull to refresh before any map lists the partners without markers.
    await pull(page);
    // The refresh searches without needing a map, which is why this is the first request counted.
    await advanceUntil(page, async () => searches.length === 1);
    await expect(partnerRows(page).first()).toBeVisible();
    await page.unroute(/map-leaflet-[^/]*\.js/);
    // The list has rows now: only an empty list starts the map; empty it by a search that finds nothing.
    await page.route(`**${PARTNERS}*`, (route) =>
      route.fulfill({
        json: { type: false, description: 'Aucun partenaire ne correspond à votre recherche.' },
      }),
    );
    await pull(page);
    await expect(tab.locator('.partners-empty')).toBeVisible();
    // Lifted before going back to the tab, so that the search started by the map gets the server's
    // partners and has markers to draw.
    await page.unroute(`**${PARTNERS}*`);
    await tab.locator('.tab-gooddeals-btn').click();
    await tab.locator('.tab-partners-btn').click();
    await expect(tab.locator('#map_canvas.leaflet-container')).toHaveCount(1);
    // The three searches are the first refresh, the refresh that found nothing, and the one made
    // once the map is set up.
    await advanceUntil(page, async () => searches.length === 3);
    await expect(tab.locator('#map_canvas .leaflet-marker-icon').first()).toBeVisible();
  });

  test('the partner list pages by 20 after 1000 ms; the later page adds rows but no markers', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, PARTNERS, 'POST');
    // Each number gives its own ids and its own spot: place 1 lies at latitude 48.101 and 100 from
    // the member, place 45 at 48.145 and 4500, so no two markers share a position.
    const place = (i: number) => ({
      id: `E${i}`,
      idPeople: `P${i}`,
      name: `Partenaire ${i}`,
      services: [{ id: '0B73EF76-9DED-434B-9D62-7D3095E3F40E' }],
      address: {
        wayNumber: '1',
        wayType: 'rue',
        wayName: 'Haute',
        postalCode: '35000',
        locality: 'RENNES',
        country: 'France',
        latitude: String(48.1 + i / 1000),
        longitude: '-1.68',
        distance: String(i * 100),
      },
    });
    await page.route(`**${PARTNERS}*`, (route) => {
      const start = Number(new URLSearchParams(route.request().postData() ?? '').get('start'));
      // The first page gives places 1 to 40; a request starting at 41 gives places 41 to 45, which
      // matches the announced size of 45.
      const count = start === 1 ? 40 : 5;
      return route.fulfill({
        json: {
          type: true,
          size: '45',
          establishments: Array.from({ length: count }, (_, i) => place(start + i)),
        },
      });
    });
    await enter(page, server);
    await openGoodDeals(page);
    await expect(rows(page)).toHaveCount(40);
    await openPartners(page, searches);
    await expect(partnerRows(page)).toHaveCount(40);
    const tab = current(page, 'gooddeals');
    await expect(tab.locator('#map_canvas .leaflet-marker-icon')).toHaveCount(40);
    await tab.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await advanceUntil(page, async () => searches.length === 2);
    // The first page asks for 40, the later one for 20, and its start follows the 40 rows already
    // shown.
    expect(Object.fromEntries(body(searches[1]))).toMatchObject({ start: '41', max: '20' });
    await expect(partnerRows(page)).toHaveCount(45);
    await expect(tab.locator('#map_canvas .leaflet-marker-icon')).toHaveCount(40);
    // A pull to refresh takes the first page's markers off before drawing the new ones.
    await pull(page);
    await advanceUntil(page, async () => searches.length === 3);
    // The refresh starts again at 1, so the 45 rows are replaced by the first 40 and not added to.
    await expect(partnerRows(page)).toHaveCount(40);
    await expect(tab.locator('#map_canvas .leaflet-marker-icon')).toHaveCount(40);
  });

  test('a town the geocoder does not find still searches, around the member', async ({ page, server }) => {
    const searches = requestsTo(page, PARTNERS, 'POST');
    const asked: string[] = [];
    await page.route(/\/demo\/geocode/, (route) => {
      const address = new URL(route.request().url()).searchParams.get('address') ?? '';
      asked.push(address);
      // Only this town gets an empty result. Other addresses are passed on, so the member's own
      // town is still found when the app asks for it.
      return address === 'BREST, FRANCE' ? route.fulfill({ json: { results: [] } }) : route.fallback();
    });
    await enter(page, server);
    await openGoodDeals(page);
    await openPartners(page, searches);
    const tab = current(page, 'gooddeals');
    await tab.locator('.partners-sf-line .item-link').click();
    const popup = page.locator('#popup-partners-sf');
    await expect(popup).toHaveClass(/modal-in/);
    await popup.locator('.smart-select .item-title', { hasText: 'Ville' }).click();
    await page.locator('.smart-select-popup.modal-in .item-title', { hasText: /^BREST$/ }).click();
    await popup.locator('.navbar .popup-close').click();
    await advanceUntil(page, async () => searches.length === 2);
    // Shows that the geocoder was really asked, so the fall back to the member's position comes
    // from its empty answer.
    expect(asked).toContain('BREST, FRANCE');
    const sent = Object.fromEntries(body(searches[1]));
    expect(sent.radius).toBe('0');
    expect(Math.abs(Number(sent.lat) - 48.117)).toBeLessThan(0.01);
    // The summary keeps the chosen town even though the search was made around the member.
    await expect(tab.locator('.partners-sf-text')).toHaveText('BREST');
  });

  test('a producer with 45 deals shows 20, then 40, then 45 in its profile tab, each opening as a deal', async ({
    page,
    server,
  }) => {
    const deals = requestsTo(page, DEALS);
    await enter(page, server);
    // Moves through the app's router and not with a page load, which would start the app again.
    // The type is written out here because AppWindow does not describe navigate.
    await page.evaluate(() =>
      (
        window as unknown as {
          tessivar: { myApp: { views: { main: { router: { navigate(p: string): void } } } } };
        }
      ).tessivar.myApp.views.main.router.navigate('/profile/?id=F1A0000A-5B0C-4D2E-8F3A-00000000000A'),
    );
    const profile = current(page, 'profile');
    await expect(profile).toBeVisible();
    // The link and the tab are matched by the beginning of their names, so whatever follows it in
    // the profile page does not matter.
    await profile.locator('.profile-tabs .tab-link[href^="#gooddeals"]').click();
    const list = profile.locator('[id^="gooddeals"] .quorvel-gooddeals .gooddeal-row');
    await expect(list).toHaveCount(20);
    expect(query(deals[0])).toMatchObject({
      idProducer: 'F1A0000A-5B0C-4D2E-8F3A-00000000000A',
      max: '20',
      start: '1',
    });
    // Pages here hold 20, so the starts are 1, 21 and 41, and the last page adds the remaining 5.
    for (const [start, shown] of [
      ['21', 40],
      ['41', 45],
    ] as const) {
      // Taken anew for each scroll, so deals[before] is the request that this scroll caused.
      const before = deals.length;
      await profile.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await advanceUntil(page, async () => deals.length === before + 1);
      expect(query(deals[before]).start).toBe(start);
      await expect(list).toHaveCount(shown);
    }
    await list.first().locator('a').click();
    await expect(current(page, 'article')).toBeVisible();
    // The counterpart of the news row tested above: a good deal of the producer opens the same
    // article page with the other type.
    expect((await routeQuery(page)).type).toBe('deal');
  });
});

test('the full-screen map opened straight from a link fills its page', async ({ page, server }) => {
  await enter(page, server);
  // Goes to the map without passing through the partners tab, so nothing that tab would have set
  // up beforehand is there to help.
  await page.evaluate(() =>
    (
      window as unknown as {
        tessivar: { myApp: { views: { main: { router: { navigate(p: string): void } } } } };
      }
    ).tessivar.myApp.views.main.router.navigate('/partners/'),
  );
  const canvas = current(page, 'partners').locator('#big_map_canvas');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  // Being visible is not enough, as a map collapsed to a few pixels would pass that check; a
  // missing box counts as height 0 and fails.
  expect(box?.height ?? 0).toBeGreaterThan(200);
});
