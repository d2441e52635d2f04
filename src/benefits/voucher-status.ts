// What a coupon's fields mean: its balance, validity and status label, the weekday conditions and
// whether it can be given. Both coupon pages derive them the same way.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { translateDays } from '../core/text';
import type { Voucher } from './voucher-types';

dayjs.extend(customParseFormat);

/** A flag the server may send as a boolean or a text: only true, "true" and "1" are true. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === '1';
}

export function hasService(voucher: Voucher): boolean {
  const service = voucher.service;
  return (
    !!service && typeof service === 'object' && !Array.isArray(service) && Object.keys(service).length > 0
  );
}

function service(voucher: Voucher) {
  return hasService(voucher)
    ? (voucher.service as { name?: string; solde?: string; isUnlimited?: unknown })
    : {};
}

/** The balance in euros (10.00 gives 10), or undefined without a service. */
export function balanceOf(voucher: Voucher): number | undefined {
  if (!hasService(voucher)) return undefined;
  const value = Number.parseFloat(service(voucher).solde ?? '');
  return Number.isNaN(value) ? 0 : value;
}

export function isUnlimited(voucher: Voucher): boolean {
  return hasService(voucher) && isTrueFlag(service(voucher).isUnlimited);
}

export function serviceName(voucher: Voucher): string {
  return service(voucher).name ?? '';
}

const dayStart = (text: string | undefined) => {
  if (!text) return undefined;
  const day = dayjs(text, 'DD/MM/YYYY', true);
  return day.isValid() ? day.startOf('day') : undefined;
};

/** Valid now: always, or between 00:00 of its first day and 00:00 of its end day. */
export function isAvailable(voucher: Voucher, now: Date = new Date()): boolean {
  const kind = voucher.availability?.number;
  if (kind === '4') return true;
  if (kind !== '3') return false;
  const start = dayStart(voucher.availableFrom);
  const end = dayStart(voucher.availableTo);
  const at = dayjs(now);
  if (start && at.isBefore(start)) return false;
  // The end is 00:00 of the end day: a dated coupon is over from its end day on.
  if (end && at.isAfter(end)) return false;
  return true;
}

export type StatusClass = 'inactive' | 'active' | 'outdated' | `status${string}`;

export interface VoucherStatus {
  /** The corner label; empty for none. */
  label: string;
  cls: StatusClass;
}

/** The status label and class; `spentLabel` is the label of a spent limited balance. */
export function voucherStatus(
  voucher: Voucher,
  now: Date = new Date(),
  spentLabel = 'SOLDE EPUISE',
): VoucherStatus {
  if (voucher.enabled === '0') return { label: 'INACTIF', cls: 'inactive' };
  const number = voucher.status2?.number ?? '';
  if (number !== '1') return { label: voucher.status2?.description ?? '', cls: `status${number}` };
  if (!isAvailable(voucher, now)) return { label: 'PERIME', cls: 'outdated' };
  if (hasService(voucher) && !isUnlimited(voucher) && balanceOf(voucher) === 0) {
    return { label: spentLabel, cls: 'active' };
  }
  return { label: '', cls: 'active' };
}

/** The status filter's choices, in their fixed order. */
export const STATUS_FILTERS: readonly [StatusClass, string][] = [
  ['inactive', 'Inactifs'],
  ['status0', 'A activer'],
  ['active', 'Actifs'],
  ['status2', 'En attente'],
  ['status3', 'Utilisés'],
  ['outdated', 'Périmés'],
  ['status4', 'Annulés'],
];

/** The filter choices offered for the classes present. */
export function filterChoices(classes: readonly string[]): [string, string][] {
  const present = new Set(classes);
  return STATUS_FILTERS.filter(([cls]) => present.has(cls)).map(([cls, label]) => [cls, label]);
}

/** The gift is offered for a coupon to activate or active, unlimited or with a balance left. */
export function canBeGiven(voucher: Voucher): boolean {
  const number = voucher.status2?.number;
  if (number !== '0' && number !== '1') return false;
  return isUnlimited(voucher) || (balanceOf(voucher) ?? 0) > 0;
}

const WHOLE_DAY = '00:00-23:59';
const RANGE = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/;

const hour = (h: string, m: string) => `${h}h${m === '00' ? '' : m}`;

/**
 * The weekday conditions of a coupon, in French, or the empty text for none. A day whose value is
 * neither "-1" nor an hour range is named with its value as sent.
 */
export function conditionsText(slot: Voucher['slot']): string {
  if (!slot || typeof slot !== 'object' || Array.isArray(slot)) return '';
  const entries = Object.entries(slot);
  if (entries.length === 0) return '';
  const excluded: string[] = [];
  const included: string[] = [];
  const lines: string[] = [];
  let restricted = false;
  for (const [day, raw] of entries) {
    const value = String(raw ?? '').trim();
    if (value === '-1') {
      excluded.push(day);
      continue;
    }
    included.push(day);
    if (value === WHOLE_DAY) {
      lines.push(`${day} : toute la journée`);
      continue;
    }
    restricted = true;
    const range = RANGE.exec(value);
    lines.push(
      range ? `${day} : de ${hour(range[1], range[2])} à ${hour(range[3], range[4])}` : `${day} : ${value}`,
    );
  }
  let text = '';
  if (included.length === 0) {
    // Every day excluded: the coupon cannot be used at all.
    text = "* aucun jour d'utilisation";
  } else if (excluded.length > 0 && !restricted) {
    text =
      excluded.length > 3
        ? `* seulement le${included.length > 1 ? 's ' : ' '}${included.join(', ')}`
        : `* excepté le${excluded.length > 1 ? 's ' : ' '}${excluded.join(', ')}`;
  } else if (restricted) {
    text = lines.join('\n');
  }
  return translateDays(text);
}
