/*
 * Checks the criteria table and the offer choice built on it, mostly on three small offers whose
 * values overlap. The table tests pin the text form of offer lists and the sorting. The choice
 * tests drive one OfferChoice through taps and list choices, where each step starts from the state
 * the step before left, so their lines can't be reordered. Expected offers follow from
 * intersecting the offer lists of the chosen values.
 */
import { describe, expect, it } from 'vitest';
import { buildCriteriaTable, decideOffer, OfferChoice } from './criteria';
import { COLOUR_QUESTION, EXCLUDED_QUESTIONS, type Offer, SIZE_QUESTION } from './types';

const MATTER = 'A0A0A0A0-0000-4000-8000-00000000MATI';
const colour = (value: string) => ({ idQuestion: COLOUR_QUESTION, name: 'Coloris', value });
const size = (value: string) => ({ idQuestion: SIZE_QUESTION, name: 'Tailles', value });
const matter = (value: string) => ({ idQuestion: MATTER, name: 'Matière', value });
/**
 * The member price of 8 lies under the default 10, so the cheapest price is the member one. Price
 * ids are built from the offer id, which lets an expectation name a single price.
 */
const offer = (id: string, criterias: Offer['criterias'], price = '10'): Offer => ({
  id,
  name: id,
  criterias,
  prices: [
    { id: `${id}-std`, price, min: '1', max: '5', idPriceList: 'PL', idContext: 'STD' },
    { id: `${id}-mbr`, price: '8', min: '1', max: '5', idPriceList: 'PL', idContext: 'MBR' },
  ],
});

// A (Rouge, M), B (Rouge, L), E (Bleu, M)
const ABE = [
  offer('A', [colour('Rouge'), size('M')]),
  offer('B', [colour('Rouge'), size('L')]),
  offer('E', [colour('Bleu'), size('M')]),
];
/**
 * Index 0 is the size list whenever the offers have sizes, because the constructor puts it first.
 */
const entries = (choice: OfferChoice, i = 0) => choice.lists[i].entries.map((e) => e.value);

describe('criteria table', () => {
  it('merges the offers of one value and sorts colours by text, sizes by size', () => {
    const table = buildCriteriaTable(ABE);
    expect(table.map((q) => q.reduced)).toEqual(['coloris', 'tailles']);
    expect(table[0].values).toEqual([
      { value: 'Bleu', idOffers: 'E;' },
      { value: 'Rouge', idOffers: 'A;B' },
    ]);
    // M comes before L, which sorting by text would reverse.
    expect(table[1].values).toEqual([
      { value: 'M', idOffers: 'A;E' },
      { value: 'L', idOffers: 'B;' },
    ]);
  });

  it('writes A;, A;B, A;B;E and leaves the excluded questions out', () => {
    // The question is left out by its id; its name plays no part.
    const excluded = { idQuestion: EXCLUDED_QUESTIONS[2], name: 'Catégorie', value: 'Textile' };
    const table = buildCriteriaTable([
      offer('A', [matter('Coton'), excluded]),
      offer('B', [matter('Coton')]),
      offer('E', [matter('Coton'), excluded]),
    ]);
    expect(table).toHaveLength(1);
    expect(table[0]).toMatchObject({ reduced: 'matiere', values: [{ value: 'Coton', idOffers: 'A;B;E' }] });
  });
});

describe('offer choice', () => {
  it('walks the colour and size choices of three offers', () => {
    const choice = new OfferChoice(ABE, { defaultContext: 'STD', preferentialContext: 'MBR' });
    // With several offers and a colour row, the first sorted colour is tapped. Bleu belongs to E
    // alone, so only M stays possible, and the size waits on its placeholder, which blocks buying.
    choice.firstChoice();
    expect(choice.chosenColour).toBe('Bleu');
    expect(entries(choice)).toEqual(['M']);
    expect(choice.lists[0].chosen).toBeNull();
    expect(choice.sizeCountText()).toBe('1 taille disponible');
    expect(choice.buyable).toBe(false);
    expect(choice.priced).toBeUndefined();

    choice.choose('tailles', 'M');
    expect(choice.idOffer).toBe('E');
    expect(choice.buyable).toBe(true);
    expect(choice.priced).toMatchObject({
      cheapest: { id: 'E-mbr' },
      standard: { id: 'E-std' },
      member: { id: 'E-mbr' },
    });

    // Rouge brings A and B. M is still possible through A and stays first, then L is added behind
    // it.
    expect(choice.tapColour('Rouge')).toBe(true);
    expect(entries(choice)).toEqual(['M', 'L']);
    expect(choice.lists[0].chosen).toBe('M');
    expect(choice.sizeCountText()).toBe('2 tailles disponibles');
    // Rouge (A;B) and M (A;E) share A alone
    expect(choice.idOffer).toBe('A');

    choice.choose('tailles', 'L');
    expect(choice.idOffer).toBe('B');

    // the chosen swatch again changes nothing
    expect(choice.tapColour('Rouge')).toBe(false);
    expect(choice.idOffer).toBe('B');
  });

  it('moves the size to the first one left when the chosen one goes', () => {
    const choice = new OfferChoice(ABE);
    choice.firstChoice();
    choice.tapColour('Rouge');
    choice.choose('tailles', 'L');
    // Bleu leaves only M, so the chosen L is gone and the first remaining entry replaces it
    // instead of the placeholder.
    choice.tapColour('Bleu');
    expect(entries(choice)).toEqual(['M']);
    expect(choice.lists[0].chosen).toBe('M');
    expect(choice.idOffer).toBe('E');
  });

  it('decides nothing when the chosen values share no single offer', () => {
    // A (Rouge, M, Coton), E (Bleu, M, Laine): Bleu + M + Coton is no offer
    expect(decideOffer(['E;', 'A;E', 'A;'])).toBeUndefined();
    expect(decideOffer(['A;B', 'A;E'])).toBe('A');
    // Two offers in common are as undecided as none.
    expect(decideOffer(['A;B', 'A;B'])).toBeUndefined();
  });

  it('fills the other criteria lists from the colour, and never picks red under blue', () => {
    const choice = new OfferChoice([
      offer('A', [colour('Rouge'), size('M'), matter('Coton')]),
      offer('E', [colour('Bleu'), size('M'), matter('Laine')]),
    ]);
    choice.firstChoice();
    expect(choice.chosenColour).toBe('Bleu');
    // A list without placeholder takes its first entry by itself, unlike the size list.
    expect(entries(choice, 1)).toEqual(['Laine']);
    expect(choice.lists[1].chosen).toBe('Laine');
    // M belongs to A and E, so Coton joins the material list again, but Laine is still possible
    // and stays chosen. E, A;E and E then share E alone.
    choice.choose('tailles', 'M');
    expect(choice.idOffer).toBe('E');
  });

  it('without colour starts on the first value of the first list, which keeps all its values', () => {
    const choice = new OfferChoice([
      offer('A', [size('S'), matter('Coton')]),
      offer('B', [size('M'), matter('Coton')]),
      offer('C', [size('M'), matter('Laine')]),
    ]);
    choice.firstChoice();
    expect(entries(choice, 0)).toEqual(['S', 'M']);
    expect(choice.lists[0].chosen).toBe('S');
    expect(entries(choice, 1)).toEqual(['Coton']);
    expect(choice.idOffer).toBe('A');
    // M stands for B and C, which allow Coton and Laine. Coton is kept, and B;C with A;B leaves B.
    choice.choose('tailles', 'M');
    expect(entries(choice, 1)).toEqual(['Coton', 'Laine']);
    expect(choice.idOffer).toBe('B');
    // Laine belongs to C alone, so the size list loses S and keeps M chosen.
    choice.choose('matiere', 'Laine');
    expect(choice.idOffer).toBe('C');
  });

  it('shows a third criterion met first as its own list', () => {
    const choice = new OfferChoice([offer('A', [matter('Coton')]), offer('B', [matter('Lin')])]);
    expect(choice.lists.map((l) => l.question.reduced)).toEqual(['matiere']);
    choice.firstChoice();
    expect(choice.idOffer).toBe('A');
  });

  it('keeps an unknown colour as a swatch value', () => {
    const choice = new OfferChoice([offer('A', [colour('Moutarde')]), offer('B', [colour('Noir')])]);
    expect(choice.colour?.values.map((v) => v.value)).toEqual(['Moutarde', 'Noir']);
    choice.firstChoice();
    // Without lists, the colour alone completes the choice.
    expect(choice.idOffer).toBe('A');
  });

  it('a one-offer sheet shows its values chosen and can be bought at once', () => {
    const choice = new OfferChoice([offer('A', [colour('Blanc'), size('Unique'), matter('Grès')])]);
    choice.firstChoice();
    expect(choice.chosenColour).toBe('Blanc');
    // With a single offer even the size is chosen at once, without its placeholder.
    expect(choice.lists.map((l) => l.chosen)).toEqual(['Unique', 'Grès']);
    expect(choice.idOffer).toBe('A');
    expect(choice.buyable).toBe(true);
  });

  it('a size choice back on the placeholder narrows by the colour and decides nothing', () => {
    const choice = new OfferChoice(ABE);
    choice.firstChoice();
    choice.tapColour('Rouge');
    choice.choose('tailles', 'M');
    // Null empties the size choice, and the colour's A;B goes to the reload. The choice is then
    // incomplete, so the offer decided before is cleared.
    choice.choose('tailles', null);
    expect(choice.idOffer).toBe('');
    expect(choice.buyable).toBe(false);
  });
});
