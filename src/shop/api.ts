// The services of the shop, one function each: address, rendering, parameters and decoded answer.
import {
  callService,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordOf,
  recordWithId,
  textOf,
} from '../core/service';
import type { CatalogCriterion, CatalogNode, Offersheet, Order, OrderLineRequest } from './types';

export const SHOP_SERVICES = {
  offersheet: 'offersheets/_item.asp',
  offersheets: 'offersheets/_search.asp',
  nodes: 'nodes/_getChildNodes.asp',
  criterias: 'criterias/_search.asp',
  addOrderLine: 'orders/_addOrderLine.asp',
} as const;

/**
 * Short alias for the calls below; both names refer to one object, so paths are changed in
 * SHOP_SERVICES alone.
 */
const S = SHOP_SERVICES;

export interface OffersheetAnswer {
  offersheet: Offersheet;
  defaultContext?: string;
  preferentialContext?: string;
}

export function getOffersheetItem(
  id: string,
  onResult?: ResultHandler<OffersheetAnswer>,
): PendingCall<OffersheetAnswer> {
  return callService(
    {
      path: S.offersheet,
      data: { id, xsl: 'offersheet.json.xsl' },
      decode: (answer) => {
        const offersheet = recordWithId<Offersheet>(answer.member('offersheet'));
        // An answer without a usable sheet decodes to undefined, whatever contexts came with it.
        if (!offersheet) return undefined;
        const defaultContext = answer.member('defaultContext');
        const preferentialContext = answer.member('preferentialContext');
        // A context that is not a text is left out altogether instead of being set to undefined,
        // so `'defaultContext' in value` tells whether the server gave one.
        return {
          offersheet,
          ...(typeof defaultContext === 'string' ? { defaultContext } : {}),
          ...(typeof preferentialContext === 'string' ? { preferentialContext } : {}),
        };
      },
    },
    onResult,
  );
}

/** A catalogue's tree: found even when the server knows no node (an empty list). */
export function getChildNodes(
  id: string,
  onResult?: ResultHandler<CatalogNode[]>,
): PendingCall<CatalogNode[]> {
  return callService(
    {
      path: S.nodes,
      data: { id, xsl: 'nodes.json.xsl' },
      decode: (a) => listOf<CatalogNode>(a.member('nodes')),
    },
    onResult,
  );
}

/**
 * The catalogues go out as `p3` here, whereas the sheet search takes them under the name
 * `catalogs`.
 */
export function searchCriterias(
  catalogs: string,
  onResult?: ResultHandler<CatalogCriterion[]>,
): PendingCall<CatalogCriterion[]> {
  return callService(
    {
      path: S.criterias,
      data: { mask: 'offer', p3: catalogs, xsl: 'criterias.json.xsl' },
      decode: (a) => listOf<CatalogCriterion>(a.member('criterias')),
    },
    onResult,
  );
}

/** What a search found: its title `node` and the sheets (an empty list when none are given). */
export interface OffersheetsFound {
  node?: string;
  offersheets: Offersheet[];
}

/** A refusal still names the searched catalogue (`kept.node`), the list page's title. */
export function searchOffersheets(
  params: Record<string, string>,
  onResult?: ResultHandler<OffersheetsFound>,
): PendingCall<OffersheetsFound> {
  // The caller's parameters are spread first: they lead the address, and the fixed `extended` and
  // `xsl` win over entries of the same name.
  return callService(
    {
      path: S.offersheets,
      data: { ...params, extended: '1', xsl: 'offersheets.json.xsl' },
      decode: (a) => {
        const node = a.member('node');
        const offersheets = listOf<Offersheet>(a.member('offersheets'));
        // Without a text title the key is absent, so an accepted answer holding neither field
        // gives { offersheets: [] }.
        return typeof node === 'string' ? { node, offersheets } : { offersheets };
      },
      keptOnRefusal: ['node'],
    },
    onResult,
  );
}

export function addOrderLine(line: OrderLineRequest, onResult?: ResultHandler<Order>): PendingCall<Order> {
  // Pairs rather than an object, which keeps the fields in the order written.
  const data: [string, string][] = [
    ['idAllotment', line.idAllotment],
    ['idOfferTemplate', line.idOfferTemplate],
    ['idOffer', line.idOffer],
    ['idPrice', line.idPrice],
    ['qty', line.qty],
  ];
  // Only undefined leaves the field out; an empty text is still sent.
  if (line.idRelatedOffer !== undefined) data.push(['idRelatedOffer', line.idRelatedOffer]);
  return callService(
    {
      method: 'POST',
      path: S.addOrderLine,
      query: { xsl: 'order_result.json.xsl' },
      data,
      decode: (a) => {
        const order = recordOf<Order>(a.member('order'));
        // An order counts only with a text id: a numeric 12 decodes to undefined. `lines` and
        // `totalDue` come after the spread so that their normalised values replace the raw ones.
        return order && typeof order.id === 'string'
          ? { ...order, lines: listOf(order.lines), totalDue: textOf(order.totalDue) }
          : undefined;
      },
    },
    onResult,
  );
}
