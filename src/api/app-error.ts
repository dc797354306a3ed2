/**
 * The kinds of {@link AppError}. The numbers are the members' indices (errors are stored and compared by
 * them); the text form of a member is "AppErrorType." + its name (see {@link appErrorTypeName}).
 */
export const AppErrorType = {
  GENERAL: 0,
  NO_CONNECTION: 1,
  NO_DATA: 2,
  PERMISSION_DENIED: 3,
  LOGOUT: 4,
  CHANGE_ACCOUNT: 5,
  NO_SERVER_CONNECTION: 6,
  INVALID_ARGUMENT: 7,
  UNIMPLEMENTED: 8,
  INVALID_APP_VERSION: 9,
  TOO_MANY_REQUESTS: 10,
  PAGE_NOT_FOUND: 11,
  BLE_ERROR: 12,
} as const;

/** One member of {@link AppErrorType}. */
export type AppErrorType = (typeof AppErrorType)[keyof typeof AppErrorType];

/** The name of an {@link AppErrorType} member, such as "GENERAL". */
export type AppErrorTypeName = keyof typeof AppErrorType;

/** The texts of one error kind. */
export interface AppErrorTypeInfo {
  name: AppErrorTypeName;
  /** The key by which the "Error" route and the error titles name the kind. */
  key: string;
  cs: string;
  en: string;
}

/** Every kind in index order, with its key and its Czech and English display texts. */
export const APP_ERROR_TYPES: readonly AppErrorTypeInfo[] = [
  { name: 'GENERAL', key: 'general', cs: 'Něco se nepovedlo', en: 'Something went wrong' },
  {
    name: 'NO_CONNECTION',
    key: 'noConnection',
    cs: 'Bez připojení k internetu',
    en: 'No internet connection',
  },
  { name: 'NO_DATA', key: 'noData', cs: 'Nic nenalezeno', en: 'No data' },
  { name: 'PERMISSION_DENIED', key: 'permissionDenied', cs: 'Přístup odepřen', en: 'Permission denied' },
  { name: 'LOGOUT', key: 'logout', cs: 'Odhlášení', en: 'Logout' },
  { name: 'CHANGE_ACCOUNT', key: 'changeAccount', cs: 'Účet změněn', en: 'Account changed' },
  {
    name: 'NO_SERVER_CONNECTION',
    key: 'noServerConnection',
    cs: 'Chyba při komunikaci se serverem',
    en: 'No server connection',
  },
  { name: 'INVALID_ARGUMENT', key: 'invalidArgument', cs: 'Špatně zadané údaje', en: 'Invalid argument' },
  { name: 'UNIMPLEMENTED', key: 'unimplemented', cs: 'Implementace neexistuje', en: 'Unimplemented' },
  {
    name: 'INVALID_APP_VERSION',
    key: 'invalidAppVersion',
    cs: 'Verze aplikace je zastaralá',
    en: 'This version of the application is outdated',
  },
  {
    name: 'TOO_MANY_REQUESTS',
    key: 'tooManyRequests',
    cs: 'Příliš mnoho požadavků',
    en: 'Too many requests',
  },
  { name: 'PAGE_NOT_FOUND', key: 'pageNotFound', cs: 'Stránka nenalezena', en: 'Page not found' },
  {
    name: 'BLE_ERROR',
    key: 'bleError',
    cs: 'Chyba při komunikaci s vozidlem',
    en: 'Error while communicating with the car',
  },
];

/** The shorter title of an error kind, by key; keys not listed (and "general") get {@link DEFAULT_ERROR_TITLE}. */
export const APP_ERROR_TITLES: Readonly<Record<string, { cs: string; en: string }>> = {
  noConnection: { cs: 'Bez připojení k internetu', en: 'No internet connection' },
  noData: { cs: 'Nic nenalezeno', en: 'No data' },
  permissionDenied: { cs: 'Přístup odepřen', en: 'Permission denied' },
  logout: { cs: 'Odhlášeni', en: 'Logout' },
  changeAccount: { cs: 'Účet změněn', en: 'Account changed' },
  noServerConnection: { cs: 'Chyba při komunikaci se serverem', en: 'No server connection' },
  invalidArgument: { cs: 'Špatně zadané údaje', en: 'Invalid argument' },
  unimplemented: { cs: 'Chybí implementace', en: 'Unimplemented' },
  invalidAppVersion: { cs: 'Zastaralá verze', en: 'Outdated app version' },
  tooManyRequests: { cs: 'Příliš mnoho požadavků', en: 'Too many requests' },
  pageNotFound: { cs: 'Stránka nenalezena', en: 'Page not found' },
  bleError: { cs: 'Chyba při komunikaci s vozidlem', en: 'Error during communication with the car' },
};

/** The title for any key without one of its own. */
export const DEFAULT_ERROR_TITLE = { cs: 'Chyba', en: 'Error' } as const;

/** The language code used when no locale has been chosen. */
export const DEFAULT_LANGUAGE_CODE = 'en_US';

function infoOf(type: AppErrorType): AppErrorTypeInfo {
  // every member has a row; GENERAL guards against a number from outside
  return APP_ERROR_TYPES[type] ?? (APP_ERROR_TYPES[0] as AppErrorTypeInfo);
}

/** Whether a language code selects the Czech texts (it contains "cs"). */
export function isCzechLanguageCode(languageCode: string): boolean {
  return languageCode.includes('cs');
}

/** The key of a kind ("general", "noConnection", ...). */
export function appErrorTypeKey(type: AppErrorType): string {
  return infoOf(type).key;
}

/** The text form of a kind: "AppErrorType.GENERAL" and the like. */
export function appErrorTypeName(type: AppErrorType): string {
  return `AppErrorType.${infoOf(type).name}`;
}

/** The kind whose key equals `key`; GENERAL when no kind has that key. */
export function appErrorTypeFromKey(key: string | null | undefined): AppErrorType {
  const index = APP_ERROR_TYPES.findIndex((info) => info.key === key);
  return index < 0 ? AppErrorType.GENERAL : (index as AppErrorType);
}

/** A kind's display text in the language of `languageCode`. */
export function appErrorTypeText(type: AppErrorType, languageCode: string): string {
  const info = infoOf(type);
  return isCzechLanguageCode(languageCode) ? info.cs : info.en;
}

/** The localised error title for a key; "Chyba" / "Error" for keys without one. */
export function appErrorTitle(key: string, languageCode: string): string {
  const title = APP_ERROR_TITLES[key] ?? DEFAULT_ERROR_TITLE;
  return isCzechLanguageCode(languageCode) ? title.cs : title.en;
}

/** Where {@link AppError.message} learns the current language when it is not given one. */
export type LanguageCodeSource = () => string | null | undefined;

let languageCodeSource: LanguageCodeSource = () => undefined;

/**
 * Installs the source of the current language code for {@link AppError.message} (the locale state does this
 * once at start-up). Returns the previous source, so tests can restore it.
 */
export function setAppErrorLanguageSource(source: LanguageCodeSource): LanguageCodeSource {
  const previous = languageCodeSource;
  languageCodeSource = source;
  return previous;
}

/** The current language code for error texts; "en_US" while no locale is set. */
export function currentErrorLanguageCode(): string {
  return languageCodeSource() || DEFAULT_LANGUAGE_CODE;
}

/**
 * An error for the user: an optional message (as a rule the server's localised text; an empty text counts
 * as set) and its kind. Immutable.
 */
export class AppError {
  /** The message as given, if any. */
  readonly storedMessage: string | undefined;
  readonly type: AppErrorType;

  constructor(message: string | undefined, type: AppErrorType) {
    this.storedMessage = message;
    this.type = type;
    Object.freeze(this);
  }

  /**
   * The text to show: the stored message when set, else the kind's Czech text when the language code
   * contains "cs", else its English text. Without an argument the current language is used.
   */
  message(languageCode: string = currentErrorLanguageCode()): string {
    if (this.storedMessage !== undefined) return this.storedMessage;
    return appErrorTypeText(this.type, languageCode);
  }

  /** The key of this error's kind. */
  key(): string {
    return appErrorTypeKey(this.type);
  }

  /** The text form, for log lines: the kind, and the stored message when there is one. */
  toString(): string {
    const name = appErrorTypeName(this.type);
    return this.storedMessage === undefined ? name : `${name}: ${this.storedMessage}`;
  }

  /** A GENERAL error. */
  static general(message?: string): AppError {
    return new AppError(message, AppErrorType.GENERAL);
  }

  /** A NO_CONNECTION error; never carries a message. */
  static noConnection(): AppError {
    return new AppError(undefined, AppErrorType.NO_CONNECTION);
  }

  /** A NO_SERVER_CONNECTION error; never carries a message. */
  static noServerConnection(): AppError {
    return new AppError(undefined, AppErrorType.NO_SERVER_CONNECTION);
  }

  /** A NO_DATA error. */
  static noData(message?: string): AppError {
    return new AppError(message, AppErrorType.NO_DATA);
  }

  /** A PERMISSION_DENIED error. */
  static permissionDenied(message?: string): AppError {
    return new AppError(message, AppErrorType.PERMISSION_DENIED);
  }

  /** An INVALID_ARGUMENT error. */
  static invalidArgument(message?: string): AppError {
    return new AppError(message, AppErrorType.INVALID_ARGUMENT);
  }

  /** A LOGOUT error. */
  static logout(message?: string): AppError {
    return new AppError(message, AppErrorType.LOGOUT);
  }

  /** An UNIMPLEMENTED error. */
  static unimplemented(message?: string): AppError {
    return new AppError(message, AppErrorType.UNIMPLEMENTED);
  }

  /** An INVALID_APP_VERSION error. */
  static invalidAppVersion(message?: string): AppError {
    return new AppError(message, AppErrorType.INVALID_APP_VERSION);
  }

  /** A TOO_MANY_REQUESTS error. */
  static tooManyRequests(message?: string): AppError {
    return new AppError(message, AppErrorType.TOO_MANY_REQUESTS);
  }

  /** A BLE_ERROR: the car unit exchange failed; the message lists what the link reported. */
  static bleError(message: string): AppError {
    return new AppError(message, AppErrorType.BLE_ERROR);
  }
}
