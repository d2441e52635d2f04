// Aid requests: the demands menu, the apprenticeship and school-book forms against the demo server,
// in a browser and on simulated phones.
import type { Page, Request } from '@playwright/test';
import {
  CONTRACT_START_QUESTION_ID,
  HIDDEN_NO_QUESTION_ID,
  PLASTIC_CARD_QUESTION_ID,
} from '../src/protocol/aids';
import { bodyPairs, current, enterBrowser, enterDevice, openPage, storedMember } from './account-helpers';
import { type DemoServer, type DeviceOpener, expect, test } from './fixtures';
import { alertText, simCalls, simFire } from './signin-steps';

/**
 * The form splits an IBAN over seven inputs: two digits after "FR", five groups of four, then the
 * last three. This one becomes 14, 2004, 1010, 0505, 0001, 3M02 and 606, and its letter lets the
 * paste test check upper-casing.
 */
const HUGO_IBAN = 'FR1420041010050500013M02606';
const LEA_IBAN = 'FR7630006000011234567890189';
const QUIZZ = '8C80A230-8A8B-4CA8-8D03-32BBA18F9F16';

const apprenticeship = (page: Page) => current(page, 'pexa_apprentissage');
const books = (page: Page) => current(page, 'pexa_livres');
/**
 * Takes the first match because Playwright refuses to act on a locator that resolves to several
 * elements, and a name may occur more than once in a form.
 */
const field = (scope: ReturnType<typeof current>, name: string) => scope.locator(`[name="${name}"]`).first();

/** Chooses an entry of one of the choice popups opened by tapping its field. */
async function choose(
  page: Page,
  scope: ReturnType<typeof current>,
  name: string,
  popup: string,
  entry: string,
) {
  await field(scope, name).click();
  // Framework7 puts modal-in on an open popup. Waiting for it keeps the next click from reaching
  // for a label before the popup has come up.
  await expect(page.locator(`${popup}.modal-in`)).toBeVisible();
  // hasText matches any part of the label and ignores case, so the entry given must occur in a
  // single label of that popup; with two matches the click fails.
  await page.locator(`${popup} label`, { hasText: entry }).click();
  // The tap on a label must close the popup by itself. Going on before it has gone would let it
  // cover the next field.
  await expect(page.locator(`${popup}.modal-in`)).toHaveCount(0);
}

/** Picks today in the contract-start calendar. */
async function contractStartToday(page: Page) {
  await field(apprenticeship(page), CONTRACT_START_QUESTION_ID).click();
  await page.locator('.calendar.modal-in .calendar-day-today').first().click();
  await expect(page.locator('.calendar.modal-in')).toHaveCount(0);
}

/** Hugo's request up to the IBAN: a CFA, its first diploma and exam, the contract start. */
async function fillHugoChoices(page: Page) {
  const scope = apprenticeship(page);
  // The order matters: centre, then diploma, then exam. In the school-book form, picking another
  // centre empties the two choices after it, and the diploma and exam popups there are the same
  // ones as here.
  await choose(page, scope, 'establishment', '#popup-education-centers', 'CFA du Bâtiment - 35510');
  await choose(page, scope, 'diplome', '#popup-degrees', 'CAP');
  await choose(page, scope, 'type', '#popup-spinnerets', 'Maçon');
  await expect(field(scope, 'type')).toHaveValue('Maçon');
}

/** Types an IBAN into the seven inputs from the first one, the focus moving on by itself. */
async function typeIban(page: Page, iban: string) {
  // The click only gives the first input the focus; the keys then go to whichever input holds it.
  // slice(2) drops "FR", so 25 characters are typed, and they land correctly only if the form
  // moves the focus on after 2, 6, 10, 14, 18 and 22 of them.
  await field(apprenticeship(page), 'iban_1').click();
  await page.keyboard.type(iban.slice(2));
}

/** The social network's charter may greet a member who has not accepted it: it is closed when it shows. */
async function closeCharterWhenShown(page: Page) {
  const charter = page.locator('.dialog.modal-in', { hasText: "Charte d'utilisation" });
  // Playwright runs this handler whenever the dialog is in the way of an action or a retrying
  // assertion, so tests need no step for it and still pass when the dialog never shows.
  await page.addLocatorHandler(charter, (dialog) => dialog.getByText('Fermer').click());
}

async function inBrowser(page: Page, server: DemoServer, role: 'cardHolder' | 'noCard') {
  // Registered before entering, so that a charter showing up during the entry itself is closed
  // too.
  await closeCharterWhenShown(page);
  await enterBrowser(page, server, role);
}

async function onPhone(device: DeviceOpener, platform: 'android' | 'ios', role: 'cardHolder' | 'noCard') {
  const { page } = await enterDevice(device, { platform }, role);
  // On a phone the page exists only once enterDevice has returned, so the handler can't be
  // registered earlier as it is in the browser.
  await closeCharterWhenShown(page);
  return page;
}

/**
 * Call it without await before the click that sends the request, and await the promise afterwards:
 * a request that left before the call is missed. It resolves when the request is issued, not when
 * it is answered.
 */
function waitForAid(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(path));
}

test.describe('demands menu', () => {
  test('lists the requests of the member contexts and opens them', async ({ page, server }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexas_demands');
    const menu = current(page, 'pexas_demands');
    // With an array, toHaveText wants exactly these entries in this order, and :visible leaves out
    // entries present in the page but hidden. An extra visible demand would therefore fail the
    // test.
    await expect(menu.locator('.pexa-demand:visible')).toHaveText([
      'Pexa Apprentissage',
      'Pexa Livres scolaires',
    ]);
    await expect(menu.getByText("Vous n'avez accès à aucune demande")).toBeHidden();
    await menu.getByText('Pexa Livres scolaires').click();
    await expect(books(page)).toBeVisible();
  });

  test('shows the apprenticeship alone to a member of that context only', async ({ page, server }) => {
    await inBrowser(page, server, 'noCard');
    await openPage(page, 'pexas_demands');
    await expect(current(page, 'pexas_demands').locator('.pexa-demand:visible')).toHaveText([
      'Pexa Apprentissage',
    ]);
  });
});

test.describe('apprenticeship aid', () => {
  test('Hugo asks for it with his bank details and sees it being processed', async ({ page, server }) => {
    await inBrowser(page, server, 'noCard');
    await openPage(page, 'pexa_apprentissage');
    const scope = apprenticeship(page);
    await expect(scope.locator('.aid-switches')).toBeVisible();
    await expect(scope.locator('.pexa-submit')).toBeVisible();
    await expect(field(scope, 'birthday')).toHaveValue('02/11/2006');
    // The choices start once the loader has gone, when the form has finished loading its data.
    await expect(page.locator('.loader')).toHaveCount(0);

    await fillHugoChoices(page);
    await contractStartToday(page);
    await field(scope, 'holder').fill('Hugo BERNARD');
    await typeIban(page, HUGO_IBAN);
    // After the 25 characters the focus must have reached the last input, which shows that it
    // moved on by itself through all seven.
    await expect(field(scope, 'iban_7')).toBeFocused();
    // The clicks go to the toggle icon that directly follows each checkbox, as a member taps the
    // drawn switch and not the input.
    await scope.locator('[name="checkVerifPerson"] + .toggle-icon').click();
    await scope.locator('[name="checkVerif"] + .toggle-icon').click();

    // The wait is started before the click and awaited after it, so a request sent at once is
    // still caught.
    const sent = waitForAid(page, 'tarq/_pexaapprentissage.asp');
    await scope.locator('.pexa-submit').click();
    const request = await sent;
    expect(request.url()).toContain('?xsl=error.json.xsl&education=1');
    const pairs = bodyPairs(request.postData());
    // Compares names and order together, so a missing, added, repeated or moved field fails here.
    // The values are checked afterwards.
    expect(pairs.map(([name]) => name)).toEqual([
      'idPeople',
      'status',
      HIDDEN_NO_QUESTION_ID,
      'idQuizz',
      'birthday',
      'idEstablishment',
      'idDiplome',
      'idType',
      CONTRACT_START_QUESTION_ID,
      'holder',
      'basicBankAcountNumber',
      'checkVerifPerson',
      'checkVerif',
      PLASTIC_CARD_QUESTION_ID,
    ]);
    // fromEntries would keep just the last of two equal names, but the list above has already
    // ruled out duplicates.
    const data = Object.fromEntries(pairs);
    // Checks the listed values and ignores the other fields, such as the ids of the chosen centre
    // and diploma. The two switches differ although both were turned on: checkVerifPerson goes out
    // empty, checkVerif as "on". The card answer is "non" because the test leaves that switch
    // alone.
    expect(data).toMatchObject({
      status: '0',
      [HIDDEN_NO_QUESTION_ID]: 'non',
      idQuizz: QUIZZ,
      basicBankAcountNumber: HUGO_IBAN,
      checkVerifPerson: '',
      checkVerif: 'on',
      [PLASTIC_CARD_QUESTION_ID]: 'non',
    });

    await expect(apprenticeship(page).locator('.pexa-pending')).toContainText('En cours de traitement...');
    await expect(apprenticeship(page).locator('.pexa-request')).toBeHidden();
    await expect(apprenticeship(page).locator('.pexa-submit')).toBeHidden();
    const member = await storedMember(page);
    expect(member.birthday).toEqual({ day: '02', month: '11', year: '2006', all: '02/11/2006' });
    // The stored exam id must equal the one just sent, which ties the saved education to this
    // request and not to older data.
    expect(member.education).toMatchObject({ status: '0', idType: data.idType });
    // Turns the whole localStorage into one string, so the bank details are looked for under every
    // key: neither the IBAN nor the account holder may stay on the device.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storage).not.toContain(HUGO_IBAN);
    expect(storage).not.toContain('Hugo BERNARD');
  });

  test('Léa finds her bank details split, no switches, and sends "2" without a card answer', async ({
    page,
    server,
  }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexa_apprentissage');
    const scope = apprenticeship(page);
    await expect(field(scope, 'holder')).toHaveValue('Léa MARTIN');
    // inputValue reads once without retrying. It works here because the assertion on the holder
    // has already waited for the bank details to be filled in.
    const parts = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((i) => field(scope, `iban_${i}`).inputValue()));
    expect(parts).toEqual(['76', '3000', '6000', '0112', '3456', '7890', '189']);
    // The complete IBAN lives in its own field beside the seven inputs, "FR" included, and that
    // field's name is the one sent.
    await expect(field(scope, 'basicBankAcountNumber')).toHaveValue(LEA_IBAN);
    await expect(scope.locator('.aid-switches')).toBeHidden();
    await expect(field(scope, CONTRACT_START_QUESTION_ID)).toHaveValue('01/09/2025');

    await choose(
      page,
      scope,
      'establishment',
      '#popup-education-centers',
      "CFA des Métiers de l'alimentation",
    );
    // No exam is chosen after this diploma, unlike in Hugo's request, where the popup is opened a
    // third time.
    await choose(page, scope, 'diplome', '#popup-degrees', 'BAC PRO');
    // A single exam chooses itself.
    await expect(field(scope, 'type')).toHaveValue('Boucher charcutier traiteur');
    // A whole IBAN pasted into the third input is the one sent.
    await field(scope, 'iban_3').evaluate((input, text) => {
      // Builds the paste event by hand, so the system clipboard isn't needed. The event bubbles
      // and can be cancelled like a real one, which lets the form catch it and replace the default
      // insertion.
      const data = new DataTransfer();
      data.setData('text/plain', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, 'fr14 2004 1010 0505 0001 3M02 606');
    // The text was pasted into the third input in lower case with spaces, yet the sixth holds
    // "3M02": the form spreads the IBAN from the first input on, without spaces and in capitals.
    await expect(field(scope, 'iban_6')).toHaveValue('3M02');

    const sent = waitForAid(page, 'tarq/_pexaapprentissage.asp');
    await scope.locator('.pexa-submit').click();
    const data = Object.fromEntries(bodyPairs((await sent).postData()));
    expect(data.status).toBe('2');
    expect(data.basicBankAcountNumber).toBe(HUGO_IBAN);
    // Checks that the names are absent altogether, not sent empty: the switches are hidden for
    // her, so they give no answer.
    expect(Object.keys(data)).not.toContain(PLASTIC_CARD_QUESTION_ID);
    expect(Object.keys(data)).not.toContain('checkVerif');
    // The server keeps a changed education pending.
    await expect(apprenticeship(page).locator('.pexa-pending')).toBeVisible();
  });

  test('an IBAN changed without key presses is the one checked and sent', async ({ page, server }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexa_apprentissage');
    const scope = apprenticeship(page);
    await expect(field(scope, 'basicBankAcountNumber')).toHaveValue(LEA_IBAN);
    // As an autofill does: the value changes with an input event and no key release.
    await field(scope, 'iban_7').fill('188');
    // Ending in 188 instead of 189 breaks the IBAN's modulo 97 check. The error appears only if
    // submitting checks what the inputs hold now; the complete value filled in earlier was still
    // valid.
    await scope.locator('.pexa-submit').click();
    await expect(page.locator('.notification.modal-in')).toContainText('Le formulaire comporte');
    await expect(scope.locator('.iban-row')).toHaveClass(/has-error/);
    // The complete field must follow the edited input even though the form is refused.
    await expect(field(scope, 'basicBankAcountNumber')).toHaveValue('FR7630006000011234567890188');
  });

  test('an invalid form is told by the notification and marks its rows', async ({ page, server }) => {
    await inBrowser(page, server, 'noCard');
    await openPage(page, 'pexa_apprentissage');
    const scope = apprenticeship(page);
    await expect(page.locator('.loader')).toHaveCount(0);
    // Written in the right format but naming a day that doesn't exist, so a check of the pattern
    // alone would let it through.
    await field(scope, 'birthday').fill('31/02/2001');
    await scope.locator('.pexa-submit').click();
    await expect(page.locator('.notification.modal-in')).toContainText(
      /Le formulaire comporte \d+ erreurs à corriger\./,
    );
    // Covers an impossible date, two fields left empty and a switch left off. The ancestor axis
    // counts outwards from the field, so [1] picks the nearest enclosing row.
    for (const name of ['birthday', 'establishment', 'holder', 'checkVerif'])
      await expect(
        field(scope, name).locator('xpath=ancestor::*[contains(@class,"item-content")][1]'),
      ).toHaveClass(/has-error/);
  });

  test('a refusal tells why with its code and keeps every value', async ({ page, server }) => {
    await inBrowser(page, server, 'noCard');
    await openPage(page, 'pexa_apprentissage');
    const scope = apprenticeship(page);
    await fillHugoChoices(page);
    await contractStartToday(page);
    // The tags are there to show that the name comes back as plain text, character for character,
    // when the form keeps its values after the refusal.
    await field(scope, 'holder').fill('Hugo <b>BERNARD</b>');
    await typeIban(page, HUGO_IBAN);
    await scope.locator('[name="checkVerifPerson"] + .toggle-icon').click();
    await scope.locator('[name="checkVerif"] + .toggle-icon').click();
    // Answers in place of the demo server, so the refusal doesn't depend on its rules. The route
    // must be in place before the submit, and the final * covers the query string.
    await page.route('**/tarq/_pexaapprentissage.asp*', (route) =>
      route.fulfill({ json: { type: false, description: 'Demande refusée.', code: 'AID_TEST' } }),
    );
    await scope.locator('.pexa-submit').click();
    await expect(alertText(page)).toContainText('Demande refusée.');
    await expect(alertText(page)).toContainText('CODE ERROR AID_TEST');
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(field(scope, 'holder')).toHaveValue('Hugo <b>BERNARD</b>');
    await expect(field(scope, 'type')).toHaveValue('Maçon');
    await expect(field(scope, 'basicBankAcountNumber')).toHaveValue(HUGO_IBAN);
  });

  // One test per service the form reads when it opens. Each failure has its own message, and as
  // const keeps the pairs typed as tuples.
  for (const [service, message] of [
    ['quizz/_collect.asp', 'Une erreur est survenue lors de la récupération de vos données personnelles.'],
    ['ibans/_item.asp', 'Une erreur est survenue lors de la récupération de votre RIB.'],
    ['targets/_item.asp', 'Une erreur est survenue lors de la récupération des centres de formation.'],
  ] as const) {
    test(`a failed ${service} shows its alert, the loader goes and the calendar comes`, async ({
      page,
      server,
    }) => {
      await inBrowser(page, server, 'cardHolder');
      // Set after signing in and before opening the form, so the failure strikes the form's own
      // loading. abort simulates a network failure, not an error answer from the server.
      await page.route(`**/webservice/${service}*`, (route) => route.abort('failed'));
      await openPage(page, 'pexa_apprentissage');
      await expect(alertText(page)).toHaveText(message);
      await expect(page.locator('.loader')).toHaveCount(0);
      // The pattern accepts any value, so this checks only that the attribute is there: the
      // contract-start calendar has been set up despite the failed request.
      await expect(field(apprenticeship(page), CONTRACT_START_QUESTION_ID)).toHaveAttribute('readonly', /.*/);
    });
  }
});

test.describe('school-book aid', () => {
  test('Léa finds her lycée, level and stream chosen and activates her aid', async ({ page, server }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexa_livres');
    const scope = books(page);
    await expect(scope.getByText('Voici l’établissement et la filière')).toBeVisible();
    await expect(scope.getByText('Pour bénéficier de votre Pexa Livres scolaires')).toBeHidden();
    await expect(field(scope, 'establishment')).toHaveValue('Lycée Chateaubriand - 35000');
    await expect(field(scope, 'diplome')).toHaveValue('Terminale');
    await expect(field(scope, 'type')).toHaveValue('Générale');
    await field(scope, 'diplome').click();
    await expect(page.locator('#popup-degrees.modal-in .title')).toHaveText('Niveau');
    // Closes the popup without choosing, so the level stays the pre-selected one when the form is
    // sent.
    await page.locator('#popup-degrees .popup-close').click();

    const sent = waitForAid(page, 'tarq/_pexalivres.asp');
    await scope.locator('.pexa-submit').click();
    // This form sends its answers in the query string, whereas the apprenticeship form sends them
    // in the request body.
    const url = new URL((await sent).url());
    expect(url.search.startsWith('?xsl=error.json.xsl&education=1&idPeople=')).toBe(true);
    // The keys are compared in the order they appear in the URL, so a repeated or moved parameter
    // fails as well.
    expect([...url.searchParams.keys()]).toEqual([
      'xsl',
      'education',
      'idPeople',
      'status',
      'idQuizz',
      'idEstablishment',
      'idDiplome',
      'idType',
      PLASTIC_CARD_QUESTION_ID,
    ]);
    expect(url.searchParams.get('status')).toBe('2');
    expect(url.searchParams.get(PLASTIC_CARD_QUESTION_ID)).toBe('non');
    await expect(books(page).locator('.pexa-accepted')).toContainText('Actif');
    expect((await storedMember(page)).education?.status).toBe('2');
  });

  test('a member without record chooses everything and sends "0"', async ({ page, server }) => {
    await inBrowser(page, server, 'noCard');
    await openPage(page, 'pexa_livres');
    const scope = books(page);
    await expect(scope.getByText('Pour bénéficier de votre Pexa Livres scolaires')).toBeVisible();
    await expect(scope.getByText('Voici l’établissement et la filière')).toBeHidden();
    // An empty field proves something only after loading has ended; before that, it would be empty
    // for a member with a record too.
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(field(scope, 'establishment')).toHaveValue('');
    await choose(page, scope, 'establishment', '#popup-education-centers', 'Lycée Ernest Renan - 22000');
    await choose(page, scope, 'diplome', '#popup-degrees', 'Seconde');
    await choose(page, scope, 'type', '#popup-spinnerets', 'Professionnelle');
    const sent = waitForAid(page, 'tarq/_pexalivres.asp');
    await scope.locator('.pexa-submit').click();
    // Without a known education the request goes out with "0" and waits for confirmation, where
    // Léa's known one goes out with "2" and becomes active at once.
    expect(new URL((await sent).url()).searchParams.get('status')).toBe('0');
    await expect(books(page).locator('.pexa-pending')).toContainText('En attente de confirmation...');
  });

  test('a stored "oui" hides the card switch and sends no card answer', async ({ page, server }) => {
    await inBrowser(page, server, 'cardHolder');
    // Replaces the member's stored answers before the form opens, since it reads them while
    // loading. The other services still answer from the demo server.
    await page.route('**/webservice/quizz/_collect.asp*', (route) =>
      route.fulfill({
        json: { type: true, questions: [{ id: PLASTIC_CARD_QUESTION_ID, answers: [{ value: 'oui' }] }] },
      }),
    );
    await openPage(page, 'pexa_livres');
    const scope = books(page);
    // Waits for the form to fill itself first. Checked earlier, the switch line could pass as
    // hidden simply because the page wasn't ready.
    await expect(field(scope, 'type')).toHaveValue('Générale');
    await expect(scope.locator('.plastic-card-line')).toBeHidden();
    const sent = waitForAid(page, 'tarq/_pexalivres.asp');
    await scope.locator('.pexa-submit').click();
    expect(new URL((await sent).url()).searchParams.has(PLASTIC_CARD_QUESTION_ID)).toBe(false);
  });

  test('a success without education reloads the form and leaves the stored member as it was', async ({
    page,
    server,
  }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexa_livres');
    const scope = books(page);
    await expect(field(scope, 'type')).toHaveValue('Générale');
    // Kept as the raw string, so the comparison at the end notices any change in the stored
    // member, even in the order of its keys.
    const before = await page.evaluate(() => localStorage.getItem('currentUser'));
    await page.route('**/webservice/tarq/_pexalivres.asp*', (route) =>
      route.fulfill({ json: { type: true } }),
    );
    // Counting starts after the form has opened, so its first load isn't included and exactly one
    // request for the page means one reload.
    const reloads: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('pages/pexa_livres.html')) reloads.push(r);
    });
    await scope.locator('.pexa-submit').click();
    await expect.poll(() => reloads.length).toBe(1);
    await expect(field(books(page), 'type')).toHaveValue('Générale');
    await expect(books(page).locator('.pexa-request')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBe(before);
  });

  test('the back button empties the choices and the choice popups', async ({ page, server }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexas_demands');
    await current(page, 'pexas_demands').getByText('Pexa Livres scolaires').click();
    // The choices must be filled before going back; otherwise the empty popups checked below would
    // prove nothing.
    await expect(field(books(page), 'type')).toHaveValue('Générale');
    await books(page).locator('.navbar .back').click();
    await expect(current(page, 'pexas_demands')).toBeVisible();
    // The centres popup is only required to have no checked entry, while the level and stream
    // popups must lose their whole content.
    await expect(page.locator('#popup-education-centers input:checked')).toHaveCount(0);
    await expect(page.locator('#popup-degrees')).toBeEmpty();
    await expect(page.locator('#popup-spinnerets')).toBeEmpty();
  });

  test('an empty stream marks its row and shows no notification', async ({ page, server }) => {
    await inBrowser(page, server, 'cardHolder');
    await openPage(page, 'pexa_livres');
    const scope = books(page);
    // Her known education fills itself first; another centre then empties the level and stream.
    await expect(field(scope, 'type')).toHaveValue('Générale');
    await choose(page, scope, 'establishment', '#popup-education-centers', 'Lycée Kerichen - 29200');
    await expect(field(scope, 'diplome')).toHaveValue('');
    await expect(field(scope, 'type')).toHaveValue('');
    await expect(page.locator('#popup-degrees label')).toHaveText(['Seconde', 'Première', 'Terminale']);
    await choose(page, scope, 'diplome', '#popup-degrees', 'Première');
    // Two streams are offered, so the field stays empty until the member picks one, which is the
    // state this test submits.
    await expect(page.locator('#popup-spinnerets label')).toHaveText(['Générale', 'STMG']);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('_pexalivres')) requests.push(r.url());
    });
    await scope.locator('.pexa-submit').click();
    await expect(
      field(scope, 'type').locator('xpath=ancestor::*[contains(@class,"item-content")][1]'),
    ).toHaveClass(/has-error/);
    // toHaveCount(0) passes at once if no notification is there yet. It means something here
    // because the marked row above shows that the submit has already been handled.
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});

for (const platform of ['android', 'ios'] as const) {
  test.describe(`on a simulated ${platform} phone`, () => {
    test('Hugo asks for the apprenticeship aid and sees it being processed', async ({ device }) => {
      const page = await onPhone(device, platform, 'noCard');
      await openPage(page, 'pexa_apprentissage');
      const scope = apprenticeship(page);
      // The birthday calendar of the phone starts on the stored day.
      await expect(field(scope, 'birthday')).toHaveValue('02/11/2006');
      // On the phone the birthday is picked in a calendar and can't be typed, whereas the browser
      // test above fills the field directly.
      await expect(field(scope, 'birthday')).toHaveAttribute('readonly', /.*/);
      await fillHugoChoices(page);
      // The simulated phone records the plugin calls. After the choice popups have been used, at
      // least one call to hide the keyboard must be among them; polling allows for one that comes
      // late.
      await expect.poll(async () => (await simCalls(page, 'Keyboard.hide')).length).toBeGreaterThan(0);
      await contractStartToday(page);
      await field(scope, 'holder').fill('Hugo BERNARD');
      await typeIban(page, HUGO_IBAN);
      await scope.locator('[name="checkVerifPerson"] + .toggle-icon').click();
      await scope.locator('[name="checkVerif"] + .toggle-icon').click();
      await scope.locator('.pexa-submit').click();
      await expect(apprenticeship(page).locator('.pexa-pending')).toContainText('En cours de traitement...');
    });

    test("the phone's back button leaves the form with its choice popups emptied", async ({ device }) => {
      const page = await onPhone(device, platform, 'cardHolder');
      await openPage(page, 'pexa_livres');
      await expect(field(books(page), 'type')).toHaveValue('Générale');
      await simFire(page, 'backbutton');
      // The form was opened directly and not from the demands menu, so going back leads to the
      // news page. The popups must be emptied on this way out as well as by the navbar's button.
      await expect(current(page, 'news')).toBeVisible();
      await expect(page.locator('#popup-degrees')).toBeEmpty();
      await expect(page.locator('#popup-education-centers input:checked')).toHaveCount(0);
    });

    test('Léa activates the school-book aid with her pre-selected lycée', async ({ device }) => {
      const page = await onPhone(device, platform, 'cardHolder');
      await openPage(page, 'pexa_livres');
      const scope = books(page);
      await expect(field(scope, 'type')).toHaveValue('Générale');
      await scope.locator('.pexa-submit').click();
      await expect(books(page).locator('.pexa-accepted')).toContainText('Actif');
    });
  });
}
