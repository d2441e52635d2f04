/*
 * Checks the date and IBAN tests first as plain functions, then through a form whose fields name
 * them by class. The tables feed raw strings to `isCalendarDate` and `isIban`; the last case lets
 * `validateForm` find the rules itself and reads the marks it leaves on the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { isCalendarDate, isIban, RULES } from './rules';
import { validateForm } from './validate';

vi.mock('../platform/credentials', () => ({ getCredentials: async () => undefined }));

describe('date', () => {
  // Overflowing parts roll over in `Date`, and the comparison of parts catches it: 31/02/2001
  // becomes 3 March, so the month differs.
  it.each([
    ['25/12/2000', true],
    ['29/02/2024', true],
    ['01/01/1917', true],
    ['31/02/2001', false],
    ['29/02/2023', false],
    ['31/04/2020', false],
    ['00/01/2020', false],
    ['12/13/2020', false],
    ['2000-12-25', false],
    ['25/12/00', false],
    ['5/1/2000', false],
  ])('%s: %s', (value, ok) => {
    expect(isCalendarDate(value)).toBe(ok);
  });
});

describe('iban', () => {
  it.each([
    ['a valid French IBAN', 'FR7630006000011234567890189', true],
    ['the same with one digit changed', 'FR7630006000011234567890188', false],
    ['blanks and lower case', 'fr76 3000 6000 0112 3456 7890 189', true],
    ['a French IBAN one character short', 'FR763000600001123456789018', false],
    ['a French IBAN one character long', 'FR76300060000112345678901890', false],
    ['a valid German IBAN', 'DE89370400440532013000', true],
    ['a German IBAN of French length', 'DE8937040044053201300000000', false],
    ['letters where a French account number has digits', 'FR76ABCD6000011234567890189', false],
    ['an unknown country', 'XX7630006000011234567890189', false],
  ])('%s', async (_label, value, ok) => {
    expect(await isIban(value)).toBe(ok);
  });
});

describe('the rules by class', () => {
  // The empty contract date would fail `isCalendarDate`; it stays unmarked because the `date` rule
  // has `emptyPasses`, which skips the test.
  it('mark an impossible date and a bad IBAN, and leave empty optional fields alone', async () => {
    document.body.innerHTML = `<form>
      <div class="item-content"><input name="birthday" class="date" value="31/02/2001"></div>
      <div class="item-content"><input name="contract" class="date" value=""></div>
      <div class="item-content"><input name="iban" class="iban" value="FR7630006000011234567890188"></div>
    </form>`;
    const form = document.querySelector('form') as HTMLFormElement;
    const validator = validateForm(form);
    // Awaited because `isIban` is asynchronous: the rows are read only once its answer is in.
    expect(await validator.validate()).toBe(2);
    const rows = Array.from(form.querySelectorAll('.item-content')).map((row) =>
      row.classList.contains('has-error'),
    );
    expect(rows).toEqual([true, false, true]);
    expect(RULES.iban.message).toBe('Veuillez saisir un IBAN valide.');
  });
});
