// The coupon page: one coupon in full with the QR code of its number, and its gift to another
// member through the people search.
import '../../styles/benefits.css';
import { alertRefusal, alertText } from '../core/dialogs';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { handles } from '../core/state';
import { platform } from '../platform/device';
import { mainView, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import {
  balanceOf,
  canBeGiven,
  conditionsText,
  hasService,
  isUnlimited,
  serviceName,
  voucherStatus,
} from './voucher-status';
import { clearPendingGift, currentList, storePendingGift, VOUCHERS_KEY, writeList } from './voucher-store';
import type { Voucher } from './voucher-types';
import { bindVoucherPictures, strategyPictureUrl } from './vouchers';
import { transferVoucherTo } from './vouchers-api';

export const QR_SIDE_PX = 120;
export const QR_RIGHT_PX = 10;
export const QR_BOTTOM_PX = 60;

const quotaNumber = (quota: string | undefined) => {
  const value = Number.parseFloat(quota ?? '');
  return Number.isNaN(value) ? 0 : value;
};

export const GIFT_BUTTON =
  '<a href="#" id="voucherTransfer" class="button button-fill voucher-transfer">' +
  '<i class="icon-font icon-gift" aria-hidden="true"></i> Offrir ce coupon</a>';
export const GIFT_DONE =
  '<span id="voucherTransfer" class="button button-fill voucher-transfer given">' +
  '<i class="icon-font icon-check" aria-hidden="true"></i> Coupon offert</span>';

/** The coupon page's content. */
export function getVoucherPageHTML(voucher: Voucher, now: Date = new Date()): string {
  const status = voucherStatus(voucher, now, 'EPUISE');
  const balance = balanceOf(voucher);
  const service = hasService(voucher);
  let column = '';
  if (service && balance !== undefined && balance !== 0) {
    column += `<div class="voucher-amount large">${escapeHtml(String(balance))}€</div>`;
    const quota = quotaNumber(voucher.quota);
    if (quota !== 0)
      column += `<div class="voucher-quota">*pour tout achat supérieur à ${escapeHtml(String(quota))}€</div>`;
  }
  const atBottom = !isUnlimited(voucher) && (!service || balance === 0);
  column += `<div class="voucher-validity-frame${atBottom ? ' bottom' : ''}">${escapeHtml(voucher.availability?.description ?? '')}</div>`;
  const target = voucher.strategy?.target;
  const conditions = conditionsText(voucher.slot);
  return (
    (service ? `<div class="voucher-title-bar">${escapeHtml(serviceName(voucher))}</div>` : '') +
    '<div class="block voucher-main">' +
    (status.label
      ? `<div class="voucher-ribbon ${escapeAttr(status.cls)}">${escapeHtml(status.label)}</div>`
      : '') +
    `<div class="img" hidden><img src="${escapeAttr(strategyPictureUrl(voucher))}" alt="Photo de la stratégie"></div>` +
    `<div class="voucher-column">${column}</div></div>` +
    `<div class="block voucher-number">N° ${escapeHtml(voucher.login ?? '')}` +
    (target ? `<div class="voucher-target">${escapeHtml(target)} exclusivement</div>` : '') +
    '</div>' +
    (canBeGiven(voucher) ? `<div class="block voucher-gift">${GIFT_BUTTON}</div>` : '') +
    '<div class="block voucher-details"><div class="voucher-qrcode"></div>' +
    (voucher.description
      ? `<div class="block-title">Détail de l'offre</div><div class="voucher-description">${sanitizeHtml(voucher.description)}</div>`
      : '') +
    (conditions
      ? `<div class="block-title">Conditions de l'offre</div><div class="voucher-conditions">${escapeHtml(conditions).replace(/\n/g, '<br>')}</div>`
      : '') +
    '</div>'
  );
}

/** The coupon a page address names: a position in `myVouchers`, or a coupon id. */
export function findVoucher(list: Voucher[] | '' | undefined, id: string | undefined): Voucher | undefined {
  if (!Array.isArray(list) || id === undefined) return undefined;
  const wanted = id.trim();
  if (/^\d+$/.test(wanted)) return list[Number(wanted)];
  return list.find((v) => v.idAccreditation === wanted);
}

async function drawQRCode(box: HTMLElement, text: string): Promise<void> {
  if (text === '') return;
  try {
    const QRCode = await import('qrcode');
    box.innerHTML = await QRCode.toString(text, { type: 'svg', margin: 1, width: QR_SIDE_PX });
    const svg = box.querySelector('svg');
    svg?.setAttribute('width', String(QR_SIDE_PX));
    svg?.setAttribute('height', String(QR_SIDE_PX));
    svg?.setAttribute('role', 'img');
    svg?.setAttribute('aria-label', 'QR code du coupon');
  } catch (err) {
    console.log(err);
  }
}

/**
 * The QR code's distance from the bottom of the screen. The main view's tab bar covers the bottom
 * of every page here, so the distance is counted from its top.
 */
function qrBottom(): number {
  const tabbar = document.querySelector<HTMLElement>('.view-main > .toolbar.tabbar');
  return QR_BOTTOM_PX + (tabbar && tabbar.offsetParent !== null ? tabbar.offsetHeight : 0);
}

/** Android: the pinned QR code follows the content as it scrolls. */
function followScroll(page: HTMLElement, box: HTMLElement, bottom: number): void {
  const content = page.querySelector<HTMLElement>('.page-content');
  const block = content?.querySelector<HTMLElement>('.voucher-content');
  if (!content || !block) return;
  content.onscroll = () => {
    const navbar = document.querySelector<HTMLElement>('.view-main .navbar');
    const navbarHeight = navbar?.offsetHeight ?? 0;
    const blockTop = block.getBoundingClientRect().top - content.getBoundingClientRect().top;
    box.style.bottom = `${bottom - (navbarHeight - blockTop)}px`;
  };
}

/** Draws the coupon at `index` (a position in `myVouchers`, or a coupon id) and binds its gift. */
export function initPageVoucher(index: string | undefined): void {
  const page = handles.pageVoucher;
  if (!page) return;
  const voucher = findVoucher(currentList(VOUCHERS_KEY), index);
  if (!voucher) {
    alertText('Ce coupon est introuvable.', undefined, () => {
      if (page.isConnected && page.classList.contains('page-current')) mainView.router.back();
    });
    return;
  }
  const block = page.querySelector<HTMLElement>('.voucher-content');
  if (!block) return;
  block.innerHTML = getVoucherPageHTML(voucher);
  const bottom = qrBottom();
  // Room for the end of the content to scroll clear of the pinned code.
  block.style.marginBottom = `${QR_SIDE_PX + bottom}px`;
  bindVoucherPictures(block);
  const qr = block.querySelector<HTMLElement>('.voucher-qrcode');
  if (qr) {
    qr.style.cssText = `position:fixed;width:${QR_SIDE_PX}px;height:${QR_SIDE_PX}px;right:${QR_RIGHT_PX}px;bottom:${bottom}px`;
    void drawQRCode(qr, voucher.login ?? '');
    if (platform() === 'android') followScroll(page, qr, bottom);
  }
  const gift = block.querySelector<HTMLElement>('a#voucherTransfer');
  if (gift) {
    gift.onclick = (event) => {
      event.preventDefault();
      storePendingGift(voucher);
      if (!document.querySelector('#popup-search')) {
        // The people search is not in this build: nothing would ever pick a person.
        clearPendingGift();
        console.log('Recherche de comptes indisponible.');
        return;
      }
      myApp.popup.open('#popup-search');
    };
  }
}

export function initPageVoucherFromQuery(ctx: PageContext): void {
  initPageVoucher(ctx.query.id);
}

/** The person picked in the people search: the selected row's id and shown name. */
function pickedPerson(): { row: HTMLElement; id: string; name: string } | undefined {
  const row = document.querySelector<HTMLElement>('.popup-search .selected');
  if (!row) return undefined;
  const id = row.dataset.id ?? '';
  const nameLink = Array.from(row.querySelectorAll<HTMLElement>('a')).find(
    (a) => (a.textContent ?? '').trim() !== '',
  );
  return { row, id, name: (nameLink?.textContent ?? '').trim() };
}

/** Removes the given coupon from the coupons page and from the stored list, keeping their order. */
export function removeGivenVoucher(idAccreditation: string): void {
  for (const card of Array.from(handles.pageVouchers?.querySelectorAll<HTMLElement>('.voucher-card') ?? [])) {
    if (card.dataset.id === idAccreditation) card.remove();
  }
  const list = currentList(VOUCHERS_KEY);
  if (!Array.isArray(list)) return;
  writeList(VOUCHERS_KEY, JSON.stringify(list.filter((v) => v.idAccreditation !== idAccreditation)));
}

async function sendGift(voucher: Voucher, recipientId: string): Promise<void> {
  setLoader();
  const result = await transferVoucherTo(voucher.idAccreditation, recipientId);
  removeLoader();
  if (result.kind === 'failed') {
    alertText('Une erreur est survenue lors du transfert du coupon. Veuillez rééssayer.');
    return;
  }
  if (result.kind === 'refused') {
    alertRefusal(result);
    return;
  }
  const button = handles.pageVoucher?.querySelector<HTMLElement>('#voucherTransfer');
  if (button) button.outerHTML = GIFT_DONE;
  removeGivenVoucher(voucher.idAccreditation);
}

/** The gift of a coupon to the person picked in the people search, once the member confirms it. */
export function transferVoucher(voucher: Voucher): void {
  const person = pickedPerson();
  if (!person) return;
  const text = `Êtes-vous sûr de vouloir offrir le coupon ${voucher.login ?? ''} à ${person.name} ?`;
  myApp.dialog.confirm(
    escapeHtml(text),
    escapeHtml('Offrir un coupon'),
    () => {
      clearPendingGift();
      myApp.popup.close('#popup-search');
      void sendGift(voucher, person.id);
    },
    () => person.row.classList.remove('selected'),
  );
}
