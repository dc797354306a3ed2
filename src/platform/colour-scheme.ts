/** Light or dark. */
export type Brightness = 'light' | 'dark';

/** The device's colour scheme (the phone's or the browser's light/dark setting). */
export interface ColourScheme {
  brightness(): Brightness;
  /** Calls `listener` when the scheme changes; returns a function that stops the calls. */
  subscribe(listener: (brightness: Brightness) => void): () => void;
}
