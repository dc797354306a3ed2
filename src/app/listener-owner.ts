import type { BaseNotifier } from '../base/base-notifier.js';

/** Something that tells listeners about changes (a notifier). */
export type Listenable = Pick<BaseNotifier, 'addListener' | 'removeListener'>;

/**
 * A notifier whose cross-notifier listeners `AppState.registerListeners` wires. Registering removes each
 * listener before adding it, so a second registration leaves each one registered once.
 */
export interface ListenerOwner {
  registerListeners(): void;
  unregisterListeners(): void;
}

/** Removes `listener` from `source` and adds it again, so it is registered exactly once. */
export function listenOnce(source: Listenable, listener: () => void): void {
  source.removeListener(listener);
  source.addListener(listener);
}
