import { describe, expect, it } from 'vitest';
import { get, newServer, post, signInAs, ws } from '../testing';

// biome-ignore lint/suspicious/noExplicitAny: answers read as loose JSON
type Rec = Record<string, any>;

const MUG = {
  idOffer: '0FFE0003-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000053',
};
const COFFRET = {
  idOffer: '0FFE0011-0000-4000-8000-000000000001',
  idPrice: '9E1C0001-0000-4000-8000-000000000060',
};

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

const call = async (app: Rec, cookie: string, path: string, query: Record<string, string>) =>
  (await get(app as never, ws(path), query, cookie)).json();

describe('the open order', () => {
  it('is read by its member only; an unknown or foreign id is a "404"', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    const hugo = await signInAs(app, 'noCard');
    expect(await call(app, lea, 'orders/_item.asp', { id: 'X', xsl: 'order.json.xsl' })).toMatchObject({
      type: false,
      code: '404',
    });
    const order = await addLine(app, lea, MUG);
    const mine = await call(app, lea, 'orders/_item.asp', {
      id: order.id.toLowerCase(),
      xsl: 'order.json.xsl',
    });
    expect(mine.order).toMatchObject({ id: order.id, taxInclusiveSubtotal: '8.00', shippingFee: '0.00' });
    expect(await call(app, hugo, 'orders/_item.asp', { id: order.id })).toMatchObject({ code: '404' });
    // nor can Hugo remove Léa's lines or order
    expect(
      await call(app, hugo, 'orders/_removeOrderLine.asp', { idOrder: order.id, idLine: order.lines[0].id }),
    ).toMatchObject({ type: false, code: '404' });
    expect(await call(app, hugo, 'orders/_remove.asp', { idOrder: order.id })).toMatchObject({ type: false });
    expect((await call(app, lea, 'orders/_item.asp', { id: order.id })).order.lines).toHaveLength(1);
  });

  it('loses a line, then the whole order; a line removed twice is refused', async () => {
    const app = await newServer();
    const lea = await signInAs(app, 'cardHolder');
    await addLine(app, lea, MUG);
    const order = await addLine(app, lea, COFFRET);
    expect(order.lines.map((l: Rec) => l.designation)).toEqual(['Coffret café & thé', 'Mug Tessivar']);
    const idLine = order.lines[0].id;
    const after = await call(app, lea, 'orders/_removeOrderLine.asp', { idOrder: order.id, idLine });
    expect(after.order.lines.map((l: Rec) => l.designation)).toEqual(['Mug Tessivar']);
    expect(after.order.taxInclusiveSubtotal).toBe('8.00');
    expect(await call(app, lea, 'orders/_removeOrderLine.asp', { idOrder: order.id, idLine })).toMatchObject({
      type: false,
    });
    expect((await call(app, lea, 'orders/_remove.asp', { idOrder: order.id })).type).toBe(true);
    expect(await call(app, lea, 'orders/_item.asp', { id: order.id })).toMatchObject({ code: '404' });
  });
});
