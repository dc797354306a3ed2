import { FALLBACK_LANGUAGE, type LanguageCode, languagePart, SUPPORTED_LANGUAGES } from '../l10n/language.js';
import type { LocaleNotifier } from '../l10n/locale-notifier.js';

/**
 * The toolkit's locale resolution: the first preferred locale ("en" when there is none), matched by
 * language code against the supported ones, both sides through the replacement of deprecated subtags
 * ("iw" is "he", "in" is "id"); "en" when none matches.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly string[]): string {
  const code = languagePart(preferred[0] ?? FALLBACK_LANGUAGE);
  return supported.find((s) => languagePart(s) === code) ?? FALLBACK_LANGUAGE;
}

/** {@link resolveLocale} over the application's languages, "cs" and "en". */
export function resolveAppLanguage(preferred: readonly string[]): LanguageCode {
  return resolveLocale(preferred, SUPPORTED_LANGUAGES) as LanguageCode;
}

/**
 * What the resolution is asked with: the chosen language while one is set (so a stored choice wins over
 * the phone's), else the device's preferred languages.
 */
export function preferredLocales(
  chosen: LanguageCode | undefined,
  device: readonly string[],
): readonly string[] {
  return chosen === undefined ? device : [chosen];
}

/**
 * Stores the resolved language without notifying and without a server sync (the hub still hears it);
 * the root view calls it after its frame. The current language again does nothing.
 */
export function storeResolvedLocale(
  notifier: Pick<LocaleNotifier, 'setLocale'>,
  resolved: LanguageCode,
): Promise<void> {
  return notifier.setLocale(resolved, false);
}
