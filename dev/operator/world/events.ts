import { randomUUID } from 'node:crypto';

/** Codes of "Action" in USER_CHANGE (3 is not assigned). */
export const UserAction = {
  AccountAdd: 0,
  AccountRemove: 1,
  Logout: 2,
  PermissionChanged: 4,
  AccountNameChanged: 5,
  AccountStatusChanged: 6,
  AccountIsCompanyChanged: 7,
  UserStatusChanged: 8,
} as const;
/** A USER_CHANGE action code. */
export type UserAction = (typeof UserAction)[keyof typeof UserAction];

/** Codes of "Action" in CAR_CHANGE. */
export const CarChangeAction = { Add: 0, Remove: 1 } as const;
/** A CAR_CHANGE action code. */
export type CarChangeAction = (typeof CarChangeAction)[keyof typeof CarChangeAction];

/** Codes of "Property" in ACTIVE_RESERVATION_CHANGE. */
export const ReservationProperty = {
  Start: 0,
  End: 1,
  Status: 2,
  Bundle: 3,
  Fuel: 4,
  Position: 5,
  IsInCar: 6,
  Buttons: 7,
  Km: 8,
  StartPhotoExpiration: 9,
  FinishPhotoExpiration: 10,
} as const;
/** An ACTIVE_RESERVATION_CHANGE property code. */
export type ReservationProperty = (typeof ReservationProperty)[keyof typeof ReservationProperty];

/** A JSON value as the hub's "Value" carries it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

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
