// The whole road: two articles added from their sheets, one removed in the cart, the checkout
// with a new address, a demo card, the purchase and its documents under "Mes achats", and the
// memberships; in a browser and on the simulated iPhone.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { current, enterBrowser, expectEntered, openPage } from './account-helpers';
import { expect, test } from './fixtures';
import { payment, typeRow } from './payment-steps';
import { skipCharter } from './shop-steps';

/**
 * These ids go into the offer sheet's query. The constants of the same names in cart-steps are
 * offer and price pairs for order lines, so the two sets cannot be swapped.
 */
const MUG = '0F5E1A01-7A2B-4C3D-8E9F-000000000003';
const COFFRET = '0F5E1A01-7A2B-4C3D-8E9F-000000000011';

/**
 * Takes the quantity the sheet proposes and only confirms it: by closing the picker when wheel is
 * true, by the sheet's OK button otherwise. It returns with the cart popover still open, so the
 * caller must leave it through "continue" or "see".
 */
async function addFromSheet(page: Page, id: string, wheel: boolean) {
  await openPage(page, `offersheet?id=${id}`);
  const sheet = current(page, 'offersheet');
  await sheet.locator('.addToCartBtn').click();
  if (wheel) await page.locator('.picker.modal-in .close-picker').click();
  else await page.locator('.qty-sheet.modal-in .qty-ok').click();
  await expect(page.locator('.popover-cart.modal-in')).toBeVisible();
}

/**
 * Needs a signed-in page whose cart is empty, since the counts below are exact. The wheel flag
 * matters only while adding; from the cart on, both devices take the same steps.
 */
async function wholeRoad(page: Page, wheel: boolean) {
  await addFromSheet(page, MUG, wheel);
  await page.locator('.popover-cart.modal-in .cart-continue').click();
  await addFromSheet(page, COFFRET, wheel);
  await expect(page.locator('.popover-cart.modal-in .cart-count')).toHaveText('2 articles');
  await page.locator('.popover-cart.modal-in .cart-see').click();
  const cart = current(page, 'cart');
  // The box was added last but is listed first, so the first row removed below is the box and the
  // mug is what gets bought.
  await expect(cart.locator('.cart-line-title')).toHaveText(['Coffret café & thé', 'Mug Tessivar']);
  await cart.locator('.cart-line').first().locator('.cart-line-delete').dispatchEvent('click');
  await expect(cart.locator('.cart-count')).toHaveText('1 article');
  // The button carries this class while a removal is still unanswered. Playwright's click does not
  // look at such a class, so the wait has to be explicit.
  await expect(cart.locator('.cart-validate')).not.toHaveClass(/disabled/);
  await cart.locator('.cart-validate').click();

  const checkout = current(page, 'cart_checkout');
  // Two addresses exist before the new one, which is why the new row is later found by its street
  // name and not by its position.
  await expect(checkout.locator('.delivery-list .address-row')).toHaveCount(2);
  await checkout.locator('.add-address').click();
  const popup = page.locator('#popup-address.modal-in');
  await expect(popup).toBeVisible();
  await popup.locator('input[name="wayNumber"]').fill('8');
  await popup.locator('input[name="wayName"]').fill('de la Mairie');
  await popup.locator('input[name="postalCode"]').fill('35700');
  await popup.locator('input[name="locality"]').fill('Rennes');
  await popup.locator('.address-ok').click();
  await expect(popup).toHaveCount(0);
  const fresh = checkout.locator('.delivery-list .address-row', { hasText: 'de la Mairie' });
  // The number in the title counts from zero: the third row is "Adresse 2", just as the first one
  // is "Adresse 0" in the checkout tests.
  await expect(fresh.locator('.address-title')).toHaveText('Adresse 2');
  await fresh.locator('.address-title').click();
  await expect(fresh.locator('input')).toBeChecked();
  await checkout.locator('.checkout-bar-button', { hasText: 'Valider la livraison' }).click();
  // The way type was never touched in the popup, so "rue" here comes from the form's default.
  await expect(checkout.locator('.recap-delivery .recap-address')).toContainText('8 rue de la Mairie');
  await checkout.locator('.checkout-bar-button', { hasText: 'Valider la commande' }).click();
  await checkout.locator('label.toggle:has(input[name="chkCGV"])').click();
  await checkout.locator('.checkout-bar-button', { hasText: 'Finaliser la commande' }).click();

  // Only the mug is left, so the button must ask for the same 6.50 that the invoice shows at the
  // end.
  await expect(payment(page).locator('.payPrice')).toHaveText('Payer 6€50');
  await typeRow(page, 'cardNumber', '4111111111111111');
  await typeRow(page, 'expirationDate', '0530');
  await typeRow(page, 'cardCVCode', '123');
  await payment(page).locator('.payPrice').click();
  await expect(page.locator('.notification.modal-in')).toContainText(
    'Votre commande a bien été prise en compte !',
  );

  // No page is opened by hand here: the app moves to the purchases by itself once the payment is
  // accepted, hence the longer wait on the next check.
  const sales = current(page, 'sales');
  await expect(sales.locator('.sale-row')).toHaveCount(3, { timeout: 10_000 });
  // The first paid row is taken to be the new purchase; the invoice checks below confirm it, with
  // the mug as the only line and 6.50 as the total.
  await sales.locator('.sales-group[data-status="PAID"] .sale-row').first().click();
  const sale = current(page, 'sale');
  await expect(sale.locator('.document-row .item-title')).toHaveText(['Commande', 'Facture']);
  await sale.locator('.document-row', { hasText: 'Facture' }).click();
  const doc = current(page, 'document');
  await expect(doc.locator('.document-line b')).toHaveText(['Mug Tessivar']);
  await expect(doc.locator('.document-total .item-after')).toHaveText('6.50 €');

  await openPage(page, 'memberships');
  await expect(current(page, 'memberships').locator('.membership-row')).toHaveCount(3);
  // Looks at every navbar in the page, not just the current one, so a badge left on a page kept in
  // the background would fail too.
  await expect(page.locator('.navbar .cartBtn .badge')).toHaveCount(0);
}

test('in a browser, Léa buys a mug and finds it under "Mes achats"', async ({ page, server }) => {
  test.setTimeout(60_000);
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  await wholeRoad(page, false);
});

// Does by hand what enterPhone does, because the charter has to be skipped between getting the
// device and loading its address.
test('on the simulated iPhone, the same road', async ({ device }) => {
  // The whole road with the phone's wheels is long; a busy machine must not cut it short.
  test.setTimeout(120_000);
  const member = demoMember('cardHolder');
  const { page, url } = await device({
    platform: 'ios',
    credentials: { l: member.login, p: member.password },
  });
  await skipCharter(page);
  await page.goto(url);
  await expectEntered(page);
  await wholeRoad(page, true);
});
