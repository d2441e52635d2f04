/*
 * Pins the accepted and refused values of the rules for postal codes, French and international
 * phones, date format, card expiry, CVV and current password. Most cases call the exported
 * functions directly with table rows. The password cases go through `RULES` and a mocked
 * credentials module whose answer they change between calls. The phone widget is a small DOM
 * fragment with scripted answers, so both the immediate and the waiting path of
 * `checkInternationalPhone` can be driven.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkInternationalPhone,
  isCardExpirationDate,
  isCvv,
  isDateFormat,
  isPhoneFR,
  isPostalCodeFR,
  RULES,
} from './rules';

/**
 * Vitest lifts `vi.mock` above the imports, so the holder has to be hoisted too. The mock reads
 * `value` on each call, which lets a test switch credentials midway.
 */
const credentials = vi.hoisted(() => ({ value: undefined as { l: string; p: string } | undefined }));
vi.mock('../platform/credentials', () => ({ getCredentials: async () => credentials.value }));

describe('postalcodeFR', () => {
  it.each(['01000', '09999', '10100', '75011', '89000', '90000', '98000', '2A004', '2B100', '20000'])(
    '%s passes',
    (code) => expect(isPostalCodeFR(code)).toBe(true),
  );
  // The pattern is anchored and nothing is trimmed or upper-cased first, so a leading blank or a
  // lower-case 2a fails.
  it.each(['00100', '99000', '7501', '750111', '2a004', '2C004', ' 75011', '75011 Paris', 'F-75011', ''])(
    '"%s" fails',
    (code) => expect(isPostalCodeFR(code)).toBe(false),
  );
});

describe('French phone numbers', () => {
  // Separators are removed before matching: "0033 (0)1-23-45-67-89" becomes 00330123456789, which
  // fails because the digit after 0033 must be 1 to 9. Dots are not separators. Numbers in 08
  // satisfy only the general kind, and 09 counts as mobile.
  it.each([
    ['01 23 45 67 89', true, true, false],
    ['+33 1 23 45 67 89', true, true, false],
    ['0033 (0)1-23-45-67-89', false, false, false],
    ['0033 1-23-45-67-89', true, true, false],
    ['(05) 12 34 56 78', true, true, false],
    ['06 12 34 56 78', true, false, true],
    ['07 12 34 56 78', true, false, true],
    ['09 12 34 56 78', true, false, true],
    ['08 12 34 56 78', true, false, false],
    ['00 12 34 56 78', false, false, false],
    ['01 23 45 67 8', false, false, false],
    ['01 23 45 67 890', false, false, false],
    ['+44 1 23 45 67 89', false, false, false],
    ['01.23.45.67.89', false, false, false],
  ])('%s: any %s, landline %s, mobile %s', (number, any, landline, mobile) => {
    expect(isPhoneFR(number, 'any')).toBe(any);
    expect(isPhoneFR(number, 'landline')).toBe(landline);
    expect(isPhoneFR(number, 'mobile')).toBe(mobile);
  });
});

describe('dateFormat', () => {
  // 31/02/2001 passes here, unlike under the `date` rule, because only the ranges of day and month
  // are matched.
  it.each(['31/02/2001', '01/01/1900', '29/12/2099', '10/10/1999'])('%s passes', (date) =>
    expect(isDateFormat(date)).toBe(true),
  );
  it.each([
    '01/01/1899',
    '1/1/2001',
    '01/13/2001',
    '32/01/2001',
    '00/01/2001',
    '01/01/2101',
    '2001-01-01',
    '01/01/2001 ',
  ])('"%s" fails', (date) => expect(isDateFormat(date)).toBe(false));
});

describe('cardExpirationDate', () => {
  // 15 March 2026, 10:00 local time
  const now = new Date(2026, 2, 15, 10, 0, 0);

  // The limit counts whole months and is inclusive: 0346 lies 20 * 12 + 0 = 240 months ahead and
  // passes, 0446 gives 241 and fails.
  it.each([
    ['0326', true, 'the current month'],
    ['03 26', true, 'blanks removed'],
    ['(03)-26', true, 'brackets and hyphens removed'],
    ['0226', false, 'last month'],
    ['1225', false, 'last year'],
    ['1230', true, 'a card of 2030'],
    ['0131', true, 'a card of 2031'],
    ['0346', true, 'twenty years ahead'],
    ['0446', false, 'more than twenty years ahead'],
    ['1326', false, 'month 13'],
    ['0026', false, 'month 00'],
    ['03/26', false, 'a slash'],
    ['326', false, 'three characters'],
    ['032026', false, 'a four-digit year'],
  ])('%s: %s (%s)', (value, expected) => {
    expect(isCardExpirationDate(value, now)).toBe(expected);
  });

  it('passes until the last second of the month, in months of 31, 30 and 28 or 29 days', () => {
    // The month end comes from day 0 of the following month, so 0226 ends on the 28th and 0228, in
    // a leap year, on the 29th.
    for (const [value, year, month, lastDay] of [
      ['0126', 2026, 0, 31],
      ['0426', 2026, 3, 30],
      ['0226', 2026, 1, 28],
      ['0228', 2028, 1, 29],
    ] as const) {
      expect(isCardExpirationDate(value, new Date(year, month, lastDay, 23, 59, 59))).toBe(true);
      // The end is built with zero milliseconds and compared strictly: 23:59:59.000 still passes,
      // one millisecond later does not.
      expect(isCardExpirationDate(value, new Date(year, month, lastDay, 23, 59, 59, 1))).toBe(false);
      expect(isCardExpirationDate(value, new Date(year, month + 1, 1, 0, 0, 0))).toBe(false);
    }
  });
});

describe('cvv', () => {
  // Any type other than "amex", including undefined or true, asks for three digits; surrounding
  // blanks are trimmed first.
  it.each([
    ['123', 'visa', true],
    ['1234', 'visa', false],
    ['123', 'amex', false],
    ['1234', 'amex', true],
    [' 123 ', undefined, true],
    ['12a', true, false],
    ['', 'visa', false],
  ])('%s with card type %s: %s', (value, type, expected) => {
    expect(isCvv(value, type)).toBe(expected);
  });
});

describe('currentPassword', () => {
  const field = document.createElement('input');

  it('passes only for the stored password, and fails without stored credentials', async () => {
    credentials.value = { l: 'lea.martin@example.com', p: '24681357' };
    expect(await RULES.currentPassword.test('24681357', field, true)).toBe(true);
    expect(await RULES.currentPassword.test('24681358', field, true)).toBe(false);
    expect(await RULES.currentPassword.test('', field, true)).toBe(false);
    credentials.value = undefined;
    expect(await RULES.currentPassword.test('24681357', field, true)).toBe(false);
  });
});

describe('international phone rules', () => {
  /** A field inside a phone widget, with the widget's answers scripted. */
  function widgetField(widget: Record<string, unknown>, flagDisabled = false) {
    const wrap = document.createElement('div');
    wrap.className = 'iti';
    // The button's container must come directly before the input: the check looks for a disabled
    // flag in the previous sibling. The `iti` wrapper is what makes the field count as a widget.
    wrap.innerHTML = `<div class="iti__country-container"><button class="iti__selected-country"${
      flagDisabled ? ' disabled' : ''
    }></button></div><input name="phonenumber">`;
    const input = wrap.querySelector('input')!;
    // The spread comes last, so a test can replace the resolved promise with its own.
    Object.assign(input, { iti: { promise: Promise.resolve(), ...widget } });
    return input;
  }
  const says = (valid: boolean, type: string | null) => ({
    isValidNumberPrecise: () => valid,
    getNumberType: () => type,
  });

  it('lets a plain field pass every value', () => {
    const plain = document.createElement('input');
    for (const kind of ['any', 'landline', 'mobile'] as const)
      expect(checkInternationalPhone('abc', plain, kind)).toBe(true);
  });

  // FIXED_LINE_OR_MOBILE satisfies both narrower kinds, while VOIP passes only where no type is
  // asked. An invalid number fails before its type is looked at.
  it.each([
    [true, 'FIXED_LINE', true, true, false],
    [true, 'MOBILE', true, false, true],
    [true, 'FIXED_LINE_OR_MOBILE', true, true, true],
    [true, 'VOIP', true, false, false],
    [false, 'FIXED_LINE', false, false, false],
  ])('valid %s, type %s: any %s, landline %s, mobile %s', (valid, type, any, landline, mobile) => {
    const input = widgetField(says(valid, type));
    expect(checkInternationalPhone('x', input, 'any')).toBe(any);
    expect(checkInternationalPhone('x', input, 'landline')).toBe(landline);
    expect(checkInternationalPhone('x', input, 'mobile')).toBe(mobile);
  });

  it('asks only for a final digit when the flag is disabled', () => {
    // The scripted widget would refuse every number, so a pass shows that it was not consulted.
    const input = widgetField(says(false, null), true);
    expect(checkInternationalPhone('01 23 45', input, 'mobile')).toBe(true);
    expect(checkInternationalPhone('01 23 45 -', input, 'mobile')).toBe(false);
  });

  it('waits for the number utilities, and falls back to the final digit when they fail to load', async () => {
    let loaded = false;
    const widget = {
      isValidNumberPrecise: () => {
        // The throw stands for utilities that are not loaded; it sends the check into its catch
        // branch, which returns a promise.
        if (!loaded) throw new Error('utils missing');
        return true;
      },
      getNumberType: () => 'MOBILE',
    };
    // The promise executor runs at once, so `release` is assigned before it is called below.
    let release!: () => void;
    const input = widgetField({ ...widget, promise: new Promise<void>((r) => (release = r)) });
    const pending = checkInternationalPhone('06', input, 'mobile');
    expect(pending).toBeInstanceOf(Promise);
    // Must precede `release()`: the continuation asks the widget again, and a second throw would
    // reject the pending check.
    loaded = true;
    release();
    expect(await pending).toBe(true);

    loaded = false;
    // The check that follows in the same run attaches a rejection handler, so the rejected promise
    // is never left unhandled.
    const failing = widgetField({ ...widget, promise: Promise.reject(new Error('offline')) });
    expect(await checkInternationalPhone('06 12', failing, 'mobile')).toBe(true);
    // The scripted type is MOBILE, yet the value fails: after a failed load only its last
    // character counts.
    expect(await checkInternationalPhone('06 12 -', failing, 'mobile')).toBe(false);
  });
});
