/*
 * Checks the text rules at the back office's edge: which typed amounts and account numbers are
 * accepted, and how values are written out again. The parsers and groupBlocks come from the
 * protocol package, while the formatting, masking and escaping come from wire.ts. Refused input
 * shows up as undefined, not as an exception, so tables can list good and bad text side by side.
 */
import { groupBlocks, parseAmount, parseNumber } from '@agent-handset/protocol';
import { accountCases, accountTexts, amountCases, amountTexts } from '@agent-handset/protocol/cases';
import { describe, expect, it } from 'vitest';
import { escapeHtml, escapeLike, formatAmount, maskNumber } from './wire.js';

describe('input normalisation', () => {
  // Zero is refused like malformed text, while leading zeros are dropped. Fifteen digits pass and
  // sixteen do not, which keeps every accepted amount below Number.MAX_SAFE_INTEGER.
  it.each([
    ['250,000', 250_000],
    ['5,000', 5_000],
    ['1', 1],
    ['0100', 100],
    ['999,999,999,999,999', 999_999_999_999_999],
    ['', undefined],
    ['0', undefined],
    ['0,000', undefined],
    ['1,2a', undefined],
    ['1 000', undefined],
    [',100', undefined],
    ['100,', undefined],
    ['1,,000', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['１２', undefined],
    ['1234567890123456', undefined],
    ['1,234,567,890,123,456', undefined],
    // Grouped only in whole thousands: a misplaced separator is not read as another amount.
    ['1,000', 1_000],
    ['12,345,678', 12_345_678],
    ['123,456', 123_456],
    ['1,5', undefined],
    ['10,00', undefined],
    ['1,0000', undefined],
    ['1234,567', undefined],
    ['1,000,00', undefined],
    ['12,34,567', undefined],
  ])('amount %j → %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // The result stays a string of digits. Single spaces between groups are removed, but doubled,
  // leading or trailing ones refuse the whole text, as does a seventeenth digit.
  it.each([
    ['1234 5678 9012 3456', '1234567890123456'],
    ['1234567890123456', '1234567890123456'],
    ['9876 5432 10', '9876543210'],
    ['7', '7'],
    ['', undefined],
    ['1234  5678', undefined],
    [' 1234', undefined],
    ['1234 ', undefined],
    ['1234-5678', undefined],
    ['1234\t5678', undefined],
    ['abcd', undefined],
    ['1234 5678 9012 3456 7', undefined],
  ])('number %j → %j', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });
});

// The same cases run against the app's fields: what the fields write is read as the agent meant it.
describe('what the app writes', () => {
  it.each(amountCases)('amount $shown → $accepted', ({ shown, accepted }) => {
    expect(parseAmount(shown)).toBe(accepted);
  });
  it.each(amountTexts)('amount %j → %j', (text, accepted) => {
    expect(parseAmount(text)).toBe(accepted);
  });
  it.each(accountCases)('number $shown → $accepted', ({ shown, accepted }) => {
    expect(parseNumber(shown)).toBe(accepted);
  });
  it.each(accountTexts)('number %j → %j', (text, accepted) => {
    expect(parseNumber(text)).toBe(accepted);
  });
  it('groups a number as the app shows it', () => {
    // Refused cases have no digits to group and are skipped. For the rest, shown must be exactly
    // what groupBlocks produces, so differently spaced input does not belong in accountCases.
    for (const { accepted, shown } of accountCases) if (accepted) expect(groupBlocks(accepted)).toBe(shown);
  });
});

describe('output formatting', () => {
  it.each([
    [0, '0 XOF'],
    [999, '999 XOF'],
    [1000, '1,000 XOF'],
    [250_000, '250,000 XOF'],
    [1_234_567_890, '1,234,567,890 XOF'],
  ])('amount %d → %s', (value, text) => {
    expect(formatAmount(value, 'XOF')).toBe(text);
  });

  it('groups and masks numbers', () => {
    expect(groupBlocks('1234567890123456')).toBe('1234 5678 9012 3456');
    expect(groupBlocks('9876543210')).toBe('9876 5432 10');
    // Sixteen digits exceed the limit of eight up to which maskNumber shows the whole number, so
    // only the first and last four remain.
    expect(maskNumber('1234567890123456')).toBe('1234 …3456');
  });

  it('escapes HTML and LIKE wildcards', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    // The backslash needs escaping too, or it would act as the ESCAPE character for whatever
    // follows it.
    expect(escapeLike('50%_a\\b')).toBe('50\\%\\_a\\\\b');
  });
});
