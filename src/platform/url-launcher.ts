/**
 * Opens an address outside the application (the system browser, or in a web app the address itself, as
 * a top-level navigation away from the app). Fire and forget.
 */
export interface UrlLauncher {
  openExternal(url: string): void;
  /**
   * Opens a page to read beside the app (a legal document, the operator's site) in a new tab that has no
   * handle on the app, so a registration under way keeps its tab.
   */
  openBeside(url: string): void;
}

/** The browser's launcher: the page navigates to the address (the app starts again when it comes back). */
export const browserUrlLauncher = {
  openExternal(url: string): void {
    window.location.assign(url);
  },
  openBeside(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncher;

/** A launcher for tests that keeps what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly beside: string[] = [];

  openExternal(url: string): void {
    this.opened.push(url);
  }

  openBeside(url: string): void {
    this.beside.push(url);
  }
}
