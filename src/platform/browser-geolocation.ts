import type { GeoFix, Geolocation } from './geolocation.js';

/** How often the latest fix is reported. */
export const FIX_SAMPLE_MS = 1000;

/**
 * `navigator.geolocation` sampled once a second: the browser's watch keeps the latest fix, and a
 * one-second interval reports it, so the core gets a steady report rate whether or not the phone moves.
 */
export const browserGeolocation = {
  watch(onFix: (fix: GeoFix) => void, onError?: (error: unknown) => void): () => void {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      onError?.(new Error('geolocation is not available'));
      return () => {};
    }
    let latest: GeoFix | undefined;
    const id = geo.watchPosition(
      (p) => {
        latest = { latitude: p.coords.latitude, longitude: p.coords.longitude };
      },
      (error) => onError?.(error),
      { enableHighAccuracy: true, maximumAge: FIX_SAMPLE_MS },
    );
    const sampler = setInterval(() => {
      if (latest) onFix(latest);
    }, FIX_SAMPLE_MS);
    return () => {
      clearInterval(sampler);
      geo.clearWatch(id);
    };
  },
} satisfies Geolocation;
