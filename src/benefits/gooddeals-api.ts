// Services of the good deals and the partner search, on the app's one HTTP client.
import { ws } from '../core/config';
import { get, post, type RequestOptions } from '../core/http';
import type { Address, ServiceAnswer } from '../core/types';
import { ACTIVITY_QUESTION_ID } from '../protocol/partners';

export interface DealItem {
  id: string;
  name: string;
  contentType: string;
  producer: { id: string; alias?: string; surname?: string; name?: string; address?: Address };
}

export type DealSearchAnswer = ServiceAnswer & { nbTotal?: string; articles?: DealItem[] };

export interface Establishment {
  id: string;
  idPeople: string;
  name: string;
  services?: { id: string }[];
  address: Address & { latitude?: string; longitude?: string; distance?: string };
}

export type PartnerSearchAnswer = ServiceAnswer & { size?: string; establishments?: Establishment[] };

type Handlers<T> = Pick<RequestOptions<T>, 'beforeSend' | 'success' | 'error' | 'complete'>;

const coordinate = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? '' : String(value);

/** GET deals/_search.asp around a point, its parameters in the service's order. */
export function searchDealsByRadius(
  query: { radius: number; lat: number | undefined; lng: number | undefined; max: number; start: number },
  handlers: Handlers<DealSearchAnswer>,
) {
  return get<DealSearchAnswer>(
    ws('deals/_search.asp'),
    [
      ['radius', String(query.radius)],
      ['lat', coordinate(query.lat)],
      ['lng', coordinate(query.lng)],
      ['max', String(query.max)],
      ['start', String(query.start)],
      ['xsl', 'articles.json.xsl'],
    ],
    handlers,
  );
}

/** GET deals/_search.asp of one producer. */
export function searchDealsByProducer(
  query: { idProducer: string; max: number; start: number },
  handlers: Handlers<DealSearchAnswer>,
) {
  return get<DealSearchAnswer>(
    ws('deals/_search.asp'),
    [
      ['idProducer', query.idProducer],
      ['max', String(query.max)],
      ['start', String(query.start)],
      ['xsl', 'articles.json.xsl'],
    ],
    handlers,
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
export function searchPartners(query: PartnerQuery, handlers: Handlers<PartnerSearchAnswer>) {
  return post<PartnerSearchAnswer>(
    ws('agreements/establishments/_search.asp?xsl=establishments.json.xsl'),
    partnerSearchFields(query),
    handlers,
  );
}
