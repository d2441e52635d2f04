/*
 * Drives credential recovery, the e-mail check, sign-up and password change through HTTP requests,
 * and checks the answers, the store and later sign-ins. Tests that need a server build their own
 * with `newServer`, so the same new member can sign up in several of them without clashing.
 * `signupForm` supplies a form that is accepted as it stands, and a case overrides just the fields
 * it is about. Refusals are recognised by `type: false` and their French text, so a change of
 * wording in the handlers has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SIGNUP_CAPTCHA_RESPONSE, PLASTIC_CARD_QUESTION_ID, readSettings } from '../config';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, sessionCookie, signIn, signInAs, ws } from '../testing';

const REGISTER = ws('tarq/_registerrecipient.asp?xsl=account_result.json.xsl');
const CONNECT = ws('_connect.asp?xsl=parameters.json.xsl');

/** The form as the sign-up popup sends it. */
function signupForm(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  // The overrides are spread last so they win over these defaults. The defaults have to keep
  // passing every sign-up check, because a refusal case proves its point only if the fields it
  // leaves alone are valid.
  const form: Record<string, string | undefined> = {
    captcha: 'true',
    'g-recaptcha-response': DEMO_SIGNUP_CAPTCHA_RESPONSE,
    idQuizz: '8C80A230-8A8B-4CA8-8D03-32BBA18F9F16',
    birthday: '07/07/2005',
    prefix: 'MME',
    name: 'DUPONT',
    surname: 'Chloé',
    'birthday-calendar': '07/07/2005',
    email: 'chloe.dupont@example.com',
    email2: 'chloe.dupont@example.com',
    phonenumber: '',
    cellPhoneNumber: '0611223344',
    pcs: 'Lycéen(ne)',
    wayNumber: '4',
    wayType: 'impasse',
    wayName: 'des Lilas',
    additions: '',
    postalCode: '56100',
    locality: 'LORIENT',
    password: '55667788',
    password2: '55667788',
    option: 'on',
    connect: '',
    ...overrides,
  };
  // An override of undefined removes the field from the request, while an empty string sends it
  // empty. The difference matters for `connect`, where the handler looks at whether the field is
  // present: the default '' asks for automatic login, and undefined does not.
  return Object.fromEntries(Object.entries(form).filter((e): e is [string, string] => e[1] !== undefined));
}

describe('forgotten credentials', () => {
  // The three rows take the three routes of the lookup: the login itself, then the e-mail compared
  // without regard to case, then the mobile number compared once its separators are gone.
  it.each([
    ['the login', 'lea.martin@example.com'],
    ['the e-mail in another case', 'Hugo.Bernard@Example.com'],
    ['the mobile number with separators', '06 12 34 56 78'],
  ])('finds the account by %s', async (_case, login) => {
    const app = await newServer();
    expect((await post(app, ws('_parameters.asp?xsl=error.json.xsl'), { login })).json()).toEqual({
      type: true,
    });
  });

  // The second login is two spaces, which must be treated as empty and get the request to fill in
  // the field, not the answer for an unknown account.
  it.each([
    ['an unknown login', 'personne@example.com', 'Aucun compte ne correspond à cet identifiant.'],
    ['an empty login', '  ', 'Veuillez saisir votre identifiant.'],
  ])('refuses %s in French', async (_case, login, description) => {
    const app = await newServer();
    const body = (await post(app, ws('_parameters.asp?xsl=error.json.xsl'), { login })).json();
    expect(body).toEqual({ type: false, description, code: '' });
  });
});

describe('e-mail check', () => {
  // Here `type` tells whether the address is taken, not whether the request succeeded. An empty
  // address has to be answered as free.
  it.each([
    ['lea.martin@example.com', true],
    ['LEA.MARTIN@EXAMPLE.COM', true],
    ['nouvelle.adresse@example.com', false],
    ['', false],
  ])('%s is taken: %s', async (p1, taken) => {
    const app = await newServer();
    const response = await get(app, ws('people/_search.asp'), {
      mask: 'accreditation',
      p1,
      xsl: 'people.json.xsl',
    });
    expect(response.json()).toEqual({ type: taken });
  });
});

describe('sign-up', () => {
  it('creates the member, who is signed in at once with the answered credentials', async () => {
    const app = await newServer();
    const body = (await post(app, REGISTER, signupForm())).json();
    expect(body).toEqual({
      type: true,
      accreditation: { login: 'chloe.dupont@example.com', password: '55667788' },
    });

    // Signing in with the answered credentials shows that the stored hash belongs to the password
    // that was sent, and the cookie then gives access to the new member's own profile.
    const cookie = await signIn(app, body.accreditation.login, body.accreditation.password);
    const people = (await get(app, ws('_schema.asp'), { xsl: 'profile.json.xsl' }, cookie)).json().people;
    expect(people).toMatchObject({
      surname: 'Chloé',
      name: 'DUPONT',
      prefix: 'MME',
      email: 'chloe.dupont@example.com',
      birthday: { day: '07', month: '07', year: '2005', all: '07/07/2005' },
      phones: { phonenumber: '', cellPhoneNumber: '0611223344' },
      address: {
        wayNumber: '4',
        wayType: 'impasse',
        wayName: 'des Lilas',
        postalCode: '56100',
        locality: 'LORIENT',
      },
      status: '0',
      analyticCode: '',
    });
    // `toMatchObject` ignores extra properties and would let a driving licence through, so its
    // absence is checked separately, as is the single accreditation.
    expect(people.accreditations).toHaveLength(1);
    expect(people.driverlicence).toBeUndefined();
    // The address is now taken.
    const check = await get(app, ws('people/_search.asp'), {
      mask: 'accreditation',
      p1: 'chloe.dupont@example.com',
    });
    expect(check.json().type).toBe(true);
  });

  // Leaving `connect` out changes just the answer: the account exists all the same, as the sign-in
  // at the end shows.
  it('answers an empty accreditation and opens no session when no automatic login is asked', async () => {
    const app = await newServer();
    const response = await post(app, REGISTER, signupForm({ connect: undefined }));
    expect(response.json()).toEqual({ type: true, accreditation: '' });
    expect(sessionCookie(response)).toBeUndefined();
    await signIn(app, 'chloe.dupont@example.com', '55667788');
  });

  it('keeps the plastic-card answer and accepts the fields that iOS leaves empty', async () => {
    const app = await newServer();
    const form = signupForm({ prefix: '', birthday: '', wayName: '', postalCode: '', locality: '' });
    form[PLASTIC_CARD_QUESTION_ID] = 'oui';
    const body = (await post(app, REGISTER, form)).json();
    expect(body.type).toBe(true);
    // The sign-up answer carries no member id, so the new member is found by e-mail in the store,
    // whose answers are keyed by that id.
    const [id] = [...app.store.people.values()]
      .filter((p) => p.email === 'chloe.dupont@example.com')
      .map((p) => p.id);
    expect(app.store.answers.get(id)).toEqual({ [PLASTIC_CARD_QUESTION_ID]: 'oui' });
  });

  // The order of the checks in the handler shapes these rows. The duplicate address is put in both
  // e-mail fields, since a mismatch would be refused before the check for an address in use. With
  // two fields missing, the labels come in the order of the list of required fields, so « Nom »
  // stands before « Situation personnelle ».
  it.each([
    [
      'a duplicate e-mail',
      { email: 'Lea.Martin@example.com', email2: 'Lea.Martin@example.com' },
      /déjà utilisée/,
    ],
    ['a missing name', { name: '' }, /« Nom » est obligatoire/],
    ['several missing fields', { name: '', pcs: '' }, /« Nom », « Situation personnelle »/],
    ['different e-mails', { email2: 'autre@example.com' }, /adresses email ne sont pas identiques/],
    ['a malformed e-mail', { email: 'chloe@example', email2: 'chloe@example' }, /adresse email valide/],
    ['different passwords', { password2: '55667789' }, /mots de passe ne sont pas identiques/],
    ['a password of 7 digits', { password: '1234567', password2: '1234567' }, /au moins 8 caractères/],
    ['a password with a letter', { password: '1234567a', password2: '1234567a' }, /uniquement des chiffres/],
    ['a wrong captcha', { 'g-recaptcha-response': 'x'.repeat(100) }, /anti-robot/],
    ['no captcha', { 'g-recaptcha-response': undefined }, /anti-robot/],
    ['no consent', { option: '' }, /accepter de recevoir/],
    ['an unknown situation', { pcs: 'Astronaute' }, /situation personnelle est invalide/],
    ['an impossible birthday', { birthday: '31/02/2005' }, /date de naissance valide/],
    ['a bad postal code', { postalCode: '99000' }, /code postal valide/],
  ])('refuses %s and creates nothing', async (_case, overrides, description) => {
    const app = await newServer();
    // The count is taken before the request because the store already holds demo accounts; a
    // refusal must leave it unchanged.
    const before = app.store.accounts.length;
    const body = (await post(app, REGISTER, signupForm(overrides))).json();
    expect(body.type).toBe(false);
    expect(body.description).toMatch(description);
    expect(app.store.accounts).toHaveLength(before);
  });

  // The markup is no valid e-mail address, so it is refused, and the refusal text must not carry
  // it back to the page.
  it('never echoes what was typed into its refusal', async () => {
    const app = await newServer();
    const markup = '<img src=x onerror=alert(1)>';
    const body = (await post(app, REGISTER, signupForm({ email: markup, email2: markup }))).json();
    expect(body.type).toBe(false);
    expect(body.description).not.toContain('<img');
  });

  it('has a demo captcha response of the form the app sends, which the environment can replace', () => {
    expect(DEMO_SIGNUP_CAPTCHA_RESPONSE).toMatch(/^[A-Za-z0-9_-]{100}$/);
    expect(readSettings({}).signupCaptchaResponse).toBe(DEMO_SIGNUP_CAPTCHA_RESPONSE);
    expect(readSettings({ SIGNUP_CAPTCHA_RESPONSE: 'abc' }).signupCaptchaResponse).toBe('abc');
  });

  it('takes the captcha response from its setting', async () => {
    const app = await newServer({ settings: { signupCaptchaResponse: 'r'.repeat(100) } });
    // The default form still carries the demo response, which no longer matches the setting. The
    // second request uses the same address and succeeds, so the refused one reserved nothing.
    expect((await post(app, REGISTER, signupForm())).json().type).toBe(false);
    expect(
      (await post(app, REGISTER, signupForm({ 'g-recaptcha-response': 'r'.repeat(100) }))).json().type,
    ).toBe(true);
  });

  it('lets only one of two simultaneous sign-ups with the same address through', async () => {
    const app = await newServer();
    const answers = await Promise.all([post(app, REGISTER, signupForm()), post(app, REGISTER, signupForm())]);
    // Either request may win. `sort()` compares booleans as the strings "false" and "true", so the
    // expected order holds whichever one is let through.
    expect(answers.map((r) => r.json().type).sort()).toEqual([false, true]);
  });
});

describe('password change', () => {
  const CHANGE = ws('people/_changePassword.asp?xsl=password.json.xsl');

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const app = await newServer();
    const { id, login, password } = demoMember('noCard');
    const cookie = await signInAs(app, 'noCard');
    expect((await post(app, CHANGE, { id, password: '99887766' }, cookie)).json()).toEqual({ type: true });
    // The old password is posted directly because a refusal is expected here, and the answer's
    // `type` is what shows it.
    expect((await post(app, CONNECT, { login, password })).json().type).toBe(false);
    await signIn(app, login, '99887766');
  });

  it("refuses another member's id and leaves both passwords as they were", async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    const other = demoMember('cardHolder');
    const body = (await post(app, CHANGE, { id: other.id, password: '99887766' }, cookie)).json();
    expect(body).toMatchObject({ type: false, code: '403' });
    // The other member's old password must still sign in, which shows that the refusal came before
    // anything was written.
    await signIn(app, other.login, other.password);
  });

  // The last value has eight digits but also spaces: it must be refused as typed, not stripped
  // down to 12345678 and accepted.
  it.each(['1234567', '1234567a', '', '12 345 678'])('refuses the new password "%s"', async (password) => {
    const app = await newServer();
    const { id, login, password: old } = demoMember('noCard');
    const cookie = await signInAs(app, 'noCard');
    expect((await post(app, CHANGE, { id, password }, cookie)).json().type).toBe(false);
    await signIn(app, login, old);
  });
});
