/** Languages the kit speaks. */
export type UiLanguage = 'cs' | 'en';

/** Every built-in text of the kit; each language must define all of them. */
export interface UiTexts {
  /**
   * Values are plain strings without placeholders, so a text that needs a number or name inserted
   * would need a different member type.
   */
  back: string;
  loading: string;
  pleaseWait: string;
  somethingWentWrong: string;
  fileLoading: string;
  fileLoadError: string;
  error: string;
  tryAgain: string;
  goHome: string;
  agree: string;
  /**
   * This heading and the text below it describe one condition; keep their wording consistent in
   * both languages.
   */
  noInternetTitle: string;
  noInternetText: string;
  serverErrorTitle: string;
  serverErrorText: string;
  pageNotFoundTitle: string;
  pageNotFoundText: string;
}

/**
 * The annotation makes the compiler reject a missing or misspelt key, so a member added to the
 * interface must be added to both tables in the same change. A scope takes one whole table by
 * language, with no per-key fallback to the other.
 */
const cs: UiTexts = {
  back: 'Zpět',
  loading: 'Načítání',
  pleaseWait: 'Počkejte prosím',
  somethingWentWrong: 'Něco se nepovedlo',
  fileLoading: 'Soubor se načítá',
  fileLoadError: 'Chyba při načítání souboru',
  error: 'Chyba',
  tryAgain: 'Zkusit znovu',
  goHome: 'Přejít na hlavní stránku',
  agree: 'Ano, souhlasím',
  noInternetTitle: 'Nemáte připojení k internetu',
  noInternetText: 'Připojte se a zkuste to znovu',
  serverErrorTitle: 'Chyba při komunikaci se serverem',
  serverErrorText: 'Zkontrolujte své připojení a zkuste to znovu',
  pageNotFoundTitle: 'Stránka nenalezena',
  pageNotFoundText: 'Klikněte na tlačítko a vraťte se zpět na hlavní stránku.',
};

/**
 * The default scope is created with 'en', so components rendered outside a provider show these
 * strings.
 */
const en: UiTexts = {
  back: 'Back',
  loading: 'Loading',
  pleaseWait: 'Please wait',
  somethingWentWrong: 'Something went wrong',
  fileLoading: 'The file is loading',
  fileLoadError: 'Error while loading the file',
  error: 'Error',
  tryAgain: 'Try again',
  goHome: 'Go to the home page',
  agree: 'Yes, I agree',
  noInternetTitle: 'No internet connection',
  noInternetText: 'Connect to the internet and try again',
  serverErrorTitle: 'Error in communication with the server',
  serverErrorText: 'Check your connection and try again',
  pageNotFoundTitle: 'Page not found',
  pageNotFoundText: 'Click the button below and return to the home page',
};

/** The kit's texts by language. */
export const UI_TEXTS: Readonly<Record<UiLanguage, UiTexts>> = { cs, en };
