/**
 * Opens an address outside the application (the system browser, or in a web app the address itself, as
 * a top-level navigation away from the app). Fire and forget.
 */
export interface UrlLauncher {
  openExternal(url: string): void;
}

/** The browser's launcher: the page navigates to the address (the app starts again when it comes back). */
export const browserUrlLauncher = {
  openExternal(url: string): void {
    window.location.assign(url);
  },
} satisfies UrlLauncher;

/** A launcher for tests that keeps what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  openExternal(url: string): void {
    this.opened.push(url);
  }
}
