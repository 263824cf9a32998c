import { createContext, type PropsWithChildren, useContext, useMemo } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsDelegate } from './index';

const L10nContext = createContext<AppLocalizations>(new AppLocalizationsEn());

export function LocalizationsProvider({ locale, children }: PropsWithChildren<{ locale: string }>) {
  const catalogue = useMemo(() => AppLocalizationsDelegate.load(locale), [locale]);
  return <L10nContext.Provider value={catalogue}>{children}</L10nContext.Provider>;
}

/** The catalogue of the language in effect for the calling component. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
