// Prices and the order of criterion values, shared by every shop screen. Amounts travel as
// decimal texts with a point; sums are made in whole cents so 12.50 + 2.30 + 0.10 is 14.90.

/** A price record of an offer or an option. */
export interface Price {
  id?: string;
  price?: string;
  min?: string;
  max?: string;
  idPriceList?: string;
  idContext?: string;
  nameContext?: string;
}

/** Any record with a `value` text: offer criteria, catalogue criterion values. */
export interface CriterionValue {
  value: string;
}

/** The amount with its cents raised: "12€<sup>50</sup>"; the empty text without an amount. */
export function priceFormat(p?: string | number | null): string {
  if (p === undefined || p === null) return '';
  const text = typeof p === 'number' ? (Number.isFinite(p) ? p.toFixed(2) : '') : String(p);
  if (text === '') return '';
  const parts = text.split('.');
  let cents = parts.length > 1 ? parts[1] : '';
  // "12.5" means fifty cents, not five.
  if (parts.length === 2 && /^\d$/.test(cents)) cents += '0';
  if (cents === '') cents = '00';
  return `${escapeText(parts[0])}€<sup>${escapeText(cents)}</sup>`;
}

// Amounts come from the server: nothing of them may become markup.
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A price text as a number: the empty text is 0, anything else not a number is NaN. */
export function priceNumber(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  return /^-?\d+(\.\d*)?$|^-?\.\d+$/.test(t) ? Number(t) : Number.NaN;
}

/**
 * The cheapest price of a list (the last of equal ones). Without a context every price counts;
 * with one, even the empty text, only the prices of that context.
 */
export function getMinPriceFromPricesArray(
  array: readonly Price[] | undefined,
  idContext?: string,
): Price | undefined {
  const list = array ?? [];
  if (list.length === 0) return undefined;
  const withContext = idContext !== undefined;
  if (list.length === 1) {
    return !withContext || (list[0].idContext ?? '') === idContext ? list[0] : undefined;
  }
  const candidates = withContext ? list.filter((p) => (p.idContext ?? '') === idContext) : list;
  if (candidates.length === 0) return undefined;
  const amounts = candidates.map((p) => priceNumber(p.price));
  if (amounts.some((n) => Number.isNaN(n))) return undefined;
  const lowest = Math.min(...amounts);
  let found: Price | undefined;
  candidates.forEach((p, i) => {
    if (amounts[i] === lowest) found = p;
  });
  return found;
}

/** The price block: a sale price before the struck former price, or one price; then the member price. */
export function getPricesHTML(defaultPrice: string, price: string, preferentialPrice: string): string {
  const standard = priceNumber(defaultPrice);
  const sale = defaultPrice !== '' && standard !== 0 && priceNumber(price) !== standard;
  let html = sale
    ? `<span class="salePrice">${priceFormat(price)}</span><span class="defaultPrice">${priceFormat(defaultPrice)}</span>`
    : `<span class="defaultPrice">${priceFormat(price)}</span>`;
  if (preferentialPrice !== '') {
    html += `<span class="preferentialPrice">PRIX ADHÉRENT : ${priceFormat(preferentialPrice)}</span>`;
  }
  return html;
}

const SIZE_ORDER = [
  'XXXS',
  'XXS',
  'XS',
  'S',
  'M',
  'L',
  'XL',
  'XXL',
  'XXXL',
  '3/6 mois',
  '6/12 mois',
  '12/18 mois',
  '18/24 mois',
  '4 ans',
  '6 ans',
  '8 ans',
  '10 ans',
  '12 ans',
];
const OUTSIDE_SIZES = 9999;

function sizeRank(value: string): number {
  const i = SIZE_ORDER.indexOf(value);
  return i < 0 ? OUTSIDE_SIZES : i + 1;
}

export function sortBySize(a: CriterionValue, b: CriterionValue): number {
  const ra = sizeRank(a.value);
  const rb = sizeRank(b.value);
  return ra < rb ? -1 : ra > rb ? 1 : 0;
}

/** By character codes: "Bleu" before "Bleu Marine", capitals first, accented letters after z. */
export function sortByCriterias(a: CriterionValue, b: CriterionValue): number {
  return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
}

/** The comparator of a criterion's values, by its reduced name ("tailles" sorts by size). */
export function criterionComparator(reducedName: string): (a: CriterionValue, b: CriterionValue) => number {
  return reducedName === 'tailles' ? sortBySize : sortByCriterias;
}

/** Whole cents of a price text (the empty text and anything unreadable count nothing). */
export function toCents(text: string | undefined): number {
  const n = priceNumber(text);
  return Number.isNaN(n) ? 0 : Math.round(n * 100);
}

/** Whole cents written as a price text with two decimals: 1490 gives "14.90". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
