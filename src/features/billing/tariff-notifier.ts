import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { ReservationHub } from '../reservations/active-reservation-notifier.js';

/**
 * The current tariff of the selected account. This holds the registration and the failed flag; the load
 * is completed by the billing feature.
 */
export class TariffNotifier<Tariff = unknown> extends BaseNotifier implements ListenerOwner {
  /** Whether the last load failed. */
  failed = false;
  private tariff: Tariff | undefined;
  private readonly onReload = () => void this.load();

  constructor(private readonly deps: { userNotifier: Listenable; hub: ReservationHub }) {
    super();
  }

  /** The current tariff, or none. */
  currentTariff(): Tariff | undefined {
    return this.tariff;
  }

  /** Sets the current tariff; notifies only when it differs. */
  setCurrentTariff(tariff: Tariff | undefined): void {
    if (Object.is(tariff, this.tariff)) return;
    this.tariff = tariff;
    this.notifyListeners();
  }

  registerListeners(): void {
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
  }

  unregisterListeners(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
  }

  /** Loads the current tariff. */
  async load(): Promise<void> {}

  /** Reloads when the last load failed. */
  async refreshIfFailed(): Promise<void> {
    if (this.failed) await this.load();
  }
}
