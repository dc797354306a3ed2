/*
 * Reads the dark-scheme media query as a brightness. One MediaQueryList serves both the current
 * value and the change events, so the two follow the same query.
 */
import type { Brightness, ColourScheme } from './colour-scheme.js';

/** The browser's `prefers-color-scheme`, with its change event. */
export class BrowserColourScheme implements ColourScheme {
  private readonly query: MediaQueryList;

  /**
   * matchMedia must be called with window as its receiver, hence the bind.
   */
  constructor(matchMedia: (query: string) => MediaQueryList = window.matchMedia.bind(window)) {
    this.query = matchMedia('(prefers-color-scheme: dark)');
  }

  brightness(): Brightness {
    return this.query.matches ? 'dark' : 'light';
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
    this.query.addEventListener('change', onChange);
    return () => this.query.removeEventListener('change', onChange);
  }
}
