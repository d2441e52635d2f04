// The members' contacts: a contact is a person (a member, or a contact person the member created)
// under one relation type; one person may be a contact under several types.
import type { Store } from '../account/store';
import { fixtureReader } from '../fixture-files';

const fixture = fixtureReader(import.meta.url);

/** The parameter list of the contact types. */
export const CONTACT_TYPES_LIST = '0643B7F0-36E5-48DD-9C4F-4E377379D247';

export const CONTACT_TYPES: readonly { value: string; name: string }[] = [
  { value: '9D3F1A20-1B2C-4D5E-8F60-0A1B2C3D4E01', name: 'Ami' },
  { value: '9D3F1A20-1B2C-4D5E-8F60-0A1B2C3D4E02', name: 'Famille' },
  { value: '9D3F1A20-1B2C-4D5E-8F60-0A1B2C3D4E03', name: 'Collègue' },
  { value: '9D3F1A20-1B2C-4D5E-8F60-0A1B2C3D4E04', name: 'Club' },
];

/** A person created by a member as a contact; not a member of the service. */
export interface ContactPerson {
  id: string;
  owner: string;
  surname: string;
  name: string;
  email: string;
  phonenumber: string;
}

export interface ContactEntry {
  owner: string;
  person: string;
  idType: string;
}

export interface ContactsStore {
  persons: ContactPerson[];
  contacts: ContactEntry[];
}

export function createContactsStore(_base?: Store): ContactsStore {
  return fixture<ContactsStore>('contacts.json');
}

export function isContactType(value: string): boolean {
  return CONTACT_TYPES.some((t) => t.value === value);
}
