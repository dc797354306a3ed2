import { createContext, type ReactNode, useContext } from 'react';
import { type AppLocalizations, appLocalizationsFor } from './app-localizations.js';
import type { LanguageCode } from './language.js';

const Context = createContext<AppLocalizations>(appLocalizationsFor('en'));

/** Gives the views below the application's texts of `language`; the root view puts one above every route. */
export function AppLocalizationsScope({
  language,
  children,
}: {
  language: LanguageCode;
  children: ReactNode;
}) {
  return <Context value={appLocalizationsFor(language)}>{children}</Context>;
}

/** The application's texts of the nearest {@link AppLocalizationsScope} (English without one). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(Context);
}
