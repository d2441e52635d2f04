// Fixed values of the card payment.

/** The wallet top-up offer: a payment of it is a top-up. */
export const WALLET_TOP_UP_OFFER_ID = 'B776C579-D042-4C1E-A966-D383DCDEE832';
/** The card payment terms, sent with every payment. */
export const ID_PAYMENT_TERMS = '79A44A0E-C307-4DBF-863C-19E5A7C8DCC4';
