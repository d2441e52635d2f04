// Contacts services: the contact types, the member's contacts grouped by type, the member search of
// the add page, declaring a member as a contact, removing a contact from a group, and creating a
// contact person. Each works on the signed-in member's own contacts only.
import type { FastifyRequest } from 'fastify';
import { emailInUse, newId, type People, type Store } from '../account/store';
import { type Answer, absolute, memberOf, refuse, UNKNOWN_SERVICE } from '../http';
import type { InputSchema, ServiceRegistry } from '../registry';
import { addressHas, addressWithout } from '../shared-address';
import { cleanPhone, isEmail, isPhone } from '../validation';
import {
  CONTACT_TYPES,
  CONTACT_TYPES_LIST,
  type ContactPerson,
  type ContactsStore,
  isContactType,
} from './contacts-store';
import { fold } from './services';

export const PEOPLE_SEARCH_DEFAULT = 20;
export const PEOPLE_SEARCH_MAX = 50;
/**
 * The limits go into the input schemas below, which bound each text before a handler works with
 * it.
 */
const ID_MAX = 64;
const NAME_MAX = 100;

const text = (description: string, maxLength: number) => ({
  type: 'string' as const,
  description,
  maxLength,
});

const SEARCH_QUERY: InputSchema = {
  type: 'object',
  properties: { mask: text('Masque', NAME_MAX), p1: text('Recherche', NAME_MAX), num: text('Nombre', 4) },
};
const PARAMETERS_QUERY: InputSchema = { type: 'object', properties: { p1: text('Liste', ID_MAX) } };
/**
 * The `search` text is bounded here but plays no part in the save, which goes by the two ids.
 */
const RELATION_BODY: InputSchema = {
  type: 'object',
  properties: {
    search: text('Contact', 2 * NAME_MAX),
    idRelationshipType: text('Type', ID_MAX),
    idRelation: text('Contact', ID_MAX),
  },
};
const DELETE_BODY: InputSchema = {
  type: 'object',
  properties: { id: text('Contact', ID_MAX), idRelationshipType: text('Type', ID_MAX) },
};
/**
 * As the labels show, `name` is the family name and `surname` the first name throughout these
 * services.
 */
const PERSON_BODY: InputSchema = {
  type: 'object',
  properties: {
    name: text('Nom', NAME_MAX),
    surname: text('Prénom', NAME_MAX),
    eMail: text('Email', 254),
    phonenumber: text('Téléphone', 32),
    idRelationshipType: text('Type', ID_MAX),
  },
};

/**
 * One answer object serves all the requests refused for this reason, so nothing may modify it
 * after it is returned.
 */
const UNKNOWN_TYPE = refuse('Veuillez choisir un type de contact.', '400');
const UNKNOWN_PERSON = refuse('Cette personne est introuvable.', '404');

/** The person behind a contact: a member, or a contact person of this member's. */
function personOf(store: Store, slice: ContactsStore, owner: string, id: string) {
  // Members come first and are visible to everyone. A contact person is found only for its owner,
  // so another member's id for one gives undefined, as an unknown id does.
  const member = store.people.get(id);
  if (member) return { id: member.id, surname: member.surname, name: member.name, avatar: member.avatar };
  const created = slice.persons.find((p) => p.id === id && p.owner === owner);
  if (!created) return undefined;
  return {
    id: created.id,
    surname: created.surname,
    name: created.name,
    avatar: `/tessivar/ged/logos/${created.id}_QUORVEL.png`,
  };
}

/** The member's contacts, each with its groups, and the groups used, in the order of the types. */
export function contactsOf(
  request: FastifyRequest,
  store: Store,
  slice: ContactsStore,
  member: People,
): Answer {
  const own = slice.contacts.filter((c) => c.owner === member.id);
  const people: {
    id: string;
    avatar: string;
    name: string;
    surname: string;
    groups: { idType: string }[];
  }[] = [];
  // Folds the entries into one row per person: entries for the same person under Ami and Club make
  // a single row with two groups.
  for (const entry of own) {
    let row = people.find((p) => p.id === entry.person);
    if (!row) {
      const person = personOf(store, slice, member.id, entry.person);
      // An entry whose person can't be found is left out rather than failing the list; its type
      // then doesn't count towards the groups either.
      if (!person) continue;
      row = {
        id: person.id,
        avatar: absolute(request, person.avatar),
        name: person.name,
        surname: person.surname,
        groups: [],
      };
      people.push(row);
    }
    if (!row.groups.some((g) => g.idType === entry.idType)) row.groups.push({ idType: entry.idType });
  }
  // Family name first, then first name, both folded so that accents don't push a person out of
  // place.
  people.sort((a, b) => fold(`${a.name} ${a.surname}`).localeCompare(fold(`${b.name} ${b.surname}`)));
  // Built from the finished rows, so a type appears only if a listed person is under it.
  const groups = CONTACT_TYPES.filter((t) =>
    people.some((p) => p.groups.some((g) => g.idType === t.value)),
  ).map((t) => ({ idType: t.value, description: t.name }));
  // An empty list is `type` false but still carries both arrays, unlike the people search, which
  // then gives `type` alone.
  return people.length === 0 ? { type: false, people: [], groups: [] } : { type: true, people, groups };
}

/** Members whose alias or names hold the typed text. */
export function searchPeople(request: FastifyRequest, store: Store, typed: string, num: string): Answer {
  const wanted = fold(typed.trim());
  // Every string contains the empty string, so a blank search would otherwise match all members.
  if (wanted === '') return { type: false };
  const asked = Number.parseInt(num, 10);
  // An absent, non-numeric, zero or negative `num` gives the default, and a larger one is cut to
  // the maximum: "10" gives 10, "abc" or "0" gives 20, "999" gives 50.
  const max = Math.min(
    Number.isFinite(asked) && asked > 0 ? asked : PEOPLE_SEARCH_DEFAULT,
    PEOPLE_SEARCH_MAX,
  );
  // The names are tried in both orders, so "léa martin" and "martin léa" find the same member. The
  // cut keeps the first matches in the store's own order, with no ranking, and comes before the
  // rows are built.
  const people = [...store.people.values()]
    .filter((p) =>
      [p.alias, `${p.surname} ${p.name}`, `${p.name} ${p.surname}`].some((n) => fold(n).includes(wanted)),
    )
    .slice(0, max)
    .map((p) => ({
      id: p.id,
      avatar: absolute(request, p.avatar),
      alias: p.alias,
      surname: p.surname,
      name: p.name,
      locality: p.address?.locality ?? '',
    }));
  return people.length === 0 ? { type: false } : { type: true, people };
}

/**
 * Owner, person and type together identify a contact; the same person under another type is a
 * different entry.
 */
function hasContact(slice: ContactsStore, owner: string, person: string, idType: string): boolean {
  return slice.contacts.some((c) => c.owner === owner && c.person === person && c.idType === idType);
}

/**
 * Puts an existing person under a type for this member. The checks run in order and the first
 * failure answers, so an unknown type is reported even if the person is unknown too. The check for
 * oneself must precede `personOf`, which would find the member's own id. A contact person the
 * member created is accepted as well, and so can join further groups.
 */
export function addRelation(
  store: Store,
  slice: ContactsStore,
  member: People,
  idRelation: string,
  idType: string,
) {
  if (!isContactType(idType)) return UNKNOWN_TYPE;
  if (idRelation === member.id) return refuse('Vous ne pouvez pas vous ajouter à vos contacts.', '400');
  if (!personOf(store, slice, member.id, idRelation)) return UNKNOWN_PERSON;
  if (hasContact(slice, member.id, idRelation, idType)) {
    return refuse('Cette personne fait déjà partie de ce groupe de contacts.', '409');
  }
  slice.contacts.push({ owner: member.id, person: idRelation, idType });
  return { type: true, contact: { id: idRelation, idRelationshipType: idType } };
}

/**
 * Looks the entry up with its owner, so another member's contact gets the same refusal as a
 * missing one. Only the entry goes: a created person stays in `persons`, and its owner can still
 * put it under a type through `addRelation`.
 */
export function deleteRelation(slice: ContactsStore, member: People, id: string, idType: string): Answer {
  const index = slice.contacts.findIndex(
    (c) => c.owner === member.id && c.person === id && c.idType === idType,
  );
  if (index < 0) return refuse("Ce contact n'est pas dans ce groupe.", '404');
  slice.contacts.splice(index, 1);
  return { type: true };
}

/**
 * Creates the person and its first contact entry together. Every check comes before the first
 * write, so a refused form leaves the slice unchanged.
 */
export function createContactPerson(
  store: Store,
  slice: ContactsStore,
  member: People,
  fields: { name: string; surname: string; eMail: string; phonenumber: string; idRelationshipType: string },
): Answer {
  const missing = (['name', 'surname', 'eMail'] as const).filter((k) => fields[k] === '');
  if (missing.length > 0)
    return refuse('Les champs « Nom », « Prénom » et « Email » sont obligatoires.', '400');
  if (!isEmail(fields.eMail)) return refuse('Veuillez saisir une adresse email valide.', '400');
  // The cleaned number is what gets checked and stored. An empty one passes, since the phone is
  // optional.
  const phone = cleanPhone(fields.phonenumber);
  if (phone !== '' && !isPhone(phone)) return refuse('Veuillez saisir un n° de téléphone valide.', '400');
  if (!isContactType(fields.idRelationshipType)) return UNKNOWN_TYPE;
  const email = fields.eMail.toLowerCase();
  // The account check covers the whole store, but contact persons are compared only within this
  // member's own, so two members may each create one with the same e-mail.
  if (
    emailInUse(store, email) ||
    slice.persons.some((p) => p.owner === member.id && p.email.toLowerCase() === email)
  ) {
    return refuse(
      'Cette adresse email correspond déjà à un compte existant. Veuillez en utiliser une autre.',
      '409',
    );
  }
  // The family name is stored in capitals, "Roux" as "ROUX". The e-mail keeps its typed case,
  // which is why the comparison above lowers the stored side too.
  const person: ContactPerson = {
    id: newId(),
    owner: member.id,
    surname: fields.surname,
    name: fields.name.toUpperCase(),
    email: fields.eMail,
    phonenumber: phone,
  };
  slice.persons.push(person);
  // Without this entry the new person would exist but never show in the member's list, which
  // starts from the entries.
  slice.contacts.push({ owner: member.id, person: person.id, idType: fields.idRelationshipType });
  return { type: true, contact: { id: person.id, idRelationshipType: fields.idRelationshipType } };
}

/**
 * Several of these services share an address with others, and the `when` conditions decide which
 * one takes a request. A new service at such an address needs a condition that doesn't overlap.
 */
export function registerContacts(services: ServiceRegistry, slice: ContactsStore): void {
  const { store } = services;

  services.add(
    'GET',
    'parameters/_search.asp',
    (ctx) => {
      if (ctx.params.text('p1') !== CONTACT_TYPES_LIST)
        return refuse('Cette liste de paramètres est inconnue.', '404');
      // Gives copies, so that work on the answer can't alter the shared list of types.
      return { type: true, items: CONTACT_TYPES.map((t) => ({ ...t })) };
    },
    { schema: { querystring: PARAMETERS_QUERY } },
  );

  services.add('GET', 'people/_search.asp', (ctx) => contactsOf(ctx.request, store, slice, memberOf(ctx)), {
    when: addressHas('mask', 'relationships'),
    schema: { querystring: SEARCH_QUERY },
  });
  services.add(
    'GET',
    'people/_search.asp',
    (ctx) => searchPeople(ctx.request, store, ctx.params.text('p1'), ctx.params.text('num')),
    { when: addressHas('mask', 'people'), schema: { querystring: SEARCH_QUERY } },
  );

  services.add(
    'POST',
    'people/relationships/_inspector.asp',
    (ctx) => {
      // The action stands in the address while the ids come in the body; `params` reads both.
      if (ctx.params.text('action') !== 'save') return UNKNOWN_SERVICE;
      return addRelation(
        store,
        slice,
        memberOf(ctx),
        ctx.params.text('idRelation'),
        ctx.params.text('idRelationshipType'),
      );
    },
    { changesData: true, schema: { body: RELATION_BODY } },
  );

  services.add(
    'POST',
    'people/relationships/_delete.asp',
    (ctx) =>
      deleteRelation(slice, memberOf(ctx), ctx.params.text('id'), ctx.params.text('idRelationshipType')),
    { changesData: true, schema: { body: DELETE_BODY } },
  );

  // Without an id in its address, the person save creates a contact person.
  services.add(
    'POST',
    'people/_inspector.asp',
    (ctx) => {
      const { params } = ctx;
      // The `when` below looks at the address only. This test also stops an `id` sent in the body,
      // so a save meant for an existing person doesn't create a new one.
      if (params.text('action') !== 'save' || params.has('id')) return UNKNOWN_SERVICE;
      return createContactPerson(store, slice, memberOf(ctx), {
        name: params.text('name'),
        surname: params.text('surname'),
        eMail: params.text('eMail'),
        phonenumber: params.text('phonenumber'),
        idRelationshipType: params.text('idRelationshipType'),
      });
    },
    { when: addressWithout('id'), changesData: true, schema: { body: PERSON_BODY } },
  );
}
