// The offer sheet: choosing a product by its criteria, a club offer with its options, an event's
// prices, and adding to the open order with the popover and the cart badge.
import type { Page } from '@playwright/test';
import { bodyPairs, current, enterBrowser, enterDevice, openPage } from './account-helpers';
import { expect, test } from './fixtures';
import { acceptDeviceOrigin, skipCharter } from './shop-steps';
import { requestsTo } from './signin-steps';

const TSHIRT = '0F5E1A01-7A2B-4C3D-8E9F-000000000001';
const CLUB = '0F5E1A01-7A2B-4C3D-8E9F-000000000010';
const CONCERT = '0F5E1A01-7A2B-4C3D-8E9F-000000000020';
const sheet = (page: Page) => current(page, 'offersheet');

// Called while the file loads, outside any test, because it registers beforeEach and afterEach
// hooks. Each test here then runs with APP_ORIGINS widened to the simulated phone's origin, and
// the value found at load time is put back afterwards, or the variable deleted if it was not set.
acceptDeviceOrigin();

/**
 * Expects the T-shirt sheet in front and untouched, with "Blanc" chosen and the add button
 * disabled, and leaves it on red in M, ready to add. `holder` changes nothing in the clicks, just
 * the prices expected: a holder's cheapest is 10€00, anyone else's 12€50, both beside the standard
 * 15€00.
 */
async function chooseRedM(page: Page, holder = false) {
  const s = sheet(page);
  await expect(s.locator('.swatch')).toHaveText(['Blanc', 'Bleu', 'Rouge']);
  await expect(s.locator('.swatch.chosen')).toHaveText('Blanc');
  await expect(s.locator('.size-count')).toHaveText('4 tailles disponibles');
  // Checked before any choice, so that the same check reversed at the end proves that choosing a
  // colour and a size is what enabled the button.
  await expect(s.locator('.addToCartBtn')).toHaveClass(/disabled/);
  await s.locator('.swatch', { hasText: 'Rouge' }).click();
  await s.locator('select[name="sizes"]').selectOption('M');
  // the offer's prices replace the sheet's: its cheapest before its struck standard price, and a
  // card holder's cheapest is the member price
  await expect(s.locator('.price-block .salePrice')).toHaveText(holder ? '10€00' : '12€50');
  await expect(s.locator('.price-block .defaultPrice')).toHaveText('15€00');
  if (holder) await expect(s.locator('.price-block .preferentialPrice')).toHaveText('PRIX ADHÉRENT : 10€00');
  else await expect(s.locator('.price-block .preferentialPrice')).toHaveCount(0);
  await expect(s.locator('.addToCartBtn')).not.toHaveClass(/disabled/);
}

test('a member adds two red T-shirts in M and sees the popover and the badge', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  // The listener starts now and the array fills as requests leave, so this has to come before the
  // click that adds. Reading `adds[0]` is sound only after the popover shows, once the request has
  // gone.
  const adds = requestsTo(page, 'orders/_addOrderLine.asp', 'POST');
  await openPage(page, `offersheet?id=${TSHIRT}&type=merch`);
  await expect(page.locator('.navbar .title', { hasText: 'T-shirt Tessivar' })).toBeVisible();
  await chooseRedM(page);
  await sheet(page).locator('.addToCartBtn').click();
  // no wheel in a browser: the quantities in a small sheet, from 1 to 5
  const qty = page.locator('.qty-sheet.modal-in .qty-select');
  await expect(qty.locator('option')).toHaveText(['1', '2', '3', '4', '5']);
  await qty.selectOption('2');
  await page.locator('.qty-sheet.modal-in .qty-ok').click();
  const popover = page.locator('.popover-cart.modal-in');
  await expect(popover).toBeVisible();
  // The count is of order lines, not of pieces: two T-shirts added together make one line, so both
  // this text and the badge below say 1.
  await expect(popover.locator('.cart-count')).toHaveText('1 article');
  // The two criteria run together without a space because the expected text is the joined text of
  // neighbouring elements.
  await expect(popover.locator('.cart-criterias')).toHaveText('Coloris : RougeTailles : M');
  // 2 × 12€50, the price of a member without a card.
  await expect(popover.locator('.cart-price')).toHaveText('25€00');
  await expect(sheet(page).locator('.navbar .cartBtn .badge')).toHaveText('1');
  const body = Object.fromEntries(bodyPairs(adds[0].postData()));
  // Compares just the fields named here; the request may carry others without failing the test.
  expect(body).toMatchObject({
    qty: '2',
    idAllotment: 'ALLOT-TSHIRT-TEXTILE',
    idOfferTemplate: '7E3F0001-0000-4000-8000-000000000001',
  });
  expect(adds[0].url()).toContain('xsl=order_result.json.xsl');
  await popover.locator('.cart-continue').click();
  await expect(popover).toBeHidden();
});

test('a club opens on its first offer; the second with its options sends their sum', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const adds = requestsTo(page, 'orders/_addOrderLine.asp', 'POST');
  await openPage(page, `offersheet?id=${CLUB}&type=club`);
  const s = sheet(page);
  // The `:not([hidden])` filter keeps to the list on show, so `first()` cannot land on a line of a
  // list that is in the page but hidden.
  await expect(s.locator('.price-list:not([hidden]) .price-line').first()).toContainText('12€50');
  await expect(s.locator('.offer-total')).toHaveText('12€50');
  await s.locator('.option-list:not([hidden]) label', { hasText: 'Assurance' }).click();
  await s.locator('.option-list:not([hidden]) label', { hasText: 'Frais de dossier' }).click();
  // The two options add 2€40 between them: 12€50 + 2€40 = 14€90.
  await expect(s.locator('.offer-total')).toHaveText('14€90');
  // Changing the offer drops the options ticked for the first one: the total restarts at 45€00,
  // not at 47€40.
  await s.locator('select.offers-list').selectOption({ label: 'Adhésion annuelle' });
  await expect(s.locator('.offer-total')).toHaveText('45€00');
  await s.locator('.option-list:not([hidden]) label', { hasText: 'Licence' }).click();
  // 45€00 for the offer + 15€00 for its option. The same 60€00 has to come back in the popover
  // after the add.
  await expect(s.locator('.offer-total')).toHaveText('60€00');
  await s.locator('.addToCartBtn').click();
  // The quantity is left untouched, so "OK" sends 1, as the body shows below.
  await page.locator('.qty-sheet.modal-in .qty-ok').click();
  await expect(page.locator('.popover-cart.modal-in .cart-price')).toHaveText('60€00');
  const body = Object.fromEntries(bodyPairs(adds[0].postData()));
  expect(body).toMatchObject({
    idOffer: '0FFE0010-0000-4000-8000-000000000002',
    idRelatedOffer: '0FF10010-0000-4000-8000-000000000003',
    qty: '1',
  });
});

test('an event shows its dates and prices, without add button', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, `offersheet?id=${CONCERT}&type=event`);
  const s = sheet(page);
  await expect(s.locator('.event-title')).toHaveText('Concert de printemps');
  // A pattern is matched against the raw text, without the whitespace clean-up a plain string
  // gets, hence the `\s*` between the two dates. Start and end fall on the same day here, and both
  // are still written in full.
  await expect(s.locator('.event-dates')).toHaveText(
    /Du samedi 15 mai 2027 - 20:30\s*Au samedi 15 mai 2027 - 23:00/,
  );
  await expect(s.locator('.event-organiser')).toHaveText('Organisé par ...');
  await expect(s.locator('.price-list:not([hidden]) .price-line')).toHaveCount(2);
  // A count of zero also holds on a sheet that has not been drawn yet, so this check comes after
  // those that wait for the title and the prices. It asks for the button to be absent, not just
  // hidden.
  await expect(s.locator('.addToCartBtn')).toHaveCount(0);
});

test('on a phone, from the post card, the quantity wheel adds two T-shirts', async ({ device }) => {
  const { page } = await enterDevice(device, { platform: 'android' }, 'cardHolder');
  await openTshirtFromFeed(page);
  await chooseRedM(page, true);
  await sheet(page).locator('.addToCartBtn').click();
  const wheel = page.locator('.picker.modal-in');
  await expect(wheel).toBeVisible();
  await expect(wheel.locator('.picker-item')).toHaveText(['1', '2', '3', '4', '5']);
  // `hasText` matches any item containing "2". That is one item in a wheel from 1 to 5; a range
  // reaching 12 would give several matches and the click would fail.
  await wheel.locator('.picker-item', { hasText: '2' }).click();
  await wheel.locator('.close-picker').click();
  // 2 × 10€00, the member price, where the member without a card pays 25€00 for the same two.
  await expect(page.locator('.popover-cart.modal-in .cart-price')).toHaveText('20€00');
  await expect(sheet(page).locator('.navbar .cartBtn .badge')).toHaveText('1');
});

const MUG = '0F5E1A01-7A2B-4C3D-8E9F-000000000003';
const TOTE = '0F5E1A01-7A2B-4C3D-8E9F-000000000004';
const CARNET = '0F5E1A01-7A2B-4C3D-8E9F-000000000005';
const KEYS = '0F5E1A01-7A2B-4C3D-8E9F-000000000006';
const BAG = '0F5E1A01-7A2B-4C3D-8E9F-000000000007';
const UMBRELLA = '0F5E1A01-7A2B-4C3D-8E9F-000000000008';
const FESTIVAL = '0F5E1A01-7A2B-4C3D-8E9F-000000000021';
const BASKET = '0F5E1A01-7A2B-4C3D-8E9F-000000000022';
const MUSEUM = '0F5E1A01-7A2B-4C3D-8E9F-000000000023';
const SOLD_OUT_SHOW = '0F5E1A01-7A2B-4C3D-8E9F-000000000024';

/** From the news feed: the T-shirt's product card, on the feed's second page. */
async function openTshirtFromFeed(page: Page) {
  const card = page.locator(`.page-current .card[data-idsource="${TSHIRT}"] .detailsBtn`);
  // The card is not in the feed's first page, so each turn scrolls to the bottom to have more
  // posts loaded, then counts the cards. Zero means another turn, for up to 15 seconds.
  await expect
    .poll(
      async () => {
        // The height is read again on each turn, since the content grows as posts arrive.
        await page.locator('.page-current .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return card.count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  await card.click();
}

// The same purchase as on the phone, but in a browser, where the quantity comes from the small
// sheet instead of the wheel. The price is again 2 × 10€00.
test('from the post card, a card holder adds two T-shirts at the member price', async ({ page, server }) => {
  await enterBrowser(page, server, 'cardHolder');
  await openTshirtFromFeed(page);
  await chooseRedM(page, true);
  await sheet(page).locator('.addToCartBtn').click();
  await page.locator('.qty-sheet.modal-in .qty-select').selectOption('2');
  await page.locator('.qty-sheet.modal-in .qty-ok').click();
  await expect(page.locator('.popover-cart.modal-in .cart-count')).toHaveText('1 article');
  await expect(page.locator('.popover-cart.modal-in .cart-price')).toHaveText('20€00');
  await expect(sheet(page).locator('.navbar .cartBtn .badge')).toHaveText('1');
});

// Four products go through one session and one open order, so the steps depend on their order: the
// mug is cancelled, then the notebook, the tote and the keys bring the cart to 1, 2 and 3 lines
// and fill `adds[0]`, `adds[1]` and `adds[2]`.
test('quantities: 1 to 4, up to 100 from 2, one at once; Annuler puts the field back', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const adds = requestsTo(page, 'orders/_addOrderLine.asp', 'POST');
  // A locator is looked up at each use, so this one serves for each quantity sheet opened in turn.
  const qty = page.locator('.qty-sheet.modal-in .qty-select option');

  await openPage(page, `offersheet?id=${MUG}`);
  await sheet(page).locator('.addToCartBtn').click();
  await expect(qty).toHaveText(['1', '2', '3', '4']);
  await page.locator('.qty-sheet.modal-in .qty-cancel').click();
  await expect(sheet(page).locator('input[name="qty"]')).toHaveValue('1');
  // Cancelling must send nothing; it also guarantees that `adds[0]` below belongs to the next
  // product.
  expect(adds).toHaveLength(0);

  await openPage(page, `offersheet?id=${CARNET}`);
  await sheet(page).locator('.addToCartBtn').click();
  await expect(qty.first()).toHaveText('2');
  await expect(qty.last()).toHaveText('100');
  // From 2 to 100 inclusive: 100 − 2 + 1 = 99 options.
  await expect(qty).toHaveCount(99);
  // untouched, "OK" sends the smallest quantity the list shows
  await page.locator('.qty-sheet.modal-in .qty-ok').click();
  await expect(page.locator('.popover-cart.modal-in')).toBeVisible();
  expect(Object.fromEntries(bodyPairs(adds[0].postData()))).toMatchObject({
    qty: '2',
    idAllotment: 'ALLOT-CARNET-PAPIER',
  });
  // The popover is closed before the next product, so that the later popover checks cannot be met
  // by this one.
  await page.locator('.popover-cart.modal-in .cart-continue').click();

  await openPage(page, `offersheet?id=${TOTE}`);
  // With a single quantity possible there is nothing to ask: the click adds at once with a
  // quantity of 1.
  await sheet(page).locator('.addToCartBtn').click();
  await expect(page.locator('.popover-cart.modal-in .cart-count')).toHaveText('2 articles');
  expect(Object.fromEntries(bodyPairs(adds[1].postData()))).toMatchObject({ qty: '1', idAllotment: '' });
  // Looked at once the popover is open, that is after the add has finished, so a quantity sheet
  // opened on the way would be seen.
  await expect(page.locator('.qty-sheet.modal-in')).toHaveCount(0);
  await page.locator('.popover-cart.modal-in .cart-continue').click();

  // a price without price list sends no allotment, whatever the offer's allotments
  await openPage(page, `offersheet?id=${KEYS}`);
  // A product without a picture still gets one slide, holding the placeholder. The pattern is tied
  // to the end of the address, so the host in front does not matter.
  await expect(sheet(page).locator('.offersheet-pictures .swiper-slide img')).toHaveAttribute(
    'src',
    /\/ged\/products\/no-picture\.jpg$/,
  );
  await expect(sheet(page).locator('.offersheet-pictures .swiper-slide')).toHaveCount(1);
  await expect(sheet(page).locator('.description-item')).toHaveCount(0);
  await sheet(page).locator('.addToCartBtn').click();
  await page.locator('.qty-sheet.modal-in .qty-ok').click();
  await expect(page.locator('.popover-cart.modal-in .cart-count')).toHaveText('3 articles');
  // `toBe('')` requires the field to be sent and empty; a field left out would give undefined and
  // fail.
  expect(Object.fromEntries(bodyPairs(adds[2].postData())).idAllotment).toBe('');
  await expect(sheet(page).locator('.navbar .cartBtn .badge')).toHaveText('3');
});

test('a refused line shows its description and code; nothing is stored', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, `offersheet?id=${TSHIRT}`);
  const s = sheet(page);
  await s.locator('.swatch', { hasText: 'Bleu' }).click();
  await s.locator('select[name="sizes"]').selectOption('L');
  // The same line is asked for twice. The first pass takes two pieces and is accepted; by the
  // refusal's own text a single one is then left, so the second request for two is turned down.
  for (const _ of [1, 2]) {
    await s.locator('.addToCartBtn').click();
    await page.locator('.qty-sheet.modal-in .qty-select').selectOption('2');
    await page.locator('.qty-sheet.modal-in .qty-ok').click();
    // Only the accepted add opens the popover. The second pass ends on the alert instead, and
    // waiting for a popover there would time out.
    if (_ === 1) await page.locator('.popover-cart.modal-in .cart-continue').click();
  }
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Oups !');
  await expect(dialog.locator('.dialog-text')).toContainText("Il ne reste qu'un exemplaire de cette offre.");
  await expect(dialog.locator('.code-error')).toHaveText('CODE ERROR 409');
  // One line, from the first pass: the refused one left the stored order as it was. With no stored
  // order the fallback gives undefined, a plain mismatch rather than an exception. The value is
  // read once, without retry, hence after the alert's checks.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('order') ?? '{}').nbLines)).toBe(1);
});

test('sheets not for sale, and events closed, endless, dateless or not for sale', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, `offersheet?id=${BAG}&type=merch`);
  await expect(sheet(page).locator('.unavailable-banner')).toHaveText('Stock épuisé');
  // `toBeHidden` holds whether the bar is hidden or absent; the banner's check before it makes
  // sure the sheet has been drawn.
  await expect(sheet(page).locator('.offersheet-bar')).toBeHidden();
  await openPage(page, `offersheet?id=${UMBRELLA}`);
  await expect(sheet(page).locator('.unavailable-banner')).toHaveText('Indisponible');

  await openPage(page, `offersheet?id=${FESTIVAL}&type=event`);
  await expect(sheet(page).locator('.closed-banner')).toHaveText('ÉVÉNEMENT CLÔTURÉ');
  await expect(sheet(page).locator('.offers-list-block')).toBeHidden();
  await openPage(page, `offersheet?id=${BASKET}&type=event`);
  // An event without an end shows its start alone, without the "Du ... Au" wording.
  await expect(sheet(page).locator('.event-dates')).toHaveText('samedi 20 mars 2027 - 18:00');
  await openPage(page, `offersheet?id=${MUSEUM}&type=event`);
  await expect(sheet(page).locator('.event-title')).toHaveText('Visite guidée du musée');
  // Without dates neither block may exist; the title is awaited first because an empty page would
  // pass this too.
  await expect(sheet(page).locator('.event-date-box, .event-details')).toHaveCount(0);
  await openPage(page, `offersheet?id=${SOLD_OUT_SHOW}&type=event`);
  await expect(sheet(page).locator('.event-title')).toHaveText('Spectacle complet');
  await expect(sheet(page).locator('.event-day')).toHaveText('12');
  await expect(sheet(page).locator('.event-location')).toHaveText('Théâtre National de Bretagne');
  // The event is still described, with its day and place; just the offers are withheld.
  await expect(sheet(page).locator('.offers-block')).toBeHidden();
});

test('an unknown sheet and a server without answer: the alert, then back', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, 'offersheet?id=INCONNUE');
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Une erreur est survenue lors de la récupération de la fiche produit.',
  );
  // The app has gone back by itself, while the alert is still open.
  await expect(current(page, 'news')).toBeVisible();
  // The first alert is closed so that the next check can only be met by the second one.
  await page.locator('.dialog.modal-in .dialog-button').click();
  // Set after the first half, which needs the server's real refusal; from here on the item request
  // gets no answer at all.
  await page.route('**/offersheets/_item.asp*', (route) => route.abort());
  // Opening may reject, since the sheet does not stay in front; the alert and the page checked
  // below decide the test.
  await openPage(page, `offersheet?id=${MUG}`).catch(() => undefined);
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Une erreur est survenue lors de la récupération des fiches produits. Veuillez rééssayer.',
  );
  await expect(current(page, 'news')).toBeVisible();
});

test('the pictures open the photo browser, each once', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, `offersheet?id=${TSHIRT}`);
  // The slider holds several slides, and a click needs exactly one target: the active one.
  await sheet(page).locator('.offersheet-pictures .swiper-slide-active img').click();
  const browser = page.locator('.photo-browser');
  await expect(browser).toBeVisible();
  await expect(browser.locator('.photo-browser-total')).toHaveText('3');
  // Given a list, this check passes as soon as one of the matched elements contains "Fermer"; the
  // others may hold anything.
  await expect(browser.locator('.popup-close, .link')).toContainText(['Fermer']);
});

test('the description opens as sanitised markup; no delivery text before a list stored it', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const dialogs: string[] = [];
  // Registered before the sheet opens, to catch an alert raised by a script in the description.
  // Once a listener exists Playwright no longer dismisses dialogs itself, so without `dismiss` the
  // page would stay blocked.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openPage(page, `offersheet?id=${TSHIRT}&type=merch`);
  const s = sheet(page);
  await expect(s.locator('.delivery-item')).toHaveCount(0);
  await s.locator('.description-item > a').click();
  await expect(s.locator('.offersheet-description strong')).toHaveText('Tessivar');
  await expect(s.locator('.offersheet-description')).toBeVisible();
  // The count is read once, so it follows the checks that the markup is in place and visible.
  expect(await s.locator('.offersheet-description script, .offersheet-description [onerror]').count()).toBe(
    0,
  );
  expect(dialogs).toEqual([]);
});

test('a sweat-shirt is decided by every chosen value, its material included', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, 'offersheet?id=0F5E1A01-7A2B-4C3D-8E9F-000000000002&type=merch');
  const s = sheet(page);
  const button = s.locator('.addToCartBtn');
  await expect(s.locator('.swatch.chosen')).toHaveText('Gris');
  await expect(s.locator('select[name="matiere"] option')).toHaveText(['Coton', 'Polyester']);
  await s.locator('select[name="sizes"]').selectOption('M');
  // Grey in M exists in cotton, the first material of the list, so the size alone is enough to
  // enable the button.
  await expect(button).not.toHaveClass(/disabled/);
  await s.locator('select[name="sizes"]').selectOption('L');
  // grey in L comes in polyester only
  await expect(button).toHaveClass(/disabled/);
  await s.locator('select[name="matiere"]').selectOption('Polyester');
  await expect(button).not.toHaveClass(/disabled/);
  // The hidden field carries an offer's id once the chosen values match one.
  await expect(s.locator('input[name="idOffer"]')).not.toHaveValue('');
});

test('on a phone without wheels the quantity comes from the small sheet', async ({ device }) => {
  const { page } = await enterDevice(device, { platform: 'other' }, 'noCard');
  await skipCharter(page);
  await openPage(page, `offersheet?id=${MUG}`);
  await sheet(page).locator('.addToCartBtn').click();
  await expect(page.locator('.picker.modal-in')).toHaveCount(0);
  await page.locator('.qty-sheet.modal-in .qty-select').selectOption('3');
  await page.locator('.qty-sheet.modal-in .qty-ok').click();
  // 3 × 8€00.
  await expect(page.locator('.popover-cart.modal-in .cart-price')).toHaveText('24€00');
});

test('a sheet refused after the member left it does not take them back from where they went', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, 'shop');
  let answer: (() => void) | undefined;
  // The handler keeps the answer in a function instead of sending it, so the request stays pending
  // until the test calls `answer`.
  await page.route('**/offersheets/_item.asp*', (route) => {
    answer = () => void route.fulfill({ json: { type: false, description: 'Introuvable', code: '404' } });
  });
  await openPage(page, `offersheet?id=${MUG}`);
  // Waits until the request has reached the handler. Before that `answer` is undefined, and the
  // optional call below would quietly do nothing.
  await expect.poll(() => answer !== undefined).toBe(true);
  // the full-screen loader covers the page: the router goes back as the device's back button would
  await page.evaluate(() =>
    (
      window as unknown as { tessivar: { myApp: { views: { main: { router: { back(): void } } } } } }
    ).tessivar.myApp.views.main.router.back(),
  );
  await expect(current(page, 'shop')).toBeVisible();
  // The refusal is released only now, with the shop already in front, which is the late arrival
  // being tested.
  answer?.();
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Une erreur est survenue lors de la récupération de la fiche produit.',
  );
  // Checked again after the alert: going back a second time would have left the shop.
  await expect(current(page, 'shop')).toBeVisible();
});
