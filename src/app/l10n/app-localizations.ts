import type { AppTexts } from './app-texts.js';
import { csTexts } from './cs.js';
import { enTexts } from './en.js';
import type { LanguageCode } from './language.js';

/** The application's texts in one language, and which language that is. */
export interface AppLocalizations extends AppTexts {
  readonly languageCode: LanguageCode;
}

const CS: AppLocalizations = { ...csTexts, languageCode: 'cs' };
const EN: AppLocalizations = { ...enTexts, languageCode: 'en' };

/** The texts of a supported language. */
export function appLocalizationsFor(language: LanguageCode): AppLocalizations {
  return language === 'cs' ? CS : EN;
}

/** Loads the texts for a language code from outside: only "cs" and "en" exist; any other is an error. */
export function loadAppLocalizations(code: string): { value: AppLocalizations } | { error: Error } {
  if (code === 'cs') return { value: CS };
  if (code === 'en') return { value: EN };
  return { error: new Error(`Unsupported language: ${code}`) };
}
