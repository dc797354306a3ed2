/** The languages the application speaks, in their order. */
export const SUPPORTED_LANGUAGES = ['cs', 'en'] as const;

/** A supported language code. */
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** The language code sent while no language has been chosen. */
export const UNSET_LOCALE = 'en_US';

/** The language used when nothing else fits. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

// deprecated language subtags and their current equivalents
const REPLACED: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  no: 'nb',
};

/** The lower-case language part of a locale tag ("cs-CZ", "cs_CZ" → "cs"), with deprecated codes replaced. */
export function languagePart(tag: string): string {
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return REPLACED[code] ?? code;
}

/** The supported language with `tag`'s language code, if any. */
export function supportedLanguage(tag: string): LanguageCode | undefined {
  const code = languagePart(tag);
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? (code as LanguageCode) : undefined;
}

/** Picks the language for the device's preferred languages: the first one's, if supported, else English. */
export function resolveDeviceLanguage(preferred: readonly string[]): LanguageCode {
  return supportedLanguage(preferred[0] ?? FALLBACK_LANGUAGE) ?? FALLBACK_LANGUAGE;
}
