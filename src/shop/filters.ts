// The list filter popup (price range and criterion rows) and the value picker of one criterion.
// Each value of a criterion row carries three marks: applied, to add, to remove. Only "Appliquer"
// changes what is applied; the back link drops the pending marks.
import { escapeAttr, escapeHtml } from '../core/escape';
import { rmAccent } from '../core/text';
import { myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import { criterionComparator } from './prices';
import { offersCriterias } from './store';
import { COLOUR_QUESTION, SIZE_QUESTION } from './types';

/**
 * The shop face writes the same two selectors out in its popup table and its logout, so a change
 * here must be made there too.
 */
export const FILTER_POPUP = '#popup-filter-offersheets';
export const VALUE_POPUP = '#popup-smartselect-filter';
/**
 * These are the slider's bounds and also the range sent when none has been applied.
 */
export const PRICE_MIN = 0;
export const PRICE_MAX = 1000;

/** Swatch colours of the colour question's values, by value id. */
export const VALUE_SWATCHES: Record<string, string> = {
  'D7E78C8E-CD54-46A3-AE4B-EF7BDAA41D87': '#FFFFFF',
  'EE9BF20A-7BBA-4DC2-A5B9-CB24308EE27C': '#0000FF',
  '538B5999-320B-4106-8843-BAA781939996': '#041B61',
  '362346DF-F91E-4CF1-9916-AAD5E34130BF': '#808080',
  'DA3BD1EF-8C84-42A0-A135-77CAFABA464F': '#000000',
  '7CB6A7FF-0991-489E-828B-E0B90250160D': '#E0483E',
  'EB7A91FA-4171-466D-AF64-980B13463EBC': '#FFC0CB',
  '9379741E-330B-4D42-BE88-14F35AF31BD0': '#04B9B0',
};

/** The criterion rows: a title, a summary and the hidden list of values with their marks. */
export function criterionRowsHTML(
  criterias: readonly { id: string; name: string; values: { id: string; value: string }[] }[],
): string {
  return criterias
    .map((c) => {
      // The reduced name becomes the name of the select, from which the value picker later chooses
      // tiles, swatches or checkboxes.
      const reduced = rmAccent(c.name);
      // Sorting works in place, so a copy is sorted to leave the caller's criteria in their own
      // order.
      const values = [...c.values].sort(criterionComparator(reduced));
      const options = values
        .map(
          (v) =>
            `<option value="${escapeAttr(v.id)}" data-applied="" data-add="" data-remove="">${escapeHtml(v.value)}</option>`,
        )
        .join('');
      // The hidden select is never shown; its options hold the marks that the picker, the reset,
      // the back link and the apply read and write.
      return (
        `<li class="criterion-row" data-question="${escapeAttr(c.id)}">` +
        `<a href="#" class="item-link item-content criterion-open"><div class="item-inner">` +
        `<div class="item-title">${escapeHtml(c.name)}</div><div class="item-after criterion-summary"></div></div></a>` +
        `<select class="criterion-values" name="${escapeAttr(reduced)}" data-question="${escapeAttr(c.id)}" multiple hidden>${options}</select></li>`
      );
    })
    .join('');
}

/** Draws the stored criteria as rows after the price row, replacing those drawn before. */
export function displayCriterias(): void {
  const popup = document.querySelector(FILTER_POPUP);
  const criterias = offersCriterias();
  const list = popup?.querySelector('.filter-list > ul');
  // Without an array of criteria the rows already drawn stay. Otherwise they are replaced, and
  // their marks go with them, while the applied price range stays on the popup.
  if (!list || !Array.isArray(criterias)) return;
  for (const row of Array.from(list.querySelectorAll('.criterion-row'))) row.remove();
  list.insertAdjacentHTML('beforeend', criterionRowsHTML(criterias));
}

/**
 * Marks can overlap: an applied value waiting for its removal carries both applied and remove
 * until the apply.
 */
type Mark = 'applied' | 'add' | 'remove';
const has = (o: HTMLOptionElement, m: Mark) => o.dataset[m] === '1';
const mark = (o: HTMLOptionElement, m: Mark, on: boolean) => {
  o.dataset[m] = on ? '1' : '';
};

function rows(popup: Element): HTMLElement[] {
  return Array.from(popup.querySelectorAll<HTMLElement>('.criterion-row'));
}

function valuesOf(row: Element): HTMLOptionElement[] {
  return Array.from(row.querySelectorAll<HTMLOptionElement>('select.criterion-values option'));
}

function setSummary(row: Element, texts: string[]): void {
  const summary = row.querySelector('.criterion-summary');
  if (summary) summary.textContent = texts.join(', ');
}

/** The search of an "Appliquer": the criteria with applied values, their texts, the price range. */
export function filterParams(popup: Element, catalogs: string): Record<string, string> {
  // Both arrays grow together, so a group's position names its question. Bleu and Rouge under a
  // first question and M under a second give the values "Bleu|Rouge;M". Only applied marks count,
  // so pending ones must be turned into applied ones before this runs.
  const questions: string[] = [];
  const groups: string[] = [];
  for (const row of rows(popup)) {
    const applied = valuesOf(row).filter((o) => has(o, 'applied'));
    if (!applied.length) continue;
    questions.push(row.dataset.question ?? '');
    groups.push(applied.map((o) => o.textContent ?? '').join('|'));
  }
  const el = popup as HTMLElement;
  return {
    catalogs,
    questions: questions.join(';'),
    values: groups.join(';'),
    minPrice: el.dataset.appliedMin ?? String(PRICE_MIN),
    maxPrice: el.dataset.appliedMax ?? String(PRICE_MAX),
  };
}

interface RangeLike {
  setValue(value: number[]): void;
  getValue(): number | number[];
}

/**
 * The text is also data: the apply reads the two numbers back from it. Minimum first and whole
 * numbers are therefore part of its form, while the spacing only tells a moving range from a
 * settled one.
 */
function rangeText(min: number, max: number, moving: boolean): string {
  return `${min}€${moving ? ' - ' : '  - '}${max}€`;
}

/**
 * One slider serves all openings: the first one creates it, later ones only set its value.
 */
let range: RangeLike | undefined;

function setRange(popup: HTMLElement, min: number, max: number): void {
  range?.setValue([min, max]);
  // Written after the slider is set, so the text ends in its settled form even if setting the
  // slider runs the change handler.
  const text = popup.querySelector<HTMLInputElement>('.range-text');
  if (text) text.value = rangeText(min, max, false);
}

function appliedRange(popup: HTMLElement): [number, number] {
  const min = popup.dataset.appliedMin;
  const max = popup.dataset.appliedMax;
  // A missing or empty mark falls back to the bound. An applied "0" is a non-empty text, so it is
  // read as the number 0.
  return [min ? Number(min) : PRICE_MIN, max ? Number(max) : PRICE_MAX];
}

/** What the apply runs on the list page in front: its search with the filter. */
export type ApplyFilter = (page: HTMLElement, params: Record<string, string>) => void;
let applyFilter: ApplyFilter | undefined;
/**
 * There is one handler, and a later registration replaces the earlier one. Without a handler the
 * apply still updates the marks and the range, but starts no search.
 */
export function onApplyFilter(handler: ApplyFilter): void {
  applyFilter = handler;
}

/** Prepares the filter popup at each opening. */
export function initPopupFilterOffersheets(
  popup: HTMLElement = document.querySelector<HTMLElement>(FILTER_POPUP) as HTMLElement,
): void {
  // The cast in the default value hides a null from querySelector, so this check is needed.
  if (!popup) return;
  const slider = popup.querySelector<HTMLElement>('.filter-range');
  const text = popup.querySelector<HTMLInputElement>('.range-text');
  if (slider && !range) {
    range = myApp.range.create({
      el: slider,
      min: PRICE_MIN,
      max: PRICE_MAX,
      step: 1,
      dual: true,
      value: [PRICE_MIN, PRICE_MAX],
      on: {
        change(r: RangeLike) {
          const [min, max] = r.getValue() as number[];
          if (text) text.value = rangeText(min, max, true);
        },
        changed(r: RangeLike) {
          const [min, max] = r.getValue() as number[];
          if (text) text.value = rangeText(min, max, false);
        },
      },
    } as never) as unknown as RangeLike;
  }
  // A range moved earlier but not applied is dropped here, since the slider and its text start
  // again from the applied one.
  const [min, max] = appliedRange(popup);
  setRange(popup, min, max);

  // The handlers here are assigned to onclick, so each opening replaces the former ones. Added
  // listeners would pile up and run once per opening.
  const reset = popup.querySelector<HTMLElement>('.filter-reset');
  if (reset)
    reset.onclick = (event) => {
      event.preventDefault();
      for (const row of rows(popup)) {
        setSummary(row, []);
        for (const o of valuesOf(row)) {
          // The applied mark stays until the apply. With Bleu applied, a reset gives it the remove
          // mark: the apply then drops it, whereas the back link restores it.
          if (has(o, 'applied')) mark(o, 'remove', true);
          mark(o, 'add', false);
        }
      }
      setRange(popup, PRICE_MIN, PRICE_MAX);
    };

  const back = popup.querySelector<HTMLElement>('.filter-back');
  if (back)
    back.onclick = (event) => {
      event.preventDefault();
      for (const row of rows(popup)) {
        const values = valuesOf(row);
        for (const o of values) {
          mark(o, 'add', false);
          mark(o, 'remove', false);
        }
        setSummary(
          row,
          values.filter((o) => has(o, 'applied')).map((o) => o.textContent ?? ''),
        );
      }
      setRange(popup, ...appliedRange(popup));
      myApp.popup.close(popup);
    };

  // The click is caught on the list around the rows, so rows drawn again later need no handlers of
  // their own.
  const list = popup.querySelector<HTMLElement>('.filter-list');
  if (list)
    list.onclick = (event) => {
      const open = (event.target as Element).closest('.criterion-open');
      const row = open?.closest<HTMLElement>('.criterion-row');
      if (!row) return;
      event.preventDefault();
      openValuePicker(row);
    };

  const apply = popup.querySelector<HTMLElement>('.filter-apply');
  if (apply)
    apply.onclick = (event) => {
      event.preventDefault();
      myApp.popup.close(popup);
      for (const row of rows(popup)) {
        for (const o of valuesOf(row)) {
          // Add must come before remove, because a value can carry both. If Bleu is applied and
          // the picker closes with it chosen, it gets add; if it is then unchosen in a second
          // visit, it gets remove while add stays. In this order it ends up not applied.
          if (has(o, 'add')) mark(o, 'applied', true);
          if (has(o, 'remove')) mark(o, 'applied', false);
          mark(o, 'add', false);
          mark(o, 'remove', false);
        }
      }
      // "10€  - 50€" gives 10 and 50. A text without digits gives the full range.
      const numbers = (text?.value ?? '').match(/\d+/g) ?? [];
      popup.dataset.appliedMin = numbers[0] ?? String(PRICE_MIN);
      popup.dataset.appliedMax = numbers[1] ?? String(PRICE_MAX);
      const page = pageInFront();
      // The marks and the range are already stored at this point, which the search needs as it is
      // built from them. On another page they are kept, but no search runs.
      if (page?.dataset.name === 'offersheets')
        applyFilter?.(page, filterParams(popup, page.dataset.catalogs ?? ''));
    };
}

/**
 * All three forms carry the option's id, in data-id or as the checkbox value, and the closing of
 * the picker matches it against the row's options.
 */
function valueHTML(kind: 'tile' | 'swatch' | 'check', id: string, text: string, chosen: boolean): string {
  if (kind === 'tile')
    return `<a href="#" class="value-tile${chosen ? ' chosen' : ''}" data-id="${escapeAttr(id)}">${escapeHtml(text)}</a>`;
  if (kind === 'swatch') {
    // A value id without a known colour gets the empty box class and still shows its name.
    const fill = VALUE_SWATCHES[id];
    return (
      `<a href="#" class="value-swatch${chosen ? ' chosen' : ''}" data-id="${escapeAttr(id)}">` +
      `<span class="swatch-box${fill ? '' : ' swatch-empty'}"${fill ? ` style="background:${fill}"` : ''}></span>` +
      `<span class="swatch-name">${escapeHtml(text)}</span></a>`
    );
  }
  return (
    `<li><label class="item-checkbox item-content value-check"><input type="checkbox" value="${escapeAttr(id)}"${chosen ? ' checked' : ''}>` +
    `<i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">${escapeHtml(text)}</div></div></label></li>`
  );
}

/** Opens the value picker of a criterion row, its applied values chosen. */
export function openValuePicker(row: HTMLElement): void {
  const popup = document.querySelector<HTMLElement>(VALUE_POPUP);
  const select = row.querySelector<HTMLSelectElement>('select.criterion-values');
  if (!popup || !select) return;
  const name = select.name;
  // The form follows the reduced name, while the tap handler is chosen by question id. The two
  // must agree, or tiles and swatches would be drawn that no tap can switch.
  const kind = name === 'tailles' ? 'tile' : name === 'coloris' ? 'swatch' : 'check';
  // This id is the only link between the picker and its row. It has to be set before the popup
  // opens, since the opening and closing steps both read it.
  popup.dataset.question = row.dataset.question ?? '';
  const title = popup.querySelector('.title');
  if (title) title.textContent = row.querySelector('.item-title')?.textContent ?? '';
  const holder = popup.querySelector<HTMLElement>('.smartselect-values');
  if (holder) {
    const items = valuesOf(row)
      .map((o) => valueHTML(kind, o.value, o.textContent ?? '', has(o, 'applied')))
      .join('');
    holder.className = `smartselect-values${kind === 'check' ? ' list' : ''}`;
    // Replacing the whole content removes the former criterion's values, which the closing would
    // otherwise collect as chosen.
    holder.innerHTML = kind === 'check' ? `<ul>${items}</ul>` : items;
  }
  myApp.popup.open(popup);
}

/** At each opening of the value picker: a tap on a tile or swatch switches it. */
export function initPopupSmartselectFilter(
  popup: HTMLElement = document.querySelector<HTMLElement>(VALUE_POPUP) as HTMLElement,
): void {
  if (!popup) return;
  const question = popup.dataset.question ?? '';
  const holder = popup.querySelector<HTMLElement>('.smartselect-values');
  if (!holder) return;
  // For other criteria the handler is cleared, as the browser switches checkboxes itself.
  holder.onclick =
    question === COLOUR_QUESTION || question === SIZE_QUESTION
      ? (event) => {
          const item = (event.target as Element).closest<HTMLElement>('.value-tile, .value-swatch');
          if (!item) return;
          event.preventDefault();
          item.classList.toggle('chosen');
        }
      : null;
}

/** On any closing of the value picker: its choice becomes the row's pending marks and summary. */
export function commitSmartselectFilter(
  popup: HTMLElement = document.querySelector<HTMLElement>(VALUE_POPUP) as HTMLElement,
): void {
  const filter = document.querySelector(FILTER_POPUP);
  if (!popup || !filter) return;
  const question = popup.dataset.question ?? '';
  // Without a row for this question, nothing is committed.
  const row = rows(filter).find((r) => r.dataset.question === question);
  if (!row) return;
  // The picker holds one form at a time, so one of the two searches below finds nothing and the
  // set can take both.
  const chosen = new Set<string>();
  for (const el of Array.from(
    popup.querySelectorAll<HTMLElement>('.value-tile.chosen, .value-swatch.chosen'),
  )) {
    chosen.add(el.dataset.id ?? '');
  }
  for (const box of Array.from(popup.querySelectorAll<HTMLInputElement>('.value-check input:checked')))
    chosen.add(box.value);
  const texts: string[] = [];
  // With Bleu applied and only Rouge chosen at closing, Rouge gets add, Bleu gets remove, and the
  // summary reads "Rouge" although Bleu is still the applied value.
  for (const o of valuesOf(row)) {
    if (chosen.has(o.value)) {
      // A value already applied gets this mark too; the apply then just sets it as applied again.
      mark(o, 'add', true);
      mark(o, 'remove', false);
      texts.push(o.textContent ?? '');
    } else if (has(o, 'applied')) {
      mark(o, 'remove', true);
    } else {
      // A value that was only pending has nothing to remove, so losing its add mark is enough.
      mark(o, 'add', false);
    }
  }
  setSummary(row, texts);
}
