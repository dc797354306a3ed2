/*
 * Tests how the application language is loaded, picked from the device, changed and synced, and
 * then the localised texts themselves. Each notifier case builds its own notifier over in-memory
 * preferences, with hooks that write to one shared list. Comparing that whole list checks which
 * hooks ran, in what order, and that no other hook did.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import type { Preferences } from '../../platform/preferences.js';
import { appLocalizationsFor, loadAppLocalizations } from './app-localizations.js';
import { LOCALE_KEY, LocaleNotifier } from './locale-notifier.js';

function setup(options: { stored?: string; signedIn?: boolean; preferences?: Preferences } = {}) {
  // A case passes its own preferences only to make storage fail; otherwise an omitted stored value
  // leaves the key missing, which differs from an unsupported code.
  const preferences =
    options.preferences ??
    new MemoryPreferences(options.stored === undefined ? {} : { [LOCALE_KEY]: options.stored });
  const log = new RecordingLogger();
  // The hub, save and marketing hooks all append here, so their relative order shows.
  const calls: string[] = [];
  const notifier = new LocaleNotifier({
    preferences,
    log,
    sendLanguageChange: (code) => calls.push(`hub:${code}`),
    isSignedIn: () => options.signedIn ?? false,
    saveAppSetting: async (data) => calls.push(`save:${JSON.stringify(data)}`),
    refreshMarketingSubscription: async () => calls.push('marketing'),
  });
  let notified = 0;
  notifier.addListener(() => notified++);
  // The count is returned as a function because a plain number would stay at the 0 it had when
  // setup returned.
  return { notifier, preferences, log, calls, notified: () => notified };
}

describe('LocaleNotifier.loadLocale()', () => {
  // Columns are the stored value, the result of loading, the locale, the language code and the
  // number of warnings. A missing value leaves the locale unset without a warning, while an
  // unsupported one sets English with a warning, yet both return false.
  it.each([
    [undefined, false, undefined, 'en_US', 0],
    ['cs', true, 'cs', 'cs', 0],
    ['en', true, 'en', 'en', 0],
    ['sk', false, 'en', 'en', 1],
    ['xx', false, 'en', 'en', 1],
  ] satisfies [string | undefined, boolean, string | undefined, string, number][])(
    'stored %j → %s, locale %s, code %s, %s warnings',
    (stored, loaded, locale, code, warnings) => {
      const { notifier, log, preferences } = setup({ stored });
      expect(notifier.loadLocale()).toBe(loaded);
      expect(notifier.getLocale()).toBe(locale);
      expect(notifier.languageCode).toBe(code);
      expect(log.messages('warning')).toHaveLength(warnings);
      // the stored value is left as it was
      expect(preferences.getString(LOCALE_KEY)).toBe(stored);
    },
  );

  it('gives English when reading fails', () => {
    const broken = new MemoryPreferences();
    broken.getString = () => {
      throw new Error('storage disabled');
    };
    const { notifier } = setup({ preferences: broken });
    expect(notifier.loadLocale()).toBe(false);
    // The result is false although English is now set, so a later device language pick would do
    // nothing.
    expect(notifier.getLocale()).toBe('en');
  });
});

describe('LocaleNotifier before a language is set', () => {
  it('sends "en_US" and is not Czech', () => {
    const { notifier } = setup();
    // With no locale the code is "en_US", which does not contain "cs", so the views fall back to
    // English.
    expect([notifier.languageCode, notifier.isCzech, notifier.uiLanguage]).toEqual(['en_US', false, 'en']);
    expect(notifier.somethingWentWrongText).toBe('Something went wrong');
  });
});

describe('LocaleNotifier.applyDeviceLanguage()', () => {
  it('stores English for a Slovak phone', async () => {
    // The user is signed in, so a missing save call can only come from the sync flag being off.
    const { notifier, preferences, calls, notified } = setup({ signedIn: true });
    // Only the first preferred language counts: Slovak is unsupported and gives English, even
    // though Czech comes second.
    await notifier.applyDeviceLanguage(['sk-SK', 'cs-CZ']);
    expect(preferences.getString(LOCALE_KEY)).toBe('en');
    expect(calls).toEqual(['hub:en']);
    expect(notified()).toBe(0);
  });

  it('stores Czech for a Czech phone and tells the hub, without notifying or syncing', async () => {
    const { notifier, preferences, calls, notified } = setup({ signedIn: true });
    await notifier.applyDeviceLanguage(['cs-CZ']);
    expect(preferences.getString(LOCALE_KEY)).toBe('cs');
    expect(calls).toEqual(['hub:cs']);
    expect(notified()).toBe(0);
    expect(notifier.noServerConnectionText).toBe('Bez připojení k serveru');
  });

  it('does nothing once a language is set', async () => {
    const { notifier, calls } = setup({ stored: 'en' });
    notifier.loadLocale();
    // Without the check for a set language, this Czech preference would replace the stored
    // English.
    await notifier.applyDeviceLanguage(['cs-CZ']);
    expect([notifier.languageCode, calls]).toEqual(['en', []]);
  });
});

describe('LocaleNotifier.setLocale()', () => {
  it('does nothing for the current language', async () => {
    const { notifier, calls, preferences } = setup({ stored: 'cs', signedIn: true });
    notifier.loadLocale();
    // With the key removed, any write by the next call would bring it back, so its absence proves
    // nothing was stored.
    preferences.remove(LOCALE_KEY);
    await notifier.setLocale('cs', true);
    expect([calls, preferences.getString(LOCALE_KEY)]).toEqual([[], undefined]);
  });

  it('with the flag, stores, tells the hub, notifies and syncs "lang" then the marketing topics', async () => {
    const { notifier, calls, notified } = setup({ stored: 'en', signedIn: true });
    notifier.loadLocale();
    await notifier.setLocale('cs', true);
    // The setting is saved before the marketing topics are refreshed, and the hub hears of the
    // change before both.
    expect(calls).toEqual(['hub:cs', 'save:{"lang":"cs"}', 'marketing']);
    expect(notified()).toBe(1);
  });

  it('does not sync without a signed-in user', async () => {
    const { notifier, calls } = setup({ stored: 'en', signedIn: false });
    notifier.loadLocale();
    // The flag is on here, so only the missing sign-in holds back the server calls; the hub is
    // still told.
    await notifier.setLocale('cs', true);
    expect(calls).toEqual(['hub:cs']);
  });
});

describe('AppLocalizations', () => {
  // Czech covers all three forms, with 0 taking the same one as 5.
  it.each([
    ['cs', 1, '1 minuta'],
    ['cs', 3, '3 minuty'],
    ['cs', 5, '5 minut'],
    ['cs', 0, '0 minut'],
    ['en', 1, '1 minute'],
    ['en', 2, '2 minuts'],
  ] satisfies ['cs' | 'en', number, string][])('%s minutes(%s) → %s', (language, count, text) => {
    expect(appLocalizationsFor(language).minutes(count)).toBe(text);
  });

  // The last row uses a channel neither language knows, which gives an empty text instead of an
  // error.
  it.each([
    ['cs', 'EMAIL', 'Na email a@b.cz jsme vám odeslali ověřovací kód pro změnu hesla.'],
    ['en', 'PHONE', 'We have sent an SMS with a verification code to the number +420 123'],
    ['en', 'LETTER', ''],
  ] satisfies ['cs' | 'en', string, string][])('%s verificationCodeSent(%s)', (language, type, text) => {
    const target = type === 'EMAIL' ? 'a@b.cz' : '+420 123';
    expect(appLocalizationsFor(language).verificationCodeSent(type, target)).toBe(text);
  });

  it('loads only "cs" and "en"', () => {
    // The result holds either a value or an error, so the key present tells which one came back.
    expect('value' in loadAppLocalizations('cs')).toBe(true);
    expect('error' in loadAppLocalizations('de')).toBe(true);
  });
});
