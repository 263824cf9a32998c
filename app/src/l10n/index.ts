/*
 * Turns a locale tag into a ready catalogue, synchronously. The tag is cut to its language code,
 * checked against the supported list and used to pick a factory. An unsupported tag throws here,
 * whereas resolveLocale falls back to English. The static imports bring in the ten catalogues
 * together; load fetches them singly.
 */
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDe } from './de';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsEs } from './es';
import { AppLocalizationsFr } from './fr';
import { AppLocalizationsIt } from './it';
import { isSupportedLanguage, languageOf, type SupportedLanguage } from './locale';
import { AppLocalizationsNl } from './nl';
import { AppLocalizationsPt } from './pt';
import { AppLocalizationsRu } from './ru';
import { AppLocalizationsTr } from './tr';
import { AppLocalizationsZh } from './zh';

export type { AppLocalizations } from './AppLocalizations';
export { resolveLocale, supportedLanguages } from './locale';
export { AppLocalizationsDe, AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsPt, AppLocalizationsZh };

/**
 * Factories rather than instances, so only the requested catalogue is built. The Record type
 * demands an entry for each supported language.
 */
const catalogues: Record<SupportedLanguage, () => AppLocalizations> = {
  en: () => new AppLocalizationsEn(),
  fr: () => new AppLocalizationsFr(),
  es: () => new AppLocalizationsEs(),
  de: () => new AppLocalizationsDe(),
  it: () => new AppLocalizationsIt(),
  nl: () => new AppLocalizationsNl(),
  pt: () => new AppLocalizationsPt(),
  ru: () => new AppLocalizationsRu(),
  tr: () => new AppLocalizationsTr(),
  zh: () => new AppLocalizationsZh(),
};

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageOf(locale);
  if (isSupportedLanguage(language)) return catalogues[language]();
  // Quotes the tag as passed, not the reduced code: 'ja-JP' is reported as "ja-JP".
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}

export const AppLocalizationsDelegate = {
  // Applies the same test as load, so true here means load will not throw.
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languageOf(locale));
  },
  /** Synchronous: the catalogues are compiled in. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
