import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDe } from './de';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsEs } from './es';
import { AppLocalizationsFr } from './fr';
import { AppLocalizationsIt } from './it';
import { AppLocalizationsNl } from './nl';
import { AppLocalizationsPt } from './pt';
import { AppLocalizationsRu } from './ru';
import { AppLocalizationsTr } from './tr';
import { AppLocalizationsZh } from './zh';

export type { AppLocalizations } from './AppLocalizations';
export {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsNl,
  AppLocalizationsPt,
  AppLocalizationsRu,
  AppLocalizationsTr,
  AppLocalizationsZh,
};

/** In order of preference: the first entry is the fallback. */
export const supportedLanguages = ['en', 'fr', 'es', 'de', 'it', 'nl', 'pt', 'ru', 'tr', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

const fallbackLanguage: SupportedLanguage = supportedLanguages[0];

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

/** The language code of a BCP 47 or POSIX-style tag ("fr-CA", "zh_Hant_TW", "EN_us"). */
function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

function isSupportedLanguage(language: string): language is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(language);
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageOf(locale);
  if (isSupportedLanguage(language)) return catalogues[language]();
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}

export const AppLocalizationsDelegate = {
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

/**
 * Picks the language for the handset's preferred languages, in their order; the first one that matches
 * wins. The usual resolution tries language+region before the language alone, but the supported entries
 * carry no region, so both steps come down to the language code: fr-CA gives fr, zh-TW gives zh.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const language = languageOf(tag);
    if (isSupportedLanguage(language)) return language;
  }
  return fallbackLanguage;
}
