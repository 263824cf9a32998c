/*
 * Loads the catalogue for one language through a promise, so a caller waits for the language it
 * needs and no other.
 */
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './en';
import type { SupportedLanguage } from './locale';

// Each catalogue but the fallback is a chunk of its own: start-up fetches the one it speaks.
const loaders: Record<SupportedLanguage, () => Promise<AppLocalizations>> = {
  // The async wrapper gives English the same promise type as the fetched catalogues.
  en: async () => new AppLocalizationsEn(),
  fr: () => import('./fr').then((m) => new m.AppLocalizationsFr()),
  es: () => import('./es').then((m) => new m.AppLocalizationsEs()),
  de: () => import('./de').then((m) => new m.AppLocalizationsDe()),
  it: () => import('./it').then((m) => new m.AppLocalizationsIt()),
  nl: () => import('./nl').then((m) => new m.AppLocalizationsNl()),
  pt: () => import('./pt').then((m) => new m.AppLocalizationsPt()),
  ru: () => import('./ru').then((m) => new m.AppLocalizationsRu()),
  tr: () => import('./tr').then((m) => new m.AppLocalizationsTr()),
  zh: () => import('./zh').then((m) => new m.AppLocalizationsZh()),
};

/**
 * Takes an already resolved code, not a raw tag. If the import fails, the returned promise
 * rejects; there is no fallback to English here.
 */
export function loadAppLocalizations(language: SupportedLanguage): Promise<AppLocalizations> {
  return loaders[language]();
}
