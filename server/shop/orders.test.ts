/*
 * Drives the open order and the checkout addresses through the HTTP services, as a member who
 * holds the card and one who does not. Each test starts its own server and signs its members in,
 * so nothing is handed from one test to the next. A test usually adds a line first, then uses the
 * ids in the returned order for the calls that read, change or remove it. Refusals are checked by
 * `type` and `code` in the JSON body.
 */
import { describe, expect, it } from 'vitest';
import { get, newServer, post, signInAs, ws } from '../testing';

// biome-ignore lint/suspicious/noExplicitAny: answers read as loose JSON
type Rec = Record<string, any>;

/**
 * The price must belong to the offer, or `checkLine` refuses the pair. One mug at this price makes
 * the 8.00 subtotal expected below.
 */
const MUG = {
  idOffer: '0FFE0003-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000053',
};
const COFFRET = {
  idOffer: '0FFE0011-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000060',
};

/**
 * The empty allotment and template skip those two checks of `checkLine`. The assertion makes a
 * refused line fail here, rather than later on an undefined order.
 */
async function addLine(app: Rec, cookie: string, line: { idOffer: string; idPrice: string }) {
  const answer = (
    await post(
      app as never,
      ws('orders/_addOrderLine.asp?xsl=order_result.json.xsl'),
      { idAllotment: '', idOfferTemplate: '', qty: '1', ...line },
      cookie,
    )
  ).json();
  expect(answer.type).toBe(true);
  return answer.order as Rec;
}

/**
 * Serves for changes as well as reads, since removing a line, removing an order and updating it
 * are all GET services.
 */
const call = async (app: Rec, cookie: string, path: string, query: Record<string, string>) =>
  (await get(app as never, ws(path), query, cookie)).json();

describe('the open order', () => {
  it('is read by its member only; an unknown or foreign id is a "404"', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const hugo = await signInAs(app, 'noCard');
    // Léa has no open order yet, so there is nothing for the id to match.
    expect(await call(app, lea, 'orders/_item.asp', { id: 'X', xsl: 'order.json.xsl' })).toMatchObject({
      type: false,
      code: '404',
    });
    const order = await addLine(app, lea, MUG);
    // The lower-case id shows that `ownOrder` compares without regard to case.
    const mine = await call(app, lea, 'orders/_item.asp', {
      id: order.id.toLowerCase(),
      xsl: 'order.json.xsl',
    });
    expect(mine.order).toMatchObject({ id: order.id, taxInclusiveSubtotal: '8.00', shippingFee: '0.00' });
    // Hugo gets the same code as for an id that doesn't exist, so the answer doesn't tell him that
    // the order is real.
    expect(await call(app, hugo, 'orders/_item.asp', { id: order.id })).toMatchObject({ code: '404' });
    // nor can Hugo remove Léa's lines or order
    expect(
      await call(app, hugo, 'orders/_removeOrderLine.asp', { idOrder: order.id, idLine: order.lines[0].id }),
    ).toMatchObject({ type: false, code: '404' });
    expect(await call(app, hugo, 'orders/_remove.asp', { idOrder: order.id })).toMatchObject({ type: false });
    // Reading the order again as Léa proves that Hugo's refused calls changed nothing.
    expect((await call(app, lea, 'orders/_item.asp', { id: order.id })).order.lines).toHaveLength(1);
  });

  it('loses a line, then the whole order; a line removed twice is refused', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    await addLine(app, lea, MUG);
    const order = await addLine(app, lea, COFFRET);
    // The line added last comes first, so `lines[0]` below is the coffret and the mug is what
    // remains.
    expect(order.lines.map((l: Rec) => l.designation)).toEqual(['Coffret café & thé', 'Mug Tessivar']);
    const idLine = order.lines[0].id;
    const after = await call(app, lea, 'orders/_removeOrderLine.asp', { idOrder: order.id, idLine });
    expect(after.order.lines.map((l: Rec) => l.designation)).toEqual(['Mug Tessivar']);
    expect(after.order.taxInclusiveSubtotal).toBe('8.00');
    // The order is still open here; it is the line that can't be found any more.
    expect(await call(app, lea, 'orders/_removeOrderLine.asp', { idOrder: order.id, idLine })).toMatchObject({
      type: false,
    });
    expect((await call(app, lea, 'orders/_remove.asp', { idOrder: order.id })).type).toBe(true);
    expect(await call(app, lea, 'orders/_item.asp', { id: order.id })).toMatchObject({ code: '404' });
  });
});

describe('checkout services', () => {
  // Both belong to Léa. The second lacks something `isComplete` asks for, which makes it readable
  // and correctable but not usable for an order.
  const LEA_MAIN = 'AD7E5500-0000-4000-8000-000000000002';
  const LEA_INCOMPLETE = 'AD7E5500-0000-4000-8000-000000000001';

  it('answers each member their own addresses; the account keeps the other renderings', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const hugo = await signInAs(app, 'noCard');
    const mine = await call(app, lea, '_schema.asp', { xsl: 'addresses.json.xsl' });
    expect(mine.addresses.map((a: Rec) => a.id)).toEqual([LEA_INCOMPLETE, LEA_MAIN]);
    // Having no address is answered with a refusal, not with an empty list.
    expect(await call(app, hugo, '_schema.asp', { xsl: 'addresses.json.xsl' })).toMatchObject({
      type: false,
    });
    // A different `xsl` on the same path passes over the shop's service, and `loginStatus` shows
    // that another one answered.
    expect(await call(app, lea, '_schema.asp', { xsl: 'profile.json.xsl' })).toMatchObject({
      loginStatus: '4',
    });
    // Called without a cookie, so no member is signed in.
    expect((await get(app as never, ws('_schema.asp'), { xsl: 'addresses.json.xsl' })).json().type).toBe(
      false,
    );
  });

  it("saves a new address and corrects an own one; another member's address is out of reach", async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const hugo = await signInAs(app, 'noCard');
    // The action and the ids travel in the address, the fields of the postal address in the body.
    const save = (cookie: string, query: string, form: Record<string, string>) =>
      post(
        app as never,
        ws(`people/addresses/_inspector.asp?action=save${query}&xsl=addresses.json.xsl`),
        form,
        cookie,
      ).then((r) => r.json());
    const form = {
      wayNumber: '3',
      wayName: 'de la Gare',
      additions: '',
      postalCode: '22000',
      locality: 'Saint-Brieuc',
      wayType: 'place',
    };
    const HUGO = 'AB81095B-0A07-41D2-8686-EEE1E3AB27D9';
    const LEA = '28690502-2047-438F-BC7E-A0FF0BFB4D22';
    // No `id` is sent, so an address is created. Hugo had none, hence `default` '1'; the town is
    // put in upper case while `wayType` stays as typed.
    const created = await save(hugo, `&idParent=${HUGO}`, form);
    expect(created.address).toMatchObject({ default: '1', locality: 'SAINT-BRIEUC', wayType: 'place' });
    // `idParent` is Hugo's own, so the request passes the owner check and fails at the search in
    // his list. With Léa as the parent, the next save stops earlier, with '403'.
    expect(await save(hugo, `&id=${LEA_INCOMPLETE}&idParent=${HUGO}`, form)).toMatchObject({
      type: false,
      code: '404',
    });
    expect(await save(hugo, `&idParent=${LEA}`, form)).toMatchObject({ type: false, code: '403' });
    const fixed = await save(lea, `&id=${LEA_INCOMPLETE}&idParent=${LEA}`, { ...form, wayType: 'chemin' });
    // The id and the main flag survive the correction, although the form sends neither.
    expect(fixed.address).toMatchObject({ id: LEA_INCOMPLETE, default: '0', wayName: 'de la Gare' });
    expect(await save(lea, `&idParent=${LEA}`, { ...form, wayName: '' })).toMatchObject({ type: false });
  });

  it('sets only the fee it offers, and only own complete addresses', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const hugo = await signInAs(app, 'noCard');
    const order = await addLine(app, lea, MUG);
    const update = (cookie: string, q: Record<string, string>) =>
      call(app, cookie, 'orders/_update.asp', { idOrder: order.id, xsl: 'order_result.json.xsl', ...q });
    // The order's own fee is 0, so '0' is accepted. '-4.90' isn't an amount `centsOf` reads, and
    // '3.5' reads as 350 cents, which isn't the fee of this order.
    expect((await update(lea, { shippingFee: '0' })).type).toBe(true);
    expect(await update(lea, { shippingFee: '-4.90' })).toMatchObject({ type: false });
    expect(await update(lea, { shippingFee: '3.5' })).toMatchObject({ type: false });
    expect((await update(lea, { idDeliveryAddress: LEA_MAIN, idBillingAddress: LEA_MAIN })).type).toBe(true);
    // One incomplete address is enough to refuse the pair, even though the billing address is
    // good.
    expect(
      await update(lea, { idDeliveryAddress: LEA_INCOMPLETE, idBillingAddress: LEA_MAIN }),
    ).toMatchObject({
      type: false,
    });
    // Hugo is stopped at the order, before the addresses are looked up.
    expect(await update(hugo, { idDeliveryAddress: LEA_MAIN, idBillingAddress: LEA_MAIN })).toMatchObject({
      code: '404',
    });
  });
});
