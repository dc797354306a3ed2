/** The part of a country the region lookup reads. */
export interface CountryCoded {
  readonly code: string;
}

/**
 * The region of a locale name: "CZ" of "cs_CZ.UTF-8" and of the browser's "cs-CZ"; none when the name
 * has no region part.
 */
export function deviceRegionCode(localeName: string): string | undefined {
  const base = localeName.split('.')[0] ?? '';
  const parts = base.split(/[_-]/);
  if (parts.length < 2) return undefined;
  const region = parts[1];
  return region === undefined || region === '' ? undefined : region;
}

/** The first country whose code is the locale's region; none without a region or a match. */
export function findCountryByCode<T extends CountryCoded>(
  countries: readonly T[],
  localeName: string,
): T | undefined {
  const region = deviceRegionCode(localeName);
  if (region === undefined) return undefined;
  return countries.find((c) => c.code === region);
}

/** The browser's locale name ("cs-CZ"); empty outside a browser. */
export function browserLocaleName(): string {
  return typeof navigator === 'undefined' ? '' : navigator.language;
}
