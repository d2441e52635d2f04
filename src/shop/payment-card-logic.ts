// The card payment's rules without the page: card types, the number check of each type, the
// expiry and security-code texts, the payment body and a scanned card checked like a typed one.
import { isCardExpirationDate, isCvv } from '../core/rules';
import { ID_PAYMENT_TERMS } from './payment-card-types';

export interface CardType {
  value: string;
  label: string;
  /** Digits of the number the page expects (its placeholder). */
  length: number;
  /** Number prefixes of the type. */
  prefixes: RegExp;
}

/** The nine card types, in the list's order; "visaelectron " ends with a blank and is sent so. */
export const CARD_TYPES: readonly CardType[] = [
  { value: 'amex', label: 'AMERICAN EXPRESS', length: 15, prefixes: /^3[47]/ },
  { value: 'cb', label: 'CB', length: 16, prefixes: /^[2-6]/ },
  { value: 'discover', label: 'DISCOVER CARD', length: 16, prefixes: /^(?:6011|65|64[4-9])/ },
  { value: 'dinersclub', label: 'DINERS CLUB', length: 14, prefixes: /^(?:30[0-5]|36|38)/ },
  { value: 'jcb', label: 'JCB', length: 15, prefixes: /^(?:1800|2131|35)/ },
  { value: 'laser', label: 'LASER', length: 16, prefixes: /^(?:6304|6706|6709|6771)/ },
  {
    value: 'mastercard',
    label: 'MASTERCARD',
    length: 16,
    prefixes: /^(?:5[1-5]|2(?:2[2-9]|[3-6]\d|7[01]|720))/,
  },
  { value: 'visa', label: 'VISA', length: 16, prefixes: /^4/ },
  {
    value: 'visaelectron ',
    label: 'VISA ELECTRON',
    length: 16,
    prefixes: /^(?:4026|417500|4508|4844|491[37])/,
  },
];

export const DEFAULT_CARD_TYPE = 'visa';

export function cardType(value: string): CardType | undefined {
  return CARD_TYPES.find((t) => t.value === value);
}

/** The Luhn check digit holds. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** A number of that type: its length, one of its prefixes and the check digit. */
export function isCardNumber(value: string, type: string): boolean {
  const t = cardType(type);
  return (
    Boolean(t) && /^\d+$/.test(value) && value.length === t?.length && t.prefixes.test(value) && luhn(value)
  );
}

export type PaymentField = 'cardNumber' | 'expirationDate' | 'cardCVCode';

/** The field popup's placeholder. */
export function placeholderFor(field: PaymentField, type: string): string {
  if (field === 'expirationDate') return 'MMAA';
  if (field === 'cardCVCode') return type === 'amex' ? 'XXXX' : 'XXX';
  return 'X'.repeat(cardType(type)?.length ?? 16);
}

/** Whether a typed value may go into its row: digits, and the field's own rule. */
export function fieldValid(field: PaymentField, value: string, type: string, now = new Date()): boolean {
  if (!/^\d+$/.test(value)) return false;
  if (field === 'cardNumber') return isCardNumber(value, type);
  if (field === 'expirationDate') return value.length === 4 && isCardExpirationDate(value, now);
  return isCvv(value, type);
}

/** The row's text of a valid value: the expiry gets its slash. */
export function shownValue(field: PaymentField, value: string): string {
  return field === 'expirationDate' ? `${value.slice(0, 2)}/${value.slice(2)}` : value;
}

/** The payment body, in its order; the mode's own fields follow. */
export function paymentBody(
  type: string,
  rows: { cardNumber: string; expirationDate: string; cardCVCode: string },
  tail: [string, string][],
): [string, string][] {
  const [month = '', year = ''] = rows.expirationDate.split('/');
  return [
    ['idPaymentTerms', ID_PAYMENT_TERMS],
    ['typeCard', type],
    ['cardNumber', rows.cardNumber],
    ['cardMonth', month],
    ['cardYear', `20${year}`],
    ['cardCVCode', rows.cardCVCode],
    ...tail,
  ];
}

/**
 * What a scan puts in the rows: the type of the scanner's name when it is one of the nine (else
 * the selected type stays), and the number and expiry only when they pass the typed checks.
 */
export function scannedRows(
  card: { cardType: string; cardNumber: string; expiryMonth: number; expiryYear: number },
  selected: string,
  now = new Date(),
): { type: string; cardNumber: string; expirationDate: string } {
  const named = card.cardType.toLowerCase().replace(/\s+/g, '');
  const type = CARD_TYPES.find((t) => t.value.trim() === named)?.value ?? selected;
  const number = card.cardNumber.replace(/\s+/g, '');
  const month = String(card.expiryMonth).padStart(2, '0');
  const year = String(card.expiryYear).slice(-2);
  const expiry = `${month}${year}`;
  return {
    type,
    cardNumber: fieldValid('cardNumber', number, type, now) ? number : '',
    expirationDate: fieldValid('expirationDate', expiry, type, now)
      ? shownValue('expirationDate', expiry)
      : '',
  };
}
