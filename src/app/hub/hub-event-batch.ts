import {
  type CarChangeAction,
  HubEventType,
  type JsonValue,
  type KnownHubEvent,
  type ReservationProperty,
  type UserAction,
} from './hub-event.js';

/**
 * The events of one socket read as they cross from the worker to the main side: columns instead of one
 * object per event. A port copies an object key by key, its nested time and its bigint too, and the
 * receiving thread builds them all again; here the numbers cross as two typed arrays on one transferred
 * buffer, and only the ids and the "Value"s are copied one by one.
 */
export interface HubEventBatch {
  /** Per event: `timeOfChange.micros`. */
  micros: BigInt64Array;
  /** Per event, {@link SLOTS} slots: the kind and flags, then the kind's integer fields. */
  fields: Int32Array;
  /** Per event: its id. */
  ids: Array<string | null>;
  /** The "Value" of each event of a kind that has one, in the events' order. */
  values: JsonValue[];
}

const SLOTS = 4;
// the kind is the index here; the flags sit above it
const KINDS = [
  HubEventType.USER_CHANGE,
  HubEventType.CAR_CHANGE,
  HubEventType.RESERVATION_ADD,
  HubEventType.ACTIVE_RESERVATION_CHANGE,
  HubEventType.CREDIT_CHANGE,
  HubEventType.TARIFF_CHANGE,
] as const;
const KIND_MASK = 0xff;
const UTC = 0x100;
const NO_ACCOUNT = 0x200;

/** Packs events for the port; post it with `transfer` = [`batch.micros.buffer`]. */
export function packHubEvents(events: readonly KnownHubEvent[]): HubEventBatch {
  const n = events.length;
  const buffer = new ArrayBuffer(n * 8 + n * SLOTS * 4);
  const micros = new BigInt64Array(buffer, 0, n);
  const fields = new Int32Array(buffer, n * 8, n * SLOTS);
  const ids: Array<string | null> = new Array(n);
  const values: JsonValue[] = [];
  for (let i = 0; i < n; i++) {
    const event = events[i] as KnownHubEvent;
    const at = i * SLOTS;
    micros[i] = event.timeOfChange.micros;
    ids[i] = event.id;
    let head: number = event.timeOfChange.isUtc ? UTC : 0;
    switch (event.type) {
      case HubEventType.USER_CHANGE:
        head |= event.accountId === null ? NO_ACCOUNT : 0;
        fields[at + 1] = event.action;
        fields[at + 2] = event.accountId ?? 0;
        values.push(event.value);
        break;
      case HubEventType.CAR_CHANGE:
        head |= 1;
        fields[at + 1] = event.action;
        fields[at + 2] = event.value;
        break;
      case HubEventType.RESERVATION_ADD:
        head |= 2;
        fields[at + 1] = event.reservationId;
        break;
      case HubEventType.ACTIVE_RESERVATION_CHANGE:
        head |= 3;
        fields[at + 1] = event.reservationId;
        fields[at + 2] = event.property;
        values.push(event.value);
        break;
      case HubEventType.CREDIT_CHANGE:
        head |= 4;
        break;
      case HubEventType.TARIFF_CHANGE:
        head |= 5;
        break;
    }
    fields[at] = head;
  }
  return { micros, fields, ids, values };
}

/** Whether a message part is a well-formed batch (anything else is ignored). */
export function isHubEventBatch(b: unknown): b is HubEventBatch {
  if (typeof b !== 'object' || b === null) return false;
  const { micros, fields, ids, values } = b as Partial<HubEventBatch>;
  return (
    micros instanceof BigInt64Array &&
    fields instanceof Int32Array &&
    fields.length === micros.length * SLOTS &&
    Array.isArray(ids) &&
    ids.length === micros.length &&
    Array.isArray(values)
  );
}

/** The events of a batch, as records equal to the ones packed. */
export function unpackHubEvents(batch: HubEventBatch): KnownHubEvent[] {
  const { micros, fields, ids, values } = batch;
  const events: KnownHubEvent[] = [];
  let v = 0;
  for (let i = 0; i < micros.length; i++) {
    const at = i * SLOTS;
    const head = fields[at] as number;
    const id = ids[i];
    const timeOfChange = { micros: micros[i] as bigint, isUtc: (head & UTC) !== 0 };
    const a = fields[at + 1] as number;
    const b = fields[at + 2] as number;
    const type = KINDS[head & KIND_MASK];
    if (typeof id !== 'string' && id !== null) continue;
    switch (type) {
      case HubEventType.USER_CHANGE:
        events.push({
          id,
          timeOfChange,
          type,
          action: a as UserAction,
          accountId: head & NO_ACCOUNT ? null : b,
          value: values[v++] ?? null,
        });
        break;
      case HubEventType.CAR_CHANGE:
        events.push({ id, timeOfChange, type, action: a as CarChangeAction, value: b });
        break;
      case HubEventType.RESERVATION_ADD:
        events.push({ id, timeOfChange, type, reservationId: a });
        break;
      case HubEventType.ACTIVE_RESERVATION_CHANGE:
        events.push({
          id,
          timeOfChange,
          type,
          reservationId: a,
          property: b as ReservationProperty,
          value: values[v++] ?? null,
        });
        break;
      case HubEventType.CREDIT_CHANGE:
      case HubEventType.TARIFF_CHANGE:
        events.push({ id, timeOfChange, type });
        break;
    }
  }
  return events;
}
