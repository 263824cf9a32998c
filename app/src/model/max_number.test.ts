/*
 * Checks how edits to the account-number field come out, first through the field's whole setup and
 * then one formatter at a time. The field tests build a starting value, apply a simulated edit and
 * compare the text and caret that result. Their expected values fix the order of the steps:
 * non-digits go first, the remaining digits are grouped in fours, and the length is cut last. The
 * later blocks call formatEditUpdate directly with an old and a new value, to reach selections and
 * composing ranges that plain typing does not produce.
 */
import { describe, expect, it } from 'vitest';
import { accountFieldSetup } from './fields';
import { CardNumberFormatter, DigitsOnlyFormatter, LengthLimitingFormatter } from './max_number';
import { backspace, edit, insert, select, typeKeys } from './testEdits';
import { caret, type TextValue } from './textValue';

describe('account-number field', () => {
  // One setup serves all the tests of this block. That works because the formatters in max_number
  // keep nothing between calls: each result depends only on the old and new values passed in.
  const setup = accountFieldSetup();

  // steps[i] is the value after key i + 1. Sixteen digits and three spaces make 19 characters; a
  // 17th digit would make 21, and since the old value is already full with a plain caret, it is
  // returned untouched.
  it('shows 16 typed digits in four blocks and refuses a 17th', () => {
    const steps = typeKeys(setup, caret(''), '12345678901234567');
    expect(steps[3]).toEqual(caret('1234'));
    expect(steps[4]).toEqual(caret('1234 5'));
    expect(steps[15]).toEqual(caret('1234 5678 9012 3456'));
    expect(steps[16]).toEqual(caret('1234 5678 9012 3456'));
  });

  // The expected value is what remains after formatting, not the raw edit. caret(text) stands for
  // a caret at the end of the text, caret(text, n) for one at offset n.
  const edits: ReadonlyArray<{
    name: string;
    from: TextValue;
    change: (v: TextValue) => TextValue;
    expected: TextValue;
  }> = [
    {
      name: "a fifth digit after '1234'",
      from: caret('1234'),
      change: (v) => insert(v, '5'),
      expected: caret('1234 5'),
    },
    {
      name: 'a digit typed in the middle regroups, caret at the end',
      from: caret('1234 5678', 2),
      // The raw edit is '12934 5678'. Its digits 129345678 are grouped afresh, so each digit after
      // the insertion may change block, and the caret goes to the end instead of staying at 3.
      change: (v) => insert(v, '9'),
      expected: caret('1293 4567 8'),
    },
    {
      name: 'a digit deleted in the middle regroups, caret at the end',
      from: caret('1234 5678', 7),
      change: backspace,
      expected: caret('1234 578'),
    },
    {
      name: 'deleting the first digit leaves the text ungrouped',
      from: caret('1234 5678', 1),
      change: backspace,
      expected: caret('2345678', 0),
    },
    {
      name: 'deleting the space brings it back, caret at the end',
      from: caret('1234 5', 5),
      change: backspace,
      expected: caret('1234 5'),
    },
    {
      name: 'a typed letter never appears',
      from: caret('1234'),
      change: (v) => insert(v, 'a'),
      expected: caret('1234'),
    },
    {
      name: 'a typed sign never appears',
      from: caret('12'),
      change: (v) => insert(v, '-'),
      expected: caret('12'),
    },
    {
      name: 'a pasted text keeps only its digits',
      from: caret(''),
      // Only 123456789 survives the filter, so the pasted space has no influence on where the
      // blocks fall.
      change: (v) => insert(v, 'AB-12 34.56/78x9'),
      expected: caret('1234 5678 9'),
    },
    {
      name: 'a long paste is cut to 19 characters',
      from: caret(''),
      // Twenty digits group to 24 characters, and the cut to 19 leaves 16 digits. Limiting before
      // grouping would instead keep 19 digits and let the text grow to 23 characters.
      change: (v) => insert(v, '12345678901234567890'),
      expected: caret('1234 5678 9012 3456'),
    },
    {
      name: 'a paste over a selection of the full field is cut',
      from: select(caret('1234 5678 9012 3456'), 0, 4),
      // The selected range is why this is cut and not refused: the 17 digits group to 21
      // characters, and the last two, a space and the 6, are dropped.
      change: (v) => insert(v, '99999'),
      expected: caret('9999 9567 8901 2345'),
    },
  ];

  it.each(edits)('$name', ({ from, change, expected }) => {
    expect(edit(setup, from, change)).toEqual(expected);
  });

  it('next edit regroups an ungrouped text', () => {
    // Backspace leaves the caret at 0, which makes the grouping step return '2345678' as it is.
    // Inserting at offset 7 moves the caret off the start, so grouping runs again.
    const ungrouped = edit(setup, caret('1234 5678', 1), backspace);
    expect(edit(setup, ungrouped, (v) => insert(select(v, 7), '9'))).toEqual(caret('2345 6789'));
  });

  it('lets the caret move inside the text', () => {
    // CardNumberFormatter would send the caret to the end, so offset 2 survives only if a change
    // of selection alone does not reach it.
    expect(edit(setup, caret('1234 5678'), (v) => select(v, 2))).toEqual(caret('1234 5678', 2));
  });
});

describe('CardNumberFormatter', () => {
  const card = new CardNumberFormatter();

  // A space is added only when another character follows, hence no trailing space after '1234' or
  // after the last full block.
  it.each([
    ['1', '1'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
    ['1234567890123456', '1234 5678 9012 3456'],
  ])('groups %s as %s', (input, output) => {
    expect(card.formatEditUpdate(caret(''), caret(input))).toEqual(caret(output));
  });

  // The extent of 3 shows that the base alone decides, even for a range. toBe demands the very
  // same object, not an equal copy.
  it('returns the value unchanged when the selection base is 0', () => {
    const next: TextValue = { text: '12345', selection: { base: 0, extent: 3 }, composing: null };
    expect(card.formatEditUpdate(caret(''), next)).toBe(next);
  });

  it('keeps the composing range', () => {
    const next: TextValue = {
      text: '12345',
      selection: { base: 5, extent: 5 },
      composing: { start: 4, end: 5 },
    };
    expect(card.formatEditUpdate(caret(''), next).composing).toEqual({ start: 4, end: 5 });
  });
});

describe('DigitsOnlyFormatter', () => {
  const digits = new DigitsOnlyFormatter();

  // In 'a1b2c3' two letters stand before offset 4 and three before 6, so the selection 4 to 6
  // becomes 2 to 3. In '1234 5' the composing range covers just the space; both its ends land on
  // 4, and an empty range is turned into null.
  it.each<{ input: TextValue; expected: TextValue }>([
    {
      input: { text: 'a1b2c3', selection: { base: 4, extent: 6 }, composing: { start: 1, end: 6 } },
      expected: { text: '123', selection: { base: 2, extent: 3 }, composing: { start: 0, end: 3 } },
    },
    {
      // an offset inside a removed run moves to the run's start
      input: { text: '12--34', selection: { base: 3, extent: 3 }, composing: null },
      expected: { text: '1234', selection: { base: 2, extent: 2 }, composing: null },
    },
    {
      input: { text: '1234 5', selection: { base: 0, extent: 6 }, composing: { start: 4, end: 5 } },
      expected: { text: '12345', selection: { base: 0, extent: 5 }, composing: null },
    },
    {
      input: { text: '١٢3😀', selection: { base: 5, extent: 5 }, composing: null },
      expected: { text: '3', selection: { base: 1, extent: 1 }, composing: null },
    },
  ])('filters $input.text', ({ input, expected }) => {
    // Offsets count UTF-16 code units: in the last row the two non-ASCII digits take one each and
    // the emoji two, so caret 5 moves left by 4 to 1.
    expect(digits.formatEditUpdate(caret(''), input)).toEqual(expected);
  });
});

describe('LengthLimitingFormatter', () => {
  const limit = new LengthLimitingFormatter(4);

  // The old value matters only when the new text is too long: if it is exactly full with a plain
  // caret it is returned whole, otherwise the new text is cut. In the surrogate-pair row four
  // characters are kept but they span five code units, so the caret ends at 5.
  it.each<{ name: string; old: TextValue; next: TextValue; expected: TextValue }>([
    { name: 'within the limit', old: caret('12'), next: caret('123'), expected: caret('123') },
    { name: 'cut to the limit', old: caret('12'), next: caret('12345'), expected: caret('1234') },
    {
      name: 'full field with a caret keeps the old value',
      old: caret('1234', 2),
      next: caret('12534', 3),
      expected: caret('1234', 2),
    },
    {
      name: 'full field with a range is cut',
      old: select(caret('1234'), 0, 2),
      next: caret('99934', 3),
      expected: caret('9993', 3),
    },
    {
      name: 'composing range clipped at the cut',
      old: caret('1'),
      next: { text: '123456', selection: { base: 6, extent: 6 }, composing: { start: 2, end: 6 } },
      expected: { text: '1234', selection: { base: 4, extent: 4 }, composing: { start: 2, end: 4 } },
    },
    {
      name: 'composing range beyond the cut dropped',
      old: caret('1'),
      next: { text: '123456', selection: { base: 6, extent: 6 }, composing: { start: 4, end: 6 } },
      expected: caret('1234'),
    },
    {
      name: 'counts a surrogate pair as one character and never splits it',
      old: caret('1'),
      next: caret('123😀5'),
      expected: caret('123😀'),
    },
  ])('$name', ({ old, next, expected }) => {
    expect(limit.formatEditUpdate(old, next)).toEqual(expected);
  });
});
