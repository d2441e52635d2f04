/*
 * Serves the member's driver's licence: GET returns a copy and POST replaces it after its checks.
 * Both act on the signed-in member given by `memberOf`, so no id is taken from the request. The
 * checks run from missing fields to date format to future date, and the first that fails gives the
 * answer.
 */
import { type Answer, memberOf, refuse, type ServiceRegistry, UNKNOWN_SERVICE } from '../http';
import { field, LIMITS, schemaOf } from '../schemas';
import { isFuture, parseDate } from '../validation';
import type { DriverLicence } from './store';

/**
 * Shared by all members without a licence, hence the copy made before it is sent.
 */
const EMPTY_LICENCE: DriverLicence = { identifier: '', deliveredBy: '', deliveredIn: '', deliveredThe: '' };

/**
 * This order is also the order of the labels in the message about missing fields.
 */
const FIELDS: [keyof DriverLicence, string][] = [
  ['identifier', 'Numéro'],
  ['deliveredThe', "Date d'obtention"],
  ['deliveredBy', 'Délivré par'],
  ['deliveredIn', 'Lieu'],
];

export function registerLicence(services: ServiceRegistry): void {
  services.add('GET', 'persons/driverlicense/_inspector.asp', (ctx) => {
    const member = memberOf(ctx);
    return { type: true, driverlicence: structuredClone(member.driverlicence ?? EMPTY_LICENCE) };
  });

  services.add(
    'POST',
    'persons/driverlicense/_inspector.asp',
    (ctx): Answer => {
      const { params } = ctx;
      const member = memberOf(ctx);
      if (params.text('action') !== 'save') return UNKNOWN_SERVICE;
      // Gathers all the empty fields before refusing: with no date and no place the message lists
      // « Date d'obtention », « Lieu ».
      const missing = FIELDS.filter(([field]) => params.text(field) === '').map(
        ([, label]) => `« ${label} »`,
      );
      if (missing.length > 0) {
        return refuse(
          missing.length === 1
            ? `Le champ ${missing[0]} est obligatoire.`
            : `Les champs suivants sont obligatoires : ${missing.join(', ')}.`,
        );
      }
      // The date travels as one "DD/MM/YYYY" text.
      const deliveredThe = parseDate(params.text('deliveredThe'));
      // Also catches days that do not exist, such as 31/02/2012.
      if (!deliveredThe) return refuse("Veuillez saisir une date d'obtention valide au format JJ/MM/AAAA.");
      if (isFuture(deliveredThe))
        return refuse("La date d'obtention ne peut pas être postérieure à aujourd'hui.");
      // Replaced as a whole and only after the last check, so a refused save leaves the former
      // licence untouched.
      member.driverlicence = {
        identifier: params.text('identifier'),
        deliveredBy: params.text('deliveredBy'),
        deliveredIn: params.text('deliveredIn'),
        deliveredThe,
      };
      return { type: true, driverlicence: structuredClone(member.driverlicence) };
    },
    {
      schema: {
        querystring: schemaOf({ action: field('Action', LIMITS.name) }),
        body: schemaOf({
          identifier: field('Numéro', LIMITS.name),
          deliveredThe: field("Date d'obtention", LIMITS.date),
          deliveredBy: field('Délivré par', LIMITS.name),
          deliveredIn: field('Lieu', LIMITS.name),
        }),
      },
    },
  );
}
