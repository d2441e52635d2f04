// Choosing a product's offer by its criteria: one colour row and one list per other criterion,
// narrowed after each choice to what the offers still allow. The offer is decided when every
// criterion has a value and the chosen values share exactly one offer.
import { rmAccent } from '../core/text';
import { criterionComparator, getMinPriceFromPricesArray, type Price } from './prices';
import { COLOUR_QUESTION, EXCLUDED_QUESTIONS, type Offer, SIZE_QUESTION } from './types';

export interface TableValue {
  value: string;
  /** "A;" for one offer, "A;B" for two, "A;B;E" for three. */
  idOffers: string;
}

export interface TableQuestion {
  idQuestion: string;
  name: string;
  /** The name without accents, in lower case: names the page's block and lists. */
  reduced: string;
  values: TableValue[];
}

/** The offers of an offer list, in order. */
export function offerIds(idOffers: string): string[] {
  return idOffers.split(';').filter((id) => id !== '');
}

function addOffer(idOffers: string, idOffer: string): string {
  return idOffers.endsWith(';') ? idOffers + idOffer : `${idOffers};${idOffer}`;
}

/** The shown questions of the offers, in the order met, each with its values sorted. */
export function buildCriteriaTable(offers: readonly Offer[]): TableQuestion[] {
  const table: TableQuestion[] = [];
  for (const offer of offers) {
    for (const criterion of offer.criterias ?? []) {
      if (EXCLUDED_QUESTIONS.includes(criterion.idQuestion)) continue;
      let question = table.find((q) => q.idQuestion === criterion.idQuestion);
      if (!question) {
        question = {
          idQuestion: criterion.idQuestion,
          name: criterion.name,
          reduced: rmAccent(criterion.name),
          values: [],
        };
        table.push(question);
      }
      const known = question.values.find((v) => v.value === criterion.value);
      if (known) {
        if (!offerIds(known.idOffers).includes(offer.id)) known.idOffers = addOffer(known.idOffers, offer.id);
      } else {
        question.values.push({ value: criterion.value, idOffers: `${offer.id};` });
      }
    }
  }
  for (const question of table) question.values.sort(criterionComparator(question.reduced));
  return table;
}

export interface ChoiceList {
  question: TableQuestion;
  isSize: boolean;
  /** The values still possible, in the order the member sees them. */
  entries: TableValue[];
  /** The chosen value; null shows the size placeholder, or nothing. */
  chosen: string | null;
}

export interface PricedOffer {
  idOffer: string;
  cheapest?: Price;
  standard?: Price;
  member?: Price;
}

export interface Contexts {
  defaultContext?: string;
  preferentialContext?: string;
}

/** The decided offer's prices: cheapest overall, then those of the standard and member contexts. */
export function priceOffer(offer: Offer, contexts: Contexts): PricedOffer {
  const prices = offer.prices ?? [];
  return {
    idOffer: offer.id,
    cheapest: getMinPriceFromPricesArray(prices),
    standard: getMinPriceFromPricesArray(prices, contexts.defaultContext),
    member: getMinPriceFromPricesArray(prices, contexts.preferentialContext),
  };
}

/** The one offer shared by every offer list given, or undefined. */
export function decideOffer(lists: readonly string[]): string | undefined {
  if (lists.length === 0) return undefined;
  let common = offerIds(lists[0]);
  for (const list of lists.slice(1)) {
    const ids = offerIds(list);
    common = common.filter((id) => ids.includes(id));
  }
  return common.length === 1 ? common[0] : undefined;
}

export class OfferChoice {
  readonly table: TableQuestion[];
  readonly colour: TableQuestion | undefined;
  /** The size list first, then the other criteria in the table's order. */
  readonly lists: ChoiceList[];
  chosenColour: string | null = null;
  /** The chosen offer; the empty text when none. */
  idOffer = '';
  buyable = false;
  /** The decided offer's prices; undefined shows the sheet's own prices. */
  priced: PricedOffer | undefined;

  constructor(
    private readonly offers: readonly Offer[],
    private readonly contexts: Contexts = {},
  ) {
    this.table = buildCriteriaTable(offers);
    this.colour = this.table.find((q) => q.idQuestion === COLOUR_QUESTION);
    const size = this.table.find((q) => q.idQuestion === SIZE_QUESTION);
    const others = this.table.filter((q) => q !== this.colour && q !== size);
    this.lists = [
      ...(size ? [{ question: size, isSize: true, entries: [], chosen: null }] : []),
      ...others.map((question) => ({ question, isSize: false, entries: [], chosen: null })),
    ];
  }

  get isEmpty(): boolean {
    return this.table.length === 0;
  }

  get sizeList(): ChoiceList | undefined {
    return this.lists.find((l) => l.isSize);
  }

  /** "Aucune taille disponible", "1 taille disponible", "3 tailles disponibles". */
  sizeCountText(): string {
    const size = this.sizeList;
    return sizeCount(size ? size.entries.length : 0);
  }

  /** The set-up's first choice. */
  firstChoice(): void {
    if (this.offers.length === 1) {
      this.chooseTheOnlyOffer();
      return;
    }
    if (this.colour) {
      const first = this.colour.values[0];
      if (first) this.tapColour(first.value);
      return;
    }
    // No colour row: the first list shows all its values, its first one chosen.
    const list = this.lists[0];
    if (!list || list.question.values.length === 0) return;
    list.entries = [...list.question.values];
    list.chosen = list.entries[0].value;
    this.reload(list.question.reduced, offerIds(list.entries[0].idOffers));
  }

  /** A tap on a swatch; false when it changes nothing. */
  tapColour(value: string): boolean {
    if (!this.colour || value === this.chosenColour) return false;
    const found = this.colour.values.find((v) => v.value === value);
    if (!found) return false;
    this.chosenColour = value;
    this.reload('coloris', offerIds(found.idOffers));
    return true;
  }

  /** A choice in the list of a criterion (by reduced name); null for the placeholder. */
  choose(reduced: string, value: string | null): void {
    const index = this.lists.findIndex((l) => l.question.reduced === reduced);
    const list = this.lists[index];
    if (!list) return;
    const entry = value === null ? undefined : list.entries.find((e) => e.value === value);
    list.chosen = entry ? entry.value : list.isSize ? null : list.chosen;
    let offers = entry ? entry.idOffers : '';
    if (!entry) {
      const others = this.lists.filter((l, i) => i !== index && l.chosen !== null);
      const last = others[others.length - 1];
      const lastEntry = last?.entries.find((e) => e.value === last.chosen);
      offers = lastEntry ? lastEntry.idOffers : this.colourOffers();
    }
    this.reload(reduced, offerIds(offers));
  }

  private colourOffers(): string {
    return this.colour?.values.find((v) => v.value === this.chosenColour)?.idOffers ?? '';
  }

  private offer(id: string): Offer | undefined {
    return this.offers.find((o) => o.id === id);
  }

  /** A one-offer sheet shows its offer's values chosen everywhere and can be bought at once. */
  private chooseTheOnlyOffer(): void {
    const only = this.offers[0];
    if (this.colour) this.chosenColour = this.colour.values[0]?.value ?? null;
    for (const list of this.lists) {
      list.entries = [...list.question.values];
      list.chosen = list.entries[0]?.value ?? null;
    }
    this.settle(only);
  }

  private settle(offer: Offer | undefined): void {
    if (offer) {
      this.idOffer = offer.id;
      this.priced = priceOffer(offer, this.contexts);
      this.buyable = true;
    } else {
      this.idOffer = '';
      this.priced = undefined;
      this.buyable = false;
    }
  }

  /** Narrows every other list to the values sharing an offer with the choice, then decides. */
  reload(reduced: string, offers: readonly string[]): void {
    if (offers.length === 0) {
      this.idOffer = '';
      this.buyable = false;
      return;
    }
    if (this.offers.length === 1) {
      this.settle(this.offers[0]);
      return;
    }
    const refill = this.lists.filter((l) => l.question.reduced !== reduced);
    for (const list of refill) {
      const possible = new Set<string>();
      const added: TableValue[] = [];
      for (const idOffer of offers) {
        for (const value of list.question.values) {
          if (!offerIds(value.idOffers).includes(idOffer)) continue;
          if (possible.has(value.value)) continue;
          possible.add(value.value);
          if (!list.entries.some((e) => e.value === value.value)) added.push(value);
        }
      }
      list.entries = [...list.entries.filter((e) => possible.has(e.value)), ...added];
      const kept = list.chosen !== null && list.entries.some((e) => e.value === list.chosen);
      if (list.chosen !== null && !kept) list.chosen = list.entries[0]?.value ?? null;
      // A list without placeholder always shows a chosen entry when it has one.
      else if (list.chosen === null && !list.isSize) list.chosen = list.entries[0]?.value ?? null;
    }
    const complete =
      (!this.colour || this.chosenColour !== null) && this.lists.every((l) => l.chosen !== null);
    if (!complete) {
      this.settle(undefined);
      return;
    }
    const chosenLists: string[] = [];
    if (this.colour) chosenLists.push(this.colourOffers());
    for (const list of this.lists) {
      const entry = list.entries.find((e) => e.value === list.chosen);
      chosenLists.push(entry ? entry.idOffers : '');
    }
    const decided = decideOffer(chosenLists);
    this.settle(decided === undefined ? undefined : this.offer(decided));
  }
}

export function sizeCount(n: number): string {
  if (n === 0) return 'Aucune taille disponible';
  if (n === 1) return '1 taille disponible';
  return `${n} tailles disponibles`;
}
