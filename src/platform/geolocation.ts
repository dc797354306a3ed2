/** A position fix, in degrees. */
export interface GeoFix {
  latitude: number;
  longitude: number;
}

/** The phone's position reports. */
export interface Geolocation {
  /**
   * Reports fixes to `onFix` (about once a second while a fix is known) until the returned stop is
   * called. Failures of the platform go to `onError`; the watch goes on.
   */
  watch(onFix: (fix: GeoFix) => void, onError?: (error: unknown) => void): () => void;
}

/** Position reports for tests: `emit` sends a fix to every running watch. */
export class FakeGeolocation implements Geolocation {
  private readonly watchers = new Set<(fix: GeoFix) => void>();
  watchesStarted = 0;

  watch(onFix: (fix: GeoFix) => void): () => void {
    this.watchesStarted++;
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  /** The number of running watches. */
  get watching(): number {
    return this.watchers.size;
  }

  emit(fix: GeoFix): void {
    for (const watcher of [...this.watchers]) watcher(fix);
  }
}
