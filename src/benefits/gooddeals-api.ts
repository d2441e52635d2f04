// The services of the good deals and the partner search, one function each: address, rendering,
// parameters and the decoded answer (found / refused / failed).
import {
  type AcceptedAnswer,
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
} from '../core/service';
import type { Address } from '../core/types';
import { ACTIVITY_QUESTION_ID } from '../protocol/partners';

/** The services of the good deals, by path below /webservice/. */
export const GOOD_DEALS_SERVICES = {
  deals: 'deals/_search.asp',
  partners: 'agreements/establishments/_search.asp',
} as const;

const S = GOOD_DEALS_SERVICES;

export interface DealItem {
  id: string;
  name: string;
  contentType: string;
  producer: { id: string; alias?: string; surname?: string; name?: string; address?: Address };
}

/** One page of deals: found even when it lists none (an empty list). */
export interface DealPage {
  /** The count of all deals found, as the counter shows it. */
  nbTotal?: string;
  articles: DealItem[];
}

export interface Establishment {
  id: string;
  idPeople: string;
  name: string;
  services?: { id: string }[];
  address: Address & { latitude?: string; longitude?: string; distance?: string };
}

/** One page of partners: found even when it lists none (an empty list). */
export interface PartnerPage {
  size?: string;
  establishments: Establishment[];
  /** What an accepted answer that lists nobody says, as a refusal would. */
  message: { description?: string; code?: string };
}

const coordinate = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? '' : String(value);

/** A count or text member as shown; absent (or null) gives undefined. */
function shown(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

const dealPage = (a: AcceptedAnswer): DealPage => ({
  nbTotal: shown(a.member('nbTotal')),
  articles: listOf<DealItem>(a.member('articles')),
});

/** GET deals/_search.asp around a point, its parameters in the service's order. */
export function searchDealsByRadius(
  query: { radius: number; lat: number | undefined; lng: number | undefined; max: number; start: number },
  onResult?: ResultHandler<DealPage>,
): PendingCall<DealPage> {
  return callService(
    {
      path: S.deals,
      data: [
        ['radius', String(query.radius)],
        ['lat', coordinate(query.lat)],
        ['lng', coordinate(query.lng)],
        ['max', String(query.max)],
        ['start', String(query.start)],
        ['xsl', 'articles.json.xsl'],
      ],
      decode: dealPage,
    },
    onResult,
  );
}

/** GET deals/_search.asp of one producer. */
export function searchDealsByProducer(
  query: { idProducer: string; max: number; start: number },
  onResult?: ResultHandler<DealPage>,
): PendingCall<DealPage> {
  return callService(
    {
      path: S.deals,
      data: [
        ['idProducer', query.idProducer],
        ['max', String(query.max)],
        ['start', String(query.start)],
        ['xsl', 'articles.json.xsl'],
      ],
      decode: dealPage,
    },
    onResult,
  );
}

export interface PartnerQuery {
  radius: number;
  lat: number | undefined;
  lng: number | undefined;
  categories: string[];
  activities: string[];
  max: number;
  start: number;
}

/** The partner search's form fields, in the service's order. */
export function partnerSearchFields(query: PartnerQuery): [string, string][] {
  return [
    ['radius', String(query.radius)],
    ['lat', coordinate(query.lat)],
    ['lng', coordinate(query.lng)],
    ['mask', 'services'],
    ['p2', query.categories.join(',')],
    ['idQuestion', ACTIVITY_QUESTION_ID],
    [ACTIVITY_QUESTION_ID, query.activities.join('|')],
    ['max', String(query.max)],
    ['start', String(query.start)],
  ];
}

/** POST agreements/establishments/_search.asp, the rendering in the address. */
export function searchPartners(
  query: PartnerQuery,
  onResult?: ResultHandler<PartnerPage>,
): PendingCall<PartnerPage> {
  return callService(
    {
      method: 'POST',
      path: S.partners,
      query: { xsl: 'establishments.json.xsl' },
      data: partnerSearchFields(query),
      decode: (a) => {
        const description = a.member('description');
        const code = shown(a.member('code'));
        return {
          size: shown(a.member('size')),
          establishments: listOf<Establishment>(a.member('establishments')),
          message: {
            ...(typeof description === 'string' ? { description } : {}),
            ...(code === undefined ? {} : { code }),
          },
        };
      },
    },
    onResult,
  );
}
