/*
 * Drives the sign-up popup and the forgotten-credentials popup in a real page against the test
 * server, in a plain browser and on a simulated phone. The sign-up tests share one path:
 * openSignup waits until the popup has reset itself, fillSignup types a member and lets the
 * address check answer, and the test then taps the submit button. What follows is judged by the
 * request body, the marked rows, or the dialog and notification shown. A wait for a request or
 * response is created before the tap that causes it, because one created afterwards could miss it.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_MEMBERS } from '../server/fixtures/demo';
import { APP_PATH, expect, test } from './fixtures';
import { submitLogon } from './signin-steps';

/**
 * The server already holds this account, so its login serves as an address that is taken at
 * sign-up and as a known login in the forgotten-credentials tests.
 */
const LEA = DEMO_MEMBERS[0];

/** What these tests use of the simulated device. */
interface SimWindow {
  /**
   * The object lives in the page's window, so tests can reach it only from inside page.evaluate.
   */
  __sim: { callsOf(name: string): { args: unknown[] }[]; setConnection(type: string): void };
}
/**
 * Also the name of a checkbox in the form: ticked, it is sent as "oui"; unticked, the body has no
 * such key.
 */
const QUESTION = '9CD9AE0C-4C83-44EB-8819-0394A9995C62';
const POPUP = '#popup-createAccount';
const FORM = '#createAccountForm';

/**
 * Shared by the tests that run in the same worker process and never reset, so a number is not used
 * twice there.
 */
let counter = 0;
/** A fresh address per sign-up: the worker's server keeps every account it created. */
function newAddress(): string {
  // Two addresses built within the same millisecond have the same time part; the counter keeps
  // them apart.
  counter += 1;
  // Base 36 keeps the time short and in lower case: 1700000000000 becomes loyw3v28. Lower case
  // matters, since the form refuses an e-mail with a capital letter.
  return `nouveau.${Date.now().toString(36)}.${counter}@example.com`;
}

/**
 * The keys match the form's field names, which lets fillSignup use them directly as selectors. A
 * missing or undefined value means that the field is left as it is.
 */
interface Member {
  name: string;
  surname: string;
  birthday?: string;
  email: string;
  phonenumber?: string;
  cellPhoneNumber?: string;
  wayNumber?: string;
  wayName?: string;
  postalCode?: string;
  locality?: string;
  password: string;
}

/**
 * Builds details that the form accepts, so a test only states what differs. The names are in lower
 * case to show the form's own rewriting: durand is sent as DURAND and chloé as Chloé.
 */
function member(more: Partial<Member> = {}): Member {
  // The overrides are spread last and win even when undefined: member({ wayName: undefined })
  // drops "des lilas", and fillSignup then skips that field.
  return {
    name: 'durand',
    surname: 'chloé',
    birthday: '14/07/2004',
    email: newAddress(),
    wayNumber: '12',
    wayName: 'des lilas',
    postalCode: '35000',
    locality: 'rennes',
    password: '20040714',
    ...more,
  };
}

/**
 * The name is quoted in the selector because it may start with a digit, as QUESTION does, and CSS
 * allows that only in a quoted attribute value.
 */
const field = (page: Page, name: string) => page.locator(`${FORM} [name="${name}"]`);
/**
 * Finds the list item that contains the given element. The form puts has-error on this item and
 * not on the input, so checks for a marked field go through here.
 */
const row = (page: Page, selector: string) =>
  page.locator(`${FORM} .item-content`).filter({ has: page.locator(selector) });
/**
 * Returns the wrapper around a checkbox. Tests click the wrapper and read the resulting state from
 * the input through field().
 */
const toggle = (page: Page, name: string) =>
  page.locator(`${FORM} .toggle`).filter({ has: page.locator(`input[name="${name}"]`) });

/**
 * Needs the start screen in front. The waits at the end matter to callers: text typed before the
 * form is emptied would be lost, and the pickers must exist before a test chooses from them or
 * fillSignup asks whether the birthday can be typed.
 */
async function openSignup(page: Page): Promise<void> {
  await page.locator('.start-screen .createAccountBtn').click();
  await expect(page.locator(POPUP)).toBeVisible();
  // The form is emptied and the automatic login switched on as the popup opens.
  await expect(field(page, 'connect')).toBeChecked();
  // The pickers come a moment later: select lists in a browser, the calendar's date on a phone.
  await expect(page.locator('select#lstPcs').or(page.locator('#birthday[readonly]'))).toBeAttached();
}

/** Types the member's details; the e-mail fields last but one, so their check has answered. */
async function fillSignup(page: Page, m: Member): Promise<void> {
  // The literal tuple keeps each name a key of Member, so m[name] is type-checked. Undefined
  // values are skipped because fill() needs a string.
  for (const name of ['name', 'surname', 'wayNumber', 'wayName', 'postalCode', 'locality'] as const) {
    if (m[name] !== undefined) await field(page, name).fill(m[name]);
  }
  if (m.phonenumber !== undefined) await field(page, 'phonenumber').fill(m.phonenumber);
  if (m.cellPhoneNumber !== undefined) await field(page, 'cellPhoneNumber').fill(m.cellPhoneNumber);
  // On a phone the birthday is the calendar's; elsewhere it is typed.
  if (m.birthday !== undefined && (await page.locator('#birthday').isEditable())) {
    // fill() waits for an editable field and would time out on the phone's read-only one. The
    // isEditable test before it reads the state just once, so it relies on openSignup having
    // waited for the calendar.
    await page.locator('#birthday').fill(m.birthday);
  }
  await field(page, 'password').fill(m.password);
  await field(page, 'password2').fill(m.password);
  await field(page, 'email').fill(m.email);
  await field(page, 'email2').fill(m.email);
  // Moving the focus out of email2 is what starts the address check; without it the check would
  // start only at the next click.
  await field(page, 'password').focus();
  await expect(page.locator('body > .loader')).toHaveCount(0);
  // A click flips the toggle, so this expects it to be off, as it is after opening. Calling
  // fillSignup twice on the same opening would switch it off again and fail the next line.
  await toggle(page, 'option').click();
  await expect(field(page, 'option')).toBeChecked();
}

/**
 * Decodes a form-encoded body, so "des+lilas" reads as "des lilas". A request without a body gives
 * an empty object, and of a repeated name only the last value is kept.
 */
function bodyOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/**
 * Requests and responses both have url(), so the same predicate serves waitForRequest,
 * waitForResponse and the listeners that count sign-ups. It matches whatever the query string is.
 */
const isSignup = (r: Request | { url(): string }) => r.url().includes('/tarq/_registerrecipient.asp');

test.describe('browser mode', () => {
  test('a new member signs up with the automatic login, enters the app and signs in again later', async ({
    page,
    server,
    browser,
  }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    await expect(page.locator(`${POPUP} .navbar .title`)).toHaveText('Création de compte');
    // The separators are mixed on purpose: spaces and dots are both gone from the body, where the
    // number reads 0299123456.
    const m = member({ phonenumber: '02 99.12.34.56', cellPhoneNumber: '06 12 34 56 78' });
    await page.locator('#lstPrefix').selectOption('MME');
    await page.locator('#lstPcs').selectOption('Lycéen(ne)');
    // Choosing "other" reveals a free text field. Its text, "chemin", is sent under wayType, and
    // wayType2 itself stays out of the body, as checked below.
    await page.locator('#popup-createAccount #lstWayType').selectOption('other');
    await expect(field(page, 'wayType2')).toBeVisible();
    await field(page, 'wayType2').fill('chemin');
    await fillSignup(page, m);

    const sent = page.waitForRequest(isSignup);
    await page.locator(`${POPUP} #submitBtn`).click();
    const body = bodyOf(await sent);
    // toMatchObject ignores keys that are not listed, which is why absent keys get their own
    // checks below. The date goes out twice, under the hidden field's name and under the visible
    // calendar's.
    expect(body).toMatchObject({
      captcha: 'true',
      idQuizz: '8C80A230-8A8B-4CA8-8D03-32BBA18F9F16',
      prefix: 'MME',
      name: 'DURAND',
      surname: 'Chloé',
      birthday: '14/07/2004',
      'birthday-calendar': '14/07/2004',
      email: m.email,
      email2: m.email,
      phonenumber: '0299123456',
      cellPhoneNumber: '0612345678',
      pcs: 'Lycéen(ne)',
      wayType: 'chemin',
      wayName: 'des lilas',
      postalCode: '35000',
      locality: 'RENNES',
      password: m.password,
      password2: m.password,
      option: 'on',
      connect: '',
    });
    // The token has no fixed value, so only its shape is checked: exactly 100 letters, digits,
    // hyphens or underscores.
    expect(body['g-recaptcha-response']).toMatch(/^[A-Za-z0-9_-]{100}$/);
    expect(body).not.toHaveProperty('wayType2');
    expect(body).not.toHaveProperty(QUESTION);

    // Signed in at once: the app is entered and both screens close.
    await expect(page.locator('.start-screen')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator(POPUP)).toBeHidden();
    // The panel puts the first name first and shows "Durand", although the sign-up sent DURAND.
    await expect(page.locator('.panel-name')).toHaveText('Chloé Durand');

    // The account is kept: a fresh device signs in with the same credentials.
    const other = await browser.newContext();
    // A new context shares no cookies or storage with the first page, so this logon can only
    // succeed through the account kept on the server.
    const later = await other.newPage();
    await later.goto(server.origin + APP_PATH);
    await submitLogon(later, { login: m.email, password: m.password });
    await expect(later.locator('.start-screen')).toBeHidden({ timeout: 10_000 });
    await expect(later.locator('.panel-name')).toHaveText('Chloé Durand');
    await other.close();
  });

  test('without the automatic login: the notification, a check mark, and the popup closes after 2500 ms', async ({
    page,
    server,
  }) => {
    // Installed before the page loads, so that the page's timers belong to the clock that runFor
    // moves on.
    await page.clock.install();
    await page.goto(server.appUrl);
    await openSignup(page);
    const m = member();
    await fillSignup(page, m);
    // openSignup has just seen this toggle on, so one click switches it off.
    await toggle(page, 'connect').click();
    await expect(field(page, 'connect')).not.toBeChecked();
    await toggle(page, QUESTION).click();

    const answered = page.waitForResponse(isSignup);
    await page.locator(`${POPUP} #submitBtn`).click();
    const response = await answered;
    const body = bodyOf(response.request());
    // Like other checkboxes, connect is missing from the body when it is off, where the previous
    // test finds the key present.
    expect(body).not.toHaveProperty('connect');
    expect(body[QUESTION]).toBe('oui');
    expect(await response.json()).toMatchObject({ type: true, accreditation: '' });

    const notification = page.locator('.notification.modal-in');
    await expect(notification).toContainText('Votre compte a bien été créé !');
    await expect(notification).toContainText('Vous allez recevoir un mail contenant vos identifiants.');
    await expect(page.locator('body > .loader .icon-check')).toBeVisible();
    // The two steps enclose the delay: at 2400 ms the popup must still be open, and 200 ms later,
    // at 2600 ms, the 2500 ms have passed and it must be gone.
    await page.clock.runFor(2400);
    await expect(page.locator(POPUP)).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator(POPUP)).toBeHidden();
    await expect(page.locator('body > .loader')).toHaveCount(0);
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
    // Nobody was signed in; the new credentials work from the start screen.
    await expect(page.locator('.start-screen .createAccountBtn')).toBeVisible();
    await submitLogon(page, { login: m.email, password: m.password });
    // The page still runs on the installed clock, so the timers that follow the logon are moved on
    // here.
    await page.clock.runFor(3000);
    await expect(page.locator('.start-screen')).toBeHidden();
  });

  test('"OK" waits for the address check and does nothing while the address is used', async ({
    page,
    server,
  }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    const m = member();
    await fillSignup(page, m);

    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the address check back until release() is called; later checks then pass straight
    // through. It is set up after fillSignup, whose own check would otherwise hang.
    await page.route('**/people/_search.asp*', async (route) => {
      await held;
      await route.continue();
    });
    let signups = 0;
    page.on('request', (r) => {
      if (isSignup(r)) signups += 1;
    });
    // Replaces the free address typed by fillSignup with one that belongs to an existing account.
    await field(page, 'email').fill(LEA.login);
    await field(page, 'email2').fill(LEA.login);
    await field(page, 'password').focus();
    // The loader stays for as long as the check is held, which proves that the check has started
    // and not been answered.
    await expect(page.locator('body > .loader')).toHaveCount(1);
    // A tap that gets through while the check runs is handled once it has answered.
    await page.locator(`${POPUP} #submitBtn`).dispatchEvent('click');
    await expect(row(page, '#email')).not.toHaveClass(/has-error/);
    // The check now reaches the server, and the tap made meanwhile is dealt with after its answer:
    // the address is refused and no sign-up leaves.
    release();
    await expect(page.locator('.notification.modal-in')).toContainText('Adresse email invalide');
    await expect(page.locator('.notification.modal-in')).toContainText(
      'Cette adresse email est déjà utilisée pour un autre compte.',
    );
    await expect(row(page, 'input[name=email2]')).toHaveClass(/has-error/);
    await expect(page.locator('body > .loader')).toHaveCount(0);
    // This second tap comes after the answer, so the count below covers a tap during the check as
    // well as one after it.
    await page.locator(`${POPUP} #submitBtn`).click();
    expect(signups).toBe(0);

    // A free address typed last: the tap on "OK" that leaves the field sends the sign-up.
    await field(page, 'email').fill(m.email);
    await field(page, 'email2').fill(m.email);
    const sent = page.waitForRequest(isSignup);
    await page.locator(`${POPUP} #submitBtn`).click();
    // m.email is still free here: fillSignup had it checked, but no account was created with it.
    expect(bodyOf(await sent).email).toBe(m.email);
    await expect(row(page, '#email')).not.toHaveClass(/has-error/);
  });

  test('invalid fields only mark their rows; the optional address and birthday are required here', async ({
    page,
    server,
  }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    await expect(page.locator(`${POPUP} .asterisk`).first()).toBeVisible();
    let signups = 0;
    page.on('request', (r) => {
      if (isSignup(r)) signups += 1;
    });
    // The undefined values remove four of member()'s defaults, so these fields stay empty while
    // all others are valid.
    await fillSignup(
      page,
      member({ birthday: undefined, wayName: undefined, postalCode: undefined, locality: undefined }),
    );
    // Seven digits against the eight in the first password field. The mark belongs to the
    // repetition alone, and the row of #password must stay clean.
    await field(page, 'password2').fill('2004071');
    await page.locator(`${POPUP} #submitBtn`).click();
    for (const selector of [
      '#birthday',
      '[name=wayName]',
      '[name=postalCode]',
      '[name=locality]',
      '#password2',
    ]) {
      await expect(row(page, selector)).toHaveClass(/has-error/);
    }
    // These rows hold accepted values, so a form that marked everything at once would fail here.
    for (const selector of ['[name=name]', '[name=surname]', '#email', '#password', '#lstPcs']) {
      await expect(row(page, selector)).not.toHaveClass(/has-error/);
    }
    // The visible date has no rules of its own: leaving it keeps the mark of the hidden birthday.
    await page.locator('#birthday').focus();
    await field(page, 'name').focus();
    await expect(row(page, '#birthday')).toHaveClass(/has-error/);
    // The row's mark is the whole feedback: no message under the field and no notification.
    await expect(page.locator(`${POPUP} .field-error`)).toHaveCount(0);
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
    expect(signups).toBe(0);
  });

  test.describe('form rules', () => {
    // Each entry holds a label for the title, the field to spoil and the refused value. 1/1/2001,
    // for instance, is a real date but lacks the leading zeros of 14/07/2004.
    const cases: [string, string, string][] = [
      ['an upper-case e-mail', 'email', 'Chloe@example.com'],
      ['a five-letter ending', 'email', 'chloe@example.abcde'],
      ['a 7-digit password', 'password', '1234567'],
      ['a password with a letter', 'password', '1234567a'],
      ['a bad postal code', 'postalCode', '99000'],
      ['a bad birthday', 'birthday-calendar', '1/1/2001'],
    ];
    // One test per entry gives each value a fresh page, and a failure names the rule concerned.
    for (const [label, name, value] of cases) {
      test(`${label} is refused`, async ({ page, server }) => {
        await page.goto(server.appUrl);
        await openSignup(page);
        const m = member();
        // Starting from a form that would be accepted leaves the one replaced value as the only
        // cause of a refusal.
        await fillSignup(page, m);
        // Both halves of a pair get the bad value; otherwise the mismatch could cause the refusal
        // instead of the rule under test.
        if (name === 'email') {
          await field(page, 'email').fill(value);
          await field(page, 'email2').fill(value);
        } else if (name === 'password') {
          await field(page, 'password').fill(value);
          await field(page, 'password2').fill(value);
        } else {
          await field(page, name).fill(value);
        }
        // Leaving the changed field lets an address check begin, and the next line waits for its
        // loader to go before the tap.
        await field(page, 'name').focus();
        await expect(page.locator('body > .loader')).toHaveCount(0);
        let signups = 0;
        page.on('request', (r) => {
          if (isSignup(r)) signups += 1;
        });
        // The event goes straight to the button, with no check that it can be clicked and no move
        // of the focus.
        await page.locator(`${POPUP} #submitBtn`).dispatchEvent('click');
        await expect(row(page, name === 'birthday-calendar' ? '#birthday' : `[name="${name}"]`)).toHaveClass(
          /has-error/,
        );
        expect(signups).toBe(0);
      });
    }
  });

  test('a refusal keeps the popup and every value typed', async ({ page, server }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    // Only this number differs from the accepted defaults. The refusal arrives as a dialog and not
    // as a marked row.
    const m = member({ phonenumber: '12ab' });
    await fillSignup(page, m);
    await page.locator(`${POPUP} #submitBtn`).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Oups !');
    await expect(dialog).toContainText('Veuillez saisir un n° de téléphone fixe valide.');
    await expect(dialog).not.toContainText('CODE ERROR');
    await expect(page.locator('body > .loader')).toHaveCount(0);
    await dialog.locator('.dialog-button').click();
    await expect(page.locator(POPUP)).toBeVisible();
    // These are the values as the form has rewritten them, so the capitals of DURAND and RENNES
    // are in the fields too, not just in the body. The refused number stays exactly as typed.
    const expected: Record<string, string> = {
      name: 'DURAND',
      surname: 'Chloé',
      'birthday-calendar': '14/07/2004',
      email: m.email,
      email2: m.email,
      phonenumber: '12ab',
      wayName: 'des lilas',
      postalCode: '35000',
      locality: 'RENNES',
      password: m.password,
      password2: m.password,
    };
    for (const [name, value] of Object.entries(expected)) await expect(field(page, name)).toHaveValue(value);
    await expect(field(page, 'option')).toBeChecked();
    await expect(field(page, 'connect')).toBeChecked();
  });

  test('without a connection the network state is shown and the form kept', async ({
    page,
    server,
    context,
  }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    const m = member();
    await fillSignup(page, m);
    // Cut only now, because loading the page and checking the address in fillSignup both need the
    // network.
    await context.setOffline(true);
    await page.locator(`${POPUP} #submitBtn`).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Aucune connexion Internet');
    await expect(page.locator('body > .loader')).toHaveCount(0);
    await expect(page.locator(POPUP)).toBeVisible();
    await expect(field(page, 'email')).toHaveValue(m.email);
  });

  test('a failed request otherwise shows its own sentence', async ({ page, server }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    await fillSignup(page, member());
    // A general failure while the page remains online, which must not be reported as a missing
    // connection. The trailing star lets the pattern match with a query string.
    await page.route('**/tarq/_registerrecipient.asp*', (route) => route.abort('failed'));
    await page.locator(`${POPUP} #submitBtn`).click();
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Une erreur est survenue lors de la création de compte. Veuillez rééssayer.',
    );
    await expect(page.locator(POPUP)).toBeVisible();
  });

  test('opening again shows an empty form with the automatic login on', async ({ page, server }) => {
    await page.goto(server.appUrl);
    await openSignup(page);
    await fillSignup(page, member());
    // Every kind of control is moved away from its initial state, so that the checks after
    // reopening show a real reset.
    await toggle(page, 'connect').click();
    await toggle(page, QUESTION).click();
    await page.locator('#popup-createAccount #lstWayType').selectOption('other');
    await page.locator(`${POPUP} .popup-close`).click();
    await expect(page.locator(POPUP)).toBeHidden();
    await openSignup(page);
    for (const name of ['name', 'surname', 'email', 'email2', 'password', 'password2', 'wayType2']) {
      await expect(field(page, name)).toHaveValue('');
    }
    await expect(page.locator('#birthday')).toHaveValue('');
    // "rue" is the initial choice; going back to it also hides the free text field that "other"
    // had revealed.
    await expect(page.locator('#popup-createAccount #lstWayType')).toHaveValue('rue');
    await expect(field(page, 'wayType2')).toBeHidden();
    await expect(field(page, 'option')).not.toBeChecked();
    await expect(field(page, QUESTION)).not.toBeChecked();
    await expect(field(page, 'connect')).toBeChecked();
  });
});

test.describe('forgotten credentials', () => {
  // Reaches the popup through the logon popup, which stays open underneath: after the first
  // closes, its button can be tapped again directly.
  async function openForgotten(page: Page): Promise<void> {
    await page.locator('.start-screen .connectBtn').click();
    await page.locator('#popup-logon .forgottenBtn').click();
    await expect(page.locator('#popup-parameters')).toBeVisible();
  }
  const login = (page: Page) => page.locator('#parametersForm [name=login]');
  const send = (page: Page) => page.locator('#popup-parameters .parametersBtn');

  test('an empty field, an unknown login, then a known one', async ({ page, server }) => {
    await page.clock.install();
    await page.goto(server.appUrl);
    await openForgotten(page);
    await expect(page.locator('#popup-parameters .navbar .title')).toHaveText('Mot de passe oublié');

    await send(page).click();
    await expect(page.locator('.notification.modal-in')).toContainText('Ce champ est obligatoire.');

    await login(page).fill('personne@example.com');
    await send(page).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Aucun compte ne correspond à cet identifiant.');
    // The dialog lies over the popup and has to go before the field can be used again.
    await dialog.locator('.dialog-button').click();
    await expect(page.locator('#popup-parameters')).toBeVisible();

    await login(page).fill(LEA.login);
    const sent = page.waitForRequest(/\/webservice\/_parameters\.asp/);
    await send(page).click();
    const request = await sent;
    expect(request.method()).toBe('POST');
    expect(request.url()).toBe(`${server.origin}/tessivar/webservice/_parameters.asp?xsl=error.json.xsl`);
    // toEqual demands an exact match, so the login must be the only field sent.
    expect(bodyOf(request)).toEqual({ login: LEA.login });
    const notification = page.locator('.notification.modal-in');
    await expect(notification).toContainText('Votre compte a bien été trouvé !');
    await expect(notification).toContainText('Vos paramètres de connexion vous ont été renvoyés.');
    // Two steps of 200 ms enclose the closing: the popup is still open after the first and gone
    // after the second.
    await page.clock.runFor(200);
    await expect(page.locator('#popup-parameters')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator('#popup-parameters')).toBeHidden();
    await expect(page.locator('body > .loader')).toHaveCount(0);

    // The field keeps its text for the next opening.
    await page.locator('#popup-logon .forgottenBtn').click();
    await expect(login(page)).toHaveValue(LEA.login);
  });

  test('without a connection, and after another failure', async ({ page, server, context }) => {
    await page.goto(server.appUrl);
    await openForgotten(page);
    await login(page).fill(LEA.login);
    await context.setOffline(true);
    await send(page).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Aucune connexion Internet');
    await dialog.locator('.dialog-button').click();
    // Back online, so the second failure can come only from the aborted request and must show the
    // general sentence.
    await context.setOffline(false);
    await page.route('**/_parameters.asp*', (route) => route.abort('failed'));
    await send(page).click();
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Une erreur est survenue. Veuillez rééssayer.',
    );
    await expect(page.locator('#popup-parameters')).toBeVisible();
    await expect(page.locator('body > .loader')).toHaveCount(0);
  });
});

test.describe('device mode', () => {
  test('android: wheel pickers send their values and the automatic login enters the app', async ({
    device,
  }) => {
    const { page, url } = await device({ platform: 'android' });
    await page.goto(url);
    await openSignup(page);
    await expect(page.locator(`${POPUP} .asterisk`).first()).toBeVisible();
    // The pickers are built a moment after the opening; the calendar starts ten years back.
    await expect(page.locator('#birthday')).not.toHaveValue('');
    // Read from the page because the starting date depends on the current day; the hidden field
    // must hold the same text.
    const birthday = await page.locator('#birthday').inputValue();
    await expect(field(page, 'birthday')).toHaveValue(birthday);

    await page.locator('#lstPrefix').click();
    await page.locator('.picker.modal-in .picker-item[data-picker-value="MME"]').click();
    // On a phone the field shows the label "Mme", while the body further down carries the value
    // MME.
    await expect(page.locator('#lstPrefix')).toHaveValue('Mme');
    await page.locator('.picker.modal-in .close-picker').click();
    await expect(page.locator('.picker.modal-in')).toHaveCount(0);

    // Without a birthday here, the date set by the calendar is the one expected in the body.
    const m = member({ birthday: undefined });
    await fillSignup(page, m);
    const sent = page.waitForRequest(isSignup);
    await page.locator(`${POPUP} #submitBtn`).click();
    const body = bodyOf(await sent);
    // The occupation and street type were never touched, so these are the pickers' initial values,
    // sent without a choice.
    expect(body).toMatchObject({
      prefix: 'MME',
      pcs: 'Apprenti(e)',
      wayType: 'rue',
      birthday,
      'birthday-calendar': birthday,
      connect: '',
    });
    await expect(page.locator('.start-screen')).toBeHidden({ timeout: 10_000 });
    const stored = await page.evaluate(() =>
      (window as unknown as SimWindow).__sim.callsOf('SecureStorage.set'),
    );
    // The first argument of each recorded call is the key, so this shows that something was stored
    // under "connect".
    expect(stored.map((c) => c.args[0])).toContain('connect');
  });

  test('android: the address and birthday are required', async ({ device }) => {
    const { page, url } = await device({ platform: 'android' });
    await page.goto(url);
    await openSignup(page);
    await expect(page.locator('#birthday')).not.toHaveValue('');
    await fillSignup(page, member({ wayName: undefined, postalCode: undefined, locality: undefined }));
    await page.locator(`${POPUP} #submitBtn`).click();
    // The birthday is not in this list: the calendar has already filled it, as the wait above
    // makes sure.
    for (const name of ['wayName', 'postalCode', 'locality']) {
      await expect(row(page, `[name=${name}]`)).toHaveClass(/has-error/);
    }
  });

  test('ios: no separate asterisks, and a sign-up without address passes', async ({ device }) => {
    const { page, url } = await device({ platform: 'ios' });
    await page.goto(url);
    await openSignup(page);
    await expect(page.locator('#birthday')).not.toHaveValue('');
    // all() takes the marks present at this moment, so having none at all is accepted as well as
    // having hidden ones.
    for (const mark of await page.locator(`${POPUP} .asterisk`).all()) await expect(mark).toBeHidden();
    await fillSignup(page, member({ wayName: undefined, postalCode: undefined, locality: undefined }));
    // With the automatic login off, the sign-up ends in the notification checked below instead of
    // entering the app.
    await toggle(page, 'connect').click();
    const answered = page.waitForResponse(isSignup);
    await page.locator(`${POPUP} #submitBtn`).click();
    const response = await answered;
    expect(await response.json()).toMatchObject({ type: true });
    // Empty text fields are still sent, unlike unticked boxes, so their keys must be present.
    expect(bodyOf(response.request())).toMatchObject({ wayName: '', postalCode: '', locality: '' });
    await expect(page.locator('.notification.modal-in')).toContainText('Votre compte a bien été créé !');
  });

  test('android without a connection shows the network state', async ({ device }) => {
    const { page, url } = await device({ platform: 'android' });
    await page.goto(url);
    await openSignup(page);
    await fillSignup(page, member());
    // This changes only what the simulated device reports; the page itself stays online, so the
    // next line makes the request fail as well. Both come after fillSignup, whose address check
    // needs the network.
    await page.evaluate(() => (window as unknown as SimWindow).__sim.setConnection('none'));
    await page.route('**/tarq/_registerrecipient.asp*', (route) => route.abort('internetdisconnected'));
    await page.locator(`${POPUP} #submitBtn`).click();
    await expect(page.locator('.dialog.modal-in')).toContainText('Aucune connexion Internet');
    await expect(page.locator(POPUP)).toBeVisible();
  });
});
