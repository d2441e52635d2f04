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

acceptDeviceOrigin();

async function chooseRedM(page: Page) {
  const s = sheet(page);
  await expect(s.locator('.swatch')).toHaveText(['Blanc', 'Bleu', 'Rouge']);
  await expect(s.locator('.swatch.chosen')).toHaveText('Blanc');
  await expect(s.locator('.size-count')).toHaveText('4 tailles disponibles');
  await expect(s.locator('.addToCartBtn')).toHaveClass(/disabled/);
  await s.locator('.swatch', { hasText: 'Rouge' }).click();
  await s.locator('select[name="sizes"]').selectOption('M');
  // the offer's own price replaces the sheet's sale price
  await expect(s.locator('.price-block .defaultPrice')).toHaveText('12€50');
  await expect(s.locator('.price-block .salePrice')).toHaveCount(0);
  await expect(s.locator('.addToCartBtn')).not.toHaveClass(/disabled/);
}

test('a member adds two red T-shirts in M and sees the popover and the badge', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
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
  await expect(popover.locator('.cart-count')).toHaveText('1 article');
  await expect(popover.locator('.cart-criterias')).toHaveText('Coloris : RougeTailles : M');
  await expect(popover.locator('.cart-price')).toHaveText('25€00');
  await expect(sheet(page).locator('.navbar .cartBtn .badge')).toHaveText('1');
  const body = Object.fromEntries(bodyPairs(adds[0].postData()));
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
  await expect(s.locator('.price-list:not([hidden]) .price-line').first()).toContainText('12€50');
  await expect(s.locator('.offer-total')).toHaveText('12€50');
  await s.locator('.option-list:not([hidden]) label', { hasText: 'Assurance' }).click();
  await s.locator('.option-list:not([hidden]) label', { hasText: 'Frais de dossier' }).click();
  await expect(s.locator('.offer-total')).toHaveText('14€90');
  await s.locator('select.offers-list').selectOption({ label: 'Adhésion annuelle' });
  await expect(s.locator('.offer-total')).toHaveText('45€00');
  await s.locator('.option-list:not([hidden]) label', { hasText: 'Licence' }).click();
  await expect(s.locator('.offer-total')).toHaveText('60€00');
  await s.locator('.addToCartBtn').click();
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
  await expect(s.locator('.event-dates')).toHaveText(
    /Du samedi 15 mai 2027 - 20:30\s*Au samedi 15 mai 2027 - 23:00/,
  );
  await expect(s.locator('.event-organiser')).toHaveText('Organisé par ...');
  await expect(s.locator('.price-list:not([hidden]) .price-line')).toHaveCount(2);
  await expect(s.locator('.addToCartBtn')).toHaveCount(0);
});

test('on a phone the quantity wheel adds two T-shirts', async ({ device }) => {
  const { page } = await enterDevice(device, { platform: 'android' }, 'noCard');
  await skipCharter(page);
  await openPage(page, `offersheet?id=${TSHIRT}&type=merch`);
  await chooseRedM(page);
  await sheet(page).locator('.addToCartBtn').click();
  const wheel = page.locator('.picker.modal-in');
  await expect(wheel).toBeVisible();
  await expect(wheel.locator('.picker-item')).toHaveText(['1', '2', '3', '4', '5']);
  await wheel.locator('.picker-item', { hasText: '2' }).click();
  await wheel.locator('.close-picker').click();
  await expect(page.locator('.popover-cart.modal-in .cart-price')).toHaveText('25€00');
  await expect(sheet(page).locator('.navbar .cartBtn .badge')).toHaveText('1');
});
