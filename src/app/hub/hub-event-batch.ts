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
  const columns = new HubEventColumns(events.length);
  for (const event of events) columns.add(event);
  return columns.take();
}

/**
 * The fields of a known event read straight from its frame, without a record or a bigint time: the
 * worker's hot path writes them into the columns. Filled in place for each frame, never kept.
 */
export interface HubEventFields {
  id: string | null;
  /** `timeOfChange.micros` as a safe integer; the time is UTC. */
  micros: number;
  type: KnownHubEvent['type'];
  /** Action or ReservationId, per type. */
  a: number;
  /** AccountId (null for none), the car id or Property, per type. */
  b: number | null;
  value: JsonValue;
}

// the word of a bigint's 64 bits that holds the low half
const LOW = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 0 : 1;
const TWO_32 = 2 ** 32;

/** Events written one by one into the columns of a batch, which grow as needed. */
export class HubEventColumns {
  private buffer: ArrayBuffer;
  private micros: BigInt64Array;
  private words: Int32Array;
  private fields: Int32Array;
  private capacity: number;
  /** Events written. */
  length = 0;
  /** Per event: its id (read by the worker for its repeat checks). */
  ids: Array<string | null> = [];
  private values: JsonValue[] = [];

  /** The size of new columns: bursts tend to be alike. */
  private next: number;

  constructor(capacity = 32) {
    this.capacity = Math.max(1, capacity);
    this.next = this.capacity;
    this.buffer = new ArrayBuffer(this.capacity * (8 + SLOTS * 4));
    this.micros = new BigInt64Array(this.buffer, 0, this.capacity);
    this.words = new Int32Array(this.buffer, 0, this.capacity * 2);
    this.fields = new Int32Array(this.buffer, this.capacity * 8, this.capacity * SLOTS);
  }

  /** Writes an event read into a record. */
  add(event: KnownHubEvent): void {
    const i = this.slot();
    this.micros[i] = event.timeOfChange.micros;
    const head = event.timeOfChange.isUtc ? UTC : 0;
    switch (event.type) {
      case HubEventType.USER_CHANGE:
        this.write(i, event.id, event.type, head, event.action, event.accountId, event.value);
        break;
      case HubEventType.CAR_CHANGE:
        this.write(i, event.id, event.type, head, event.action, event.value, null);
        break;
      case HubEventType.RESERVATION_ADD:
        this.write(i, event.id, event.type, head, event.reservationId, 0, null);
        break;
      case HubEventType.ACTIVE_RESERVATION_CHANGE:
        this.write(i, event.id, event.type, head, event.reservationId, event.property, event.value);
        break;
      default:
        this.write(i, event.id, event.type, head, 0, 0, null);
    }
  }

  /** Writes an event read straight from its frame. */
  addFields(event: HubEventFields): void {
    const i = this.slot();
    // the two halves of the 64-bit integer, written without making a bigint
    const high = Math.floor(event.micros / TWO_32);
    this.words[i * 2 + LOW] = (event.micros - high * TWO_32) | 0;
    this.words[i * 2 + 1 - LOW] = high | 0;
    this.write(i, event.id, event.type, UTC, event.a, event.b, event.value);
  }

  /** The batch of the events written; the columns start again empty. */
  take(): HubEventBatch {
    const n = this.length;
    const batch: HubEventBatch = {
      micros: new BigInt64Array(this.buffer, 0, n),
      fields: new Int32Array(this.buffer, this.capacity * 8, n * SLOTS),
      ids: this.ids,
      values: this.values,
    };
    this.length = 0;
    this.ids = [];
    this.values = [];
    // the buffer goes with the batch (transferred); new columns, as large, are made when an event comes
    this.next = Math.max(32, n);
    this.grow(0, 0);
    return batch;
  }

  // the next event's index; it counts once its fields are written, so a write that throws adds nothing
  private slot(): number {
    if (this.length === this.capacity) this.grow(Math.max(this.next, this.capacity * 2), this.length);
    return this.length;
  }

  // new columns of `capacity` events, the first `keep` copied over
  private grow(capacity: number, keep: number): void {
    const buffer = new ArrayBuffer(capacity * (8 + SLOTS * 4));
    const micros = new BigInt64Array(buffer, 0, capacity);
    const fields = new Int32Array(buffer, capacity * 8, capacity * SLOTS);
    if (keep > 0) {
      micros.set(this.micros.subarray(0, keep));
      fields.set(this.fields.subarray(0, keep * SLOTS));
    }
    this.buffer = buffer;
    this.capacity = capacity;
    this.micros = micros;
    this.words = new Int32Array(buffer, 0, capacity * 2);
    this.fields = fields;
  }

  private write(
    i: number,
    id: string | null,
    type: KnownHubEvent['type'],
    flags: number,
    a: number,
    b: number | null,
    value: JsonValue | null,
  ): void {
    const at = i * SLOTS;
    this.ids.push(id);
    let head = flags;
    switch (type) {
      case HubEventType.USER_CHANGE:
        head |= b === null ? NO_ACCOUNT : 0;
        this.fields[at + 1] = a;
        this.fields[at + 2] = b ?? 0;
        this.values.push(value);
        break;
      case HubEventType.CAR_CHANGE:
        head |= 1;
        this.fields[at + 1] = a;
        this.fields[at + 2] = b ?? 0;
        break;
      case HubEventType.RESERVATION_ADD:
        head |= 2;
        this.fields[at + 1] = a;
        break;
      case HubEventType.ACTIVE_RESERVATION_CHANGE:
        head |= 3;
        this.fields[at + 1] = a;
        this.fields[at + 2] = b ?? 0;
        this.values.push(value);
        break;
      case HubEventType.CREDIT_CHANGE:
        head |= 4;
        break;
      case HubEventType.TARIFF_CHANGE:
        head |= 5;
        break;
    }
    this.fields[at] = head;
    this.length++;
  }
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
