import { randomUUID } from 'node:crypto';
import {
  CarChangeAction,
  type JsonValue,
  ReservationProperty,
  UserAction,
} from '../../../src/app/hub/hub-event.js';

// the hub's codes are the wire contract the app reads; the server takes them from the same module
export { CarChangeAction, type JsonValue, ReservationProperty, UserAction };

interface EventCommon {
  /** Unique id; the hub sends it as "Id" and expects it acknowledged. */
  id: string;
  /** Time of change, epoch milliseconds ("TimeOfChange"). */
  time: number;
}

/**
 * A change of the world, named by the hub's "Type". Scope: `personId` events go to that person's
 * sockets, `accountId` events to sockets of that selected account, CAR_CHANGE to every socket.
 */
export type WorldEvent = EventCommon &
  (
    | { type: 'USER_CHANGE'; personId: number; action: UserAction; accountId?: number; value?: JsonValue }
    | { type: 'CREDIT_CHANGE'; accountId: number }
    | { type: 'CAR_CHANGE'; action: CarChangeAction; carId: number }
    | { type: 'RESERVATION_ADD'; accountId: number; reservationId: number }
    | { type: 'TARIFF_CHANGE'; accountId: number }
    | {
        type: 'ACTIVE_RESERVATION_CHANGE';
        accountId: number;
        reservationId: number;
        property: ReservationProperty;
        value: JsonValue;
      }
    | { type: 'SELECTED_ACCOUNT_CHANGE'; personId: number; accountId: number }
  );

/** The hub's event type names. */
export type WorldEventType = WorldEvent['type'];

/** A world event without its id and time, as producers describe it. */
export type WorldEventInit = WorldEvent extends infer E
  ? E extends WorldEvent
    ? Omit<E, 'id' | 'time'>
    : never
  : never;

/** A listener of world changes. */
export type WorldEventListener = (event: WorldEvent) => void;

/** Publishes world changes to subscribers (the hub endpoint, tests). */
export interface WorldEvents {
  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: WorldEventListener): () => void;
  /** Stamps an id and the time and tells every listener; returns the event. */
  emit(init: WorldEventInit): WorldEvent;
}

/** Creates an event bus; `now` stamps the time of change. */
export function createWorldEvents(now: () => number = Date.now): WorldEvents {
  const listeners = new Set<WorldEventListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(init) {
      const event = { ...init, id: randomUUID(), time: now() } as WorldEvent;
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          // one failing subscriber must not stop the others nor the call that changed the world
          console.warn(`[operator] event listener failed for ${event.type}:`, error);
        }
      }
      return event;
    },
  };
}
