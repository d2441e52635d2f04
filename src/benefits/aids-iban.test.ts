/*
 * Checks that splitting and joining an IBAN are inverse, and which pasted texts are spread over
 * the seven inputs.
 */
import { describe, expect, it } from 'vitest';
import { joinIban, pastedIbanParts, splitIban } from './aids-iban';

describe('IBAN row', () => {
  it('cuts a 27-character IBAN after its country code into 2, 4, 4, 4, 4, 4 and 3 characters', () => {
    const parts = splitIban('FR7630006000011234567890189');
    expect(parts).toEqual(['76', '3000', '6000', '0112', '3456', '7890', '189']);
    expect(joinIban(parts)).toBe('FR7630006000011234567890189');
  });

  // The 25-character row gains "FR" to reach 27. The refused rows fail on length once blanks are
  // removed: 4, 22 and 33 characters, as hyphens are kept and counted.
  it.each([
    ['FR76 3000 6000 0112 3456 7890 189', ['76', '3000', '6000', '0112', '3456', '7890', '189']],
    ['fr1420041010050500013m02606', ['14', '2004', '1010', '0505', '0001', '3M02', '606']],
    ['7630006000011234567890189', ['76', '3000', '6000', '0112', '3456', '7890', '189']],
    ['3000', undefined],
    ['DE89370400440532013000', undefined],
    ['FR76-3000-6000-0112-3456-7890-189', undefined],
  ])('a paste of "%s" fills %o', (text, parts) => {
    expect(pastedIbanParts(text)).toEqual(parts);
  });
});
