// The IBAN row of the apprenticeship form: "FR" and seven short inputs, whose joined text is the
// whole IBAN sent.

/** Lengths of the seven inputs: characters 3-4, 5-8, 9-12, 13-16, 17-20, 21-24 and 25-27. */
export const IBAN_PARTS = [2, 4, 4, 4, 4, 4, 3] as const;
export const IBAN_COUNTRY = 'FR';
const IBAN_LENGTH = IBAN_COUNTRY.length + IBAN_PARTS.reduce((sum, n) => sum + n, 0);

/** The seven parts of a stored IBAN, its country code left out. */
export function splitIban(iban: string): string[] {
  const parts: string[] = [];
  let at = 2;
  for (const length of IBAN_PARTS) {
    parts.push(iban.slice(at, at + length));
    at += length;
  }
  return parts;
}

export function joinIban(parts: readonly string[]): string {
  return IBAN_COUNTRY + parts.join('');
}

/**
 * The seven parts of a whole French IBAN pasted into one of the inputs (blanks and letter case
 * aside, with or without its "FR"); undefined for anything else, which is pasted as it is.
 */
export function pastedIbanParts(text: string): string[] | undefined {
  const compact = text.replace(/\s+/g, '').toUpperCase();
  const withCountry = compact.length === IBAN_LENGTH - IBAN_COUNTRY.length ? IBAN_COUNTRY + compact : compact;
  if (withCountry.length !== IBAN_LENGTH || !withCountry.startsWith(IBAN_COUNTRY)) return undefined;
  if (!/^[A-Z0-9]+$/.test(withCountry)) return undefined;
  return splitIban(withCountry);
}
