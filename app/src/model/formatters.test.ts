/*
 * Checks how the account and amount fields rewrite what a user types, pastes or deletes, including
 * where the caret ends up. Field-level tests build a setup and send simulated edits through its
 * whole formatter chain and length limit. Formatter-level tests call one formatter directly, which
 * shows its handling of selections and composing ranges without the early exits of the chain.
 * Shared cases at the end tie the displayed texts to those the protocol package lists. Expected
 * values are whole text values, so a wrong caret fails a test even when the text is right.
 */
import { accountCases, amountCases } from '@agent-handset/protocol/cases';
import { describe, expect, it } from 'vitest';
import { accountFieldSetup, amountFieldSetup } from './fields';
import {
  CardNumberFormatter,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  NumericTextFormatter,
} from './formatters';
import { backspace, edit, insert, select, typeKeys } from './testEdits';
import { caret, type TextValue } from './textValue';

describe('account-number field', () => {
  const setup = accountFieldSetup();

  it('shows 16 typed digits in four blocks and refuses a 17th', () => {
    // typeKeys returns the value after each key, so steps[3] follows the fourth digit. The 17th
    // digit would make 21 characters with its spaces, over the limit of 19, and as the field is
    // full with a plain caret the old value stays.
    const steps = typeKeys(setup, caret(''), '12345678901234567');
    expect(steps[3]).toEqual(caret('1234'));
    expect(steps[4]).toEqual(caret('1234 5'));
    expect(steps[15]).toEqual(caret('1234 5678 9012 3456'));
    expect(steps[16]).toEqual(caret('1234 5678 9012 3456'));
  });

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
      // The edit gives '12934 5678'. Stripping leaves 129345678, which is grouped anew from the
      // left, so digits after the insertion move across block borders.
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
      // The digits-only step runs before grouping, so signs, letters and the pasted space are gone
      // by the time blocks are formed from 123456789.
      change: (v) => insert(v, 'AB-12 34.56/78x9'),
      expected: caret('1234 5678 9'),
    },
    {
      name: 'a long paste is cut to 19 characters',
      from: caret(''),
      // Twenty digits group to 24 characters. The cut comes last and counts spaces, so 16 digits
      // and 3 spaces remain.
      change: (v) => insert(v, '12345678901234567890'),
      expected: caret('1234 5678 9012 3456'),
    },
    {
      name: 'a paste over a selection of the full field is cut',
      from: select(caret('1234 5678 9012 3456'), 0, 4),
      // The paste leaves 17 digits, 99999567890123456, which group to 21 characters. Because a
      // range was selected, the full field does not refuse the edit: the result is cut to 19 and
      // the final 6 drops out.
      change: (v) => insert(v, '99999'),
      expected: caret('9999 9567 8901 2345'),
    },
  ];

  it.each(edits)('$name', ({ from, change, expected }) => {
    expect(edit(setup, from, change)).toEqual(expected);
  });

  it('next edit regroups an ungrouped text', () => {
    // Removing the first digit puts the caret at 0, where the card formatter leaves the text
    // alone. The next edit has its caret at 8, so '23456789' is grouped again.
    const ungrouped = edit(setup, caret('1234 5678', 1), backspace);
    expect(edit(setup, ungrouped, (v) => insert(select(v, 7), '9'))).toEqual(caret('2345 6789'));
  });

  it('lets the caret move inside the text', () => {
    // The text is unchanged and nothing was being composed, so the chain is skipped. Otherwise the
    // card formatter would send the caret to the end.
    expect(edit(setup, caret('1234 5678'), (v) => select(v, 2))).toEqual(caret('1234 5678', 2));
  });
});

describe('CardNumberFormatter', () => {
  const card = new CardNumberFormatter();

  it.each([
    ['1', '1'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
    ['1234567890123456', '1234 5678 9012 3456'],
  ])('groups %s as %s', (input, output) => {
    expect(card.formatEditUpdate(caret(''), caret(input))).toEqual(caret(output));
  });

  it('returns the value unchanged when the selection base is 0', () => {
    const next: TextValue = { text: '12345', selection: { base: 0, extent: 3 }, composing: null };
    // toBe demands the very same object, not an equal copy. The base alone decides this, as the
    // extent here is 3.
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

  // An offset becomes the number of kept digits before it: in 'a1b2c3' offset 4 has 1 and 2 before
  // it and becomes 2. A composing range that covers only removed characters shrinks to nothing and
  // turns into null. Only ASCII digits survive, so the Arabic-Indic ones go, and the emoji counts
  // as two units in the input offset 5.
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
    expect(digits.formatEditUpdate(caret(''), input)).toEqual(expected);
  });
});

describe('LengthLimitingFormatter', () => {
  const limit = new LengthLimitingFormatter(4);

  // Over the limit there are two outcomes. If the old value was already full and had a plain
  // caret, it is kept, caret included; otherwise the new text is cut, so '99934' becomes '9993'. A
  // composing range is clipped at the cut, 2 to 6 becoming 2 to 4, and is dropped when it starts
  // at the cut.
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

/**
 * Each call makes its own setup and log array, so lines from one case cannot leak into another.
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
    // The first two keys leave no line, as stripping and grouping begin at three characters. The
    // logged text is the grouped one.
    expect(lines).toEqual(['Value ---- 123', 'Value ---- 1,234']);
  });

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
      // The edit gives '1,2034' with two characters right of the caret. The formatter keeps that
      // distance from the end: '12,034' has 6 characters, so the caret lands at 6 - 2 = 4.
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
      // Two characters are below the threshold, so the letter stays and nothing is logged. The
      // next case shows it removed once a third character arrives.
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
      // Sixteen digits group to 21 characters, one over the limit. The cut follows the grouping,
      // so it removes the last character and does not regroup the rest.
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
      // The 16 digits left after the replacement group to 21 characters and are cut to 20. The
      // selected range lets the edit through, where a plain caret in the full field would have
      // kept the old value.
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
    // An empty array is truthy, so `log: []` asserts that nothing was logged, while a case without
    // `log` leaves the log unchecked.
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
    const next: TextValue = {
      text: '1a,2',
      selection: { base: 1, extent: 3 },
      composing: { start: 0, end: 2 },
    };
    // Called directly, the formatter itself must notice that the text is the same. It returns the
    // same object, letter and composing range included.
    expect(new NumericTextFormatter((l) => lines.push(l)).formatEditUpdate(caret('1a,2'), next)).toBe(next);
    expect(lines).toEqual([]);
  });

  it('takes the end of a reversed selection and drops the composing range', () => {
    // The selection runs backwards, so its end is the base, 4, and not the extent. Measuring from
    // 1 would put the caret at 2.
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
    const next: TextValue = { text: '', selection: { base: 0, extent: 0 }, composing: null };
    expect(new NumericTextFormatter(() => {}).formatEditUpdate(caret('1'), next)).toEqual(next);
  });
});

// The same cases run against the back office's checks: what these fields write, it reads as meant.
describe('fields write what the back office reads', () => {
  // The text is typed key by key, so every intermediate value is formatted too. Only the last text
  // is compared, not its caret.
  it.each(amountCases)('amount typed as $typed shows $shown', ({ typed, shown }) => {
    expect(
      typeKeys(
        amountFieldSetup(() => {}),
        caret(''),
        typed,
      ).at(-1)?.text,
    ).toBe(shown);
  });

  it.each(accountCases)('account typed as $typed shows $shown', ({ typed, shown }) => {
    expect(typeKeys(accountFieldSetup(), caret(''), typed).at(-1)?.text).toBe(shown);
  });
});
