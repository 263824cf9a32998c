import { createContext, type PropsWithChildren, useContext } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './en';

const L10nContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** Gives the components beneath it a catalogue loaded beforehand (`loadAppLocalizations`). */
export function LocalizationsProvider({
  catalogue,
  children,
}: PropsWithChildren<{ catalogue: AppLocalizations }>) {
  return <L10nContext.Provider value={catalogue}>{children}</L10nContext.Provider>;
}

/** The catalogue of the language in effect for the calling component. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
