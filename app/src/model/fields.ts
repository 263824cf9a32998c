import { ACCOUNT_BLOCK, ACCOUNT_DIGITS } from '@agent-handset/protocol';
import {
  CardNumberFormatter,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  NumericTextFormatter,
} from './formatters';
import type { TextInputFormatter, TextValue } from './textValue';

export interface FieldSetup {
  /** Run in this order, each on the result of the one before. */
  readonly formatters: readonly TextInputFormatter[];
  /** Applied after all formatters; separators count. */
  readonly maxLength: number;
  /** Whether the character counter is shown under the field. */
  readonly counter: boolean;
  readonly inputMode: 'numeric';
}

/** Amounts: grouped by thousands, at most 20 characters, no counter. */
export function amountFieldSetup(debug?: (line: string) => void): FieldSetup {
  return {
    formatters: [new NumericTextFormatter(debug)],
    maxLength: 20,
    counter: false,
    inputMode: 'numeric',
  };
}

/** Account numbers, BioCodes and Currency Nos: digits in blocks of four, at most 16 digits, with a counter. */
export function accountFieldSetup(): FieldSetup {
  return {
    formatters: [new DigitsOnlyFormatter(), new CardNumberFormatter()],
    // The digits and the spaces between their blocks.
    maxLength: ACCOUNT_DIGITS + Math.ceil(ACCOUNT_DIGITS / ACCOUNT_BLOCK) - 1,
    counter: true,
    inputMode: 'numeric',
  };
}

function isComposing(value: TextValue): boolean {
  return value.composing !== null && value.composing.start < value.composing.end;
}

/**
 * The value a field takes when the user changes `oldValue` into `newValue`. As in the toolkit, the chain
 * runs only when the text changed or a composition was committed: a caret that merely moved stays where
 * it was put (otherwise the account formatter would throw every caret move to the end).
 */
export function applyFormatters(setup: FieldSetup, oldValue: TextValue, newValue: TextValue): TextValue {
  const committed = isComposing(oldValue) && !isComposing(newValue);
  if (newValue.text === oldValue.text && !committed) return newValue;
  let value = newValue;
  for (const formatter of setup.formatters) value = formatter.formatEditUpdate(oldValue, value);
  return new LengthLimitingFormatter(setup.maxLength).formatEditUpdate(oldValue, value);
}
