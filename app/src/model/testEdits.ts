// Test support: builds the value a field proposes to its formatters, as the input element would.
import { applyFormatters, type FieldSetup } from './fields';
import { caret, selectionEnd, selectionStart, type TextValue } from './textValue';

/** Replaces the selection with `inserted` (a keystroke or a paste) and puts the caret after it. */
export function insert(value: TextValue, inserted: string): TextValue {
  const start = selectionStart(value.selection);
  const end = selectionEnd(value.selection);
  return caret(value.text.slice(0, start) + inserted + value.text.slice(end), start + inserted.length);
}

/** Backspace: removes the selection, or the character before the caret. */
export function backspace(value: TextValue): TextValue {
  const start = selectionStart(value.selection);
  const end = selectionEnd(value.selection);
  if (start !== end) return caret(value.text.slice(0, start) + value.text.slice(end), start);
  if (start === 0) return value;
  return caret(value.text.slice(0, start - 1) + value.text.slice(end), start - 1);
}

export function select(value: TextValue, base: number, extent: number = base): TextValue {
  return { ...value, selection: { base, extent } };
}

/** Feeds one edit through the field's chain. */
export function edit(setup: FieldSetup, value: TextValue, change: (v: TextValue) => TextValue): TextValue {
  return applyFormatters(setup, value, change(value));
}

/** Types `keys` one keystroke at a time; returns the value after each keystroke. */
export function typeKeys(setup: FieldSetup, start: TextValue, keys: string): TextValue[] {
  const steps: TextValue[] = [];
  let value = start;
  for (const key of keys) {
    value = edit(setup, value, (v) => insert(v, key));
    steps.push(value);
  }
  return steps;
}
