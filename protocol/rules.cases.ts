// Cases of the amount and account rules, run against the app's fields and the back office's checks:
// what an agent types, what the field then shows, and what the back office reads from it.

export interface AmountCase {
  /** Keys pressed, one at a time, into an empty field. */
  readonly typed: string;
  /** The field's text afterwards. */
  readonly shown: string;
  /** The amount the back office reads from that text; undefined: refused. */
  readonly accepted: number | undefined;
}

export const amountCases: readonly AmountCase[] = [
  { typed: '5', shown: '5', accepted: 5 },
  { typed: '50', shown: '50', accepted: 50 },
  { typed: '500', shown: '500', accepted: 500 },
  { typed: '1500', shown: '1,500', accepted: 1500 },
  { typed: '15000', shown: '15,000', accepted: 15_000 },
  { typed: '1234567', shown: '1,234,567', accepted: 1_234_567 },
  { typed: '999999999999999', shown: '999,999,999,999,999', accepted: 999_999_999_999_999 },
  { typed: '0', shown: '0', accepted: undefined },
  { typed: '000', shown: '000', accepted: undefined },
  // Two characters are left as typed; the back office refuses what is not an amount.
  { typed: '1,', shown: '1,', accepted: undefined },
  { typed: '12a4', shown: '124', accepted: 124 },
];

/** Texts that reach the back office other than through the field (an older app, a script). */
export const amountTexts: ReadonlyArray<readonly [text: string, accepted: number | undefined]> = [
  ['1,000', 1000],
  ['12,345,678', 12_345_678],
  ['1,5', undefined],
  ['10,00', undefined],
  ['1,0000', undefined],
  [',100', undefined],
  ['1 000', undefined],
  ['-5', undefined],
  ['1.5', undefined],
  ['', undefined],
  ['1234567890123456', undefined],
];

export interface AccountCase {
  readonly typed: string;
  readonly shown: string;
  /** The digits the back office reads; undefined: refused. */
  readonly accepted: string | undefined;
}

export const accountCases: readonly AccountCase[] = [
  { typed: '1', shown: '1', accepted: '1' },
  { typed: '1234', shown: '1234', accepted: '1234' },
  { typed: '12345', shown: '1234 5', accepted: '12345' },
  { typed: '4000123412345678', shown: '4000 1234 1234 5678', accepted: '4000123412345678' },
  // The field holds 16 digits: a seventeenth key does nothing.
  { typed: '40001234123456789', shown: '4000 1234 1234 5678', accepted: '4000123412345678' },
  { typed: '40-00 12', shown: '4000 12', accepted: '400012' },
];

export const accountTexts: ReadonlyArray<readonly [text: string, accepted: string | undefined]> = [
  ['4000123412345678', '4000123412345678'],
  ['4000 1234', '40001234'],
  ['4000  1234', undefined],
  [' 4000', undefined],
  ['4000 ', undefined],
  ['40001234123456789', undefined],
  ['4000-1234', undefined],
  ['', undefined],
];
