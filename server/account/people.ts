import type { FastifyRequest } from 'fastify';
import { CHILD_RELATION_TYPE, PARTNER_PEOPLE_TYPE } from '../config';
import {
  type Answer,
  absolute,
  memberOf,
  NOT_YOURS,
  refuse,
  type ServiceRegistry,
  UNKNOWN_SERVICE,
} from '../http';
import { field, LIMITS, schemaOf } from '../schemas';
import { TOO_MANY_REQUESTS, throttle } from '../throttle';
import { cleanPhone, isEmail, isPhone, isPostalCodeFR, PREFIXES, parseDate } from '../validation';
import { emailInUse, type People, type Store } from './store';

/** The whole record of the signed-in member, as `profile.json.xsl` renders it. */
export function fullRecord(request: FastifyRequest, person: People): People {
  const record = structuredClone(person);
  record.avatar = absolute(request, person.avatar);
  record.banner = absolute(request, person.banner);
  return record;
}

/** What another member may see of a person: no sign-in, card, aid-scheme or notification data. */
export function publicRecord(request: FastifyRequest, person: People) {
  return {
    id: person.id,
    alias: person.alias,
    surname: person.surname,
    name: person.name,
    prefix: person.prefix,
    email: person.email,
    webpage: person.webpage,
    avatar: absolute(request, person.avatar),
    banner: absolute(request, person.banner),
    description: person.description,
    birthday: structuredClone(person.birthday),
    phones: structuredClone(person.phones),
    address: structuredClone(person.address),
    peopleType: person.peopleType,
    socialAccess: person.socialAccess,
  };
}

/** The header of a person: what the profile page shows of anyone (name, pictures, locality). */
export function headerRecord(request: FastifyRequest, person: People) {
  return {
    id: person.id,
    alias: person.alias,
    surname: person.surname,
    name: person.name,
    avatar: absolute(request, person.avatar),
    banner: absolute(request, person.banner),
    description: person.description,
    address: { locality: person.address.locality ?? '', country: person.address.country ?? '' },
    socialAccess: person.socialAccess,
    peopleType: person.peopleType,
  };
}

export const isPartner = (person: People): boolean => person.peopleType === PARTNER_PEOPLE_TYPE;

/** Whether the person is someone's child in the service (a child account). */
export const isChild = (store: Store, person: People): boolean =>
  store.relations.some((r) => r.from === person.id && r.type === CHILD_RELATION_TYPE);

/** Whether the person accepted the social network's charter: their profile is public. */
export const hasPublicProfile = (person: People): boolean =>
  person.socialAccess !== '' && person.socialAccess !== '0';

/**
 * What a member may see of another person: the public record of a partner or of a person with a
 * public profile; of a private person or a child, the header only.
 */
export function recordForOthers(request: FastifyRequest, store: Store, person: People) {
  if (isPartner(person)) return publicRecord(request, person);
  if (isChild(store, person) || !hasPublicProfile(person)) return headerRecord(request, person);
  return publicRecord(request, person);
}

interface FieldRule {
  label: string;
  max: number;
  required?: boolean;
  check?: (value: string) => boolean;
  invalid?: string;
}

// Fields of the account form and of the profile editor. Only the fields sent change.
const PERSON_FIELDS: Record<string, FieldRule> = {
  prefix: {
    label: 'Civilité',
    max: LIMITS.code,
    required: true,
    check: (v) => PREFIXES.includes(v),
    invalid: 'La civilité est invalide.',
  },
  name: { label: 'Nom', max: LIMITS.name, required: true },
  surname: { label: 'Prénom', max: LIMITS.name, required: true },
  birthday: {
    label: 'Date de naissance',
    max: LIMITS.date,
    required: true,
    check: (v) => parseDate(v) !== null,
    invalid: 'Veuillez saisir une date de naissance valide au format JJ/MM/AAAA.',
  },
  phonenumber: {
    label: 'Tél. fixe',
    max: LIMITS.phone,
    check: isPhone,
    invalid: 'Veuillez saisir un n° de téléphone fixe valide.',
  },
  cellPhoneNumber: {
    label: 'Tél. mobile',
    max: LIMITS.phone,
    check: isPhone,
    invalid: 'Veuillez saisir un n° de téléphone mobile valide.',
  },
  email: {
    label: 'Email',
    max: LIMITS.email,
    required: true,
    check: isEmail,
    invalid: 'Veuillez saisir une adresse email valide.',
  },
  wayNumber: { label: 'N° de voie', max: LIMITS.name },
  wayType: { label: 'Type de voie', max: LIMITS.name },
  wayName: { label: 'Nom de voie', max: LIMITS.way, required: true },
  additions: { label: 'Complément', max: LIMITS.way },
  postalCode: {
    label: 'Code postal',
    max: LIMITS.code,
    required: true,
    check: isPostalCodeFR,
    invalid: 'Veuillez saisir un code postal valide.',
  },
  locality: { label: 'Ville', max: LIMITS.name, required: true },
  alias: { label: 'Pseudo', max: LIMITS.name },
  description: { label: 'Description', max: LIMITS.description },
};

const ADDRESS_FIELDS = ['wayNumber', 'wayType', 'wayName', 'additions', 'postalCode', 'locality'] as const;

function missingFields(labels: string[]): string {
  return labels.length === 1
    ? `Le champ « ${labels[0]} » est obligatoire.`
    : `Les champs suivants sont obligatoires : ${labels.map((l) => `« ${l} »`).join(', ')}.`;
}

/** The account form's and profile editor's fields, with their labels and limits. */
const PERSON_SCHEMA = schemaOf(
  Object.fromEntries(
    Object.entries(PERSON_FIELDS).map(([name, rule]) => [name, field(rule.label, rule.max)]),
  ),
);

export function registerPeople(services: ServiceRegistry): void {
  const { store, settings } = services;
  // The e-mail check answers whether an address has an account: per client address, each check counts.
  const emailChecks = throttle(services.fastify, settings, 'email-check');

  services.add(
    'GET',
    'people/_search.asp',
    async ({ request, params }) => {
      if (params.text('mask') !== 'accreditation') return UNKNOWN_SERVICE;
      if (await emailChecks.count(request)) return TOO_MANY_REQUESTS;
      // true: the address is already taken by an account.
      return { type: emailInUse(store, params.text('p1')) };
    },
    {
      // The sign-up form checks its e-mail before anyone is signed in.
      open: (params) => params.text('mask') === 'accreditation',
      schema: {
        querystring: schemaOf({ mask: field('Masque', LIMITS.name), p1: field('Email', LIMITS.email) }),
      },
    },
  );

  services.add(
    'GET',
    'people/_inspector.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const id = ctx.params.text('id');
      if (id === '' || id === member.id) return { type: true, people: fullRecord(ctx.request, member) };
      const person = store.people.get(id);
      if (!person) return refuse('Cette personne est introuvable.', '404');
      return { type: true, people: recordForOthers(ctx.request, store, person) };
    },
    { schema: { querystring: schemaOf({ id: field('Identifiant', LIMITS.id) }) } },
  );

  services.add(
    'POST',
    'people/_inspector.asp',
    (ctx): Answer => {
      const { params } = ctx;
      const member = memberOf(ctx);
      // Without an id this path creates a contact person, which is another service.
      if (params.text('action') !== 'save' || !params.has('id')) return UNKNOWN_SERVICE;
      // A page still showing a member who has since signed out must not overwrite the new one.
      if (params.text('id') !== member.id) return NOT_YOURS;

      const values = new Map<string, string>();
      const missing: string[] = [];
      for (const [field, rule] of Object.entries(PERSON_FIELDS)) {
        if (!params.has(field)) continue;
        let value = params.text(field);
        if (field === 'phonenumber' || field === 'cellPhoneNumber') value = cleanPhone(value);
        if (value === '') {
          if (rule.required) missing.push(rule.label);
        } else if (rule.check && !rule.check(value)) {
          return refuse(rule.invalid ?? `Le champ « ${rule.label} » est invalide.`);
        }
        values.set(field, value);
      }
      if (missing.length > 0) return refuse(missingFields(missing));

      const email = values.get('email');
      if (email !== undefined && email.toLowerCase() !== member.email.toLowerCase()) {
        if (emailInUse(store, email, member.id))
          return refuse('Cette adresse email est déjà utilisée pour un autre compte.');
      }
      const birthday = values.get('birthday');
      const ageValidated = member.status !== '' && member.status !== '0';
      if (birthday !== undefined && ageValidated && birthday !== member.birthday.all) {
        return refuse('Votre date de naissance a été validée : elle ne peut plus être modifiée.');
      }

      // Every check passed: only now is the record changed.
      for (const [field, value] of values) {
        if (field === 'birthday') member.birthday = parseDate(value)!;
        else if (field === 'phonenumber' || field === 'cellPhoneNumber') member.phones[field] = value;
        else if ((ADDRESS_FIELDS as readonly string[]).includes(field)) {
          member.address[field as (typeof ADDRESS_FIELDS)[number]] = value;
        } else (member as unknown as Record<string, string>)[field] = value;
      }
      return { type: true, people: fullRecord(ctx.request, member) };
    },
    {
      schema: {
        querystring: schemaOf({ id: field('Identifiant', LIMITS.id), action: field('Action', LIMITS.name) }),
        body: PERSON_SCHEMA,
      },
    },
  );
}
