// Purchases and memberships: the lists from the server or the stored copy, the status filter and
// search, the sale and document pages, the membership page.
import type { Page } from '@playwright/test';
import { current, enterBrowser, openPage } from './account-helpers';
import { expect, test } from './fixtures';
import { skipCharter } from './shop-steps';
import { alertText, requestsTo } from './signin-steps';

const sales = (page: Page) => current(page, 'sales');
const groupTitles = (page: Page) => sales(page).locator('.sales-group:not([hidden]) .list-group-title');

const back = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { tessivar: { myApp: { views: { main: { router: { back(): void } } } } } }
    ).tessivar.myApp.views.main.router.back(),
  );

const sale = (id: string, status: string, identifier: string, documents: unknown[] = []) => ({
  id,
  creation: '01/12/2026',
  identifier,
  amount: '10.00',
  debt: '0.00',
  status: { value: status, description: `Statut ${status}` },
  documents,
});

test('purchases A, B, A make two groups; a status, then a tap opens that purchase', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  await page.route('**/sales/_search.asp?**', (route) =>
    route.fulfill({
      json: {
        type: true,
        sales: [sale('1', 'A', 'v-001'), sale('2', 'B', 'v-002'), sale('3', 'A', 'v-003')],
      },
    }),
  );
  await page.clock.install();
  await openPage(page, 'sales');
  await expect(groupTitles(page)).toHaveText(['Statut A', 'Statut B']);
  await expect(sales(page).locator('.sales-group[data-status="A"] .sale-number')).toHaveText([
    'v-001',
    'v-003',
  ]);
  await page.locator('.page-current #menuSalesBtn').click();
  const popup = page.locator('.popup.modal-in');
  await expect(popup.locator('input[name="opt"][value="all"]')).toBeChecked();
  await page.clock.runFor(250);
  await popup.locator('label', { hasText: 'Statut B' }).click();
  await expect(popup).toHaveCount(0);
  await expect(groupTitles(page)).toHaveText(['Statut B']);
  await sales(page).locator('.sale-row').click();
  await expect(current(page, 'sale').locator('.navbar .title')).toHaveText('Vente n°v-002');
});

test('search: capitals and accents find the number; nothing found; cleared', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  await page.route('**/sales/_search.asp?**', (route) =>
    route.fulfill({
      json: { type: true, sales: [sale('1', 'A', 'v-ete-01'), sale('2', 'B', 'v-hiver-02')] },
    }),
  );
  await openPage(page, 'sales');
  const field = sales(page).locator('.searchbar input');
  await expect(field).toBeEnabled();
  await field.fill('V-ÉTÉ');
  await field.dispatchEvent('keyup');
  await expect(groupTitles(page)).toHaveText(['Statut A']);
  await field.fill('zzz');
  await field.dispatchEvent('keyup');
  await expect(sales(page).locator('.searchbar-not-found')).toBeVisible();
  await expect(sales(page).locator('.searchbar-found')).toBeHidden();
  await field.fill('');
  await field.dispatchEvent('keyup');
  await expect(groupTitles(page)).toHaveText(['Statut A', 'Statut B']);
});

test("Léa's purchases: the order's state, the invoice's number, a document page; no permalink is inert", async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  await openPage(page, 'sales');
  await expect(groupTitles(page)).toHaveText(['Payée', 'En attente de paiement']);
  await sales(page).locator('.sale-row', { hasText: 'v2026-0412' }).click();
  const s = current(page, 'sale');
  await expect(s.locator('.navbar .title')).toHaveText('Vente n°v2026-0412');
  await expect(s.locator('.document-row .item-title')).toHaveText(['Commande', 'Facture']);
  await expect(s.locator('.document-row .document-state')).toHaveText(['Livrée', 'F2026-0388']);
  await s.locator('.document-row', { hasText: 'Facture' }).click();
  const d = current(page, 'document');
  // an invoice without its own number: the plain type, no "N°" row
  await expect(d.locator('.navbar .title')).toHaveText('Facture');
  await expect(d.locator('.item-title', { hasText: /^N°$/ })).toHaveCount(0);
  await expect(d.locator('.document-total .item-after')).toHaveText('35.00 €');
  await back(page);
  await expect(current(page, 'sale')).toBeVisible();
  await back(page);
  await expect(sales(page)).toBeVisible();
  await sales(page).locator('.sale-row', { hasText: 'v2026-0519' }).click();
  const documents = requestsTo(page, 'documents/_item.asp');
  await current(page, 'sale').locator('.document-row').click();
  await expect(current(page, 'sale')).toBeVisible();
  expect(documents).toHaveLength(0);
});

test('a stored empty list is drawn without a request; a pull brings purchases; an unanswered fetch', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  const fetches = requestsTo(page, 'sales/_search.asp');
  await page.evaluate(() => localStorage.setItem('mySales', ''));
  await openPage(page, 'sales');
  await expect(sales(page).locator('.no-result')).toHaveText('Aucun achat');
  expect(fetches).toHaveLength(0);
  await sales(page).locator('.ptr-content').dispatchEvent('ptr:refresh');
  await expect(groupTitles(page)).toHaveText(['Payée', 'En attente de paiement']);
  await expect(sales(page).locator('.no-result')).toBeHidden();
  await expect(sales(page).locator('.searchbar input')).toBeEnabled();
  expect(fetches).toHaveLength(1);
});

test('without a stored copy an unanswered fetch alerts, shows the empty block and arms the pull', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  await page.route('**/memberships/_search.asp?**', (route) => route.abort(), { times: 1 });
  await openPage(page, 'memberships');
  await expect(alertText(page)).toHaveText(
    'Une erreur est survenue lors de la récupération des adhésions. Veuillez rééssayer.',
  );
  await page.locator('.dialog.modal-in .dialog-button').click();
  const m = current(page, 'memberships');
  await expect(m.locator('.no-result')).toHaveText('Aucune adhésion');
  await m.locator('.ptr-content').dispatchEvent('ptr:refresh');
  await expect(m.locator('.memberships-list .item-divider')).toHaveText([
    'Adhésions Club Tessivar Sports',
    'Adhésions',
  ]);
  await expect(m.locator('.no-result')).toBeHidden();
});

test('memberships by company; one without subject is listed by its number and has no "Libellé"', async ({
  page,
  server,
}) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'cardHolder');
  await openPage(page, 'memberships');
  const m = current(page, 'memberships');
  await expect(m.locator('.membership-row .item-title')).toHaveText([
    'Adhésion annuelle adulte',
    'Adhésion annuelle adulte',
    'MJ-88121',
  ]);
  await m.locator('.membership-row', { hasText: 'MJ-88121' }).click();
  const one = current(page, 'membership');
  await expect(one.locator('.item-title')).toHaveText([
    'N°',
    'Début de validité',
    'Fin de validité',
    'Statut',
  ]);
  await expect(one.locator('.item-after').first()).toHaveText('MJ-88121');
});

test('Hugo has neither purchases nor memberships', async ({ page, server }) => {
  await skipCharter(page);
  await enterBrowser(page, server, 'noCard');
  await openPage(page, 'sales');
  await expect(sales(page).locator('.no-result')).toBeVisible();
  await expect(page.locator('.page-current #menuSalesBtn')).toBeHidden();
  await openPage(page, 'memberships');
  await expect(current(page, 'memberships').locator('.no-result')).toBeVisible();
});
