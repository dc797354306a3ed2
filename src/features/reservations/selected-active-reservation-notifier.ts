import type { Listenable, ListenerOwner } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/** The reservation shown in the reservation sheet. The reservations feature completes it. */
export class SelectedActiveReservationNotifier extends BaseNotifier implements ListenerOwner {
  isSending = false;
  private readonly onReservationsChanged = () => this.notifyListeners();

  constructor(private readonly activeReservations: Listenable) {
    super();
  }

  /** Adds its listener to the active reservations (added only; the map screen unregisters first). */
  registerListeners(): void {
    this.activeReservations.addListener(this.onReservationsChanged);
  }

  unregisterListeners(): void {
    this.activeReservations.removeListener(this.onReservationsChanged);
  }
}
