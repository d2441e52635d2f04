// The shop's stored keys and lists: the open order's reference, the catalogue tree, the offer
// criteria and the delivery text. Absent, empty and valued keys are told apart.
import { state } from '../core/state';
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

export function catalogNodes(): CatalogNode[] | undefined {
  return state.catalogNodes as CatalogNode[] | undefined;
}

/** Keeps the tree of the last catalogue fetched; an empty one is stored as "[]". */
export function storeCatalogNodes(nodes: CatalogNode[]): void {
  state.catalogNodes = nodes as unknown as typeof state.catalogNodes;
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
  return state.offersCriterias as CatalogCriterion[] | '' | undefined;
}

export function storeCriterias(criterias: CatalogCriterion[]): void {
  state.offersCriterias = criterias as unknown as typeof state.offersCriterias;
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
