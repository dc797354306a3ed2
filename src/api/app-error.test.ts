/*
 * Checks that the numbers, keys and Czech and English texts of the error kinds agree, and which
 * text an AppError shows. The first table takes each kind from number to key and back again, while
 * the titles have a table of their own because their wording can differ from the display texts.
 * The current language comes from module-wide state in app-error.js, so a test that changes it
 * goes through chooseLanguage and the afterEach hook undoes the change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppError,
  AppErrorType,
  appErrorTitle,
  appErrorTypeFromKey,
  appErrorTypeKey,
  appErrorTypeName,
  setAppErrorLanguageSource,
} from './app-error.js';

describe('AppError', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  // Each call overwrites restore, so the hook puts back the source that was in place before the
  // latest call.
  function chooseLanguage(code: string | undefined): void {
    const previous = setAppErrorLanguageSource(() => code);
    restore = () => setAppErrorLanguageSource(previous);
  }

  it.each([
    [AppErrorType.GENERAL, 'general', 'Něco se nepovedlo', 'Something went wrong'],
    [AppErrorType.NO_CONNECTION, 'noConnection', 'Bez připojení k internetu', 'No internet connection'],
    [AppErrorType.NO_DATA, 'noData', 'Nic nenalezeno', 'No data'],
    [AppErrorType.PERMISSION_DENIED, 'permissionDenied', 'Přístup odepřen', 'Permission denied'],
    [AppErrorType.LOGOUT, 'logout', 'Odhlášení', 'Logout'],
    [AppErrorType.CHANGE_ACCOUNT, 'changeAccount', 'Účet změněn', 'Account changed'],
    [
      AppErrorType.NO_SERVER_CONNECTION,
      'noServerConnection',
      'Chyba při komunikaci se serverem',
      'No server connection',
    ],
    [AppErrorType.INVALID_ARGUMENT, 'invalidArgument', 'Špatně zadané údaje', 'Invalid argument'],
    [AppErrorType.UNIMPLEMENTED, 'unimplemented', 'Implementace neexistuje', 'Unimplemented'],
    [
      AppErrorType.INVALID_APP_VERSION,
      'invalidAppVersion',
      'Verze aplikace je zastaralá',
      'This version of the application is outdated',
    ],
    [AppErrorType.TOO_MANY_REQUESTS, 'tooManyRequests', 'Příliš mnoho požadavků', 'Too many requests'],
    [AppErrorType.PAGE_NOT_FOUND, 'pageNotFound', 'Stránka nenalezena', 'Page not found'],
    [
      AppErrorType.BLE_ERROR,
      'bleError',
      'Chyba při komunikaci s vozidlem',
      'Error while communicating with the car',
    ],
  ] satisfies [AppErrorType, string, string, string][])(
    'kind %i has key %s and both texts',
    (type, key, cs, en) => {
      // With no stored message, message() has to fall through to the kind's own texts; the
      // explicit 'cs' and 'en' keep the current language out of it.
      const error = new AppError(undefined, type);
      expect(appErrorTypeKey(type)).toBe(key);
      expect(appErrorTypeFromKey(key)).toBe(type);
      expect(error.message('cs')).toBe(cs);
      expect(error.message('en')).toBe(en);
    },
  );

  it('has thirteen kinds numbered by their position', () => {
    // The number is also the index into APP_ERROR_TYPES, so moving a member without moving its row
    // would give it another kind's key and texts.
    expect(Object.values(AppErrorType)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(appErrorTypeName(AppErrorType.GENERAL)).toBe('AppErrorType.GENERAL');
    expect(appErrorTypeName(AppErrorType.BLE_ERROR)).toBe('AppErrorType.BLE_ERROR');
  });

  it('shows a stored message in every language, an empty one too', () => {
    expect(AppError.noData('Uživatel nenalezen').message('cs')).toBe('Uživatel nenalezen');
    expect(AppError.noData('Uživatel nenalezen').message('en')).toBe('Uživatel nenalezen');
    // The stored message is compared with undefined and not tested for truth, so '' is shown as it
    // is instead of "Something went wrong".
    expect(AppError.general('').message('en')).toBe('');
  });

  it('follows the current language and falls back to English without one', () => {
    // One error serves both checks because the language is looked up when message() runs, not when
    // the error is built.
    const error = AppError.noData();
    chooseLanguage(undefined);
    expect(error.message()).toBe('No data');
    chooseLanguage('cs');
    expect(error.message()).toBe('Nic nenalezeno');
  });

  it('maps an unknown key to GENERAL and "changeAccount" to CHANGE_ACCOUNT', () => {
    expect(appErrorTypeFromKey('nope')).toBe(AppErrorType.GENERAL);
    // A missing key takes the same path as an unknown one: findIndex gives -1, which becomes
    // GENERAL.
    expect(appErrorTypeFromKey(undefined)).toBe(AppErrorType.GENERAL);
    expect(appErrorTypeFromKey('changeAccount')).toBe(AppErrorType.CHANGE_ACCOUNT);
  });

  // "general" is a real key without a title of its own, so it shares the default title with the
  // made-up key "other".
  it.each([
    ['general', 'Chyba', 'Error'],
    ['other', 'Chyba', 'Error'],
    ['unimplemented', 'Chybí implementace', 'Unimplemented'],
    ['logout', 'Odhlášeni', 'Logout'],
    ['invalidAppVersion', 'Zastaralá verze', 'Outdated app version'],
    ['bleError', 'Chyba při komunikaci s vozidlem', 'Error during communication with the car'],
  ] satisfies [string, string, string][])('title of %s', (key, cs, en) => {
    expect(appErrorTitle(key, 'cs')).toBe(cs);
    // A language code counts as Czech when it contains "cs"; "en_US" does not, so the English
    // title is chosen.
    expect(appErrorTitle(key, 'en_US')).toBe(en);
  });

  it('factories without a message leave it unset', () => {
    expect(AppError.noConnection().storedMessage).toBeUndefined();
    expect(AppError.noServerConnection().type).toBe(AppErrorType.NO_SERVER_CONNECTION);
    expect(AppError.tooManyRequests('x').toString()).toBe('AppErrorType.TOO_MANY_REQUESTS: x');
  });
});
