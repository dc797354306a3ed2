// flag pictures load on demand, one small module per country
const FLAGS = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
});

/** Whether a text is a two-letter country code. */
export function isCountryCode(code: string): boolean {
  return /^[A-Za-z]{2}$/.test(code);
}

/** Loads the address of a country's flag picture, or undefined for an unknown code. */
export async function loadFlagUrl(countryCode: string): Promise<string | undefined> {
  if (!isCountryCode(countryCode)) return undefined;
  const load = FLAGS[`/node_modules/flag-icons/flags/4x3/${countryCode.toLowerCase()}.svg`];
  return load ? load() : undefined;
}
