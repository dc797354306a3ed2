/**
 * Registers the app's service worker (the built app only: the dev server serves no worker), so the
 * next start opens without a network and push messages reach the device.
 */
export function registerServiceWorker(onError: (error: unknown) => void): void {
  if (!import.meta.env.PROD || !globalThis.navigator?.serviceWorker) return;
  globalThis.navigator.serviceWorker.register('/sw.js').catch(onError);
}
