/** Languages the kit speaks. */
export type UiLanguage = 'cs' | 'en';

/** Keys of the short error titles (the kinds' keys, plus "other" for a failure without an error). */
export const ERROR_TITLE_KEYS = [
  'noConnection',
  'noData',
  'permissionDenied',
  'logout',
  'changeAccount',
  'noServerConnection',
  'invalidArgument',
  'unimplemented',
  'invalidAppVersion',
  'tooManyRequests',
  'pageNotFound',
  'bleError',
] as const;

/** A key with its own error title; any other key gets the generic one. */
export type ErrorTitleKey = (typeof ERROR_TITLE_KEYS)[number];

/** Every built-in text of the kit; each language must define all of them. */
export interface UiTexts {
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
  noInternetTitle: string;
  noInternetText: string;
  serverErrorTitle: string;
  serverErrorText: string;
  pageNotFoundTitle: string;
  pageNotFoundText: string;
  errorTitles: Readonly<Record<ErrorTitleKey, string>>;
  /** Title for every key without one of its own, "general" included. */
  errorTitleOther: string;
}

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
  errorTitles: {
    noConnection: 'Bez připojení k internetu',
    noData: 'Nic nenalezeno',
    permissionDenied: 'Přístup odepřen',
    logout: 'Odhlášeni',
    changeAccount: 'Účet změněn',
    noServerConnection: 'Chyba při komunikaci se serverem',
    invalidArgument: 'Špatně zadané údaje',
    unimplemented: 'Chybí implementace',
    invalidAppVersion: 'Zastaralá verze',
    tooManyRequests: 'Příliš mnoho požadavků',
    pageNotFound: 'Stránka nenalezena',
    bleError: 'Chyba při komunikaci s vozidlem',
  },
  errorTitleOther: 'Chyba',
};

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
  errorTitles: {
    noConnection: 'No internet connection',
    noData: 'No data',
    permissionDenied: 'Permission denied',
    logout: 'Logout',
    changeAccount: 'Account changed',
    noServerConnection: 'No server connection',
    invalidArgument: 'Invalid argument',
    unimplemented: 'Unimplemented',
    invalidAppVersion: 'Outdated app version',
    tooManyRequests: 'Too many requests',
    pageNotFound: 'Page not found',
    bleError: 'Error during communication with the car',
  },
  errorTitleOther: 'Error',
};

/** The kit's texts by language. */
export const UI_TEXTS: Readonly<Record<UiLanguage, UiTexts>> = { cs, en };

/** The short error title of a kind's key ("other" and unknown keys give the generic title). */
export function errorTitle(texts: UiTexts, key: string): string {
  return (ERROR_TITLE_KEYS as readonly string[]).includes(key)
    ? texts.errorTitles[key as ErrorTitleKey]
    : texts.errorTitleOther;
}
