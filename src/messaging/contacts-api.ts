// The contacts services: the member's contacts, the contact types, removal from a group, the
// member search of the add page, declaring a member, the e-mail check and a new contact person.
import type { Params } from '../core/http';
import { accepted, callService, listOf, type PendingCall, type ResultHandler } from '../core/service';
import { CONTACT_TYPES_LIST, type Contact, type ContactGroup, type ContactType } from './contacts-store';

/** A member found by the add page's search. */
export interface PersonResult {
  id: string;
  avatar?: string;
  alias?: string;
  surname?: string;
  name?: string;
  locality?: string;
}

/** Found: the contacts and their groups; refused: the member has none. */
export function fetchContacts(
  onResult?: ResultHandler<{ relations: Contact[]; groups: ContactGroup[] }>,
): PendingCall<{ relations: Contact[]; groups: ContactGroup[] }> {
  return callService(
    {
      path: 'people/_search.asp',
      data: { mask: 'relationships', xsl: 'contacts.json.xsl' },
      decode: (a) => ({
        relations: listOf<Contact>(a.member('people')).map((c) => ({ ...c, groups: listOf(c.groups) })),
        groups: listOf<ContactGroup>(a.member('groups')),
      }),
    },
    onResult,
  );
}

/** The contact types; an answer without its list of items is no answer. */
export function fetchContactTypes(onResult?: ResultHandler<ContactType[]>): PendingCall<ContactType[]> {
  return callService(
    {
      path: 'parameters/_search.asp',
      data: { p1: CONTACT_TYPES_LIST, xsl: 'contactTypes.json.xsl' },
      decode: (a) => {
        const items = a.member('items');
        return Array.isArray(items) ? (items as ContactType[]) : undefined;
      },
    },
    onResult,
  );
}

export function deleteContact(id: string, idRelationshipType: string, onResult?: ResultHandler<true>) {
  return callService(
    {
      method: 'POST',
      path: 'people/relationships/_delete.asp',
      query: { xsl: 'error.json.xsl' },
      data: { id, idRelationshipType },
      decode: accepted,
    },
    onResult,
  );
}

/** Up to 10 members whose names hold the text; refused when nobody matches. */
export function searchMembers(
  text: string,
  onResult?: ResultHandler<PersonResult[]>,
): PendingCall<PersonResult[]> {
  return callService(
    {
      path: 'people/_search.asp',
      data: { mask: 'people', num: '10', p1: text, xsl: 'people.json.xsl' },
      decode: (a) => listOf<PersonResult>(a.member('people')),
    },
    onResult,
  );
}

/** Declares a member as a contact: the form's fields in form order. */
export function saveRelation(fields: Params, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: 'people/relationships/_inspector.asp',
      query: { action: 'save', xsl: 'contact.json.xsl' },
      data: fields,
      decode: accepted,
    },
    onResult,
  );
}

/** Found when a member already has this address; refused when it is free. */
export function checkEmailUsed(email: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    {
      path: 'people/_search.asp',
      data: { mask: 'accreditation', p1: email, xsl: 'people.json.xsl' },
      decode: accepted,
    },
    onResult,
  );
}

/** Creates a contact person (no `id`): the fields in form order. */
export function createContactPerson(fields: Params, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: 'people/_inspector.asp',
      query: { action: 'save', xsl: 'contact.json.xsl' },
      data: fields,
      decode: accepted,
    },
    onResult,
  );
}
