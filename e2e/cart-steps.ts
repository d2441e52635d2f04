// Steps shared by the cart, checkout and payment browser tests.
import type { Page } from '@playwright/test';
import { callFromApp } from './account-helpers';

export const MUG = {
  idOffer: '0FFE0003-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000053',
};
export const COFFRET = {
  idOffer: '0FFE0011-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000060',
};

/** Adds lines to the member's open order on the server and stores its reference as the app would. */
export async function addLines(page: Page, ...lines: { idOffer: string; idPrice: string }[]) {
  let order: { id: string; lines: unknown[] } | undefined;
  for (const line of lines) {
    const answer = await callFromApp(page, 'orders/_addOrderLine.asp?xsl=order_result.json.xsl', {
      idAllotment: '',
      idOfferTemplate: '',
      qty: '1',
      ...line,
    });
    order = answer.order as { id: string; lines: unknown[] };
  }
  if (order) {
    const ref = JSON.stringify({ idOrder: order.id, nbLines: order.lines.length });
    await page.evaluate((text) => localStorage.setItem('order', text), ref);
  }
  return order;
}

export const storedOrder = (page: Page) => page.evaluate(() => localStorage.getItem('order'));
