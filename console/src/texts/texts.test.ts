/*
 * Checks that the other catalogues match English, text by text and code by code, and that browser
 * preferences resolve to a language the console has.
 */
import { describe, expect, it } from 'vitest';
import { consoleLanguages, preferredLanguage, textsFor } from './index';

const english = textsFor('en') as unknown as Record<string, unknown>;

describe('the console catalogues', () => {
  it.each(consoleLanguages.filter((l) => l !== 'en'))(
    '%s has every text of English, none empty',
    (language) => {
      const texts = textsFor(language) as unknown as Record<string, unknown>;
      // English is the yardstick: a text found only in the other catalogue goes unnoticed at this
      // level, while inside tables an extra code fails too.
      for (const [key, value] of Object.entries(english)) {
        const theirs = texts[key];
        if (typeof value === 'string') expect(theirs, key).toMatch(/\S/);
        else if (typeof value === 'function')
          expect((theirs as (...a: unknown[]) => string)('x', 'y'), key).toMatch(/\S/);
        else {
          // The tables keyed by the back office's codes (refusals, kinds, fields …): the same codes.
          const table = theirs as Record<string, string>;
          expect(Object.keys(table).sort(), key).toEqual(Object.keys(value as object).sort());
          for (const [code, text] of Object.entries(table)) expect(text, `${key}.${code}`).toMatch(/\S/);
        }
      }
    },
  );

  // Order decides: German is passed over for French, and Chinese alone ends in the English
  // fallback.
  it.each([
    [['fr-CA', 'en'], 'fr'],
    [['de-DE', 'fr'], 'fr'],
    [['zh-TW'], 'en'],
    [['EN_us'], 'en'],
  ] as const)('the browser preferring %j gets %s', (preferred, language) => {
    expect(preferredLanguage(preferred)).toBe(language);
  });
});
