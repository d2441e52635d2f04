// The offer-sheet page: a product chosen by its criteria, a club offer with its options, or an
// event's prices; a quantity, then the line goes to the open order.
import { config } from '../core/config';
import { alertText } from '../core/dialogs';
import { sanitizeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { readOffersheetPageQuery } from '../core/page-queries';
import { hasWheelPickers, initPicker } from '../core/pickers';
import { isLocalStoraged } from '../core/storage';
import { mainView, myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import type { PageContext } from '../ui/pages';
import { getOffersheetItem, type OffersheetAnswer } from './api';
import { addToCart, setBadgeCart } from './cart';
import { OfferChoice } from './criteria';
import {
  allotmentFor,
  choiceOptionsHTML,
  criteriaBlockHTML,
  eventDateBox,
  eventDatesHTML,
  offerChoicesHTML,
  optionListsHTML,
  priceListsHTML,
  quantityValues,
  sheetPictures,
  slidesHTML,
} from './offersheet-html';
import { centsText, getMinPriceFromPricesArray, getPricesHTML, priceFormat, toCents } from './prices';
import { deliveryReturn, shopStore } from './store';
import { shopToolkit } from './toolkit';
import type { Offer, Offersheet, OrderLineRequest } from './types';

/** The first offer of a club or an event is chosen after this pause. */
export const FIRST_OFFER_DELAY_MS = 200;
/** The quantity picker opens after this pause. */
export const QTY_PICKER_DELAY_MS = 100;
/** A list choice made while the lists are being narrowed is raised again after this pause. */
export const CRITERIA_RETRY_MS = 500;
/** The photo browser zooms up to 400 %. */
export const PHOTO_ZOOM_PERCENT = 400;

/**
 * Decides which blocks drawOffersheet removes and where the price comes from. An event is display
 * only here, because its add button is taken off the page.
 */
type Layout = 'club' | 'event' | 'product';

/**
 * The values the order line needs from a price, all text because they are kept in data attributes.
 * writePriceData stores them on the price block and priceDataOf reads them back when the add
 * button is tapped; min and max bound the quantity.
 */
interface PriceData {
  id: string;
  min: string;
  max: string;
  idPriceList: string;
}

/**
 * Shown for an outcome that is neither found nor refused; a refusal has its own text below.
 */
const SHEET_FAILED =
  'Une erreur est survenue lors de la récupération des fiches produits. Veuillez rééssayer.';
const SHEET_REFUSED = 'Une erreur est survenue lors de la récupération de la fiche produit.';

/**
 * A type that is absent or unknown falls back to the product layout, so undefined gives 'product'.
 */
export function layoutOf(type: string | undefined): Layout {
  return type === 'club' ? 'club' : type === 'event' ? 'event' : 'product';
}

/**
 * Waits for the toolkit, then fetches the item under the loader. The loader is removed before the
 * outcome is looked at, so neither the drawing nor the alert leaves it on the page.
 */
export async function initPageOffersheet(ctx: PageContext): Promise<void> {
  await shopToolkit();
  const query = readOffersheetPageQuery(ctx.query);
  setBadgeCart(ctx.navbar);
  setLoader();
  const result = await getOffersheetItem(query.id);
  removeLoader();
  if (result.kind === 'found') {
    drawOffersheet(ctx, layoutOf(query.type), result.value);
    return;
  }
  alertText(result.kind === 'refused' ? SHEET_REFUSED : SHEET_FAILED);
  // A member who has already left the sheet is not taken back from the page they went to.
  if (pageInFront() === ctx.el) mainView.router.back();
}

/**
 * Gives null when nothing matches, and callers test for it, since blocks are removed according to
 * the layout and the sheet.
 */
function q<T extends Element = HTMLElement>(root: ParentNode, selector: string): T | null {
  return root.querySelector<T>(selector);
}

function removeAll(root: ParentNode, selector: string): void {
  for (const el of Array.from(root.querySelectorAll(selector))) el.remove();
}

/**
 * The instanceof test skips null as well as elements without a hidden property of their own, so
 * callers can pass a lookup straight in.
 */
function show(el: Element | null, shown: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !shown;
}

/**
 * Fills the page in a fixed order: texts, removal of the other layouts' blocks, offers or
 * criteria, and only then the handlers. bindOffers looks up the option boxes once, so they have to
 * be in the page before it runs.
 */
export function drawOffersheet(ctx: PageContext, layout: Layout, answer: OffersheetAnswer): void {
  const page = ctx.el;
  const sheet = answer.offersheet;
  const offers = sheet.offers ?? [];
  const form = q<HTMLFormElement>(page, '.addToCartForm');
  const idOfferField = form?.elements.namedItem('idOffer') as HTMLInputElement | null;
  const addButton = q(page, '.addToCartBtn');
  // The button's state is a class and not the disabled attribute. The tap handler in bindAddButton
  // tests the same class, so both must keep using the same name.
  const setBuyable = (on: boolean) => addButton?.classList.toggle('disabled', !on);

  // Pictures
  const pictures = sheetPictures(sheet);
  const wrapper = q(page, '.offersheet-pictures .swiper-wrapper');
  if (wrapper) wrapper.innerHTML = slidesHTML(pictures, config.httpRoot);

  // Nothing can be added until an offer is settled: drawProduct or the change handler of the
  // offers list turns the button on later. A sheet that is not for sale keeps it off.
  setBuyable(false);
  const title = ctx.navbar?.querySelector('.title');
  if (title) title.textContent = sheet.name;

  // Details
  const description = sanitizeHtml(sheet.description ?? '');
  // The test runs on the sanitized text, so a description that is blank once sanitized removes its
  // whole item instead of leaving an empty one.
  if (description.trim() !== '') {
    const el = q(page, '.offersheet-description');
    if (el) el.innerHTML = description;
  } else removeAll(page, '.description-item');
  const delivery = isLocalStoraged('delivery_return') ? deliveryReturn() : '';
  if (delivery !== '') {
    const el = q(page, '.offersheet-delivery');
    if (el) el.innerHTML = sanitizeHtml(delivery);
  } else removeAll(page, '.delivery-item');

  // Layout
  if (layout === 'club') {
    removeAll(page, '.event-block, .product-block');
  } else if (layout === 'event') {
    // The add button goes too, so bindAddButton finds none and returns without binding anything.
    removeAll(page, '.standard-block, .addToCartBtn');
  } else {
    removeAll(page, '.event-block, .club-block');
  }

  const bar = q(page, '.offersheet-bar');
  // Only the text 'false' takes the sheet off sale. An absent value counts as for sale.
  const forSale = sheet.isForSale !== 'false';
  if (layout === 'event') drawEventDetails(page, sheet);

  if (!forSale) {
    for (const el of Array.from(page.querySelectorAll('.offers-block, .closed-banner'))) show(el, false);
    show(bar, false);
    const banner = q(page, '.unavailable-banner');
    if (banner) {
      banner.innerHTML = `<i class="icon-font icon-exclamation" aria-hidden="true"></i> ${
        sheet.isStocked === 'false' ? 'Stock épuisé' : 'Indisponible'
      }`;
      show(banner, true);
    }
  } else {
    for (const el of Array.from(page.querySelectorAll('.unavailable-banner'))) show(el, false);
    // An event has nothing to add: its bar would stay empty.
    show(bar, layout !== 'event');
    const heading = q(page, '.offersheet-title');
    if (heading) heading.textContent = sheet.name;
    if (layout === 'club' || layout === 'event') {
      // Status '3' closes an event only: the banner replaces its list of offers. A club with the
      // same status still draws its offers.
      const closed = layout === 'event' && sheet.status === '3';
      show(q(page, '.closed-banner'), closed);
      if (closed) {
        show(q(page, '.offers-list-block'), false);
      } else {
        drawOffersLists(page, offers, layout);
        // The change listener is added by bindOffers further down, after this timer is set but
        // before it can run. Setting a select's value from code raises no event, so the change is
        // dispatched by hand to show the prices and, for a club, the options and total.
        setTimeout(() => {
          const select = q<HTMLSelectElement>(page, '.offers-list');
          const first = offers[0];
          if (!select || !first) return;
          select.value = first.id;
          select.dispatchEvent(new Event('change'));
        }, FIRST_OFFER_DELAY_MS);
      }
    } else {
      drawProduct(page, sheet, answer, idOfferField, setBuyable);
    }
  }

  // Runs for products and unsold sheets as well; lookups that find nothing simply leave nothing to
  // bind.
  bindOffers(page, layout, idOfferField, setBuyable);
  bindAddButton(page, sheet, layout);

  // The content is shown before the swiper is created, because a swiper measures its container and
  // a hidden element has no size.
  show(q(page, '.offersheet-content'), true);
  startPictures(
    page,
    pictures.map((m) => config.httpRoot + m.url),
  );
}

/**
 * Without a start date, or with one eventDateBox gives no box for, the date box and the details
 * are removed together. The name and the place are handled separately from the dates.
 */
function drawEventDetails(page: HTMLElement, sheet: Offersheet): void {
  const start = sheet.startDate ?? '';
  const box = start === '' ? undefined : eventDateBox(start);
  if (!box) {
    removeAll(page, '.event-date-box, .event-details');
  } else {
    const set = (selector: string, text: string) => {
      const el = q(page, selector);
      if (el) el.textContent = text;
    };
    set('.event-month', box.month);
    set('.event-day', box.day);
    set('.event-year', box.year);
    const dates = q(page, '.event-dates');
    if (dates) dates.innerHTML = eventDatesHTML(start, sheet.endDate ?? '');
  }
  const title = q(page, '.event-title');
  if (title) title.textContent = sheet.name;
  const organiser = q<HTMLAnchorElement>(page, '.event-organiser-link');
  if (organiser) organiser.textContent = '...';
  const location = sheet.location ?? '';
  if (location !== '') {
    const el = q(page, '.event-location');
    if (el) el.textContent = location;
  } else removeAll(page, '.event-location-line');
}

/**
 * Draws the choices, with one group of prices per offer and, for a club, the groups of options.
 * The change handler in bindOffers later shows the group whose data-offer equals the chosen id.
 */
function drawOffersLists(page: HTMLElement, offers: readonly Offer[], layout: Layout): void {
  const select = q<HTMLSelectElement>(page, '.offers-list');
  // Added after the choices already in the select, which stay. Calling this twice on one page
  // would list the offers twice, whereas the prices and options below are replaced.
  select?.insertAdjacentHTML('beforeend', offerChoicesHTML(offers));
  const prices = q(page, '.price-lists');
  if (prices) prices.innerHTML = priceListsHTML(offers);
  const options = q(page, '.option-lists');
  if (options && layout === 'club') options.innerHTML = optionListsHTML(offers);
}

/**
 * Undefined clears the four values instead of leaving the former ones, so a price that no longer
 * applies cannot reach the order line through priceDataOf.
 */
function writePriceData(block: HTMLElement, data: PriceData | undefined): void {
  block.dataset.id = data?.id ?? '';
  block.dataset.min = data?.min ?? '';
  block.dataset.max = data?.max ?? '';
  block.dataset.idPriceList = data?.idPriceList ?? '';
}

/**
 * Starts from the sheet's own prices, then lets an OfferChoice drive the page. That object holds
 * the state; the swatches, lists, offer field, price and button are redrawn from it after each
 * accepted choice.
 */
function drawProduct(
  page: HTMLElement,
  sheet: Offersheet,
  answer: OffersheetAnswer,
  idOfferField: HTMLInputElement | null,
  setBuyable: (on: boolean) => void,
): void {
  const offers = sheet.offers ?? [];
  const priceBlock = q(page, '.price-block');
  const sheetPrices = () =>
    getPricesHTML(sheet.defaultPrice ?? '', sheet.price ?? '', sheet.preferentialPrice ?? '');
  if (priceBlock) {
    priceBlock.innerHTML = sheetPrices();
    // Only a single offer has a price to record at once. With several, the data stay empty until
    // the criteria lead to a price.
    const cheapest = offers.length === 1 ? getMinPriceFromPricesArray(offers[0].prices ?? []) : undefined;
    writePriceData(priceBlock, cheapest && (cheapest as PriceData));
  }
  const choice = new OfferChoice(offers, answer);
  const block = q(page, '.criteria-block');
  if (block) block.innerHTML = criteriaBlockHTML(choice);
  // With no criteria to ask, a single offer is taken directly and the button turned on. With no
  // offer, or with several, the button stays off.
  if (choice.isEmpty) {
    if (offers.length === 1 && idOfferField) {
      idOfferField.value = offers[0].id;
      setBuyable(true);
    }
    return;
  }

  // Copies the whole state of the choice to the page, so it can be called after any change without
  // knowing what changed.
  const render = () => {
    for (const swatch of Array.from(page.querySelectorAll<HTMLElement>('.criteria-colour .swatch'))) {
      swatch.classList.toggle('chosen', swatch.dataset.value === choice.chosenColour);
    }
    for (const list of choice.lists) {
      // The reduced criterion is escaped because a quote or a backslash in it would break the
      // selector. Only the options inside the select are replaced, so the select keeps its change
      // listener.
      const select = page.querySelector<HTMLSelectElement>(
        `select.criteria-choice[data-criterion="${CSS.escape(list.question.reduced)}"]`,
      );
      if (select) select.innerHTML = choiceOptionsHTML(list);
    }
    const count = q(page, '.size-count');
    if (count) count.textContent = choice.sizeCountText();
    if (idOfferField) idOfferField.value = choice.idOffer;
    if (priceBlock) {
      // Three cases: a priced choice shows and records its own prices; an unpriced one that cannot
      // be bought returns to the sheet's prices with the data cleared; an unpriced one that can be
      // bought leaves the block as it stands.
      const priced = choice.priced;
      if (priced) {
        priceBlock.innerHTML = getPricesHTML(
          priced.standard?.price ?? '',
          priced.cheapest?.price ?? '',
          priced.member?.price ?? '',
        );
        writePriceData(priceBlock, priced.cheapest as PriceData | undefined);
      } else if (!choice.buyable) {
        priceBlock.innerHTML = sheetPrices();
        writePriceData(priceBlock, undefined);
      }
    }
    setBuyable(choice.buyable);
  };

  for (const swatch of Array.from(page.querySelectorAll<HTMLElement>('.criteria-colour .swatch'))) {
    swatch.addEventListener('click', (event) => {
      event.preventDefault();
      // The page is redrawn only when tapColour reports true.
      if (choice.tapColour(swatch.dataset.value ?? '')) render();
    });
  }
  // One flag shared by all the lists, so that a choice in one list waits while another is still
  // being applied.
  let isReloadingOffers = false;
  for (const select of Array.from(page.querySelectorAll<HTMLSelectElement>('select.criteria-choice'))) {
    const onChange = () => {
      if (isReloadingOffers) {
        // The retry calls the same handler, which reads the select again. It therefore applies the
        // value held at that moment, not the one that raised the event.
        setTimeout(onChange, CRITERIA_RETRY_MS);
        return;
      }
      isReloadingOffers = true;
      try {
        // An empty value means no answer for that criterion and is passed on as null.
        choice.choose(select.dataset.criterion ?? '', select.value === '' ? null : select.value);
        render();
      } finally {
        // Cleared even when choose or render throws; otherwise each later change would keep
        // rescheduling itself and never be applied.
        isReloadingOffers = false;
      }
    };
    select.addEventListener('change', onChange);
  }
  // Made before the first render, so the first drawing already reflects it.
  choice.firstChoice();
  render();
}

/**
 * Links the offers list to the offer field, the visible prices, the options and the total. Option
 * boxes are bound once here, so boxes drawn later would not update the total.
 */
function bindOffers(
  page: HTMLElement,
  layout: Layout,
  idOfferField: HTMLInputElement | null,
  setBuyable: (on: boolean) => void,
): void {
  const select = q<HTMLSelectElement>(page, '.offers-list');
  const total = q(page, '.offer-total');
  // Looked up again at each call, so the base follows the offer selected at that time. It is the
  // first price line of that offer's group.
  const baseCents = () => {
    const first = page.querySelector<HTMLElement>(
      `.price-list[data-offer="${CSS.escape(select?.value ?? '')}"] .price-line`,
    );
    return toCents(first?.dataset.amount);
  };
  // Adds the ticked options to the base in whole cents, which avoids the rounding of decimal sums.
  // A base of 1250 with options of 300 and 150 gives 1700, which centsText turns back into text
  // for priceFormat.
  const showTotal = () => {
    const ticked = Array.from(
      page.querySelectorAll<HTMLInputElement>('.option-list:not([hidden]) input[name="option"]:checked'),
    );
    const sum = ticked.reduce((n, box) => n + toCents(box.dataset.amount), baseCents());
    if (total) total.innerHTML = priceFormat(centsText(sum));
    show(total, true);
  };
  select?.addEventListener('change', () => {
    const id = select.value;
    if (idOfferField) idOfferField.value = id;
    for (const group of Array.from(page.querySelectorAll<HTMLElement>('.price-list')))
      show(group, group.dataset.offer === id);
    show(q(page, '.price-lists'), true);
    if (layout === 'club') setBuyable(true);
    // An event stops here: its prices are shown, but it has no options, total or button to update.
    if (layout !== 'club') return;
    const optionGroups = Array.from(page.querySelectorAll<HTMLElement>('.option-list'));
    // The options of the offer left go with it.
    for (const box of Array.from(page.querySelectorAll<HTMLInputElement>('input[name="option"]')))
      box.checked = false;
    // An offer without options has no group of its own: own is then undefined, and both the option
    // lists and the total are hidden.
    const own = optionGroups.find((g) => g.dataset.offer === id);
    for (const group of optionGroups) show(group, group === own);
    show(q(page, '.option-lists'), !!own);
    // Unticking the boxes from code raises no change event, so the total is recomputed explicitly.
    // It restarts from the base price alone.
    if (own) showTotal();
    else show(total, false);
  });
  for (const box of Array.from(page.querySelectorAll<HTMLInputElement>('input[name="option"]'))) {
    box.addEventListener('change', showTotal);
  }
}

/**
 * A club reads the first price line of the chosen offer, a product the price block filled by
 * writePriceData. When the element or a value is absent the result is an empty text, never
 * undefined.
 */
function priceDataOf(page: HTMLElement, layout: Layout, idOffer: string): PriceData {
  const el =
    layout === 'club'
      ? page.querySelector<HTMLElement>(`.price-list[data-offer="${CSS.escape(idOffer)}"] .price-line`)
      : q(page, '.price-block');
  return {
    id: el?.dataset.id ?? '',
    min: el?.dataset.min ?? '',
    max: el?.dataset.max ?? '',
    idPriceList: el?.dataset.idPriceList ?? '',
  };
}

/**
 * Gathers the order line when the button is tapped, asking for a quantity first if there is a
 * choice of it. Nothing is bound if the button or either form field is absent.
 */
function bindAddButton(page: HTMLElement, sheet: Offersheet, layout: Layout): void {
  const button = q(page, '.addToCartBtn');
  const form = q<HTMLFormElement>(page, '.addToCartForm');
  const qtyField = form?.elements.namedItem('qty') as HTMLInputElement | null;
  const idOfferField = form?.elements.namedItem('idOffer') as HTMLInputElement | null;
  if (!button || !qtyField || !idOfferField) return;
  button.addEventListener('click', (event) => {
    event.preventDefault();
    // A class does not stop the click event, so the state has to be tested here.
    if (button.classList.contains('disabled')) return;
    const idOffer = idOfferField.value;
    const offer = (sheet.offers ?? []).find((o) => o.id === idOffer);
    const data = priceDataOf(page, layout, idOffer);
    // Options in hidden groups are left out, so only those of the offer on show are sent, joined
    // with ';'.
    const ticked = Array.from(
      page.querySelectorAll<HTMLInputElement>('.option-list:not([hidden]) input[name="option"]:checked'),
    ).map((box) => box.value);
    // Built by a function because the quantity is read when it is called: the picker changes the
    // field after this point. The offer, price and options are those of the tap.
    const request = (): OrderLineRequest => ({
      idAllotment: allotmentFor(offer, sheet.id, data.idPriceList),
      idOfferTemplate: sheet.idOfferTemplate ?? '',
      idOffer,
      idPrice: data.id,
      qty: qtyField.value,
      ...(ticked.length ? { idRelatedOffer: ticked.join(';') } : {}),
    });
    const values = quantityValues(data.min, data.max);
    // No picker when there is nothing to choose, and the field's present quantity is sent. An
    // empty max parses to NaN and becomes 0, and a max of '1' stays 1, so both go straight to the
    // cart; a max of '5' opens the picker if there are values.
    if ((Number.parseInt(data.max, 10) || 0) <= 1 || values.length === 0) {
      void addToCart(request());
      return;
    }
    // Kept so that cancelling can put the field back as it was before the tap.
    const before = qtyField.value;
    // The choice starts on the smallest quantity, so an untouched "OK" sends what the list shows.
    qtyField.value = values[0];
    setTimeout(
      () => openQuantityPicker(qtyField, values, before, () => void addToCart(request())),
      QTY_PICKER_DELAY_MS,
    );
  });
}

const WHEEL_TOOLBAR =
  '<div class="toolbar toolbar-top"><div class="toolbar-inner">' +
  '<div class="left"><a href="#" class="link toolbar-cancel-link">Annuler</a></div>' +
  '<div class="right"><a href="#" class="link close-picker">OK</a></div></div></div>';

/**
 * Opens the wheel, or a sheet with a select when there is none. Both follow the same rule: OK
 * calls confirm once the field holds the quantity, and cancelling restores the earlier value
 * without calling it. Outside taps do not close either one, so the field is not left with a
 * quantity that was neither sent nor undone.
 */
function openQuantityPicker(
  field: HTMLInputElement,
  values: string[],
  before: string,
  confirm: () => void,
): void {
  if (hasWheelPickers()) {
    const picker = initPicker({
      input: field,
      values,
      defaultValue: [values[0]],
      closeByOutsideClick: false,
      updateValuesOnTouchmove: false,
      toolbarTemplate: WHEEL_TOOLBAR,
      toolbarCancelLinkAction: (p) => {
        p.close();
        field.value = before;
      },
      toolbarCloseLinkAction: () => confirm(),
    });
    // Only an actual picker object is kept and opened; for any other return value nothing opens
    // and nothing is sent.
    if (picker && picker !== true) {
      shopStore.offerQtyPicker = picker;
      picker.open();
    }
    return;
  }
  // Without a wheel: the same quantities in a small sheet.
  const options = values.map((v) => `<option value="${v}">${v}</option>`).join('');
  const sheet = myApp.sheet.create({
    content:
      '<div class="sheet-modal qty-sheet"><div class="toolbar toolbar-top"><div class="toolbar-inner">' +
      '<div class="left"><a href="#" class="link qty-cancel">Annuler</a></div>' +
      '<div class="right"><a href="#" class="link qty-ok">OK</a></div></div></div>' +
      '<div class="sheet-modal-inner"><div class="list"><ul><li class="item-content item-input"><div class="item-inner">' +
      `<div class="item-title item-label">Quantité</div><div class="item-input-wrap input-dropdown-wrap"><select class="qty-select" aria-label="Quantité">${options}</select></div>` +
      '</div></li></ul></div></div></div>',
    closeByOutsideClick: false,
    backdrop: true,
    on: { closed: (s) => s.destroy() },
  });
  // Shares its place in the store with the wheel picker, so whoever reads it may find either kind.
  shopStore.offerQtyPicker = sheet;
  const el = sheet.el as HTMLElement;
  const select = el.querySelector<HTMLSelectElement>('.qty-select');
  if (select) select.value = values[0];
  el.querySelector('.qty-cancel')?.addEventListener('click', (event) => {
    event.preventDefault();
    field.value = before;
    sheet.close();
  });
  el.querySelector('.qty-ok')?.addEventListener('click', (event) => {
    event.preventDefault();
    // Written before confirm, which builds the order line from this field. Without the select, the
    // first quantity is used.
    field.value = select?.value ?? values[0];
    sheet.close();
    confirm();
  });
  sheet.open();
}

/**
 * Creates the slider and opens the full-screen browser on a tap. The addresses arrive complete,
 * already prefixed with the root.
 */
function startPictures(page: HTMLElement, urls: string[]): void {
  const container = q(page, '.offersheet-pictures');
  if (!container) return;
  myApp.swiper.create(container, {
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    autoHeight: true,
    loop: urls.length > 1,
  });
  container.addEventListener('click', (event) => {
    // The dots sit inside the same container, so a tap on them must change the slide without
    // opening the browser.
    if ((event.target as Element).closest('.swiper-pagination')) return;
    // A new browser is built for each tap and destroyed once closed, so they do not pile up. The
    // percentage becomes a ratio: 400 / 100 allows a zoom of 4.
    const browser = myApp.photoBrowser.create({
      photos: urls,
      type: 'standalone',
      popupCloseLinkText: 'Fermer',
      navbarOfText: 'sur',
      swiper: { zoom: { enabled: true, maxRatio: PHOTO_ZOOM_PERCENT / 100, minRatio: 1 } },
      on: { closed: () => browser.destroy() },
    } as never);
    browser.open();
  });
}
