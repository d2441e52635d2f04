// The deal row of both deal lists (around the member and of one producer) and the article query
// its tap opens. Every text of the answer is escaped; the address line's break is the only markup
// a row adds of its own.
import { config } from '../core/config';
import { escapeAttr, escapeHtml } from '../core/escape';
import { articlePageAddress } from '../core/page-queries';
import { getAddress, getName } from '../core/text';
import { GOOD_DEAL_CONTENT_TYPE } from '../protocol/partners';
import type { DealItem } from './gooddeals-api';

export type DealList = 'radius' | 'producer';

/** The address line's markup: the escaped way, a line break, the escaped town; "" without either. */
export function dealAddressMarkup(address: DealItem['producer']['address']): string {
  const way = getAddress(
    { wayNumber: address?.wayNumber, wayType: address?.wayType, wayName: address?.wayName },
    'way',
  );
  const town = getAddress(
    { postalCode: address?.postalCode, locality: address?.locality, country: address?.country },
    'localityAndCountry',
  );
  return [way, town]
    .filter((part) => part !== '')
    .map(escapeHtml)
    .join('<br>');
}

export function producerName(deal: DealItem): string {
  return getName(deal.producer?.alias, deal.producer?.surname, deal.producer?.name);
}

/** The article page's address for a row: news only in the radius list. */
export function dealPageAddress(deal: DealItem, list: DealList): string {
  const type = list === 'producer' || deal.contentType === GOOD_DEAL_CONTENT_TYPE ? 'deal' : 'news';
  return articlePageAddress({
    id: deal.id,
    type,
    producer: {
      id: deal.producer?.id ?? '',
      name: producerName(deal),
      address: dealAddressMarkup(deal.producer?.address),
    },
  });
}

export function dealPictureUrl(id: string): string {
  return `${config.httpRoot}/ged/articles/${encodeURIComponent(id)}.jpg`;
}

/** One deal row. */
export function getDealRowHTML(deal: DealItem, list: DealList): string {
  const address = dealAddressMarkup(deal.producer?.address);
  const addressLine = address
    ? `<div class="item-text gooddeal-address"><i class="icon-font icon-marker" aria-hidden="true"></i><span>${address}</span></div>`
    : '';
  return (
    `<li class="gooddeal-row" data-id="${escapeAttr(deal.id)}" data-content-type="${escapeAttr(deal.contentType)}"` +
    ` data-producer="${escapeAttr(deal.producer?.id)}" data-href="${escapeAttr(dealPageAddress(deal, list))}">` +
    `<a href="#" class="item-link item-content">` +
    `<div class="item-media"><img src="${escapeAttr(dealPictureUrl(deal.id))}" alt="" loading="lazy" width="80" height="60"></div>` +
    `<div class="item-inner">` +
    `<div class="item-title-row"><div class="item-title">${escapeHtml(deal.name)}</div></div>` +
    `<div class="item-text gooddeal-producer"><i class="icon-font icon-person" aria-hidden="true"></i><span>${escapeHtml(producerName(deal))}</span></div>` +
    addressLine +
    `</div></a></li>`
  );
}
