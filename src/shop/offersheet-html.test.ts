/*
 * Checks the markup builders and the small rules of the offer-sheet page by calling them directly
 * with hand-made offers and sheets. Rules that return plain values are compared as they are, while
 * markup is mostly parsed into a detached element and then queried, so the tests depend on
 * classes, names and data attributes rather than on the exact text. Several fixtures hold markup
 * characters in names, addresses or values, to show that these come back as plain text. The
 * criteria block is built from a real `OfferChoice`, so those expectations also depend on how that
 * model groups and orders values.
 */
import { describe, expect, it } from 'vitest';
import { OfferChoice } from './criteria';
import {
  allotmentFor,
  criteriaBlockHTML,
  eventDateBox,
  eventDatesHTML,
  optionListsHTML,
  priceListsHTML,
  quantityValues,
  sheetPictures,
  slidesHTML,
} from './offersheet-html';
import { COLOUR_QUESTION, type Offer, SIZE_QUESTION } from './types';

/**
 * The browser's parser undoes the escaping, so `textContent`, `dataset` and `getAttribute` return
 * the original texts and can be compared with the fixtures.
 */
const html = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div;
};

describe('event dates', () => {
  it('writes French days, months and 24-hour times', () => {
    // Day first: 14/05 is 14 May. An empty end date gives the start alone, without "Du".
    expect(eventDatesHTML('14/05/2016 20:30:00', '')).toBe('samedi 14 mai 2016 - 20:30');
    expect(eventDatesHTML('14/05/2016 20:30:00', '15/05/2016 01:05:00')).toBe(
      'Du samedi 14 mai 2016 - 20:30<br>Au dimanche 15 mai 2016 - 01:05',
    );
    // The day keeps its leading zero because the box takes it as text.
    expect(eventDateBox('03/02/2027 09:00:00')).toEqual({ month: 'février', day: '03', year: '2027' });
    // The date is parsed strictly, so an empty text is invalid and gives no box.
    expect(eventDateBox('')).toBeUndefined();
  });
});

describe('quantities', () => {
  // The upper bound is excluded: 1 and 5 give 1 to 4, and equal bounds give nothing. An empty
  // minimum cannot be parsed and counts as 1.
  it.each([
    ['1', '5', ['1', '2', '3', '4']],
    ['1', '1', []],
    ['3', '6', ['3', '4', '5']],
    ['', '3', ['1', '2']],
  ])('from %j below %j', (min, max, out) => {
    expect(quantityValues(min, max)).toEqual(out);
  });

  // The bound 250 is cut to `MAX_QTY_BOUND`, 101, and the loop stops below it, so 100 is the last
  // value.
  it('stops at 100 whatever the bound', () => {
    const values = quantityValues('2', '250');
    expect(values[0]).toBe('2');
    expect(values.at(-1)).toBe('100');
  });
});

describe('allotments', () => {
  // The first two allotments share a price list and differ only in `idOffer`; the third would
  // match an empty price list if the search were made.
  const offer: Offer = {
    id: 'O1',
    name: 'Offre',
    allotments: [
      { id: 'by-offer', idOffer: 'O1', idPriceList: 'PL' },
      { id: 'by-sheet', idOffer: 'S1', idPriceList: 'PL' },
      { id: 'empty-list', idOffer: 'S1', idPriceList: '' },
    ],
  };
  it('matches the sheet id, not the offer id, and never an empty price list', () => {
    expect(allotmentFor(offer, 'S1', 'PL')).toBe('by-sheet');
    // The empty price list is turned away before the search, so "empty-list" is not returned
    // although its fields match.
    expect(allotmentFor(offer, 'S1', '')).toBe('');
    expect(allotmentFor(offer, 'S2', 'PL')).toBe('');
  });
});

describe('price and option lists', () => {
  // Offer A has two prices and two options, one of them without a price; offer B has one price and
  // no options, which is what the group counts below rely on.
  const offers: Offer[] = [
    {
      id: 'A',
      name: 'Découverte',
      prices: [
        { id: 'p1', price: '12.50', min: '1', max: '2', idPriceList: 'PL', nameContext: 'Tarif <normal>' },
        { id: 'p2', price: '10', min: '1', max: '2', idPriceList: 'PL', nameContext: 'Tarif adhérent' },
      ],
      options: [
        { id: 'o1', name: 'Assurance', prices: [{ id: 'q1', price: '2.30' }] },
        { id: 'o2', name: 'Sans prix' },
      ],
    },
    { id: 'B', name: 'Annuelle', prices: [{ id: 'p3', price: '45', idPriceList: 'PL' }] },
  ];

  it('fades every line but the first and keeps the price list only on a one-offer sheet', () => {
    const many = html(priceListsHTML(offers));
    const lines = many.querySelectorAll<HTMLElement>('.price-list[data-offer="A"] .price-line');
    expect(Array.from(lines).map((l) => l.classList.contains('price-line-other'))).toEqual([false, true]);
    // With two offers the price list is blanked, although p1 has "PL"; the same offer drawn alone
    // below keeps it.
    expect(lines[0].dataset).toMatchObject({ id: 'p1', amount: '12.50', idPriceList: '' });
    expect(lines[0].querySelector('.item-title')?.textContent).toBe('Tarif <normal>');
    const one = html(priceListsHTML([offers[0]]));
    expect(one.querySelector<HTMLElement>('.price-line')?.dataset.idPriceList).toBe('PL');
  });

  it('draws an option group only for offers with options; an option without price shows none', () => {
    const el = html(optionListsHTML(offers));
    expect(el.querySelectorAll('.option-list')).toHaveLength(1);
    const boxes = el.querySelectorAll<HTMLInputElement>('input[name="option"]');
    expect(boxes[0].dataset.amount).toBe('2.30');
    // No price to choose from leaves the amount empty, and the label shows nothing instead of a
    // zero price.
    expect(boxes[1].dataset.amount).toBe('');
    expect(el.querySelectorAll('.item-after')[1].textContent).toBe('');
  });
});

describe('pictures', () => {
  it('falls back to the default picture and keeps addresses as attributes', () => {
    // A sheet without `corpus` still yields one picture, so callers need no case for an empty
    // slider.
    expect(sheetPictures({})).toEqual([{ url: '/ged/products/no-picture.jpg', name: '' }]);
    const five = {
      corpus: [{ medias: [1, 2, 3, 4, 5].map((n) => ({ url: `/ged/products/${n}.jpg`, name: `${n}` })) }],
    };
    expect(sheetPictures(five, 4)).toHaveLength(4);
    // The quote in the address would end the `src` attribute if it were not escaped. The checks
    // expect the whole text inside `src` and no separate `onerror` attribute.
    const el = html(slidesHTML([{ url: '/ged/x.jpg" onerror="alert(1)', name: '<b>' }], 'https://h/t'));
    const img = el.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://h/t/ged/x.jpg" onerror="alert(1)');
    expect(img?.getAttribute('onerror')).toBeNull();
    expect(img?.getAttribute('alt')).toBe('<b>');
  });
});

describe('criteria block', () => {
  const criterion = (idQuestion: string, name: string, value: string) => ({ idQuestion, name, value });
  it('draws swatches, the size block with its guide, other criteria, texts as text', () => {
    // Both offers have a colour and a size; only B has a third question, which must be drawn as a
    // block of its own.
    const choice = new OfferChoice([
      {
        id: 'A',
        name: 'A',
        criterias: [criterion(COLOUR_QUESTION, 'Coloris', 'Rouge'), criterion(SIZE_QUESTION, 'Tailles', 'M')],
      },
      {
        id: 'B',
        name: 'B',
        criterias: [
          criterion(COLOUR_QUESTION, 'Coloris', '<img src=x onerror=alert(1)>'),
          criterion(SIZE_QUESTION, 'Tailles', 'L'),
          criterion('Q-MAT', 'Matière', 'Lin'),
        ],
      },
    ]);
    const el = html(criteriaBlockHTML(choice));
    expect(el.querySelector('img')).toBeNull();
    const swatches = el.querySelectorAll<HTMLElement>('.coloris .swatch');
    // The values do not follow the order of the offers: B's colour comes before A's "Rouge".
    expect(Array.from(swatches).map((s) => s.dataset.value)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Rouge',
    ]);
    // This value has no entry in `SWATCH_COLOURS`, so its box gets the empty class instead of a
    // background.
    expect(swatches[0].querySelector('.swatch-box')?.classList.contains('swatch-empty')).toBe(true);
    // No colour has been chosen on the new model, and the size count starts with this text.
    expect(el.querySelector('.tailles .size-count')?.textContent).toBe('Aucune taille disponible');
    expect(el.querySelector('select[name="sizes_all"]')?.hasAttribute('hidden')).toBe(true);
    expect(el.querySelector('.size-guide')?.getAttribute('href')).toBe('/page_default/?id=size_guide');
    // The `_all` select holds every value and stays hidden; the one named "matiere" is drawn
    // without options, so only its presence is checked. Both names come from the reduced form of
    // "Matière".
    expect(el.querySelector('.matiere select[name="matiere_all"] option')?.textContent).toBe('Lin');
    expect(el.querySelector('.matiere select[name="matiere"]')).not.toBeNull();
  });
});
