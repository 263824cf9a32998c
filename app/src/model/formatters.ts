import { groupBlocks, groupThousands } from '@agent-handset/protocol';
import {
  characters,
  isCollapsed,
  selectionEnd,
  selectionStart,
  type TextInputFormatter,
  type TextRange,
  type TextValue,
} from './textValue';

/**
 * Account numbers and other long codes: blocks of four characters separated by one space, caret at the
 * end. It counts every character, so it must run behind `DigitsOnlyFormatter`, which removes the spaces
 * of the previous grouping. An edit that leaves the caret at the start is left ungrouped.
 */
export class CardNumberFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    if (newValue.selection.base === 0) return newValue;
    const text = groupBlocks(newValue.text);
    return { text, selection: { base: text.length, extent: text.length }, composing: newValue.composing };
  }
}

/** Keeps only the characters 0 to 9; every offset moves left by the characters removed before it. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const source = newValue.text;
    // removedBefore[i]: non-digits among the first i code units.
    const removedBefore = new Array<number>(source.length + 1);
    removedBefore[0] = 0;
    let text = '';
    for (let i = 0; i < source.length; i++) {
      const ch = source[i];
      const isDigit = ch >= '0' && ch <= '9';
      if (isDigit) text += ch;
      removedBefore[i + 1] = removedBefore[i] + (isDigit ? 0 : 1);
    }
    if (text.length === source.length) return newValue;

    const shift = (offset: number): number => {
      if (offset <= 0) return offset;
      return offset - removedBefore[Math.min(offset, source.length)];
    };
    let composing: TextRange | null = null;
    if (newValue.composing !== null) {
      const start = shift(newValue.composing.start);
      const end = shift(newValue.composing.end);
      composing = start < end ? { start, end } : null;
    }
    return {
      text,
      selection: { base: shift(newValue.selection.base), extent: shift(newValue.selection.extent) },
      composing,
    };
  }
}

/**
 * A field's maximum length, counted in user-perceived characters. A longer result is cut to the limit,
 * except that a keystroke into a field that is already full (with a plain caret) has no effect at all.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {
    if (!Number.isInteger(maxLength) || maxLength < 1) throw new RangeError(`bad maxLength ${maxLength}`);
  }

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const chars = characters(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    if (characters(oldValue.text).length === this.maxLength && isCollapsed(oldValue.selection)) {
      return oldValue;
    }
    const text = chars.slice(0, this.maxLength).join('');
    const { selection, composing } = newValue;
    return {
      text,
      selection: {
        base: Math.min(selectionStart(selection), text.length),
        extent: Math.min(selectionEnd(selection), text.length),
      },
      composing:
        composing !== null && composing.start < composing.end && composing.start < text.length
          ? { start: composing.start, end: Math.min(composing.end, text.length) }
          : null,
    };
  }
}

const NON_DIGIT = /\D/g;

/**
 * Amount input: whole numbers grouped by thousands with ",". Texts of up to two characters are left as
 * typed. The caret keeps its distance from the end of the text, so a deleted separator reappears with
 * the caret after it.
 */
export class NumericTextFormatter implements TextInputFormatter {
  constructor(private readonly debug: (line: string) => void = (line) => console.debug(line)) {}

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const length = newValue.text.length;
    if (length === 0) return { ...newValue, text: '' };
    if (newValue.text === oldValue.text) return newValue;

    const rightOfCaret = length - selectionEnd(newValue.selection);
    let text = newValue.text;
    if (length > 2) {
      text = groupThousands(text.replace(NON_DIGIT, ''));
      this.debug(`Value ---- ${text}`);
    }
    // Stripping can leave fewer characters than stood right of the caret (deleting the first digit of
    // '1,234'); the caret then goes to the start rather than outside the text.
    const offset = Math.min(Math.max(text.length - rightOfCaret, 0), text.length);
    return { text, selection: { base: offset, extent: offset }, composing: null };
  }
}
