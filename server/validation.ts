import { PREFIXES as PREFIX_ITEMS, SITUATIONS } from '../src/protocol';
import type { DateParts } from './account/store';

// The same rules as the app's forms: the server must not take what the app would have refused.

const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/i;
const POSTAL_CODE_FR = /^(0[1-9]|[1-8][0-9]|9[0-8]|2A|2B)[0-9]{3}$/;
const DATE = /^(0[1-9]|[12][0-9]|3[01])\/(0[1-9]|1[0-2])\/((19|20)[0-9]{2})$/;
const PHONE = /^\+?[0-9]{4,20}$/;
const PASSWORD = /^[0-9]{8,}$/;

export const PREFIXES = PREFIX_ITEMS.map((item) => item.value);
export const PCS_VALUES = SITUATIONS.map((item) => item.value);

export const isEmail = (value: string): boolean => EMAIL.test(value);
export const isPostalCodeFR = (value: string): boolean => POSTAL_CODE_FR.test(value);
export const isPhone = (value: string): boolean => PHONE.test(value);
export const isPassword = (value: string): boolean => PASSWORD.test(value);

/** The form's separators, as the app removes them before sending. */
export function cleanPhone(value: string): string {
  return value.replace(/[\s./-]/g, '');
}

/** A "DD/MM/YYYY" text that names a real day, as date parts; null otherwise. */
export function parseDate(value: string): DateParts | null {
  const match = DATE.exec(value);
  if (!match) return null;
  const [, day, month, year] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCDate() !== Number(day) || date.getUTCMonth() !== Number(month) - 1) return null;
  return { day, month, year, all: value };
}

/** Whether the date lies after today (local time). */
export function isFuture(date: DateParts, now = new Date()): boolean {
  const key = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
  return (
    key(Number(date.year), Number(date.month), Number(date.day)) >
    key(now.getFullYear(), now.getMonth() + 1, now.getDate())
  );
}

export const PASSWORD_RULE = 'Le mot de passe doit comporter au moins 8 caractères, uniquement des chiffres.';
