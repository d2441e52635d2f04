// The app's own validation rules and the validator's standard ones, as plain tests with their
// French messages. The validator (validate.ts) runs them; they never touch the page.
//
// API
//   RULES: Record<name, RuleDef>      every rule a form may name by class or in its rule list
//   isPostalCodeFR, isPhoneFR(kind), isDateFormat, isCalendarDate, isIban, isCardExpirationDate(value, now),
//   isCvv(value, type)
//   rememberTakenEmail(address, taken), isTakenEmail(address)   answers of the uniqueness check
import { getCredentials } from '../platform/credentials';

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A rule's test: true when the value passes; a promise for the rules that must ask something. */
export type RuleTest = (value: string, field: Field, param: unknown) => boolean | Promise<boolean>;

export interface RuleDef {
  test: RuleTest;
  /** French message; `{0}`, `{1}` stand for the rule's parameter (or its two members). */
  message?: string;
  /** The empty field passes without running the test. */
  emptyPasses: boolean;
  /** A field's class of the same name applies the rule (rules that need a parameter are not). */
  byClass: boolean;
}

/** The validator's own text for a rule that has none. */
export const DEFAULT_MESSAGE = 'Veuillez corriger ce champ.';

// ---- The app's rules ---------------------------------------------------------------------------

const POSTAL_CODE_FR = /^(?:0[1-9]|[1-8]\d|9[0-8]|2A|2B)\d{3}$/;

/** Five characters: a department (01 to 98, 2A, 2B) and three digits. */
export function isPostalCodeFR(value: string): boolean {
  return POSTAL_CODE_FR.test(value);
}

const PHONE_SEPARATORS = /[()\-\s]/g;
const PHONE_FR: Record<'any' | 'landline' | 'mobile', RegExp> = {
  any: /^(?:\+33|0033|0)[1-9]\d{8}$/,
  landline: /^(?:\+33|0033|0)[1-5]\d{8}$/,
  mobile: /^(?:\+33|0033|0)[679]\d{8}$/,
};

/** A French number, blanks, brackets and hyphens aside: +33, 0033 or 0, then nine digits. */
export function isPhoneFR(value: string, kind: 'any' | 'landline' | 'mobile' = 'any'): boolean {
  const digits = value.replace(PHONE_SEPARATORS, '');
  return digits.length > 9 && PHONE_FR[kind].test(digits);
}

const DATE_FORMAT = /^(?:0[1-9]|[12]\d|3[01])\/(?:0[1-9]|1[0-2])\/(?:19|20)\d{2}$/;

/** DD/MM/YYYY in the years 1900 to 2099; the day is not checked against its month. */
export function isDateFormat(value: string): boolean {
  return DATE_FORMAT.test(value);
}

/**
 * A day that exists, written DD/MM/YYYY as the calendars write it (25/12/2000 passes, 31/02/2001
 * does not). Read by its parts: an engine's own date parsing refuses this order.
 */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/**
 * An IBAN, blanks and letter case aside: its country's length and structure, and its mod-97 check
 * digits. The country table loads with the first IBAN checked, not with the app.
 */
export async function isIban(value: string): Promise<boolean> {
  const { electronicFormatIBAN, isValidIBAN } = await import('ibantools');
  const electronic = electronicFormatIBAN(value);
  return electronic !== null && electronic !== '' && isValidIBAN(electronic);
}

/** How far ahead a card may expire, in months. */
export const CARD_EXPIRY_MAX_MONTHS_AHEAD = 20 * 12;

/**
 * MMYY (blanks, brackets and hyphens aside) of a month that has not ended yet — it passes until
 * its last day at 23:59:59 — and lies at most twenty years ahead. Two-digit years are 20YY.
 */
export function isCardExpirationDate(value: string, now: Date = new Date()): boolean {
  const text = value.replace(PHONE_SEPARATORS, '');
  const match = /^(0[1-9]|1[0-2])(\d{2})$/.exec(text);
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  // Day 0 of the next month is the last day of this one.
  const end = new Date(year, month, 0, 23, 59, 59);
  if (end.getTime() < now.getTime()) return false;
  const monthsAhead = (year - now.getFullYear()) * 12 + (month - 1 - now.getMonth());
  return monthsAhead <= CARD_EXPIRY_MAX_MONTHS_AHEAD;
}

/** Three digits, or four for an American Express card. */
export function isCvv(value: string, cardType: unknown): boolean {
  return (cardType === 'amex' ? /^\d{4}$/ : /^\d{3}$/).test(value.trim());
}

// ---- Phone-number widgets ------------------------------------------------------------------------

/** What the rules read of a phone-number widget (the intl-tel-input instance kept on its field). */
interface PhoneWidget {
  promise: Promise<void>;
  isValidNumberPrecise(): boolean | null;
  getNumberType(): string | null;
}

function phoneWidget(field: Field): PhoneWidget | undefined {
  if (!field.closest('.iti')) return undefined;
  return (field as Field & { iti?: PhoneWidget }).iti ?? undefined;
}

const endsWithDigit = (value: string) => /\d$/.test(value);

/** Number types that satisfy a landline or a mobile rule; some countries cannot tell the two apart. */
const PHONE_TYPES: Record<'any' | 'landline' | 'mobile', string[] | undefined> = {
  any: undefined,
  landline: ['FIXED_LINE', 'FIXED_LINE_OR_MOBILE'],
  mobile: ['MOBILE', 'FIXED_LINE_OR_MOBILE'],
};

function widgetSays(widget: PhoneWidget, kind: 'any' | 'landline' | 'mobile'): boolean {
  if (!widget.isValidNumberPrecise()) return false;
  const types = PHONE_TYPES[kind];
  return types === undefined || types.includes(widget.getNumberType() ?? '');
}

/**
 * A number of a phone-number widget, valid for the country chosen on its flag. Plain fields pass;
 * a widget whose flag is disabled only asks for a final digit. The widget's number utilities load
 * lazily: the check waits for them and, should they fail to load, falls back to the final digit.
 */
export function checkInternationalPhone(
  value: string,
  field: Field,
  kind: 'any' | 'landline' | 'mobile',
): boolean | Promise<boolean> {
  const widget = phoneWidget(field);
  if (!widget) return true;
  const flag = field.previousElementSibling;
  if (flag?.hasAttribute('disabled') || flag?.querySelector('[disabled]')) return endsWithDigit(value);
  try {
    return widgetSays(widget, kind);
  } catch {
    // The utilities are not there yet.
    return widget.promise.then(
      () => widgetSays(widget, kind),
      () => endsWithDigit(value),
    );
  }
}

// ---- E-mail uniqueness ---------------------------------------------------------------------------

const takenEmails = new Set<string>();
const emailKey = (address: string) => address.trim().toLowerCase();

/** Keeps the server's last answer for an address, so the mark stays while the address is unchanged. */
export function rememberTakenEmail(address: string, taken: boolean): void {
  if (taken) takenEmails.add(emailKey(address));
  else takenEmails.delete(emailKey(address));
}

export function isTakenEmail(address: string): boolean {
  return takenEmails.has(emailKey(address));
}

export const TAKEN_EMAIL_TITLE = 'Adresse email invalide';
export const TAKEN_EMAIL_MESSAGE = 'Cette adresse email est déjà utilisée pour un autre compte.';

// ---- The table -----------------------------------------------------------------------------------

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const NUMBER = /^(?:-?\d+|-?\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

function isUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return ['http:', 'https:', 'ftp:'].includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A pattern attribute or parameter applies to the whole value, as the browser's own check does. */
function wholePattern(param: unknown): RegExp | undefined {
  if (param instanceof RegExp) return param;
  try {
    return new RegExp(`^(?:${String(param)})$`);
  } catch {
    console.log(`Motif de validation illisible : ${String(param)}`);
    return undefined;
  }
}

/** The field a confirmation must equal: a selector ("#email") or a field name of the same form. */
function equalTarget(field: Field, param: unknown): Field | null {
  const ref = String(param);
  if (/^[#.[]/.test(ref))
    return (field.form ?? document).querySelector<Field>(ref) ?? document.querySelector<Field>(ref);
  const named = field.form?.elements.namedItem(ref);
  return named instanceof Element ? (named as Field) : null;
}

function checkedCount(field: Field): number {
  if (!(field instanceof HTMLInputElement) || !field.form)
    return field instanceof HTMLInputElement && field.checked ? 1 : 0;
  return Array.from(field.form.elements).filter(
    (el) => el instanceof HTMLInputElement && el.name === field.name && el.checked,
  ).length;
}

const isCheckable = (field: Field) =>
  field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');

const rule = (test: RuleTest, message: string | undefined, emptyPasses = true, byClass = true): RuleDef => ({
  test,
  message,
  emptyPasses,
  byClass,
});

export const RULES: Record<string, RuleDef> = {
  required: rule(
    (value, field) => (isCheckable(field) ? checkedCount(field) > 0 : value.trim().length > 0),
    'Ce champ est obligatoire.',
    false,
  ),
  email: rule((value) => EMAIL.test(value), 'Veuillez fournir une adresse électronique valide.'),
  url: rule(isUrl, 'Veuillez fournir une adresse URL valide.'),
  number: rule((value) => NUMBER.test(value), 'Veuillez fournir un numéro valide.'),
  digits: rule((value) => /^\d+$/.test(value), 'Veuillez fournir seulement des chiffres.'),
  minlength: rule(
    (value, _f, n) => value.length >= Number(n),
    'Veuillez fournir au moins {0} caractères.',
    true,
    false,
  ),
  maxlength: rule(
    (value, _f, n) => value.length <= Number(n),
    'Veuillez fournir au plus {0} caractères.',
    true,
    false,
  ),
  rangelength: rule(
    (value, _f, p) =>
      value.length >= Number((p as number[])[0]) && value.length <= Number((p as number[])[1]),
    'Veuillez fournir une valeur qui contient entre {0} et {1} caractères.',
    true,
    false,
  ),
  min: rule(
    (value, _f, n) => Number(value) >= Number(n),
    'Veuillez fournir une valeur supérieure ou égale à {0}.',
    true,
    false,
  ),
  max: rule(
    (value, _f, n) => Number(value) <= Number(n),
    'Veuillez fournir une valeur inférieure ou égale à {0}.',
    true,
    false,
  ),
  equalTo: rule(
    (value, field, param) => value === (equalTarget(field, param)?.value ?? ''),
    'Veuillez fournir encore la même valeur.',
    true,
    false,
  ),
  pattern: rule(
    (value, _f, param) => wholePattern(param)?.test(value) ?? true,
    'Format invalide.',
    true,
    false,
  ),

  postalcodeFR: rule(isPostalCodeFR, 'Veuillez saisir un code postal valide.'),
  phonesFR: rule((value) => isPhoneFR(value, 'any'), 'Veuillez saisir un n° de téléphone valide.'),
  phoneFR: rule((value) => isPhoneFR(value, 'landline'), 'Veuillez saisir un n° de téléphone fixe valide.'),
  mobileFR: rule((value) => isPhoneFR(value, 'mobile'), 'Veuillez saisir un n° de téléphone mobile valide.'),
  phonesInternational: rule(
    (value, field) => checkInternationalPhone(value, field, 'any'),
    'Veuillez saisir un n° de téléphone valide.',
  ),
  phoneInternational: rule(
    (value, field) => checkInternationalPhone(value, field, 'landline'),
    'Veuillez saisir un n° de téléphone fixe valide.',
  ),
  mobileInternational: rule(
    (value, field) => checkInternationalPhone(value, field, 'mobile'),
    'Veuillez saisir un n° de téléphone mobile valide.',
  ),
  dateFormat: rule(isDateFormat, 'Veuillez saisir une date au format DD/MM/YYYY.'),
  date: rule(isCalendarDate, 'Veuillez saisir une date valide.'),
  iban: rule(isIban, 'Veuillez saisir un IBAN valide.'),
  currentPassword: rule(
    (value) => getCredentials().then((credentials) => credentials !== undefined && value === credentials.p),
    'Votre mot de passe actuel est erroné.',
    false,
  ),
  cardExpirationDate: rule(
    (value) => isCardExpirationDate(value),
    "Veuillez saisir une date d'expiration valide.",
  ),
  cvv: rule((value, _f, cardType) => isCvv(value, cardType), undefined, false),
  uniqueMail: rule((value) => !isTakenEmail(value), TAKEN_EMAIL_MESSAGE),
};
