/** The colours the page around the application takes from the theme. */
export interface PageColors {
  /** The document's background (what shows behind and around the pages, and on overscroll). */
  background: string;
  /** The browser's bar colour ("theme-color"): the header's colour. */
  bar: string;
  /** The colour scheme of the browser's own parts (scroll bars, form controls). */
  scheme: 'light' | 'dark';
}

/** The document around the application: its colours follow the theme, its language the app's. */
export interface PageChrome {
  setColors(colors: PageColors): void;
  /** The document's language ("en", "cs"): what screen readers, hyphenation and translation go by. */
  setLanguage(language: string): void;
}

/** A page chrome that remembers the last colours and language, for tests. */
export class RecordingPageChrome implements PageChrome {
  colors: PageColors | undefined;
  language: string | undefined;

  setColors(colors: PageColors): void {
    this.colors = colors;
  }

  setLanguage(language: string): void {
    this.language = language;
  }
}
