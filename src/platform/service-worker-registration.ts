/**
 * Registers the app's service worker (the built app only: the dev server serves no worker), so the
 * next start opens without a network and push messages reach the device.
 */
export function registerServiceWorker(onError: (error: unknown) => void): void {
  if (!import.meta.env.PROD || !globalThis.navigator?.serviceWorker) return;
  globalThis.navigator.serviceWorker.register('/sw.js').catch(onError);
}

/**
 * Runs `run` once the performance mark `mark` is set (at once when it already is), or after `limitMs`
 * at the latest; only once.
 */
export function whenMarked(mark: string, limitMs: number, run: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    if (timer !== undefined) clearTimeout(timer);
    run();
  };
  if (globalThis.performance?.getEntriesByName(mark, 'mark').length) {
    once();
    return;
  }
  if (typeof PerformanceObserver !== 'undefined') {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(mark, 'mark').length > 0) once();
    });
    observer.observe({ type: 'mark', buffered: true });
  }
  timer = setTimeout(once, limitMs);
}
