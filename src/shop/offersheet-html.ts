// Markup and pure rules of the offer-sheet page: pictures, offers lists, price and option lists,
// the criteria block, event dates, quantities and allotments. Server texts go in as text.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/fr';
import { escapeAttr, escapeHtml } from '../core/escape';
import type { OfferChoice } from './criteria';
import { getMinPriceFromPricesArray, priceFormat } from './prices';
import type { Media, Offer, Offersheet } from './types';

dayjs.extend(customParseFormat);

export const NO_PICTURE = '/ged/products/no-picture.jpg';
/** The quantity list stops below this bound. */
export const MAX_QTY_BOUND = 101;

/** Fill colours of the colour swatches, by value text. */
export const SWATCH_COLOURS: Record<string, string> = {
  Blanc: '#fff',
  Bleu: '#00F',
  'Bleu Marine': '#041B61',
  Gris: '#808080',
  Noir: '#000',
  Rose: '#FFC0CB',
  Rouge: '#e0483e',
  Turquoise: '#04B9B0',
};

/** The sheet's pictures (the first corpus), or the default one; `limit` keeps only the first ones. */
export function sheetPictures(sheet: Pick<Offersheet, 'corpus'>, limit?: number): Media[] {
  const medias = sheet.corpus?.[0]?.medias ?? [];
  const kept = limit === undefined ? medias : medias.slice(0, limit);
  return kept.length ? kept : [{ url: NO_PICTURE, name: '' }];
}

export function slidesHTML(pictures: readonly Media[], httpRoot: string): string {
  return pictures
    .map(
      (m) =>
        `<div class="swiper-slide"><img src="${escapeAttr(httpRoot + m.url)}" alt="${escapeAttr(m.name ?? '')}" loading="lazy"></div>`,
    )
    .join('');
}

export function offerChoicesHTML(offers: readonly Offer[]): string {
  return offers.map((o) => `<option value="${escapeAttr(o.id)}">${escapeHtml(o.name)}</option>`).join('');
}

/** One "Tarif(s)" group per offer; only a one-offer sheet's lines carry their price list. */
export function priceListsHTML(offers: readonly Offer[]): string {
  const single = offers.length === 1;
  return offers
    .map((offer) => {
      const lines = (offer.prices ?? [])
        .map(
          (p, i) =>
            `<li class="item-content price-line${i > 0 ? ' price-line-other' : ''}" data-amount="${escapeAttr(p.price ?? '')}"` +
            ` data-id="${escapeAttr(p.id ?? '')}" data-min="${escapeAttr(p.min ?? '')}" data-max="${escapeAttr(p.max ?? '')}"` +
            ` data-id-price-list="${escapeAttr(single ? (p.idPriceList ?? '') : '')}">` +
            `<div class="item-inner"><div class="item-title">${escapeHtml(p.nameContext ?? '')}</div>` +
            `<div class="item-after">${priceFormat(p.price)}</div></div></li>`,
        )
        .join('');
      return (
        `<div class="list price-list" data-offer="${escapeAttr(offer.id)}" hidden>` +
        `<div class="list-title">Tarif(s)</div><ul>${lines}</ul></div>`
      );
    })
    .join('');
}

/** One "Options(s)" group per offer that has options, a checkbox per option with its cheapest price. */
export function optionListsHTML(offers: readonly Offer[]): string {
  return offers
    .filter((offer) => (offer.options ?? []).length > 0)
    .map((offer) => {
      const lines = (offer.options ?? [])
        .map((option) => {
          const p = getMinPriceFromPricesArray(option.prices ?? []);
          return (
            `<li><label class="item-checkbox item-content">` +
            `<input type="checkbox" name="option" value="${escapeAttr(option.id)}" data-amount="${escapeAttr(p?.price ?? '')}"` +
            ` data-id="${escapeAttr(p?.id ?? '')}" data-id-price-list="${escapeAttr(p?.idPriceList ?? '')}"` +
            ` data-min="${escapeAttr(p?.min ?? '')}" data-max="${escapeAttr(p?.max ?? '')}">` +
            `<i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">${escapeHtml(option.name)}</div>` +
            `<div class="item-after">${p ? priceFormat(p.price) : ''}</div></div></label></li>`
          );
        })
        .join('');
      return (
        `<div class="list option-list" data-offer="${escapeAttr(offer.id)}" hidden>` +
        `<div class="list-title">Options(s)</div><ul>${lines}</ul></div>`
      );
    })
    .join('');
}

const SIZE_PLACEHOLDER = 'Choisissez votre taille';

function selectHTML(
  name: string,
  values: readonly { value: string; idOffers: string }[],
  extra = '',
): string {
  const options = values
    .map(
      (v) =>
        `<option value="${escapeAttr(v.value)}" data-offers="${escapeAttr(v.idOffers)}">${escapeHtml(v.value)}</option>`,
    )
    .join('');
  return `<select name="${escapeAttr(name)}"${extra}>${options}</select>`;
}

function choiceListHTML(name: string, reduced: string): string {
  return (
    `<div class="list criteria-choice-list"><ul><li class="item-content item-input"><div class="item-inner">` +
    `<div class="item-input-wrap input-dropdown-wrap"><select name="${escapeAttr(name)}" class="criteria-choice" data-criterion="${escapeAttr(reduced)}"></select>` +
    `</div></div></li></ul></div>`
  );
}

/** The criteria block: colour swatches, the size block, then one block per other criterion. */
export function criteriaBlockHTML(choice: OfferChoice): string {
  let html = '';
  if (choice.colour) {
    const swatches = choice.colour.values
      .map((v) => {
        const fill = SWATCH_COLOURS[v.value];
        return (
          `<a href="#" class="swatch" data-value="${escapeAttr(v.value)}" data-offers="${escapeAttr(v.idOffers)}">` +
          `<span class="swatch-box${fill ? '' : ' swatch-empty'}"${fill ? ` style="background:${fill}"` : ''}></span>` +
          `<span class="swatch-name">${escapeHtml(v.value)}</span></a>`
        );
      })
      .join('');
    html +=
      `<div class="criteria-block-item criteria-colour ${escapeAttr(choice.colour.reduced)}" data-question="${escapeAttr(choice.colour.idQuestion)}">` +
      `<div class="criteria-name">${escapeHtml(choice.colour.name)}</div><div class="swatches">${swatches}</div></div>`;
  }
  for (const list of choice.lists) {
    const q = list.question;
    if (list.isSize) {
      html +=
        `<div class="criteria-block-item criteria-size ${escapeAttr(q.reduced)}" data-question="${escapeAttr(q.idQuestion)}">` +
        `<div class="criteria-name">${escapeHtml(q.name)}</div><p class="size-count">${escapeHtml(choice.sizeCountText())}</p>` +
        selectHTML('sizes_all', q.values, ' hidden') +
        choiceListHTML('sizes', q.reduced) +
        `<a href="/page_default/?id=size_guide" class="size-guide"><i class="icon-font icon-info" aria-hidden="true"></i> Besoin d'aide pour choisir votre taille ?</a></div>`;
    } else {
      html +=
        `<div class="criteria-block-item criteria-other ${escapeAttr(q.reduced)}" data-question="${escapeAttr(q.idQuestion)}">` +
        `<div class="criteria-name">${escapeHtml(q.name)}</div>` +
        selectHTML(`${q.reduced}_all`, q.values, ' hidden') +
        choiceListHTML(q.reduced, q.reduced) +
        `</div>`;
    }
  }
  return html;
}

/** The options of a choice list as the model has them; the size list keeps its placeholder. */
export function choiceOptionsHTML(list: OfferChoice['lists'][number]): string {
  const placeholder = list.isSize
    ? `<option value="" disabled${list.chosen === null ? ' selected' : ''}>${SIZE_PLACEHOLDER}</option>`
    : '';
  return (
    placeholder +
    list.entries
      .map(
        (e) =>
          `<option value="${escapeAttr(e.value)}" data-offers="${escapeAttr(e.idOffers)}"${e.value === list.chosen ? ' selected' : ''}>${escapeHtml(e.value)}</option>`,
      )
      .join('')
  );
}

const SERVER_TIME = 'DD/MM/YYYY HH:mm:ss';

function readTime(text: string) {
  const t = dayjs(text, SERVER_TIME, true);
  return t.isValid() ? t.locale('fr') : undefined;
}

/** "samedi 14 mai 2016 - 20:30" */
export function eventTime(text: string): string {
  return readTime(text)?.format('dddd DD MMMM YYYY - HH:mm') ?? '';
}

/** The date box: French month name, two-digit day, year. */
export function eventDateBox(text: string): { month: string; day: string; year: string } | undefined {
  const t = readTime(text);
  return t ? { month: t.format('MMMM'), day: t.format('DD'), year: t.format('YYYY') } : undefined;
}

/** The dates line: "Du …<br>Au …" with an end, the start alone without. */
export function eventDatesHTML(startDate: string, endDate: string): string {
  const start = escapeHtml(eventTime(startDate));
  if (!endDate) return start;
  return `Du ${start}<br>Au ${escapeHtml(eventTime(endDate))}`;
}

/** The quantities offered: from the smallest up to one less than the largest, capped at 100. */
export function quantityValues(min: string, max: string): string[] {
  const from = Math.max(1, Number.parseInt(min, 10) || 1);
  const bound = Math.min(Number.parseInt(max, 10) || 0, MAX_QTY_BOUND);
  const out: string[] = [];
  for (let q = from; q < bound; q++) out.push(String(q));
  return out;
}

/** The allotment of a price list: the first whose `idOffer` is the sheet's id (not the offer's). */
export function allotmentFor(offer: Offer | undefined, idSheet: string, idPriceList: string): string {
  if (!offer || idPriceList === '') return '';
  return (
    (offer.allotments ?? []).find((a) => a.idOffer === idSheet && a.idPriceList === idPriceList)?.id ?? ''
  );
}
