/*
 * Puts raw texts in localStorage, has the store read them and compares what its getters then
 * return; afterwards runs the shop's logout hook and looks at what is still held in memory.
 */
import { describe, expect, it } from 'vitest';
import { shopFace } from './index';
import {
  catalogNodes,
  loadStoredShop,
  offersCriterias,
  shopStore,
  storeCatalogNodes,
  storeCriterias,
} from './store';

describe('stored start values of the shop', () => {
  const read = { catalogNodes, offersCriterias };
  const cases: [keyof typeof read, string | null, unknown][] = [
    ['offersCriterias', null, undefined],
    ['offersCriterias', '', ''],
    ['offersCriterias', '[{"id":"C"}]', [{ id: 'C' }]],
    ['catalogNodes', null, undefined],
    ['catalogNodes', '', []],
    ['catalogNodes', '[{"id":', undefined],
  ];
  it.each(cases)('%s stored as %j starts as %j', (key, stored, expected) => {
    // A null row means an absent key, which setItem could not express: it would store the text
    // "null". Nothing here clears the storage between rows, so each key's null row comes first.
    if (stored !== null) localStorage.setItem(key, stored);
    // Needed in each row, as the getters read the storage by themselves only once.
    loadStoredShop();
    expect(read[key]()).toEqual(expected);
  });

  it('logout forgets the tree and the criteria but keeps the picker and the swipers', () => {
    storeCatalogNodes([{ id: 'X', name: 'Boutique', nodes: [] }]);
    storeCriterias([{ id: 'C', name: 'Tailles', values: [] }]);
    const picker = {};
    const swipers = [{}];
    shopStore.offerQtyPicker = picker;
    shopStore.swipersOffersheets = swipers;
    shopFace.onLogout?.();
    expect(catalogNodes()).toBeUndefined();
    expect(offersCriterias()).toBeUndefined();
    expect(shopStore.offerQtyPicker).toBe(picker);
    expect(shopStore.swipersOffersheets).toBe(swipers);
  });
});
