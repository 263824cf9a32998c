import { selectionEnd, type TextInputFormatter, type TextValue } from './textValue';

const NON_DIGIT = /\D/g;
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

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
      text = text.replace(NON_DIGIT, '').replace(THOUSANDS, ',');
      this.debug(`Value ---- ${text}`);
    }
    // Stripping can leave fewer characters than stood right of the caret (deleting the first digit of
    // '1,234'); the caret then goes to the start rather than outside the text.
    const offset = Math.min(Math.max(text.length - rightOfCaret, 0), text.length);
    return { text, selection: { base: offset, extent: offset }, composing: null };
  }
}
