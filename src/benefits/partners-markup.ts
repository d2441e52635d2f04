// Partner rows, distances, marker pictures and the info window of the browser's map.
import { escapeAttr, escapeHtml } from '../core/escape';
import { getAddress } from '../core/text';
import { DEFAULT_MARKER, PARTNER_CATEGORIES } from '../protocol/partners';
import type { Establishment } from './gooddeals-api';

/** The distance shown: "ICI" under 50 m, else kilometres with one decimal; "" when unknown. */
export function distanceText(distance: unknown): string {
  if (distance === undefined || distance === null || String(distance).trim() === '') return '';
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return '';
  const tenths = Math.round(metres / 100);
  return tenths === 0 ? 'ICI' : `${(tenths / 10).toFixed(1)} km`;
}

/** The marker picture of a category id (the first service of an establishment). */
export function getIconResource(service: string | undefined): string {
  const id = (service ?? '').toUpperCase();
  return PARTNER_CATEGORIES.find((c) => c.id === id)?.marker ?? DEFAULT_MARKER;
}

/** The address of a marker picture (a file of www/img/markers/). */
export function markerPictureUrl(file: string): string {
  return `./img/markers/${file}`;
}

export function markerUrl(service: string | undefined): string {
  return markerPictureUrl(getIconResource(service));
}

/** The marker's address text: way, postal code and town, with the country always "France". */
export function markerAddress(e: Establishment): string {
  const a = e.address ?? {};
  return getAddress(
    {
      wayNumber: a.wayNumber,
      wayType: a.wayType,
      wayName: a.wayName,
      postalCode: a.postalCode,
      locality: a.locality,
      country: 'France',
    },
    'entireAndCountry',
  );
}

/** The embed frame's place text of an establishment; undefined without a way name or a town. */
export function embedAddressText(e: Establishment): string | undefined {
  const a = e.address ?? {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  if (text(a.wayName) === '' || text(a.locality) === '') return undefined;
  return [a.wayNumber, a.wayType, a.wayName, a.postalCode, a.locality, a.country].map(text).join(' ');
}

/** Coordinates of an establishment; undefined when written as "0.000000000000000" (none). */
export function establishmentPoint(e: Establishment): { lat: number; lng: number } | undefined {
  const lat = Number(e.address?.latitude);
  const lng = Number(e.address?.longitude);
  if (e.address?.latitude === '0.000000000000000' && e.address?.longitude === '0.000000000000000')
    return undefined;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** One row of the partner list: a link to the partner's profile. */
export function getPartnerRowHTML(e: Establishment): string {
  const a = e.address ?? {};
  return (
    `<li class="partner-row"><a href="/profile/?id=${encodeURIComponent(e.idPeople ?? '')}" class="item-link item-content">` +
    `<div class="item-media partner-distance">${escapeHtml(distanceText(a.distance))}</div>` +
    `<div class="item-inner">` +
    `<div class="item-title partner-name">${escapeHtml(e.name)}</div>` +
    `<div class="item-text">${escapeHtml(getAddress(a, 'way'))}</div>` +
    `<div class="item-text">${escapeHtml(getAddress(a, 'locality'))}</div>` +
    `</div></a></li>`
  );
}

/** The browser map's info window: the name as a heading, the address as a paragraph. */
export function infoWindowHTML(e: Establishment): string {
  return `<div class="partner-info" data-people="${escapeAttr(e.idPeople)}"><h4>${escapeHtml(e.name)}</h4><p>${escapeHtml(markerAddress(e))}</p></div>`;
}
