// The shop's stored keys and lists: the open order's reference, the catalogue tree, the offer
// criteria and the delivery text. Absent, empty and valued keys are told apart.
import { getText, readJSON, removeKey, setJSON, setText } from '../core/storage';
import type { CatalogCriterion, CatalogNode, OrderRef } from './types';

export const ORDER_KEY = 'order';
export const CATALOG_NODES_KEY = 'catalogNodes';
export const OFFERS_CRITERIAS_KEY = 'offersCriterias';
export const DELIVERY_RETURN_KEY = 'delivery_return';

/** The stored open order, or undefined (an absent key and an empty text alike). */
export function readOrder(): OrderRef | undefined {
  const stored = readJSON<OrderRef>(ORDER_KEY);
  return stored.kind === 'value' && stored.value && typeof stored.value === 'object'
    ? stored.value
    : undefined;
}

export function writeOrder(order: OrderRef): void {
  setJSON(ORDER_KEY, order);
}

/** The line count shown on the cart buttons. */
export function storedLineCount(): number {
  const n = Number(readOrder()?.nbLines ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The shop's objects in memory that have no stored copy. Not forgotten at logout. */
export const shopStore = {
  /** The quantity wheel (or sheet) of the offer sheet last opened. */
  offerQtyPicker: undefined as unknown,
  /** The picture swipers of the offer-sheet list last drawn. */
  swipersOffersheets: [] as unknown[],
};

// The tree and the criteria in memory, read from storage when first asked for: only this module
// writes their keys (and the logout, which clears the storage and resets these too), so that reads
// what the app's start found.
let loaded = false;
let nodesHeld: CatalogNode[] | undefined;
let criteriasHeld: CatalogCriterion[] | '' | undefined;

/**
 * Reads the stored tree and criteria: an empty stored text is an empty tree and the empty text of
 * criteria; an absent key or a text that does not parse is nothing.
 */
export function loadStoredShop(): void {
  const nodes = readJSON<CatalogNode[]>(CATALOG_NODES_KEY);
  nodesHeld = nodes.kind === 'value' ? nodes.value : nodes.kind === 'empty' ? [] : undefined;
  const criterias = readJSON<CatalogCriterion[]>(OFFERS_CRITERIAS_KEY);
  criteriasHeld = criterias.kind === 'value' ? criterias.value : criterias.kind === 'empty' ? '' : undefined;
  loaded = true;
}

function held(): void {
  if (!loaded) loadStoredShop();
}

/** Forgets the tree and the criteria (logout); their stored copies go with the whole storage. */
export function resetShopStore(): void {
  nodesHeld = undefined;
  criteriasHeld = undefined;
  loaded = true;
}

export function catalogNodes(): CatalogNode[] | undefined {
  held();
  return nodesHeld;
}

/** Keeps the tree of the last catalogue fetched; an empty one is stored as "[]". */
export function storeCatalogNodes(nodes: CatalogNode[]): void {
  held();
  nodesHeld = nodes;
  setJSON(CATALOG_NODES_KEY, nodes);
}

/** Whether the stored tree serves catalogue `id`: its first node is that catalogue. "[]" never serves. */
export function treeServes(id: string): boolean {
  const text = getText(CATALOG_NODES_KEY);
  if (text === null || text === '') return false;
  const nodes = catalogNodes();
  return Array.isArray(nodes) && nodes.length > 0 && nodes[0]?.id === id;
}

export function offersCriterias(): CatalogCriterion[] | '' | undefined {
  held();
  return criteriasHeld;
}

export function storeCriterias(criterias: CatalogCriterion[]): void {
  held();
  criteriasHeld = criterias;
  setJSON(OFFERS_CRITERIAS_KEY, criterias);
}

/** Whether stored criteria can be drawn without a fetch (stored and not the empty text). */
export function hasStoredCriterias(): boolean {
  const text = getText(OFFERS_CRITERIAS_KEY);
  return text !== null && text !== '' && Array.isArray(offersCriterias());
}

export function deliveryReturn(): string {
  return getText(DELIVERY_RETURN_KEY) ?? '';
}

export function storeDeliveryReturn(markup: string | undefined): void {
  if (markup === undefined) removeKey(DELIVERY_RETURN_KEY);
  else setText(DELIVERY_RETURN_KEY, markup);
}
