// The cart page: the open order's lines, their removal, the totals, the badge and the checkout.
import type { Page, Route } from '@playwright/test';
import { current, currentQuery, enterBrowser, openPage } from './account-helpers';
import { addLines, COFFRET, MUG, storedOrder } from './cart-steps';
import { expect, test } from './fixtures';
import { skipCharter } from './shop-steps';
import { alertText, requestsTo } from './signin-steps';

const cart = (page: Page) => current(page, 'cart');
/**
 * A parameter given twice keeps only its last value.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams.entries());

// The request list is started before the cart opens, otherwise an early fetch would go unseen. Its
// length is read last, after the page has settled, because a plain expect does not retry.
test('no stored reference: the empty cart without any request, and no badge', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const items = requestsTo(page, 'orders/_item.asp');
  await openPage(page, 'cart');
  await expect(cart(page).locator('.cart-empty')).toHaveText('Aucun produit au panier');
  await expect(cart(page).locator('.cart-toolbar')).toBeHidden();
  await expect(cart(page).locator('.cartBtn .badge')).toHaveCount(0);
  expect(items).toHaveLength(0);
});

// Covers the two ways a row can leave: with another line remaining, only that line is removed;
// with none remaining, the order itself is removed and the stored reference goes with it.
test('two lines: one removed by its swipe action, then the last removes the order', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  // Fills the order through the server and writes its reference straight to storage, so the test
  // does not depend on the offer sheets.
  const order = await addLines(page, MUG, COFFRET);
  const items = requestsTo(page, 'orders/_item.asp');
  const lineRemovals = requestsTo(page, 'orders/_removeOrderLine.asp');
  // The ".asp" right after "_remove" keeps the line removals out of this list, so the two kinds
  // can be counted apart.
  const removals = requestsTo(page, 'orders/_remove.asp');
  await openPage(page, 'cart');
  const c = cart(page);
  await expect(c.locator('.cart-line-title')).toHaveText(['Coffret café & thé', 'Mug Tessivar']);
  await expect(c.locator('.cart-count')).toHaveText('2 articles');
  // The mug's 8.00 plus the box's 19.90; taking the box away must leave 8€00 below.
  await expect(c.locator('.cart-subtotal')).toHaveText('27€90');
  await expect(c.locator('.cartBtn .badge')).toHaveText('2');
  expect(query(items[0].url())).toMatchObject({ id: order?.id, xsl: 'order.json.xsl' });
  // the red action under the row: a tap on it removes the line at once
  const first = c.locator('.cart-line').first();
  // The event is dispatched straight to the button because it lies under the row until a swipe,
  // where a normal click would not reach it. The locator is resolved at each use, so after the
  // removal it would point to the mug.
  await first.locator('.cart-line-delete').dispatchEvent('click');
  await expect(c.locator('.cart-line-title')).toHaveText(['Mug Tessivar']);
  await expect(c.locator('.cart-count')).toHaveText('1 article');
  await expect(c.locator('.cart-subtotal')).toHaveText('8€00');
  await expect(c.locator('.cartBtn .badge')).toHaveText('1');
  // The reference keeps its order id while its line count follows the removal, from 2 down to 1;
  // the badge shows the same number.
  expect(JSON.parse((await storedOrder(page)) ?? '{}')).toEqual({ idOrder: order?.id, nbLines: 1 });
  expect(lineRemovals).toHaveLength(1);
  expect(query(lineRemovals[0].url())).toMatchObject({ idOrder: order?.id, xsl: 'order.json.xsl' });
  // the only row left: the whole order goes
  await c.locator('.cart-line-delete').dispatchEvent('click');
  await expect(c.locator('.cart-empty')).toBeVisible();
  await expect(c.locator('.cart-toolbar')).toBeHidden();
  await expect(c.locator('.cartBtn .badge')).toHaveCount(0);
  // The last row adds one order removal and no line removal, so the line list stays at the single
  // call made earlier.
  expect(removals).toHaveLength(1);
  expect(lineRemovals).toHaveLength(1);
  // The key must be gone altogether, not left behind with a count of zero.
  expect(await storedOrder(page)).toBeNull();
});

// One line is removed first, so the query has to carry the amounts after the removal and not those
// of the first fetch.
test('"Valider la commande" opens the checkout with the order, its fee, the subtotal and count', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  const order = await addLines(page, MUG, COFFRET);
  await openPage(page, 'cart');
  await cart(page).locator('.cart-line').first().locator('.cart-line-delete').dispatchEvent('click');
  await expect(cart(page).locator('.cart-count')).toHaveText('1 article');
  await cart(page).locator('.cart-validate').click();
  await expect(page.locator('.view-main .page-current[data-name="cart_checkout"]')).toBeVisible();
  // An exact comparison: an extra parameter fails as well. The values are strings, and the
  // subtotal keeps the server's form "8.00" where the cart shows "8€00".
  expect(await currentQuery(page)).toEqual({
    idOrder: order?.id,
    shippingFee: '0.00',
    taxInclusiveSubtotal: '8.00',
    nbLines: '1',
  });
});

/**
 * Builds an accepted answer whose subtotal is the sum of the line prices with two decimals: 10.00
 * and 5.00 give "15.00", and no lines give "0.00". The other amounts stay at zero.
 */
const fakeOrder = (lines: { id: string; price: string }[]) => ({
  type: true,
  order: {
    id: 'ORDER-1',
    lines: lines.map((l) => ({ id: l.id, designation: `Ligne ${l.id}`, price: l.price, qty: '1' })),
    totalDue: '0',
    taxInclusiveSubtotal: lines.reduce((n, l) => n + Number(l.price), 0).toFixed(2),
    shippingFee: '0',
    taxInclusiveTotal: '0',
  },
});

// Two removals run at once and their answers arrive in the opposite order. The older answer still
// lists a line that has since gone, and applying it would put 4.00 back into the cart.
test('a row of two lines sends two removals; the answer held back does not bring a removed amount back', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  // Three lines are stored, a, b and c, although the cart will show only two rows, because the
  // first row stands for both a and b.
  await page.evaluate(() =>
    localStorage.setItem('order', JSON.stringify({ idOrder: 'ORDER-1', nbLines: 3 })),
  );
  // The id "a;b" joins the ids of two lines shown as one row, and removing that row must send one
  // request for each.
  await page.route('**/orders/_item.asp?**', (route) =>
    route.fulfill({
      json: fakeOrder([
        { id: 'a;b', price: '10.00' },
        { id: 'c', price: '5.00' },
      ]),
    }),
  );
  let held: Route | undefined;
  await page.route('**/orders/_removeOrderLine.asp?**', async (route) => {
    const idLine = new URL(route.request().url()).searchParams.get('idLine');
    // Returning without answering leaves the request pending; the route is kept so that the test
    // can answer it when it chooses.
    if (idLine === 'a') {
      held = route;
      return;
    }
    // b answers first, after a has gone too: only c is left
    await route.fulfill({ json: fakeOrder([{ id: 'c', price: '5.00' }]) });
  });
  const removals = requestsTo(page, 'orders/_removeOrderLine.asp');
  await openPage(page, 'cart');
  const c = cart(page);
  await expect(c.locator('.cart-count')).toHaveText('2 articles');
  await c.locator('.cart-line').first().locator('.cart-line-delete').dispatchEvent('click');
  // With b answered and a still held, the subtotal is already 15.00 less 10.00, but the checkout
  // stays closed until no removal is outstanding.
  await expect(c.locator('.cart-subtotal')).toHaveText('5€00');
  await expect(c.locator('.cart-validate')).toHaveClass(/disabled/);
  // Sorted because the order in which the two requests leave is not part of what is tested.
  expect(removals.map((r) => query(r.url()).idLine).sort()).toEqual(['a', 'b']);
  // a's answer was made before b was removed: it still holds b's line
  await held?.fulfill({
    json: fakeOrder([
      { id: 'b', price: '4.00' },
      { id: 'c', price: '5.00' },
    ]),
  });
  // The subtotal already read 5€00 before the late answer, so the button's release is awaited
  // first: it shows that the answer was handled. Had that answer been applied, the next checks
  // would find 9€00 and two articles.
  await expect(c.locator('.cart-validate')).not.toHaveClass(/disabled/);
  await expect(c.locator('.cart-subtotal')).toHaveText('5€00');
  await expect(c.locator('.cart-count')).toHaveText('1 article');
  expect(JSON.parse((await storedOrder(page)) ?? '{}')).toEqual({ idOrder: 'ORDER-1', nbLines: 1 });
});

test('cart answers: "404" drops the reference and every badge; another code keeps both; no lines', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  // The route reads this variable at each request, so giving it a new value changes the next
  // answer without another route.
  let answer: unknown = { type: false, description: 'Erreur', code: '500' };
  await page.route('**/orders/_item.asp?**', (route) => route.fulfill({ json: answer }));
  await page.evaluate(() =>
    localStorage.setItem('order', JSON.stringify({ idOrder: 'ORDER-1', nbLines: 2 })),
  );
  await openPage(page, 'shop');
  await expect(current(page, 'shop').locator('.cartBtn .badge')).toHaveText('2');
  await current(page, 'shop').locator('.cartBtn').click();
  await expect(cart(page).locator('.cart-empty')).toBeVisible();
  // A failed fetch shows the empty cart without an alert, and as the code is not "404" the order
  // may still exist, so the badge and the reference stay.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(cart(page).locator('.cartBtn .badge')).toHaveText('2');
  expect(await storedOrder(page)).not.toBeNull();

  answer = fakeOrder([]);
  // Passing through the shop makes the cart open anew and ask for the order again, this time
  // getting the new answer.
  await openPage(page, 'shop');
  await openPage(page, 'cart');
  await expect(cart(page).locator('.cart-empty')).toBeVisible();
  // An order without lines shows as empty, yet the badge keeps the 2 of the stored reference.
  await expect(cart(page).locator('.cartBtn .badge')).toHaveText('2');

  answer = { type: false, description: 'Aucune commande', code: '404' };
  await openPage(page, 'shop');
  await openPage(page, 'cart');
  await expect(cart(page).locator('.cart-empty')).toBeVisible();
  // Searched in the whole page, since the shop's navbar had a badge as well.
  await expect(page.locator('.navbar .cartBtn .badge')).toHaveCount(0);
  expect(await storedOrder(page)).toBeNull();
});

// The row leaves the list before the server agrees, so a refusal has to bring it back.
test('a refused removal alerts, then the cart is fetched again and the row is back', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await addLines(page, MUG, COFFRET);
  // Only the removal is faked. The demo server's order keeps both lines, which is why fetching it
  // again restores the row.
  await page.route('**/orders/_removeOrderLine.asp?**', (route) =>
    route.fulfill({ json: { type: false, description: 'Commande verrouillée', code: '409' } }),
  );
  const items = requestsTo(page, 'orders/_item.asp');
  await openPage(page, 'cart');
  await expect(cart(page).locator('.cart-line')).toHaveCount(2);
  await cart(page).locator('.cart-line').first().locator('.cart-line-delete').dispatchEvent('click');
  await expect(cart(page).locator('.cart-line')).toHaveCount(1);
  await expect(alertText(page)).toContainText('Commande verrouillée');
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(cart(page).locator('.cart-line')).toHaveCount(2);
  // One fetch for the opening and one after the refusal.
  expect(items).toHaveLength(2);
});
