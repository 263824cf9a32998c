// Which language the app speaks, from the handset's preferred languages. Plain data, no
// catalogue: start-up resolves the language before it loads that one catalogue alone.

/** In order of preference: the first entry is the fallback. */
export const supportedLanguages = ['en', 'fr', 'es', 'de', 'it', 'nl', 'pt', 'ru', 'tr', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

const fallbackLanguage: SupportedLanguage = supportedLanguages[0];

/** The language code of a BCP 47 or POSIX-style tag ("fr-CA", "zh_Hant_TW", "EN_us"). */
export function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

export function isSupportedLanguage(language: string): language is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(language);
}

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

/** The language the app speaks on this handset: its preferred languages, resolved. */
export function appLanguage(): SupportedLanguage {
  return resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]);
}
