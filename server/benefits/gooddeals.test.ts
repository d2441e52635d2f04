/*
 * Checks the deal search, the partner search, the local map pages and the detail pages of listed
 * deals, mostly through requests to a newly built server. Both searches take text fields and
 * answer with text values, so the tests convert counts and distances to numbers before comparing
 * them. Positions start at 1, and the total covers everything found, not just the page returned.
 * Distances are measured from one point in Rennes, which the fixtures' towns surround or lie far
 * from.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVITY_QUESTION_ID,
  GOOD_DEAL_CONTENT_TYPE,
  PARTNER_CATEGORIES,
} from '../../src/protocol/partners';
import { get, newServer, post, signInAs, ws } from '../testing';
import { findTown, geocode, tileSvg } from './map-standins';

/**
 * Texts, because they are spread straight into query strings and form fields. The map tests
 * further down expect the same point for the town.
 */
const RENNES = { lat: '48.117', lng: '-1.678' };
const OFFICE_DES_SPORTS = 'F1A0000A-5B0C-4D2E-8F3A-00000000000A';
/**
 * An unknown label gives an empty id instead of failing here, so a renamed category shows up as a
 * wrong search result.
 */
const category = (label: string) => PARTNER_CATEGORIES.find((c) => c.label === label)?.id ?? '';

async function signedIn() {
  const app = await newServer();
  return { app, cookie: await signInAs(app, 'cardHolder') };
}

function searchPartners(
  app: Awaited<ReturnType<typeof newServer>>,
  cookie: string,
  fields: Record<string, string>,
) {
  // The defaults ask for the first 40 partners around Rennes with no filter. The activities travel
  // in a field whose name is the question's id, which idQuestion repeats. The caller's fields are
  // spread last so that they replace a default of the same name.
  return post(
    app,
    `${ws('agreements/establishments/_search.asp')}?xsl=establishments.json.xsl`,
    {
      radius: '0',
      ...RENNES,
      mask: 'services',
      p2: '',
      idQuestion: ACTIVITY_QUESTION_ID,
      [ACTIVITY_QUESTION_ID]: '',
      max: '40',
      start: '1',
      ...fields,
    },
    cookie,
  ).then((r) => r.json());
}

describe('deal search', () => {
  it('pages the deals within the radius, nearest first, with the whole count', async () => {
    const { app, cookie } = await signedIn();
    const search = (start: string) =>
      get(
        app,
        ws('deals/_search.asp'),
        { radius: '11000', ...RENNES, max: '40', start, xsl: 'articles.json.xsl' },
        cookie,
      ).then((r) => r.json());
    const first = await search('1');
    expect(first.type).toBe(true);
    // More than 40 deals are needed for the second page to hold something. The length check after
    // it also relies on there being at most 80, as that page stops at 40 too.
    expect(Number(first.nbTotal)).toBeGreaterThan(40);
    expect(first.articles).toHaveLength(40);
    const second = await search('41');
    // The radius of 11000 is in metres, and findDeals drops the deals beyond it before paging, so
    // both pages together are the full result.
    expect(second.articles).toHaveLength(Number(first.nbTotal) - 40);
    // Nothing from Quimper or Vannes lies within 11 km of Rennes.
    const towns = [...first.articles, ...second.articles].map(
      (a: { producer: { address: { locality: string } } }) => a.producer.address.locality,
    );
    expect(towns).not.toContain('QUIMPER');
    expect(towns).not.toContain('VANNES');
    // Starting one past the total leaves the page empty. The type follows the page, not the total,
    // so it is false although deals were found.
    const beyond = await search(String(Number(first.nbTotal) + 1));
    expect(beyond).toMatchObject({ type: false, articles: [] });
  });

  it('lists every deal without a point, and a producer’s deals by 20', async () => {
    const { app, cookie } = await signedIn();
    // The radius is sent but has no effect: without a latitude and longitude findDeals returns the
    // whole list before it looks at distances.
    const all = (
      await get(
        app,
        ws('deals/_search.asp'),
        { radius: '11000', lat: '', lng: '', max: '100', start: '1' },
        cookie,
      )
    ).json();
    expect(Number(all.nbTotal)).toBeGreaterThanOrEqual(60);
    const pages = [];
    // With 45 deals and pages of 20, the starts 1, 21 and 41 give 20, 20 and the last 5.
    for (const start of ['1', '21', '41']) {
      pages.push(
        (
          await get(app, ws('deals/_search.asp'), { idProducer: OFFICE_DES_SPORTS, max: '20', start }, cookie)
        ).json(),
      );
    }
    expect(pages.map((p) => p.articles.length)).toEqual([20, 20, 5]);
    expect(pages[0].nbTotal).toBe('45');
    // This producer has no deals, so the page is empty and the type false.
    const none = (
      await get(
        app,
        ws('deals/_search.asp'),
        { idProducer: 'AB81095B-0A07-41D2-8686-EEE1E3AB27D9', max: '20', start: '1' },
        cookie,
      )
    ).json();
    expect(none.type).toBe(false);
  });

  it('gives every value as a text, a producer without address with empty fields', async () => {
    const { app, cookie } = await signedIn();
    const all = (await get(app, ws('deals/_search.asp'), { max: '100', start: '1' }, cookie)).json();
    // The producer has a name but no address, and dealItem fills each missing field with an empty
    // text, so the list can read them without testing for undefined.
    const bare = all.articles.find((a: { name: string }) => a.name === 'Troc de livres au jardin');
    expect(bare.producer.address).toEqual({
      wayNumber: '',
      wayType: '',
      wayName: '',
      postalCode: '',
      locality: '',
      country: '',
    });
    expect(bare.producer.alias).toBe('Collectif Jeunes Rennais');
  });

  it('refuses a search without a session', async () => {
    const app = await newServer();
    // No cookie is passed, and the refusal has its own code, which tells it apart from a search
    // that found nothing.
    expect((await get(app, ws('deals/_search.asp'), { start: '1' })).json()).toMatchObject({
      type: false,
      code: '401',
    });
  });
});

describe('partner search', () => {
  it('with radius 0 lists every partner, nearest first, with its distance in metres', async () => {
    const { app, cookie } = await signedIn();
    // Radius 0, the helper's default, means no limit rather than a circle of no size.
    const found = await searchPartners(app, cookie, {});
    expect(found.type).toBe(true);
    expect(Number(found.size)).toBeGreaterThanOrEqual(30);
    const distances = found.establishments.map((e: { address: { distance: string } }) =>
      Number(e.address.distance),
    );
    // Sorting a copy keeps the received order to compare with. The distances were made numbers
    // first, because as texts "10000" would sort before "2000".
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(found.establishments[0].address.locality).toBe('RENNES');
    expect(found.establishments[0].activities).toBeUndefined();
  });

  it('narrows by radius, categories (any) and activities split at "|", a comma kept inside one', async () => {
    const { app, cookie } = await signedIn();
    const near = await searchPartners(app, cookie, { radius: '2000' });
    expect(
      near.establishments.every((e: { address: { distance: string } }) => Number(e.address.distance) <= 2000),
    ).toBe(true);
    // A comma separates the category ids in p2, and a partner of either category matches.
    // Comparing sets requires both to appear and no third one, whatever the number of partners.
    const two = await searchPartners(app, cookie, { p2: `${category('Cinéma')},${category('Spectacle')}` });
    const ids = two.establishments.map((e: { services: { id: string }[] }) => e.services[0]?.id);
    expect(new Set(ids)).toEqual(new Set([category('Cinéma'), category('Spectacle')]));
    // Here "|" is the separator, giving two activities: "Arts plastiques, Musique" and "Montagne
    // et Escalade". Splitting at the comma as well would break the first into two names that are
    // not the activity asked for.
    const acts = await searchPartners(app, cookie, {
      [ACTIVITY_QUESTION_ID]: 'Arts plastiques, Musique|Montagne et Escalade',
    });
    // Both sides are sorted because the answer comes in order of distance, which is not what this
    // checks.
    expect(acts.establishments.map((e: { name: string }) => e.name).sort()).toEqual(
      ['Atelier des Arts', 'Conservatoire de Rennes', 'Salle Vertige'].sort(),
    );
  });

  it('answers nothing found with its French description', async () => {
    const { app, cookie } = await signedIn();
    // The category and the activity narrow the search together, and no partner meets both.
    const none = await searchPartners(app, cookie, {
      p2: category('Logement'),
      [ACTIVITY_QUESTION_ID]: 'Cinéma',
    });
    expect(none).toMatchObject({
      type: false,
      description: 'Aucun partenaire ne correspond à votre recherche.',
    });
  });

  it('keeps the establishment without coordinates at "0.000000000000000", still placed by its town', async () => {
    const { app, cookie } = await signedIn();
    // The page is raised from 40 to 100 so that the establishment is not cut off by its rank.
    const found = await searchPartners(app, cookie, { max: '100' });
    const bare = found.establishments.find(
      (e: { address: { latitude: string } }) => e.address.latitude === '0.000000000000000',
    );
    expect(bare.address.locality).toBe('CESSON-SEVIGNE');
    // Measured from latitude and longitude 0 the distance to Rennes would be thousands of
    // kilometres. Less than 10000 metres shows that the town's position was used, while the zero
    // coordinates are still sent as they are.
    expect(Number(bare.address.distance)).toBeLessThan(10000);
  });
});

describe('map stand-ins', () => {
  // The rows cover a town name alone, a full postal code, its first two digits, a street address
  // with code and town, a name in mixed case, and a long hyphenated name that must be found whole.
  it.each([
    ['RENNES, FRANCE', 'RENNES'],
    ['35000, FRANCE', 'RENNES'],
    ['29, FRANCE', 'QUIMPER'],
    ['8 quai de l’Odet, 29000 QUIMPER, France', 'QUIMPER'],
    ['Saint-Brieuc, FRANCE', 'SAINT-BRIEUC'],
    ['SAINT-JACQUES-DE-LA-LANDE, FRANCE', 'SAINT-JACQUES-DE-LA-LANDE'],
  ])('finds %s in %s', (address, town) => {
    expect(findTown(address)?.name).toBe(town);
  });

  it('answers no match with an empty list, and offsets two addresses of one town a little', async () => {
    const app = await newServer();
    const none = (
      await app.inject({ url: '/demo/geocode?address=Atlantis%2C%20FRANCE&sensor=false' })
    ).json();
    expect(none.results).toEqual([]);
    const found = (await app.inject({ url: '/demo/geocode?address=RENNES%2C%20FRANCE&sensor=false' })).json();
    const { lat, lng } = found.results[0].geometry.location;
    // A hundredth of a degree of latitude is about 1.1 km, which leaves room for the small offset
    // but not for another town. The longitude is west, hence the plus sign on the next line.
    expect(Math.abs(lat - 48.117)).toBeLessThan(0.01);
    expect(Math.abs(lng + 1.678)).toBeLessThan(0.01);
    // Both addresses resolve to the same town, so without the offset their pins would lie on top
    // of each other.
    expect(geocode('1 rue A, 35000 RENNES')).not.toEqual(geocode('2 rue B, 35000 RENNES'));
  });

  it('draws tiles with the towns in them and refuses odd tile addresses', async () => {
    const app = await newServer();
    const tile = await app.inject({ url: '/demo/tiles/8/126/88.svg' });
    expect(tile.headers['content-type']).toMatch(/image\/svg\+xml/);
    // At zoom 8 the world is 256 tiles wide. Longitude -1.678 gives 178.322 / 360 * 256 = 126.8,
    // so column 126, and latitude 48.117 falls in row 88: the tile that holds Rennes.
    expect(tileSvg(8, 126, 88)).toContain('RENNES');
    expect((await app.inject({ url: '/demo/tiles/8/x/89.svg' })).statusCode).toBe(404);
  });

  it('embeds a place query with one pin per address, escaped', async () => {
    const app = await newServer();
    // The comma separates the addresses, so neither may contain one. The second opens with a tag,
    // which must reach the page as text and not as markup.
    const q = encodeURIComponent(
      '11 rue de Châtillon 35000 RENNES France,<b>40 boulevard Clemenceau 22000 SAINT-BRIEUC France',
    );
    const page = await app.inject({ url: `/demo/embed/place?key=&q=${q}&center=48.1,-1.6&zoom=8` });
    expect(page.body).toContain('data-pins="2"');
    expect(page.body).not.toContain('<b>');
    const view = await app.inject({ url: '/demo/embed/view?key=&center=48.1,-1.6&zoom=10' });
    expect(view.body).toContain('/demo/tiles/10/');
  });
});

describe('pages of the listed deals', () => {
  it('opens every deal and news item of the lists, those of the deal fixtures as they are', async () => {
    const { app, cookie } = await signedIn();
    // Without a point the search lists everything, and 100 is meant to take it in one page.
    const all = (await get(app, ws('deals/_search.asp'), { max: '100', start: '1' }, cookie)).json();
    for (const item of all.articles as { id: string; contentType: string }[]) {
      const answer =
        item.contentType === GOOD_DEAL_CONTENT_TYPE
          ? (
              await get(
                app,
                ws('offersheets/_item.asp'),
                { id: item.id, type: 'deal', xsl: 'offersheet.json.xsl' },
                cookie,
              )
            ).json()
          : (await get(app, ws('articles/_item.asp'), { id: item.id, deep: '1' }, cookie)).json();
      // The id is the message shown on failure, to tell which item of the loop did not open.
      expect(answer.type, item.id).toBe(true);
    }
    const fixture = (
      await get(
        app,
        ws('offersheets/_item.asp'),
        { id: 'D1A00003-7E3B-4C21-9A5D-0B1C2D3E4F03', type: 'deal' },
        cookie,
      )
    ).json();
    // The plain pages written by fillDealPages have no area. Finding one here shows that the
    // fixture's own detail was kept, as an id already in the map is skipped.
    expect(fixture.deal.area.name).toBe('Le Manège');
  });
});
