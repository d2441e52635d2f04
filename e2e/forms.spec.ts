// The shared form tools in the real app: a form is put into the page in front and driven through
// the app's own modules (window.tessivar.formTools), in a browser and on the simulated phones.
import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../server/fixtures/demo';
import type { SimPlatform } from './device-sim';
import { type DeviceOpener, expect, test } from './fixtures';

/**
 * Arguments and results are all `unknown`, so the compiler does not check a call to a tool. Tests
 * cast the result where they need a method of it, such as the validator's `validate()` or
 * `submit()`.
 */
type Tools = Record<string, (...args: unknown[]) => unknown>;
declare global {
  // These globals belong to the page, so they are reachable inside `page.evaluate` callbacks and
  // not from the test process. `tools` and `submitted` exist once `showForm` has run, and a page
  // load discards them. `__sim` is read by the simulated-phone tests.
  interface Window {
    tessivar: { formTools(): Promise<Tools>; state: Record<string, unknown>; myApp: unknown };
    tools: Tools;
    submitted: string[][];
    __sim: { calls: { name: string; args: unknown[] }[]; callsOf(name: string): unknown[] };
  }
}

/**
 * Wraps a field in the list markup around which the error state is checked: tests look for
 * `has-error` on `.item-content`, then for the field inside it. The field's HTML goes in
 * unescaped, so it must be well-formed markup.
 */
const row = (field: string) =>
  `<li><div class="item-content"><div class="item-inner"><div class="item-input-wrap">${field}</div></div></div></li>`;

/** Waits for the start screen's buttons (the session check is over), closes it and shows `markup` in a form. */
async function showForm(page: Page, markup: string): Promise<void> {
  await expect(page.locator('.start-screen .connectBtn')).toBeVisible();
  await page.evaluate(async (inner) => {
    // The tools stay on `window` because functions cannot be returned from `page.evaluate`; later
    // calls pick them up there by name.
    window.tools = await window.tessivar.formTools();
    // Closed without animation, so no closing transition has to play out before the form can be
    // used, even under a held clock.
    (
      window.tessivar.myApp as { loginScreen: { close(el: string, animate: boolean): void } }
    ).loginScreen.close('.start-screen', false);
    const content = document.querySelector('.view-main .page-content')!;
    // Replaces the whole content of the page in front, so `#testForm` is the one form there and
    // nothing of the former content gets in the way of the locators.
    content.innerHTML = `<form id="testForm"><div class="list"><ul>${inner}</ul></div></form>`;
    // Starts an empty record for this form, so the tests can compare the complete list or its
    // length with the submits they made.
    window.submitted = [];
  }, markup);
  await expect(page.locator('.start-screen')).toBeHidden();
}

/** Sets up the form's validator; every valid submit records the form's pairs. */
async function validate(page: Page): Promise<void> {
  // The form is looked up by id, so `showForm` must come first. `FormData` gives the pairs in
  // document order and includes empty text fields: a select on MME followed by an empty name is
  // recorded as `['prefix=MME', 'name=']`. One submit adds one inner array.
  await page.evaluate(() => {
    const form = document.getElementById('testForm') as HTMLFormElement;
    window.tools.validateForm(form, {
      submitHandler: () =>
        window.submitted.push([...new FormData(form).entries()].map(([k, v]) => `${k}=${v}`)),
    });
  });
}

/**
 * The landline comes first, and the tests rely on it: `.iti` followed by `first()` means the
 * landline's widget. The two classes choose different number rules, and neither field is marked
 * required, so an empty one can pass.
 */
const phoneFields =
  row('<input type="tel" name="phonenumber" id="tPhone" class="phoneInternational">') +
  row('<input type="tel" name="cellPhoneNumber" id="tMobile" class="mobileInternational">');

test.describe('in a browser', () => {
  // No clock is installed in this group, so the app's timers and loads run in real time, and the
  // tests wait with retrying expectations or `expect.poll`.
  test.beforeEach(async ({ page, server }) => {
    await page.goto(server.appUrl);
  });

  test('a civility picker is a select list sending "MME" while it shows "Mme"', async ({ page }) => {
    await showForm(
      page,
      row('<input id="tPrefix" name="prefix" class="required">') + row('<input name="name">'),
    );
    // The validator is set up before the picker replaces the input, so this order also checks that
    // the validator takes in the select list put in its place.
    await validate(page);
    const built = await page.evaluate(() =>
      window.tools.initPicker({
        input: '#tPrefix',
        array: [
          { value: 'M', name: 'M' },
          { value: 'MME', name: 'Mme' },
        ],
        defaultValue: ['M'],
      }),
    );
    expect(built).toBe(true);
    // The select keeps the input's id and name, which is why this locator finds it and why the
    // pair is still sent as `prefix`.
    const select = page.locator('#testForm select#tPrefix');
    await expect(select.locator('option')).toHaveText(['M', 'Mme']);
    await select.selectOption({ label: 'Mme' });
    // The name field is empty but not required, so Enter there submits. Comparing the whole record
    // also shows that the submit handler ran once.
    await page.locator('#testForm [name="name"]').press('Enter');
    await expect.poll(() => page.evaluate(() => window.submitted)).toEqual([['prefix=MME', 'name=']]);
  });

  test('phone fields: X placeholders, the rules of the chosen country, an empty field following a new country', async ({
    page,
  }) => {
    await showForm(page, phoneFields);
    await validate(page);
    // The first check comes before the widget's utilities have loaded: it waits for them.
    const early = await page.evaluate(async () => {
      // Set-up, value and check share one `evaluate`, so no round trip to the test leaves time for
      // the utilities to load in between. The value is set directly, without input events.
      const form = document.getElementById('testForm') as HTMLFormElement;
      window.tools.initPhonesInputs(form);
      (form.elements.namedItem('phonenumber') as HTMLInputElement).value = '06 12 34 56 78';
      return (window.tools.getValidator(form) as { validate(): Promise<number> }).validate();
    });
    // `validate()` resolves to the number of errors. A French mobile number stands in the landline
    // field, which gives one error; the empty mobile field is not required.
    expect(early).toBe(1);
    const landline = page.locator('#testForm #tPhone');
    const mobile = page.locator('#testForm #tMobile');
    await expect(landline).toHaveAttribute('placeholder', 'XX XX XX XX XX');
    await expect(mobile).toHaveAttribute('placeholder', 'XX XX XX XX XX');
    await expect(page.locator('#testForm .item-content.has-error')).toHaveCount(1);

    // The same number goes into both fields to tell their rules apart: 01 23 45 67 89 is accepted
    // as a landline and refused as a mobile, so the single error must be on `#tMobile`.
    await landline.fill('01 23 45 67 89');
    await mobile.fill('01 23 45 67 89');
    await mobile.press('Enter');
    await expect(page.locator('#testForm .item-content.has-error')).toHaveCount(1);
    await expect(page.locator('#testForm .item-content.has-error #tMobile')).toHaveCount(1);
    await mobile.fill('06 12 34 56 78');
    await mobile.press('Enter');
    // Enter was pressed twice, but the first press met the mobile's error. A length of 1 therefore
    // means the refused press recorded nothing.
    await expect.poll(() => page.evaluate(() => window.submitted.length)).toBe(1);
    // The tool returns the national digits without the spaces typed: 06 12 34 56 78 becomes
    // 0612345678.
    expect(await page.evaluate(() => window.tools.phoneNumber(document.getElementById('tMobile')))).toBe(
      '0612345678',
    );

    // The widget's own list serves in a browser: Germany for the landline.
    await mobile.fill('');
    // Both fields are emptied before the country changes. The mobile follows the landline's
    // country while it is empty; with its number left in, it would keep its own.
    await landline.fill('');
    await page.locator('#testForm .iti').first().locator('.iti__selected-country').click();
    await page.locator('#testForm .iti').first().locator('.iti__country[data-iso2="de"]').click();
    // The German pattern is three X, a space, then at least six more, which the French pairs of
    // two cannot match. The wait also ensures the new country is applied before the countries are
    // read.
    await expect(landline).toHaveAttribute('placeholder', /^X{3} X{6,}$/);
    // Reads the widget object that the app leaves on each input as `iti`, in the order landline,
    // mobile. It reads once without retrying, so a visible effect of the change should be awaited
    // first.
    const countries = () =>
      page.evaluate(() =>
        ['tPhone', 'tMobile'].map(
          (id) =>
            (
              document.getElementById(id) as unknown as { iti: { getSelectedCountry(): { iso2: string } } }
            ).iti.getSelectedCountry().iso2,
        ),
      );
    expect(await countries()).toEqual(['de', 'de']);
    // A mobile that holds a number keeps its country.
    await mobile.fill('06 12 34 56 78');
    await page.locator('#testForm .iti').first().locator('.iti__selected-country').click();
    await page.locator('#testForm .iti').first().locator('.iti__country[data-iso2="it"]').click();
    // The mobile stays on `de` from the previous step although the landline moved to `it`. Its
    // French-looking number does not change its country either.
    expect(await countries()).toEqual(['it', 'de']);
  });

  test('the e-mail check holds the form until the server answers, then marks a used address', async ({
    page,
  }) => {
    // The login of an existing demo member, so the server's own answer reports the address as
    // used; the test delays that answer but does not invent it.
    const used = DEMO_MEMBERS[0].login;
    await showForm(
      page,
      row('<input type="email" name="email" id="email" class="required email uniqueMail">') +
        row('<input name="name" class="required" value="Durand">'),
    );
    await validate(page);
    // The empty function satisfies the compiler. A promise runs its executor at once, so `release`
    // is already the real resolver when the route is installed.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((r) => (release = r));
    // Holds the address search until `release()` is called, which keeps the check pending for as
    // long as the test needs. Once released, the promise stays resolved, so later requests pass
    // straight through.
    await page.route('**/people/_search.asp*', async (route) => {
      await answered;
      await route.continue();
    });
    const email = page.locator('#testForm #email');
    await email.fill(used);
    // Leaving the field starts the server check; the loader in the next step shows that it is
    // pending.
    await email.blur();
    await expect(page.locator('body > .loader')).toHaveCount(1);
    // Enter is pressed while the answer is still held, so the form has to wait for it. Releasing
    // the answer first would test an ordinary submit instead.
    await page.locator('#testForm [name="name"]').press('Enter');
    release();
    await expect(page.locator('body > .loader')).toHaveCount(0);
    await expect(page.locator('.notification')).toContainText('Adresse email invalide');
    await expect(page.locator('.notification')).toContainText(
      'Cette adresse email est déjà utilisée pour un autre compte.',
    );
    await expect(page.locator('#testForm .item-content.has-error #email')).toHaveCount(1);
    // Pressed while the check ran, and pressed again now: nothing is sent for a used address.
    await page.locator('#testForm [name="name"]').press('Enter');
    await expect(page.locator('#testForm .item-content.has-error #email')).toHaveCount(1);
    // Neither Enter, the one during the check or the one after it, may have reached the submit
    // handler.
    expect(await page.evaluate(() => window.submitted)).toEqual([]);

    await page.unroute('**/people/_search.asp*');
    // A new address has to clear the error and the loader before Enter is pressed. The record was
    // empty until now, so a length of 1 belongs to this last press.
    await email.fill('chloe.nouvelle@example.com');
    await email.blur();
    await expect(page.locator('#testForm .item-content.has-error')).toHaveCount(0);
    await expect(page.locator('body > .loader')).toHaveCount(0);
    await page.locator('#testForm [name="name"]').press('Enter');
    await expect.poll(() => page.evaluate(() => window.submitted.length)).toBe(1);
  });

  test('Enter submits through the validator, but not from a not13 field', async ({ page }) => {
    await showForm(
      page,
      row('<input name="search" class="not13" value="léa">') +
        row('<input name="postalCode" class="postalcodeFR" value="7501">'),
    );
    await validate(page);
    // The postal code 7501 is one character short, so any validation run would mark it. No error
    // after this Enter shows that a `not13` field does not start one, while the same key in the
    // postal code field does.
    await page.locator('#testForm [name="search"]').press('Enter');
    await expect(page.locator('#testForm .item-content.has-error')).toHaveCount(0);
    await page.locator('#testForm [name="postalCode"]').press('Enter');
    await expect(page.locator('#testForm .item-content.has-error [name="postalCode"]')).toHaveCount(1);
    // A letter is allowed in second place, as in 2B100. Filling the field is enough to clear the
    // error, without another Enter, because a marked field is checked again as it changes.
    await page.locator('#testForm [name="postalCode"]').fill('2B100');
    await expect(page.locator('#testForm .item-content.has-error')).toHaveCount(0);
    await page.locator('#testForm [name="postalCode"]').press('Enter');
    // Enter was pressed three times: ignored in the search field, refused on 7501, accepted on
    // 2B100. The record therefore holds one submit, with both fields in document order.
    await expect
      .poll(() => page.evaluate(() => window.submitted))
      .toEqual([['search=léa', 'postalCode=2B100']]);
  });
});

test.describe('on a Windows phone', () => {
  test('pickers fall back to a select list and the date field stays typed', async ({ device }) => {
    const { page, url } = await device({ platform: 'other' });
    // The clock is installed before the page loads so that the app's timers are created on it;
    // `runFor` then passes 2500 ms of start-up time without a real wait.
    await page.clock.install();
    await page.goto(url);
    await page.clock.runFor(2500);
    await showForm(page, row('<input id="lstWayType" name="wayType">') + row('<input id="day" name="day">'));
    await page.evaluate(() => {
      window.tools.initWayTypeList('chemin', document.getElementById('testForm'));
      window.tools.initDatePicker('#day', '2010-05-01');
    });
    // The way type given as "chemin" ends up as the option with value `other`. The input has
    // become a select with the same id, as in a browser.
    await expect(page.locator('#testForm select#lstWayType')).toHaveValue('other');
    await page.locator('#testForm #day').click();
    // A click opens no calendar here: the date field remains an input to type in.
    await expect(page.locator('.calendar')).toHaveCount(0);
  });
});

/** A simulated phone on the start screen, its session check done; `Keyboard.show` is recorded too. */
async function openPhone(device: DeviceOpener, platform: SimPlatform): Promise<Page> {
  // The script and the clock are both installed before `goto`, since they apply to the loads that
  // follow. The replacement logs the call instead of showing a keyboard, and reads `__sim` when
  // called, not when installed. Platforms without a `Keyboard` object are left alone.
  const { page, url } = await device({ platform });
  await page.addInitScript(() => {
    const w = window as unknown as { Keyboard?: Record<string, unknown>; __sim: Window['__sim'] };
    if (w.Keyboard) w.Keyboard.show = () => w.__sim.calls.push({ name: 'Keyboard.show', args: [] });
  });
  await page.clock.install();
  await page.goto(url);
  await page.clock.runFor(2500);
  return page;
}

// Runs the same tests once per platform. The one expectation that differs between the two is the
// number of `Keyboard.show` calls on focus.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`on ${platform}`, () => {
    test('a wheel picker shows "Mme" and the form sends "MME"', async ({ device }) => {
      const page = await openPhone(device, platform);
      await showForm(page, row('<input id="tPrefix" name="prefix" class="required">'));
      await validate(page);
      await page.evaluate(() =>
        window.tools.initPicker({
          input: '#tPrefix',
          array: [
            { value: 'M', name: 'M' },
            { value: 'MME', name: 'Mme' },
          ],
          defaultValue: ['M'],
        }),
      );
      const field = page.locator('#testForm #tPrefix');
      await expect(field).toHaveValue('M');
      await field.click();
      const sheet = page.locator('.picker.modal-in');
      await expect(sheet).toBeVisible();
      await sheet.locator('.picker-item', { hasText: 'Mme' }).click();
      // The input displays the name "Mme" while the form sends the value "MME", so the app has to
      // put the value in place of the displayed text when it submits.
      await expect(field).toHaveValue('Mme');
      await sheet.locator('.close-picker').click();
      await expect(sheet).toHaveCount(0);
      // The promise of `submit()` is awaited inside the page, so the record can be read once
      // afterwards without polling.
      await page.evaluate(() =>
        (
          window.tools.getValidator(document.getElementById('testForm')) as { submit(): Promise<void> }
        ).submit(),
      );
      expect(await page.evaluate(() => window.submitted)).toEqual([['prefix=MME']]);
    });

    test('a picker without outside close stays open on an outside tap, and runs the caller toolbar actions', async ({
      device,
    }) => {
      const page = await openPhone(device, platform);
      await showForm(page, row('<input id="qty" name="qty" value="2">'));
      await page.evaluate(() => {
        // The callbacks and `window.actions` share this one array, so what they push can be read
        // by a later `evaluate`.
        const actions: string[] = [];
        (window as unknown as { actions: string[] }).actions = actions;
        window.tools.initPicker({
          input: '#qty',
          values: ['1', '2', '3'],
          defaultValue: ['2'],
          closeByOutsideClick: false,
          toolbarTemplate:
            '<div class="toolbar toolbar-top"><div class="toolbar-inner"><div class="left"><a class="link toolbar-cancel-link">Annuler</a></div>' +
            '<div class="right"><a class="link toolbar-update-link">OK</a></div></div></div>',
          // The two actions are tied to the links by class: `toolbar-cancel-link` and
          // `toolbar-update-link` in the template above.
          toolbarCancelLinkAction: () => actions.push('cancel'),
          toolbarUpdateLinkAction: () => actions.push('update'),
        });
      });
      await page.locator('#testForm #qty').click();
      const sheet = page.locator('.picker.modal-in');
      await expect(sheet).toBeVisible();
      // The navbar lies outside both the field and the sheet, so this counts as an outside tap.
      await page.locator('.view-main .navbar').click();
      await expect(sheet).toBeVisible();
      await sheet.locator('.toolbar-cancel-link').click();
      // The second link is clicked in the same sheet, which shows that the cancel action alone did
      // not close it.
      await sheet.locator('.toolbar-update-link').click();
      expect(await page.evaluate(() => (window as unknown as { actions: string[] }).actions)).toEqual([
        'cancel',
        'update',
      ]);
    });

    test('the flag opens a wheel of the eight countries; the choice reaches the empty mobile field', async ({
      device,
    }) => {
      const page = await openPhone(device, platform);
      await showForm(page, phoneFields);
      await page.evaluate(() => window.tools.initPhonesInputs(document.getElementById('testForm')));
      // The X placeholder appears once the widget's utilities have loaded, so waiting for it means
      // the flag is tapped on a finished widget.
      await expect(page.locator('#testForm #tPhone')).toHaveAttribute('placeholder', 'XX XX XX XX XX');
      await page.locator('#testForm .iti').first().locator('.iti__selected-country').click();
      const sheet = page.locator('.picker.modal-in');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.picker-item')).toHaveCount(8);
      // The widget's own country list must stay hidden; otherwise it would open together with the
      // wheel.
      await expect(page.locator('.iti__country-selector:not(.iti__hide)')).toHaveCount(0);
      // The dialling code picks out one country of the eight without depending on how its name is
      // written.
      await sheet.locator('.picker-item', { hasText: '(+49)' }).click();
      await sheet.locator('.close-picker').click();
      await expect(sheet).toHaveCount(0);
      const countries = await page.evaluate(() =>
        ['tPhone', 'tMobile'].map(
          (id) =>
            (
              document.getElementById(id) as unknown as { iti: { getSelectedCountry(): { iso2: string } } }
            ).iti.getSelectedCountry().iso2,
        ),
      );
      expect(countries).toEqual(['de', 'de']);
      // Closed by its OK, the country picker is destroyed too.
      await expect
        .poll(() => page.evaluate(() => window.tessivar.state.pickerCountryPhone === undefined))
        .toBe(true);
      await expect(page.locator('.picker')).toHaveCount(0);
    });

    test('the calendar is French and writes the chosen day', async ({ device }) => {
      const page = await openPhone(device, platform);
      await showForm(page, row('<input id="tBirthday" name="birthday">'));
      await page.evaluate(() =>
        window.tools.initDatePicker('#tBirthday', '2010-05-01', '1925-05-01', '2015-05-01'),
      );
      await page.locator('#testForm #tBirthday').click();
      const calendar = page.locator('.calendar.modal-in');
      await expect(calendar).toBeVisible();
      await expect(calendar.locator('.calendar-month-selector')).toContainText('Mai');
      await expect(calendar.locator('.calendar-week-header')).toContainText('Lun');
      // The month in `data-date` counts from zero, so `2010-4-15` is 15 May 2010 and the field
      // receives 15/05/2010. Limiting the search to the current month avoids the days of
      // neighbouring months that a calendar also draws.
      await calendar.locator('.calendar-month-current .calendar-day[data-date="2010-4-15"]').click();
      await expect(page.locator('#testForm #tBirthday')).toHaveValue('15/05/2010');
      await expect(page.locator('.calendar.modal-in')).toHaveCount(0);
    });

    test('focus hides the tab bar and marked parts; leaving the form restores them 500 ms later', async ({
      device,
    }) => {
      const page = await openPhone(device, platform);
      await showForm(
        page,
        row('<input name="a">') +
          row('<input name="b">') +
          '<li data-hide-keyboard="true" class="bottom-part">bas</li>',
      );
      const tabbar = page.locator('.view-main .tabbar');
      // A paused clock makes the 500 ms exact. The target lies a minute ahead because the page's
      // clock has already been run 2500 ms forward, and `pauseAt` cannot go back in time.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.locator('#testForm [name="a"]').focus();
      await expect(tabbar).toHaveClass(/toolbar-hidden/);
      await expect(page.locator('#testForm .bottom-part')).toBeHidden();
      const shows = await page.evaluate(() => window.__sim.callsOf('Keyboard.show').length);
      // On Android the focus asks for the keyboard once; on iOS it makes no such call.
      expect(shows).toBe(platform === 'ios' ? 0 : 1);
      // Moving from one field to the other must not bring the bar back. The delay counts from the
      // last blur: still hidden after 499 ms, shown again at 500 ms.
      await page.locator('#testForm [name="b"]').focus();
      await page.locator('#testForm [name="b"]').blur();
      await page.clock.runFor(499);
      await expect(tabbar).toHaveClass(/toolbar-hidden/);
      await page.clock.runFor(1);
      await expect(tabbar).not.toHaveClass(/toolbar-hidden/);
      await expect(page.locator('#testForm .bottom-part')).toBeVisible();
      expect(await page.evaluate(() => window.__sim.callsOf('Keyboard.hide').length)).toBeGreaterThan(0);
    });
  });
}
