// The shop's demo data: the catalogue tree, the filter criteria, the offer sheets with their
// stocks, and one open order per member. Fresh from the fixture files for each server instance.
import type { CatalogCriterion, CatalogNode, Offer, Offersheet } from '../../src/shop/types';
import { fixtureReader } from '../fixture-files';

/** What only the server knows of an offer. */
export interface StockedOffer extends Offer {
  stock: number;
}

export interface StoredSheet extends Omit<Offersheet, 'offers'> {
  /** event, merch or club: the layout the cards open it with. */
  kind: string;
  /** The catalogue the sheet is filed in. */
  catalog: string;
  offers?: StockedOffer[];
}

export interface StoredLine {
  id: string;
  idSheet: string;
  idOffer: string;
  idPrice: string;
  idOptions: string[];
  designation: string;
  qty: number;
  /** The price of one, options included, in cents. */
  unitCents: number;
  criterias: { name: string; value: string }[];
  sublines: { designation: string; cents: number }[];
}

export interface StoredOrder {
  id: string;
  peopleId: string;
  /** The line added last first. */
  lines: StoredLine[];
  shippingCents: number;
}

export interface ShopStore {
  catalog: CatalogNode;
  criterias: CatalogCriterion[];
  contexts: { defaultContext: string; preferentialContext: string };
  sheets: Map<string, StoredSheet>;
  /** The open order of each member, by person id. */
  orders: Map<string, StoredOrder>;
}

const fixture = fixtureReader(import.meta.url);

export function createShopStore(): ShopStore {
  const { catalog, criterias, contexts } =
    fixture<Pick<ShopStore, 'catalog' | 'criterias' | 'contexts'>>('catalog.json');
  const sheets = fixture<StoredSheet[]>('offersheets.json');
  return {
    catalog,
    criterias,
    contexts,
    sheets: new Map(sheets.map((s) => [s.id, s])),
    orders: new Map(),
  };
}

/** The node of a catalogue id in the tree, or undefined. */
export function findNode(node: CatalogNode, id: string): CatalogNode | undefined {
  if (node.id === id) return node;
  for (const child of node.nodes) {
    const found = findNode(child, id);
    if (found) return found;
  }
  return undefined;
}
