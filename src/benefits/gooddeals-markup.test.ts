/*
 * Runs the builders of deal rows, partner rows and search fields on fixed values, along with the
 * geocoding, distance and settings helpers beside them. No request is sent: results are compared
 * as strings or objects, or parsed into a detached element where escaping matters. The article
 * query makes a round trip, written by the row code and read back by the page's own reader, so
 * both sides must agree on names and encoding. Expected strings such as field order and separators
 * are part of the contract with the services.
 */
import { describe, expect, it } from 'vitest';
import { readArticlePageQuery } from '../core/page-queries';
import { geocodingUrl } from '../platform/geocoding';
import { ACTIVITY_QUESTION_ID, GOOD_DEAL_CONTENT_TYPE, PARTNER_CATEGORIES } from '../protocol/partners';
import { type DealItem, partnerSearchFields } from './gooddeals-api';
import { dealAddressMarkup, dealPageAddress, getDealRowHTML } from './gooddeals-markup';
import { greatCircleMetres } from './partners-geo';
import {
  distanceText,
  embedAddressText,
  establishmentPoint,
  getIconResource,
  getPartnerRowHTML,
  infoWindowHTML,
} from './partners-markup';
import { addressPlace } from './position';
import { readPoint, readTowns } from './settings';

/**
 * `over` replaces whole top-level members, while `address` is merged field by field into the
 * default one. Passing `producer` in `over` therefore discards the merged address.
 */
const deal = (over: Partial<DealItem> = {}, address: Record<string, string> = {}): DealItem => ({
  id: 'D1',
  name: 'Place à 5 €',
  contentType: GOOD_DEAL_CONTENT_TYPE,
  producer: {
    id: 'P1',
    alias: '',
    surname: 'jean-paul',
    name: 'DURAND',
    address: {
      wayNumber: '3',
      wayType: 'rue',
      wayName: 'de la Paix',
      postalCode: '35000',
      locality: 'RENNES',
      country: 'France',
      ...address,
    },
  },
  ...over,
});

function queryOf(address: string) {
  // Without a "?" `indexOf` gives -1, so the slice starts at 0 and the whole text is read as the
  // query.
  const search = new URLSearchParams(address.slice(address.indexOf('?') + 1));
  return readArticlePageQuery(Object.fromEntries(search.entries()));
}

describe('deal rows', () => {
  // An empty way name drops the whole way although its number "3" and type "rue" are still set, so
  // no stray "3 rue" is drawn. The break stands only between two non-empty parts, and it is added
  // after escaping, which is why it survives while the `<b>` does not.
  it.each([
    [{}, '3 rue de la Paix<br>35000 RENNES, France'],
    [{ wayName: '' }, '35000 RENNES, France'],
    [{ postalCode: '', locality: '', country: '' }, '3 rue de la Paix'],
    [{ wayName: '', postalCode: '', locality: '', country: '' }, ''],
    [{ wayName: '<b>du Port</b>' }, '3 rue &lt;b&gt;du Port&lt;/b&gt;<br>35000 RENNES, France'],
  ])('address line of %j', (address, markup) => {
    expect(dealAddressMarkup(deal({}, address).producer.address)).toBe(markup);
  });

  // The content type counts in the radius list alone: the same item becomes "deal" as soon as it
  // comes from a producer's list.
  it('opens a news item as "news" from the radius list and as "deal" from a producer list', () => {
    const news = deal({ contentType: 'OTHER' });
    expect(queryOf(dealPageAddress(news, 'radius')).type).toBe('news');
    expect(queryOf(dealPageAddress(news, 'producer')).type).toBe('deal');
    // The empty alias leaves the name to surname and name, recased from "jean-paul" and "DURAND".
    // The address travels as ready markup, `<br>` included, so its parts must already be escaped
    // when the query is built.
    expect(queryOf(dealPageAddress(deal(), 'radius'))).toEqual({
      id: 'D1',
      type: 'deal',
      producer: { id: 'P1', name: 'Jean-Paul Durand', address: '3 rue de la Paix<br>35000 RENNES, France' },
    });
  });

  it('carries address "" for a producer without way and town, and draws no address line', () => {
    const bare = deal({}, { wayName: '', postalCode: '', locality: '', country: '' });
    expect(queryOf(dealPageAddress(bare, 'radius')).producer?.address).toBe('');
    expect(getDealRowHTML(bare, 'radius')).not.toContain('gooddeal-address');
  });

  it('escapes the name and the producer, keeps the picture under the server root', () => {
    const row = getDealRowHTML(deal({ name: '<img src=x onerror=alert(1)>' }), 'radius');
    // Parsing the row shows what a browser would make of it: no element with a handler, yet the
    // full name as text, which proves it was escaped rather than stripped.
    const holder = document.createElement('ul');
    holder.innerHTML = row;
    expect(holder.querySelector('img[onerror]')).toBeNull();
    expect(holder.querySelector('.item-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(holder.querySelector('.item-media img')?.getAttribute('src')).toMatch(/\/ged\/articles\/D1\.jpg$/);
  });
});

describe('partner rows and markers', () => {
  // Distances come as text in metres. Below 50 the row says "ICI"; from there on kilometres with
  // one decimal are shown, so 50 m is 0.05 km and reads "0.1 km". Empty or non-numeric text shows
  // nothing.
  it.each([
    ['49', 'ICI'],
    ['0', 'ICI'],
    ['50', '0.1 km'],
    ['12345', '12.3 km'],
    ['', ''],
    ['abc', ''],
  ])('distance %s shows %s', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown);
  });

  it('picks the marker by category, the default one otherwise', () => {
    // Looks the id up by label, so the test does not repeat the protocol's ids; a label that is
    // not in the list gives undefined.
    const id = (label: string) => PARTNER_CATEGORIES.find((c) => c.label === label)?.id;
    expect(getIconResource(id('Pratique sportive'))).toBe('sports.png');
    expect(getIconResource(id('Relais financiers'))).toBe('partner.png');
    expect(getIconResource('unknown')).toBe('partner.png');
    expect(getIconResource(undefined)).toBe('partner.png');
  });

  // The name holds markup and the id an "&", to exercise HTML escaping and URL encoding in one
  // fixture.
  const place = {
    id: 'E1',
    idPeople: 'P&1',
    name: '<b>Cinéma</b>',
    address: {
      wayNumber: '1',
      wayType: 'rue',
      wayName: 'Haute',
      postalCode: '35000',
      locality: 'RENNES',
      country: 'France',
      latitude: '0.000000000000000',
      longitude: '0.000000000000000',
      distance: '1234',
    },
  };

  it('escapes the row and the info window, and links the row to the partner’s profile', () => {
    const holder = document.createElement('ul');
    holder.innerHTML = getPartnerRowHTML(place);
    expect(holder.querySelector('b')).toBeNull();
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('/profile/?id=P%261');
    expect(holder.querySelector('.partner-distance')?.textContent).toBe('1.2 km');
    expect(infoWindowHTML(place)).toContain(
      '<h4>&lt;b&gt;Cinéma&lt;/b&gt;</h4><p>1 rue Haute, 35000 RENNES, France</p>',
    );
  });

  // The service's zero pair counts as a missing position, not as a point at 0, 0. The embed text
  // is a plain query without the comma and break used for display, and an empty way name gives
  // undefined instead of the town alone.
  it('reads "0.000000000000000" as no coordinates and builds the embed text only with a way and a town', () => {
    expect(establishmentPoint(place)).toBeUndefined();
    expect(
      establishmentPoint({ ...place, address: { ...place.address, latitude: '48.1', longitude: '-1.6' } }),
    ).toEqual({ lat: 48.1, lng: -1.6 });
    expect(embedAddressText(place)).toBe('1 rue Haute 35000 RENNES France');
    expect(embedAddressText({ ...place, address: { ...place.address, wayName: '' } })).toBeUndefined();
  });

  // One activity label contains a comma itself, so joining activities by "," would split "Arts
  // plastiques, Musique" in two. An unknown longitude is still sent, as an empty value, and radius
  // 0 stays "0".
  it('sends the nine fields in order, categories by ",", activities by "|" (a comma kept inside)', () => {
    const fields = partnerSearchFields({
      radius: 0,
      lat: 48.1,
      lng: undefined,
      categories: ['A', 'B'],
      activities: ['Arts plastiques, Musique', 'Cinéma'],
      max: 40,
      start: 1,
    });
    expect(fields).toEqual([
      ['radius', '0'],
      ['lat', '48.1'],
      ['lng', ''],
      ['mask', 'services'],
      ['p2', 'A,B'],
      ['idQuestion', ACTIVITY_QUESTION_ID],
      [ACTIVITY_QUESTION_ID, 'Arts plastiques, Musique|Cinéma'],
      ['max', '40'],
      ['start', '1'],
    ]);
  });
});

// A tenth of a degree of latitude is about 11132 m on a sphere of radius 6378 km. With the mean
// radius of 6371 km it would be about 11119 m, outside the 5 m tolerance, so the radius matters
// here.
describe('search radius of the native map', () => {
  it.each([
    [49.1, 0.1, 13310],
    [49.1, 0, 11132],
  ])('from 49° N, 0° to its corner %f, %f is about %i m', (lat, lng, metres) => {
    expect(Math.abs(greatCircleMetres(49, 0, lat, lng) - metres)).toBeLessThan(5);
  });

  // Rounding can push the cosine of a zero angle slightly above 1, where an arccosine gives NaN.
  // Several points are tried because the rounding differs from one to the next.
  it('stays finite for a region of no size', () => {
    for (const [lat, lng] of [
      [48.117, -1.678],
      [49.1234567, 0.1234567],
      [47.9, -4.1],
    ]) {
      expect(greatCircleMetres(lat, lng, lat, lng)).toBe(0);
    }
  });
});

describe('position settings and lookups', () => {
  // The first non-blank of locality, postal code and department is used; a single space counts as
  // blank, so the third case falls through to "29".
  it.each([
    [{ locality: 'RENNES', postalCode: '35000', department: '35' }, 'RENNES, FRANCE'],
    [{ locality: '', postalCode: '35000', department: '35' }, '35000, FRANCE'],
    [{ locality: ' ', postalCode: '', department: '29' }, '29, FRANCE'],
    [{ locality: '', postalCode: '', department: '' }, undefined],
    [undefined, undefined],
  ])('the member’s address %j is geocoded as %s', (address, text) => {
    expect(addressPlace(address)).toBe(text);
  });

  // Text that is no point falls back to the built-in one. Towns are trimmed, upper-cased and
  // sorted, and the empty entry between ";;" is dropped.
  it('reads the default point and the towns setting', () => {
    expect(readPoint('47.5,-3.2')).toEqual({ lat: 47.5, lng: -3.2 });
    expect(readPoint('nowhere')).toEqual({ lat: 48.1173, lng: -1.6778 });
    expect(readTowns('vannes; Brest ;;AURAY')).toEqual(['AURAY', 'BREST', 'VANNES']);
  });

  // A base address that already has a query is continued with "&" instead of a second "?".
  it('asks the geocoder with address and sensor, and the key only when set', () => {
    expect(geocodingUrl({ address: '/g', key: '' }, 'RENNES, FRANCE')).toBe(
      '/g?address=RENNES%2C+FRANCE&sensor=false',
    );
    expect(geocodingUrl({ address: '/g?x=1', key: 'k' }, 'A')).toBe('/g?x=1&address=A&sensor=false&key=k');
  });
});
