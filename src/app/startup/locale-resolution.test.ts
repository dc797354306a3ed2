/*
 * Checks the path from the device's language list to the stored language: matching a preferred
 * locale, letting a chosen language win, and saving the outcome without a rebuild. The storing
 * tests use a real notifier over in-memory preferences and collect its outgoing calls in lists.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { LOCALE_KEY, LocaleNotifier } from '../l10n/locale-notifier.js';
import {
  preferredLocales,
  resolveAppLanguage,
  resolveLocale,
  storeResolvedLocale,
} from './locale-resolution.js';

describe('resolveAppLanguage()', () => {
  // Only the first preferred locale counts: German followed by Czech gives "en", because the
  // second entry is never tried.
  it.each([
    [['de-DE', 'cs-CZ'], 'en'],
    [['cs-CZ', 'en-US'], 'cs'],
    [['cs'], 'cs'],
    [['en-GB'], 'en'],
    [['sk-SK'], 'en'],
    [[], 'en'],
  ] satisfies [string[], 'cs' | 'en'][])('%j gives %s', (preferred, expected) => {
    expect(resolveAppLanguage(preferred)).toBe(expected);
  });
});

describe('resolveLocale()', () => {
  // The answer is the supported entry in its own spelling, so "he" asked of a list holding "iw"
  // returns "iw". Case and the underscore form do not matter.
  it.each([
    [['iw-IL'], ['he', 'en'], 'he'],
    [['he'], ['iw', 'en'], 'iw'],
    [['in'], ['cs', 'id'], 'id'],
    [['CS_cz'], ['cs', 'en'], 'cs'],
  ] satisfies [string[], string[], string][])('%j among %j gives %s', (preferred, supported, expected) => {
    expect(resolveLocale(preferred, supported)).toBe(expected);
  });
});

describe('preferredLocales()', () => {
  it('asks with the chosen language while one is set, else with the device', () => {
    expect(preferredLocales('en', ['cs-CZ'])).toEqual(['en']);
    expect(preferredLocales(undefined, ['cs-CZ'])).toEqual(['cs-CZ']);
  });
});

describe('storeResolvedLocale()', () => {
  function notifier() {
    const preferences = new MemoryPreferences();
    const hub: string[] = [];
    const synced: string[] = [];
    let notified = 0;
    const locale = new LocaleNotifier({
      preferences,
      log: new RecordingLogger(),
      sendLanguageChange: (code) => hub.push(code),
      // Being signed in makes the empty synced list meaningful: the server update is skipped
      // because of the silent store, not for lack of a session.
      isSignedIn: () => true,
      saveAppSetting: async (data) => synced.push(JSON.stringify(data)),
      refreshMarketingSubscription: async () => synced.push('marketing'),
    });
    locale.addListener(() => notified++);
    return { locale, preferences, hub, synced, notified: () => notified };
  }

  it('stores a Czech device language silently: the hub hears it, no rebuild, no server update', async () => {
    const t = notifier();
    await storeResolvedLocale(t.locale, resolveAppLanguage(['cs-CZ']));
    expect(t.preferences.getString(LOCALE_KEY)).toBe('cs');
    expect(t.locale.getLocale()).toBe('cs');
    expect(t.hub).toEqual(['cs']);
    expect(t.notified()).toBe(0);
    expect(t.synced).toEqual([]);
  });

  it('does nothing when the resolved language is already the chosen one', async () => {
    const t = notifier();
    t.preferences.setString(LOCALE_KEY, 'en');
    // The stored choice must be loaded first. The notifier then answers "en", which outranks the
    // device's "cs", and the store is asked for the language already in use.
    t.locale.loadLocale();
    await storeResolvedLocale(t.locale, resolveAppLanguage(preferredLocales(t.locale.getLocale(), ['cs'])));
    expect(t.hub).toEqual([]);
    expect(t.preferences.getString(LOCALE_KEY)).toBe('en');
  });
});
