// Password, driver's licence, about and default pages, in a browser and on simulated phones.
import type { Page } from '@playwright/test';
import {
  bodyPairs,
  current,
  enterBrowser,
  enterDevice,
  openPage,
  secureCredentials,
  signInByHand,
  signInElsewhere,
  simCalls,
  storedMember,
} from './account-helpers';
import { expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

/**
 * Anchored at the end, so a member id or a password added to the address would stop the match;
 * both belong in the body.
 */
const CHANGE_PASSWORD = /\/webservice\/people\/_changePassword\.asp\?xsl=password\.json\.xsl$/;
/**
 * Left open after the path, so it matches the fetch and the save of a licence alike. Tests that
 * mean the save also check for POST.
 */
const LICENCE = /\/webservice\/persons\/driverlicense\/_inspector\.asp/;
/**
 * The class modal-in marks a notification that is being shown, which leaves out one that is
 * closing.
 */
const NOTICE = '.notification.modal-in';

test.describe('password page', () => {
  const form = (page: Page) => current(page, 'password').locator('#passwordForm');
  // Sets the three fields without sending anything, so a test can prepare its wait for the request
  // between filling and pressing "OK".
  async function fill(page: Page, actual: string, password: string, confirmation: string) {
    await form(page).locator('[name="actual_password"]').fill(actual);
    await form(page).locator('[name="password"]').fill(password);
    await form(page).locator('[name="password2"]').fill(confirmation);
  }
  const ok = (page: Page) => current(page, 'password').locator('#updatePasswordBtn').click();

  test('a wrong current password is told once, however often "OK" is pressed', async ({ device }) => {
    const { page } = await enterDevice(device, { platform: 'android' });
    const sent = requestsTo(page, CHANGE_PASSWORD);
    await openPage(page, 'password');
    await expect(form(page)).toBeVisible();
    // The new password keeps the rules, eight digits typed twice alike, so the current one is the
    // sole reason for the refusal.
    await fill(page, '11112222', '24682468', '24682468');
    await ok(page);
    await expect(page.locator(NOTICE)).toHaveText(/Votre mot de passe actuel est erroné\./);
    await ok(page);
    await ok(page);
    await expect(page.locator(NOTICE)).toHaveCount(1);
    // Counts notifications in whatever state, so one that was closed and replaced by a copy would
    // be caught as well.
    await expect(page.locator('.notification')).toHaveCount(1);
    // The current password is compared on the device with the held credentials; a wrong one does
    // not reach the server.
    expect(sent).toHaveLength(0);
  });

  // Each case breaks one rule and keeps the others: a last digit that differs, 7 characters where
  // 8 are needed, and 8 characters of which one is a letter.
  for (const [label, password, confirmation, message] of [
    ['different confirmations', '24682468', '24682469', 'Veuillez fournir encore la même valeur.'],
    ['seven digits', '2468246', '2468246', 'Veuillez fournir au moins 8 caractères.'],
    ['a letter', '2468246a', '2468246a', 'Veuillez fournir seulement des chiffres.'],
  ] as const) {
    test(`a new password with ${label} is refused on the device`, async ({ device }) => {
      const { page, member } = await enterDevice(device, { platform: 'android' });
      const sent = requestsTo(page, CHANGE_PASSWORD);
      await openPage(page, 'password');
      // The right current password is given, so the message can come from the rule under test
      // alone.
      await fill(page, member.password, password, confirmation);
      await ok(page);
      await expect(page.locator(NOTICE)).toContainText(message);
      expect(sent).toHaveLength(0);
    });
  }

  test('a change goes to the server and the stored credentials take the new password', async ({
    device,
    server,
    playwright,
  }) => {
    const { page, member } = await enterDevice(device, { platform: 'android' });
    // Starts from the settings page, so that a successful change has a page to go back to.
    await openPage(page, 'parameters');
    await current(page, 'parameters').getByText('Mot de passe').click();
    await expect(form(page)).toBeVisible();
    // Prepared before "OK" is pressed, since the request may leave at once.
    const change = page.waitForRequest(CHANGE_PASSWORD);
    await fill(page, member.password, '97531357', '97531357');
    await ok(page);
    // The body holds the id and the new password. Neither the current password nor the
    // confirmation is sent; both have done their work on the device.
    expect(bodyPairs((await change).postData())).toEqual([
      ['id', member.id],
      ['password', '97531357'],
    ]);
    await expect(current(page, 'parameters')).toBeVisible();
    // The secure store is read a single time below, so the test waits until the page has finished
    // its work.
    await expect(page.locator('.loader')).toHaveCount(0);
    const stored = await secureCredentials(page);
    // The login stays and the password is replaced. With the old one left in the store, the next
    // automatic login would fail.
    expect(stored).toEqual({ l: member.login, p: '97531357' });

    // The old password no longer passes; the new one signs in.
    await openPage(page, 'password');
    // The password that was right a moment ago must now be refused, which shows that the page
    // checks against the updated credentials.
    await fill(page, member.password, '11223344', '11223344');
    await ok(page);
    await expect(page.locator(NOTICE)).toContainText('Votre mot de passe actuel est erroné.');
    // The store and the server must agree, so the new password is also tried against the server
    // itself.
    expect(await signInElsewhere(playwright, server, member.login, '97531357')).toBe(true);
  });

  test('a refused change keeps the fields and the stored credentials', async ({ device }) => {
    const { page, member } = await enterDevice(device, { platform: 'android' });
    // Answered here and not by the demo server, whose password for this member therefore stays as
    // it was.
    await page.route(CHANGE_PASSWORD, (route) =>
      route.fulfill({ json: { type: false, description: 'Non' } }),
    );
    await openPage(page, 'password');
    await fill(page, member.password, '97531357', '97531357');
    await ok(page);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Une erreur est survenue lors de la modification du mot de passe.');
    // The server's description is not repeated to the member; this page has its own sentence for a
    // failed change.
    await expect(dialog).not.toContainText('Non');
    await expect(page.locator('.loader')).toHaveCount(0);
    // The typed password stays in the field, so the member can press "OK" again without starting
    // over.
    await expect(form(page).locator('[name="password"]')).toHaveValue('97531357');
    const stored = await secureCredentials(page);
    // The store may change after a confirmed success alone. Written too early, it would hold a
    // password the server does not know.
    expect(stored.p).toBe(member.password);
  });

  test('in a browser signed in by hand, the password changes and the new one signs in', async ({
    page,
    server,
    playwright,
  }) => {
    // Signing in through the popup lets the app know the typed credentials, which the check of the
    // current password needs in a browser.
    const member = await signInByHand(page, server, 'noCard');
    await openPage(page, 'password');
    await fill(page, member.password, '86428642', '86428642');
    // Waits for the response and not just the request, because its `type` tells whether the server
    // accepted the change.
    const change = page.waitForResponse(CHANGE_PASSWORD);
    await ok(page);
    expect((await (await change).json()).type).toBe(true);
    // The password page was opened straight after signing in, so going back leads to the news
    // page.
    await expect(current(page, 'news')).toBeVisible();
    expect(await signInElsewhere(playwright, server, member.login, '86428642')).toBe(true);
  });

  test('in a browser without known credentials, the page says the password cannot be checked', async ({
    page,
    server,
  }) => {
    // Here the browser enters without the app knowing the password. Even the right one cannot be
    // compared, and the page has to say so instead of calling it wrong.
    const member = await enterBrowser(page, server, 'cardHolder');
    const sent = requestsTo(page, CHANGE_PASSWORD);
    await openPage(page, 'password');
    await fill(page, member.password, '97531357', '97531357');
    await ok(page);
    await expect(page.locator(NOTICE)).toContainText('ne peut pas être vérifié');
    expect(sent).toHaveLength(0);
  });
});

test.describe("driver's licence page", () => {
  const field = (page: Page, name: string) => current(page, 'driver_licence').locator(`[name="${name}"]`);
  const button = (page: Page, id: string) => current(page, 'driver_licence').locator(`#${id}`);

  test('a licence held in the record opens without a request and saves its date split', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'cardHolder');
    // No method is given, so a fetch and a save would both be counted.
    const calls = requestsTo(page, LICENCE);
    await openPage(page, 'account');
    await current(page, 'account').getByText('Permis de conduire').click();
    await expect(field(page, 'identifier')).toHaveValue('120935001234');
    await expect(field(page, 'deliveredThe')).toHaveValue('05/09/2017');
    await expect(field(page, 'identifier')).toBeDisabled();
    // The fields are filled from the member record; a single request here would mean that the held
    // licence was ignored.
    expect(calls).toHaveLength(0);

    // "OK" without a change sends nothing.
    await button(page, 'editBtn').click();
    await button(page, 'submitBtn').click();
    // As on the account page, the locked form marks the end of the "OK" handling, after which the
    // count can be trusted to be final.
    await expect(field(page, 'identifier')).toBeDisabled();
    expect(calls).toHaveLength(0);

    await button(page, 'editBtn').click();
    // Changes the year from 2017 to 2012 and nothing else, so the other three pairs below must go
    // out as they were stored.
    await field(page, 'deliveredThe').fill('05/09/2012');
    await field(page, 'deliveredThe').dispatchEvent('change');
    // The method is checked too, because fetching a licence uses the same path.
    const save = page.waitForRequest((r) => r.method() === 'POST' && LICENCE.test(r.url()));
    await button(page, 'submitBtn').click();
    const request = await save;
    expect(request.url()).toMatch(/_inspector\.asp\?action=save&xsl=driverlicence\.json\.xsl$/);
    expect(bodyPairs(request.postData())).toEqual([
      ['identifier', '120935001234'],
      ['deliveredThe', '05/09/2012'],
      ['deliveredBy', "Préfecture d'Ille-et-Vilaine"],
      ['deliveredIn', 'Rennes'],
    ]);
    await expect(field(page, 'deliveredThe')).toBeDisabled();
    await expect(page.locator('.preloader-indicator-modal')).toHaveCount(0);
    const stored = await storedMember(page);
    // The form sends one text, but the record holds the date in parts: "05/09/2012" becomes day
    // "05", month "09" and year "2012", with the whole text under `all`. The parts are strings and
    // keep their leading zeros.
    expect(stored.driverlicence?.deliveredThe).toEqual({
      day: '05',
      month: '09',
      year: '2012',
      all: '05/09/2012',
    });
  });

  test('a member without licence fetches it once; an absent date shows an empty field', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'noCard');
    const calls = requestsTo(page, LICENCE);
    await openPage(page, 'driver_licence');
    await expect(current(page, 'driver_licence').locator('#driverlicenceForm')).toBeVisible();
    await expect(field(page, 'deliveredThe')).toHaveValue('');
    await expect(field(page, 'identifier')).toHaveValue('');
    // Exactly one request, with the stylesheet as its first parameter: a plain fetch without a
    // save action.
    expect(calls.map((r) => r.url())).toEqual([expect.stringMatching(/\?xsl=driverlicence\.json\.xsl$/)]);
    // An absent date is held as an empty string and not as an object with parts, so code that
    // reads the date has to accept both forms.
    expect((await storedMember(page)).driverlicence).toMatchObject({ identifier: '', deliveredThe: '' });

    await current(page, 'driver_licence').locator('.back').click();
    // The second visit finds the fetched licence in the record. Although its fields are empty it
    // counts as held, so the number of requests stays at 1.
    await openPage(page, 'driver_licence');
    await expect(field(page, 'deliveredThe')).toHaveValue('');
    expect(calls).toHaveLength(1);

    // Every field is required.
    await button(page, 'editBtn').click();
    // One of the four fields is filled, so 4 - 1 = 3 errors must be reported.
    await field(page, 'identifier').fill('99AB12345');
    await field(page, 'identifier').dispatchEvent('change');
    await button(page, 'submitBtn').click();
    await expect(page.locator(NOTICE)).toContainText('Le formulaire comporte 3 erreurs à corriger.');
  });

  test('on a phone, a licence without date opens the calendar on today, later days out of reach', async ({
    device,
  }) => {
    const { page } = await enterDevice(device, { platform: 'android' }, 'noCard');
    // Fixes the date the page sees while its timers go on running, so "today" is 15 June 2024
    // whenever the test runs.
    await page.clock.setFixedTime(new Date('2024-06-15T10:00:00'));
    await openPage(page, 'driver_licence');
    await expect(field(page, 'deliveredThe')).toHaveValue('');
    await button(page, 'editBtn').click();
    await field(page, 'deliveredThe').click();
    const month = page.locator('.calendar.modal-in .calendar-month-current');
    // The calendar counts months from 0, so "2024-5-15" is 15 June and not 15 May.
    await expect(month.locator('.calendar-day-today')).toHaveAttribute('data-date', '2024-5-15');
    // The day after today is the first one out of reach; the 14th, just before it, must stay free.
    // Together they pin down the limit.
    await expect(month.locator('.calendar-day[data-date="2024-5-16"]')).toHaveClass(/calendar-day-disabled/);
    await expect(month.locator('.calendar-day[data-date="2024-5-14"]')).not.toHaveClass(
      /calendar-day-disabled/,
    );
    await month.locator('.calendar-day[data-date="2024-5-14"]').click();
    // The field counts months from 1 and puts the day first: the cell "2024-5-14" gives
    // "14/06/2024".
    await expect(field(page, 'deliveredThe')).toHaveValue('14/06/2024');
  });

  test('a refused fetch is told and leaves a form that cannot be edited', async ({ page, server }) => {
    // Set before the page opens, because a member without a licence triggers the fetch on opening.
    await page.route(LICENCE, (route) =>
      route.fulfill({ json: { type: false, description: 'Permis indisponible', code: '7' } }),
    );
    await enterBrowser(page, server, 'noCard');
    await openPage(page, 'driver_licence');
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Permis indisponible');
    await expect(dialog).toContainText('CODE ERROR 7');
    await expect(current(page, 'driver_licence').locator('#driverlicenceForm')).toBeVisible();
    // Without a fetched licence there is nothing to edit, so the form is shown but its edit button
    // is withheld.
    await expect(button(page, 'editBtn')).toBeHidden();
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('on a phone, a refused save keeps edit mode; leaving frees the orientation', async ({ device }) => {
    const { page } = await enterDevice(device, { platform: 'android' }, 'cardHolder');
    // Opens the account page first, so that the back button further down has it to return to.
    await openPage(page, 'account');
    await openPage(page, 'driver_licence');
    // This member's licence is already in the record and needs no fetch, so the refusal meets the
    // save.
    await page.route(LICENCE, (route) =>
      route.fulfill({ json: { type: false, description: 'Date refusée', code: '' } }),
    );
    await button(page, 'editBtn').click();
    await field(page, 'deliveredIn').fill('Brest');
    await field(page, 'deliveredIn').dispatchEvent('change');
    await button(page, 'submitBtn').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Date refusée');
    // An empty code must leave out the whole code line and not show the label with nothing behind
    // it.
    await expect(dialog).not.toContainText('CODE ERROR');
    await dialog.locator('.dialog-button').click();
    await expect(field(page, 'deliveredIn')).toHaveValue('Brest');
    await expect(button(page, 'submitBtn')).toBeVisible();
    // The refused value lives in the input alone; the record still says "Rennes", which is what
    // "Annuler" restores below.
    expect((await storedMember(page)).driverlicence?.deliveredIn).toBe('Rennes');

    await button(page, 'cancelBtn').click();
    await expect(field(page, 'deliveredIn')).toHaveValue('Rennes');
    // The account page has unlocked the orientation before, so the calls are counted just before
    // leaving and the test looks for an increase.
    const unlocks = (await simCalls(page, 'orientation.unlock')).length;
    await current(page, 'driver_licence').locator('.back').click();
    await expect(current(page, 'account')).toBeVisible();
    expect((await simCalls(page, 'orientation.unlock')).length).toBeGreaterThan(unlocks);
  });
});

test.describe('about and default pages', () => {
  test('in a browser: no update, no version, the help lists by type and a page with its markup', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'cardHolder');
    await openPage(page, 'parameters');
    await current(page, 'parameters').getByText('A propos').click();
    const about = current(page, 'about');
    await expect(about.locator('.navbar .title')).toHaveText('À propos');
    // A browser has neither an update to install nor an app version; the row is absent and the
    // version element is left empty.
    await expect(about.locator('#update_version')).toHaveCount(0);
    await expect(about.locator('.app-version')).toHaveText('');
    const lists = about.locator('.about_pages .list');
    await expect(lists).toHaveCount(3);
    // Read once, in document order, after the count of 3 has been awaited. The comparison fixes
    // the order of the groups as well as their types.
    expect(await lists.evaluateAll((els) => els.map((el) => el.getAttribute('data-type')))).toEqual([
      'help',
      'legal',
      'shop',
    ]);
    await expect(lists.nth(0).locator('li')).toHaveCount(3);
    await expect(lists.nth(1).locator('li')).toHaveCount(2);
    await expect(about.locator('.legal-notice')).not.toHaveText('');

    // Follows a link from the list, which checks that the key it carries leads to the matching
    // page of the pages file.
    await about.getByText('Questions fréquentes').click();
    const shown = current(page, 'page_default');
    await expect(shown.locator('.navbar .title')).toHaveText('Questions fréquentes');
    await expect(shown.locator('.page-content h3').first()).toHaveText("J'ai oublié mon mot de passe");
  });

  test('a key the pages file lacks shows "Aucun article"; an unreachable file is told', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'cardHolder');
    // openPage cuts the address at the question mark and goes to
    // "/page_default/?id=nothing%20here". The encoded space checks that an unusual key is handled
    // as a plain miss.
    await openPage(page, 'page_default?id=nothing%20here');
    await expect(current(page, 'page_default').locator('.no-result')).toHaveText('Aucun article');
    await current(page, 'page_default').locator('.back').click();

    // Blocked after the first visit, so the earlier lookup had the real file and this one meets a
    // failed request.
    await page.route('**/resources/pages.xml', (route) => route.abort());
    await openPage(page, 'page_default?id=help_faq');
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Une erreur est survenue lors de la récupération de la page.',
    );
    // The title keeps its initial text, as no page was found to replace it, and the loader must
    // not be left spinning.
    await expect(current(page, 'page_default').locator('.navbar .title')).toHaveText('Titre');
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('on iOS the version shows and there is no update row', async ({ device }) => {
    // The version comes from the simulated phone's configuration, so the page must show exactly
    // what the device reports.
    const { page } = await enterDevice(device, { platform: 'ios', version: '4.0.2' });
    await openPage(page, 'about');
    await expect(current(page, 'about').locator('.app-version')).toHaveText('4.0.2');
    await expect(current(page, 'about').locator('#update_version')).toHaveCount(0);
    await expect(current(page, 'about').locator('.about_pages .list')).toHaveCount(3);
  });

  test('on Android the update is downloaded with its credential and handed to the installer', async ({
    device,
  }) => {
    const { page } = await enterDevice(device, { platform: 'android', version: '3.2.1' });
    // The demo server answers the download: it serves the installer only to its Basic credential,
    // and the installer is handed on only after a download that succeeded.
    let authorization: string | undefined;
    // Notes the header and hands the request on, so the demo server still decides whether the
    // credential is accepted.
    await page.route('**/resources/QuorvelWendriftTessivar.apk', (route) => {
      authorization = route.request().headers().authorization;
      return route.fallback();
    });
    await openPage(page, 'about');
    await expect(current(page, 'about').locator('.app-version')).toHaveText('3.2.1');
    await current(page, 'about').getByText('Mise à jour').click();
    // The launch check is the last step of the update. Once it is recorded, the download and
    // installer calls can be read without waiting.
    await expect.poll(async () => (await simCalls(page, 'launcher.canLaunch')).length).toBe(1);
    await expect(page.locator('.loader')).toHaveCount(0);

    const [download] = await simCalls(page, 'FileTransfer.download');
    expect(download.args[0]).toBe(
      'https://tessivar.invalid/tessivar/applications/wendrift/tessivar/resources/QuorvelWendriftTessivar.apk',
    );
    expect(download.args[1]).toMatch(/^file:\/\/\/storage\/.+\/QuorvelWendriftTessivar\.apk$/);
    expect(download.args[2]).toBe(false);
    // Checks the scheme and that something follows it, without repeating the credential in the
    // test.
    expect(authorization).toMatch(/^Basic \S+$/);
    // The header given to the download call must be the one that reached the network.
    expect((download.args[3] as { headers: Record<string, string> }).headers.Authorization).toBe(
      authorization,
    );
    const [intent] = await simCalls(page, 'webintent.startActivity');
    // The installer must be given the very file the download wrote, so its address is compared
    // with the download's target.
    expect(intent.args[0]).toEqual({
      action: 'android.intent.action.VIEW',
      url: download.args[1],
      type: 'application/vnd.android.package-archive',
    });
    const [launch] = await simCalls(page, 'launcher.canLaunch');
    expect(launch.args[0]).toEqual({ packageName: 'fr.quorvel.wendrift.tessivar' });
    // A dialog would mean that one of the steps had reported a failure, even though the calls were
    // made.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  // The two cases stop the update at different steps: the first during the download, the second
  // after it, when the file is handed to the installer.
  for (const [label, config, title, text] of [
    [
      'a failed download',
      { downloadErrorCode: 1 },
      'Oups ! La mise à jour a échouée',
      'Le téléchargement de la mise à jour à échouéCODE ERROR 1',
    ],
    [
      'an installer that cannot be opened',
      { intentFails: true },
      'Oups !',
      'Failed to open URL via Android Intent.',
    ],
  ] as const) {
    test(`on Android ${label} is told`, async ({ device }) => {
      const { page } = await enterDevice(device, { platform: 'android', ...config });
      // A stand-alone answer takes the server out of play, so the failure comes from the simulated
      // phone's configuration.
      await page.route('**/resources/QuorvelWendriftTessivar.apk', (route) => route.fulfill({ body: 'APK' }));
      await openPage(page, 'about');
      await current(page, 'about').getByText('Mise à jour').click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.locator('.dialog-title')).toHaveText(title);
      // toHaveText compares the text content without tags, which is why the sentence and "CODE
      // ERROR 1" run together here.
      await expect(dialog.locator('.dialog-text')).toHaveText(text);
      await expect(page.locator('.loader')).toHaveCount(0);
      // Neither failure may go on to the launch check. The count is taken once the loader has
      // gone, when the update has ended.
      expect(await simCalls(page, 'launcher.canLaunch')).toHaveLength(0);
    });
  }
});
