/** The application's page in the platform's store (used by the forced update). */
export const STORE_PAGE_URI = 'market://details?id=cz.movanta.movanta';

/** Opens the store page of the application; fire and forget, failures are not reported. */
export interface StoreLauncher {
  openStorePage(uri: string): void;
}
