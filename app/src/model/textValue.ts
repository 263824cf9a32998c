/** A collapsed selection (base === extent) is a caret. Offsets count UTF-16 code units, as the DOM does. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The state of a text field as its formatters see it. */
export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The stretch the keyboard is still composing, or null when there is none. */
  readonly composing: TextRange | null;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
}

/** A value with a caret at `offset` (default: the end) and nothing being composed. */
export function caret(text: string, offset: number = text.length): TextValue {
  return { text, selection: { base: offset, extent: offset }, composing: null };
}

export function selectionStart(selection: TextSelection): number {
  return Math.min(selection.base, selection.extent);
}

export function selectionEnd(selection: TextSelection): number {
  return Math.max(selection.base, selection.extent);
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.base === selection.extent;
}

const graphemes: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The text split into user-perceived characters, the unit in which length limits and the character
 * counter count. Falls back to code points where the runtime has no grapheme segmenter.
 */
export function characters(text: string): string[] {
  if (graphemes === null) return Array.from(text);
  return Array.from(graphemes.segment(text), (s) => s.segment);
}
