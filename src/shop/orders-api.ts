// The services of the open order after its lines are added: read, remove, set the fee and the
// addresses, pay. Card data pass through here into the request body only.
import {
  accepted,
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordOf,
  textOf,
} from '../core/service';
import type { Order } from './types';

export const ORDER_SERVICES = {
  item: 'orders/_item.asp',
  removeLine: 'orders/_removeOrderLine.asp',
  remove: 'orders/_remove.asp',
  update: 'orders/_update.asp',
  addPayment: 'orders/_addPayment.asp',
  fastOrder: 'orders/_getFastOrder.asp',
} as const;

const S = ORDER_SERVICES;

/** The order member of an answer, with its lists and amounts made safe to read. */
export function decodeOrder(value: unknown): Order | undefined {
  const order = recordOf<Order>(value);
  if (!order) return undefined;
  return {
    ...order,
    id: textOf(order.id),
    lines: listOf(order.lines),
    totalDue: textOf(order.totalDue),
    taxInclusiveSubtotal: textOf(order.taxInclusiveSubtotal),
    shippingFee: textOf(order.shippingFee),
    taxInclusiveTotal: textOf(order.taxInclusiveTotal),
  };
}

const orderOf = (a: { member(name: string): unknown }) => decodeOrder(a.member('order'));

export function getOrderItem(id: string, onResult?: ResultHandler<Order>): PendingCall<Order> {
  return callService({ path: S.item, data: { id, xsl: 'order.json.xsl' }, decode: orderOf }, onResult);
}

export function removeOrderLine(
  idLine: string,
  idOrder: string,
  onResult?: ResultHandler<Order>,
): PendingCall<Order> {
  return callService(
    { path: S.removeLine, data: { idLine, idOrder, xsl: 'order.json.xsl' }, decode: orderOf },
    onResult,
  );
}

export function removeWholeOrder(idOrder: string, onResult?: ResultHandler<true>): PendingCall<true> {
  return callService(
    { path: S.remove, data: { idOrder, xsl: 'order.json.xsl' }, decode: accepted },
    onResult,
  );
}

export function updateShippingFee(
  shippingFee: string,
  idOrder: string,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    { path: S.update, data: { shippingFee, idOrder, xsl: 'order_result.json.xsl' }, decode: accepted },
    onResult,
  );
}

export function updateOrderAddresses(
  idDeliveryAddress: string,
  idBillingAddress: string,
  idOrder: string,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      path: S.update,
      data: { idDeliveryAddress, idBillingAddress, idOrder, xsl: 'order_result.json.xsl' },
      decode: accepted,
    },
    onResult,
  );
}

/** The order payment, or a top-up with the fast-order service: the body in the order given. */
export function sendPayment(
  url: string,
  body: [string, string][],
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  const [path, xsl] = url === '' ? [S.addPayment, 'order_result.json.xsl'] : [url, 'error.json.xsl'];
  return callService({ method: 'POST', path, query: { xsl }, data: body, decode: accepted }, onResult);
}
