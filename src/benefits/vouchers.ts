// The coupons page: the member's coupons as cards, a status filter, and the way to the coupon page
// and to the activation page.
import '../../styles/benefits.css';
import { config } from '../core/config';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { getMenuPopup, menuChoice } from '../core/forms';
import { handles, state } from '../core/state';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { bindPullToRefresh, fetchList, type ListService, startListPage } from './voucher-lists';
import { balanceOf, filterChoices, hasService, serviceName, voucherStatus } from './voucher-status';
import { isEmptyList, lists, VOUCHERS_KEY } from './voucher-store';
import type { Voucher } from './voucher-types';
import { searchVouchers } from './vouchers-api';

/** The filter popup takes a choice only this long after it opens. */
export const FILTER_ARMING_DELAY_MS = 250;

/**
 * Both page and request are functions, so the page handle and the signed-in member's id are read
 * afresh at each call, not fixed when the module loads.
 */
export const vouchersService: ListService = {
  key: VOUCHERS_KEY,
  page: () => handles.pageVouchers,
  request: () => searchVouchers(state.currentUser?.id ?? ''),
  failure: 'Une erreur est survenue lors de la récupération des coupons. Veuillez rééssayer.',
};

/**
 * config.httpRoot is read at each call, so an address built after useBrowserRoot uses the new
 * root. The id is encoded to stay one path segment.
 */
export function strategyPictureUrl(voucher: Voucher): string {
  return `${config.httpRoot}/ged/voucherstrategies/${encodeURIComponent(voucher.idStrategy ?? '')}.jpg`;
}

/** A number as the server wrote it, without trailing zeros (12.50 gives 12.5). */
export const amountText = (value: number) => String(value);

/**
 * A missing quota, one that parses to 0 and one that is not a number all count as zero: "0.00"
 * prints no minimum purchase, "50" does.
 */
const quotaIsZero = (quota: string | undefined) =>
  !quota || Number.parseFloat(quota) === 0 || Number.isNaN(Number.parseFloat(quota));

/** One coupon card of the list. */
export function getVoucherCardHTML(voucher: Voucher, now: Date = new Date()): string {
  // The caller passes one `now` for a whole list, so two cards of the same drawing cannot be
  // judged at different moments.
  const status = voucherStatus(voucher, now);
  const balance = balanceOf(voucher);
  let media = '';
  // The quota is nested under the amount, so a zero or unknown balance drops both. A balance of
  // 12.5 with quota "50" gives "12.5€" and "DÈS 50€ D'ACHAT"; with quota "0" only the amount
  // remains.
  if (hasService(voucher) && balance !== undefined && balance !== 0) {
    media += `<div class="voucher-amount">${escapeHtml(amountText(balance))}€</div>`;
    if (!quotaIsZero(voucher.quota)) {
      media += `<div class="voucher-quota">DÈS ${escapeHtml(voucher.quota)}€<br>D'ACHAT</div>`;
    }
  }
  // The box starts hidden and imageOnLoad reveals it, so no empty frame shows while the picture
  // loads. It comes after the amount and quota, an order imageOnError relies on.
  media +=
    '<div class="img" hidden>' +
    `<img src="${escapeAttr(strategyPictureUrl(voucher))}" alt="Photo de la stratégie"></div>`;
  const title = hasService(voucher) ? serviceName(voucher) : `N° ${voucher.login ?? ''}`;
  const target = voucher.strategy?.target;
  // The filter works on data-status2, the class computed by voucherStatus, while data-status
  // carries the server's own number. Plain texts are escaped; the description alone is sanitised,
  // which keeps its formatting.
  return (
    `<div class="card voucher-card" data-id="${escapeAttr(voucher.idAccreditation)}"` +
    ` data-status="${escapeAttr(voucher.status2?.number ?? '')}" data-status2="${escapeAttr(status.cls)}">` +
    (status.label
      ? `<div class="voucher-label ${escapeAttr(status.cls)}">${escapeHtml(status.label)}</div>`
      : '') +
    '<div class="voucher-body">' +
    `<div class="item-media">${media}</div>` +
    '<div class="item-inner">' +
    `<div class="item-title">${escapeHtml(title)}</div>` +
    (target ? `<div class="voucher-target">*${escapeHtml(target)} exclusivement</div>` : '') +
    (voucher.description
      ? `<div class="voucher-description">${sanitizeHtml(voucher.description)}</div>`
      : '') +
    `<div class="voucher-validity">${escapeHtml((voucher.availability?.description ?? '').toUpperCase())}</div>` +
    '</div></div></div>'
  );
}

/** The filter a drawing starts with: the active coupons when there are some, else all. */
export function defaultFilter(classes: readonly string[]): string {
  return classes.includes('active') ? 'active' : 'all';
}

/** A picture loaded: its box shows, the picture fitted into it. */
export function imageOnLoad(img: HTMLImageElement): boolean {
  const box = img.closest<HTMLElement>('.img');
  if (box) box.hidden = false;
  img.classList.add('fitted');
  return true;
}

/** A picture that cannot load never shows broken. */
export function imageOnError(img: HTMLImageElement): boolean {
  const box = img.closest<HTMLElement>('.img');
  // The coupon page keeps the picture's place with an icon. On other pages the box simply stays
  // hidden.
  if (currentPageName() === 'voucher') {
    if (box) {
      box.hidden = false;
      box.insertAdjacentHTML('afterbegin', '<i class="icon-font icon-picture" aria-hidden="true"></i>');
    }
    img.remove();
    return true;
  }
  // Nothing else in the column: the column goes, so the title takes the room.
  if (box && !box.previousElementSibling) {
    // With an amount or quota in front of the box the column still has something to show, so it
    // stays.
    const column = box.closest<HTMLElement>('.item-media');
    if (column) column.hidden = true;
  }
  return true;
}

/** Binds the load and error handlers of the coupon pictures inside `root`. */
export function bindVoucherPictures(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('.img img'))) {
    img.onload = () => imageOnLoad(img);
    img.onerror = () => imageOnError(img);
    // A picture that finished before the handlers were set may fire no further load event.
    // `complete` is also true after a failure, hence the width test. A second call to imageOnLoad
    // changes nothing.
    if (img.complete && img.naturalWidth > 0) imageOnLoad(img);
  }
}

/**
 * Keeps the choice on the results element, where openFilter reads it back to tick the right radio.
 * Cards are hidden, not removed, because a tap finds its coupon by position.
 */
function applyFilter(results: HTMLElement, value: string): void {
  results.dataset.status = value;
  for (const card of Array.from(results.querySelectorAll<HTMLElement>('.voucher-card'))) {
    card.hidden = value !== 'all' && card.dataset.status2 !== value;
  }
}

function openFilter(results: HTMLElement): void {
  // Hidden cards are counted too, so the choices do not shrink to the filter in force.
  const classes = Array.from(results.querySelectorAll<HTMLElement>('.voucher-card')).map(
    (c) => c.dataset.status2 ?? '',
  );
  const choices = filterChoices(classes)
    .map(([value, label]) => menuChoice(value, label))
    .join('');
  const popup = myApp.popup.create({ content: getMenuPopup('Sélectionnez un statut', choices) });
  // Each opening creates a new popup, so the closed one is destroyed instead of piling up.
  popup.on('closed', () => popup.destroy());
  popup.open();
  const radios = Array.from(popup.el.querySelectorAll<HTMLInputElement>('input[name="opt"]'));
  for (const radio of radios) radio.checked = radio.value === (results.dataset.status ?? 'all');
  setTimeout(() => {
    const choose = (event: Event) => {
      // The listeners come off every radio at the first choice, so one opening applies at most one
      // filter.
      for (const radio of radios) radio.removeEventListener('change', choose);
      applyFilter(results, (event.target as HTMLInputElement).value);
      popup.close();
    };
    for (const radio of radios) radio.addEventListener('change', choose);
  }, FILTER_ARMING_DELAY_MS);
}

/** Draws `myVouchers` into the coupons page, with its filter, menu, card taps and pull to refresh. */
export function initVouchers(): void {
  const page = handles.pageVouchers;
  if (!page) return;
  const results = page.querySelector<HTMLElement>('.results');
  const empty = page.querySelector<HTMLElement>('.no-result');
  const menu = (handles.navBarVouchers ?? page).querySelector<HTMLElement>('#menuVouchersBtn');
  const list = lists.myVouchers;
  if (results && empty) {
    if (isEmptyList(list)) {
      results.hidden = true;
      empty.hidden = false;
      if (menu) menu.hidden = true;
    } else {
      const now = new Date();
      empty.hidden = true;
      results.hidden = false;
      // The cards keep the order of the list, one per coupon, which makes a card's position a
      // valid index into it.
      results.innerHTML = (list as Voucher[]).map((v) => getVoucherCardHTML(v, now)).join('');
      bindVoucherPictures(results);
      const cards = Array.from(results.querySelectorAll<HTMLElement>('.voucher-card'));
      const classes = cards.map((c) => c.dataset.status2 ?? '');
      applyFilter(results, defaultFilter(classes));
      if (menu) {
        // A filter is useless when the cards share one class: two "active" cards hide the menu,
        // "active" beside another class shows it.
        menu.hidden = classes.every((cls) => cls === classes[0]);
        menu.onclick = (event) => {
          event.preventDefault();
          openFilter(results);
        };
      }
      results.onclick = (event) => {
        // The tap may land on any element inside a card, so the card is looked up from there; taps
        // between cards do nothing.
        const card = (event.target as Element).closest('.voucher-card');
        if (!card) return;
        // By position among the cards drawn, hidden ones included: the same as in `myVouchers`.
        const position = Array.from(results.querySelectorAll('.voucher-card')).indexOf(card);
        loadPage(`voucher?id=${position}`);
      };
    }
  }
  // Bound outside the branches above, so an empty list can be refreshed as well.
  bindPullToRefresh(page, () => fetchList(vouchersService, initVouchers));
}

/**
 * Fetches without drawing; the caller decides what happens on success.
 */
export function getMyVouchers(handleSuccess?: () => void): Promise<boolean> {
  return fetchList(vouchersService, handleSuccess);
}

export function initPageVouchers(_ctx?: PageContext): void {
  // The pull-to-refresh binding is passed as a function, so the page handle is read when it runs,
  // not here.
  startListPage(vouchersService, initVouchers, () =>
    bindPullToRefresh(handles.pageVouchers, () => fetchList(vouchersService, initVouchers)),
  );
}
