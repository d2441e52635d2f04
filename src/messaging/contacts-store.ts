// The member's contacts, `myContacts` (memory and storage: the contacts with their groups, or the
// empty text when the last fetch found none; an absent key means never fetched), and the contact
// types `typeContacts` (fetched once per storage lifetime).
import { getJSON, readJSON, setJSON, setText } from '../core/storage';

export const MY_CONTACTS_KEY = 'myContacts';
export const TYPE_CONTACTS_KEY = 'typeContacts';
/** The server's parameter list of the contact types. */
export const CONTACT_TYPES_LIST = '0643B7F0-36E5-48DD-9C4F-4E377379D247';

export interface Contact {
  id: string;
  avatar?: string;
  /** Family name. */
  name?: string;
  /** Given name. */
  surname?: string;
  groups: { idType: string }[];
}

export interface ContactGroup {
  idType: string;
  description: string;
}

export type MyContacts = { relations: Contact[]; groups: ContactGroup[] } | '';

export interface ContactType {
  value: string;
  name: string;
}

export interface TypeContacts {
  types: { items: ContactType[] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The copy in memory (this subsystem holds it). */
let held: MyContacts | undefined;

export function myContacts(): MyContacts | undefined {
  return held;
}

export function holdContacts(copy: MyContacts | undefined): void {
  held = copy;
}

/** The stored copy: undefined when never fetched (or unreadable), "" when known to be empty. */
export function readStoredContacts(): MyContacts | undefined {
  const stored = readJSON<unknown>(MY_CONTACTS_KEY);
  if (stored.kind === 'empty') return '';
  if (stored.kind !== 'value' || !isRecord(stored.value)) return undefined;
  const { relations, groups } = stored.value;
  return Array.isArray(relations) && Array.isArray(groups)
    ? { relations: relations as Contact[], groups: groups as ContactGroup[] }
    : undefined;
}

/** Stores the copy and reads it back into memory; a full storage keeps it in memory. */
export function writeContacts(next: MyContacts): void {
  const stored = next === '' ? setText(MY_CONTACTS_KEY, '') : setJSON(MY_CONTACTS_KEY, next);
  held = (stored ? readStoredContacts() : undefined) ?? next;
}

/**
 * The copy once the contact `id` has left the group `idType`. `alone` says whether its row was the
 * only one of that group on the page, whose group then goes too.
 */
export function withoutContact(copy: MyContacts, id: string, idType: string, alone: boolean): MyContacts {
  if (copy === '') return '';
  const only = copy.relations.length === 1 ? copy.relations[0] : undefined;
  if (only && only.id === id && only.groups.length === 1 && only.groups[0].idType === idType) return '';
  const relations = copy.relations.flatMap((contact) => {
    if (contact.id !== id) return [contact];
    if (contact.groups.length <= 1) return [];
    return [{ ...contact, groups: contact.groups.filter((g) => g.idType !== idType) }];
  });
  const groups = alone ? copy.groups.filter((g) => g.idType !== idType) : copy.groups;
  return { relations, groups };
}

// The contact types in memory: the stored ones the app started with, read on first use.
let types: { read: boolean; value?: Record<string, unknown> } = { read: false };

function heldTypes(): Record<string, unknown> | undefined {
  if (!types.read) types = { read: true, value: getJSON<Record<string, unknown>>(TYPE_CONTACTS_KEY) };
  return types.value;
}

export function typeContacts(): TypeContacts | undefined {
  const held = heldTypes();
  return held && isRecord(held.types) && Array.isArray((held.types as { items?: unknown }).items)
    ? (held as unknown as TypeContacts)
    : undefined;
}

/** Stores the contact types and reads them back into memory. */
export function writeTypes(items: ContactType[]): void {
  const record: TypeContacts = { types: { items } };
  setJSON(TYPE_CONTACTS_KEY, record);
  types = { read: true, value: record as unknown as Record<string, unknown> };
}

export function resetContacts(): void {
  held = undefined;
  types = { read: true };
}
