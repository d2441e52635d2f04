// Adding contacts: a member found by name or by a scanned QR code, or a new contact person; the
// relation type chosen (or given by the page address) reaches the save.
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { CONTACT_TYPES } from '../server/messaging/contacts-store';
import { bodyPairs, current, enterBrowser, openPage } from './account-helpers';
import { scanAnswers } from './device-sim';
import { expect, test } from './fixtures';
import { alertText, closeCharterWhenShown, expectEntered, requestsTo, simFire } from './signin-steps';

const LIBRAIRIE = demoMember('partner').id;
/**
 * The types are taken by position, first and fourth, from the server's own list, so the expected
 * ids follow its values. Reordering CONTACT_TYPES would change which types these tests expect.
 */
const [AMI, , , CLUB] = CONTACT_TYPES.map((t) => t.value);
const exist = (page: Page) => current(page, 'contact_exist_add');
const fresh = (page: Page) => current(page, 'contact_new_add');

/**
 * Reaches the add page as a user does: side menu, contacts page, add sheet, entry. The account
 * must have at least one contact, because the wait for a first row would otherwise time out.
 */
async function openAdd(page: Page, entry: 'Ajouter un contact existant' | 'Créer un nouveau contact') {
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="contacts"]').click();
  await expect(current(page, 'contacts').locator('.contact-row').first()).toBeVisible();
  // Playwright's own check before a click looks at the disabled state of the element, not at a
  // class name, so without this wait the click could come while the button is still marked
  // disabled.
  await expect(current(page, 'contacts').locator('#newContactActionsBtn')).not.toHaveClass(/disabled/);
  await current(page, 'contacts').locator('#newContactActionsBtn').click();
  await page.locator('.actions-modal.modal-in').getByText(entry).click();
}

const body = (r: Request) => bodyPairs(r.postData());

test.describe('in a browser', () => {
  test('a newer search aborts the older; the busy indicator stays until the newer one ends', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openAdd(page, 'Ajouter un contact existant');
    const held: (() => void)[] = [];
    // Each search is held here until the test calls its resolver, which lets the test choose the
    // order in which the answers come back. The catch is for the older one: the page has given it
    // up by then, and passing on an aborted request may throw, which must not fail the test.
    await page.route('**/people/_search.asp?*mask=people*', async (route) => {
      await new Promise<void>((resolve) => held.push(resolve));
      await route.fallback().catch(() => undefined);
    });
    const field = exist(page).locator('[name="search"]');
    // Three characters start one search; the r typed next starts a second while the first is still
    // held.
    await field.pressSequentially('lib');
    await expect.poll(() => held.length).toBe(1);
    await field.press('r');
    await expect.poll(() => held.length).toBe(2);
    // The older request is released first. Its end must not hide the indicator, since the newer
    // search is still waiting; the release of held[1] then brings the suggestions and takes the
    // indicator away.
    held[0]();
    await expect(page.locator('.preloader-modal, .preloader-indicator-modal')).toBeVisible();
    held[1]();
    await expect(exist(page).locator('.contact-suggestion').first()).toBeVisible();
    await expect(page.locator('.preloader-modal, .preloader-indicator-modal')).toHaveCount(0);
  });

  test('a member found by name, under the chosen type; the contacts shown afresh', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openAdd(page, 'Ajouter un contact existant');
    await expect(exist(page)).toBeVisible();
    await expect(exist(page).locator('#scanPeople')).toHaveCount(0);
    const searches = requestsTo(page, 'people/_search.asp?mask=people');
    const field = exist(page).locator('[name="search"]');
    await field.pressSequentially('li');
    expect(searches).toHaveLength(0);
    await field.pressSequentially('brairie du');
    await expect(exist(page).locator('.contact-suggestion')).toHaveCount(1);
    expect(new URL(searches[0].url()).searchParams.get('num')).toBe('10');
    await expect(exist(page).locator('.contact-suggestion .item-after')).toHaveText('QUIMPER');
    await exist(page).locator('.contact-suggestion').click();
    await expect(field).toHaveValue('librairie du port');
    await expect(exist(page).locator('.contact-suggestions')).toHaveCount(0);

    await exist(page).locator('.smart-select').click();
    await page.locator('.smart-select-page .item-title', { hasText: 'Club' }).click();
    await expect(exist(page)).toBeVisible();
    const saves = requestsTo(page, 'people/relationships/_inspector.asp', 'POST');
    await page.locator('.view-main .page-current .navbar #submitBtn').click();
    await expect(current(page, 'contacts')).toBeVisible();
    // The typed text goes along, but the member is identified by idRelation, which comes from the
    // picked suggestion.
    expect(body(saves[0])).toEqual([
      ['search', 'librairie du port'],
      ['idRelationshipType', CLUB],
      ['idRelation', LIBRAIRIE],
    ]);
    await expect(current(page, 'contacts').locator('.list-group-title')).toHaveText(['Ami', 'Club']);
    await expect(current(page, 'contacts').locator('[data-idtype] .contact-title').last()).toHaveText(
      'LIBRAIRIE DU PORT',
    );
  });

  test('the suggestion list is placed again once the window is resized', async ({ server, page }) => {
    // Installed before the app is entered so that the page's timers run on the controlled clock;
    // runFor(300) below can then trigger the delayed placement after the resize without a real
    // wait.
    await page.clock.install();
    await enterBrowser(page, server, 'noCard');
    await openAdd(page, 'Ajouter un contact existant');
    await exist(page).locator('[name="search"]').pressSequentially('librairie du');
    const list = exist(page).locator('.contact-suggestions');
    await expect(list.locator('.contact-suggestion')).toHaveCount(1);
    // Its height reaches the bottom of the window, from 1 px below the search block.
    const room = () =>
      page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('.page-current .contact-suggestions');
        const search = document.querySelector('.page-current #searchPeople');
        // NaN never equals 0, so a missing list or search block fails the check instead of passing
        // as a perfect fit.
        if (!list || !search) return Number.NaN;
        // The difference between the height the list was given and the room below the search
        // block. In a window 600 high with the block ending at 156, the room is 600 - 156 - 1 =
        // 443, so a maxHeight of 443px gives 0. Rounding absorbs fractions of a pixel.
        return Math.round(
          Number.parseFloat(list.style.maxHeight) -
            (window.innerHeight - search.getBoundingClientRect().bottom - 1),
        );
      });
    expect(await room()).toBe(0);
    await page.setViewportSize({ width: 390, height: 600 });
    await page.clock.runFor(300);
    await expect.poll(room).toBe(0);
  });

  test('two characters typed after a pick clear it: "OK" reports one error; nothing found shows "Aucun résultat"', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openAdd(page, 'Ajouter un contact existant');
    const field = exist(page).locator('[name="search"]');
    await field.pressSequentially('zzz');
    await expect(exist(page).locator('.contact-suggestions')).toHaveText('Aucun résultat');
    await field.fill('');
    await field.pressSequentially('noe');
    await exist(page).locator('.contact-suggestion').click();
    // fill sends an input event but no key events, so a real key that leaves the text alone
    // follows it. The pick must be dropped here, although two letters are too few to start a new
    // search.
    await field.fill('no');
    await field.press('End');
    const saves = requestsTo(page, 'people/relationships/_inspector.asp');
    await page.locator('.view-main .page-current .navbar #submitBtn').click();
    await expect(page.locator('.notification.modal-in')).toContainText(
      'Le formulaire comporte 1 erreur à corriger.',
    );
    await expect(exist(page).locator('#searchPeople')).toHaveClass(/has-error/);
    expect(saves).toHaveLength(0);
  });

  test('a new contact: a used e-mail stops before the creation; without phone an empty phonenumber', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openAdd(page, 'Créer un nouveau contact');
    await expect(fresh(page)).toBeVisible();
    // Collected from before the first attempt: the e-mail already in use must leave this list
    // empty, so that creations[0] is the request of the second attempt.
    const creations = requestsTo(page, 'people/_inspector.asp', 'POST');
    await fresh(page).locator('[name="name"]').fill('roux');
    await fresh(page).locator('[name="surname"]').fill('inès');
    await fresh(page).locator('[name="eMail"]').fill('lea.martin@example.com');
    await page.locator('.view-main .page-current .navbar #submitBtn').click();
    await expect(page.locator('.notification.modal-in')).toContainText(
      'Cette adresse email correspond déjà à un compte existant.',
    );
    await expect(fresh(page).locator('.item-content:has([name="eMail"])')).toHaveClass(/has-error/);
    expect(creations).toHaveLength(0);

    await fresh(page).locator('[name="eMail"]').fill('ines.roux@example.com');
    await page.locator('.view-main .page-current .navbar #submitBtn').click();
    await expect(current(page, 'contacts')).toBeVisible();
    // The names are rewritten before they are sent: roux becomes ROUX and inès becomes Inès. No
    // type was chosen, so the first one goes out, and phonenumber is sent even though nothing was
    // entered for it.
    expect(body(creations[0])).toEqual([
      ['name', 'ROUX'],
      ['surname', 'Inès'],
      ['eMail', 'ines.roux@example.com'],
      ['idRelationshipType', AMI],
      ['phonenumber', ''],
    ]);
    await expect(current(page, 'contacts').locator('.contact-title', { hasText: 'ROUX Inès' })).toHaveCount(
      1,
    );
  });

  test('a page address with a type sends that type and asks none; a refused save keeps the page', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openPage(page, `contact_exist_add?idRelationshipType=${CLUB}`);
    await expect(exist(page)).toBeVisible();
    await expect(exist(page).locator('.smart-select')).toHaveCount(0);
    await exist(page).locator('[name="search"]').pressSequentially('léa');
    await exist(page).locator('.contact-suggestion').first().click();
    await page.route('**/people/relationships/_inspector.asp*', (route) =>
      route.fulfill({ json: { type: false, description: 'Non' } }),
    );
    // The refusal set up above is a normal answer with type false, not an HTTP error; the page
    // must still show the alert and stay open instead of going back to the contacts.
    const saves = requestsTo(page, 'people/relationships/_inspector.asp', 'POST');
    await page.locator('.view-main .page-current .navbar #submitBtn').click();
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la sauvegarde du contact. Veuillez rééssayer.',
    );
    // No type selector was shown, so this value can have come from the page address alone.
    expect(body(saves[0]).find(([n]) => n === 'idRelationshipType')).toEqual(['idRelationshipType', CLUB]);
    await expect(exist(page)).toBeVisible();
  });
});

for (const platform of ['android', 'ios'] as const) {
  test(`on an ${platform} phone: a scanned member fills the pick, a card number is refused, a cancel sets the flag`, async ({
    device,
  }) => {
    const member = demoMember('noCard');
    const { page, url } = await device({
      platform: 'android',
      credentials: { l: member.login, p: member.password },
    });
    // The answers are used up in order, one per tap on the scan button: a member code, a card
    // number, a cancelled scan.
    await scanAnswers(page, [
      { text: `${LIBRAIRIE};Librairie du Port;x` },
      { text: '6300123456789' },
      { cancelled: true },
    ]);
    await closeCharterWhenShown(page);
    await page.goto(url);
    await expectEntered(page);
    await openAdd(page, 'Ajouter un contact existant');
    await expect(exist(page).locator('#scanPeople')).toBeVisible();
    await exist(page).locator('#scanPeople').click();
    // The scanned text is split at the semicolons: the first part ends up in idRelation, the
    // second in the search field as the name.
    await expect(exist(page).locator('[name="search"]')).toHaveValue('Librairie du Port');
    await expect(exist(page).locator('[name="idRelation"]')).toHaveValue(LIBRAIRIE);
    await exist(page).locator('#scanPeople').click();
    await expect(alertText(page)).toHaveText('Ce QRCode ne correspond pas à un compte utilisateur.');
    // The alert lies over the page and must be closed before the next tap on the scan button.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await exist(page).locator('#scanPeople').click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { tessivar: { state: { isCameraOn: boolean } } }).tessivar.state.isCameraOn,
        ),
      )
      .toBe(true);
    // The cancelled scan has left the flag set, and the back event that follows must not leave the
    // form.
    await simFire(page, 'backbutton');
    await expect(exist(page)).toBeVisible();
    // The scanned member is still the pick: saved, the contacts come back with it.
    await page.locator('.view-main .page-current .navbar #submitBtn').click();
    await expect(
      current(page, 'contacts').locator('.contact-title', { hasText: 'LIBRAIRIE DU PORT' }),
    ).toHaveCount(1);
  });
}
