import type { PageChrome, PageColors } from './page-chrome.js';

/** Colours the document and the "theme-color" meta element of the page, and sets its language. */
export const browserPageChrome = {
  setColors({ background, bar, scheme }: PageColors): void {
    const root = document.documentElement;
    root.style.backgroundColor = background;
    root.style.colorScheme = scheme;
    document.body.style.backgroundColor = background;
    // the page ships one colour per system scheme; the app's chosen theme replaces both with one
    const [meta, ...others] = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const other of others) other.remove();
    const own = meta ?? document.head.appendChild(document.createElement('meta'));
    own.name = 'theme-color';
    own.removeAttribute('media');
    own.content = bar;
  },
  setLanguage(language: string): void {
    document.documentElement.lang = language;
  },
} satisfies PageChrome;
