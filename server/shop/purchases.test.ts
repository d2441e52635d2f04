/*
 * Drives payment, past purchases and wallet top-ups through the HTTP services, on a new server for
 * each test. The payment test goes the whole way: a line is added, the addresses are set, the card
 * is refused and then accepted, and the purchase and its invoice are read back. The other tests
 * check that a member can't read another's records, and which top-up quantities are accepted.
 */
import { describe, expect, it } from 'vitest';
import { get, newServer, post, signInAs, ws } from '../testing';

// biome-ignore lint/suspicious/noExplicitAny: answers read as loose JSON
type Rec = Record<string, any>;

const LEA = '28690502-2047-438F-BC7E-A0FF0BFB4D22';
const HUGO = 'AB81095B-0A07-41D2-8686-EEE1E3AB27D9';
const LEA_MAIN = 'AD7E5500-0000-4000-8000-000000000002';
const MUG = {
  idOffer: '0FFE0003-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000053',
};
/**
 * A widely used test number whose Luhn checksum holds. The tests spread this object and override
 * one field at a time, so a refusal can be put down to that field.
 */
const CARD = {
  idPaymentTerms: '79A44A0E-C307-4DBF-863C-19E5A7C8DCC4',
  typeCard: 'visa',
  cardNumber: '4111111111111111',
  cardMonth: '05',
  cardYear: '2030',
  cardCVCode: '123',
};

/**
 * `cookie` must be Léa's, because `LEA_MAIN` is sought among the signed-in member's own addresses.
 * The order returned is the one from before the addresses were set, which is enough for its id.
 */
async function orderWithAddresses(app: Rec, cookie: string) {
  const order = (
    await post(
      app as never,
      ws('orders/_addOrderLine.asp?xsl=order_result.json.xsl'),
      { idAllotment: '', idOfferTemplate: '', qty: '2', ...MUG },
      cookie,
    )
  ).json().order;
  const set = (
    await get(
      app as never,
      ws('orders/_update.asp'),
      { idOrder: order.id, idDeliveryAddress: LEA_MAIN, idBillingAddress: LEA_MAIN },
      cookie,
    )
  ).json();
  expect(set.type).toBe(true);
  return order as Rec;
}

const pay = async (app: Rec, cookie: string, form: Record<string, string>) =>
  (await post(app as never, ws('orders/_addPayment.asp?xsl=order_result.json.xsl'), form, cookie)).json();

describe('order payment', () => {
  it('pays the own order once and files a purchase with its documents', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const order = await orderWithAddresses(app, lea);
    // The declined card comes first on purpose: the same order is paid further down, which proves
    // that a refusal leaves it open.
    expect(await pay(app, lea, { ...CARD, cardNumber: '4000000000000002', idOrder: order.id })).toMatchObject(
      {
        type: false,
        code: 'CARD_DECLINED',
      },
    );
    // In turn: a number that fails the checksum, a card type that doesn't fit the number, a code
    // that is too short, a month that doesn't exist and a year gone by.
    for (const bad of [
      { cardNumber: '4111111111111112' },
      { typeCard: 'amex' },
      { cardCVCode: '12' },
      { cardMonth: '13' },
      { cardYear: '2020' },
    ]) {
      expect((await pay(app, lea, { ...CARD, ...bad, idOrder: order.id })).type).toBe(false);
    }
    const paid = await pay(app, lea, { ...CARD, idOrder: order.id });
    expect(paid.type).toBe(true);
    // The same form is refused the second time, so an order can't be charged twice.
    expect((await pay(app, lea, { ...CARD, idOrder: order.id })).type).toBe(false);
    const sales = (
      await get(app as never, ws('sales/_search.asp'), { mask: 'detailed', p1: LEA }, lea)
    ).json().sales as Rec[];
    // Léa starts with two purchases, as the next test shows, and the new one is listed first. Two
    // mugs at 8.00 make its 16.00.
    expect(sales).toHaveLength(3);
    expect(sales[0]).toMatchObject({ amount: '16.00', status: { value: 'PAID' } });
    // Searches the whole answer as text, so the card number would be caught in whichever field it
    // turned up.
    expect(JSON.stringify(sales)).not.toContain('4111111111111111');
    const invoice = sales[0].documents[1];
    // The permalink comes without the root path, which has to be put in front of it.
    const doc = (await get(app as never, `/tessivar${invoice.permalink}`, {}, lea)).json();
    expect(doc).toMatchObject({ type: 'Facture', resume: { taxInclusiveTotal: '16.00' } });
    // This street comes from `LEA_MAIN`, so the address set on the order has reached the invoice.
    expect(doc.contactInformations.delivery.thoroughfare).toBe('12 rue des Tanneurs');
  });

  it('keeps purchases, documents and memberships to their member', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const hugo = await signInAs(app, 'noCard');
    const q = (path: string, query: Record<string, string>, cookie: string) =>
      get(app as never, ws(path), query, cookie).then((r) => r.json());
    expect(await q('sales/_search.asp', { p1: LEA }, hugo)).toMatchObject({ type: false, code: '403' });
    expect(await q('sales/_search.asp', { p1: HUGO }, hugo)).toMatchObject({ type: false });
    const leaSales = (await q('sales/_search.asp', { p1: LEA }, lea)).sales;
    expect(leaSales.map((s: Rec) => s.status.value)).toEqual(['PAID', 'WAITING']);
    // The permalink is taken from Léa's own answer, so it names a real document and the 404 is due
    // to Hugo asking for it.
    const response = await get(app as never, `/tessivar${leaSales[0].documents[0].permalink}`, {}, hugo);
    expect(response.statusCode).toBe(404);
    expect(await q('memberships/_search.asp', { p1: LEA }, hugo)).toMatchObject({ code: '403' });
    const companies = (await q('memberships/_search.asp', { p1: LEA }, lea)).companies;
    expect(companies[1].companyName).toBeUndefined();
    expect(await q('wallets/_search.asp', { p1: LEA }, lea)).toMatchObject({ type: true });
  });

  it('tops the wallet up by whole euros from 1 to 240', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    // Gives back `type` alone; the card stays valid throughout, so the quantity is what decides.
    const top = async (qty: string) =>
      (
        await post(
          app as never,
          ws('orders/_getFastOrder.asp?xsl=error.json.xsl'),
          { ...CARD, idOffer: 'B776C579-D042-4C1E-A966-D383DCDEE832', qty },
          lea,
        )
      ).json().type;
    expect(await top('20')).toBe(true);
    expect(await top('500')).toBe(false);
    expect(await top('12.5')).toBe(false);
  });
});
