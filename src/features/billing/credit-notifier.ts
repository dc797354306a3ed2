import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { ReservationHub } from '../reservations/active-reservation-notifier.js';

/** What {@link CreditNotifier} listens to. */
export interface CreditDeps {
  userNotifier: Listenable;
  hub: ReservationHub;
  connectivity: { addReconnectListener(l: () => void): void; removeReconnectListener(l: () => void): void };
}

/** The credit balance of the selected account. The billing feature completes the load. */
export class CreditNotifier extends BaseNotifier implements ListenerOwner {
  credit = 0;
  /** Whether the last load failed (reloaded when the connection returns). */
  failed = false;
  private readonly onReload = () => void this.load();
  private readonly onReconnected = () => void this.refreshIfPending();

  constructor(private readonly deps: CreditDeps) {
    super();
  }

  registerListeners(): void {
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
    this.deps.connectivity.addReconnectListener(this.onReconnected);
  }

  unregisterListeners(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.connectivity.removeReconnectListener(this.onReconnected);
  }

  /** Loads the credit. */
  async load(): Promise<void> {}

  /** Reloads when the last load failed. */
  async refreshIfPending(): Promise<void> {
    if (this.failed) await this.load();
  }
}
