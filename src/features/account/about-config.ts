import { DEFAULT_OPERATOR_SITE_URL } from '../../app/remote-config/config-data.js';

/** The operator's addresses the about screen leads to (configuration, not logic). */
export const ABOUT_CONFIG = {
  webSite: DEFAULT_OPERATOR_SITE_URL,
  facebook: 'https://www.facebook.com/movanta.cz',
  instagramAccount: 'movanta.cz',
  /** The store listing's identifier; a web app has no store to rate it in. */
  storeId: 'cz.movanta.app',
} as const;

/** "name_with-words" → "Name with words": the separators become spaces, the first letter a capital. */
export function licenceTitle(name: string): string {
  const spaced = name.replaceAll('_', ' ').replaceAll('-', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Sorts by name in place, comparing code unit by code unit (a prefix comes first). */
export function sortByName<T extends { name: string }>(entries: T[]): T[] {
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Opens an address in a new tab; false (with the warning) when the browser refused or it is not a web address. */
export function launchUrl(address: string, warn: (message: string, error?: unknown) => void): boolean {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:') throw new Error(`not a web address: ${url.protocol}`);
    // noopener: the opened page gets no handle on the app's window
    globalThis.open?.(url.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    warn(`[AboutApplication][_launchUrl] Could not launch ${address}`, error);
    return false;
  }
}
