// How amounts and account numbers are written: the app's fields write them so, and the back office
// accepts exactly what they write.

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** Digits grouped by thousands with ',': '1234567' → '1,234,567'. */
export function groupThousands(digits: string): string {
  return digits.replace(THOUSANDS, ',');
}

/** Most digits of an amount. */
export const AMOUNT_DIGITS = 15;

/**
 * An amount as typed: plain digits, or digits grouped by thousands with ',' in correct groups
 * ('1,000', '12,345,678'); a misplaced separator ('1,5', '10,00') is refused, never read as some
 * other amount. Without the separators, 1 to 15 digits that are not all zero.
 */
export function parseAmount(text: string): number | undefined {
  if (!/^(\d+|\d{1,3}(,\d{3})+)$/.test(text)) return undefined;
  const digits = text.replaceAll(',', '');
  if (digits.length > AMOUNT_DIGITS) return undefined;
  const value = Number(digits);
  return value > 0 ? value : undefined;
}

/** Digits in an account number, a BioCode or a Currency No: at most this many, in blocks of this many. */
export const ACCOUNT_DIGITS = 16;
export const ACCOUNT_BLOCK = 4;

/** '1234567890123456' → '1234 5678 9012 3456'. */
export function groupBlocks(digits: string): string {
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    text += digits[i];
    if ((i + 1) % ACCOUNT_BLOCK === 0 && i + 1 !== digits.length) text += ' ';
  }
  return text;
}

/**
 * An account number, BioCode or Currency No as typed: blocks of digits separated by single spaces
 * (or ungrouped, as scanned). Removing exactly those separators must leave 1 to 16 digits.
 */
export function parseNumber(text: string): string | undefined {
  if (!/^\d+( \d+)*$/.test(text)) return undefined;
  const digits = text.replaceAll(' ', '');
  return digits.length <= ACCOUNT_DIGITS ? digits : undefined;
}
