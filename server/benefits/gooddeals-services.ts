// The deal search: around a point within a radius, nearest first, or the deals of one producer.
import type { ServiceRegistry } from '../registry';
import { type DealEntry, dealPoint, distanceTo, type GoodDeals, numberParam, pageOf } from './gooddeals';

const TEXT = { type: 'string', maxLength: 64 } as const;

/** A deal as the lists receive it: every value a text, the producer with its postal address. */
export function dealItem(slice: GoodDeals, deal: DealEntry) {
  const person = slice.people.get(deal.producer);
  const a = person?.address;
  return {
    id: deal.id,
    name: deal.name,
    contentType: deal.contentType,
    producer: {
      id: deal.producer,
      alias: person?.alias ?? '',
      surname: person?.surname ?? '',
      name: person?.name ?? '',
      address: {
        wayNumber: a?.wayNumber ?? '',
        wayType: a?.wayType ?? '',
        wayName: a?.wayName ?? '',
        postalCode: a?.postalCode ?? '',
        locality: a?.locality ?? '',
        country: a?.country ?? '',
      },
    },
  };
}

/** The deals a search finds, in the order they are listed. */
export function findDeals(
  slice: GoodDeals,
  query: { idProducer?: string; radius?: number; lat?: number; lng?: number },
): DealEntry[] {
  if (query.idProducer) return slice.deals.filter((d) => d.producer === query.idProducer?.toUpperCase());
  const { lat, lng, radius } = query;
  // Without a point every deal is listed.
  if (lat === undefined || lng === undefined) return [...slice.deals];
  const from = { lat, lng };
  return slice.deals
    .map((deal, rank) => {
      const at = dealPoint(slice, deal);
      return { deal, rank, distance: at ? distanceTo(from, at) : Number.POSITIVE_INFINITY };
    })
    .filter((d) => !radius || d.distance <= radius)
    .sort((a, b) => a.distance - b.distance || a.rank - b.rank)
    .map((d) => d.deal);
}

export function registerDealSearch(services: ServiceRegistry, slice: GoodDeals): void {
  services.add(
    'GET',
    'deals/_search.asp',
    ({ params }) => {
      const found = findDeals(slice, {
        idProducer: params.text('idProducer') || undefined,
        radius: numberParam(params.text('radius')),
        lat: numberParam(params.text('lat')),
        lng: numberParam(params.text('lng')),
      });
      const page = pageOf(found, params.text('start'), params.text('max'), 40);
      return {
        type: page.length > 0,
        nbTotal: String(found.length),
        articles: page.map((deal) => dealItem(slice, deal)),
      };
    },
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { idProducer: TEXT, radius: TEXT, lat: TEXT, lng: TEXT, max: TEXT, start: TEXT },
        },
      },
    },
  );
}
