// The partner search: establishments around a point (radius 0: no limit), nearest first, narrowed
// by categories (`p2`) and by the answers of the activity question.
import { ACTIVITY_QUESTION_ID } from '../../src/protocol/partners';
import type { ServiceRegistry } from '../registry';
import {
  distanceTo,
  type Establishment,
  establishmentPoint,
  type GoodDeals,
  numberParam,
  pageOf,
} from './gooddeals';

/**
 * The body schema caps a single value at 64 characters; p2 and the activity answers take LIST, as
 * each packs many entries into one text.
 */
const TEXT = { type: 'string', maxLength: 64 } as const;
const LIST = { type: 'string', maxLength: 4000 } as const;

export const NO_PARTNER = 'Aucun partenaire ne correspond à votre recherche.';

/**
 * An empty list filters nothing. Category ids must already be upper case, because findPartners
 * upper-cases only the establishment's side; activities are compared exactly as written.
 */
export interface PartnerQuery {
  radius?: number;
  lat?: number;
  lng?: number;
  categories: string[];
  activities: string[];
}

/** The establishments a search finds, each with its distance in metres from the point. */
export function findPartners(
  slice: GoodDeals,
  query: PartnerQuery,
): { place: Establishment; distance?: number }[] {
  const { lat, lng, radius } = query;
  // Half a point counts as none: with only lat given, no distance is computed, radius is ignored
  // and the stored order stays.
  const from = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
  // With a point and a non-zero radius, places without a distance are dropped; with radius 0 they
  // stay and sort last. Two such places give Infinity - Infinity, which is NaN and falsy, so rank
  // decides and they keep their stored order.
  return slice.establishments
    .filter(
      (e) =>
        query.categories.length === 0 ||
        e.services.some((s) => query.categories.includes(s.id.toUpperCase())),
    )
    .filter((e) => query.activities.length === 0 || e.activities.some((a) => query.activities.includes(a)))
    .map((place, rank) => {
      const at = establishmentPoint(place);
      return { place, rank, distance: from && at ? distanceTo(from, at) : undefined };
    })
    .filter((e) => !from || !radius || (e.distance !== undefined && e.distance <= radius))
    .sort(
      (a, b) =>
        (a.distance ?? Number.POSITIVE_INFINITY) - (b.distance ?? Number.POSITIVE_INFINITY) ||
        a.rank - b.rank,
    )
    .map(({ place, distance }) => ({ place, distance }));
}

/** The establishment as the search renders it; `activities` stay on the server. */
export function establishmentItem({ place, distance }: { place: Establishment; distance?: number }) {
  // The spreads build new objects, so adding distance leaves the stored establishment unchanged.
  // An unknown distance is sent as an empty text, distinct from "0" for a place at the point
  // itself.
  const { activities: _kept, ...shown } = place;
  return {
    ...shown,
    address: { ...place.address, distance: distance === undefined ? '' : String(Math.round(distance)) },
  };
}

const split = (text: string, separator: string) =>
  text
    .split(separator)
    .map((v) => v.trim())
    .filter(Boolean);

export function registerPartnerSearch(services: ServiceRegistry, slice: GoodDeals): void {
  services.add(
    ['GET', 'POST'],
    'agreements/establishments/_search.asp',
    ({ params }) => {
      const found = findPartners(slice, {
        radius: numberParam(params.text('radius')),
        lat: numberParam(params.text('lat')),
        lng: numberParam(params.text('lng')),
        categories: split(params.text('p2'), ',').map((id) => id.toUpperCase()),
        activities: split(params.raw(ACTIVITY_QUESTION_ID) ?? '', '|'),
      });
      // size counts every match, not the page. With 95 found, start 81 and max 40 give 15 items
      // and size "95"; start 121 gives the NO_PARTNER answer, still with size "95".
      const page = pageOf(found, params.text('start'), params.text('max'), 40);
      if (page.length === 0) return { type: false, description: NO_PARTNER, size: String(found.length) };
      return { type: true, size: String(found.length), establishments: page.map(establishmentItem) };
    },
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            radius: TEXT,
            lat: TEXT,
            lng: TEXT,
            mask: TEXT,
            p2: LIST,
            idQuestion: TEXT,
            [ACTIVITY_QUESTION_ID]: LIST,
            max: TEXT,
            start: TEXT,
          },
        },
      },
    },
  );
}
