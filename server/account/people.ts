import type { FastifyRequest } from 'fastify';
import {
  type Answer,
  absolute,
  memberOf,
  NOT_YOURS,
  refuse,
  type ServiceRegistry,
  UNKNOWN_SERVICE,
} from '../http';
import { cleanPhone, isEmail, isPhone, isPostalCodeFR, PREFIXES, parseDate } from '../validation';
import { emailInUse, type People } from './store';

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

interface FieldRule {
  label: string;
  required?: boolean;
  check?: (value: string) => boolean;
  invalid?: string;
}

// Fields of the account form and of the profile editor. Only the fields sent change.
const PERSON_FIELDS: Record<string, FieldRule> = {
  prefix: {
    label: 'Civilité',
    required: true,
    check: (v) => PREFIXES.includes(v),
    invalid: 'La civilité est invalide.',
  },
  name: { label: 'Nom', required: true },
  surname: { label: 'Prénom', required: true },
  birthday: {
    label: 'Date de naissance',
    required: true,
    check: (v) => parseDate(v) !== null,
    invalid: 'Veuillez saisir une date de naissance valide au format JJ/MM/AAAA.',
  },
  phonenumber: {
    label: 'Tél. fixe',
    check: isPhone,
    invalid: 'Veuillez saisir un n° de téléphone fixe valide.',
  },
  cellPhoneNumber: {
    label: 'Tél. mobile',
    check: isPhone,
    invalid: 'Veuillez saisir un n° de téléphone mobile valide.',
  },
  email: {
    label: 'Email',
    required: true,
    check: isEmail,
    invalid: 'Veuillez saisir une adresse email valide.',
  },
  wayNumber: { label: 'N° de voie' },
  wayType: { label: 'Type de voie' },
  wayName: { label: 'Nom de voie', required: true },
  additions: { label: 'Complément' },
  postalCode: {
    label: 'Code postal',
    required: true,
    check: isPostalCodeFR,
    invalid: 'Veuillez saisir un code postal valide.',
  },
  locality: { label: 'Ville', required: true },
  alias: { label: 'Pseudo' },
  description: { label: 'Description' },
};

const ADDRESS_FIELDS = ['wayNumber', 'wayType', 'wayName', 'additions', 'postalCode', 'locality'] as const;

function missingFields(labels: string[]): string {
  return labels.length === 1
    ? `Le champ « ${labels[0]} » est obligatoire.`
    : `Les champs suivants sont obligatoires : ${labels.map((l) => `« ${l} »`).join(', ')}.`;
}

export function registerPeople(services: ServiceRegistry): void {
  const { store } = services;

  services.add(
    'GET',
    'people/_search.asp',
    ({ params }) => {
      if (params.text('mask') !== 'accreditation') return UNKNOWN_SERVICE;
      // true: the address is already taken by an account.
      return { type: emailInUse(store, params.text('p1')) };
    },
    // The sign-up form checks its e-mail before anyone is signed in.
    { open: (params) => params.text('mask') === 'accreditation' },
  );

  services.add('GET', 'people/_inspector.asp', (ctx) => {
    const member = memberOf(ctx);
    const id = ctx.params.text('id');
    if (id === '' || id === member.id) return { type: true, people: fullRecord(ctx.request, member) };
    const person = store.people.get(id);
    if (!person) return refuse('Cette personne est introuvable.', '404');
    return { type: true, people: publicRecord(ctx.request, person) };
  });

  services.add('POST', 'people/_inspector.asp', (ctx): Answer => {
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
  });
}
