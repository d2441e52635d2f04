/*
 * Exercises the parts of the shop that work without a service call: the catalogue tree, the
 * criteria rows and the list cards. Builders returning markup are checked by parsing their output
 * into a detached element and querying it, so the assertions follow structure and visible text,
 * not exact strings. The tree and stored-criteria tests go through the shop store, which is reset
 * before each test of the tree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogTreeHTML, treeIds } from './catalog';
import { criterionRowsHTML, filterParams } from './filters';
import { cardHTML, countText, searchTitle } from './lists';
import { hasStoredCriterias, loadStoredShop, resetShopStore, storeCatalogNodes, treeServes } from './store';
import type { CatalogNode } from './types';

const node = (id: string, name: string, nodes: CatalogNode[] = []): CatalogNode => ({ id, name, nodes });
/**
 * One top node whose child B has children of its own: the smallest tree that shows nesting at two
 * levels.
 */
const TREE = [
  node('X', 'Boutique', [
    node('A', 'Billetterie'),
    node('B', 'Produits', [node('B1', 'Textile'), node('B2', 'Objets')]),
  ]),
];

describe('catalogue tree', () => {
  // Both resets are needed for independent tests: a tree kept by one test could otherwise answer
  // treeServes in the next.
  beforeEach(() => {
    localStorage.clear();
    resetShopStore();
  });

  it('serves the catalogue of its first node only, and never an empty tree', () => {
    storeCatalogNodes(TREE);
    expect(treeServes('X')).toBe(true);
    // B is in the stored tree but isn't its first node, so the search page would fetch B's own
    // tree instead of drawing this one.
    expect(treeServes('B')).toBe(false);
    storeCatalogNodes([]);
    expect(localStorage.getItem('catalogNodes')).toBe('[]');
    expect(treeServes('')).toBe(false);
  });

  it('lists the ids depth first', () => {
    expect(treeIds(TREE).join('|')).toBe('X|A|B|B1|B2');
  });

  it('gives a row with sub-catalogues a sub-list led by itself', () => {
    const el = document.createElement('ul');
    el.innerHTML = catalogTreeHTML(TREE);
    // `:scope >` keeps the queries to direct children; without it the rows of nested sub-lists
    // would be counted too.
    const top = el.querySelector(':scope > li');
    expect(top?.classList.contains('has-sub')).toBe(true);
    const rows = Array.from(top?.querySelectorAll(':scope > .sub-list > li') ?? []) as HTMLElement[];
    // X comes back as the first row of its own sub-list, without `has-sub`: a tap on the outer row
    // slides the list, while a tap on this inner one opens the offers of X itself.
    expect(
      rows.map((r) => [
        r.dataset.catalog,
        r.querySelector('.item-title')?.textContent,
        r.classList.contains('has-sub'),
      ]),
    ).toEqual([
      ['X', 'Boutique', false],
      ['A', 'Billetterie', false],
      ['B', 'Produits', true],
    ]);
    // B itself, then B1 and B2, make the three rows.
    expect(rows[2].querySelectorAll(':scope > .sub-list > li')).toHaveLength(3);
  });
});

describe('criteria', () => {
  it('an empty stored text is not criteria to draw', () => {
    localStorage.setItem('offersCriterias', '');
    loadStoredShop();
    expect(hasStoredCriterias()).toBe(false);
  });

  it('sorts sizes by size, others by text, and sends the applied values of each row', () => {
    const popup = document.createElement('div');
    // Values are given in reverse of the expected order, so an unsorted result would fail. Sizes
    // need their own order because by text L would come before S.
    popup.innerHTML = `<ul>${criterionRowsHTML([
      {
        id: 'Q-SIZE',
        name: 'Tailles',
        values: [
          { id: 's2', value: 'L' },
          { id: 's1', value: 'S' },
        ],
      },
      {
        id: 'Q-COL',
        name: 'Coloris',
        values: [
          { id: 'c2', value: 'Rouge' },
          { id: 'c1', value: 'Bleu' },
        ],
      },
      { id: 'Q-MAT', name: 'Matière', values: [{ id: 'm1', value: 'Coton' }] },
    ])}</ul>`;
    const texts = (q: string) =>
      Array.from(popup.querySelectorAll(`[data-question="${q}"] option`)).map((o) => o.textContent);
    expect(texts('Q-SIZE')).toEqual(['S', 'L']);
    expect(texts('Q-COL')).toEqual(['Bleu', 'Rouge']);
    // The select's name is the criterion's name in lower case without its accent: "Matière"
    // becomes "matiere".
    expect(popup.querySelector<HTMLSelectElement>('[data-question="Q-MAT"] select')?.name).toBe('matiere');
    // With nothing applied, questions and values are empty and the price range falls back to 0 and
    // 1000.
    expect(filterParams(popup, 'X|A')).toEqual({
      catalogs: 'X|A',
      questions: '',
      values: '',
      minPrice: '0',
      maxPrice: '1000',
    });
    // Options count through their `data-applied` mark, set here by hand; the selection of the
    // select is left alone.
    for (const id of ['s1', 's2', 'c2']) {
      const option = popup.querySelector<HTMLOptionElement>(`option[value="${id}"]`);
      if (option) option.dataset.applied = '1';
    }
    (popup as HTMLElement).dataset.appliedMin = '5';
    (popup as HTMLElement).dataset.appliedMax = '40';
    // `;` separates criteria and `|` the values within one, so the first group "S|L" belongs to
    // Q-SIZE and "Rouge" to Q-COL. Q-MAT has no applied value and is left out of both lists, which
    // keeps their positions aligned. Values are sent as texts, not ids.
    expect(filterParams(popup, 'X')).toEqual({
      catalogs: 'X',
      questions: 'Q-SIZE;Q-COL',
      values: 'S|L;Rouge',
      minPrice: '5',
      maxPrice: '40',
    });
  });
});

describe('list cards', () => {
  it('counts and titles', () => {
    // Zero takes the singular here, unlike cartCountText, which gives "0 articles".
    expect([countText(0), countText(1), countText(2)]).toEqual(['0 article', '1 article', '2 articles']);
    // A search text wins over the catalogue name, and the title is returned unescaped: the `&`
    // stays as typed.
    expect(searchTitle('café & thé', 'Boutique Tessivar')).toBe("Recherche : 'café & thé'");
    expect(searchTitle(undefined, '')).toBe('Boutique');
    expect(searchTitle('', 'Textile')).toBe('Textile');
  });

  it('shows the first four pictures, the unavailable banners and names as text', () => {
    // `extra` is spread last, so a test can override any default field; the base card sets neither
    // availability flag.
    const card = (extra: object) => {
      const div = document.createElement('div');
      div.innerHTML = cardHTML({
        id: 'S',
        name: '<i>Sac</i>',
        offers: [],
        corpus: [{ medias: [1, 2, 3, 4, 5].map((n) => ({ url: `/ged/products/${n}.jpg`, name: '' })) }],
        ...extra,
      });
      return div;
    };
    // With both flags "false" the stock wording wins over "Indisponible". The flags are texts, and
    // when absent the card offers its detail link.
    const out = card({ isForSale: 'false', isStocked: 'false' });
    expect(out.querySelectorAll('.swiper-slide')).toHaveLength(4);
    expect(out.querySelector('.card-name')?.textContent).toBe('<i>Sac</i>');
    expect(out.querySelector('.card-link.disabled')?.textContent).toBe('Stock épuisé');
    expect(card({ isForSale: 'false' }).querySelector('.card-link')?.textContent).toBe('Indisponible');
    expect(card({}).querySelector('.card-link')?.textContent).toBe('Voir le détail');
  });
});
