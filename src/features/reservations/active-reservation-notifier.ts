import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/** The hub hooks the reservations listen to. */
export interface ReservationHub {
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;
}

/**
 * The active reservations of the current account. This holds the registration; the loads and the hub
 * event handling are completed by the reservations feature.
 */
export class ActiveReservationNotifier extends BaseNotifier implements ListenerOwner {
  counter = 0;
  readonly reservations = new Map<number, unknown>();
  readonly statusCallbacks: Array<() => void> = [];
  readonly modelCallbacks: Array<() => void> = [];
  private readonly onReload = () => void this.loadActiveReservations();

  constructor(private readonly deps: { userNotifier: Listenable; hub: ReservationHub }) {
    super();
  }

  /** Listens to the user notifier and the hub's reconnections. */
  startListening(): void {
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
  }

  /** Removes what {@link ActiveReservationNotifier.startListening} added. */
  stopListening(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
  }

  registerListeners(): void {
    this.startListening();
  }

  unregisterListeners(): void {
    this.stopListening();
  }

  /** Reloads every active reservation of the current account. */
  async loadActiveReservations(): Promise<void> {}
}
