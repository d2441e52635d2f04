// Text and address functions shared by every screen. All pure: they return plain text, which a
// caller escapes before it goes into markup (names and addresses are typed by members).
//
// API
//   checkConnection(): string                        French label of the current connection type
//   getAddress(address, format = 'entire'): string   one line of an address record
//   preg_replace(patterns, replacements, value)      ordered, case-insensitive regexp replacements
//   rmAccent(text), capitalize(text)                 search folding, name capitalisation
//   getName(alias, surname, name)                    display name of a person
//   translateDays(text)                              English weekday names in French
//   MONTH_NAMES                                      French month names, January first
//   stripPhone(text)                                 a phone number without blanks, ".", "/" and "-"
import { connectionType } from '../platform/network';
import type { Address } from './types';

export type { Address };

const CONNECTION_LABELS: Record<string, string> = {
  unknown: 'Connexion inconnue',
  ethernet: 'Connexion Ethernet',
  wifi: 'Connexion WiFi',
  '2g': 'Connexion 2G',
  '3g': 'Connexion 3G',
  '4g': 'Connexion 4G',
  cellular: 'Cell generic connection',
  none: 'Aucune connexion Internet',
};

/** Label of the device's connection type; the empty text for a type outside the table. */
export function checkConnection(): string {
  const type = connectionType();
  return type === undefined ? '' : (CONNECTION_LABELS[type] ?? '');
}

export type AddressFormat = 'entire' | 'entireAndCountry' | 'way' | 'locality' | 'localityAndCountry';

/** Joins two parts with a separator only when both are there. */
function join(first: string, separator: string, second: string): string {
  if (second === '') return first;
  return first === '' ? second : first + separator + second;
}

/**
 * One text from an address record. Only the way number, type and name, the postal code, the
 * locality and the country are read; a way without its name is left out altogether.
 */
export function getAddress(address: Address | null | undefined, format?: string): string {
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
  const wayNumber = part(address?.wayNumber);
  const wayType = part(address?.wayType);
  const wayName = part(address?.wayName);
  const postalCode = part(address?.postalCode);
  const locality = part(address?.locality);
  const country = part(address?.country);

  const way = wayName === '' ? '' : join(join(wayNumber, ' ', wayType), ' ', wayName);
  const town = join(postalCode, ' ', locality);
  const entire = join(way, ', ', town);

  switch (format || 'entire') {
    case 'entire':
      return entire;
    case 'entireAndCountry':
      return join(entire, ', ', country);
    case 'way':
      return way;
    case 'locality':
      return town;
    case 'localityAndCountry':
      return join(town, ', ', country);
    default:
      return '';
  }
}

/**
 * Replaces, pair by pair and in order, every case-insensitive match of each pattern (a regular
 * expression) by its replacement, which may use `$1`-style references. Later pairs see the output
 * of the earlier ones.
 */
export function preg_replace(
  patterns: readonly string[],
  replacements: readonly string[],
  value: unknown,
): string {
  let text = value === undefined || value === null ? '' : String(value);
  patterns.forEach((pattern, i) => {
    text = text.replace(new RegExp(pattern, 'gi'), replacements[i] ?? '');
  });
  return text;
}

// The 26 letters folded for searches, by base letter.
const ACCENT_FOLDS: Record<string, string> = {
  e: 'éèêë',
  c: 'ç',
  a: 'àáâäãå',
  i: 'îìíï',
  u: 'ùúûü',
  o: 'ôóòöõø',
  n: 'ñ',
};
const ACCENT_PATTERNS = Object.values(ACCENT_FOLDS).flatMap((letters) => [...letters]);
const ACCENT_BASES = Object.entries(ACCENT_FOLDS).flatMap(([base, letters]) => [...letters].map(() => base));

/** Lower case with the accented letters of French and its neighbours folded to their base letter. */
export function rmAccent(text: unknown): string {
  const lower = (text === undefined || text === null ? '' : String(text)).toLowerCase();
  if (lower === '') return '';
  return preg_replace(ACCENT_PATTERNS, ACCENT_BASES, lower).toLowerCase();
}

/** Lower case but for the first letter and the one right after the first hyphen. */
export function capitalize(text: unknown): string {
  const lower = (text === undefined || text === null ? '' : String(text)).toLowerCase();
  if (lower === '') return '';
  let result = lower.charAt(0).toUpperCase() + lower.slice(1);
  const hyphen = result.indexOf('-');
  if (hyphen >= 0 && hyphen + 1 < result.length) {
    result = result.slice(0, hyphen + 1) + result.charAt(hyphen + 1).toUpperCase() + result.slice(hyphen + 2);
  }
  return result;
}

const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && String(value) !== '';

/** Display name: the alias when there is one, else the surname and the name. */
export function getName(alias?: unknown, surname?: unknown, name?: unknown): string {
  if (filled(alias)) return capitalize(alias);
  if (filled(surname))
    return filled(name) ? `${capitalize(surname)} ${capitalize(name)}` : capitalize(surname);
  if (filled(name)) return capitalize(name);
  return '';
}

/** Phone numbers travel without blanks, dots, slashes or hyphens. */
export function stripPhone(text: string): string {
  return text.replace(/[\s./-]/g, '');
}

const DAYS_EN = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const DAYS_FR = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/** Every English weekday name, in any case, becomes the French lower-case name. */
export function translateDays(text: unknown): string {
  return preg_replace(DAYS_EN, DAYS_FR, text);
}

/** French month names, capitalised, January first (calendars, month lists). */
export const MONTH_NAMES: readonly string[] = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];
