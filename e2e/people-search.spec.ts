// The people search popup in a browser: searches that abort one another, the grid of three a line,
// the not-found text, the clear link, a tap opening a profile, and the person picker of the
// coupon gift.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import type { Store } from '../server/registry';
import { seedFollowers } from '../server/social/followers';
import { current, enterBrowser } from './account-helpers';
import { type DemoServer, expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

const lea = demoMember('cardHolder');
const partner = demoMember('partner');
/**
 * Matches the people search service up to its question mark; it serves both to slow the requests
 * down and to pick them out of the traffic.
 */
const SEARCH = /\/webservice\/people\/_search\.asp\?/;

const popup = (page: Page) => page.locator('#popup-search');
const input = (page: Page) => popup(page).locator('.searchbar input');
const lines = (page: Page) => popup(page).locator('.searchbar-found .list');
/**
 * Reaches the store of the running demo server, so that a test can add data straight to it,
 * without a request.
 */
const storeOf = (server: DemoServer) => (server.instance as unknown as { store: Store }).store;

/**
 * Opens the popup from the news bar and waits for the field to have the focus, so that the keys
 * typed next land in it.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('.view-main .page-current[data-name="news"] .navbar #searchBtn').click();
  await expect(popup(page)).toHaveClass(/modal-in/);
  await expect(input(page)).toBeFocused();
}

test.describe('people search', () => {
  test('three quick key-ups: the first two aborted, only the third drawn, in lines of 3, 3 and 1', async ({
    page,
    server,
  }) => {
    // The followers are added before the member enters; they give the search enough people to fill
    // more than one line.
    seedFollowers(storeOf(server), partner.id, 8);
    await enterBrowser(page, server);
    const asked = requestsTo(page, SEARCH);
    // The browser reports an aborted request as failed, so collecting p1 from those events tells
    // which searches were dropped.
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (SEARCH.test(r.url())) failed.push(new URL(r.url()).searchParams.get('p1') ?? '');
    });
    await page.route(SEARCH, async (route) => {
      const p1 = new URL(route.request().url()).searchParams.get('p1') ?? '';
      // Searches of one or two letters are held for 800 ms, so the next key overtakes them; the
      // three-letter one goes through at once.
      if (p1.length < 3) await new Promise((r) => setTimeout(r, 800));
      // By the time the wait ends the request may have been aborted, and continuing it then fails.
      // Swallowing that error keeps it from failing the test.
      await route.continue().catch(() => undefined);
    });
    await openSearch(page);
    await input(page).pressSequentially('sui');
    await expect(lines(page)).toHaveCount(3);
    // Entries are compared as ordered pairs, so a missing, extra or moved parameter shows up. All
    // three searches were sent, the aborted ones included.
    expect(asked.map((r) => [...new URL(r.url()).searchParams.entries()])).toEqual(
      ['s', 'su', 'sui'].map((p1) => [
        ['mask', 'people'],
        ['num', '20'],
        ['p1', p1],
        ['xsl', 'people.json.xsl'],
      ]),
    );
    // The failure events come in on their own time, hence the polling.
    await expect.poll(() => failed).toEqual(['s', 'su']);
    // Seven people in lines of three give 3, 3 and 1.
    expect(await lines(page).evaluateAll((els) => els.map((el) => el.querySelectorAll('li').length))).toEqual(
      [3, 3, 1],
    );
    await expect(popup(page).locator('.search-loading')).toHaveCount(0);
    await expect(lines(page).first().locator('.name-link').first()).toHaveText(/^CAMILLE|^[A-ZÉ ]+\d\d$/);

    // Erasing with the keyboard keeps the rows; the clear link empties only the field.
    await input(page).press('Backspace');
    await expect(lines(page)).toHaveCount(3);
    // Setting the field to nothing presses no key, so the Backspace after it supplies the key-up
    // on an empty field; the rows must survive that too.
    await input(page).fill('');
    await input(page).press('Backspace');
    await expect(lines(page)).toHaveCount(3);
    await expect(popup(page).locator('.searchbar')).not.toHaveClass(/searchbar-not-empty/);
    await input(page).fill('sui');
    await popup(page).locator('.searchbar-clear').click();
    await expect(input(page)).toHaveValue('');
    await expect(lines(page)).toHaveCount(3);
  });

  test('nobody found shows the typed text as typed; reopening is empty', async ({ page, server }) => {
    await enterBrowser(page, server);
    await openSearch(page);
    // The typed text looks like markup on purpose: it must come back as plain characters, and no
    // bold element may appear in the message.
    await input(page).pressSequentially('<b>zz');
    const notFound = popup(page).locator('.searchbar-not-found');
    await expect(notFound).toBeVisible();
    await expect(notFound).toHaveText('Aucun résultat pour "<b>zz"');
    await expect(notFound.locator('b')).toHaveCount(0);
    await popup(page).locator('.popup-close').click();
    await expect(popup(page)).toBeHidden();
    // The popup keeps nothing from the earlier search: field, message and rows all start afresh.
    await openSearch(page);
    await expect(input(page)).toHaveValue('');
    await expect(notFound).toBeHidden();
    await expect(lines(page)).toHaveCount(0);
  });

  test('a tap opens the profile; the popup closes 250 ms later', async ({ page, server }) => {
    await enterBrowser(page, server);
    // Installed before the popup opens, so the delay before it closes can be driven from the test.
    await page.clock.install();
    await openSearch(page);
    await input(page).pressSequentially('librairie');
    const row = popup(page).locator('.name-link', { hasText: 'LIBRAIRIE DU PORT' });
    await expect(row).toBeVisible();
    // Held from here, so a slow profile load cannot let the 250 ms pass before the check.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await row.click();
    // The profile is already open while the popup is still in front, because the held clock has
    // not let the 250 ms pass. Running 300 ms then closes it.
    await expect(current(page, 'profile')).toHaveAttribute('data-idpeople', partner.id);
    await expect(popup(page)).toHaveClass(/modal-in/);
    await page.clock.runFor(300);
    await expect(popup(page)).toBeHidden();
  });

  test('picker: the own row alerts, another is selected for the gift; closing ends the action', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    const voucher = { login: 'CP-2024-0042', idAccreditation: 'ACC-1' };
    // The pending action is stored before the popup opens; with it a tap selects a person and no
    // longer opens a profile.
    await page.evaluate(
      (v) => localStorage.setItem('searchPeople', JSON.stringify({ kind: 'transferVoucher', voucher: v })),
      voucher,
    );
    await openSearch(page);
    // These letters find both the member herself and NOÉ MARTIN, so the refused and the accepted
    // choice come from one search.
    await input(page).pressSequentially('mart');
    const own = popup(page).locator(`.item-content[data-id="${lea.id}"]`);
    await own.locator('.name-link').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Veuillez sélectionner un autre compte que le votre.');
    await expect(popup(page).locator('.selected')).toHaveCount(0);
    // The alert has to be closed before another row can be tapped.
    await dialog.locator('.dialog-button').click();

    const other = popup(page)
      .locator('.item-content')
      .filter({ hasNot: page.locator(`[data-id="${lea.id}"]`) });
    const noe = popup(page).locator('.item-content', { hasText: 'NOÉ' });
    // The avatar selects the person just as the name does.
    await noe.locator('.avatar-link').click();
    await expect(noe).toHaveClass(/selected/);
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Êtes-vous sûr de vouloir offrir le coupon CP-2024-0042 à NOÉ MARTIN ?',
    );
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Annuler' }).click();
    await expect(noe).not.toHaveClass(/selected/);
    expect(await other.count()).toBeGreaterThan(0);
    // Refusing the question takes back the selection but not the action, so another person can
    // still be picked. Only closing the popup removes it.
    expect(await page.evaluate(() => localStorage.getItem('searchPeople'))).not.toBeNull();

    await popup(page).locator('.popup-close').click();
    await expect(popup(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('searchPeople'))).toBeNull();
  });

  test('a stored value of no known kind is removed and the popup searches plainly', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    // This value has actionKind where a known action has kind, so it counts as no action: the tap
    // below opens the profile as in a plain search.
    await page.evaluate(() =>
      localStorage.setItem('searchPeople', JSON.stringify({ actionKind: 'eval', code: 'x' })),
    );
    await openSearch(page);
    await input(page).pressSequentially('librairie');
    const row = popup(page).locator('.name-link', { hasText: 'LIBRAIRIE DU PORT' });
    await expect(row).toBeVisible();
    // Held from here, so a slow profile load cannot let the 250 ms pass before the check.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await row.click();
    await expect(current(page, 'profile')).toHaveAttribute('data-idpeople', partner.id);
    expect(await page.evaluate(() => localStorage.getItem('searchPeople'))).toBeNull();
  });
});
