import { languageOf } from '../../../app/src/l10n/locale';
import type { ConsoleTexts } from './ConsoleTexts';
import { ConsoleTextsEn } from './en';
import { ConsoleTextsFr } from './fr';

export type { ConsoleTexts } from './ConsoleTexts';

/** The console's languages; the app's resolution picks one from the browser's preferences. */
export const consoleLanguages = ['en', 'fr'] as const;
export type ConsoleLanguage = (typeof consoleLanguages)[number];

const catalogues: Record<ConsoleLanguage, () => ConsoleTexts> = {
  en: () => new ConsoleTextsEn(),
  fr: () => new ConsoleTextsFr(),
};

export function textsFor(language: ConsoleLanguage): ConsoleTexts {
  return catalogues[language]();
}

const isConsoleLanguage = (code: string): code is ConsoleLanguage =>
  (consoleLanguages as readonly string[]).includes(code);

/** The first of the browser's preferred languages that the console speaks (read as the app reads tags), else English. */
export function preferredLanguage(preferred: readonly string[]): ConsoleLanguage {
  for (const tag of preferred) {
    const code = languageOf(tag);
    if (isConsoleLanguage(code)) return code;
  }
  return 'en';
}
