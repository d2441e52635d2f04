/*
 * Checks the card rules as plain functions, with no page or network. Tables of cases cover the
 * numbers, placeholders and typed values, while single cases cover the payment body and the scan.
 * Typed expiry dates are digits only, whereas the body and the scanned rows use the form with a
 * slash.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldValid,
  isCardNumber,
  luhn,
  paymentBody,
  placeholderFor,
  scannedRows,
} from './payment-card-logic';

/**
 * Months count from 0, so this is 26 December 2026. Passing it in keeps the expiry cases
 * independent of the day the tests run.
 */
const NOW = new Date(2026, 11, 26);

// The refused numbers fail for different reasons: a wrong check digit, 15 digits for a 16-digit
// type, another type's length and prefix, or a type that is not listed. The blank after
// visaelectron is part of its value.
describe('card numbers by type', () => {
  it.each([
    ['visa', '4111111111111111', true],
    ['visa', '4111111111111112', false],
    ['visa', '411111111111111', false],
    ['amex', '378282246310005', true],
    ['amex', '4111111111111111', false],
    ['mastercard', '5555555555554444', true],
    ['mastercard', '2221000000000009', true],
    ['dinersclub', '30569309025904', true],
    ['discover', '6011111111111117', true],
    ['jcb', '180000000000002', true],
    ['cb', '4111111111111111', true],
    ['visaelectron ', '4917300800000000', true],
    ['laser', '6304000000000000', true],
    ['unknown', '4111111111111111', false],
  ])('%s %s: %s', (type, number, ok) => expect(isCardNumber(number, type)).toBe(ok));

  // The first number sums to 70, a multiple of 10. Changing its last digit from 3 to 0 gives 67.
  it('checks the Luhn digit', () => {
    expect(luhn('79927398713')).toBe(true);
    expect(luhn('79927398710')).toBe(false);
  });

  it.each([
    ['cardNumber', 'dinersclub', 'XXXXXXXXXXXXXX'],
    ['cardNumber', 'amex', 'XXXXXXXXXXXXXXX'],
    ['cardNumber', 'jcb', 'XXXXXXXXXXXXXXX'],
    ['cardNumber', 'visa', 'XXXXXXXXXXXXXXXX'],
    ['expirationDate', 'visa', 'MMAA'],
    ['cardCVCode', 'amex', 'XXXX'],
    ['cardCVCode', 'visa', 'XXX'],
  ] as const)('%s of %s: %s', (field, type, text) => expect(placeholderFor(field, type)).toBe(text));
});

// With the date fixed to December 2026, 1226 still passes and 1126 has expired. 1330 has no such
// month, and 05/30 fails because a typed value may hold digits only.
describe('typed values', () => {
  it.each([
    ['cardCVCode', '123', 'amex', false],
    ['cardCVCode', '1234', 'amex', true],
    ['cardCVCode', '1234', 'visa', false],
    ['cardCVCode', '123', 'visa', true],
    ['expirationDate', '0530', 'visa', true],
    ['expirationDate', '1226', 'visa', true],
    ['expirationDate', '1126', 'visa', false],
    ['expirationDate', '1330', 'visa', false],
    ['expirationDate', '05/30', 'visa', false],
  ] as const)('%s %s (%s): %s', (field, value, type, ok) =>
    expect(fieldValid(field, value, type, NOW)).toBe(ok),
  );

  // The order of the pairs matters here, since toEqual compares the arrays position by position.
  // The extra pair comes last.
  it('sends the body in its order, the expiry split into month and 20YY', () => {
    expect(
      paymentBody(
        'visaelectron ',
        { cardNumber: '4917300800000000', expirationDate: '05/30', cardCVCode: '123' },
        [['idOrder', 'O1']],
      ),
    ).toEqual([
      ['idPaymentTerms', '79A44A0E-C307-4DBF-863C-19E5A7C8DCC4'],
      ['typeCard', 'visaelectron '],
      ['cardNumber', '4917300800000000'],
      ['cardMonth', '05'],
      ['cardYear', '2030'],
      ['cardCVCode', '123'],
      ['idOrder', 'O1'],
    ]);
  });
});

describe('a scanned card', () => {
  it('fills the rows once its number and expiry pass the typed checks', () => {
    expect(
      scannedRows(
        { cardType: 'MasterCard', cardNumber: '5555555555554444', expiryMonth: 3, expiryYear: 2029 },
        'visa',
        NOW,
      ),
    ).toEqual({ type: 'mastercard', cardNumber: '5555555555554444', expirationDate: '03/29' });
  });

  // Maestro matches no listed type, so 'cb' stays. The number fails its check digit and 01/20 is
  // past, so both rows come back empty.
  it('leaves a row empty for a value that fails, and keeps the type for an unknown name', () => {
    expect(
      scannedRows(
        { cardType: 'Maestro', cardNumber: '4111111111111112', expiryMonth: 1, expiryYear: 2020 },
        'cb',
        NOW,
      ),
    ).toEqual({ type: 'cb', cardNumber: '', expirationDate: '' });
  });
});
