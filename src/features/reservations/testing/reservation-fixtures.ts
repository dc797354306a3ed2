import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { BundleSchema } from '../../../api/proto/movanta/api/shared_pb.js';
import {
  type ActiveReservation,
  ActiveReservationSchema,
  type ApiReservationStatus,
} from '../../../api/proto/movanta/api/v2/reservations_pb.js';
import { FakeClock } from '../../../platform/fake-clock.js';
import { type ActiveReservationModel, activeReservationFromProto } from '../active-reservation-model.js';
import { ChangeClock, type ChangeStamp } from '../reservation-time.js';

/** A fixed base time for reservation tests. */
export const BASE = Date.UTC(2025, 0, 6, 8);

/** A server stamp `seconds` after {@link BASE}. */
export function at(seconds: number): ChangeStamp {
  return { micros: BigInt(BASE + seconds * 1000) * 1000n, clock: 'server' };
}

/** An API active reservation with realistic defaults; `fields` override them. */
export function activeReservationMessage(
  fields: Partial<Omit<ActiveReservation, '$typeName' | 'status'>> & { status?: number } = {},
): ActiveReservation {
  return create(ActiveReservationSchema, {
    id: 6001,
    start: timestampFromMs(BASE),
    finish: timestampFromMs(BASE + 15 * 60_000),
    categoryId: 3,
    carId: 2001,
    licensePlateNumber: '1AB 2345',
    status: 10 as ApiReservationStatus,
    fuelType: 1,
    fuelValue: 64,
    position: { latitude: 50.08, longitude: 14.42 },
    discount: 0,
    isCommunity: false,
    locationName: 'Praha Karlín',
    buttons: { buttons: 0x08n | 0x04n },
    km: 0,
    categoryName: 'Škoda Octavia',
    ...fields,
  } as never);
}

/** A bundle message. */
export function bundle(id: number, name = `Bundle ${id}`) {
  return create(BundleSchema, { id, name, price: 199, duration: { seconds: 3600n, nanos: 0 } });
}

/** A clock pair for models: the fake device clock and the change clock over it. */
export function reservationClocks(start = BASE): { device: FakeClock; changes: ChangeClock } {
  const device = new FakeClock(start);
  return { device, changes: new ChangeClock(device) };
}

/** A model built from {@link activeReservationMessage}. */
export function model(
  fields: Parameters<typeof activeReservationMessage>[0] = {},
  changes: ChangeClock = reservationClocks().changes,
): ActiveReservationModel {
  return activeReservationFromProto(activeReservationMessage(fields), changes);
}
