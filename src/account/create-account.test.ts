import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { serializeForm } from '../core/http';
import { type PickerChoices, signupBody, stripPhone } from './create-account';

const POPUPS = readFileSync(resolve(__dirname, '../../www/popups/account-create.html'), 'utf8');
const QUESTION = '9CD9AE0C-4C83-44EB-8819-0394A9995C62';

function form(): HTMLFormElement {
  return document.getElementById('createAccountForm') as HTMLFormElement;
}

function field(name: string): HTMLInputElement {
  // By name only: the visible birthday field has the id "birthday" while the hidden one is named so.
  return form().querySelector(`[name="${name}"]`) as HTMLInputElement;
}

/** Fills the sign-up form as a member would; switches are ticked by name. */
function fill(values: Record<string, string>, switches: string[] = []): void {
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

  it.each([
    ['06 12 34 56 78', '0612345678'],
    ['06.12.34.56.78', '0612345678'],
    ['+33 6-12/34\t56', '+336123456'],
    ['', ''],
  ])('stripPhone(%j) is %j', (input, expected) => {
    expect(stripPhone(input)).toBe(expected);
  });
});
