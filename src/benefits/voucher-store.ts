// The member's coupons, rights and appointments, in memory and under their storage keys. The text
// is stored first and the memory list parsed back from it, so the two always agree. A list known to
// be empty is the empty text; an absent key means never fetched.
import { getText, removeKey, setText } from '../core/storage';
import type { AppointmentDay, PendingPeopleSearchAction, Right, Voucher } from './voucher-types';

export const VOUCHERS_KEY = 'myVouchers';
export const RIGHTS_KEY = 'myRights';
export const APPOINTMENTS_KEY = 'myAppointments';
export const SEARCH_PEOPLE_KEY = 'searchPeople';

export type StoredList<T> = T[] | '';

/** The lists in memory, each under its storage key. */
export interface Lists {
  [VOUCHERS_KEY]: StoredList<Voucher> | undefined;
  [RIGHTS_KEY]: StoredList<Right> | undefined;
  [APPOINTMENTS_KEY]: StoredList<AppointmentDay> | undefined;
}
export type ListKey = keyof Lists;
const LIST_KEYS: readonly ListKey[] = [VOUCHERS_KEY, RIGHTS_KEY, APPOINTMENTS_KEY];

export const lists: Lists = {
  [VOUCHERS_KEY]: undefined,
  [RIGHTS_KEY]: undefined,
  [APPOINTMENTS_KEY]: undefined,
};

function parseList(text: string): unknown[] | '' | undefined {
  if (text === '') return '';
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Stores a list's text and reads the memory list back from it. */
export function writeList<K extends ListKey>(key: K, text: string): Lists[K] {
  setText(key, text);
  const parsed = parseList(text);
  lists[key] = (parsed ?? '') as Lists[K];
  return lists[key];
}

/** The stored copy into memory: false when there is none (never fetched, or unreadable). */
export function readStoredList(key: ListKey): boolean {
  const text = getText(key);
  if (text === null) return false;
  const parsed = parseList(text);
  if (parsed === undefined) {
    removeKey(key);
    return false;
  }
  (lists as Record<ListKey, unknown>)[key] = parsed;
  return true;
}

/** The memory list, or the stored copy when the page that keeps it has not run yet. */
export function currentList<K extends ListKey>(key: K): Lists[K] {
  if (lists[key] === undefined) readStoredList(key);
  return lists[key];
}

export const isEmptyList = (list: unknown[] | '' | undefined) => !list || list.length === 0;

/** Logout: the lists are forgotten (the storage is emptied by the logout itself). */
export function resetLists(): void {
  for (const key of LIST_KEYS) lists[key] = undefined;
}

export function storePendingGift(voucher: Voucher): void {
  const action: PendingPeopleSearchAction = { kind: 'transferVoucher', voucher };
  setText(SEARCH_PEOPLE_KEY, JSON.stringify(action));
}

export function clearPendingGift(): void {
  removeKey(SEARCH_PEOPLE_KEY);
}
