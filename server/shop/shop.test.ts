/*
 * Drives the shop's services through a test server and checks the answers a member would receive.
 * Each test starts its own server and signs in, so order lines do not carry over from one test to
 * the next. The helpers fetch a sheet, pick an offer by its colour and size, and post it as an
 * order line. Offer and price ids are read from the fetched sheets, because what a sheet lists
 * depends on who is signed in.
 */
import { describe, expect, it } from 'vitest';
import { get, newServer, post, signInAs, ws } from '../testing';

/**
 * These ids must match the fixture data. They are in upper case because the services upper-case a
 * catalogue or sheet id before looking it up.
 */
const ROOT = '8DFF1951-A6E8-4E09-93F4-C85F76F2B517';
const TEXTILE = 'B1A7E0C2-1C3D-4E5F-8A9B-0C1D2E3F4A21';
const PRODUCTS = 'B1A7E0C2-1C3D-4E5F-8A9B-0C1D2E3F4A02';
const TSHIRT = '0F5E1A01-7A2B-4C3D-8E9F-000000000001';
const CLUB = '0F5E1A01-7A2B-4C3D-8E9F-000000000010';
const BAG = '0F5E1A01-7A2B-4C3D-8E9F-000000000007';
/**
 * Question ids of the filter criteria, as sent in the `questions` parameter.
 */
const COLOUR = 'EF63602D-3A89-42D8-B186-9C9EC307DFAD';
const SIZE = 'FBA6F783-89CA-4266-9FE5-D422D66BC07E';
const MEMBER_CONTEXT = 'C0A7E001-5D1F-4E2A-9B3C-000000000002';

// biome-ignore lint/suspicious/noExplicitAny: answers read as loose JSON
type Rec = Record<string, any>;

/**
 * Signs in without a card by default. Tests that compare the two roles sign the second one in on
 * the same `app`, so both see the same shop.
 */
async function signedIn(role: 'cardHolder' | 'noCard' = 'noCard') {
  const app = await newServer();
  return { app, cookie: await signInAs(app, role) };
}

/**
 * Returns the whole parsed answer and not just the sheet, so that refusals can be checked with it
 * too.
 */
const item = async (app: Rec, cookie: string, id: string) =>
  (await get(app as never, ws('offersheets/_item.asp'), { id, xsl: 'offersheet.json.xsl' }, cookie)).json();

/**
 * The allotment and the template are sent empty unless `form` gives them, since the form is spread
 * last.
 */
const addLine = async (app: Rec, cookie: string, form: Record<string, string>) =>
  (
    await post(
      app as never,
      ws('orders/_addOrderLine.asp?xsl=order_result.json.xsl'),
      { idAllotment: '', idOfferTemplate: '', ...form },
      cookie,
    )
  ).json();

/**
 * Finds the offer that has both criteria, in whatever order they are listed. It yields undefined
 * when no offer has the pair, and the test then fails on the first property it reads.
 */
function tshirt(sheet: Rec, colour: string, size: string): Rec {
  return sheet.offers.find((o: Rec) =>
    ['Coloris:' + colour, 'Tailles:' + size].every((want) =>
      o.criterias.some((c: Rec) => `${c.name}:${c.value}` === want),
    ),
  );
}

describe('catalogue and criteria', () => {
  it('answers a catalogue first with its sub-catalogues, and refuses an unknown one', async () => {
    const { app, cookie } = await signedIn();
    const tree = (
      await get(app, ws('nodes/_getChildNodes.asp'), { id: ROOT, xsl: 'nodes.json.xsl' }, cookie)
    ).json();
    expect(tree.type).toBe(true);
    // The catalogue asked for is itself the single top node, and its sub-catalogues hang below it.
    expect(tree.nodes[0].id).toBe(ROOT);
    expect(tree.nodes[0].nodes.map((n: Rec) => n.name)).toEqual([
      'Billetterie',
      'Produits dérivés',
      'Adhésions',
    ]);
    const sub = (await get(app, ws('nodes/_getChildNodes.asp'), { id: PRODUCTS }, cookie)).json();
    expect(sub.nodes[0].nodes).toHaveLength(2);
    // A refusal still carries an empty `nodes` list, so a reader of the tree has a list in either
    // case.
    expect((await get(app, ws('nodes/_getChildNodes.asp'), { id: 'nope' }, cookie)).json()).toMatchObject({
      type: false,
      nodes: [],
    });
  });

  it('answers the offer criteria for the offer mask only', async () => {
    const { app, cookie } = await signedIn();
    const found = (await get(app, ws('criterias/_search.asp'), { mask: 'offer', p3: ROOT }, cookie)).json();
    // `arrayContaining` allows further criteria and any order, so adding one to the fixtures does
    // not break this.
    expect(found.criterias.map((c: Rec) => c.id)).toEqual(expect.arrayContaining([COLOUR, SIZE]));
    const other = await get(app, ws('criterias/_search.asp'), { mask: 'people' }, cookie);
    expect(other.statusCode).toBe(404);
  });
});

describe('offer-sheet search', () => {
  it('searches catalogues, expressions, criteria and prices', async () => {
    const { app, cookie } = await signedIn();
    const search = async (q: Record<string, string>) =>
      (await get(app, ws('offersheets/_search.asp'), { extended: '1', ...q }, cookie)).json();
    const textile = await search({ catalogs: TEXTILE });
    expect(textile.node).toBe('Textile');
    expect(textile.offersheets.map((s: Rec) => s.name)).toEqual(['T-shirt Tessivar', 'Sweat-shirt Tessivar']);
    // Four catalogues are listed because the search does not descend into children. The accents of
    // the expression are folded on both sides, so `café & thé` is compared as `cafe & the`.
    const text = await search({
      catalogs: `${ROOT}|${PRODUCTS}|${TEXTILE}|B1A7E0C2-1C3D-4E5F-8A9B-0C1D2E3F4A22`,
      expression: 'café & thé',
    });
    expect(text.offersheets.map((s: Rec) => s.name)).toEqual(['Coffret café & thé']);
    // The two values belong to one question and are alternatives: a sheet passes with an offer in
    // either colour. The price range is wide enough to leave the choice to the colour.
    const filtered = await search({
      catalogs: TEXTILE,
      questions: COLOUR,
      values: 'Gris|Noir',
      minPrice: '0',
      maxPrice: '1000',
    });
    expect(filtered.offersheets.map((s: Rec) => s.name)).toEqual(['Sweat-shirt Tessivar']);
    // Empty `questions` and `values` must mean no criteria filter. The upper bound of 20 is then
    // what drops the sweat-shirt.
    const cheap = await search({
      catalogs: TEXTILE,
      questions: '',
      values: '',
      minPrice: '0',
      maxPrice: '20',
    });
    expect(cheap.offersheets.map((s: Rec) => s.name)).toEqual(['T-shirt Tessivar']);
    // Even with no result, the answer names the catalogue searched.
    expect(await search({ catalogs: TEXTILE, expression: 'introuvable' })).toMatchObject({
      type: false,
      node: 'Textile',
    });
  });
});

describe('offer sheet', () => {
  it('shows member prices to card holders only, and hides the stocks', async () => {
    const { app, cookie } = await signedIn('noCard');
    const sheet = (await item(app, cookie, TSHIRT)).offersheet;
    expect(sheet.offers[0].stock).toBeUndefined();
    // A member without the card must not see the member price at all, not even marked as
    // unavailable.
    expect(sheet.offers[0].prices.every((p: Rec) => p.idContext !== MEMBER_CONTEXT)).toBe(true);
    const holder = await signInAs(app, 'cardHolder');
    const held = (await item(app, holder, TSHIRT)).offersheet;
    // For a card holder the member price comes first in the list, and the order tests below rely
    // on that when they take `prices[0]`.
    expect(held.offers[0].prices[0].idContext).toBe(MEMBER_CONTEXT);
    expect((await item(app, cookie, 'nope')).type).toBe(false);
    // 65 characters is one over the schema's limit of 64. `toEqual` fixes the whole answer, so a
    // refusal with any extra field would fail here.
    expect(await item(app, cookie, 'x'.repeat(65))).toEqual({
      type: false,
      description: 'Le champ « Identifiant » ne doit pas dépasser 64 caractères.',
      code: '400',
    });
    // No cookie is passed, so the request has no member.
    const anonymous = (await get(app, ws('offersheets/_item.asp'), { id: TSHIRT })).json();
    expect(anonymous).toMatchObject({ type: false, code: '401' });
  });

  it('leaves the good deals their own kind of sheet', async () => {
    const { app, cookie } = await signedIn();
    // The same address with `type` set to `deal` falls outside the shop's `when` condition. The
    // test asserts that no shop sheet comes back and leaves the rest of the answer open.
    const deal = await get(app, ws('offersheets/_item.asp'), { id: TSHIRT, type: 'deal' }, cookie);
    expect(deal.json().offersheet).toBeUndefined();
  });
});

describe('order lines', () => {
  it('adds lines at the server price, the last first, with options and totals in cents', async () => {
    const { app, cookie } = await signedIn('noCard');
    const sheet = (await item(app, cookie, TSHIRT)).offersheet;
    const red = tshirt(sheet, 'Rouge', 'M');
    // The sheet gives its prices as unpadded text, so the reduced price is found as `12.5`, while
    // order amounts are written with two decimals.
    const sale = red.prices.find((p: Rec) => p.price === '12.5');
    const first = await addLine(app, cookie, {
      idAllotment: 'ALLOT-TSHIRT-TEXTILE',
      idOfferTemplate: sheet.idOfferTemplate,
      idOffer: red.id,
      idPrice: sale.id,
      qty: '2',
    });
    expect(first.type).toBe(true);
    expect(first.order.lines).toHaveLength(1);
    // Two shirts at 12.50 make 25.00: the line's price covers the whole quantity, not one piece.
    expect(first.order.lines[0]).toMatchObject({
      price: '25.00',
      qty: '2',
      criterias: [
        { name: 'Coloris', value: 'Rouge' },
        { name: 'Tailles', value: 'M' },
      ],
    });

    const club = (await item(app, cookie, CLUB)).offersheet;
    const discovery = club.offers[0];
    // Several options travel in one field, joined by semicolons.
    const second = await addLine(app, cookie, {
      idOffer: discovery.id,
      idPrice: discovery.prices[0].id,
      qty: '1',
      idRelatedOffer: discovery.options.map((o: Rec) => o.id).join(';'),
    });
    // The second line joins the open order instead of starting another.
    expect(second.order.id).toBe(first.order.id);
    // The line price includes its options: 2.30 and 0.10 are part of the 14.90. The newest line is
    // at index 0.
    expect(second.order.lines[0]).toMatchObject({
      price: '14.90',
      sublines: [{ price: '2.30' }, { price: '0.10' }],
    });
    // 25.00 and 14.90 make 39.90. Adding whole cents, 2500 and 1490, avoids the rounding errors of
    // decimal fractions.
    expect(second.order.totalDue).toBe('39.90');
    // the amount is the server's price of the price sent, whatever else the offer has
    const full = await addLine(app, cookie, { idOffer: red.id, idPrice: red.prices[0].id, qty: '1' });
    expect(full.order.lines[0].price).toBe('15.00');
  });

  it('refuses what the member may not order, in French', async () => {
    const { app, cookie } = await signedIn('noCard');
    const sheet = (await item(app, cookie, TSHIRT)).offersheet;
    const red = tshirt(sheet, 'Rouge', 'M');
    const blueL = tshirt(sheet, 'Bleu', 'L');
    const club = (await item(app, cookie, CLUB)).offersheet;
    const holder = await signInAs(app, 'cardHolder');
    // The member price id has to come from the card holder's sheet, as the other member's sheet
    // does not list it. It is used further down to try that price without the card.
    const heldRed = tshirt((await item(app, holder, TSHIRT)).offersheet, 'Rouge', 'M');
    const bag = (await item(app, cookie, BAG)).offersheet.offers[0];
    // A line that would be accepted. Most cases below change one field of it, so the refusal can
    // be put down to that field.
    const base = { idOffer: red.id, idPrice: red.prices[0].id, qty: '1' };
    // Each case has a name, the form to send and a pattern for the French message. The stock case
    // asks for 4 with 3 left: this stays within the limit of 5 per line, so it is the stock that
    // refuses it.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a quantity over the bound', { ...base, qty: '6' }, /entre 1 et 5/],
      ['a quantity of 0', { ...base, qty: '0' }, /entre 1 et 5/],
      ['a quantity that is no number', { ...base, qty: '1e2' }, /nombre entier/],
      [
        'more than the stock',
        { idOffer: blueL.id, idPrice: blueL.prices[0].id, qty: '4' },
        /Il ne reste que 3 exemplaires/,
      ],
      ['an option of another offer', { ...base, idRelatedOffer: club.offers[0].options[0].id }, /option/],
      ['a member price without the card', { ...base, idPrice: heldRed.prices[0].id }, /réservé/],
      ['a price of another offer', { ...base, idPrice: blueL.prices[0].id }, /tarif/],
      ['an allotment of another price list', { ...base, idAllotment: 'ALLOT-CARNET-PAPIER' }, /contingent/],
      ['a sheet not for sale', { idOffer: bag.id, idPrice: bag.prices[0].id, qty: '1' }, /pas en vente/],
      ['an unknown offer', { ...base, idOffer: 'nope' }, /introuvable/],
    ];
    // All cases run on one member and one server. As a refused line is not added, none affects the
    // next. The name is passed to `expect` so that a failure tells which case broke.
    for (const [name, form, text] of cases) {
      const answer = await addLine(app, cookie, form);
      expect(answer.type, name).toBe(false);
      expect(answer.description, name).toMatch(text);
    }
    // the card holder pays the member price
    const held = await addLine(app, holder, { idOffer: heldRed.id, idPrice: heldRed.prices[0].id, qty: '1' });
    // The same shirt costs the card holder 10.00, using the price id that was refused above.
    expect(held.order.lines[0].price).toBe('10.00');
  });

  it('counts what is already in the order against the stock', async () => {
    const { app, cookie } = await signedIn('noCard');
    const blueL = tshirt((await item(app, cookie, TSHIRT)).offersheet, 'Bleu', 'L');
    // The stock is 3, and it is not reduced until payment. The first 2 pass. The second 2 would
    // make 4, so the check must count the lines already in the order and report one left.
    const form = { idOffer: blueL.id, idPrice: blueL.prices[0].id, qty: '2' };
    expect((await addLine(app, cookie, form)).type).toBe(true);
    expect((await addLine(app, cookie, form)).description).toMatch(/Il ne reste qu'un exemplaire de/);
  });
});
