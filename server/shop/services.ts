// The shop's web services: catalogue tree, filter criteria, offer-sheet search and sheet, and the
// addition of a line to the member's open order.
import { newId } from '../account/store';
import { memberOf, refuse, type ServiceContext, type ServiceRegistry, UNKNOWN_SERVICE } from '../http';
import { addressHasNot } from '../shared-address';
import { checkLine, listItemFor, orderRecord, sheetFor } from './offers';
import { findNode, type ShopStore, type StoredSheet } from './store';

/**
 * Answers the catalogue, the criteria and the offer sheets of one shop store, and adds lines to a
 * member's open order. A search parses its text parameters into sets and filters, keeps the sheets
 * that satisfy all of them, and renders each for the signed-in member. Adding a line goes through
 * `checkLine` first, and `shop.orders` changes once that has passed. The payment service later
 * reads and removes the same order.
 */
const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;
/**
 * Builds a text field for a schema, with the description first and a limit of 2000 characters
 * unless a smaller one is given.
 */
const TEXT = (description: string, maxLength = 2000) => ({ type: 'string', maxLength, description }) as const;

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed: `Café` becomes `cafe`. Both the query and the sheet text must be folded for them to
 * match.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Tags become spaces so that words on either side of one do not run together.
 */
function plainText(markup: string | undefined): string {
  return (markup ?? '').replace(/<[^>]*>/g, ' ');
}

/** Whole euros of a filter bound, or undefined when not given. */
function bound(text: string): number | undefined {
  // Text that is not a plain decimal, such as `12,5`, `-1` or an empty string, sets no limit
  // instead of failing the search.
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
}

/**
 * A sheet must pass every condition, and the results keep the order of the store. With no
 * catalogue given, nothing is found.
 */
export function searchSheets(store: ShopStore, ctx: ServiceContext): StoredSheet[] {
  const { params } = ctx;
  // Sub-catalogues are not followed: a sheet is found when the very catalogue it is filed in is
  // listed, so callers send each id.
  const catalogs = new Set(
    params
      .text('catalogs')
      .split('|')
      .map((id) => id.trim().toUpperCase())
      .filter((id) => id !== ''),
  );
  const expression = fold(params.text('expression'));
  const questions = params.text('questions').split(';');
  const valueGroups = params.text('values').split(';');
  // Question and value group are paired by position, so empty questions are removed after the
  // pairing. `A;;B` with `x|y;;z` gives A with x or y, and B with z. A question without values
  // matches no sheet.
  const filters = questions
    .map((q, i) => ({
      idQuestion: q.trim(),
      values: (valueGroups[i] ?? '').split('|').filter((v) => v !== ''),
    }))
    .filter((f) => f.idQuestion !== '');
  const min = bound(params.text('minPrice'));
  const max = bound(params.text('maxPrice'));

  return [...store.sheets.values()].filter((sheet) => {
    if (!catalogs.has(sheet.catalog)) return false;
    if (expression !== '' && !fold(`${sheet.name} ${plainText(sheet.description)}`).includes(expression))
      return false;
    // A missing or unreadable price counts as 0. Both bounds are inclusive.
    const price = Number(sheet.price ?? '0') || 0;
    if (min !== undefined && price < min) return false;
    if (max !== undefined && price > max) return false;
    // Each filter needs one offer with an accepted value, but different filters may be met by
    // different offers of the sheet.
    return filters.every((f) =>
      (sheet.offers ?? []).some((o) =>
        (o.criterias ?? []).some((c) => c.idQuestion === f.idQuestion && f.values.includes(c.value)),
      ),
    );
  });
}

export function registerShopServices(services: ServiceRegistry, shop: ShopStore): void {
  services.add(
    'GET',
    'nodes/_getChildNodes.asp',
    (ctx) => {
      // The tree is compared letter for letter, so the id is upper-cased first. The node comes
      // back with its whole subtree.
      const node = findNode(shop.catalog, ctx.params.text('id').toUpperCase());
      if (!node) return { ...refuse('Ce catalogue est introuvable.', '404'), nodes: [] };
      return { type: true, nodes: [node] };
    },
    { schema: { querystring: { type: 'object', properties: { id: ID } } } },
  );

  services.add(
    'GET',
    'criterias/_search.asp',
    (ctx) => {
      if (ctx.params.text('mask') !== 'offer') return UNKNOWN_SERVICE;
      return { type: true, criterias: shop.criterias };
    },
    {
      schema: {
        querystring: { type: 'object', properties: { mask: TEXT('Masque', 32), p3: TEXT('Catalogues') } },
      },
    },
  );

  services.add(
    'GET',
    'offersheets/_search.asp',
    (ctx) => {
      const member = memberOf(ctx);
      // The first catalogue of the list names the result, also when nothing is found. An unknown
      // one gives an empty name.
      const first = ctx.params.text('catalogs').split('|')[0]?.trim().toUpperCase() ?? '';
      const node = findNode(shop.catalog, first)?.name ?? '';
      const found = searchSheets(shop, ctx);
      if (found.length === 0) {
        return { ...refuse('Aucune fiche produit ne correspond à votre recherche.'), node };
      }
      return { type: true, node, offersheets: found.map((s) => listItemFor(s, shop, member)) };
    },
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            catalogs: TEXT('Catalogues'),
            expression: TEXT('Recherche', 200),
            questions: TEXT('Critères'),
            values: TEXT('Valeurs'),
            minPrice: TEXT('Prix minimum', 12),
            maxPrice: TEXT('Prix maximum', 12),
          },
        },
      },
    },
  );

  services.add(
    'POST',
    'orders/_addOrderLine.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const p = ctx.params;
      const check = checkLine(shop, member, {
        idAllotment: p.text('idAllotment'),
        idOfferTemplate: p.text('idOfferTemplate'),
        idOffer: p.text('idOffer'),
        idPrice: p.text('idPrice'),
        qty: p.text('qty'),
        idRelatedOffer: p.text('idRelatedOffer'),
      });
      if (!check.ok) return refuse(check.description, check.code);
      let order = shop.orders.get(member.id);
      // The order is created after the check, so a refused line never leaves an empty order
      // behind.
      if (!order) {
        order = { id: newId(), peopleId: member.id, lines: [], shippingCents: 0 };
        shop.orders.set(member.id, order);
      }
      // Added in front, which keeps the stored lines last first. This changes the stored order in
      // place, so no second `set` is needed.
      order.lines.unshift({ id: newId(), ...check.line });
      return { type: true, order: orderRecord(order) };
    },
    {
      changesData: true,
      schema: {
        body: {
          type: 'object',
          required: ['idOffer', 'idPrice', 'qty'],
          properties: {
            idAllotment: ID,
            idOfferTemplate: ID,
            idOffer: ID,
            idPrice: ID,
            qty: TEXT('Quantité', 8),
            idRelatedOffer: TEXT('Options', 1000),
          },
        },
      },
    },
  );

  // `offersheets/_item.asp` is shared: the good deals answer its `type` "deal", the shop every other.
  services.add(
    'GET',
    'offersheets/_item.asp',
    (ctx) => {
      const sheet = shop.sheets.get(ctx.params.text('id').toUpperCase());
      if (!sheet) return refuse('Cette fiche produit est introuvable.', '404');
      return {
        type: true,
        offersheet: sheetFor(sheet, shop, memberOf(ctx)),
        defaultContext: shop.contexts.defaultContext,
        preferentialContext: shop.contexts.preferentialContext,
      };
    },
    {
      when: addressHasNot('type', 'deal'),
      schema: { querystring: { type: 'object', properties: { id: ID } } },
    },
  );
}
