// The catalogue search page, the offer-sheet lists and their filters.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { current, enterBrowser, expectEntered, openPage } from './account-helpers';
import { scanAnswers } from './barcode-sim';
import { expect, test } from './fixtures';
import { skipCharter } from './shop-steps';
import { requestsTo, simCalls, simFire } from './signin-steps';

const ROOT = '8DFF1951-A6E8-4E09-93F4-C85F76F2B517';
const PRODUCTS = 'B1A7E0C2-1C3D-4E5F-8A9B-0C1D2E3F4A02';
const TEXTILE = 'B1A7E0C2-1C3D-4E5F-8A9B-0C1D2E3F4A21';
const OBJECTS = 'B1A7E0C2-1C3D-4E5F-8A9B-0C1D2E3F4A22';
const COLOUR = 'EF63602D-3A89-42D8-B186-9C9EC307DFAD';

const query = (url: string) => Object.fromEntries(new URL(url).searchParams.entries());
const tree = (page: Page) => current(page, 'offersheets_search').locator('.catalog-tree');
const list = (page: Page) => current(page, 'offersheets');

test('the catalogue tree opens a sub-list without leaving, a leaf opens its list; the tree is kept', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const nodes = requestsTo(page, 'nodes/_getChildNodes.asp');
  const searches = requestsTo(page, 'offersheets/_search.asp');
  await openPage(page, `offersheets_search?idCatalog=${ROOT}`);
  // the lone top row opens by itself
  await expect(tree(page).locator(':scope > ul > li > a')).toHaveText(['Boutique Tessivar']);
  await expect(tree(page).locator(':scope > ul > li.open > .sub-list > li > a')).toHaveText([
    'Boutique Tessivar',
    'Billetterie',
    'Produits dérivés',
    'Adhésions',
  ]);
  await expect(page.locator('.barcodeBtn')).toHaveClass(/disabled/);
  await tree(page).locator('li.has-sub:not(.open) > a', { hasText: 'Produits dérivés' }).click();
  const sub = tree(page).locator('li.has-sub.open li.has-sub.open > .sub-list > li > a');
  await expect(sub).toHaveText(['Produits dérivés', 'Textile', 'Objets']);
  await expect(current(page, 'offersheets_search')).toBeVisible();
  await sub.filter({ hasText: 'Textile' }).click();
  await expect(list(page).locator('.navbar .title')).toHaveText('Textile');
  await expect(list(page).locator('.offersheets-count')).toHaveText('2 articles');
  await expect(list(page).locator('.card-name')).toHaveText(['T-shirt Tessivar', 'Sweat-shirt Tessivar']);
  expect(query(searches[0].url())).toMatchObject({
    catalogs: TEXTILE,
    extended: '1',
    xsl: 'offersheets.json.xsl',
  });
  // the list fetched the Textile tree: the root's is fetched again, then kept
  expect(nodes.map((r) => query(r.url()).id)).toEqual([ROOT, TEXTILE]);
  // the Textile tree is now the one kept: it serves the next opening without a request
  await openPage(page, `offersheets_search?idCatalog=${TEXTILE}`);
  await expect(tree(page).locator(':scope > ul > li > a')).toHaveText(['Textile']);
  expect(nodes).toHaveLength(2);
});

test('a text search sends the root catalogue and the whole text', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const searches = requestsTo(page, 'offersheets/_search.asp');
  await openPage(page, `offersheets_search?idCatalog=${PRODUCTS}`);
  const field = page.locator('.offersheets-search-form input[name="search"]');
  await field.press('Enter');
  await expect(current(page, 'offersheets_search')).toBeVisible();
  await field.fill('café & thé');
  await field.press('Enter');
  await expect(list(page).locator('.navbar .title')).toHaveText("Recherche : 'café & thé'");
  await expect(list(page).locator('.card-name')).toHaveText(['Coffret café & thé']);
  const sent = query(searches[0].url());
  expect(sent.expression).toBe('café & thé');
  expect(sent.catalogs.split('|')[0]).toBe(ROOT);
});

test('the filters: untouched, a colour, a pending choice dropped, reset and back', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const searches = requestsTo(page, 'offersheets/_search.asp');
  await openPage(page, `offersheets?catalogs=${PRODUCTS}`);
  await expect(list(page).locator('.offersheets-count')).toHaveText('10 articles');
  // a sheet without offers is counted, not drawn
  await expect(list(page).locator('.offersheet-card')).toHaveCount(9);
  await expect(
    list(page).locator('.offersheet-card', { hasText: 'Sac à dos' }).locator('.card-link'),
  ).toHaveText('Stock épuisé');
  expect(query(searches[0].url()).catalogs).toBe([PRODUCTS, TEXTILE, OBJECTS].join('|'));

  const popup = page.locator('#popup-filter-offersheets');
  await expect(list(page).locator('.filterBtn')).not.toHaveClass(/disabled/);
  await list(page).locator('.filterBtn').click();
  await expect(popup.locator('.range-text')).toHaveValue('0€  - 1000€');
  await expect(popup.locator('.criterion-row .item-title')).toHaveText(['Coloris', 'Tailles', 'Matière']);
  await popup.locator('.filter-apply').click();
  await expect.poll(() => searches.length).toBe(2);
  expect(query(searches[1].url())).toMatchObject({
    questions: '',
    values: '',
    minPrice: '0',
    maxPrice: '1000',
  });
  expect(query(searches[1].url()).expression).toBeUndefined();
  await expect(list(page).locator('.navbar .title')).toHaveText('Produits dérivés');

  // a colour chosen and applied
  await list(page).locator('.filterBtn').click();
  const values = page.locator('#popup-smartselect-filter');
  await popup.locator('.criterion-row', { hasText: 'Coloris' }).locator('.criterion-open').click();
  await expect(values.locator('.title')).toHaveText('Coloris');
  await values.locator('.value-swatch', { hasText: 'Gris' }).click();
  await values.locator('.popup-close').click();
  await expect(
    popup.locator('.criterion-row', { hasText: 'Coloris' }).locator('.criterion-summary'),
  ).toHaveText('Gris');
  await popup.locator('.filter-apply').click();
  await expect.poll(() => searches.length).toBe(3);
  expect(query(searches[2].url())).toMatchObject({ questions: COLOUR, values: 'Gris' });
  await expect(list(page).locator('.card-name')).toHaveText(['Sweat-shirt Tessivar']);

  // a pending choice is dropped when the picker is opened again and closed untouched
  await list(page).locator('.filterBtn').click();
  await popup.locator('.criterion-row', { hasText: 'Tailles' }).locator('.criterion-open').click();
  await values.locator('.value-tile', { hasText: 'M' }).first().click();
  await values.locator('.popup-close').click();
  await popup.locator('.criterion-row', { hasText: 'Tailles' }).locator('.criterion-open').click();
  await expect(values.locator('.value-tile.chosen')).toHaveCount(0);
  await values.locator('.popup-close').click();
  await expect(
    popup.locator('.criterion-row', { hasText: 'Tailles' }).locator('.criterion-summary'),
  ).toHaveText('');

  // reset, then back: the applied colour comes back
  await popup.locator('.filter-reset').click();
  await expect(
    popup.locator('.criterion-row', { hasText: 'Coloris' }).locator('.criterion-summary'),
  ).toHaveText('');
  await popup.locator('.filter-back').click();
  await list(page).locator('.filterBtn').click();
  await expect(
    popup.locator('.criterion-row', { hasText: 'Coloris' }).locator('.criterion-summary'),
  ).toHaveText('Gris');

  // reset then apply: nothing applied any more
  await popup.locator('.filter-reset').click();
  await popup.locator('.filter-apply').click();
  await expect.poll(() => searches.length).toBe(4);
  expect(query(searches[3].url())).toMatchObject({
    questions: '',
    values: '',
    minPrice: '0',
    maxPrice: '1000',
  });
});

test('a list card opens its offer sheet in the product layout', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, `offersheets?catalogs=${OBJECTS}`);
  await expect(
    list(page).locator('.offersheet-card', { hasText: 'Carnet de voyage' }).locator('.swiper-slide'),
  ).toHaveCount(4);
  await list(page).locator('.offersheet-card', { hasText: 'Carnet de voyage' }).click();
  const sheet = current(page, 'offersheet');
  await expect(sheet.locator('.offersheet-title')).toHaveText('Carnet de voyage');
  // back on the list, kept as drawn: its views change the cards' layout
  await sheet.locator('.navbar .back').click();
  await expect(list(page).locator('.offersheet-card')).toHaveCount(7);
  await list(page).locator('.view-link[data-view="2"]').click();
  await expect(list(page).locator('.offersheets-list')).toHaveClass(/view-2/);
  await expect(list(page).locator('.view-link.active')).toHaveAttribute('data-view', '2');
  await list(page).locator('.offersheet-card', { hasText: 'Carnet de voyage' }).click();
  // five pictures: the sheet shows all, the card only four
  await expect(sheet.locator('.offersheet-pictures .swiper-slide:not(.swiper-slide-duplicate)')).toHaveCount(
    5,
  );
  // the list stored the delivery text, which the sheet now shows
  await expect(sheet.locator('.delivery-item')).toHaveCount(1);
});

test('on a phone: a cancelled scan holds the next back press, an error is told, a scanned code searches', async ({
  device,
}) => {
  const member = demoMember('noCard');
  const { page, url } = await device({
    platform: 'android',
    credentials: { l: member.login, p: member.password },
  });
  await scanAnswers(page, [{ cancelled: true }, { error: 'caméra occupée' }, { text: 'café & thé' }]);
  await skipCharter(page);
  await page.goto(url);
  await expectEntered(page);
  await openPage(page, `offersheets_search?idCatalog=${ROOT}`);
  const scan = page.locator('.page-current .barcodeBtn');
  await expect(scan).not.toHaveClass(/disabled/);
  await scan.click();
  await expect.poll(async () => (await simCalls(page, 'barcodeScanner.scan')).length).toBe(1);
  await simFire(page, 'backbutton');
  await expect(current(page, 'offersheets_search')).toBeVisible();
  await simFire(page, 'backbutton');
  await expect(current(page, 'news')).toBeVisible();

  await openPage(page, `offersheets_search?idCatalog=${ROOT}`);
  await page.locator('.page-current .barcodeBtn').click();
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Une erreur est survenue lors du scan :caméra occupée',
  );
  await page.locator('.dialog.modal-in .dialog-button').click();
  await page.locator('.page-current .barcodeBtn').click();
  await expect(list(page).locator('.navbar .title')).toHaveText("Recherche : 'café & thé'");
  await expect(list(page).locator('.card-name')).toHaveText(['Coffret café & thé']);

  // the list's filter on a phone: a size chosen and applied
  await list(page).locator('.filterBtn').click();
  const popup = page.locator('#popup-filter-offersheets');
  await popup.locator('.criterion-row', { hasText: 'Tailles' }).locator('.criterion-open').click();
  await page.locator('#popup-smartselect-filter .value-tile', { hasText: /^XXL$/ }).click();
  // the back button closes both popups; the value picker's choice is kept as pending
  await simFire(page, 'backbutton');
  await expect(popup).toBeHidden();
  await list(page).locator('.filterBtn').click();
  await expect(
    popup.locator('.criterion-row', { hasText: 'Tailles' }).locator('.criterion-summary'),
  ).toHaveText('XXL');
  await popup.locator('.filter-apply').click();
  await expect(list(page).locator('.offersheets-empty')).toBeVisible();
  await expect(list(page).locator('.navbar .title')).toHaveText('Boutique Tessivar');
});

test('an empty tree, a tree or a search without answer, and criteria refused', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const nodes = requestsTo(page, 'nodes/_getChildNodes.asp');
  await openPage(page, 'offersheets_search?idCatalog=INCONNU');
  await expect(current(page, 'offersheets_search').locator('.catalog-empty')).toHaveText('Aucun catalogue');
  await current(page, 'offersheets_search').locator('.navbar .back').click();
  // "[]" never serves: the next opening asks again
  await openPage(page, 'offersheets_search?idCatalog=INCONNU');
  await expect.poll(() => nodes.length).toBe(2);

  await page.route('**/nodes/_getChildNodes.asp*', (route) => route.abort());
  await openPage(page, `offersheets_search?idCatalog=${ROOT}`);
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Une erreur est survenue lors de la récupération des catalogues',
  );
  await expect(current(page, 'offersheets_search').locator('.catalog-tree')).toBeHidden();
  await expect(current(page, 'offersheets_search').locator('.catalog-empty')).toBeHidden();
  await page.locator('.dialog.modal-in .dialog-button').click();
  await page.unroute('**/nodes/_getChildNodes.asp*');

  await page.route('**/criterias/_search.asp*', (route) =>
    route.fulfill({ json: { type: false, description: 'Critères indisponibles', code: '500' } }),
  );
  await openPage(page, `offersheets?catalogs=${TEXTILE}`);
  await expect(list(page).locator('.filterBtn')).not.toHaveClass(/disabled/);
  await list(page).locator('.filterBtn').click();
  await expect(page.locator('#popup-filter-offersheets .filter-list > ul > li')).toHaveCount(1);
  await page.locator('#popup-filter-offersheets .filter-back').click();
  expect(await page.evaluate(() => localStorage.getItem('offersCriterias'))).toBeNull();

  await page.route('**/offersheets/_search.asp*', (route) => route.abort());
  await list(page).locator('.filterBtn').click();
  await page.locator('#popup-filter-offersheets .filter-apply').click();
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Une erreur est survenue lors de la récupération des fiches produits. Veuillez rééssayer.',
  );
  await expect(list(page).locator('.offersheet-card')).toHaveCount(0);
});

test('the shop page: its sliders and the stored cart count on its cart button', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await page.evaluate(() => localStorage.setItem('order', JSON.stringify({ idOrder: 'O-1', nbLines: 3 })));
  await openPage(page, 'shop');
  const shop = current(page, 'shop');
  await expect(shop.locator('.navbar .cartBtn .badge')).toHaveText('3');
  await expect(shop.locator('.shop-slider')).toHaveCount(2);
  await expect(shop.locator('.shop-slider').first().locator('.swiper-pagination-bullet')).toHaveCount(3);
  await expect(shop.locator('.shop-slider img').first()).toHaveAttribute(
    'src',
    /\/tessivar\/ged\/products\/tshirt-rouge\.jpg$/,
  );
});

test('a criterion of its own is chosen by its checkboxes', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const searches = requestsTo(page, 'offersheets/_search.asp');
  await openPage(page, `offersheets?catalogs=${TEXTILE}`);
  await expect(list(page).locator('.offersheets-count')).toHaveText('2 articles');
  await list(page).locator('.filterBtn').click();
  const popup = page.locator('#popup-filter-offersheets');
  await popup.locator('.criterion-row', { hasText: 'Matière' }).locator('.criterion-open').click();
  const values = page.locator('#popup-smartselect-filter');
  await expect(values.locator('.value-check .item-title')).toHaveText(['Coton', 'Polyester']);
  await values.locator('.value-check', { hasText: 'Polyester' }).click();
  await values.locator('.popup-close').click();
  await expect(
    popup.locator('.criterion-row', { hasText: 'Matière' }).locator('.criterion-summary'),
  ).toHaveText('Polyester');
  await popup.locator('.filter-apply').click();
  await expect(list(page).locator('.card-name')).toHaveText(['Sweat-shirt Tessivar']);
  expect(query(searches[1].url())).toMatchObject({ values: 'Polyester' });
});
