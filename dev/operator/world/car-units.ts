import { createHmac, timingSafeEqual } from 'node:crypto';
import { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import type { CarRecord, ReservationRecord } from './types.js';

// What the operator learns from its cars' telematics units: which commands a unit ran, and so whether
// a car is locked. A ride command moves a reservation on only once its unit has reported the run.

/** The unit command that opens the doors. */
export const UNLOCK = 'UNLOCK';
/** The unit command that locks the doors. */
export const LOCK = 'LOCK';
/** The shell of a start: the unit opens the car and frees the engine. */
export const START_SHELL = ['AUTH', UNLOCK, 'IMMOBILIZER_OFF'] as const;
/** The shell of a finish: the unit blocks the engine and locks the car. */
export const FINISH_SHELL = ['AUTH', 'IMMOBILIZER_ON', LOCK] as const;
/** How long an accepted start or finish waits for its unit's report before the server drops it. */
export const UNIT_REPORT_LIMIT_MS = 60_000;
/** How many key sets of one reservation a unit report may be signed with (the newest ones). */
const KEPT_KEY_SETS = 16;
/** The header of a unit report that carries its HMAC-SHA256 (hex) under the reservation's group key. */
export const UNIT_SIGNATURE_HEADER = 'x-unit-signature';

/** What the units' reports read and change of the world (the reservations' world has it all). */
export interface UnitWorld {
  readonly now: () => number;
  readonly cars: Map<number, CarRecord>;
  readonly reservations: Map<number, ReservationRecord>;
  readonly carLocks: Map<number, LockState>;
  readonly unitKeys: Map<number, string[]>;
  readonly pendingRideCommands: Array<{ kind: 'start' | 'finish'; reservationId: number; ranAt?: number }>;
}

/** A car's doors as its unit last reported them. */
export type LockState = 'locked' | 'unlocked';

/** What a unit reports after a run: its serial and the commands it ran, in order. */
export interface UnitRunReport {
  serial: string;
  commands: string[];
}

/** The commands a unit runs for a reservation in its current state; none when the car may not be opened. */
export function shellFor(r: ReservationRecord): readonly string[] | undefined {
  if (r.status === ApiReservationStatus.Waiting) return START_SHELL;
  if (r.status === ApiReservationStatus.InUse) return FINISH_SHELL;
  return undefined;
}

/** Remembers a group key handed out for a reservation, so its unit's reports can be checked. */
export function rememberUnitKey(world: UnitWorld, reservationId: number, groupKey: string): void {
  const keys = world.unitKeys.get(reservationId) ?? [];
  keys.push(groupKey);
  world.unitKeys.set(reservationId, keys.slice(-KEPT_KEY_SETS));
}

/** The car's lock state; a car no unit has reported on stands locked. */
export function lockStateOf(world: UnitWorld, carId: number): LockState {
  return world.carLocks.get(carId) ?? 'locked';
}

/** The signature a unit puts on a report body with a group key. */
export function signUnitReport(body: string, groupKey: string): string {
  return createHmac('sha256', Buffer.from(groupKey, 'hex')).update(body).digest('hex');
}

/**
 * Takes a unit's report (the raw body and its signature): the car's running reservation must have
 * handed out the key that signed it. The lock state follows the last LOCK or UNLOCK run, and a pending
 * start or finish is confirmed when its door command ran. Returns why a report was refused, if it was.
 */
export function acceptUnitReport(world: UnitWorld, body: string, signature: string): string | undefined {
  let report: UnitRunReport;
  try {
    const parsed = JSON.parse(body) as Partial<UnitRunReport>;
    if (typeof parsed.serial !== 'string' || !Array.isArray(parsed.commands)) return 'not a unit report';
    if (!parsed.commands.every((c) => typeof c === 'string')) return 'not a unit report';
    report = { serial: parsed.serial, commands: parsed.commands };
  } catch {
    return 'not a unit report';
  }
  const car = [...world.cars.values()].find((c) => c.unitSerialNumber === report.serial);
  if (!car) return 'unknown unit';
  const r = [...world.reservations.values()].find(
    (x) =>
      x.carId === car.id &&
      (x.status === ApiReservationStatus.Waiting || x.status === ApiReservationStatus.InUse),
  );
  const keys = r ? (world.unitKeys.get(r.id) ?? []) : [];
  const given = Buffer.from(signature, 'hex');
  const signed = keys.some((key) => {
    const expected = Buffer.from(signUnitReport(body, key), 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
  if (!r || !signed) return 'signature not accepted';
  recordUnitRun(world, car.id, r, report.commands);
  return undefined;
}

/** Applies a run the unit of `carId` really made (the report was checked, or a test stands in for it). */
export function recordUnitRun(
  world: UnitWorld,
  carId: number,
  r: ReservationRecord,
  commands: readonly string[],
): void {
  const doors = commands.filter((c) => c === LOCK || c === UNLOCK).at(-1);
  if (doors !== undefined) world.carLocks.set(carId, doors === LOCK ? 'locked' : 'unlocked');
  const pending = world.pendingRideCommands.find((c) => c.reservationId === r.id);
  if (!pending) return;
  if ((pending.kind === 'start' && doors === UNLOCK) || (pending.kind === 'finish' && doors === LOCK)) {
    pending.ranAt = world.now();
  }
}
