// The queries with which the cart opens the checkout and the checkout opens the card payment.
import { WALLET_TOP_UP_OFFER_ID } from './payment-card-types';

/** `checkoutPageQuery`: amounts are decimal texts with a point. */
export interface CheckoutPageQuery {
  idOrder: string;
  shippingFee: string;
  taxInclusiveSubtotal: string;
  nbLines: string;
}

/** `paymentPageQuery` of an order, or of a wallet top-up. */
export type PaymentPageQuery =
  | {
      idOrder: string;
      targetUrl: string;
      taxInclusiveTotal: string;
      idDeliveryAddress: string;
      idBillingAddress: string;
    }
  | { idOffer: string; qty: string; targetUrl: string };

const address = (name: string, query: Record<string, string>) =>
  `${name}?${new URLSearchParams(query).toString()}`;

export function checkoutPageAddress(query: CheckoutPageQuery): string {
  return address('cart_checkout', { ...query });
}

export function readCheckoutPageQuery(query: Record<string, string | undefined>): CheckoutPageQuery {
  return {
    idOrder: query.idOrder ?? '',
    shippingFee: query.shippingFee ?? '',
    taxInclusiveSubtotal: query.taxInclusiveSubtotal ?? '',
    nbLines: query.nbLines ?? '',
  };
}

export function paymentPageAddress(query: PaymentPageQuery): string {
  return address('payment_card', { ...query });
}

/** Whether a payment query is a wallet top-up (otherwise it pays the order). */
export function isTopUp(query: Record<string, string | undefined>): boolean {
  return query.idOffer === WALLET_TOP_UP_OFFER_ID;
}
