import type { StoreLauncher } from './store-launcher.js';

/**
 * A web app has no store page: "updating" means loading the newest build, so the page reloads from the
 * server (the native shell opens the store URI instead).
 */
export const browserStoreLauncher = {
  openStorePage(_uri: string): void {
    try {
      globalThis.location.reload();
    } catch {
      // nothing to report: a failed store launch is not shown to the user
    }
  },
} satisfies StoreLauncher;
