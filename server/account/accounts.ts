/*
 * Registers the routes that recover a login, create a member and change a password. Each handler
 * goes through its checks in order and returns the first refusal as an ordinary answer, writing to
 * the store once they have passed. A member is held as two records, a person and an account that
 * points to it through `peopleId`, and the account's id is also the id of the person's
 * accreditation. Hashing a password is asynchronous, so other requests can change the store while
 * a handler waits for it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { PLASTIC_CARD_QUESTION_ID, RECIPIENT_PEOPLE_TYPE, SIGNUP_QUIZZ_ID } from '../config';
import { type Answer, memberOf, NOT_YOURS, type Params, refuse, type ServiceRegistry } from '../http';
import { field, LIMITS, schemaOf } from '../schemas';
import { endOtherSessions } from '../sessions';
import { TOO_MANY_REQUESTS, throttle } from '../throttle';
import {
  cleanPhone,
  isEmail,
  isPassword,
  isPhone,
  isPostalCodeFR,
  PASSWORD_RULE,
  PCS_VALUES,
  PREFIXES,
  parseDate,
} from '../validation';
import { hashPassword } from './passwords';
import { accountOf, emailInUse, findAccountByLogin, newId, type People, type Store } from './store';

/** Compares two secrets without telling, by its timing, how much of them matched. */
function sameSecret(given: string, expected: string): boolean {
  // `timingSafeEqual` throws when its inputs differ in length. SHA-256 gives 32 bytes for any
  // text, so a 3-character response can be compared with a 100-character one and simply come out
  // as different.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The account behind a forgotten-credentials request: its login, e-mail or mobile number. */
function findAccountForRecovery(store: Store, value: string) {
  // A login match wins over the e-mail or mobile number of any other account, even one that stands
  // earlier in the list.
  const byLogin = findAccountByLogin(store, value);
  if (byLogin) return byLogin;
  const wanted = value.trim().toLowerCase();
  const phone = cleanPhone(value);
  for (const account of store.accounts) {
    const person = store.people.get(account.peopleId);
    if (!person) continue;
    if (person.email !== '' && person.email.toLowerCase() === wanted) return account;
    const mobile = person.phones.cellPhoneNumber ?? '';
    // Both sides must be non-empty after cleaning. Otherwise a value that cleans to nothing would
    // match the first member without a mobile number.
    if (phone !== '' && mobile !== '' && cleanPhone(mobile) === phone) {
      return account;
    }
  }
  return undefined;
}

/**
 * Pairs of form field and French label. Their order is the order in which missing fields are named
 * in the refusal.
 */
const SIGNUP_REQUIRED: [string, string][] = [
  ['name', 'Nom'],
  ['surname', 'Prénom'],
  ['email', 'Email'],
  ['email2', "Confirmation de l'email"],
  ['pcs', 'Situation personnelle'],
  ['password', 'Mot de passe'],
  ['password2', 'Confirmation du mot de passe'],
];

/** The first reason to refuse a sign-up, or null. */
function signupRefusal(params: Params, store: Store, captcha: string): Answer | null {
  // Checked first, so a request without the right captcha response learns nothing about the form,
  // nor whether an address is already in use. An absent response is compared as an empty string.
  if (!sameSecret(params.raw('g-recaptcha-response') ?? '', captcha)) {
    return refuse('La vérification anti-robot a échoué. Veuillez réessayer.');
  }
  // All missing fields are gathered before answering, so the member can fill them in at one go.
  // With `name` and `pcs` empty, the answer lists « Nom », « Situation personnelle ».
  const missing = SIGNUP_REQUIRED.filter(([field]) => params.text(field) === '').map(([, label]) => label);
  if (missing.length === 1) return refuse(`Le champ « ${missing[0]} » est obligatoire.`);
  if (missing.length > 1) {
    return refuse(`Les champs suivants sont obligatoires : ${missing.map((l) => `« ${l} »`).join(', ')}.`);
  }
  const email = params.text('email');
  if (!isEmail(email)) return refuse('Veuillez saisir une adresse email valide.');
  if (params.text('email2') !== email) return refuse('Les deux adresses email ne sont pas identiques.');
  if (emailInUse(store, email)) return refuse('Cette adresse email est déjà utilisée pour un autre compte.');
  // Read raw because the handler hashes the raw value too: what is validated here has to be
  // exactly what is stored.
  const password = params.raw('password') ?? '';
  if (!isPassword(password)) return refuse(PASSWORD_RULE);
  if (params.raw('password2') !== password) return refuse('Les deux mots de passe ne sont pas identiques.');
  if (params.text('option') !== 'on') {
    return refuse('Vous devez accepter de recevoir des informations par email pour créer votre compte.');
  }
  if (!PCS_VALUES.includes(params.text('pcs'))) return refuse('La situation personnelle est invalide.');
  // From here on the fields are optional: an empty value passes, and a filled one has to be valid.
  const prefix = params.text('prefix');
  if (prefix !== '' && !PREFIXES.includes(prefix)) return refuse('La civilité est invalide.');
  const birthday = params.text('birthday');
  if (birthday !== '' && !parseDate(birthday)) {
    return refuse('Veuillez saisir une date de naissance valide au format JJ/MM/AAAA.');
  }
  const postalCode = params.text('postalCode');
  if (postalCode !== '' && !isPostalCodeFR(postalCode))
    return refuse('Veuillez saisir un code postal valide.');
  for (const [field, label] of [
    ['phonenumber', 'fixe'],
    ['cellPhoneNumber', 'mobile'],
  ]) {
    // Cleaned before the check, in the same way as `newPerson` cleans the numbers it stores, so
    // separators typed by the member cause no refusal.
    const phone = cleanPhone(params.text(field));
    if (phone !== '' && !isPhone(phone)) return refuse(`Veuillez saisir un n° de téléphone ${label} valide.`);
  }
  return null;
}

/**
 * Builds the person record from a form that `signupRefusal` has already accepted. It checks
 * nothing itself: an unreadable birthday would silently become empty parts, which is right just
 * for one left blank. `accreditationId` must be the id given to the account pushed beside it.
 */
function newPerson(params: Params, id: string, accreditationId: string): People {
  // Gives one value to the four kinds of notification, so web and e-mail start with '1' throughout
  // and push with '0'.
  const all = (value: string) => ({ newPrivate: value, newSubscribe: value, comment: value, share: value });
  return {
    id,
    alias: '',
    surname: params.text('surname'),
    name: params.text('name'),
    prefix: params.text('prefix'),
    email: params.text('email'),
    webpage: '',
    avatar: `/tessivar/ged/logos/${id}_QUORVEL.png`,
    banner: `/tessivar/ged/banners/${id}.png`,
    description: '',
    birthday: parseDate(params.text('birthday')) ?? { day: '', month: '', year: '', all: '' },
    phones: {
      phonenumber: cleanPhone(params.text('phonenumber')),
      cellPhoneNumber: cleanPhone(params.text('cellPhoneNumber')),
      faxNumber: '',
    },
    address: {
      wayNumber: params.text('wayNumber'),
      wayType: params.text('wayType'),
      wayName: params.text('wayName'),
      additions: params.text('additions'),
      postalCode: params.text('postalCode'),
      locality: params.text('locality'),
      country: 'France',
    },
    status: '0',
    peopleType: RECIPIENT_PEOPLE_TYPE,
    socialAccess: '',
    analyticCode: '',
    accreditations: [{ id: accreditationId, login: params.text('email') }],
    profile: { notifications: { web: all('1'), email: all('1'), push: all('0') } },
    contextsList: [],
    pcs: params.text('pcs'),
  };
}

/** Every field of the sign-up form. */
const SIGNUP_SCHEMA = schemaOf({
  prefix: field('Civilité', LIMITS.code),
  name: field('Nom', LIMITS.name),
  surname: field('Prénom', LIMITS.name),
  email: field('Email', LIMITS.email),
  email2: field("Confirmation de l'email", LIMITS.email),
  pcs: field('Situation personnelle', LIMITS.name),
  password: field('Mot de passe', LIMITS.password),
  password2: field('Confirmation du mot de passe', LIMITS.password),
  birthday: field('Date de naissance', LIMITS.date),
  phonenumber: field('Tél. fixe', LIMITS.phone),
  cellPhoneNumber: field('Tél. mobile', LIMITS.phone),
  wayNumber: field('N° de voie', LIMITS.name),
  wayType: field('Type de voie', LIMITS.name),
  wayName: field('Nom de voie', LIMITS.way),
  additions: field('Complément', LIMITS.way),
  postalCode: field('Code postal', LIMITS.code),
  locality: field('Ville', LIMITS.name),
  option: field('Option', LIMITS.code),
  connect: field('Connexion', LIMITS.code),
  captcha: field('Captcha', LIMITS.code),
  'g-recaptcha-response': field('Vérification anti-robot', LIMITS.address),
  idQuizz: field('Questionnaire', LIMITS.id),
  [PLASTIC_CARD_QUESTION_ID]: field('Carte plastique', LIMITS.code),
});

export function registerAccounts(services: ServiceRegistry): void {
  const { store, settings } = services;
  // Per client address: each request counts, a sign-up or a recovery mail being what is limited.
  const recoveries = throttle(services.fastify, settings, 'recovery');
  const signups = throttle(services.fastify, settings, 'signup');

  services.add(
    'POST',
    '_parameters.asp',
    async ({ request, params }) => {
      const login = params.text('login');
      if (login === '') return refuse('Veuillez saisir votre identifiant.');
      // Counted before the lookup, so attempts that find no account use up the allowance as well.
      // An empty login has already been refused and costs nothing.
      if (await recoveries.count(request)) return TOO_MANY_REQUESTS;
      // The demo sends no mail: finding the account is the whole answer.
      if (!findAccountForRecovery(store, login))
        return refuse('Aucun compte ne correspond à cet identifiant.');
      return { type: true };
    },
    { open: true, schema: { body: schemaOf({ login: field('Identifiant', LIMITS.email) }) } },
  );

  services.add(
    'POST',
    'tarq/_registerrecipient.asp',
    async ({ request, params }): Promise<Answer> => {
      // Counted before validation, so refused forms also use up the allowance, and a client over
      // its limit causes no hashing.
      if (await signups.count(request)) return TOO_MANY_REQUESTS;
      const refusal = signupRefusal(params, store, settings.signupCaptchaResponse);
      if (refusal) return refusal;
      const password = params.raw('password') ?? '';
      const passwordHash = await hashPassword(password);
      // Checked again: another sign-up with the same address may have finished while hashing.
      const email = params.text('email');
      // There is no `await` between this check and the push into the accounts, so no other request
      // can run in between. Adding one there would let two sign-ups with the same address both
      // pass.
      if (emailInUse(store, email))
        return refuse('Cette adresse email est déjà utilisée pour un autre compte.');

      const id = newId();
      const accreditationId = newId();
      store.people.set(id, newPerson(params, id, accreditationId));
      store.accounts.push({ id: accreditationId, peopleId: id, login: email, passwordHash });
      const answer = params.raw(PLASTIC_CARD_QUESTION_ID);
      // Just 'oui' to the expected questionnaire is recorded. Any other answer leaves no entry for
      // the member, and the sign-up succeeds all the same.
      if (params.text('idQuizz') === SIGNUP_QUIZZ_ID && answer === 'oui') {
        store.answers.set(id, { [PLASTIC_CARD_QUESTION_ID]: 'oui' });
      }
      // `connect` is sent only when the member asked to be signed in at once.
      const accreditation = params.has('connect') ? { login: email, password } : '';
      // No session is opened here: the client signs in with the credentials it gets back, or has
      // to ask for them when `accreditation` is empty.
      return { type: true, accreditation };
    },
    { open: true, schema: { body: SIGNUP_SCHEMA } },
  );

  services.add(
    'POST',
    'people/_changePassword.asp',
    async (ctx): Promise<Answer> => {
      const member = memberOf(ctx);
      // The id in the form has to be the signed-in member's own. The lookup below uses the
      // session's member, so the form cannot choose whose password changes.
      if (ctx.params.text('id') !== member.id) return NOT_YOURS;
      const password = ctx.params.raw('password') ?? '';
      if (!isPassword(password)) return refuse(PASSWORD_RULE);
      // A person can exist without an account, in which case there is no password to replace.
      const account = accountOf(store, member.id);
      if (!account) return refuse("Ce compte n'a pas d'identifiant de connexion.");
      // The hash is assigned once it is complete, so a failure while hashing leaves the old
      // password working. It also comes before the other sessions are ended: by then the old
      // password can no longer open a new one.
      account.passwordHash = await hashPassword(password);
      // Whoever held the old password elsewhere is signed out; this device stays signed in.
      endOtherSessions(store, member.id, ctx.sessionId);
      return { type: true };
    },
    {
      schema: {
        body: schemaOf({
          id: field('Identifiant', LIMITS.id),
          password: field('Mot de passe', LIMITS.password),
        }),
      },
    },
  );
}
