// Offer sheets as a member sees them, and the checks of an order line. Amounts are counted in
// whole cents; the price of a line is always the server's, never one the app sent.

import type { Offer, Offersheet, Price } from '../../src/shop/types';
import { EXCLUDED_QUESTIONS } from '../../src/shop/types';
import type { People } from '../account/store';
import type { ShopStore, StockedOffer, StoredLine, StoredOrder, StoredSheet } from './store';

/** Members holding the card pay the member price. */
export function isCardHolder(member: People): boolean {
  return typeof member.analyticCode === 'string' && member.analyticCode.trim() !== '';
}

/**
 * Text that isn't a plain decimal, such as '', '-4.90' or '4,90', counts as 0. The rounding
 * absorbs floating-point error: '4.35' times 100 gives 434.99…, which becomes 435.
 */
export function cents(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^\d+(\.\d+)?$/.test(t) ? Math.round(Number(t) * 100) : 0;
}

/**
 * Expects whole cents, zero or more: 1605 gives '16.05' and 800 gives '8.00'. The padding keeps 5
 * cents from reading as '.5'.
 */
export function amount(value: number): string {
  return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;
}

/**
 * The prices a member may pay, the applicable first: a card holder's member price leads; other
 * members do not get member prices on what they can buy (an event's list still shows them, after).
 */
export function pricesFor(
  prices: readonly Price[] | undefined,
  memberContext: string,
  holder: boolean,
  keepMemberPrices: boolean,
): Price[] {
  // For a list [full, member], a holder gets [member, full], and another member gets [full], or
  // [full, member] when member prices are kept. The order matters because `checkLine` charges the
  // first price of an option.
  const list = prices ?? [];
  const members = list.filter((p) => p.idContext === memberContext);
  const others = list.filter((p) => p.idContext !== memberContext);
  if (holder) return [...members, ...others];
  return keepMemberPrices ? [...others, ...members] : others;
}

/**
 * `prices` and `options` come after the spread so that the filtered lists replace the raw ones. An
 * event keeps member prices on its offers but not on their options, hence the fixed `false`.
 */
function offerFor(offer: StockedOffer, store: ShopStore, holder: boolean, isEvent: boolean): Offer {
  const { stock: _stock, ...shown } = offer;
  const member = store.contexts.preferentialContext;
  return {
    ...shown,
    prices: pricesFor(offer.prices, member, holder, isEvent),
    ...(offer.options
      ? { options: offer.options.map((o) => ({ ...o, prices: pricesFor(o.prices, member, holder, false) })) }
      : {}),
  };
}

/** The sheet without the server's own fields, priced for this member. */
export function sheetFor(sheet: StoredSheet, store: ShopStore, member: People): Offersheet {
  // `offers` is taken out of `shown` so that the unpriced list, with its stock, can't slip into
  // the answer.
  const { kind, catalog: _catalog, offers, ...shown } = sheet;
  const holder = isCardHolder(member);
  const out: Offersheet = { ...shown };
  if (offers) out.offers = offers.map((o) => offerFor(o, store, holder, kind === 'event'));
  return out;
}

/** The row of a sheet in a list. */
export function listItemFor(sheet: StoredSheet, store: ShopStore, member: People) {
  // Goes through `sheetFor` so that a list and the sheet it leads to show a member the same
  // prices.
  const full = sheetFor(sheet, store, member);
  const { id, name, offers, corpus, defaultPrice, price, preferentialPrice, isForSale, isStocked } = full;
  return {
    id,
    name,
    ...(offers ? { offers } : {}),
    ...(corpus ? { corpus } : {}),
    defaultPrice,
    price,
    ...(preferentialPrice !== undefined ? { preferentialPrice } : {}),
    isForSale,
    isStocked,
  };
}

/**
 * Everything is text as received, and `checkLine` does the checking. An empty `idAllotment`,
 * `idOfferTemplate` or `idRelatedOffer` means none was asked for; the last holds option ids
 * separated by ';'.
 */
export interface LineRequest {
  idAllotment: string;
  idOfferTemplate: string;
  idOffer: string;
  idPrice: string;
  qty: string;
  idRelatedOffer: string;
}

export type LineCheck =
  { ok: true; line: Omit<StoredLine, 'id'> } | { ok: false; description: string; code: string };

const refusal = (description: string, code = '409'): LineCheck => ({ ok: false, description, code });

/** Already ordered of an offer in the member's open order. */
function ordered(order: StoredOrder | undefined, idOffer: string): number {
  // Sums over the lines of the offer whatever their price or options, since they draw on one
  // stock.
  return (order?.lines ?? []).filter((l) => l.idOffer === idOffer).reduce((n, l) => n + l.qty, 0);
}

/**
 * Runs from the offer to its price, allotment, quantity, stock and options, and the first failed
 * check gives the answer. The store is read but not changed: an accepted line comes back without
 * an id, and neither the order nor the stock is touched here.
 */
export function checkLine(store: ShopStore, member: People, request: LineRequest): LineCheck {
  let sheet: StoredSheet | undefined;
  let offer: StockedOffer | undefined;
  for (const s of store.sheets.values()) {
    // Only the requested id is put in upper case, so stored offer ids must already be. Price,
    // allotment and option ids are compared exactly.
    const found = s.offers?.find((o) => o.id === request.idOffer.toUpperCase());
    if (found) {
      sheet = s;
      offer = found;
      break;
    }
  }
  if (!sheet || !offer) return refusal('Cette offre est introuvable.', '404');
  if (sheet.isForSale === 'false') return refusal("Cette offre n'est pas en vente.");
  if (sheet.kind === 'event' && sheet.status === '3') return refusal('Cet événement est clôturé.');
  if (sheet.isStocked === 'false' || offer.stock <= 0) return refusal('Cette offre est en rupture de stock.');
  if (request.idOfferTemplate !== '' && request.idOfferTemplate !== (sheet.idOfferTemplate ?? '')) {
    return refusal("Ce modèle d'offre ne correspond pas à cette offre.", '400');
  }

  const holder = isCardHolder(member);
  const memberContext = store.contexts.preferentialContext;
  // Searched in the full list rather than through `pricesFor`, so that a member price asked for
  // without the card gets its own '403' and not the '400' of an unknown price.
  const price = (offer.prices ?? []).find((p) => p.id === request.idPrice);
  if (!price) return refusal("Ce tarif n'appartient pas à cette offre.", '400');
  if (price.idContext === memberContext && !holder) {
    return refusal('Ce tarif est réservé aux détenteurs de la carte.', '403');
  }

  if (request.idAllotment !== '') {
    const allotment = (offer.allotments ?? []).find((a) => a.id === request.idAllotment);
    // The allotment must belong to the offer and to the price list of the chosen price; a price
    // without a list matches only an empty one.
    if (!allotment || allotment.idPriceList !== (price.idPriceList ?? '')) {
      return refusal('Ce contingent ne correspond pas à ce tarif.', '400');
    }
  }

  if (!/^\d{1,4}$/.test(request.qty)) return refusal('La quantité doit être un nombre entier.', '400');
  const qty = Number(request.qty);
  const min = Math.max(1, Number(price.min) || 1);
  const bound = Number(price.max) || 1;
  // `max` is an exclusive bound, capped at 100 units: '5' allows up to 4 and '500' up to 100,
  // while a missing bound, '0' or '1' allows a single unit.
  const max = bound <= 1 ? 1 : Math.min(bound - 1, 100);
  if (qty < min || qty > max) {
    return refusal(
      min === max
        ? `La quantité doit être de ${min}.`
        : `La quantité doit être comprise entre ${min} et ${max}.`,
      '400',
    );
  }
  // With a stock of 5 and 3 already in the member's open order, 2 are left and a request for 3 is
  // refused.
  const left = offer.stock - ordered(store.orders.get(member.id), offer.id);
  if (qty > left) {
    return refusal(
      left <= 0
        ? 'Votre panier contient déjà tout le stock de cette offre.'
        : left === 1
          ? "Il ne reste qu'un exemplaire de cette offre."
          : `Il ne reste que ${left} exemplaires de cette offre.`,
    );
  }

  // The empty case is set apart because splitting '' gives one empty id, which would then be
  // refused as an unknown option.
  const idOptions = request.idRelatedOffer === '' ? [] : request.idRelatedOffer.split(';');
  if (new Set(idOptions).size !== idOptions.length)
    return refusal('Une option est demandée deux fois.', '400');
  const options = [];
  for (const id of idOptions) {
    const option = (offer.options ?? []).find((o) => o.id === id);
    if (!option) return refusal('Cette option ne correspond pas à cette offre.', '400');
    options.push(option);
  }

  const sublines = options.map((o) => {
    // The leading price is the one this member pays, and an option with no price left adds 0.
    const optionPrices = pricesFor(o.prices, memberContext, holder, false);
    return { designation: o.name, cents: cents(optionPrices[0]?.price) };
  });
  // The price of one unit with its options: 800 plus an option at 250 gives 1050. `orderRecord`
  // multiplies by the quantity, so it must not be applied here.
  const unitCents = cents(price.price) + sublines.reduce((n, s) => n + s.cents, 0);
  const several = (sheet.offers?.length ?? 0) > 1;
  return {
    ok: true,
    line: {
      idSheet: sheet.id,
      idOffer: offer.id,
      idPrice: price.id ?? '',
      idOptions,
      designation: several ? `${sheet.name} - ${offer.name}` : sheet.name,
      qty,
      unitCents,
      criterias: (offer.criterias ?? [])
        .filter((c) => !EXCLUDED_QUESTIONS.includes(c.idQuestion))
        .map((c) => ({ name: c.name, value: c.value })),
      sublines,
    },
  };
}

/** The order as `order.json.xsl` renders it. */
export function orderRecord(order: StoredOrder) {
  // A line's price covers its whole quantity, while each subline shows the price of the option for
  // one unit.
  const lines = order.lines.map((l) => ({
    id: l.id,
    designation: l.designation,
    price: amount(l.unitCents * l.qty),
    qty: String(l.qty),
    ...(l.criterias.length ? { criterias: l.criterias } : {}),
    ...(l.sublines.length
      ? { sublines: l.sublines.map((s) => ({ designation: s.designation, price: amount(s.cents) })) }
      : {}),
  }));
  // Sums stay in whole cents and become text at the end, so no rounding builds up between lines.
  const subtotal = order.lines.reduce((n, l) => n + l.unitCents * l.qty, 0);
  const total = subtotal + order.shippingCents;
  return {
    id: order.id,
    lines,
    totalDue: amount(total),
    taxInclusiveSubtotal: amount(subtotal),
    shippingFee: amount(order.shippingCents),
    taxInclusiveTotal: amount(total),
  };
}
