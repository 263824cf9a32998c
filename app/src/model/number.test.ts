/*
 * Checks the amount field, which groups digits by thousands while the user types, and the line it
 * logs for each reformatting. The field tests run simulated edits through the full setup,
 * including its 20-character limit, and compare text, caret and, where given, the collected log
 * lines. The last block calls the formatter directly for selections and composing ranges. Most
 * expected carets follow from one rule: the distance to the end of the text is kept.
 */
import { describe, expect, it } from 'vitest';
import { amountFieldSetup } from './fields';
import { NumericTextFormatter } from './number';
import { backspace, edit, insert, select, typeKeys } from './testEdits';
import { caret, type TextValue } from './textValue';

/**
 * Each call returns a fresh setup with its own array, so one test's log lines cannot show up in
 * another's. The array fills as edits run and must be read after them.
 */
function amountField() {
  const lines: string[] = [];
  return { setup: amountFieldSetup((line) => lines.push(line)), lines };
}

describe('amount field', () => {
  it('groups keystroke by keystroke with the caret at the end, logging from the third character', () => {
    const { setup, lines } = amountField();
    const steps = typeKeys(setup, caret(''), '1234');
    expect(steps).toEqual([caret('1'), caret('12'), caret('123'), caret('1,234')]);
    expect(lines).toEqual(['Value ---- 123', 'Value ---- 1,234']);
  });

  // Leaving out log skips the check on logging, whereas an empty array is truthy and so asserts
  // that nothing was logged.
  const edits: ReadonlyArray<{
    name: string;
    from: TextValue;
    change: (v: TextValue) => TextValue;
    expected: TextValue;
    log?: string[];
  }> = [
    {
      name: "typing 0 between the 2 and the 3 of '1,234'",
      from: caret('1,234', 3),
      // The raw edit is '1,2034' with the caret at 4, two characters from the end. The regrouped
      // '12,034' has six characters, so the caret lands on 6 - 2 = 4.
      change: (v) => insert(v, '0'),
      expected: caret('12,034', 4),
      log: ['Value ---- 12,034'],
    },
    {
      name: 'deleting the separator brings it back, caret after it',
      from: caret('1,234', 2),
      change: backspace,
      expected: caret('1,234', 2),
    },
    {
      name: "a pasted '1a' stays as typed",
      from: caret(''),
      // Stripping starts above two characters, so the letter stays until the next key.
      change: (v) => insert(v, '1a'),
      expected: caret('1a'),
      log: [],
    },
    {
      name: "a third character strips '1a5'",
      from: caret('1a'),
      change: (v) => insert(v, '5'),
      expected: caret('15'),
    },
    {
      name: "a pasted '12.50'",
      from: caret(''),
      // The point is stripped like any other non-digit, leaving 1250 to be grouped as a whole
      // number.
      change: (v) => insert(v, '12.50'),
      expected: caret('1,250'),
    },
    {
      name: 'signs and commas are removed from three characters on',
      from: caret(''),
      change: (v) => insert(v, '-1,5+'),
      expected: caret('15'),
    },
    {
      name: 'leading zeros are kept and grouped',
      from: caret(''),
      change: (v) => insert(v, '0001'),
      expected: caret('0,001'),
    },
    {
      name: 'fifteen digits show fully grouped',
      from: caret(''),
      change: (v) => insert(v, '123456789012345'),
      expected: caret('123,456,789,012,345'),
    },
    {
      name: 'a 16th digit is cut by the 20-character limit',
      from: caret('123,456,789,012,345'),
      // Sixteen digits with five commas make 21 characters, one too many. The old text has only
      // 19, so the field does not yet count as full and the result is cut, not refused.
      change: (v) => insert(v, '6'),
      expected: caret('1,234,567,890,123,45'),
    },
    {
      name: 'further digits into the full field have no effect',
      from: caret('1,234,567,890,123,45'),
      change: (v) => insert(v, '7'),
      expected: caret('1,234,567,890,123,45'),
    },
    {
      name: 'replacing a selection of the full field is still cut to the limit',
      from: select(caret('1,234,567,890,123,45'), 0, 1),
      // The replacement gives 16 digits, grouped to 21 characters and then cut to 20. The caret is
      // placed before the cut, at 21 - 19 = 2, and the cut leaves it there.
      change: (v) => insert(v, '98'),
      expected: caret('9,823,456,789,012,34', 2),
    },
    {
      name: 'emptying the field leaves it empty without a log line',
      from: select(caret('1,234'), 0, 5),
      change: backspace,
      expected: caret('', 0),
      log: [],
    },
    {
      name: 'deleting the first digit of 1,234 keeps the caret inside the text',
      from: caret('1,234', 1),
      change: backspace,
      expected: caret('234', 0),
    },
  ];

  it.each(edits)('$name', ({ from, change, expected, log }) => {
    const { setup, lines } = amountField();
    expect(edit(setup, from, change)).toEqual(expected);
    if (log) expect(lines).toEqual(log);
  });

  it('lets the caret move without reformatting', () => {
    const { setup, lines } = amountField();
    expect(edit(setup, caret('1,234'), (v) => select(v, 1))).toEqual(caret('1,234', 1));
    expect(lines).toEqual([]);
  });
});

describe('NumericTextFormatter', () => {
  it('returns the new value unchanged when only the selection differs', () => {
    const lines: string[] = [];
    // Reformatting would turn '1a,2' into '12', so getting the same object back proves that the
    // comparison with the old text comes first.
    const next: TextValue = {
      text: '1a,2',
      selection: { base: 1, extent: 3 },
      composing: { start: 0, end: 2 },
    };
    expect(new NumericTextFormatter((l) => lines.push(l)).formatEditUpdate(caret('1a,2'), next)).toBe(next);
    expect(lines).toEqual([]);
  });

  it('takes the end of a reversed selection and drops the composing range', () => {
    const next: TextValue = {
      text: '12345',
      selection: { base: 4, extent: 1 },
      composing: { start: 0, end: 5 },
    };
    // R = 5 - 4 = 1 → caret one from the end of '12,345'
    expect(new NumericTextFormatter(() => {}).formatEditUpdate(caret('1234'), next)).toEqual(
      caret('12,345', 5),
    );
  });

  it('keeps the selection and composing range when the text is emptied', () => {
    // An empty text is answered with a new object, so this compares with toEqual where the
    // unchanged-text test can use toBe.
    const next: TextValue = { text: '', selection: { base: 0, extent: 0 }, composing: null };
    expect(new NumericTextFormatter(() => {}).formatEditUpdate(caret('1'), next)).toEqual(next);
  });
});
