// The checkout's rules without the page: fees and totals, the address rows, the bottom-bar rule,
// the buyer's mobile-number pattern and the address popup's values.
import { escapeAttr, escapeHtml } from '../core/escape';
import { getAddress } from '../core/text';
import type { Address } from '../core/types';
import { WAY_TYPES } from '../protocol';
import { priceFormat, priceNumber } from './prices';

/**
 * The mobile number, whole: a prefix ("+", one to three digits, one digit maybe in brackets, one
 * to five digits; or two to six digits maybe in brackets), three or four digits, four digits, and
 * maybe " x" or " ext" with one to five digits; "-" or a blank may part the groups.
 */
export const PHONE_PATTERN =
  /^(?:\+\d{1,3}[- ]?(?:\d|\(\d\))[- ]?\d{1,5}|\d{2,6}|\(\d{2,6}\))[- ]?\d{3,4}[- ]?\d{4}(?: (?:x|ext)\d{1,5})?$/;

/** Cents of a decimal text; a missing or unreadable amount counts as 0. */
export function cents(text: string | undefined): number {
  const n = priceNumber(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** A sum of amounts with exactly two decimals, added in cents ("19.90" + "4.90" is "24.80"). */
export function sumAmounts(...amounts: (string | undefined)[]): string {
  const total = amounts.reduce((n, a) => n + cents(a), 0);
  return (total / 100).toFixed(2);
}

/** The at-home row's fee: "OFFERT" for nothing to pay, else the price. */
export function feeMarkup(fee: string | undefined): string {
  return cents(fee) === 0 ? 'OFFERT' : priceFormat(fee);
}

export function articlesCount(nbLines: string): string {
  return Number(nbLines) === 1 ? '1 article' : `${nbLines} articles`;
}

export interface CheckoutAddress extends Address {
  id: string;
}

export function isCompleteAddress(a: Address): boolean {
  return Boolean(a.wayName?.trim() && a.postalCode?.trim() && a.locality?.trim());
}

/** "Mon adresse" for the main address, otherwise "Adresse " and its place counted from 0. */
export function addressTitle(a: Address, index: number): string {
  return a.default !== undefined && a.default !== '0' ? 'Mon adresse' : `Adresse ${index}`;
}

/** The address in up to three lines: the way, the additions, the town and country. */
export function addressLines(a: Address): string[] {
  const locality = getAddress(a, 'localityAndCountry');
  return [getAddress(a, 'way'), (a.additions ?? '').trim(), locality].filter((line) => line !== '');
}

/** One address row of a list (radio group `delivery-waycom` or `billing-waycom`). */
export function addressRowHTML(a: CheckoutAddress, index: number, group: string, hidden = false): string {
  const complete = isCompleteAddress(a);
  const lines = addressLines(a)
    .map((line) => `<div class="address-line">${escapeHtml(line)}</div>`)
    .join('');
  return `<li class="address-row${complete ? '' : ' incomplete'}" data-id="${escapeAttr(a.id)}"${hidden ? ' hidden' : ''}>
<label class="item-radio item-content">
<input type="radio" name="${escapeAttr(group)}" value="${escapeAttr(a.id)}" />
<i class="icon icon-radio"></i>
<div class="item-inner">
<div class="item-title-row"><div class="item-title address-title">${escapeHtml(addressTitle(a, index))}</div>
<div class="item-after"><a href="#" class="link icon-only address-edit" aria-label="Modifier l'adresse"><i class="icon-font icon-pencil" aria-hidden="true"></i></a></div></div>
<div class="item-text address-text">${lines}${complete ? '' : '<div class="address-incomplete">Adresse incomplète</div>'}</div>
</div>
</label>
</li>`;
}

/** The bottom bar of "Livraison": a delivery address, and the switch on or a billing address. */
export function deliveryBarShown(
  delivery: string | undefined,
  same4billing: boolean,
  billing: string | undefined,
): boolean {
  return Boolean(delivery) && (same4billing || Boolean(billing));
}

/** What the address popup shows for a way type: the listed value, or "other" with the free text. */
export function wayTypeFields(wayType: string | undefined): { wayType: string; wayType2: string } {
  if (wayType === undefined) return { wayType: 'rue', wayType2: '' };
  const listed = wayType !== '' && WAY_TYPES.some((w) => w.value === wayType);
  return listed ? { wayType, wayType2: '' } : { wayType: 'other', wayType2: wayType };
}

/** The way type sent: the free text while "autre" is picked, otherwise the way type's own value. */
export function wayTypeSent(picked: string, free: string): string {
  const item = WAY_TYPES.find((w) => w.value === picked || w.name === picked);
  const value = item?.value ?? picked;
  return value === 'other' ? free.trim() : value;
}
