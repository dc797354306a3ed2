/*
 * Holds a brightness that tests change by hand, passing each real change to the current
 * subscribers.
 */
import type { Brightness, ColourScheme } from './colour-scheme.js';

/** A colour scheme for tests: `set` changes it and tells the subscribers. */
export class FakeColourScheme implements ColourScheme {
  private readonly listeners = new Set<(brightness: Brightness) => void>();

  constructor(private current: Brightness = 'light') {}

  brightness(): Brightness {
    return this.current;
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(brightness: Brightness): void {
    if (brightness === this.current) return;
    this.current = brightness;
    // Runs over a copy, so a listener that subscribes another does not extend this round;
    // `brightness()` already gives the new value.
    for (const l of [...this.listeners]) l(brightness);
  }
}
