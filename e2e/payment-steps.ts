// Steps of the card payment's browser tests: a checkout taken to its payment page.
import type { Page } from '@playwright/test';
import { current, openPage } from './account-helpers';
import { addLines, COFFRET, MUG } from './cart-steps';
import { expect } from './fixtures';

export const payment = (page: Page) => current(page, 'payment_card');

/** Léa's cart of two lines taken through the checkout with her main address. */
export async function toPayment(page: Page) {
  const order = await addLines(page, MUG, COFFRET);
  await openPage(page, 'cart');
  await current(page, 'cart').locator('.cart-validate').click();
  const c = current(page, 'cart_checkout');
  await expect(c.locator('.checkout-bar')).toBeVisible();
  await c.locator('.checkout-bar-button', { hasText: 'Valider la livraison' }).click();
  await c.locator('.checkout-bar-button', { hasText: 'Valider la commande' }).click();
  await c.locator('label.toggle:has(input[name="chkCGV"])').click();
  await c.locator('.checkout-bar-button', { hasText: 'Finaliser la commande' }).click();
  await expect(payment(page)).toBeVisible();
  return order;
}

/** Types a value into a row through its field popup. */
export async function typeRow(page: Page, field: string, value: string): Promise<void> {
  await payment(page).locator(`.payment-row[data-field="${field}"]`).click();
  const popup = page.locator('#popup-updatePaymentForm.modal-in');
  await expect(popup.locator('input')).toBeFocused();
  await popup.locator('input').fill(value);
  await popup.locator('.payment-field-ok').click();
}

export const rowText = (page: Page, field: string) =>
  payment(page).locator(`.payment-row[data-field="${field}"] .payment-row-value`);
