/** Opens pages outside the app: the provider's sign-in page in place, a web page in a new tab. */
export interface PageOpener {
  /** Leaves the app for `url` in this tab (the app starts again when the page sends the customer back). */
  navigate(url: string): void;
  /** Opens `url` in a new tab that has no handle on the app and is not told where it came from. */
  openInNewTab(url: string): void;
}

/** The browser's opener. */
export const browserPageOpener = {
  navigate(url: string): void {
    window.location.assign(url);
  },
  openInNewTab(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies PageOpener;

/** An opener for tests that keeps what it was asked to open. */
export class RecordingPageOpener implements PageOpener {
  readonly navigated: string[] = [];
  readonly tabs: string[] = [];

  navigate(url: string): void {
    this.navigated.push(url);
  }

  openInNewTab(url: string): void {
    this.tabs.push(url);
  }
}
