// The account page and the member card, in a browser and on simulated phones.
import type { Page, Route } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import type { People } from '../src/core/types';
import {
  appState,
  bodyPairs,
  current,
  currentQuery,
  enterBrowser,
  enterDevice,
  openPage,
  orientationCalls,
  simCalls,
  storedMember,
} from './account-helpers';
import { expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

/**
 * The pattern has no end anchor, so the member id and stylesheet name that follow action=save are
 * accepted. It serves both as a route to answer saves and as a filter for waiting on them.
 */
const SAVE = /\/webservice\/people\/_inspector\.asp\?action=save/;
/**
 * Other query parameters may stand before mask=people, which is what tells a request for children
 * from other searches on this address.
 */
const CHILDREN = /\/webservice\/people\/relationships\/_search\.asp\?.*mask=people/;

/**
 * Scoped to the page in front, so an input of the same name in another page still in the DOM does
 * not match. The locator is resolved again at each use, which lets one call survive a redraw of
 * the form.
 */
const field = (page: Page, name: string) =>
  current(page, 'account').locator(`#currentUserForm [name="${name}"]`);
const button = (page: Page, id: string) => current(page, 'account').locator(`#${id}`);

/** Opens the account page from the side menu and waits until the form is read-only. */
async function openAccount(page: Page) {
  // Goes through the menu as a member would, unlike openPage, which drives the router directly.
  await page.locator('.tab-menu').click();
  await page.locator('.panel-right').getByText('Mes informations').click();
  await expect(current(page, 'account')).toBeVisible();
  // The form starts out enabled and is locked by a timer, as the timers test below shows. Waiting
  // for the disabled field keeps a test from clicking the edit button before that has happened.
  await expect(field(page, 'name')).toBeDisabled();
}

/** The session check answers with the member record changed by `change`. */
async function alterMember(page: Page, change: (people: People) => void) {
  // Call this before signing in: the route has to be in place when the session check that carries
  // the record is made. `change` edits the parsed record in place and its return value is ignored.
  await page.route('**/webservice/_schema.asp*', async (route: Route) => {
    // Snapshot requests to the same address are passed on untouched to the next handler or the
    // network.
    if (route.request().url().includes('snapshot=1')) return route.fallback();
    // The real request is made first, so the altered answer keeps everything the server sent
    // except what `change` touches.
    const response = await route.fetch();
    const answer = await response.json();
    // An answer without a member, such as one given before a login, goes through as it came.
    if (answer.people) change(answer.people);
    // Status and headers come from the real response; `json` replaces its body.
    await route.fulfill({ response, json: answer });
  });
}

test.describe('account page in a browser', () => {
  test('"OK" without changes sends nothing; "Annuler" brings the stored values back', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'cardHolder');
    // Collection starts before the page is opened, so a save sent by the opening itself would be
    // counted too.
    const saves = requestsTo(page, SAVE, 'POST');
    await openAccount(page);

    await button(page, 'editBtn').click();
    await expect(button(page, 'submitBtn')).toBeVisible();
    await expect(button(page, 'qrCodeBtn')).toBeHidden();
    // A change undone is no change: the phone numbers the inputs show are part of the baseline.
    await field(page, 'name').fill('DUPONT');
    // Playwright's fill raises an input event but no change event, so the change is dispatched by
    // hand for handlers that listen to it.
    await field(page, 'name').dispatchEvent('change');
    await field(page, 'name').fill('MARTIN');
    await field(page, 'name').dispatchEvent('change');
    await button(page, 'submitBtn').click();
    // The length check below looks once and does not retry. Waiting for the form to lock again
    // first gives a wrongly sent save the time to show up.
    await expect(field(page, 'name')).toBeDisabled();
    await expect(button(page, 'editBtn')).toBeVisible();
    expect(saves).toHaveLength(0);

    await button(page, 'editBtn').click();
    // This edit is valid by itself. It is there so that "Annuler" has an unsaved value to undo
    // beside the faulty one.
    await field(page, 'surname').fill('Zoé');
    // Emptying the street name is the one error the notification counts; the form must then stay
    // open and send nothing.
    await field(page, 'wayName').fill('');
    await field(page, 'wayName').dispatchEvent('change');
    await button(page, 'submitBtn').click();
    await expect(page.locator('.notification.modal-in')).toContainText(
      'Le formulaire comporte 1 erreur à corriger.',
    );
    // Looks for the mark around the street name itself, so an error shown on the wrong row would
    // fail here.
    await expect(current(page, 'account').locator('.item-content.has-error [name="wayName"]')).toHaveCount(1);
    expect(saves).toHaveLength(0);

    await button(page, 'cancelBtn').click();
    // Both edits are undone: "Zoé" goes back to "Léa" and the emptied street name to "des
    // Tanneurs".
    await expect(field(page, 'surname')).toHaveValue('Léa');
    await expect(field(page, 'wayName')).toHaveValue('des Tanneurs');
    // The number must come back grouped in pairs, as the input showed it before editing, and not
    // as bare digits.
    await expect(field(page, 'phonenumber')).toHaveValue('02 99 45 12 78');
    // Cancelling clears the error marks as well as the values; otherwise the restored street name
    // would still look wrong.
    await expect(current(page, 'account').locator('.has-error')).toHaveCount(0);
    await expect(field(page, 'surname')).toBeDisabled();
    expect(saves).toHaveLength(0);
  });

  test('a validated birthday and the e-mail stay read-only in edit mode', async ({ page, server }) => {
    await enterBrowser(page, server, 'cardHolder');
    await openAccount(page);
    await button(page, 'editBtn').click();
    // Proves that edit mode has begun. Without it the two negative checks below would also pass on
    // a form that is still locked.
    await expect(field(page, 'surname')).toBeEditable();
    await expect(field(page, 'birthday')).not.toBeEditable();
    await expect(field(page, 'email')).not.toBeEditable();
    // A CSS selector cannot climb from the input to its row, hence the XPath step up to the
    // enclosing list item.
    await expect(field(page, 'email').locator('xpath=ancestor::li')).toHaveClass(/readonly/);
  });

  test('a free way type shows as "autre" and is sent back as typed; the answer becomes the member', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openAccount(page);
    // The stored type is "chemin". The select falls back to "other" and the free field beside it
    // carries the actual word.
    await expect(field(page, 'wayType')).toHaveValue('other');
    await expect(field(page, 'wayType2')).toBeVisible();
    await expect(field(page, 'wayType2')).toHaveValue('chemin');

    await button(page, 'editBtn').click();
    await field(page, 'additions').fill('Porte 2');
    await field(page, 'additions').dispatchEvent('change');
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that had already left.
    const save = page.waitForRequest((r) => r.method() === 'POST' && SAVE.test(r.url()));
    await button(page, 'submitBtn').click();
    const request = await save;
    expect(request.url()).toContain(`id=${demoMember('noCard').id}&xsl=profile.json.xsl`);
    // Comparing the list of pairs fixes the order and rules out extra fields. The select's "other"
    // must not leak out: wayType carries "chemin" and there is no wayType2. The mobile number goes
    // out without spaces, and the missing phone number is sent empty and not left out.
    expect(bodyPairs(request.postData())).toEqual([
      ['prefix', 'M'],
      ['name', 'BERNARD'],
      ['surname', 'Hugo'],
      ['birthday', '02/11/2006'],
      ['phonenumber', ''],
      ['cellPhoneNumber', '0798765432'],
      ['email', 'hugo.bernard@example.com'],
      ['wayNumber', '3'],
      ['wayType', 'chemin'],
      ['wayName', 'de la Lande'],
      ['additions', 'Porte 2'],
      ['postalCode', '22000'],
      ['locality', 'SAINT-BRIEUC'],
    ]);
    await expect(field(page, 'additions')).toBeDisabled();
    // The stored record is read once, without retry, so the test first waits for the loader to go,
    // when the answer has been dealt with.
    await expect(page.locator('body > .loader')).toHaveCount(0);
    const stored = await storedMember(page);
    expect(stored.address).toMatchObject({ additions: 'Porte 2', wayType: 'chemin' });
  });

  // Two ways of having no way type: the key is there but empty, or the whole address is absent.
  // Both must end in the same form and the same body.
  for (const [label, change] of [
    [
      'an empty stored way type',
      (people: People) => {
        // The spread keeps the other address lines, so this case differs from the demo member by
        // the way type alone.
        people.address = { ...people.address, wayType: '' };
      },
    ],
    [
      'a member without address',
      (people: People) => {
        delete people.address;
      },
    ],
  ] as const) {
    test(`${label} is shown and sent empty, never as "rue"`, async ({ page, server }) => {
      // Must come before the sign-in, since the record is altered on its way to the app.
      await alterMember(page, change);
      await enterBrowser(page, server, 'cardHolder');
      await openAccount(page);
      await expect(field(page, 'wayType')).toHaveValue('other');
      await expect(field(page, 'wayType2')).toBeVisible();
      await expect(field(page, 'wayType2')).toHaveValue('');
      await button(page, 'editBtn').click();
      // A member without address starts with these fields empty, and an empty street name stops
      // the save, as the first test shows. Filling them in both cases lets the request go out.
      for (const [name, value] of [
        ['wayNumber', '14'],
        ['wayName', 'de la Gare'],
        ['postalCode', '35000'],
        ['locality', 'RENNES'],
      ]) {
        await field(page, name).fill(value);
        await field(page, name).dispatchEvent('change');
      }
      // Only the body matters here: the demo data stays as it is.
      await page.route(SAVE, (route) => route.fulfill({ json: { type: false, description: 'Non' } }));
      const save = page.waitForRequest((r) => r.method() === 'POST' && SAVE.test(r.url()));
      await button(page, 'submitBtn').click();
      const body = new URLSearchParams((await save).postData() ?? '');
      // URLSearchParams.get gives null for a missing key, so comparing with an empty string proves
      // that the field is sent and that it is empty.
      expect(body.get('wayType')).toBe('');
      expect(body.get('wayNumber')).toBe('14');
    });
  }

  for (const [label, answer] of [
    ['refused', { json: { type: false, description: 'Votre <b>demande</b> est refusée.', code: 'E42' } }],
    ['failed', { status: 500, body: 'erreur' }],
    // Told as a failure: holding an empty record would lose the member.
    ['record-less', { json: { type: true } }],
  ] as const) {
    test(`a ${label} save keeps edit mode and the member's input`, async ({ page, server }) => {
      await enterBrowser(page, server, 'cardHolder');
      await openAccount(page);
      // Set after the form is open and limited to saves, so sign-in and page loading still get the
      // demo server's answers.
      await page.route(SAVE, (route) => route.fulfill(answer));
      await button(page, 'editBtn').click();
      await field(page, 'locality').fill('SAINT-MALO');
      await field(page, 'locality').dispatchEvent('change');
      await button(page, 'submitBtn').click();
      const dialog = page.locator('.dialog.modal-in');
      // A refusal shows the server's own description and code. A 500 and an answer without a
      // record have nothing usable to show and share one fixed sentence.
      if (label === 'refused') {
        await expect(dialog.locator('.dialog-text b')).toHaveText('demande');
        await expect(dialog).toContainText('CODE ERROR E42');
      } else {
        await expect(dialog).toContainText(
          'Une erreur est survenue lors de la mise à jour de vos infos personnelles. Veuillez rééssayer.',
        );
      }
      await expect(dialog.locator('.dialog-title')).toHaveText('Oups !');
      await expect(page.locator('body > .loader')).toHaveCount(0);
      // The dialog is closed first, because the point is the form the member comes back to: still
      // in edit mode, with "SAINT-MALO" in place.
      await dialog.locator('.dialog-button').click();
      await expect(button(page, 'submitBtn')).toBeVisible();
      await expect(field(page, 'locality')).toHaveValue('SAINT-MALO');
      await expect(field(page, 'locality')).toBeEnabled();
      // The typed town stays in the input alone; the stored record keeps "RENNES" until a save
      // succeeds.
      expect((await storedMember(page)).address?.locality).toBe('RENNES');
    });
  }

  test('children are listed with their profile links; a partner asks for none', async ({ page, server }) => {
    await enterBrowser(page, server, 'cardHolder');
    await openAccount(page);
    const children = current(page, 'account').locator('.children-block');
    await expect(children).toBeVisible();
    await expect(children.locator('.block-title')).toHaveText('Mes enfants');
    const rows = children.locator('a.child-row');
    await expect(rows).toHaveCount(2);
    // The id must be 36 characters of upper-case hexadecimal digits and hyphens, the length of a
    // hyphenated GUID. An empty or "undefined" id would fail.
    await expect(rows.first()).toHaveAttribute('href', /^\/profile\/\?id=[0-9A-F-]{36}$/);
    // Requires at least one visible character after "Avatar ", so a child whose name was not
    // filled in is caught.
    await expect(rows.first().locator('img')).toHaveAttribute('alt', /^Avatar \S/);
  });

  test('a partner account never asks for children', async ({ page, server }) => {
    const asked: string[] = [];
    // Listening starts before the sign-in, so a request for children made during login counts as
    // well as one made by the account page.
    page.on('request', (r) => {
      if (CHILDREN.test(r.url())) asked.push(r.url());
    });
    await enterBrowser(page, server, 'partner');
    await openAccount(page);
    // toBeHidden also passes when the element does not exist, so this alone would not show that
    // nothing was asked for; the list of requests does.
    await expect(current(page, 'account').locator('.children-block')).toBeHidden();
    expect(asked).toHaveLength(0);
  });
});

test.describe('account page timers', () => {
  test('the form turns read-only at 200 ms and takes its baseline once the phones hold their numbers', async ({
    page,
    server,
  }) => {
    // The clock has to be installed before the app loads, so that the timers the app starts are
    // under the test's control.
    await page.clock.install();
    await enterBrowser(page, server, 'cardHolder');
    // The pause is set one second after the page's own present time. From here on, time moves when
    // runFor is called, which makes the delays below exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await openPage(page, 'account');
    const base = () => appState<string | undefined>(page, 'dataFormBase');
    // The value before the form is ready serves as reference; the test asks whether it changes and
    // not what it is at first.
    const before = await base();
    // 150 ms have passed, short of the 200 ms at which the form locks, so the field is still
    // enabled.
    await page.clock.runFor(150);
    await expect(field(page, 'name')).toBeEnabled();
    // 150 + 60 = 210 ms: the lock has just happened, but the baseline has not been taken yet.
    await page.clock.runFor(60);
    await expect(field(page, 'name')).toBeDisabled();
    expect(await base()).toBe(before);
    // A tap on the edit button before the baseline waits for it.
    await button(page, 'editBtn').click();
    // The tap came at 210 ms and must be held back: edit mode without a baseline would have
    // nothing to compare the form with.
    await expect(button(page, 'submitBtn')).toBeHidden();
    // 210 + 100 = 310 ms, past the moment when the baseline is taken. The earlier tap then takes
    // effect without a second one.
    await page.clock.runFor(100);
    await expect.poll(base).not.toBe(before);
    await expect(button(page, 'submitBtn')).toBeVisible();
    await expect(field(page, 'name')).toBeEnabled();
    // The baseline is kept as JSON text. Its numbers are in the grouped form the inputs show, so
    // an untouched form compares as equal.
    const baseline = JSON.parse((await base()) ?? '{}');
    expect(baseline).toMatchObject({
      prefix: 'MME',
      phonenumber: '02 99 45 12 78',
      cellPhoneNumber: '06 12 34 56 78',
    });
  });
});

test.describe('account page on a phone', () => {
  test('Android: the civility picker shows "Mme" and the save sends "MME"', async ({ device }) => {
    const { page } = await enterDevice(device, { platform: 'android' }, 'cardHolder');
    await openPage(page, 'account');
    // The picker keeps two values: the visible input shows the label "Mme", while the form field
    // holds the code "MME" that is sent.
    await expect(current(page, 'account').locator('#lstPrefix')).toHaveValue('Mme');
    await expect(field(page, 'prefix')).toHaveValue('MME');
    await expect(current(page, 'account').locator('#lstWayType')).toHaveValue('rue');
    await expect(field(page, 'name')).toBeDisabled();
    await button(page, 'editBtn').click();
    // A real change is needed here, because "OK" on an unchanged form sends nothing and the wait
    // for the save would time out.
    await field(page, 'wayNumber').fill('13');
    await field(page, 'wayNumber').dispatchEvent('change');
    const save = page.waitForRequest((r) => r.method() === 'POST' && SAVE.test(r.url()));
    await button(page, 'submitBtn').click();
    const body = new URLSearchParams((await save).postData() ?? '');
    expect(body.get('prefix')).toBe('MME');
    expect(body.get('wayType')).toBe('rue');
    expect(body.get('wayNumber')).toBe('13');
    // The free way type is a helper of the form; its value belongs in wayType and must not travel
    // under its own name.
    expect(body.has('wayType2')).toBe(false);
    await expect(field(page, 'wayNumber')).toBeDisabled();
  });

  test('Android: the page turns with the phone and shows the card QR code in landscape', async ({
    device,
  }) => {
    const { page } = await enterDevice(device, { platform: 'android' }, 'cardHolder');
    // Turned before the page opens, so that the first display is already landscape. `configurable`
    // allows the loop below to define the property again.
    await page.evaluate(() =>
      Object.defineProperty(window, 'orientation', { configurable: true, value: 90 }),
    );
    const locksBefore = (await simCalls(page, 'orientation.lock')).length;
    await openPage(page, 'account');
    const landscape = current(page, 'account').locator('.page-content.landscape');
    await expect(landscape).toBeVisible();
    await expect(current(page, 'account').locator('.page-content.portrait')).toBeHidden();
    const qr = current(page, 'account').locator('#qrcodeCanvas svg');
    await expect(qr).toHaveCount(1);
    // Marks this very element. A QR code drawn again would be a new svg without the mark, which
    // the last check of the test would notice.
    await qr.evaluate((svg) => svg.setAttribute('data-first', 'yes'));
    // The global hook locks portrait at 250 ms; this page unlocks right after it.
    await expect.poll(async () => (await simCalls(page, 'orientation.unlock')).length).toBeGreaterThan(0);
    const calls = await orientationCalls(page);
    expect(calls.length).toBeGreaterThan(locksBefore);
    // The order matters more than the count: if the portrait lock came last, the phone could no
    // longer turn on this page.
    expect(calls.at(-1)).toBe('orientation.unlock');

    // Upright first, then turned to the other side: 0 must hide the landscape view and -90 must
    // bring it back.
    for (const angle of [0, -90]) {
      await page.evaluate((a) => {
        Object.defineProperty(window, 'orientation', { configurable: true, value: a });
        // Redefining the property raises no event, so the page is told of the turn by hand.
        window.dispatchEvent(new Event('orientationchange'));
      }, angle);
      await expect(landscape).toBeVisible({ visible: angle !== 0 });
    }
    await expect(qr).toHaveAttribute('data-first', 'yes');
  });
});

test.describe('member card', () => {
  test('the card tab shows the card with the member lines and the QR code of its id', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'cardHolder');
    await page.locator('.tabbar .tab-card').click();
    const card = current(page, 'mycard').locator('#myCard');
    await expect(card).toBeVisible();
    // Given an array, toHaveText checks the number of lines and their order as well as their text.
    await expect(card.locator('.card-line')).toHaveText(['MME', 'MARTIN Léa', '14/03/1999', '6300123456789']);
    await expect(card.locator('.card-qrcode svg')).toHaveCount(1);
    const box = await card.boundingBox();
    const content = await current(page, 'mycard').locator('.page-content').boundingBox();
    // Compares the horizontal centres: a card at 10 with a width of 300 has its centre at 160.
    // Less than one pixel of difference is allowed. A missing box makes the value null, which
    // fails the check.
    expect(box && content && Math.abs(box.x + box.width / 2 - (content.x + content.width / 2))).toBeLessThan(
      1,
    );
    // Leaves 20 pixels beside the card in total: a content width of 390 calls for 370. A precision
    // of 0 tolerates less than half a pixel.
    expect(box?.width).toBeCloseTo((content?.width ?? 0) - 20, 0);
  });

  test('the QR button of a member without card number opens the card of the first accreditation', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server, 'noCard');
    await openAccount(page);
    await button(page, 'qrCodeBtn').click();
    await expect(current(page, 'mycard')).toBeVisible();
    const stored = await storedMember(page);
    const route = await currentQuery(page);
    // With no card number to go by, the button passes the accreditation's id in the page's query,
    // and the card is looked up from it.
    expect(route.id).toBe(stored.accreditations?.[0].id);
    // The fourth line is where the card number stands. It stays empty, and the QR code is still
    // drawn.
    await expect(current(page, 'mycard').locator('.card-line').nth(3)).toHaveText('');
    await expect(current(page, 'mycard').locator('.card-qrcode svg')).toHaveCount(1);
  });

  test('a member with neither card number nor accreditation gets a card without QR code', async ({
    page,
    server,
  }) => {
    // Both things a QR code could be made from are taken away, which leaves the card with nothing
    // to encode.
    await alterMember(page, (people) => {
      people.analyticCode = '';
      people.accreditations = [];
    });
    await enterBrowser(page, server, 'noCard');
    await openAccount(page);
    const errors: string[] = [];
    // Collects uncaught exceptions from before the click, so a drawing attempt that fails without
    // a visible sign is noticed.
    page.on('pageerror', (e) => errors.push(e.message));
    await button(page, 'qrCodeBtn').click();
    // Waiting for the card first gives the zero count below its meaning; before the card is shown
    // it would pass for free.
    await expect(current(page, 'mycard').locator('#myCard')).toBeVisible();
    await expect(current(page, 'mycard').locator('.card-qrcode svg')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
