// The checkout: the buyer, the delivery address lists and popups, the recap and the payment step.
import type { Page } from '@playwright/test';
import { bodyPairs, current, currentQuery, enterBrowser, openPage, storedMember } from './account-helpers';
import { addLines, COFFRET, MUG } from './cart-steps';
import { expect, test } from './fixtures';
import { skipCharter } from './shop-steps';
import { alertText, requestsTo } from './signin-steps';

/**
 * Léa's two addresses. The incomplete one comes first in the lists, so a page that simply chose
 * the first row would fail these tests.
 */
const LEA_INCOMPLETE = 'AD7E5500-0000-4000-8000-000000000001';
const LEA_MAIN = 'AD7E5500-0000-4000-8000-000000000002';
const checkout = (page: Page) => current(page, 'cart_checkout');
const bar = (page: Page) => checkout(page).locator('.checkout-bar');
const tabLink = (page: Page, name: string) => checkout(page).locator('.checkout-tab-link', { hasText: name });

/**
 * Needs a signed-in page. It goes through the cart and not straight to the checkout because the
 * cart's button supplies the order id, fee, subtotal and count in the query. The order is returned
 * so that a test can compare its id.
 */
async function openCheckout(page: Page, role: 'cardHolder' | 'noCard' = 'cardHolder') {
  const order = await addLines(page, MUG, COFFRET);
  await openPage(page, 'cart');
  // The cart must have its lines before the button is used, as the query is made from them.
  await expect(current(page, 'cart').locator('.cart-count')).toHaveText('2 articles');
  await current(page, 'cart').locator('.cart-validate').click();
  await expect(checkout(page)).toBeVisible();
  void role;
  return order;
}

// Walks the three tabs forwards, back and forwards again. The bar shows only when the current tab
// has what it needs: an address, then a billing address if it differs, then the accepted terms.
test('Léa: the complete main address is chosen, the recap, and the payment bar needs terms', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  // Started before the checkout opens, so that the zero expected later covers the whole visit.
  const fees = requestsTo(page, 'orders/_update.asp');
  const order = await openCheckout(page);
  const c = checkout(page);
  await expect(c.locator('.checkout-person-name')).toHaveText('Léa Martin');
  await expect(c.locator('.checkout-person-phone')).toHaveText('0612345678');
  await expect(c.locator('.athome-fee')).toHaveText('OFFERT');
  await expect(c.locator('.delivery-list .address-title')).toHaveText(['Adresse 0', 'Mon adresse']);
  await expect(c.locator('.delivery-list .address-row').first()).toHaveClass(/incomplete/);
  await expect(c.locator('.delivery-list .address-row').first()).toContainText('Adresse incomplète');
  // The first row is passed over because it is incomplete; the next one is chosen without a tap.
  await expect(c.locator(`.delivery-list input[value="${LEA_MAIN}"]`)).toBeChecked();
  await expect(c.locator('.billing-list .address-row')).toHaveCount(2);
  // While billing follows delivery, the billing rows are in the page but hidden, so they can be
  // counted and yet not seen.
  await expect(c.locator('.billing-list .address-row').first()).toBeHidden();
  await expect(bar(page)).toBeVisible();
  await expect(tabLink(page, 'Récapitulatif')).toHaveClass(/disabled/);
  // the switch off: the bar waits for a billing address
  await c.locator('.same4billing-row').click();
  await expect(bar(page)).toBeHidden();
  await expect(c.locator('.billing-list .address-row').first()).toBeVisible();
  // Billing has its own choice, and turning the switch off does not copy the delivery address into
  // it: the bar comes back only after this tap.
  await c.locator('.billing-list .address-row').nth(1).locator('.address-title').click();
  await expect(bar(page)).toBeVisible();
  await c.locator('.same4billing-row').click();
  await expect(bar(page)).toBeVisible();
  // at home with the order's own fee: no update
  await c.locator('.checkout-bar-button', { hasText: 'Valider la livraison' }).click();
  await expect(c.locator('.checkout-tab.tab-active')).toHaveAttribute('data-tab', 'recap');
  expect(fees).toHaveLength(0);
  await expect(c.locator('.recap-count')).toHaveText('2 articles');
  await expect(c.locator('.recap-subtotal')).toHaveText('27€90');
  await expect(c.locator('.recap-fee')).toHaveText('0€00');
  // The subtotal of 27.90 plus a fee of 0.00.
  await expect(c.locator('.recap-total')).toHaveText('27€90');
  // The address lines run together without spaces because the comparison uses the element's text,
  // where line breaks leave no character.
  await expect(c.locator('.recap-delivery .recap-address')).toHaveText(
    '12 rue des TanneursBâtiment B, 2e étage35000 RENNES, France',
  );
  await expect(c.locator('.recap-delivery .recap-name')).toHaveText('Léa Martin');
  await c.locator('.checkout-bar-button', { hasText: 'Valider la commande' }).click();
  await expect(c.locator('.checkout-tab.tab-active')).toHaveAttribute('data-tab', 'payment');
  await expect(bar(page)).toBeHidden();
  await expect(c.locator('input[name="paymentMethod"][value="card"]')).toBeChecked();
  await c.locator('label.toggle:has(input[name="chkCGV"])').click();
  await expect(bar(page)).toBeVisible();
  // The terms are switched off again to see the bar go, and they stay off: the single tap near the
  // end of the test therefore turns them on.
  await c.locator('label.toggle:has(input[name="chkCGV"])').click();
  await expect(bar(page)).toBeHidden();
  // back per tab
  await c.locator('.checkout-back').click();
  await expect(c.locator('.checkout-tab.tab-active')).toHaveAttribute('data-tab', 'recap');
  // Going back closes the tab that was left, so it can be reached again only through the bar.
  await expect(tabLink(page, 'Paiement')).toHaveClass(/disabled/);
  await tabLink(page, 'Livraison').click();
  await expect(tabLink(page, 'Récapitulatif')).toHaveClass(/disabled/);
  // Returning to the first tab closes the recap but keeps the address already chosen, so the bar
  // can be used at once.
  await expect(c.locator(`.delivery-list input[value="${LEA_MAIN}"]`)).toBeChecked();
  // Without a text filter this works only if the bar holds a single button, since Playwright
  // refuses a click that matches several elements.
  await c.locator('.checkout-bar-button').click();
  await c.locator('.checkout-bar-button', { hasText: 'Valider la commande' }).click();
  await c.locator('label.toggle:has(input[name="chkCGV"])').click();
  await c.locator('.checkout-bar-button', { hasText: 'Finaliser la commande' }).click();
  await expect(page.locator('.view-main .page-current[data-name="payment_card"]')).toBeAttached();
  // Both address ids are the main one because the billing switch was turned back on. The total
  // goes out as "27.90", not in the displayed form.
  expect(await currentQuery(page)).toEqual({
    idOrder: order?.id,
    targetUrl: 'sales',
    taxInclusiveTotal: '27.90',
    idDeliveryAddress: LEA_MAIN,
    idBillingAddress: LEA_MAIN,
  });
});

// An incomplete address cannot be chosen: a tap on it opens the form instead. The save must then
// update that address in both lists.
test('tapping the incomplete address opens it; "chemin" comes as "autre"; the corrected address loses its marks', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  const saves = requestsTo(page, 'people/addresses/_inspector.asp', 'POST');
  await openCheckout(page);
  const c = checkout(page);
  await c.locator('.delivery-list .address-row').first().locator('.address-title').click();
  const popup = page.locator('#popup-address.modal-in');
  await expect(popup).toBeVisible();
  // The tap also takes the choice away from the main address, so nothing is selected and the bar
  // goes while the popup is open.
  await expect(c.locator('.delivery-list input:checked')).toHaveCount(0);
  await expect(bar(page)).toBeHidden();
  // "chemin" is not one of the list's values, so the list stands on "other" and the stored word
  // moves to the free field beside it.
  await expect(popup.locator('select[name="wayType"]')).toHaveValue('other');
  await expect(popup.locator('input[name="wayType2"]')).toHaveValue('chemin');
  await expect(popup.locator('input[name="wayType2"]')).toBeVisible();
  // the way name is missing: nothing is sent
  await popup.locator('.address-ok').click();
  await expect(page.locator('.notification.modal-in')).toContainText('1 erreur');
  // The error is found in the page itself, so no request may have left by the time the
  // notification shows.
  expect(saves).toHaveLength(0);
  await popup.locator('input[name="wayName"]').fill('des Lilas');
  await popup.locator('.address-ok').click();
  await expect(popup).toBeHidden();
  // Compared as one piece of text, so the order of the parameters counts as well as their values.
  // The id is that of the existing address, which makes this an update and not a new row.
  expect(saves[0].url()).toContain(
    `action=save&id=${LEA_INCOMPLETE}&idParent=28690502-2047-438F-BC7E-A0FF0BFB4D22&xsl=addresses.json.xsl`,
  );
  // Names and order are both fixed. The free field is not sent under its own name.
  expect(bodyPairs(saves[0].postData()).map(([k]) => k)).toEqual([
    'wayNumber',
    'wayName',
    'additions',
    'postalCode',
    'locality',
    'wayType',
  ]);
  // The free field's word takes the place of "other", which is only a value of the form.
  expect(Object.fromEntries(bodyPairs(saves[0].postData())).wayType).toBe('chemin');
  // The same address has a row in each list, and both must lose their marks; refreshing only the
  // delivery list would leave the billing row marked.
  for (const list of ['.delivery-list', '.billing-list']) {
    const row = c.locator(`${list} .address-row`).first();
    await expect(row).not.toHaveClass(/incomplete/);
    await expect(row.locator('.address-incomplete')).toHaveCount(0);
  }
  await expect(c.locator('.delivery-list .address-row').first()).toContainText('4 chemin des Lilas');
});

// Starts from a member with no address at all, so the first save also has to replace the empty
// message, choose the new row and bring out the bar.
test('Hugo without address: "Aucune adresse", a new address is chosen and the bar appears; a refusal keeps the popup', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openCheckout(page, 'noCard');
  const c = checkout(page);
  await expect(c.locator('.no-address')).toBeVisible();
  await expect(bar(page)).toBeHidden();
  await c.locator('.add-address').click();
  const popup = page.locator('#popup-address.modal-in');
  await expect(popup.locator('select[name="wayType"]')).toHaveValue('rue');
  // The free field shows only for "other"; with the default "rue" it stays hidden.
  await expect(popup.locator('input[name="wayType2"]')).toBeHidden();
  await popup.locator('input[name="wayNumber"]').fill('3');
  await popup.locator('input[name="wayName"]').fill('de la Gare');
  await popup.locator('input[name="postalCode"]').fill('22000');
  await popup.locator('input[name="locality"]').fill('Saint-Brieuc');
  // The refusal is used up by the first save, so the second tap on OK reaches the demo server with
  // the same entries.
  await page.route(
    '**/people/addresses/_inspector.asp?**',
    (route) => route.fulfill({ json: { type: false, description: 'Adresse refusée', code: '400' } }),
    { times: 1 },
  );
  await popup.locator('.address-ok').click();
  await expect(alertText(page)).toContainText('Adresse refusée');
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(popup).toBeVisible();
  // The typed values must survive the refusal, because the second attempt below fills in nothing
  // again.
  await expect(popup.locator('input[name="wayName"]')).toHaveValue('de la Gare');
  await popup.locator('.address-ok').click();
  await expect(popup).toBeHidden();
  await expect(c.locator('.no-address')).toBeHidden();
  // The first address gets the main title here, whereas one added after others gets a numbered
  // title.
  await expect(c.locator('.delivery-list .address-title')).toHaveText(['Mon adresse']);
  await expect(c.locator('.delivery-list input').first()).toBeChecked();
  // The town was typed as "Saint-Brieuc"; the row shows it in capitals and adds the country.
  await expect(c.locator('.delivery-list .address-row')).toContainText('22000 SAINT-BRIEUC, France');
  await expect(bar(page)).toBeVisible();
});

test('"Mes infos": a bad mobile number is marked, a good one saved into the person row and the stored person', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  // This path is the person's own form. Address saves go to a different one and are not counted
  // here.
  const saves = requestsTo(page, 'people/_inspector.asp', 'POST');
  await openCheckout(page, 'noCard');
  const c = checkout(page);
  await c.locator('.checkout-person-edit').click();
  const popup = page.locator('#popup-people-light.modal-in');
  await expect(popup.locator('input[name="name"]')).toHaveValue('BERNARD');
  // The number refused here is written with spaces, the one accepted below without.
  await popup.locator('input[name="cellPhoneNumber"]').fill('07 98 76 54 32');
  await popup.locator('.people-light-ok').click();
  await expect(page.locator('.notification.modal-in')).toBeVisible();
  expect(saves).toHaveLength(0);
  await popup.locator('input[name="cellPhoneNumber"]').fill('0798765400');
  await popup.locator('input[name="surname"]').fill('hugo');
  await popup.locator('.people-light-ok').click();
  await expect(popup).toBeHidden();
  // The first name typed as "hugo" must leave as "Hugo". The comparison is exact, so no other
  // field may be sent.
  expect(bodyPairs(saves[0].postData())).toEqual([
    ['name', 'BERNARD'],
    ['surname', 'Hugo'],
    ['cellPhoneNumber', '0798765400'],
  ]);
  await expect(c.locator('.checkout-person-phone')).toHaveText('0798765400');
  // The row alone could be right by mere display; the stored person must have changed too, as
  // other pages may read it.
  expect((await storedMember(page)).phones?.cellPhoneNumber).toBe('0798765400');
});

test('an unanswered address fetch alerts and leaves the block hidden', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  // The request is cut off, so the page gets no answer at all, unlike the refusals above, which
  // are answers with a description. The route must be in place before the checkout opens.
  await page.route('**/_schema.asp?xsl=addresses.json.xsl**', (route) => route.abort());
  await openCheckout(page);
  await expect(alertText(page)).toHaveText(
    'Une erreur est survenue lors de la récupération de vos addresses.',
  );
  // The checkout page itself still opens; only the delivery block stays hidden, since there are no
  // addresses to put in it.
  await expect(checkout(page).locator('.delivery-details')).toBeHidden();
});
