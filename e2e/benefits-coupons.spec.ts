// The coupons, the coupon page and the activation, in a browser and on simulated phones.
import type { Page } from '@playwright/test';
import { current, enterBrowser, openPage } from './account-helpers';
import { closeAlert, enterPhone, pullToRefresh, storedKey, storeKey } from './benefits-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo, simCalls, simFire } from './signin-steps';

/**
 * Kept without wildcards because it serves twice: as the text to record requests by, and inside a
 * route pattern that adds its own stars.
 */
const SEARCH = 'vouchers/_search.asp';
const list = (page: Page) => current(page, 'vouchers');
/**
 * Counts what is displayed. Filtering shows and hides cards without a new request, so a locator
 * without :visible could also match cards of other statuses.
 */
const shownTitles = (page: Page) => list(page).locator('.voucher-card:visible .item-title');

/**
 * Returns once the page is visible, which may be before the cards are drawn. Callers that count
 * requests or read the stored list must first wait for a card or for the empty message.
 */
async function openCoupons(page: Page) {
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="vouchers"]').click();
  await expect(list(page)).toBeVisible();
}

test('the coupons open on the active ones; the status filter shows each status and all', async ({
  page,
  server,
}) => {
  // The clock must be installed before the page loads, since the popup steps below push the page's
  // timers forward.
  await page.clock.install();
  await enterBrowser(page, server);
  const searches = requestsTo(page, SEARCH);
  await openCoupons(page);
  await expect(shownTitles(page)).toHaveText([
    "Bon d'achat librairie",
    'Entrée piscine illimitée',
    "Bon d'achat cinéma",
    "Bon d'achat musique",
    'N° CP-1012',
  ]);
  // toHaveLength looks once and does not retry. It is placed after the titles, when the fetch that
  // produced them is certainly recorded.
  expect(searches).toHaveLength(1);
  const url = new URL(searches[0].url());
  expect(Object.fromEntries(url.searchParams)).toMatchObject({
    mask: 'detailed',
    max: '-1',
    xsl: 'vouchers.json.xsl',
  });
  // A failed strategy picture takes its empty column away; the label corner keeps its class.
  const noService = list(page).locator('.voucher-card', { hasText: 'N° CP-1012' });
  await expect(noService.locator('.item-media')).toBeHidden();
  await expect(
    list(page).locator('.voucher-card', { hasText: 'cinéma' }).locator('.voucher-label'),
  ).toHaveText('SOLDE EPUISE');

  await list(page).locator('#menuVouchersBtn').click();
  const popup = page.locator('.popup-menu.modal-in');
  await expect(popup.locator('.item-title')).toHaveText([
    'Tous',
    'Inactifs',
    'A activer',
    'Actifs',
    'En attente',
    'Utilisés',
    'Périmés',
    'Annulés',
  ]);
  // The page opens on the active coupons, and the menu must agree with it: the five cards seen
  // above are the result of this choice, not the full list.
  await expect(popup.locator('input[value="active"]')).toBeChecked();
  // Each choice in this menu is made after 250 ms of page time, here, at the second choice and in
  // the phone runs at the end.
  await page.clock.runFor(250);
  await popup.locator('label', { hasText: 'Utilisés' }).click();
  await expect(popup).toBeHidden();
  await expect(shownTitles(page)).toHaveText(['Place de concert']);
  await expect(list(page).locator('.voucher-card:visible .voucher-label')).toHaveText('Utilisé');

  await list(page).locator('#menuVouchersBtn').click();
  await page.clock.runFor(250);
  await page.locator('.popup-menu.modal-in label', { hasText: 'Tous' }).click();
  // The full list holds 12 coupons, against 5 active ones. They come from the list already
  // fetched, as the request count at the end shows.
  await expect(list(page).locator('.voucher-card:visible')).toHaveCount(12);

  // Pull to refresh fetches, draws again and starts from the default filter.
  await pullToRefresh(page, 'vouchers');
  await expect(list(page).locator('.voucher-card:visible')).toHaveCount(5);
  await expect(list(page).locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
  // Two searches in all: one for the opening and one for the pull. The two filter changes in
  // between sent none.
  expect(searches).toHaveLength(2);
});

test('a card opens its coupon: amounts, number, conditions, QR code and gift button', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  await openCoupons(page);
  // The second card shown is the second coupon of the list.
  await shownTitles(page).nth(0).click();
  const coupon = current(page, 'voucher');
  await expect(coupon.locator('.voucher-title-bar')).toHaveText("Bon d'achat librairie");
  await expect(coupon.locator('.voucher-amount')).toHaveText('25€');
  await expect(coupon.locator('.voucher-quota')).toHaveText('*pour tout achat supérieur à 20€');
  await expect(coupon.locator('.voucher-number')).toContainText('N° CP-1001');
  await expect(coupon.locator('.voucher-target')).toHaveText('Lycéens exclusivement');
  await expect(coupon.locator('#voucherTransfer')).toHaveText('Offrir ce coupon');
  await expect(coupon.locator('.voucher-description')).toHaveText(
    'Valable sur les livres, hors manuels scolaires.',
  );
  // The conditions name a day with its hours, and a day that is not open must be left out rather
  // than shown empty.
  await expect(coupon.locator('.voucher-conditions')).toContainText('mercredi : de 14h à 18h30');
  await expect(coupon.locator('.voucher-conditions')).not.toContainText('dimanche');
  const qr = coupon.locator('.voucher-qrcode svg');
  await expect(qr).toHaveAttribute('width', '120');
  // Pinned 10 px from the right and 60 px above the tab bar, which covers the bottom of the page.
  const box = await coupon.locator('.voucher-qrcode').boundingBox();
  const tabbar = await page.locator('.view-main > .toolbar.tabbar').boundingBox();
  const viewport = page.viewportSize();
  // The right gap is the viewport width minus the left edge minus the width: 390 - 260 - 120 = 10,
  // for instance. Rounding absorbs fractions of a pixel, and a missing box counts as 0, which
  // gives 390 and fails.
  expect(Math.round((viewport?.width ?? 0) - (box?.x ?? 0) - (box?.width ?? 0))).toBe(10);
  // The lower gap is measured to the top of the tab bar and not to the bottom of the screen: a bar
  // starting at 800 and a code starting at 620 with a height of 120 leave 60.
  expect(Math.round((tabbar?.y ?? 0) - (box?.y ?? 0) - (box?.height ?? 0))).toBe(60);
});

test('the gift is offered by status and balance; an address opens a coupon from the stored list', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  await openCoupons(page);
  // Waiting for the five cards makes sure the answer has arrived before the reload; otherwise
  // there might be no stored list for the addresses below to use.
  await expect(shownTitles(page)).toHaveCount(5);
  // A fresh start: nothing in memory, the stored list only.
  await page.reload();
  await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible();
  // Each case gives the id for the address, the title expected and whether the gift is offered.
  // The pool pass and the cinema coupon show that an empty balance blocks the gift only for a
  // limited coupon; the sport one shows that being outdated does not block it.
  const cases: [string, string, boolean][] = [
    ['1', 'Entrée piscine illimitée', true], // unlimited at 0
    ['2', "Bon d'achat cinéma", false], // limited, spent
    ['4', 'Place de concert', false], // used
    ['8', "Bon d'achat sport", true], // outdated, active, with a balance
    ['5', 'Atelier poterie', true], // to activate
  ];
  for (const [id, title, offered] of cases) {
    await openPage(page, `voucher?id=${id}`);
    const coupon = current(page, 'voucher');
    await expect(coupon.locator('.voucher-title-bar')).toHaveText(title);
    // The title is awaited first, because a count of 0 would also hold on a page that has not
    // drawn its coupon yet.
    await expect(coupon.locator('#voucherTransfer')).toHaveCount(offered ? 1 : 0);
    await page.locator('.view-main .page-current .link.back').click();
  }
  // The same outdated coupon that still offers the gift must carry the ribbon: the two are decided
  // separately.
  await openPage(page, 'voucher?id=8');
  await expect(current(page, 'voucher').locator('.voucher-ribbon')).toHaveText('PERIME');
  await page.locator('.view-main .page-current .link.back').click();
  await openPage(page, 'voucher?id=11');
  const bare = current(page, 'voucher');
  // The comma joins three selectors, so a single count of 0 proves the title bar, the amount and
  // the gift button absent together. The checks that follow show what remains when a coupon has
  // almost no details.
  await expect(bare.locator('.voucher-title-bar, .voucher-amount, #voucherTransfer')).toHaveCount(0);
  await expect(bare.locator('.voucher-validity-frame')).toHaveClass(/bottom/);
  await expect(bare.locator('.voucher-conditions')).toHaveText('* seulement le dimanche');
  await expect(bare.locator('.img .icon-picture')).toHaveCount(1);
});

test('a coupon address before any list was fetched is not found, and the page goes back', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  // No coupon page was visited before this, so there is neither a list in memory nor a stored one
  // to look the id up in. The page does not fetch one; it tells the member and goes back.
  await openPage(page, 'voucher?id=0');
  await expect(alertText(page)).toHaveText('Ce coupon est introuvable.');
  await closeAlert(page);
  await expect(current(page, 'news')).toBeVisible();
});

test('a stored empty list draws "Aucun coupon" without a request; pull to refresh brings the coupons', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  // Written before the coupons are opened: a stored empty list counts as a known result, which is
  // not the same as a missing key, and so no search is sent.
  await storeKey(page, 'myVouchers', '');
  const searches = requestsTo(page, SEARCH);
  await openCoupons(page);
  await expect(list(page).locator('.no-result')).toBeVisible();
  await expect(list(page).locator('.no-result')).toHaveText('Aucun coupon');
  await expect(list(page).locator('#menuVouchersBtn')).toBeHidden();
  // Checked after the empty message is on screen. Any earlier, a request about to leave would go
  // unnoticed.
  expect(searches).toHaveLength(0);
  await pullToRefresh(page, 'vouchers');
  await expect(list(page).locator('.voucher-card:visible')).toHaveCount(5);
  await expect(list(page).locator('.no-result')).toBeHidden();
  await expect(list(page).locator('#menuVouchersBtn')).toBeVisible();
});

test('a member whose search is refused stores "" and sees no coupon; no answer keeps the stored list', async ({
  page,
  server,
}) => {
  // This account's search is refused by the server. The refusal is stored as an empty list,
  // whereas the network failure that follows must leave the stored value alone.
  await enterBrowser(page, server, 'partner');
  await openCoupons(page);
  await expect(list(page).locator('.no-result')).toBeVisible();
  expect(await storedKey(page, 'myVouchers')).toBe('');
  await page.route(`**/${SEARCH}*`, (route) => route.abort('failed'));
  await pullToRefresh(page, 'vouchers');
  await expect(alertText(page)).toHaveText(
    'Une erreur est survenue lors de la récupération des coupons. Veuillez rééssayer.',
  );
  // The pull indicator has to stop after a failure too, or the page would look as if it were still
  // loading.
  await expect(list(page).locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
  expect(await storedKey(page, 'myVouchers')).toBe('');
});

test('a Windows phone always fetches the coupons, whatever is stored', async ({ device }) => {
  const page = await enterPhone(device, { platform: 'other' });
  // The same stored empty list that spares a browser the request. On this platform it must be
  // ignored: five cards and one search are expected.
  await storeKey(page, 'myVouchers', '');
  const searches = requestsTo(page, SEARCH);
  await openCoupons(page);
  await expect(list(page).locator('.voucher-card:visible')).toHaveCount(5);
  expect(searches).toHaveLength(1);
});

test.describe('activation', () => {
  test('in a browser: typed number only; an empty field or a refused number sends nothing twice', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openCoupons(page);
    await list(page).locator('.toolbar a', { hasText: 'Ajouter un coupon' }).click();
    const add = current(page, 'voucher_add');
    // A browser has no scanner, so the scan button is left out and not merely disabled.
    await expect(add.locator('.scanVoucher')).toHaveCount(0);
    const activations = requestsTo(page, 'vouchers/_activate.asp');
    const ok = add.locator('.submitBtn');
    await ok.click();
    await expect(page.locator('.notification.modal-in')).toContainText(
      'Le formulaire comporte 1 erreur à corriger.',
    );
    // The form stops an empty number itself. The recorder stays empty, which is why activations[0]
    // further down is the request for CP-9999.
    expect(activations).toHaveLength(0);

    await add.locator('[name="login"]').fill('CP-9999');
    await ok.click();
    await expect(alertText(page)).toContainText('Ce numéro de coupon est inconnu.');
    await expect(alertText(page)).toContainText('CODE ERROR 404');
    await closeAlert(page);
    // After a refusal the button works again and the number stays in the field, so the member can
    // correct it instead of typing it anew.
    await expect(ok).not.toHaveClass(/disabled/);
    await expect(add.locator('[name="login"]')).toHaveValue('CP-9999');
    expect(new URL(activations[0].url()).searchParams.get('xsl')).toBe('voucher.json.xsl');

    await add.locator('[name="login"]').fill('CP-3001');
    await ok.click();
    await expect(list(page)).toBeVisible();
    // The new coupon is one card among the others, so the check looks for its title without fixing
    // the rest of the list.
    await expect(shownTitles(page)).toContainText(['Entrée patinoire']);
    // The cards and the list kept one order: the new card opens the new coupon.
    await list(page).locator('.voucher-card', { hasText: 'Entrée patinoire' }).click();
    await expect(current(page, 'voucher').locator('.voucher-title-bar')).toHaveText('Entrée patinoire');
  });

  test('on a phone: a scan fills the number; a cancelled scan takes one back press; an error is told', async ({
    device,
  }) => {
    // The simulated scanner gives these three results in order, one for each press on the scan
    // button: a cancellation, an error, then a number.
    const page = await enterPhone(
      device,
      { platform: 'android' },
      { scans: [{ cancelled: true }, { error: '<b>caméra</b> occupée' }, { text: 'CP-3002' }] },
    );
    await openCoupons(page);
    await list(page).locator('.navbar a[href="/voucher_add/"]').click();
    const add = current(page, 'voucher_add');
    // Text is typed first so that the cancelled scan has something to overwrite: the value must
    // come through untouched.
    await add.locator('[name="login"]').fill('tapé');
    await add.locator('.scanVoucher').click();
    await expect.poll(async () => (await simCalls(page, 'barcodeScanner.scan')).length).toBe(1);
    await expect(add.locator('[name="login"]')).toHaveValue('tapé');
    // The first back press after a cancelled scan is absorbed and the page stays. The next test
    // adds a second press to show that just one is taken.
    await simFire(page, 'backbutton');
    await expect(add).toBeVisible();
    await add.locator('.scanVoucher').click();
    // The tags in the scanner's message must appear as plain characters. The text is compared in
    // full, so a message drawn as markup would lose them and fail.
    await expect(alertText(page)).toHaveText('Une erreur est survenue lors du scan :<b>caméra</b> occupée');
    await closeAlert(page);
    await add.locator('.scanVoucher').click();
    await expect(add.locator('[name="login"]')).toHaveValue('CP-3002');
    await add.locator('.submitBtn').click();
    await expect(list(page)).toBeVisible();
    await expect(shownTitles(page)).toContainText(["Bon d'achat disques"]);
  });

  test('the back press after a cancelled scan leaves the page', async ({ device }) => {
    const page = await enterPhone(device, { platform: 'ios' }, { scans: [{ cancelled: true }] });
    await openCoupons(page);
    await list(page).locator('.navbar a[href="/voucher_add/"]').click();
    const add = current(page, 'voucher_add');
    await add.locator('.scanVoucher').click();
    await expect.poll(async () => (await simCalls(page, 'barcodeScanner.scan')).length).toBe(1);
    await simFire(page, 'backbutton');
    await expect(add).toBeVisible();
    // The absorbed press is used up, so this one acts normally and returns to the list. If the
    // page kept absorbing, the member could not leave with the device's button.
    await simFire(page, 'backbutton');
    await expect(list(page)).toBeVisible();
  });
});

test('on Android the pinned QR code moves with the coupon page as it scrolls', async ({ device }) => {
  const page = await enterPhone(device, { platform: 'android' });
  await openCoupons(page);
  await shownTitles(page).nth(0).click();
  const coupon = current(page, 'voucher');
  const qr = coupon.locator('.voucher-qrcode');
  await expect(qr.locator('svg')).toBeVisible();
  const tabbar = (await page.locator('.view-main > .toolbar.tabbar').boundingBox())?.height ?? 0;
  // The resting offset is the 60 px gap plus the height of the tab bar, since bottom is counted
  // from under the bar: a 50 px bar gives 110px.
  const start = Math.round(60 + tabbar);
  await expect(qr).toHaveCSS('bottom', `${start}px`);
  // The scroll event is sent by hand so that the page's handler runs at once instead of when the
  // browser gets round to it.
  await coupon.locator('.page-content').evaluate((el) => {
    el.scrollTop = 40;
    el.dispatchEvent(new Event('scroll'));
  });
  // The position is read back because the browser limits it to what the page can scroll: a page
  // with 25 px to spare ends at 25, not 40. Zero would make the last check prove nothing, hence
  // the test in between.
  const scrolled = await coupon.locator('.page-content').evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // The offset shrinks by exactly the distance scrolled: from 110px, a scroll of 40 gives 70px.
  await expect(qr).toHaveCSS('bottom', `${start - scrolled}px`);
});

test('the gift button keeps the pending gift while the people search is open; closing it drops the gift', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  await openCoupons(page);
  await shownTitles(page).nth(0).click();
  await current(page, 'voucher').locator('#voucherTransfer').click();
  await expect(page.locator('#popup-search')).toBeVisible();
  // The gift waits in storage while a person is being chosen. If the key is missing, the empty
  // object makes the check on kind fail clearly instead of breaking on a null value.
  const pending = JSON.parse((await storedKey(page, 'searchPeople')) ?? '{}');
  expect(pending.kind).toBe('transferVoucher');
  expect(pending.voucher.login).toBe('CP-1001');
  await page.locator('#popup-search .popup-close').click();
  await expect(page.locator('#popup-search')).toBeHidden();
  // Polled because the key may go slightly after the popup is hidden. Null means the key was
  // removed, so no later people search can pick up this gift.
  await expect.poll(() => storedKey(page, 'searchPeople')).toBeNull();
});

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform}: the coupons filtered, a coupon opened, then the rights read`, async ({ device }) => {
    // The clock option is needed for the runFor call below.
    const page = await enterPhone(device, { platform }, { clock: true });
    await openCoupons(page);
    await expect(shownTitles(page)).toHaveCount(5);
    await list(page).locator('#menuVouchersBtn').click();
    await page.clock.runFor(250);
    await page.locator('.popup-menu.modal-in label', { hasText: 'En attente' }).click();
    await expect(shownTitles(page)).toHaveText(['Abonnement médiathèque']);
    await shownTitles(page).first().click();
    await expect(current(page, 'voucher').locator('.voucher-ribbon')).toHaveText('En attente');
    // A pending coupon is not offered as a gift. The ribbon is awaited first, so the missing
    // button is read on a drawn page.
    await expect(current(page, 'voucher').locator('#voucherTransfer')).toHaveCount(0);
    await simFire(page, 'backbutton');
    await expect(list(page)).toBeVisible();
    await page.locator('.view-main .tab-menu').click();
    await page.locator('.panel-right [data-page="rights"]').click();
    await expect(current(page, 'rights').locator('.right-row')).toHaveCount(7);
  });
}
