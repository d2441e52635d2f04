/*
 * Runs the sign-up form's real popup markup through the code that fills, resets and serialises it.
 * The body tests put values straight into the fields, serialise the form and compare the pairs
 * that signupBody returns. The opening tests call the popup's open handler or the picker set-up,
 * then advance a fake clock past PICKERS_DELAY_MS, because the pickers are built only after that
 * delay. The document body and the held member in the shared state are reset between tests, since
 * both outlive a single one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serializeForm } from '../core/http';
import { state } from '../core/state';
import {
  initPickersAccount,
  initPopupCreateAccount,
  PICKERS_DELAY_MS,
  type PickerChoices,
  signupBody,
  stripPhone,
} from './create-account';

// The toolkit's main view must exist when the app modules load.
vi.hoisted(() => {
  // Static imports run before ordinary module code, so the markup has to be set in a hoisted block
  // to be there when they load. The beforeEach below replaces it later, which is fine because it
  // is needed only at load time.
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
});

/**
 * Reading the shipped markup ties these tests to its real field names and their order: renaming or
 * moving a field there can fail them.
 */
const POPUPS = readFileSync(resolve(__dirname, '../../www/popups/account-create.html'), 'utf8');
const QUESTION = '9CD9AE0C-4C83-44EB-8819-0394A9995C62';

function form(): HTMLFormElement {
  return document.getElementById('createAccountForm') as HTMLFormElement;
}

/**
 * The cast hides a null result, so a misspelt name fails with a TypeError at the first use of the
 * field.
 */
function field(name: string): HTMLInputElement {
  // By name only: the visible birthday field has the id "birthday" while the hidden one is named so.
  return form().querySelector(`[name="${name}"]`) as HTMLInputElement;
}

/** Fills the sign-up form as a member would; switches are ticked by name. */
function fill(values: Record<string, string>, switches: string[] = []): void {
  // Assigning a value fires no input or change event, so listeners that copy one field to another
  // do not run. That is why FILLED gives both birthday fields explicitly.
  for (const [name, value] of Object.entries(values)) field(name).value = value;
  for (const name of switches) field(name).checked = true;
}

const FILLED = {
  prefix: 'M',
  name: 'DURAND',
  surname: 'Chloé',
  'birthday-calendar': '14/07/2004',
  birthday: '14/07/2004',
  email: 'chloe.durand@example.com',
  email2: 'chloe.durand@example.com',
  phonenumber: '',
  cellPhoneNumber: '',
  pcs: 'Lycéen(ne)',
  wayNumber: '12',
  wayType: 'rue',
  wayName: 'DES LILAS',
  additions: '',
  postalCode: '35000',
  locality: 'RENNES',
  password: '12345678',
  password2: '12345678',
};

/**
 * Turning the pairs into an object loses repeated names, the last one winning, so the test of the
 * field order maps the pairs themselves instead.
 */
function sent(chosen: PickerChoices = {}): Record<string, string> {
  return Object.fromEntries(signupBody(serializeForm(form()), chosen));
}

beforeEach(() => {
  document.body.innerHTML = POPUPS;
});

describe('sign-up body', () => {
  it('sends the fields in the order the service reads them, switches only when on', () => {
    fill(FILLED, ['option', 'connect']);
    field('g-recaptcha-response').value = 'RESPONSE';
    // The plastic card question is left off and must be missing from the list, as must wayType2,
    // which is only a source for wayType.
    expect(signupBody(serializeForm(form())).map(([name]) => name)).toEqual([
      'captcha',
      'g-recaptcha-response',
      'idQuizz',
      'birthday',
      'prefix',
      'name',
      'surname',
      'birthday-calendar',
      'email',
      'email2',
      'phonenumber',
      'cellPhoneNumber',
      'pcs',
      'wayNumber',
      'wayType',
      'wayName',
      'additions',
      'postalCode',
      'locality',
      'password',
      'password2',
      'option',
      'connect',
    ]);
    expect(sent()).toMatchObject({
      captcha: 'true',
      'g-recaptcha-response': 'RESPONSE',
      idQuizz: '8C80A230-8A8B-4CA8-8D03-32BBA18F9F16',
      option: 'on',
      connect: '',
    });
  });

  // In the expected values, undefined means that the name must be absent from the body. For the
  // automatic login, presence is what counts: submitCreateAccount looks for a pair named connect
  // and ignores its value.
  it.each<[string, string[], Record<string, string | undefined>]>([
    ['all off', [], { option: undefined, [QUESTION]: undefined, connect: undefined }],
    ['consent only', ['option'], { option: 'on', [QUESTION]: undefined, connect: undefined }],
    ['plastic card', ['option', QUESTION], { option: 'on', [QUESTION]: 'oui', connect: undefined }],
    ['automatic login', ['option', 'connect'], { option: 'on', [QUESTION]: undefined, connect: '' }],
  ])('switches: %s', (_label, on, expected) => {
    fill(FILLED, on);
    const body = sent();
    for (const [name, value] of Object.entries(expected)) {
      if (value === undefined) expect(body).not.toHaveProperty(name);
      else expect(body[name]).toBe(value);
    }
  });

  // Each row gives the field values, the values held by the pickers and the expected part of the
  // body. With wayType on "autre" and wayType2 on "chemin", the body carries wayType "chemin";
  // with "other" and no text, it carries an empty wayType.
  it.each<[string, Record<string, string>, PickerChoices, Record<string, string>]>([
    ['a civility picker showing "Mme"', { prefix: 'Mme' }, { prefix: 'MME' }, { prefix: 'MME' }],
    ['a civility picker holding no value', { prefix: 'Mme' }, {}, { prefix: 'MME' }],
    ['a civility select', { prefix: 'MME' }, {}, { prefix: 'MME' }],
    ['a way type', { wayType: 'boulevard' }, {}, { wayType: 'boulevard' }],
    [
      '"autre" with a text',
      { wayType: 'autre', wayType2: 'chemin' },
      { wayType: 'other' },
      { wayType: 'chemin' },
    ],
    [
      '"autre" shown, no picker value',
      { wayType: 'autre', wayType2: 'lieu-dit' },
      {},
      { wayType: 'lieu-dit' },
    ],
    ['"other" selected without text', { wayType: 'other', wayType2: '' }, {}, { wayType: '' }],
    ['a situation', { pcs: "Demandeur d'emploi" }, {}, { pcs: "Demandeur d'emploi" }],
    [
      'phones with blanks, dots, slashes and hyphens',
      { phonenumber: ' 02 99.12/34-56 ', cellPhoneNumber: '06 12 34 56 78' },
      {},
      { phonenumber: '0299123456', cellPhoneNumber: '0612345678' },
    ],
  ])('%s', (_label, values, chosen, expected) => {
    // The row's values are spread last, so they override the defaults of FILLED.
    fill({ ...FILLED, ...values }, ['option']);
    const body = sent(chosen);
    expect(body).toMatchObject(expected);
    expect(body).not.toHaveProperty('wayType2');
  });

  it('keeps every other value as typed', () => {
    fill(FILLED, ['option']);
    const body = sent();
    for (const [name, value] of Object.entries(FILLED)) expect(body[name]).toBe(value);
  });

  // Separators go, including the tab, but a leading plus stays: "+33 6-12/34\t56" becomes
  // "+336123456".
  it.each([
    ['06 12 34 56 78', '0612345678'],
    ['06.12.34.56.78', '0612345678'],
    ['+33 6-12/34\t56', '+336123456'],
    ['', ''],
  ])('stripPhone(%j) is %j', (input, expected) => {
    expect(stripPhone(input)).toBe(expected);
  });
});

describe('opening the sign-up popup', () => {
  // Looked up at each call because every test parses the popup anew, and an element kept from an
  // earlier test would be detached.
  const popup = () => document.getElementById('popup-createAccount') as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The state module is shared by all tests here, so a member left in it would feed the pickers
    // of the next one.
    state.currentUser = undefined;
  });

  // Both rounds reuse the same form element, and each ends by dirtying it, so the second round
  // fails if the open handler forgets to reset something.
  it('starts from an empty form with the automatic login on, also when opened again', async () => {
    for (let opening = 0; opening < 2; opening += 1) {
      initPopupCreateAccount(popup());
      await vi.advanceTimersByTimeAsync(PICKERS_DELAY_MS);
      const body = sent();
      expect(body).toMatchObject({ prefix: 'M', pcs: 'Apprenti(e)', wayType: 'rue', name: '', birthday: '' });
      expect(body).toHaveProperty('connect', '');
      expect(body).not.toHaveProperty('option');
      expect(body).not.toHaveProperty(QUESTION);
      expect(body['g-recaptcha-response']).toBe('');
      fill({ ...FILLED, prefix: 'MME', wayType: 'other', wayType2: 'chemin' }, ['option', QUESTION]);
      // Switched off so that the next opening has to turn it on again by itself.
      field('connect').checked = false;
      document.querySelector('#createAccountForm .item-content')?.classList.add('has-error');
    }
    // No time is advanced after this third opening: the error marks and the free way-type row must
    // be reset by the handler itself, without waiting for the pickers.
    initPopupCreateAccount(popup());
    expect(document.querySelectorAll('#createAccountForm .has-error')).toHaveLength(0);
    expect(field('wayType2').closest('li')?.style.display).toBe('none');
  });

  // The handler passes null as the member, which must not fall back to the held one. This member
  // would otherwise bring "MME", "quai" and, through status "1", a locked birthday.
  it('never takes its choices or its birthday lock from a member held on the device', async () => {
    state.currentUser = {
      id: 'U1',
      prefix: 'MME',
      status: '1',
      birthday: { day: '02', month: '03', year: '2001', all: '02/03/2001' },
      address: { wayType: 'quai' },
    };
    initPopupCreateAccount(popup());
    await vi.advanceTimersByTimeAsync(PICKERS_DELAY_MS);
    const birthday = document.getElementById('birthday') as HTMLInputElement;
    expect(birthday.readOnly).toBe(false);
    expect(birthday.value).toBe('');
    expect(sent()).toMatchObject({ prefix: 'M', wayType: 'rue' });
  });

  it('builds the pickers of a page from the held member, with the birthday frozen by a validated age', async () => {
    state.currentUser = { id: 'U1', prefix: 'MME', status: '1', address: { wayType: 'quai' } };
    // With no member given, the held one is used. The promise is kept and awaited only after the
    // clock has moved, since it settles once the pickers are built and awaiting it first would
    // hang the test.
    const done = initPickersAccount({ root: document.getElementById('createAccountForm') as HTMLElement });
    await vi.advanceTimersByTimeAsync(PICKERS_DELAY_MS);
    await done;
    expect((document.getElementById('lstPrefix') as HTMLSelectElement).value).toBe('MME');
    expect((document.getElementById('lstWayType') as HTMLSelectElement).value).toBe('quai');
    const birthday = document.getElementById('birthday') as HTMLInputElement;
    expect(birthday.readOnly).toBe(true);
    expect(birthday.closest('.item-content')?.classList.contains('readonly')).toBe(true);
  });

  // A missing way type and an empty one differ: without the property, or without any address, the
  // list starts on "rue", whereas an empty string or a text outside the list, such as "chemin",
  // starts it on "other".
  it.each([
    ['an address without way type', 'rue', { wayName: 'des Lilas' }],
    ['an empty way type', 'other', { wayType: '' }],
    ['a free way type', 'other', { wayType: 'chemin' }],
    ['no address', 'rue', undefined],
  ])('starts the way-type list of a held member with %s on %s', async (_label, start, address) => {
    state.currentUser = { id: 'U1', status: '0', address };
    void initPickersAccount({ root: document.getElementById('createAccountForm') as HTMLElement });
    await vi.advanceTimersByTimeAsync(PICKERS_DELAY_MS);
    expect((document.getElementById('lstWayType') as HTMLSelectElement).value).toBe(start);
  });
});
