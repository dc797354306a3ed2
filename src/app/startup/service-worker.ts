import { PUSH_CONTEXT_BOX } from '../../platform/browser-push-messaging.js';
import { registerServiceWorker } from '../../platform/service-worker-registration.js';
import type { AppState } from '../app-state.js';

/** Registers the service worker, logging a failure. */
export function registerAppServiceWorker(state: AppState): void {
  registerServiceWorker((error) =>
    state.log.warning('[ServiceWorker][register] Error while registering the service worker', error),
  );
}

/**
 * Keeps the signed-in user's id and the device id where the service worker reads them, so a push it
 * reports while no page runs names the customer and the device (no token goes there).
 */
export function mirrorPushContext(state: AppState): () => void {
  let last = '';
  const write = () => {
    const userId = state.userNotifier.userId() ?? '';
    const key = `${userId}|${state.deviceId}`;
    if (key === last) return;
    last = key;
    void state.ports.boxes
      .open<string>(PUSH_CONTEXT_BOX)
      .then(async (box) => {
        await box.put('userId', userId);
        await box.put('deviceId', state.deviceId);
      })
      .catch((error: unknown) =>
        state.log.warning('[ServiceWorker][mirrorPushContext] Error while storing', error),
      );
  };
  write();
  state.userNotifier.addListener(write);
  return () => state.userNotifier.removeListener(write);
}
