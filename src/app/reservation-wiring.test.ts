/*
 * Runs the reservation notifiers as the application state wires them, with a harness in place of
 * the platform. Each test registers the listeners, runs the notifier's `logic()` and then feeds
 * events straight to the hub's listeners. What follows is asynchronous, so `settle()` comes before
 * the checks, and the harness clock is advanced by hand for timed work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activeReservationFromProto } from '../features/reservations/active-reservation-model.js';
import { activeReservationMessage, BASE } from '../features/reservations/testing/reservation-fixtures.js';
import { flushMicrotasks } from '../platform/fake-clock.js';
import { AppState } from './app-state.js';
import type { KnownHubEvent } from './hub/hub-event.js';
import { ReservationProperty } from './hub/hub-event.js';
import { type AppStateHarness, createAppStateHarness } from './testing/app-state-fakes.js';

let harness: AppStateHarness | undefined;
afterEach(() => {
  harness?.state.dispose();
  harness = undefined;
  AppState.reset();
});

/**
 * Each round yields one event-loop turn and then drains the microtasks, so chains that alternate
 * between the two get three chances to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await flushMicrotasks();
  }
}

function emit(h: AppStateHarness, event: KnownHubEvent): void {
  // Iterates over a copy, so a listener that subscribes or unsubscribes while handling the event
  // does not change who hears it.
  for (const listener of [...h.hub.eventListeners]) listener(event);
}

describe('the reservations as AppState wires them', () => {
  it('hear the hub once however often the listeners are registered', async () => {
    harness = createAppStateHarness();
    const h = harness;
    for (let i = 0; i < 2; i++) {
      h.state.unregisterListeners();
      h.state.registerListeners();
    }
    await h.state.activeReservationNotifier.logic();
    emit(h, {
      id: 'a',
      type: 'RESERVATION_ADD',
      timeOfChange: { micros: BigInt(BASE) * 1000n, isUtc: true },
      reservationId: 6001,
    });
    await settle();
    // A subscription left over from the first round would handle the event too and log this line
    // twice.
    const demo = h.lines.filter((l) =>
      l.message.startsWith('[ActiveReservationNotifier][loadActiveReservation] User is demo'),
    );
    expect(demo).toHaveLength(1);
  });

  it('end a pushed final status on the map: removed, map reload armed, sheet flags exclusive', async () => {
    harness = createAppStateHarness();
    const h = harness;
    h.state.registerListeners();
    await h.state.activeReservationNotifier.logic();
    const model = activeReservationFromProto(
      activeReservationMessage({ status: 11 }),
      h.state.reservationChanges,
    );
    // Opened before the selection, so the check below shows that `select` closes it.
    h.state.carDetailSheetOpen.setValue(true);
    h.state.activeReservationNotifier.reservations.set(model.id, model);
    h.state.selectedActiveReservationNotifier.select(model);
    expect([h.state.reservationSheetOpen.value, h.state.carDetailSheetOpen.value]).toEqual([true, false]);
    emit(h, {
      id: 'c',
      type: 'ACTIVE_RESERVATION_CHANGE',
      timeOfChange: { micros: BigInt(BASE) * 1000n, isUtc: true },
      reservationId: model.id,
      property: ReservationProperty.Status,
      value: 20,
    });
    let mapLoads = 0;
    h.state.mapNotifier.loadMap = async () => {
      mapLoads++;
      return {};
    };
    await settle();
    expect(h.state.activeReservationNotifier.reservations.has(model.id)).toBe(false);
    // The reload is due at exactly 10,000 ms: none at 9,999, one a millisecond later.
    await h.ports.clock.advance(9_999);
    expect(mapLoads).toBe(0);
    await h.ports.clock.advance(1);
    expect(mapLoads).toBe(1);
  });
});
