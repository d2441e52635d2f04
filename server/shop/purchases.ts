// Payments, purchases and their documents, memberships and the wallet. Each member reaches only
// their own records: `p1` must be the member, a document id another member's is unknown.
// Card data are checked and dropped: a purchase keeps at most the number's last four digits.
import { newId } from '../account/store';
import { fixtureReader } from '../fixture-files';
import { type Answer, memberOf, NOT_YOURS, refuse, type ServiceContext, type ServiceRegistry } from '../http';
import { ownAddress, type StoredAddress } from './addresses';
import { orderRecord } from './offers';
import { addressesOfOrder, ownOrder } from './orders';
import type { ShopStore } from './store';

/**
 * Keeps one record of purchases per shop store, loaded from fixture data, and registers the
 * services that pay an order, check a wallet top-up and read the records back. Paying runs its
 * refusals first, then takes the stock, drops the open order and writes one sale with two
 * documents. Those writes go to the maps that the sales and documents services read later, so a
 * payment shows up there at once. Card details pass through the same check for orders and top-ups,
 * and a sale keeps just the last four digits.
 */
export interface Sale {
  id: string;
  creation: string;
  identifier: string;
  amount: string;
  debt: string;
  status: { value: string; description: string };
  documents: {
    id: string;
    type: string;
    identifier: string;
    status: { description: string }[];
    permalink?: string;
  }[];
  /** The card that paid it: its last four digits only. */
  cardEnding?: string;
}

interface StoredDocument {
  peopleId: string;
  document: Record<string, unknown>;
}

/**
 * The sales, memberships and wallets are keyed by member id. The documents are keyed by their own
 * id, so each carries its owner in `peopleId`, which has to be compared before the document is
 * answered.
 */
interface Purchases {
  sales: Map<string, Sale[]>;
  documents: Map<string, StoredDocument>;
  memberships: Map<string, unknown[]>;
  wallets: Map<string, unknown[]>;
  walletAccepted: Set<string>;
}

/**
 * Requests are upper-cased before they are compared with this id and the next one, so both must
 * stay in upper case.
 */
export const PAYMENT_TERMS = '79A44A0E-C307-4DBF-863C-19E5A7C8DCC4';
export const WALLET_TOP_UP_OFFER = 'B776C579-D042-4C1E-A966-D383DCDEE832';
/** A demo card that the bank refuses, whatever the amount. */
export const DECLINED_CARD = '4000000000000002';

const fixture = fixtureReader(import.meta.url);
/**
 * Keyed weakly by the store object, so two stores in one process have separate purchases, and a
 * record can be collected along with its store.
 */
const byStore = new WeakMap<ShopStore, Purchases>();

/**
 * Loads the fixtures on the first call for a store and hands back the same object afterwards.
 * Callers share its maps, so what one writes the others see.
 */
export function purchasesOf(shop: ShopStore): Purchases {
  let p = byStore.get(shop);
  if (!p) {
    // Each file holds one JSON object whose property names become the map keys. They must be
    // spelled as the lookups spell them: a document id in upper case, a member id exactly as the
    // session gives it.
    const entries = <T>(file: string) => new Map(Object.entries(fixture<Record<string, T>>(file)));
    p = {
      sales: entries<Sale[]>('sales.json'),
      documents: entries<StoredDocument>('documents.json'),
      memberships: entries<unknown[]>('memberships.json'),
      wallets: entries<unknown[]>('wallets.json'),
      walletAccepted: new Set(),
    };
    byStore.set(shop, p);
  }
  return p;
}

// ---- Card checks ----

const CARDS: Record<string, { length: number; prefixes: RegExp; cvv: number }> = {
  amex: { length: 15, prefixes: /^3[47]/, cvv: 4 },
  cb: { length: 16, prefixes: /^[2-6]/, cvv: 3 },
  discover: { length: 16, prefixes: /^(?:6011|65|64[4-9])/, cvv: 3 },
  dinersclub: { length: 14, prefixes: /^(?:30[0-5]|36|38)/, cvv: 3 },
  jcb: { length: 15, prefixes: /^(?:1800|2131|35)/, cvv: 3 },
  laser: { length: 16, prefixes: /^(?:6304|6706|6709|6771)/, cvv: 3 },
  mastercard: { length: 16, prefixes: /^(?:5[1-5]|2(?:2[2-9]|[3-6]\d|7[01]|720))/, cvv: 3 },
  visa: { length: 16, prefixes: /^4/, cvv: 3 },
  'visaelectron ': { length: 16, prefixes: /^(?:4026|417500|4508|4844|491[37])/, cvv: 3 },
};

/**
 * Sums the digits from the right, doubling every second one and taking 9 off a double above 9, so
 * a 7 counts as 14 - 9 = 5. The number passes when the sum is a multiple of 10. An empty string
 * sums to 0 and passes too, so the caller must rule it out first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card's refusal, or undefined when the bank accepts it. */
export function cardRefusal(ctx: ServiceContext, now = new Date()): Answer | undefined {
  // The checks run from the payment terms to the bank's answer and stop at the first failure, so a
  // member sees one reason at a time. Nothing is stored here, and callers must run this before
  // they change any data.
  const p = ctx.params;
  if (p.text('idPaymentTerms').toUpperCase() !== PAYMENT_TERMS)
    return refuse('Conditions de paiement inconnues.', '400');
  // The type must match a key of `CARDS` exactly, including the trailing space of `visaelectron `,
  // hence the raw value.
  const card = CARDS[p.raw('typeCard') ?? ''];
  if (!card) return refuse('Ce type de carte est inconnu.', '400');
  const number = p.text('cardNumber');
  // The digit test comes first, so `luhn` never sees an empty or non-numeric string. Length and
  // prefix then tie the number to the chosen type: a 16-digit number starting with 4 passes as
  // `visa` but not as `amex`.
  if (!/^\d+$/.test(number) || number.length !== card.length || !card.prefixes.test(number) || !luhn(number))
    return refuse("Le numéro de carte n'est pas valide pour ce type de carte.", '400');
  const month = Number(p.text('cardMonth'));
  const year = Number(p.text('cardYear'));
  // The patterns require a two-digit month and a year from 2000 to 2099. The range test then
  // refuses `00` and `13`, which the pattern alone would let through.
  if (
    !/^\d{2}$/.test(p.text('cardMonth')) ||
    !/^20\d{2}$/.test(p.text('cardYear')) ||
    month < 1 ||
    month > 12
  )
    return refuse("La date d'expiration n'est pas valide.", '400');
  // Day 0 of the next month is the last day of this one, because `Date` counts months from 0. For
  // 02/2026 it gives 28 February 2026 at 23:59:59, so a card works through the end of its month in
  // the server's local time.
  if (new Date(year, month, 0, 23, 59, 59).getTime() < now.getTime())
    return refuse('Cette carte a expiré.', '400');
  if (!new RegExp(`^\\d{${card.cvv}}$`).test(p.text('cardCVCode')))
    return refuse("Le code de sécurité n'est pas valide.", '400');
  // Compared last, so the demo card must be well formed like any other. It passes the digit sum, 4
  // doubled plus 2 being 10, and is then declined with its own code instead of `400`.
  if (number === DECLINED_CARD) return refuse('Paiement refusé par votre banque.', 'CARD_DECLINED');
  return undefined;
}

/**
 * Shared by the schemas of both paying services. These are upper limits on length; the exact
 * formats are checked in `cardRefusal`.
 */
const CARD_FIELDS = {
  idPaymentTerms: { type: 'string', maxLength: 64, description: 'Conditions de paiement' },
  typeCard: { type: 'string', maxLength: 20, description: 'Type de carte' },
  cardNumber: { type: 'string', maxLength: 19, description: 'Numéro de carte' },
  cardMonth: { type: 'string', maxLength: 2, description: "Mois d'expiration" },
  cardYear: { type: 'string', maxLength: 4, description: "Année d'expiration" },
  cardCVCode: { type: 'string', maxLength: 4, description: 'Code de sécurité' },
} as const;

/**
 * The local date as day/month/year, padded with zeros: 5 March 2026 gives `05/03/2026`. `getMonth`
 * counts from 0, hence the added 1.
 */
const today = (now = new Date()) =>
  `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;

/**
 * Turns a stored address into the text lines of a document. Empty street parts are dropped before
 * joining so no double spaces appear, `additions` is left out when empty, and a missing address
 * gives empty strings so the document keeps its shape.
 */
function contact(a: StoredAddress | undefined) {
  if (!a) return { thoroughfare: '', city: '', country: '' };
  const way = [a.wayNumber, a.wayType, a.wayName].filter((x) => x !== '').join(' ');
  return {
    thoroughfare: way,
    ...(a.additions ? { additions: a.additions } : {}),
    city: `${a.postalCode} ${a.locality}`,
    country: a.country,
  };
}

/**
 * Shared by all the stores of the process and raised before use, so the first payment after a
 * start is numbered 0601.
 */
let counter = 600;

/**
 * The purchases are fetched once here, and every handler below closes over that same object.
 */
export function registerPurchaseServices(services: ServiceRegistry, shop: ShopStore): void {
  const purchases = purchasesOf(shop);
  const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;

  services.add(
    'POST',
    'orders/_addPayment.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const order = ownOrder(shop, ctx, ctx.params.text('idOrder'));
      // Paid once: a paid order is no longer open.
      if (!order)
        return refuse("Cette commande n'est plus en cours : elle a peut-être déjà été payée.", '404');
      if (order.lines.length === 0) return refuse('Votre panier est vide.');
      const chosen = addressesOfOrder(order);
      if (!chosen) return refuse('Veuillez choisir vos adresses de livraison et de facturation.');
      // The last refusal: from here on the payment goes through, and no stock, order or sale has
      // been touched before this point.
      const refusal = cardRefusal(ctx);
      if (refusal) return refusal;
      const record = orderRecord(order);
      // The stock is taken at payment.
      for (const line of order.lines) {
        // A line whose sheet or offer is gone from the store is skipped. The floor at 0 keeps the
        // stock from going negative: 2 left and 3 ordered leaves 0.
        const offer = shop.sheets.get(line.idSheet)?.offers?.find((o) => o.id === line.idOffer);
        if (offer) offer.stock = Math.max(0, offer.stock - line.qty);
      }
      // With the open order removed, the next line the member adds starts a new order with a new
      // id.
      shop.orders.delete(member.id);
      counter += 1;
      // One number ties the three records together: 601 gives `C2026-0601` for the order document,
      // `F2026-0601` for the invoice and `v2026-0601` for the sale.
      const number = `2026-${String(counter).padStart(4, '0')}`;
      // These ids become map keys as they are, while `documents/_item.asp` upper-cases the id it
      // receives. The lookup therefore relies on ids without lower-case letters.
      const orderDoc = newId();
      const invoiceDoc = newId();
      // The addresses are copied as text at payment, so a later change in the address book leaves
      // the documents as they were.
      const delivery = contact(ownAddress(shop, member.id, chosen.delivery));
      const billing = contact(ownAddress(shop, member.id, chosen.billing));
      const lines = record.lines.map((l) => ({
        designation: l.designation,
        designationDetails: (l.criterias ?? []).map((c) => `${c.name} : ${c.value}`).join(', '),
        quantity: l.qty,
        price: l.price,
      }));
      const total = Number(record.taxInclusiveTotal);
      // Prices include 20% tax, so dividing by 1.2 gives the net amount: 39.90 becomes 33.25. The
      // VAT below is the total minus this rounded figure, 6.65, so that the two printed amounts
      // add up to the total.
      const exclusive = (total / 1.2).toFixed(2);
      const resume = {
        taxExclusiveSubtotal: (Number(record.taxInclusiveSubtotal) / 1.2).toFixed(2),
        shippingFee: record.shippingFee,
        managementFee: '0.00',
        taxExclusiveTotal: exclusive,
        VAT: (total - Number(exclusive)).toFixed(2),
        financialFee: '0.00',
        taxInclusiveTotal: record.taxInclusiveTotal,
      };
      // The order document and the invoice differ in type and identifier alone. They share the
      // same `lines` and `resume` objects, so changing these through one would change the other.
      const document = (type: string, identifier: string) => ({
        type,
        identifier,
        dateCreation: today(),
        lines,
        contactInformations: { delivery, billing },
        resume,
      });
      purchases.documents.set(orderDoc, {
        peopleId: member.id,
        document: document('Commande', `C${number}`),
      });
      purchases.documents.set(invoiceDoc, {
        peopleId: member.id,
        document: document('Facture', `F${number}`),
      });
      const permalink = (id: string) => `/webservice/documents/_item.asp?id=${id}`;
      const sale: Sale = {
        id: newId(),
        creation: today(),
        identifier: `v${number}`,
        amount: record.taxInclusiveTotal,
        debt: '0.00',
        status: { value: 'PAID', description: 'Payée' },
        documents: [
          {
            id: orderDoc,
            type: 'Commande',
            identifier: `C${number}`,
            status: [{ description: 'Validée' }],
            permalink: permalink(orderDoc),
          },
          {
            id: invoiceDoc,
            type: 'Facture',
            identifier: `F${number}`,
            status: [{ description: 'Acquittée' }],
            permalink: permalink(invoiceDoc),
          },
        ],
        cardEnding: ctx.params.text('cardNumber').slice(-4),
      };
      // The newest sale goes first, and a member without earlier sales starts from an empty list.
      purchases.sales.set(member.id, [sale, ...(purchases.sales.get(member.id) ?? [])]);
      return { type: true, order: record };
    },
    {
      changesData: true,
      schema: { body: { type: 'object', properties: { ...CARD_FIELDS, idOrder: ID } } },
    },
  );

  services.add(
    'POST',
    'orders/_getFastOrder.asp',
    (ctx) => {
      if (ctx.params.text('idOffer').toUpperCase() !== WALLET_TOP_UP_OFFER)
        return refuse('Cette offre est introuvable.', '404');
      const qty = ctx.params.text('qty');
      // The pattern turns away `1e2` and `12.5`, which `Number` would accept. The bounds then
      // refuse 0 and anything above 240.
      if (!/^\d{1,3}$/.test(qty) || Number(qty) < 1 || Number(qty) > 240)
        return refuse('Le montant doit être un nombre entier d’euros entre 1 et 240.');
      const refusal = cardRefusal(ctx);
      if (refusal) return refusal;
      // The wallet is credited later, as the bank confirms.
      return { type: true };
    },
    {
      changesData: true,
      schema: {
        body: {
          type: 'object',
          properties: {
            ...CARD_FIELDS,
            idOffer: ID,
            qty: { type: 'string', maxLength: 6, description: 'Montant' },
          },
        },
      },
    },
  );

  // `p1` serves as a gate and nothing more: once it matches, the handlers look up records by the
  // session's member id, never by `p1` itself.
  const own = (ctx: ServiceContext) => ctx.params.text('p1').toUpperCase() === memberOf(ctx).id.toUpperCase();
  const P1 = {
    querystring: { type: 'object', properties: { p1: ID, mask: { type: 'string', maxLength: 32 } } },
  } as const;

  services.add(
    'GET',
    'sales/_search.asp',
    (ctx) => {
      if (!own(ctx)) return NOT_YOURS;
      const sales = purchases.sales.get(memberOf(ctx).id) ?? [];
      // A member without records gets a refusal with a message, not an empty list. Memberships and
      // wallets answer the same way.
      if (sales.length === 0) return refuse('Aucun achat.');
      // `cardEnding` is taken out of a copy, so the stored sale keeps it while the answer does not
      // carry it.
      return { type: true, sales: sales.map(({ cardEnding: _card, ...sale }) => sale) };
    },
    { schema: P1 },
  );

  services.add(
    'GET',
    'documents/_item.asp',
    (ctx) => {
      const stored = purchases.documents.get(ctx.params.text('id').toUpperCase());
      // Another member's document is as unknown as one that does not exist.
      if (!stored || stored.peopleId !== memberOf(ctx).id)
        return ctx.reply.code(404).send(refuse('Ce document est introuvable.', '404'));
      // The stored document is the whole answer. For one made at payment, `type` holds `Commande`
      // or `Facture` and not the usual boolean, hence the cast.
      return stored.document as unknown as Answer;
    },
    { schema: { querystring: { type: 'object', properties: { id: ID } } } },
  );

  services.add(
    'GET',
    'memberships/_search.asp',
    (ctx) => {
      if (!own(ctx)) return NOT_YOURS;
      const companies = purchases.memberships.get(memberOf(ctx).id) ?? [];
      if (companies.length === 0) return refuse('Aucune adhésion.');
      return { type: true, companies };
    },
    { schema: P1 },
  );

  services.add(
    'GET',
    'wallets/_search.asp',
    (ctx) => {
      if (!own(ctx)) return NOT_YOURS;
      const wallets = purchases.wallets.get(memberOf(ctx).id) ?? [];
      if (wallets.length === 0) return refuse("Vous n'avez pas de porte-monnaie.");
      return { type: true, wallets };
    },
    { schema: P1 },
  );

  services.add(
    'GET',
    'wallets/_accept.asp',
    (ctx) => {
      // A set, so accepting twice changes nothing. The service is a GET that writes, which is why
      // it is marked `changesData`.
      purchases.walletAccepted.add(memberOf(ctx).id);
      return { type: true };
    },
    { changesData: true },
  );
}
