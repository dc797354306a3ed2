import { randomBytes, randomInt } from 'node:crypto';
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { type Timestamp, timestampFromMs, timestampMs } from '@bufbuild/protobuf/wkt';
import {
  type AccountSchema,
  ApiNullValue,
  type BundleSchema,
  type NullableDateTimeSchema,
} from '../../../src/api/proto/movanta/api/shared_pb.js';
import type { CouponDtoSchema } from '../../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import type { InvoiceSchema } from '../../../src/api/proto/movanta/api/v2/invoices_pb.js';
import type { CarSchema } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import {
  type ActiveReservationSchema,
  type ReservationSchema,
  UnitBleCommunicationSchema,
} from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { bundlePrice } from '../world/bundle-price.js';
import { rememberUnitKey, shellFor } from '../world/car-units.js';
import { buttonsOf } from '../world/reservations.js';
import { unitSerialFor } from '../world/seed-fleet.js';
import type {
  AccountRecord,
  BundleRecord,
  CarRecord,
  CouponRecord,
  InvoiceRecord,
  Lang,
  PersonRecord,
  ReservationRecord,
} from '../world/types.js';
import type { OperatorWorld } from '../world/world.js';

/** Where the local invoice and top-up payment pages would live. */
export const PAYMENT_BASE_URL = 'https://platby.movanta.example';

/** A `Timestamp` of an epoch-ms time. */
export function ts(ms: number): Timestamp {
  return timestampFromMs(ms);
}

/** Epoch ms of a `Timestamp`, or undefined when it is absent. */
export function msOf(timestamp: Timestamp | undefined): number | undefined {
  return timestamp ? timestampMs(timestamp) : undefined;
}

/** A `NullableDateTime`: the time, or explicitly none. */
export function nullableTime(ms: number | undefined): MessageInitShape<typeof NullableDateTimeSchema> {
  return ms === undefined
    ? { kind: { case: 'null', value: ApiNullValue.NULL_VALUE } }
    : { kind: { case: 'value', value: ts(ms) } };
}

/** An account as the sign-in and user answers carry it; `isDefault` marks the person's current one. */
export function accountMessage(
  account: AccountRecord,
  person: PersonRecord,
): MessageInitShape<typeof AccountSchema> {
  return {
    id: account.id,
    name: account.name,
    status: account.state,
    blockedByAutomat: account.blockedByAutomat,
    isCommunity: account.isCommunity,
    isDefault: account.id === person.selectedAccountId,
    isCompany: account.isCompany,
    appPermissions: { permissions: account.permissions },
    accountStatus: account.accountStatus,
  };
}

/** A car of the map. */
export function carMessage(car: CarRecord, lang: Lang): MessageInitShape<typeof CarSchema> {
  return {
    position: { latitude: car.latitude, longitude: car.longitude },
    carId: car.id,
    licensePlateNumber: car.licensePlate,
    fuelValue: car.fuel,
    discount: car.discount,
    locationId: car.locationId,
    categoryId: car.categoryId,
    fuelType: car.fuelType,
    isCommunity: car.isCommunity,
    discountText: car.discountText?.[lang] ?? '',
  };
}

/** A bundle, its price under the tariff factor. */
export function bundleMessage(
  bundle: BundleRecord,
  lang: Lang,
  factor = 1,
): MessageInitShape<typeof BundleSchema> {
  const price = bundlePrice(bundle, factor);
  return {
    id: bundle.id,
    name: bundle.name[lang],
    ...(bundle.supportParagraph ? { supportParagraph: bundle.supportParagraph[lang] } : {}),
    price,
    duration: { seconds: BigInt(bundle.durationSeconds), nanos: 0 },
    withKm: bundle.withKm,
    pricePerKm: bundle.pricePerKm,
    isDiscounted: factor < 1,
  };
}

/** A running reservation with the actions allowed now. */
export function activeReservationMessage(
  world: OperatorWorld,
  r: ReservationRecord,
  lang: Lang,
): MessageInitShape<typeof ActiveReservationSchema> {
  const car = world.cars.get(r.carId);
  const category = car ? world.categories.get(car.categoryId) : undefined;
  const location = car ? world.locations.get(car.locationId) : undefined;
  const city = location ? world.cities.get(location.cityId) : undefined;
  const bundle = world.bundles.get(r.bundleId);
  return {
    id: r.id,
    start: ts(r.start),
    finish: ts(r.finish),
    categoryId: car?.categoryId ?? 0,
    carId: r.carId,
    licensePlateNumber: car?.licensePlate ?? '',
    status: r.status,
    // the bundle as its tariff priced it when it was chosen
    ...(bundle
      ? { bundle: bundleMessage(bundle, lang, world.tariffs.get(r.tariffId)?.priceFactor ?? 1) }
      : {}),
    fuelType: car?.fuelType,
    fuelValue: car?.fuel ?? 0,
    position: { latitude: car?.latitude ?? 0, longitude: car?.longitude ?? 0 },
    discount: car?.discount ?? 0,
    isCommunity: r.isCommunity,
    locationName: location ? `${city ? `${city.name} ` : ''}${location.name}` : '',
    buttons: { buttons: buttonsOf(world, r) },
    // the operator hands the unit's link data out with the reservation while its car may be opened
    unitBleCommunication: (() => {
      const unit = unitBleMessage(world, r);
      return unit
        ? { kind: { case: 'value' as const, value: unit } }
        : { kind: { case: 'null' as const, value: ApiNullValue.NULL_VALUE } };
    })(),
    km: r.km,
    categoryName: category?.name ?? '',
    note: r.note,
    startPhotoExpireAt: nullableTime(r.startPhotoExpireAt),
    finishPhotoExpireAt: nullableTime(r.finishPhotoExpireAt),
    ...(car?.discountText ? { discountText: car.discountText[lang] } : {}),
  };
}

/** A reservation of the history. */
export function reservationMessage(
  world: OperatorWorld,
  r: ReservationRecord,
  lang: Lang,
): MessageInitShape<typeof ReservationSchema> {
  const car = world.cars.get(r.carId);
  const category = car ? world.categories.get(car.categoryId) : undefined;
  const bundle = world.bundles.get(r.bundleId);
  return {
    id: r.id,
    start: ts(r.start),
    finish: ts(r.finish),
    carCategoryName: category?.name ?? '',
    carId: r.carId,
    licensePlateNumber: car?.licensePlate ?? '',
    note: r.note,
    status: r.status,
    ...(bundle
      ? {
          bundle: {
            name: bundle.name[lang],
            ...(bundle.supportParagraph ? { supportParagraph: bundle.supportParagraph[lang] } : {}),
            duration: { seconds: BigInt(bundle.durationSeconds), nanos: 0 },
          },
        }
      : {}),
    fuelType: car?.fuelType,
    photos: r.photos,
  };
}

/**
 * The car-unit link data handed out for a reservation whose car may be opened (none otherwise): the
 * start's or the finish's shell, and fresh key material on every call, kept so that the unit's report
 * of the run can be checked.
 */
export function unitBleMessage(world: OperatorWorld, r: ReservationRecord) {
  const shell = shellFor(r);
  if (!shell) return undefined;
  const car = world.cars.get(r.carId);
  const serial = car?.unitSerialNumber ?? unitSerialFor(r.carId);
  const hex = (bytes: number) => randomBytes(bytes).toString('hex');
  const groupKey = hex(16);
  rememberUnitKey(world, r.id, groupKey);
  return create(UnitBleCommunicationSchema, {
    unitSerialNumberShort: serial.slice(0, 4),
    unitSerialNumber: serial,
    shell: shell.map((command, i) => ({ order: i + 1, command })),
    groupKey,
    groupCKey: hex(16),
    realmId: hex(7),
    connectionServiceUUID: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    notifyCharacteristicUUID: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
    writeCharacteristicUUID: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
    personIdDeviceMid: BigInt(r.personId) * 1_000_000n + BigInt(r.id),
    mxRandom: randomInt(0x7fffffff),
  });
}

/** A coupon. */
export function couponMessage(c: CouponRecord, lang: Lang): MessageInitShape<typeof CouponDtoSchema> {
  return {
    validFrom: ts(c.validFrom),
    validTo: nullableTime(c.validTo),
    name: c.name[lang],
    description: c.description[lang],
    reservationId: c.reservationId,
    id: c.id,
    code: c.code,
    status: c.usage,
  };
}

/** An invoice; unpaid ones carry their payment page. */
export function invoiceMessage(i: InvoiceRecord): MessageInitShape<typeof InvoiceSchema> {
  return {
    id: i.id,
    toPay: i.toPay,
    totalPrice: i.totalPrice,
    subjectReference: i.subjectReference,
    isPaid: i.isPaid,
    dueDate: ts(i.dueDate),
    hasPdf: i.hasPdf,
    paymentUrl: i.isPaid ? '' : `${PAYMENT_BASE_URL}/faktura/${i.id}`,
    baseUrl: PAYMENT_BASE_URL,
  };
}

/** A page of a list: `start` items skipped, at most `count` (bounded) returned. */
export function page<T>(items: T[], start: number, count: number, max = 50): T[] {
  const from = Math.max(0, start);
  const size = Math.min(Math.max(0, count), max);
  return items.slice(from, from + size);
}
