// Good deals and partner establishments of the demo server: the deal search (around a point or by
// producer), the partner search, the deals' stored pictures and the outside map stand-ins. The
// partners' person records join the base store, so that their profiles open.

import { greatCircleMetres } from '../../src/benefits/partners-geo';
import { HTTP_ROOT_PATH } from '../config';
import { fixtureReader } from '../fixture-files';
import type { People, ServiceRegistry, Store } from '../registry';
import { registerDealSearch } from './gooddeals-services';
import { geocode, registerMapStandins } from './map-standins';
import { registerPartnerSearch } from './partners-services';

type Text = string;

export interface PostalAddress {
  wayNumber: Text;
  wayType: Text;
  wayName: Text;
  postalCode: Text;
  locality: Text;
  country: Text;
}

export interface Establishment {
  id: Text;
  idPeople: Text;
  name: Text;
  services: { id: Text }[];
  /** Answers to the activity question (kept here; the search filters on them). */
  activities: Text[];
  address: PostalAddress & { latitude: Text; longitude: Text };
}

export interface DealEntry {
  id: Text;
  name: Text;
  contentType: Text;
  /** Person id of the producer. */
  producer: Text;
  /** Where the deal takes place when its producer has no establishment or address. */
  point?: { lat: number; lng: number };
}

export interface GoodDeals {
  deals: DealEntry[];
  establishments: Establishment[];
  people: Map<Text, People>;
}

export interface Point {
  lat: number;
  lng: number;
}

/** Coordinates written "0.000000000000000" mean none. */
export function establishmentPoint(e: Establishment): Point | undefined {
  const lat = Number(e.address.latitude);
  const lng = Number(e.address.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) {
    return geocode(`${e.address.postalCode} ${e.address.locality}`);
  }
  return { lat, lng };
}

/** Where a producer's deals are: its first establishment, else its own address, else the deal's point. */
export function dealPoint(slice: GoodDeals, deal: DealEntry): Point | undefined {
  const place = slice.establishments.find((e) => e.idPeople === deal.producer);
  const fromPlace = place && establishmentPoint(place);
  if (fromPlace) return fromPlace;
  const address = slice.people.get(deal.producer)?.address;
  const fromAddress =
    address && (address.postalCode || address.locality)
      ? geocode(`${address.postalCode} ${address.locality}`)
      : undefined;
  return fromAddress ?? deal.point;
}

export function distanceTo(from: Point, to: Point): number {
  return greatCircleMetres(from.lat, from.lng, to.lat, to.lng);
}

/** A number sent as text; undefined when empty or not a number. */
export function numberParam(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The 1-based page `start`, `max` of a list. */
export function pageOf<T>(items: T[], startText: string, maxText: string, defaultMax: number): T[] {
  const start = Math.max(1, Math.floor(numberParam(startText) ?? 1));
  const max = Math.min(200, Math.max(1, Math.floor(numberParam(maxText) ?? defaultMax)));
  return items.slice(start - 1, start - 1 + max);
}

const fixture = fixtureReader(import.meta.url);

export function createGoodDeals(base: Store): GoodDeals {
  const partners = fixture<People[]>('partners-people.json');
  for (const person of partners) if (!base.people.has(person.id)) base.people.set(person.id, person);
  return {
    deals: fixture<DealEntry[]>('gooddeals.json'),
    establishments: fixture<Establishment[]>('partners-establishments.json'),
    people: base.people,
  };
}

const COLOURS = ['#0b6fa4', '#d9822b', '#2e9e5b', '#8e44ad', '#c0392b', '#16a085'];

/** A deal's stored picture: a coloured card with the deal's first letter. */
export function dealPicture(slice: GoodDeals, id: string): string {
  const deal = slice.deals.find((d) => d.id === id.toUpperCase());
  let hash = 0;
  for (const c of id) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  const letter = (deal?.name.trim()[0] ?? 'T').toUpperCase();
  const safe = letter.replace(/[^0-9A-Za-zÀ-ÿ€%-]/g, '★');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">` +
    `<rect width="160" height="120" fill="${colour}"/>` +
    `<circle cx="130" cy="20" r="40" fill="#fff" opacity=".15"/>` +
    `<text x="80" y="78" font-family="sans-serif" font-size="54" fill="#fff" text-anchor="middle">${safe}</text>` +
    `</svg>`
  );
}

export function registerGoodDeals(services: ServiceRegistry, slice: GoodDeals): void {
  registerDealSearch(services, slice);
  registerPartnerSearch(services, slice);
  registerMapStandins(services.fastify);
  services.fastify.get(`${HTTP_ROOT_PATH}/ged/articles/:file`, (request, reply) => {
    const { file } = request.params as { file: string };
    const id = file.replace(/\.jpg$/i, '');
    if (!/^[0-9A-Za-z-]{1,64}$/.test(id)) return reply.code(404).send();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(dealPicture(slice, id));
  });
}
