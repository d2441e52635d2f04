// The rights ("Mes Pexas"), the right page and the appointments.
import type { Page } from '@playwright/test';
import { current, enterBrowser, openPage } from './account-helpers';
import { closeAlert, enterPhone, pullToRefresh, storedKey, storeKey } from './benefits-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

/**
 * These paths are used both to record requests and, between stars, to build a route pattern.
 */
const RIGHTS = 'accreditations/rights/_search.asp';
const APPOINTMENTS = 'meetings/appointments/_search.asp';

/**
 * One name serves as the menu entry's data-page and as the page to wait for, so the two must stay
 * equal. It does not wait for rows.
 */
async function fromMenu(page: Page, name: string) {
  await page.locator('.view-main .tab-menu').click();
  await page.locator(`.panel-right [data-page="${name}"]`).click();
  await expect(current(page, name)).toBeVisible();
}

test('the rights: struck-through, dimmed, euro amounts of the school-book aid; a row opens its right', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await enterBrowser(page, server);
  const asked = requestsTo(page, RIGHTS);
  await fromMenu(page, 'rights');
  const rows = current(page, 'rights').locator('.right-row');
  await expect(rows.locator('.item-title')).toHaveText([
    'Aide aux livres scolaires',
    'Aide aux livres - seconde demande',
    'Pexa culture',
    'Pexa sport 2025',
    'Pexa loisirs',
    'Pexa vacances',
    'Aide aux livres - complément',
  ]);
  expect(new URL(asked[0].url()).searchParams.get('xsl')).toBe('rights.json.xsl');
  // The euro sign appears on the first row alone, though three rows are book aid: the second shows
  // a dash and the last shows nothing. The next lines show that striking through does not depend
  // on the amount, since the row at 0 and the row at 2 both have it.
  await expect(rows.locator('.item-after')).toHaveText(['120 €', '-', '3', '0', '2', '1', '']);
  await expect(rows.nth(3)).toHaveClass(/line-through/);
  await expect(rows.nth(4)).toHaveClass(/line-through/);
  await expect(rows.nth(5)).toHaveClass(/notstarted/);
  await expect(rows.nth(5)).not.toHaveClass(/line-through/);

  // Time stands still from here, so the tap's delay is seen.
  await page.clock.pauseAt(Date.now() + 1000);
  await rows.nth(6).click();
  const right = current(page, 'right');
  await expect(right.locator('.block-title')).toHaveText('Détails');
  const values = right.locator('.item-after');
  // With the clock stopped, the values are first seen as plain numbers.
  await expect(values).toHaveText([
    'Aide aux livres - complément',
    'Du 01/09 au 30/06',
    '50',
    '50',
    '10',
    '∞',
  ]);
  await page.clock.runFor(200);
  // The euro sign arrives after the delay, on the third, fifth and sixth values; the fourth stays
  // a bare 50. Both states are checked because a retrying check on the final one would hide the
  // delay.
  await expect(values).toHaveText([
    'Aide aux livres - complément',
    'Du 01/09 au 30/06',
    '50 €',
    '50',
    '10 €',
    '∞ €',
  ]);
  await page.locator('.view-main .page-current .link.back').click();

  // Same steps and same delay with a right that is not book aid: the numbers must stay without a
  // euro sign.
  await rows.nth(2).click();
  await page.clock.runFor(200);
  await expect(current(page, 'right').locator('.item-after')).toHaveText([
    'Pexa culture',
    'Du 01/09 au 30/06',
    '4',
    '10',
    '1',
    '3',
  ]);
});

test('a right address finds the right in the stored list, else tells it is not found', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  await fromMenu(page, 'rights');
  // The rows must be drawn before the reload, so that the list the address relies on has been
  // received and stored.
  await expect(current(page, 'rights').locator('.right-row')).toHaveCount(7);
  await page.reload();
  await expect(current(page, 'news')).toBeVisible();
  await openPage(page, 'right?id=41640001-2B3C-4D5E-8F60-718293A4B501');
  // The clock is not controlled here; the check simply retries until the sign has been added.
  await expect(current(page, 'right').locator('.item-after').last()).toHaveText('120 €');
  await page.locator('.view-main .page-current .link.back').click();
  await openPage(page, 'right?id=INCONNU');
  await expect(alertText(page)).toHaveText('Ce droit est introuvable.');
  await closeAlert(page);
  await expect(current(page, 'news')).toBeVisible();
});

test('a stored empty rights list draws "Aucun Pexa" without a request; pull to refresh brings the rows', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  // Stored before the menu is used, since it is the opening of the page that decides whether to
  // fetch.
  await storeKey(page, 'myRights', '');
  const asked = requestsTo(page, RIGHTS);
  await fromMenu(page, 'rights');
  await expect(current(page, 'rights').locator('.no-result')).toBeVisible();
  await expect(current(page, 'rights').locator('.no-result')).toHaveText('Aucun Pexa');
  expect(asked).toHaveLength(0);
  await pullToRefresh(page, 'rights');
  await expect(current(page, 'rights').locator('.right-row')).toHaveCount(7);
  await expect(current(page, 'rights').locator('.no-result')).toBeHidden();
});

test('the appointments by day, the all-day one, and a disabled search', async ({ page, server }) => {
  await enterBrowser(page, server);
  const asked = requestsTo(page, APPOINTMENTS);
  await fromMenu(page, 'appointments');
  const list = current(page, 'appointments');
  await expect(list.locator('.list-group')).toHaveCount(2);
  await expect(list.locator('.list-group').first().locator('.appointment-item .item-title')).toHaveText([
    'Rendez-vous conseillère Pexa',
    'Atelier CV',
  ]);
  // Start and end are neighbouring elements, so 09:30 and 10:00 read as one string.
  await expect(
    list.locator('.list-group').first().locator('.appointment-item .item-media').first(),
  ).toHaveText('09:3010:00');
  // A single string requires a single match, so the last day must hold exactly one appointment.
  await expect(list.locator('.list-group').last().locator('.item-media')).toHaveText('jour entier');
  await expect(list.locator('.searchbar input')).toBeDisabled();
  await expect(list.locator('.searchbar input')).toHaveAttribute('placeholder', 'Recherche');
  expect(new URL(asked[0].url()).searchParams.get('xsl')).toBe('appointments.json.xsl');
});

test('no appointment stores the empty text, so the next visit draws "Aucun rendez-vous" without a request', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server, 'partner');
  await fromMenu(page, 'appointments');
  await expect(current(page, 'appointments').locator('.no-result')).toBeVisible();
  await expect(current(page, 'appointments').locator('.no-result')).toHaveText('Aucun rendez-vous');
  // Read once the empty message shows, when the answer has been handled. This stored value is what
  // spares the second visit its request.
  expect(await storedKey(page, 'myAppointments')).toBe('');
  await page.reload();
  await expect(current(page, 'news')).toBeVisible();
  // Recording starts after the reload, so the search of the first visit is not counted.
  const asked = requestsTo(page, APPOINTMENTS);
  await fromMenu(page, 'appointments');
  await expect(current(page, 'appointments').locator('.no-result')).toBeVisible();
  expect(asked).toHaveLength(0);
});

test('a first fetch without answer still arms the pull to refresh', async ({ device }) => {
  const page = await enterPhone(device, { platform: 'ios' });
  // Set before the page opens, so that the very first fetch fails.
  await page.route(`**/${APPOINTMENTS}*`, (route) => route.abort('failed'));
  await fromMenu(page, 'appointments');
  await expect(alertText(page)).toHaveText(
    'Une erreur est survenue lors de la récupération des rendez-vous. Veuillez rééssayer.',
  );
  await closeAlert(page);
  // The failing route is removed so that the pull reaches the server. The pull must work although
  // no list was ever drawn, and it brings three appointments, the two of the first day and the
  // all-day one.
  await page.unroute(`**/${APPOINTMENTS}*`);
  await pullToRefresh(page, 'appointments');
  await expect(current(page, 'appointments').locator('.appointment-item')).toHaveCount(3);
});
