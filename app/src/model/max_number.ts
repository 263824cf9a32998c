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
    const source = newValue.text;
    let text = '';
    for (let i = 0; i < source.length; i++) {
      text += source[i];
      if ((i + 1) % 4 === 0 && i + 1 !== source.length) text += ' ';
    }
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
