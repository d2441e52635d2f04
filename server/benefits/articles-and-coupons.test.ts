/*
 * Sends requests to a newly built demo server, signed in as one of two demo members, and checks
 * the JSON answers about articles, deals, coupons, rights and appointments. Later requests of a
 * test read back what earlier ones changed, so the order of calls matters: a registration has to
 * precede the deal and appointment reads that show it. Refusals are recognised by the type and
 * code of the body. The expected counts and names come from the fixtures and have to change with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, signInAs, ws } from '../testing';
import { resolveDays } from './articles-and-coupons';

const holder = demoMember('cardHolder');
const noCard = demoMember('noCard');
const OPEN_EVENT = 'D1A00004-7E3B-4C21-9A5D-0B1C2D3E4F04';

/**
 * The cookie belongs to the server built here, and a second member can sign in on the same app to
 * see what the first one changed.
 */
async function signedIn(role: 'cardHolder' | 'noCard' = 'cardHolder') {
  const app = await newServer();
  return { app, cookie: await signInAs(app, role) };
}

describe('fixture days', () => {
  it('writes days relative to the start, across a month end', () => {
    // Months count from 0, so this is 30 January at 15:00, and resolveDays drops the hour. Day 30
    // + 3 = 33 rolls over to 2 February, and day 30 - 30 = 0 to 31 December of the year before.
    const now = new Date(2027, 0, 30, 15, 0);
    expect(resolveDays({ a: ['@D+3 10:00:00', 'du @D-30 au @D+0'] }, now)).toEqual({
      a: ['02/02/2027 10:00:00', 'du 31/12/2026 au 30/01/2027'],
    });
  });
});

describe('articles and deals', () => {
  it('answers an article with its comments, and refuses an unknown one with a code', async () => {
    const { app, cookie } = await signedIn();
    const found = (
      await get(
        app,
        ws('articles/_item.asp'),
        { id: '5E2B7C10-3A4D-4F61-9B0E-1C2D3E4F5A61', deep: '1' },
        cookie,
      )
    ).json();
    expect(found.type).toBe(true);
    // The handler replaces the article's own comments with those articleComments finds in the
    // store, so 7 counts the latter.
    expect(found.article.comments).toHaveLength(7);
    const missing = (await get(app, ws('articles/_item.asp'), { id: 'nope' }, cookie)).json();
    expect(missing).toMatchObject({ type: false, code: '404' });
  });

  // This member starts without appointments, which lets the end of the test read the new one at
  // the first place of the first day.
  it('registers a member once, then shows them registered and lists the appointment', async () => {
    const { app, cookie } = await signedIn('noCard');
    const register = () =>
      get(
        app,
        ws('deals/_register.asp'),
        { action: 'subscribe', id: OPEN_EVENT, idPeople: noCard.id },
        cookie,
      );
    expect((await register()).json().type).toBe(true);
    // The first call put the member's id in the deal's registered list, so the same request now
    // stops at that check, before anything is counted or added.
    const again = (await register()).json();
    expect(again).toMatchObject({ type: false, code: '409' });
    const deal = (
      await get(app, ws('offersheets/_item.asp'), { id: OPEN_EVENT, type: 'deal' }, cookie)
    ).json().deal;
    // The count was 4: the accepted call made it 5, and the refused one left it alone.
    expect(deal).toMatchObject({ alreadyRegistered: '1', nbAppointments: '5' });
    // dealAnswer takes the list of member ids out of the answer and leaves the alreadyRegistered
    // mark in its place.
    expect(deal.registered).toBeUndefined();
    const appointments = (
      await get(app, ws('meetings/appointments/_search.asp'), { p1: noCard.id }, cookie)
    ).json();
    // The handler splits the deal's dates at the space and cuts the times to five characters,
    // "10:00:00" giving "10:00". An end time is kept because the event ends on the day it starts;
    // over several days it would be empty.
    expect(appointments.appointments[0].list[0]).toMatchObject({
      name: "Atelier d'écriture",
      startTime: { hour: '10:00' },
      endTime: { hour: '12:00' },
    });
  });

  // Each deal trips a check of registrationRefusal: status 3, status 4, no area, a count that has
  // reached the capacity, no prices. The first element of a row serves the test title alone.
  it.each([
    ['closed', 'D1A00002-7E3B-4C21-9A5D-0B1C2D3E4F02'],
    ['cancelled', 'D1A00003-7E3B-4C21-9A5D-0B1C2D3E4F03'],
    ['plain offer', 'D1A00001-7E3B-4C21-9A5D-0B1C2D3E4F01'],
    ['full', 'D1A00005-7E3B-4C21-9A5D-0B1C2D3E4F05'],
    ['without prices', 'D1A00006-7E3B-4C21-9A5D-0B1C2D3E4F06'],
  ])('refuses registering to a %s deal', async (_kind, id) => {
    const { app, cookie } = await signedIn();
    const answer = (
      await get(app, ws('deals/_register.asp'), { action: 'subscribe', id, idPeople: holder.id }, cookie)
    ).json();
    expect(answer.type).toBe(false);
  });

  it('refuses registering someone else', async () => {
    const { app, cookie } = await signedIn();
    // The session is the card holder's while idPeople names the other member. The handler compares
    // the two before it looks up the deal, so an open event is refused as well.
    const answer = (
      await get(
        app,
        ws('deals/_register.asp'),
        { action: 'subscribe', id: OPEN_EVENT, idPeople: noCard.id },
        cookie,
      )
    ).json();
    expect(answer).toMatchObject({ type: false, code: '403' });
  });
});

describe('coupons', () => {
  const search = (app: Awaited<ReturnType<typeof newServer>>, cookie: string, idPeople: string) =>
    get(app, ws('vouchers/_search.asp'), { idPeople, mask: 'detailed', max: '-1' }, cookie).then((r) =>
      r.json(),
    );

  it("lists the member's own coupons only", async () => {
    const { app, cookie } = await signedIn();
    expect((await search(app, cookie, holder.id)).vouchers.length).toBeGreaterThan(10);
    // The refusal still carries an empty vouchers list, so a reader of the list finds an array
    // here too.
    expect(await search(app, cookie, noCard.id)).toMatchObject({ type: false, code: '403', vouchers: [] });
    expect((await search(app, cookie, '')).type).toBe(false);
  });

  it('activates a free number once; an unknown or taken number is refused', async () => {
    const { app, cookie } = await signedIn('noCard');
    const activate = (login: string) =>
      get(app, ws('vouchers/_activate.asp'), { login }, cookie).then((r) => r.json());
    // The number is typed in lower case and still matches CP-3001; the next call shows that both
    // spellings mean the same coupon.
    expect((await activate('cp-3001')).type).toBe(true);
    expect(await activate('CP-3001')).toMatchObject({ type: false, code: '409' });
    // CP-1001 already belongs to the card holder, which gives 409, whereas a number nobody has
    // gives 404.
    expect(await activate('CP-1001')).toMatchObject({ type: false, code: '409' });
    expect(await activate('CP-9999')).toMatchObject({ type: false, code: '404' });
    const mine = await search(app, cookie, noCard.id);
    // The order counts: the coupon the member already had comes first, the activated one after it.
    expect(mine.vouchers.map((v: { login: string }) => v.login)).toEqual(['CP-2001', 'CP-3001']);
  });

  it('moves a giftable coupon to another member; what the gift button does not offer is refused', async () => {
    const { app, cookie } = await signedIn();
    const coupons = (await search(app, cookie, holder.id)).vouchers as {
      login: string;
      idAccreditation: string;
    }[];
    // A transfer names the coupon by idAccreditation, not by its printed number. The list was read
    // before any transfer, so the id of CP-1002 can still be found after the coupon has left.
    const idOf = (login: string) => coupons.find((v) => v.login === login)?.idAccreditation ?? '';
    const transfer = (id: string, idPeople: string) =>
      get(app, ws('vouchers/_transfer.asp'), { id, idPeople }, cookie).then((r) => r.json());
    expect((await transfer(idOf('CP-1003'), noCard.id)).type).toBe(false); // balance spent
    expect((await transfer(idOf('CP-1005'), noCard.id)).type).toBe(false); // used
    expect((await transfer(idOf('CP-1001'), holder.id)).type).toBe(false); // to oneself
    expect((await transfer(idOf('CP-1001'), 'BADBADBA-0000-4000-8000-000000000000')).type).toBe(false);
    // A balance of 0 blocks CP-1003 above but not this coupon, because it is unlimited. This call
    // must come before the next one, which repeats it and fails since the owner has changed.
    expect((await transfer(idOf('CP-1002'), noCard.id)).type).toBe(true); // unlimited at 0
    expect((await transfer(idOf('CP-1002'), noCard.id)).type).toBe(false); // no longer hers
    const hugo = await signInAs(app, 'noCard');
    const his = (await search(app, hugo, noCard.id)).vouchers.map((v: { login: string }) => v.login);
    expect(his).toContain('CP-1002');
  });

  it('serves the strategy pictures it has, 404 for another', async () => {
    const { app } = await signedIn();
    // The id is one of the keys of the strategy pictures; the one requested below is not among
    // them. Neither request sends a cookie.
    const known = await app.inject({
      url: '/tessivar/ged/voucherstrategies/57A70001-4B2C-4D3E-8F40-A1B2C3D4E501.jpg',
    });
    expect(known.statusCode).toBe(200);
    const unknown = await app.inject({
      url: '/tessivar/ged/voucherstrategies/57A70009-4B2C-4D3E-8F40-A1B2C3D4E509.jpg',
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('rights and appointments', () => {
  it('answers the rights of the member only; another has none', async () => {
    const { app, cookie } = await signedIn();
    const mine = (
      await get(app, ws('accreditations/rights/_search.asp'), { idPeople: holder.id }, cookie)
    ).json();
    expect(mine.rights).toHaveLength(7);
    const other = (
      await get(app, ws('accreditations/rights/_search.asp'), { idPeople: noCard.id }, cookie)
    ).json();
    expect(other).toMatchObject({ type: false, code: '403' });
  });

  it('groups appointments by day, the all-day one included; none gives an empty list', async () => {
    const { app, cookie } = await signedIn();
    const mine = (await get(app, ws('meetings/appointments/_search.asp'), { p1: holder.id }, cookie)).json();
    // The first day groups two appointments, the second holds the all-day one by itself.
    expect(mine.appointments.map((g: { list: unknown[] }) => g.list.length)).toEqual([2, 1]);
    expect(mine.appointments[1].list[0].allDay).toBe('true');
    const hugo = await signInAs(app, 'noCard');
    const none = (await get(app, ws('meetings/appointments/_search.asp'), { p1: noCard.id }, hugo)).json();
    // Having no appointments is a success with an empty list, unlike the deal search, which
    // answers type false when its page is empty.
    expect(none).toEqual({ type: true, appointments: [] });
  });

  it('refuses without a session', async () => {
    const app = await newServer();
    const answer = (await get(app, ws('accreditations/rights/_search.asp'), { idPeople: holder.id })).json();
    expect(answer.type).toBe(false);
  });
});

describe('details of the listed deals', () => {
  it('opens every deal and news item of the good-deals lists, each under its own id and name', async () => {
    const { app, cookie } = await signedIn();
    // With an empty idProducer and no point, findDeals returns the whole list, of which this takes
    // the first page of 40.
    const listed = (
      await get(app, ws('deals/_search.asp'), { idProducer: '', max: '40', start: '1' }, cookie)
    ).json();
    const items = (listed.articles ?? []) as { id: string; name: string; contentType: string }[];
    // Without this check an empty list would skip the loop and the test would pass having opened
    // nothing.
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) {
      // This is the value of GOOD_DEAL_CONTENT_TYPE. It decides which service holds the item's
      // detail, since deals and articles are kept in separate maps.
      const isDeal = item.contentType === 'A4EE2B88-559B-4E5B-9AAC-BE4ED3DEA371';
      const answer = isDeal
        ? (await get(app, ws('offersheets/_item.asp'), { id: item.id, type: 'deal' }, cookie)).json()
        : (await get(app, ws('articles/_item.asp'), { id: item.id, deep: '1' }, cookie)).json();
      expect(answer.type).toBe(true);
      // A detail borrowed from a model deal or article must carry the listed item's name, not the
      // model's.
      expect((isDeal ? answer.deal : answer.article).name).toBe(item.name);
    }
  });
});
