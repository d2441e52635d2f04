// The card payment: the rows filled through their popups, the card type rule, the body in its
// order, a refused address update, the card scanner on iOS; no card data left behind.
import type { ConsoleMessage } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { WALLET_TOP_UP_OFFER_ID } from '../src/shop/payment-card-types';
import { bodyPairs, current, enterBrowser, expectEntered, openPage } from './account-helpers';
import { type CardScanAnswer, cardScanAnswers } from './card-scanner-sim';
import { addLines, MUG } from './cart-steps';
import { type DeviceOpener, expect, test } from './fixtures';
import { payment, rowText, toPayment, typeRow } from './payment-steps';
import { skipCharter } from './shop-steps';
import { alertText, requestsTo, simCalls } from './signin-steps';

/**
 * Address id expected as both delivery and billing address in the order update, and passed in the
 * query when the payment page is opened directly.
 */
const LEA_MAIN = 'AD7E5500-0000-4000-8000-000000000002';

// Follows a whole order payment: rows filled, refused and emptied, the requests sent, then a
// search for the card number in storage, address and console.
test('typed card: the type rule, amex codes, the body in order, the success notice; no card data left', async ({
  page,
  server,
}) => {
  // Listening starts before the app loads, so a card number written to the console at any step
  // would be found by the check at the end.
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  // A fixed start date keeps the 05/30 expiry in the future whatever day the test runs, and lets
  // the test drive the 3000 ms step after the payment.
  await page.clock.install({ time: new Date('2026-12-26T12:00:00') });
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  // Both lists fill as requests go out, so they are set up before the checkout that causes them.
  const updates = requestsTo(page, 'orders/_update.asp');
  const payments = requestsTo(page, 'orders/_addPayment.asp', 'POST');
  // a copy of the purchases stored before: the payment drops it
  await page.evaluate(() => localStorage.setItem('mySales', ''));
  const order = await toPayment(page);
  const p = payment(page);
  await expect(p.locator('select[name="typeCard"]')).toHaveValue('visa');
  // The cents follow the euro sign here: 27.90 is shown as 27€90. The purchases list further down
  // writes the same amount as 27.90 €.
  await expect(p.locator('.payPrice')).toHaveText('Payer 27€90');
  // With no row filled the pay button stays disabled; it opens once number, expiry and code are
  // all there.
  await expect(p.locator('.payPrice')).toHaveClass(/disabled/);
  await expect(p.locator('.card-scan')).toBeHidden();
  // a wrong number only marks its field
  await typeRow(page, 'cardNumber', '4111111111111112');
  // Under the Luhn rule the digits of 4111111111111111 add up to 30, a multiple of ten, while a
  // final 2 gives 31. typeRow does not wait for the popup to close, so the refused value can be
  // corrected in the same popup.
  const popup = page.locator('#popup-updatePaymentForm.modal-in');
  await expect(popup.locator('.item-content.has-error')).toHaveCount(1);
  await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  await popup.locator('input').fill('4111111111111111');
  await popup.locator('.payment-field-ok').click();
  await expect(popup).toHaveCount(0);
  await typeRow(page, 'expirationDate', '0530');
  await typeRow(page, 'cardCVCode', '123');
  // The four typed digits 0530 are shown as month and year, 05/30.
  await expect(rowText(page, 'expirationDate')).toHaveText('05/30');
  await expect(p.locator('.payPrice')).not.toHaveClass(/disabled/);
  // another type: the expiry alone stays
  await p.locator('select[name="typeCard"]').selectOption('amex');
  // The number and code belong to the card type, so changing the type empties both and disables
  // the button again.
  await expect(rowText(page, 'cardNumber')).toHaveText('');
  await expect(rowText(page, 'cardCVCode')).toHaveText('');
  await expect(rowText(page, 'expirationDate')).toHaveText('05/30');
  await expect(p.locator('.payPrice')).toHaveClass(/disabled/);
  await typeRow(page, 'cardNumber', '378282246310005');
  await typeRow(page, 'cardCVCode', '123');
  // Amex wants four digits for the code: 123 is refused in the open popup and 1234 accepted. The
  // other types in these tests take three.
  await expect(page.locator('#popup-updatePaymentForm.modal-in .item-content.has-error')).toHaveCount(1);
  await page.locator('#popup-updatePaymentForm.modal-in input').fill('1234');
  await page.locator('#popup-updatePaymentForm.modal-in .payment-field-ok').click();
  await p.locator('.payPrice').click();
  await expect(page.locator('.notification.modal-in')).toContainText(
    'Votre commande a bien été prise en compte !',
  );
  // Only the listed parameters are compared, so the update may carry others. The order id must be
  // the one the cart gave.
  expect(Object.fromEntries(new URL(updates[0].url()).searchParams)).toMatchObject({
    idDeliveryAddress: LEA_MAIN,
    idBillingAddress: LEA_MAIN,
    idOrder: order?.id,
    xsl: 'order_result.json.xsl',
  });
  expect(payments[0].url()).toContain('xsl=order_result.json.xsl');
  // The pairs are compared as a list, so their order counts as well as their values. The expiry
  // 05/30 is sent in two parts, month 05 and year 2030.
  expect(bodyPairs(payments[0].postData())).toEqual([
    ['idPaymentTerms', '79A44A0E-C307-4DBF-863C-19E5A7C8DCC4'],
    ['typeCard', 'amex'],
    ['cardNumber', '378282246310005'],
    ['cardMonth', '05'],
    ['cardYear', '2030'],
    ['cardCVCode', '1234'],
    ['idOrder', order?.id ?? ''],
  ]);
  // The paid order must leave the device, and the cart badge with it.
  expect(await page.evaluate(() => localStorage.getItem('order'))).toBeNull();
  await expect(page.locator('.navbar .cartBtn .badge')).toHaveCount(0);
  // Both storages are turned into one text, so the number would be found under any key.
  const stored = await page.evaluate(() => JSON.stringify(localStorage) + JSON.stringify(sessionStorage));
  expect(stored).not.toContain('378282246310005');
  expect(page.url()).not.toContain('378282246310005');
  expect(lines.join('\n')).not.toContain('378282246310005');
  // 3000 ms after the answer: the purchases, fetched again, with the new one
  await page.clock.runFor(3000);
  await expect(current(page, 'sales').locator('.sale-row')).toHaveCount(3);
  await expect(
    current(page, 'sales').locator('.sales-group[data-status="PAID"] .sale-amount').first(),
  ).toHaveText('27.90 €');
});

test('a payment without a target page leads to the news', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  const order = await addLines(page, MUG);
  // Installed before the payment page opens, so the wait after its success runs on this clock.
  await page.clock.install();
  // The query carries the order, total and both addresses but no targetUrl, which is what sends
  // the member to the news afterwards. The total 8.00 is shown as 8€00.
  await openPage(
    page,
    `payment_card?idOrder=${order?.id}&taxInclusiveTotal=8.00&idDeliveryAddress=${LEA_MAIN}&idBillingAddress=${LEA_MAIN}`,
  );
  await expect(payment(page).locator('.payPrice')).toHaveText('Payer 8€00');
  await typeRow(page, 'cardNumber', '4111111111111111');
  await typeRow(page, 'expirationDate', '0530');
  await typeRow(page, 'cardCVCode', '123');
  await payment(page).locator('.payPrice').click();
  // The check icon shows that the payment was answered. Advancing the clock before that would be
  // too early, as the 3000 ms count from the answer.
  await expect(page.locator('.loader .icon-check')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(current(page, 'news')).toBeVisible();
});

test('a wallet top-up pays through the fast-order service, keeps the purchases and opens its target', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  // Three lists are kept so that the test can prove which service was called and which two were
  // not.
  const topUps = requestsTo(page, 'orders/_getFastOrder.asp', 'POST');
  const payments = requestsTo(page, 'orders/_addPayment.asp', 'POST');
  const updates = requestsTo(page, 'orders/_update.asp');
  await page.evaluate(() => localStorage.setItem('mySales', ''));
  await page.clock.install();
  // An offer and a quantity take the place of an order here; for this offer a quantity of 20 gives
  // 20€00.
  await openPage(page, `payment_card?idOffer=${WALLET_TOP_UP_OFFER_ID}&qty=20&targetUrl=wallet`);
  await expect(payment(page).locator('.payPrice')).toHaveText('Payer 20€00');
  await typeRow(page, 'cardNumber', '4111111111111111');
  await typeRow(page, 'expirationDate', '0530');
  await typeRow(page, 'cardCVCode', '123');
  await expect(payment(page).locator('.payPrice')).not.toHaveClass(/disabled/);
  // The last field popup must be gone before the clock stops, so that no closing step is left
  // waiting on it.
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  // held before the tap, so the success's 500 ms and 3000 ms steps wait for the test
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The wait starts before the tap, so a quick answer cannot be missed.
  const answered = page.waitForResponse('**/orders/_getFastOrder.asp?**');
  await payment(page).locator('.payPrice').click();
  expect(await (await answered).json()).toEqual({ type: true });
  expect(topUps[0].url()).toContain('xsl=error.json.xsl');
  // The card pairs are the same as for an order and in the same order; idOffer and qty come last
  // in place of idOrder.
  expect(bodyPairs(topUps[0].postData())).toEqual([
    ['idPaymentTerms', '79A44A0E-C307-4DBF-863C-19E5A7C8DCC4'],
    ['typeCard', 'visa'],
    ['cardNumber', '4111111111111111'],
    ['cardMonth', '05'],
    ['cardYear', '2030'],
    ['cardCVCode', '123'],
    ['idOffer', WALLET_TOP_UP_OFFER_ID],
    ['qty', '20'],
  ]);
  // A top-up has neither an order to pay nor addresses to update, so those two services must stay
  // unused.
  expect(payments).toHaveLength(0);
  expect(updates).toHaveLength(0);
  // With the clock held, 500 ms bring up the notice and 2500 more complete the 3000 after which
  // the target page opens.
  await page.clock.runFor(500);
  await expect(page.locator('.notification.modal-in')).toContainText(
    'Votre paiement a bien été pris en compte !',
  );
  // Paying an order drops the stored purchases; a top-up must leave them in place.
  expect(await page.evaluate(() => localStorage.getItem('mySales'))).toBe('');
  await page.clock.runFor(2500);
  await expect(current(page, 'wallet')).toBeVisible();
});

test('a refused address update sends no payment; a declined card keeps the page', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  const payments = requestsTo(page, 'orders/_addPayment.asp', 'POST');
  await toPayment(page);
  await typeRow(page, 'cardNumber', '4000000000000002');
  await typeRow(page, 'expirationDate', '0530');
  await typeRow(page, 'cardCVCode', '123');
  // The route answers one request only: the first tap meets this refusal and the second reaches
  // the demo server, where the update goes through.
  await page.route(
    '**/orders/_update.asp?**',
    (route) => route.fulfill({ json: { type: false, description: 'Adresse non livrable', code: '400' } }),
    { times: 1 },
  );
  await payment(page).locator('.payPrice').click();
  await expect(alertText(page)).toContainText('Adresse non livrable');
  await page.locator('.dialog.modal-in .dialog-button').click();
  // The payment is sent only after the update is accepted, so a refused address must leave this
  // list empty.
  expect(payments).toHaveLength(0);
  await payment(page).locator('.payPrice').click();
  await expect(alertText(page)).toContainText('Paiement refusé par votre banque.');
  await page.locator('.dialog.modal-in .dialog-button').click();
  // One request after two taps: the first tap sent none, and the refusal by the bank does not lead
  // to a second try.
  expect(payments).toHaveLength(1);
  // The rows keep their values after a refusal, so the member need not type the card again.
  await expect(rowText(page, 'cardNumber')).toHaveText('4000000000000002');
  await expect(page.locator('.loader')).toHaveCount(0);
});

/**
 * Opens the app on a simulated iPhone with the card holder's credentials. The scanner's answers
 * and the charter skip are set before the address is loaded, so they are in place when the app
 * starts.
 */
async function onIPhone(device: DeviceOpener, config: CardConfig) {
  const member = demoMember('cardHolder');
  const { page, url } = await device({
    platform: 'ios',
    credentials: { l: member.login, p: member.password },
  });
  await cardScanAnswers(page, config.answers, { unavailable: config.unavailable });
  await skipCharter(page);
  await page.goto(url);
  await expectEntered(page);
  return page;
}

/**
 * The answers are given out one per scan, in list order; unavailable makes the scanner report that
 * it cannot scan.
 */
interface CardConfig {
  answers: CardScanAnswer[];
  unavailable?: boolean;
}

test('iOS: a scanned card fills the number and expiry, "Payer" waits for the code; a cancel leaves the rows', async ({
  device,
}) => {
  // The three answers serve the three taps below: a cancel, a good card, then a number that fails
  // the Luhn check.
  const page = await onIPhone(device, {
    answers: [
      { cancelled: true },
      { cardType: 'MasterCard', cardNumber: '5555555555554444', expiryMonth: 3, expiryYear: 2030 },
      { cardType: 'Visa', cardNumber: '4111111111111112', expiryMonth: 4, expiryYear: 2031 },
    ],
  });
  await toPayment(page);
  const p = payment(page);
  const scan = p.locator('.card-scan');
  await expect(scan).toBeVisible();
  await scan.click();
  // A cancelled scan changes nothing on the page, so the recorded call is the sign to wait for
  // before checking that the row is still empty.
  await expect.poll(async () => (await simCalls(page, 'CardIO.scan')).length).toBe(1);
  await expect(rowText(page, 'cardNumber')).toHaveText('');
  await scan.click();
  await expect(rowText(page, 'cardNumber')).toHaveText('5555555555554444');
  // The scanner gives month 3 and year 2030 as numbers; the row shows them as 03/30, the same form
  // as a typed expiry.
  await expect(rowText(page, 'expirationDate')).toHaveText('03/30');
  await expect(p.locator('select[name="typeCard"]')).toHaveValue('mastercard');
  await expect(p.locator('.payPrice')).toHaveClass(/disabled/);
  // The scan is told not to collect the code, which is why the button waits until the code is
  // typed by hand.
  const options = (await simCalls(page, 'CardIO.scan'))[0].args[0] as Record<string, unknown>;
  expect(options).toMatchObject({ collectExpiry: true, collectCVV: false, collectPostalCode: false });
  await typeRow(page, 'cardCVCode', '123');
  await expect(p.locator('.payPrice')).not.toHaveClass(/disabled/);
  // a number that fails the check never reaches its row
  await scan.click();
  // The type and expiry of this answer are taken, but its number is not, and the number of the
  // earlier card does not stay either.
  await expect(p.locator('select[name="typeCard"]')).toHaveValue('visa');
  await expect(rowText(page, 'expirationDate')).toHaveText('04/31');
  await expect(rowText(page, 'cardNumber')).toHaveText('');
});

test('iOS: a scanner that cannot scan says so', async ({ device }) => {
  const page = await onIPhone(device, { answers: [], unavailable: true });
  await toPayment(page);
  await payment(page).locator('.card-scan').click();
  await expect(alertText(page)).toHaveText('La fonction de scan est indiponible.');
  // The availability check comes before the scan, so the member gets the message and the scanner
  // is never opened.
  expect(await simCalls(page, 'CardIO.scan')).toHaveLength(0);
});
