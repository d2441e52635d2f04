// The member's open order: read, lines removed, the whole order removed, its shipping fee set.
// Every service works on the open order of the signed-in member only: an id of another member's
// order is as unknown as an id that never existed.
import { type Answer, memberOf, refuse, type ServiceContext, type ServiceRegistry } from '../http';
import { isComplete, ownAddress } from './addresses';
import { orderRecord } from './offers';
import type { ShopStore, StoredOrder } from './store';

const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;

export const NO_OPEN_ORDER = "Vous n'avez pas de commande en cours.";

/** The member's open order when `id` names it (case does not matter), else undefined. */
export function ownOrder(shop: ShopStore, ctx: ServiceContext, id: string): StoredOrder | undefined {
  const order = shop.orders.get(memberOf(ctx).id);
  return order && id !== '' && order.id.toUpperCase() === id.toUpperCase() ? order : undefined;
}

/** A decimal amount with a point ("4.9", "4.90", "0") in cents, or undefined. */
export function centsOf(text: string): number | undefined {
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(text.trim())) return undefined;
  return Math.round(Number(text.trim()) * 100);
}

const notFound = (): Answer => refuse(NO_OPEN_ORDER, '404');

/** The addresses an order is delivered to and billed at, once the payment page has set them. */
const orderAddresses = new WeakMap<StoredOrder, { delivery: string; billing: string }>();

export function addressesOfOrder(order: StoredOrder): { delivery: string; billing: string } | undefined {
  return orderAddresses.get(order);
}

/**
 * The delivery modes in store and at a pick-up point are unavailable: the only fee the server
 * offers is the order's own, at home.
 */
export function offersFee(order: StoredOrder, cents: number): boolean {
  return cents === order.shippingCents;
}

export function registerOrderServices(services: ServiceRegistry, shop: ShopStore): void {
  services.add(
    'GET',
    'orders/_item.asp',
    (ctx) => {
      const order = ownOrder(shop, ctx, ctx.params.text('id'));
      return order ? { type: true, order: orderRecord(order) } : notFound();
    },
    { schema: { querystring: { type: 'object', properties: { id: ID } } } },
  );

  services.add(
    'GET',
    'orders/_removeOrderLine.asp',
    (ctx) => {
      const order = ownOrder(shop, ctx, ctx.params.text('idOrder'));
      if (!order) return notFound();
      const idLine = ctx.params.text('idLine').toUpperCase();
      const index = order.lines.findIndex((l) => l.id.toUpperCase() === idLine);
      if (index < 0) return refuse("Cette ligne n'est plus dans votre panier.", '404');
      order.lines.splice(index, 1);
      return { type: true, order: orderRecord(order) };
    },
    {
      changesData: true,
      schema: { querystring: { type: 'object', properties: { idOrder: ID, idLine: ID } } },
    },
  );

  services.add(
    'GET',
    'orders/_remove.asp',
    (ctx) => {
      const order = ownOrder(shop, ctx, ctx.params.text('idOrder'));
      if (!order) return notFound();
      shop.orders.delete(order.peopleId);
      return { type: true, order: orderRecord({ ...order, lines: [] }) };
    },
    { changesData: true, schema: { querystring: { type: 'object', properties: { idOrder: ID } } } },
  );

  services.add(
    'GET',
    'orders/_update.asp',
    (ctx) => {
      const { params } = ctx;
      const order = ownOrder(shop, ctx, params.text('idOrder'));
      if (!order) return notFound();
      if (params.has('shippingFee')) {
        const cents = centsOf(params.text('shippingFee'));
        if (cents === undefined || !offersFee(order, cents))
          return refuse("Ce mode de livraison n'est pas disponible pour cette commande.", '400');
        order.shippingCents = cents;
        return { type: true, order: orderRecord(order) };
      }
      const peopleId = memberOf(ctx).id;
      const delivery = ownAddress(shop, peopleId, params.text('idDeliveryAddress'));
      const billing = ownAddress(shop, peopleId, params.text('idBillingAddress'));
      if (!delivery || !billing) return refuse('Cette adresse est introuvable.', '404');
      if (!isComplete(delivery) || !isComplete(billing))
        return refuse('Veuillez compléter votre adresse avant de commander.');
      orderAddresses.set(order, { delivery: delivery.id, billing: billing.id });
      return { type: true, order: orderRecord(order) };
    },
    {
      changesData: true,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            idOrder: ID,
            shippingFee: { type: 'string', maxLength: 12, description: 'Frais de livraison' },
            idDeliveryAddress: ID,
            idBillingAddress: ID,
          },
        },
      },
    },
  );
}
