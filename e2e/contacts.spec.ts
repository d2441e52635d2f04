// The contacts page: the stored copy or a fetch, the groups and their popup, the search, the
// deletion by a long press and the add sheet.
import type { Page } from '@playwright/test';
import { current, enterBrowser, enterDevice } from './account-helpers';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

const SEARCH = 'people/_search.asp?mask=relationships';
const page_ = (page: Page) => current(page, 'contacts');
const groups = (page: Page) => page_(page).locator('.contact-group');
/**
 * Rows can stay in the page while hidden, so the titles are read from the visible ones; the groups
 * locator above counts hidden groups too.
 */
const titles = (page: Page) => page_(page).locator('.contact-row:visible .contact-title');

async function openContacts(page: Page): Promise<void> {
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="contacts"]').click();
  await expect(page_(page)).toBeVisible();
}

/**
 * Sends the taphold event itself instead of holding the pointer down. It bubbles, so a handler on
 * an ancestor of the row receives it too. The first match is taken, since the same contact can
 * stand in several groups.
 */
async function longPress(page: Page, title: string): Promise<void> {
  await page_(page)
    .locator('.contact-row', { hasText: title })
    .first()
    .evaluate((el) => el.dispatchEvent(new CustomEvent('taphold', { bubbles: true })));
}

test.describe('contacts', () => {
  test('fetched once, then drawn from the copy; groups, popup filter and accent-blind search', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    // Collected from before the first opening, so that the first fetch is counted and the count
    // after the return to the page can show that no second one was sent.
    const fetches = requestsTo(page, SEARCH);
    await openContacts(page);
    await expect(groups(page)).toHaveCount(3);
    expect(fetches).toHaveLength(1);
    await expect(groups(page).locator('.list-group-title')).toHaveText(['Ami', 'Famille', 'Club']);
    await expect(groups(page).nth(0).locator('.contact-title')).toHaveText(['BERNARD Hugo', 'DUPUIS Élodie']);
    // Hugo belongs to two groups and has a row in each, which makes 2 + 2 + 2 = 6 rows for the
    // counts further down.
    await expect(groups(page).nth(2).locator('.contact-title')).toHaveText([
      'BERNARD Hugo',
      'LIBRAIRIE DU PORT',
    ]);

    await page_(page).locator('#menuContactsBtn').click();
    await expect(page.locator('#popup-groups')).toBeVisible();
    await page.locator('#popup-groups label', { hasText: 'Famille' }).click();
    await expect(page.locator('#popup-groups')).toBeHidden();
    await expect(groups(page)).toHaveCount(1);
    await expect(titles(page)).toHaveText(['MARTIN Jade', 'MARTIN Noé']);

    await page.locator('.view-main .tabbar [data-page="news"]').click();
    await openContacts(page);
    expect(fetches).toHaveLength(1);
    // Coming back draws the stored copy whole: the Famille choice made in the popup does not last.
    await expect(groups(page)).toHaveCount(3);

    const field = page_(page).locator('.searchbar input');
    await field.click();
    await field.pressSequentially('elo');
    await expect(titles(page)).toHaveText(['DUPUIS Élodie']);
    await expect(groups(page).filter({ visible: true })).toHaveCount(1);
    await field.fill('');
    await field.press('e');
    // With case and accents ignored, each of the 6 rows contains an e: BERNARD, Élodie, Jade, Noé,
    // BERNARD again and LIBRAIRIE. The letter therefore filters nothing out.
    await expect(titles(page)).toHaveCount(6);
    await field.fill('zz');
    // fill sends no key events, so the last character is typed with a real key; the search text is
    // then zzz.
    await field.press('z');
    await expect(page_(page).locator('.contacts-no-match')).toBeVisible();
    await field.fill('');
    await field.press('Backspace');
    await expect(titles(page)).toHaveCount(6);
  });

  test('a long press removes a contact from its group; the last of a group takes the group along', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openContacts(page);
    await longPress(page, 'LIBRAIRIE DU PORT');
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet.locator('.actions-label')).toHaveText('LIBRAIRIE DU PORT');
    await sheet.getByText('Supprimer').click();
    await expect(groups(page).nth(2).locator('.contact-title')).toHaveText(['BERNARD Hugo']);
    await expect(page_(page).locator('.contact-row', { hasText: 'LIBRAIRIE' })).toHaveCount(0);
    // Hugo leaves the club, the last there: the group goes, Hugo stays a friend.
    await page_(page)
      .locator('[data-idtype] .contact-row', { hasText: 'BERNARD' })
      .nth(1)
      .evaluate((el) => el.dispatchEvent(new CustomEvent('taphold', { bubbles: true })));
    // The row pressed is Hugo's second one, in Club; longPress would have taken his first, in Ami.
    await page.locator('.actions-modal.modal-in').getByText('Supprimer').click();
    await expect(groups(page).locator('.list-group-title')).toHaveText(['Ami', 'Famille']);
    await expect(groups(page).nth(0).locator('.contact-title')).toHaveText(['BERNARD Hugo', 'DUPUIS Élodie']);
    // The stored copy must lose the group as well, because the next opening draws from it and
    // would bring Club back.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('myContacts') ?? 'null'));
    expect(stored.groups).toHaveLength(2);
  });

  test('one group hides the group button; deleting the only contact shows "Aucun contact"', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openContacts(page);
    // This account has a single group with a single contact, so there is nothing to choose
    // between, and one deletion empties the page.
    await expect(page_(page).locator('#menuContactsBtn')).toBeHidden();
    await longPress(page, 'MARTIN Léa');
    await page.locator('.actions-modal.modal-in').getByText('Supprimer').click();
    await expect(page_(page).locator('.contacts-empty')).toBeVisible();
    await expect(page_(page).locator('.contacts-empty')).toHaveText('Aucun contact');
    expect(await page.evaluate(() => localStorage.getItem('myContacts'))).toBe('');
  });

  test('a stored empty copy shows "Aucun contact" without request; a failed deletion changes nothing', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    // Placed after the sign-in and before the contacts page opens, so that the page finds a copy
    // and does not fetch.
    await page.evaluate(() => localStorage.setItem('myContacts', ''));
    const fetches = requestsTo(page, SEARCH);
    await openContacts(page);
    await expect(page_(page).locator('.contacts-empty')).toBeVisible();
    await expect(page_(page).locator('#menuContactsBtn')).toHaveClass(/disabled/);
    expect(fetches).toHaveLength(0);

    // A pull fetches; then one tap on the add button opens one sheet.
    await page_(page)
      .locator('.ptr-content')
      .evaluate((el) =>
        (
          window as unknown as { tessivar: { myApp: { ptr: { refresh(el: Element): void } } } }
        ).tessivar.myApp.ptr.refresh(el),
      );
    // The refresh is started through the app object instead of a drag, and it fetches despite the
    // stored copy.
    await expect(groups(page)).toHaveCount(3);
    await page_(page).locator('#newContactActionsBtn').click();
    // The list has been drawn again by now; a tap handler added a second time on the way would
    // open two sheets.
    await expect(page.locator('.actions-modal.modal-in')).toHaveCount(1);
    await expect(page.locator('.actions-modal.modal-in .actions-button')).toHaveText([
      'Ajouter un contact existant',
      'Créer un nouveau contact',
      'Annuler',
    ]);
    await page.locator('.actions-modal.modal-in').getByText('Annuler').click();
    await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);

    await page.route('**/people/relationships/_delete.asp*', (route) => route.abort('failed'));
    await longPress(page, 'DUPUIS');
    await page.locator('.actions-modal.modal-in').getByText('Supprimer').click();
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la suppression de la relation. Veuillez rééssayer.',
    );
    // The request fails at network level without reaching the server, so the contact still exists
    // there and its row must stay.
    await expect(page_(page).locator('.contact-row', { hasText: 'DUPUIS' })).toHaveCount(1);
  });

  // The stored copy is the same as in the test above, where it led to no request; with platform
  // other the page fetches once and draws the 3 groups from the answer.
  test('a Windows phone fetches even with a stored copy', async ({ device }) => {
    const { page } = await enterDevice(device, { platform: 'other' });
    await page.evaluate(() => localStorage.setItem('myContacts', ''));
    const fetches = requestsTo(page, SEARCH);
    await openContacts(page);
    await expect(groups(page)).toHaveCount(3);
    expect(fetches).toHaveLength(1);
  });
});
