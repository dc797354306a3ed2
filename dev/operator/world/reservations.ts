import { Code } from '@connectrpc/connect';
import { ApiAccountStatus } from '../../../src/api/proto/movanta/api/shared_pb.js';
import { ApiCouponUsage } from '../../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { bundlePrice } from './bundle-price.js';
import { type LockState, recordUnitRun, shellFor, UNIT_REPORT_LIMIT_MS } from './car-units.js';
import { CarChangeAction, type JsonValue, ReservationProperty, type WorldEvents } from './events.js';
import { refuse } from './operator-error.js';
import type {
  AccountRecord,
  BillingRecord,
  BundleRecord,
  CarRecord,
  CategoryRecord,
  CouponRecord,
  InvoiceRecord,
  LocationRecord,
  PersonRecord,
  RemoteConfigRecord,
  ReservationRecord,
  TariffRecord,
} from './types.js';

/** What the reservations use of `OperatorWorld` (which implements it), so this module does not import it back. */
export interface ReservationWorld {
  readonly events: WorldEvents;
  readonly now: () => number;
  readonly accounts: Map<number, AccountRecord>;
  readonly tariffs: Map<number, TariffRecord>;
  readonly locations: Map<number, LocationRecord>;
  readonly categories: Map<number, CategoryRecord>;
  readonly cars: Map<number, CarRecord>;
  readonly bundles: Map<number, BundleRecord>;
  readonly reservations: Map<number, ReservationRecord>;
  readonly coupons: Map<number, CouponRecord>;
  readonly invoices: Map<number, InvoiceRecord>;
  readonly remoteConfig: RemoteConfigRecord;
  readonly rideCommandDelayMs: number | undefined;
  readonly pendingRideCommands: PendingRideCommand[];
  readonly carLocks: Map<number, LockState>;
  readonly unitKeys: Map<number, string[]>;
  carsVersion: number;
  nextId(kind: 'reservation' | 'invoice'): number;
  setCredit(accountId: number, credit: number): void;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Bits of `ReservationButtons.buttons`. */
export const ButtonFlag = {
  Cancel: 0x01n,
  GoNow: 0x02n,
  FinishEarly: 0x04n,
  Start: 0x08n,
  Finish: 0x10n,
  PhotosStartMandatory: 0x40n,
  PhotosFinishMandatory: 0x80n,
} as const;

/** Bits of the account permission mask. */
export const Permission = {
  Invoices: 0x01n,
  Tariff: 0x02n,
  Credit: 0x04n,
  Card: 0x08n,
  TopUpCredit: 0x10n,
  ChangeTariff: 0x20n,
  CreateReservation: 0x40n,
} as const;

/** Minutes a reserved car waits for its driver. */
export const HOLD_MINUTES = 15;
/** How long reported condition photos count. */
export const PHOTO_WINDOW_MINUTES = 15;
/** Limits of the community reservation form. */
export const COMMUNITY_LIMITS = {
  latestStartSeconds: 14 * 86_400,
  longestSeconds: 72 * 3600,
  stepSeconds: 15 * 60,
};

/** The longest note the app's fields take. */
const NOTE_LIMIT = 1200;

// a longer note is refused, never cut: the customer would lose the end of it without knowing
function noteOf(text: string): string {
  if (text.length > NOTE_LIMIT)
    refuse(Code.InvalidArgument, 'Poznámka je příliš dlouhá.', 'The note is too long.');
  return text;
}

const RUNNING = new Set([
  ApiReservationStatus.Reserved,
  ApiReservationStatus.Waiting,
  ApiReservationStatus.InUse,
]);

/** Whether the reservation is not over yet. */
export function isRunning(status: ApiReservationStatus): boolean {
  return RUNNING.has(status);
}

/** The actions the server allows now. */
export function buttonsOf(world: ReservationWorld, r: ReservationRecord): bigint {
  const now = world.now();
  const photos = world.remoteConfig.photoMandatory;
  switch (r.status) {
    case ApiReservationStatus.Reserved:
      return ButtonFlag.Cancel | ButtonFlag.GoNow;
    case ApiReservationStatus.Waiting:
      return (
        ButtonFlag.Start |
        ButtonFlag.FinishEarly |
        (photos && !((r.startPhotoExpireAt ?? 0) > now) ? ButtonFlag.PhotosStartMandatory : 0n)
      );
    case ApiReservationStatus.InUse:
      return (
        ButtonFlag.Finish |
        (photos && !((r.finishPhotoExpireAt ?? 0) > now) ? ButtonFlag.PhotosFinishMandatory : 0n)
      );
    default:
      return 0n;
  }
}

/** Refuses with PERMISSION_DENIED unless the account is approved, not blocked, and has the permission. */
export function requireUsable(account: AccountRecord, permission?: bigint): void {
  if (account.accountStatus !== ApiAccountStatus.APPROVED) {
    refuse(Code.PermissionDenied, 'Účet zatím není schválený.', 'The account is not approved yet.');
  }
  if (account.blockedByAutomat)
    refuse(Code.PermissionDenied, 'Účet je zablokovaný.', 'The account is blocked.');
  if (permission !== undefined && (account.permissions & permission) === 0n) {
    refuse(Code.PermissionDenied, 'Tento účet zde nemá přístup.', 'This account does not have access.');
  }
}

/** Whether a running ordinary reservation holds the car. */
export function isTaken(world: ReservationWorld, carId: number): boolean {
  for (const r of world.reservations.values()) {
    if (r.carId === carId && !r.isCommunity && isRunning(r.status)) return true;
  }
  return false;
}

/** The cars the account sees on its map; without an account, the demo map's cars. */
export function visibleCars(world: ReservationWorld, account?: AccountRecord): CarRecord[] {
  return [...world.cars.values()].filter((car) => {
    if (car.isCommunity)
      return account?.isCommunity === true && account.communityLocationIds.includes(car.locationId);
    return !isTaken(world, car.id);
  });
}

/** The account's reservation, or NOT_FOUND. */
export function reservationOf(
  world: ReservationWorld,
  accountId: number,
  reservationId: number,
): ReservationRecord {
  const r = world.reservations.get(reservationId);
  if (!r || r.accountId !== accountId)
    refuse(Code.NotFound, 'Rezervace nenalezena.', 'Reservation not found.');
  return r;
}

/** The account's running reservations, oldest first. */
export function runningReservations(world: ReservationWorld, accountId: number): ReservationRecord[] {
  return [...world.reservations.values()]
    .filter((r) => r.accountId === accountId && isRunning(r.status))
    .sort((a, b) => a.start - b.start);
}

/** What {@link createReservation} needs. */
export interface CreateReservationInput {
  account: AccountRecord;
  person: PersonRecord;
  carId: number;
  startsIn: number;
  bundleId: number;
  note: string;
}

/** Reserves a car now (WAITING) or `startsIn` minutes ahead (RESERVED). */
export function createReservation(world: ReservationWorld, input: CreateReservationInput): ReservationRecord {
  const { account, person } = input;
  requireUsable(account, Permission.CreateReservation);
  const car = world.cars.get(input.carId);
  if (!car) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
  if (car.isCommunity) {
    refuse(
      Code.InvalidArgument,
      'Komunitní vůz se rezervuje na čas.',
      'A community car is booked for a time window.',
    );
  }
  if (isTaken(world, car.id))
    refuse(Code.InvalidArgument, 'Vůz je již rezervovaný.', 'The car is already reserved.');
  if (runningReservations(world, account.id).some((r) => !r.isCommunity)) {
    refuse(Code.InvalidArgument, 'Už máte aktivní rezervaci.', 'You already have an active reservation.');
  }
  if (!Number.isInteger(input.startsIn) || input.startsIn < 0 || input.startsIn > 24 * 60) {
    refuse(Code.InvalidArgument, 'Neplatný začátek rezervace.', 'Invalid reservation start.');
  }
  checkBundle(world, car, input.bundleId);
  const now = world.now();
  const start = now + input.startsIn * MINUTE;
  const r: ReservationRecord = {
    id: world.nextId('reservation'),
    accountId: account.id,
    personId: person.id,
    carId: car.id,
    status: input.startsIn > 0 ? ApiReservationStatus.Reserved : ApiReservationStatus.Waiting,
    start,
    finish: start + HOLD_MINUTES * MINUTE,
    bundleId: input.bundleId,
    note: noteOf(input.note),
    km: 0,
    isCommunity: false,
    tariffId: account.tariff.tariffId,
    billing: [],
    photos: {},
  };
  world.reservations.set(r.id, r);
  world.carsVersion += 1;
  world.events.emit({ type: 'RESERVATION_ADD', accountId: account.id, reservationId: r.id });
  world.events.emit({ type: 'CAR_CHANGE', action: CarChangeAction.Remove, carId: car.id });
  return r;
}

/** What {@link createCommunityReservation} needs. */
export interface CommunityReservationInput {
  account: AccountRecord;
  person: PersonRecord;
  carId: number;
  start: number;
  finish: number;
  note: string;
}

/** Books a community car for a time window. */
export function createCommunityReservation(
  world: ReservationWorld,
  input: CommunityReservationInput,
): ReservationRecord {
  const { account } = input;
  if (!account.isCommunity) {
    refuse(Code.PermissionDenied, 'Účet není komunitní.', 'This is not a community account.');
  }
  requireUsable(account, Permission.CreateReservation);
  const car = world.cars.get(input.carId);
  if (!car) refuse(Code.NotFound, 'Vůz nenalezen.', 'Car not found.');
  if (!car.isCommunity || !account.communityLocationIds.includes(car.locationId)) {
    refuse(Code.InvalidArgument, 'Vůz nepatří vaší komunitě.', 'The car does not belong to your community.');
  }
  checkWindow(world, car.id, input.start, input.finish, 0);
  const r: ReservationRecord = {
    id: world.nextId('reservation'),
    accountId: account.id,
    personId: input.person.id,
    carId: car.id,
    status: ApiReservationStatus.Reserved,
    start: input.start,
    finish: input.finish,
    bundleId: 0,
    note: noteOf(input.note),
    km: 0,
    isCommunity: true,
    tariffId: account.tariff.tariffId,
    billing: [],
    photos: {},
  };
  world.reservations.set(r.id, r);
  world.events.emit({ type: 'RESERVATION_ADD', accountId: account.id, reservationId: r.id });
  return r;
}

/** Moves a community reservation's window or changes its note. */
export function updateCommunityReservation(
  world: ReservationWorld,
  r: ReservationRecord,
  change: { start?: number; finish?: number; note: string },
): void {
  if (!r.isCommunity)
    refuse(Code.InvalidArgument, 'Není to komunitní rezervace.', 'Not a community reservation.');
  if (!isRunning(r.status)) {
    refuse(Code.InvalidArgument, 'Rezervaci už nelze změnit.', 'The reservation can no longer be changed.');
  }
  const start = change.start ?? r.start;
  const finish = change.finish ?? r.finish;
  // a ride in progress keeps its start; its end and note can still change
  if (start !== r.start && r.status === ApiReservationStatus.InUse) {
    refuse(
      Code.InvalidArgument,
      'Začátek jízdy už nelze změnit.',
      'The start of a ride in progress cannot be changed.',
    );
  }
  checkWindow(world, r.carId, start, finish, r.id, start === r.start);
  r.note = noteOf(change.note);
  if (start !== r.start) {
    r.start = start;
    emitChange(world, r, ReservationProperty.Start, iso(start));
  }
  if (finish !== r.finish) {
    r.finish = finish;
    emitChange(world, r, ReservationProperty.End, iso(finish));
  }
}

/**
 * Lets time act on running reservations: a reserved start that has come makes the reservation
 * WAITING, and one that waited past its hold time without a ride is cancelled and frees the car.
 * Called before every call, so the world never answers with a state its own clock has passed.
 */
export function expireReservations(world: ReservationWorld): void {
  const now = world.now();
  for (const r of world.reservations.values()) {
    if (r.status === ApiReservationStatus.Reserved && now >= r.start) {
      setTimes(world, r, r.start, r.isCommunity ? r.finish : r.start + HOLD_MINUTES * MINUTE);
      setStatus(world, r, ApiReservationStatus.Waiting);
    }
    if (r.status === ApiReservationStatus.Waiting && now > r.finish) {
      setStatus(world, r, ApiReservationStatus.Cancelled);
      freeCar(world, r);
    }
  }
}

/** Takes a reserved car at once. */
export function goNow(world: ReservationWorld, r: ReservationRecord): void {
  expectStatus(r, ApiReservationStatus.Reserved);
  const now = world.now();
  setTimes(world, r, now, now + HOLD_MINUTES * MINUTE);
  setStatus(world, r, ApiReservationStatus.Waiting);
}

/** A ride command the car unit has not confirmed yet. */
export interface PendingRideCommand {
  kind: 'start' | 'finish';
  reservationId: number;
  /** World time after which the command is dropped unless its unit has reported the run. */
  expiresAt: number;
  /** World time at which a stand-in unit runs it by itself (tests without a unit). */
  dueAt?: number;
  /** World time at which the unit reported that it ran the command's door command. */
  ranAt?: number;
  position?: [number, number];
}

/**
 * The start command: accepted at once; the ride begins when the car's unit reports that it opened
 * the car (or a stand-in unit, after the world's `rideCommandDelayMs`, in tests). The app hears of it
 * through the hub alone; without a report the reservation stays WAITING.
 */
export function startRide(world: ReservationWorld, r: ReservationRecord, carId: number): void {
  expectStatus(r, ApiReservationStatus.Waiting);
  if (carId !== r.carId)
    refuse(Code.InvalidArgument, 'Jiný vůz, než je rezervovaný.', 'Not the reserved car.');
  if ((buttonsOf(world, r) & ButtonFlag.PhotosStartMandatory) !== 0n) {
    refuse(Code.InvalidArgument, 'Nejprve vyfoťte vůz.', 'Take the photos of the car first.');
  }
  schedule(world, { kind: 'start', reservationId: r.id, ...deadlines(world) });
}

function beginRide(world: ReservationWorld, r: ReservationRecord): void {
  const now = world.now();
  const bundle = world.bundles.get(r.bundleId);
  setTimes(world, r, now, now + (bundle ? bundle.durationSeconds * 1000 : 3 * HOUR));
  setStatus(world, r, ApiReservationStatus.InUse);
}

/**
 * The finish command: accepted at once; the ride ends, is billed and frees the car once the unit
 * reports that it locked the car. Without a report the ride stays IN_USE.
 */
export function finishRide(
  world: ReservationWorld,
  r: ReservationRecord,
  carId: number,
  position?: [number, number],
) {
  expectStatus(r, ApiReservationStatus.InUse);
  if (carId !== r.carId)
    refuse(Code.InvalidArgument, 'Jiný vůz, než je rezervovaný.', 'Not the reserved car.');
  if ((buttonsOf(world, r) & ButtonFlag.PhotosFinishMandatory) !== 0n) {
    refuse(Code.InvalidArgument, 'Nejprve vyfoťte vůz.', 'Take the photos of the car first.');
  }
  schedule(world, {
    kind: 'finish',
    reservationId: r.id,
    ...deadlines(world),
    ...(position ? { position } : {}),
  });
}

function deadlines(world: ReservationWorld): { expiresAt: number; dueAt?: number } {
  const now = world.now();
  const delay = world.rideCommandDelayMs;
  return {
    expiresAt: now + Math.max(UNIT_REPORT_LIMIT_MS, (delay ?? 0) + 1),
    ...(delay === undefined ? {} : { dueAt: now + delay }),
  };
}

function endRide(world: ReservationWorld, r: ReservationRecord, position?: [number, number]): void {
  const car = world.cars.get(r.carId);
  if (car && position && insideAnyZone(world, position)) {
    [car.latitude, car.longitude] = position;
  }
  const now = world.now();
  r.km += Math.max(1, Math.round((now - r.start) / (2 * MINUTE)));
  if (car) car.fuel = Math.max(5, car.fuel - Math.round(r.km / 10));
  bill(world, r, now);
  setTimes(world, r, r.start, now);
  setStatus(world, r, ApiReservationStatus.Finished);
  freeCar(world, r);
}

function schedule(world: ReservationWorld, command: PendingRideCommand): void {
  const under = world.pendingRideCommands.find((c) => c.reservationId === command.reservationId);
  // the same command again (a retry, or a request the browser sent again after a lost connection)
  // is the one already under way: taken again, never doubled; its wait for the unit starts anew, as
  // the customer's retry runs the car exchange again and the unit's report follows that one
  if (under?.kind === command.kind) {
    under.expiresAt = Math.max(under.expiresAt, command.expiresAt);
    return;
  }
  if (under) {
    refuse(Code.InvalidArgument, 'Příkaz se již provádí.', 'A command for this car is already under way.');
  }
  world.pendingRideCommands.push(command);
  if (world.rideCommandDelayMs === 0) advanceReservations(world);
}

/**
 * Runs the shell the reservation's unit would run now, as a unit that took the command would report
 * it: for tests and stand-ins that have no unit of their own.
 */
export function runUnitCommands(world: ReservationWorld, r: ReservationRecord): void {
  const shell = shellFor(r);
  if (shell) recordUnitRun(world, r.carId, r, shell);
  advanceReservations(world);
}

/**
 * Lets the world's clock act: a stand-in unit runs the commands that are due, a command whose unit
 * reported the run is confirmed (one whose reservation moved on meanwhile is dropped), one that waited
 * too long for its unit is dropped with the reservation left where it was; then reservations expire.
 * Run before every call and on the server's own ticker, so pushes come without any call.
 */
export function advanceReservations(world: ReservationWorld): void {
  const now = world.now();
  for (const command of world.pendingRideCommands) {
    const r = world.reservations.get(command.reservationId);
    if (r && command.ranAt === undefined && command.dueAt !== undefined && command.dueAt <= now) {
      const shell = shellFor(r);
      if (shell) recordUnitRun(world, r.carId, r, shell);
    }
  }
  const settled = world.pendingRideCommands.filter((c) => c.ranAt !== undefined || c.expiresAt <= now);
  world.pendingRideCommands.splice(
    0,
    world.pendingRideCommands.length,
    ...world.pendingRideCommands.filter((c) => !settled.includes(c)),
  );
  for (const command of settled) {
    const r = world.reservations.get(command.reservationId);
    if (!r || command.ranAt === undefined) continue;
    if (command.kind === 'start' && r.status === ApiReservationStatus.Waiting) beginRide(world, r);
    if (command.kind === 'finish' && r.status === ApiReservationStatus.InUse)
      endRide(world, r, command.position);
  }
  expireReservations(world);
}

/** Ends a reservation that has not started its ride. */
export function finishEarly(world: ReservationWorld, r: ReservationRecord): void {
  expectStatus(r, ApiReservationStatus.Waiting);
  setTimes(world, r, r.start, world.now());
  setStatus(world, r, ApiReservationStatus.Finished);
  freeCar(world, r);
}

/** Cancels a reservation before the car was taken. */
export function cancelReservation(world: ReservationWorld, r: ReservationRecord): void {
  expectStatus(r, ApiReservationStatus.Reserved);
  setStatus(world, r, ApiReservationStatus.Cancelled);
  freeCar(world, r);
}

/** Changes the kilometre bundle of a running reservation. */
export function updateBundle(world: ReservationWorld, r: ReservationRecord, bundleId: number): void {
  if (!isRunning(r.status))
    refuse(Code.InvalidArgument, 'Rezervace už skončila.', 'The reservation has ended.');
  const car = world.cars.get(r.carId);
  if (car) checkBundle(world, car, bundleId);
  if (r.bundleId === bundleId) return;
  r.bundleId = bundleId;
  emitChange(world, r, ReservationProperty.Bundle, bundleId);
}

/** Condition photos were reported: they count for a while, and the buttons may change. */
export function photosReported(
  world: ReservationWorld,
  r: ReservationRecord,
  kind: 'start' | 'finish',
): void {
  const until = world.now() + PHOTO_WINDOW_MINUTES * MINUTE;
  const before = buttonsOf(world, r);
  if (kind === 'start') {
    r.startPhotoExpireAt = until;
    emitChange(world, r, ReservationProperty.StartPhotoExpiration, iso(until));
  } else {
    r.finishPhotoExpireAt = until;
    emitChange(world, r, ReservationProperty.FinishPhotoExpiration, iso(until));
  }
  const after = buttonsOf(world, r);
  if (after !== before) emitChange(world, r, ReservationProperty.Buttons, Number(after));
}

function expectStatus(r: ReservationRecord, status: ApiReservationStatus): void {
  if (r.status === status) return;
  if (!isRunning(r.status))
    refuse(Code.InvalidArgument, 'Rezervace už skončila.', 'The reservation has already ended.');
  refuse(Code.InvalidArgument, 'Tuto akci teď nelze provést.', 'This action is not possible now.');
}

function checkBundle(world: ReservationWorld, car: CarRecord, bundleId: number): void {
  if (bundleId === 0) return;
  if (!world.categories.get(car.categoryId)?.bundleIds.includes(bundleId)) {
    refuse(Code.InvalidArgument, 'Tento balíček pro vůz není.', 'This bundle is not available for the car.');
  }
}

function checkWindow(
  world: ReservationWorld,
  carId: number,
  start: number,
  finish: number,
  ignoreId: number,
  keptStart = false,
): void {
  const now = world.now();
  const invalid = (cs: string, en: string) => refuse(Code.InvalidArgument, cs, en);
  if (!(finish > start)) invalid('Konec musí být po začátku.', 'The end must be after the start.');
  // a start already booked may have passed (the ride is waiting or under way); a new one may not
  if (!keptStart && start < now - 5 * MINUTE)
    invalid('Začátek je v minulosti.', 'The start lies in the past.');
  if (finish < now) invalid('Konec je v minulosti.', 'The end lies in the past.');
  if (start > now + COMMUNITY_LIMITS.latestStartSeconds * 1000)
    invalid('Začátek je příliš daleko.', 'The start is too far ahead.');
  if (finish - start > COMMUNITY_LIMITS.longestSeconds * 1000)
    invalid('Rezervace je příliš dlouhá.', 'The reservation is too long.');
  for (const other of world.reservations.values()) {
    if (other.id === ignoreId || other.carId !== carId || !isRunning(other.status)) continue;
    if (other.start < finish && start < other.finish)
      invalid('V tomto čase je vůz obsazený.', 'The car is taken at that time.');
  }
}

function setStatus(world: ReservationWorld, r: ReservationRecord, status: ApiReservationStatus): void {
  r.status = status;
  emitChange(world, r, ReservationProperty.Status, status);
  emitChange(world, r, ReservationProperty.Buttons, Number(buttonsOf(world, r)));
}

function setTimes(world: ReservationWorld, r: ReservationRecord, start: number, finish: number): void {
  if (start !== r.start) {
    r.start = start;
    emitChange(world, r, ReservationProperty.Start, iso(start));
  }
  if (finish !== r.finish) {
    r.finish = finish;
    emitChange(world, r, ReservationProperty.End, iso(finish));
  }
}

function freeCar(world: ReservationWorld, r: ReservationRecord): void {
  if (r.isCommunity) return;
  world.carsVersion += 1;
  world.events.emit({ type: 'CAR_CHANGE', action: CarChangeAction.Add, carId: r.carId });
}

function emitChange(
  world: ReservationWorld,
  r: ReservationRecord,
  property: ReservationProperty,
  value: JsonValue,
) {
  world.events.emit({
    type: 'ACTIVE_RESERVATION_CHANGE',
    accountId: r.accountId,
    reservationId: r.id,
    property,
    value,
  });
}

function bill(world: ReservationWorld, r: ReservationRecord, now: number): void {
  const account = world.accounts.get(r.accountId);
  const car = world.cars.get(r.carId);
  const category = car ? world.categories.get(car.categoryId) : undefined;
  if (!account || !car || !category) return;
  const factor = world.tariffs.get(r.tariffId)?.priceFactor ?? 1;
  const minutes = Math.max(1, Math.ceil((now - r.start) / MINUTE));
  const rate = round2(category.minutePrice * factor * (1 - car.discount / 100));
  const items: BillingRecord[] = [];
  const bundle = world.bundles.get(r.bundleId);
  if (bundle) {
    // the bundle at the tariff's price, as it was offered
    items.push({
      name: bundle.name,
      totalPrice: bundlePrice(bundle, factor),
      priceDetail: { cs: 'Balíček', en: 'Bundle' },
    });
  } else {
    items.push({
      name: { cs: 'Jízdné', en: 'Driving' },
      totalPrice: round2(minutes * rate),
      priceDetail: {
        cs: `${minutes} min × ${rate.toFixed(2).replace('.', ',')} Kč`,
        en: `${minutes} min × CZK ${rate}`,
      },
    });
  }
  items.push({
    name: { cs: 'Pojištění', en: 'Insurance' },
    totalPrice: 29,
    priceDetail: { cs: 'Paušál', en: 'Flat fee' },
  });
  const coupon = [...world.coupons.values()].find(
    (c) =>
      c.accountId === account.id &&
      !c.pending &&
      c.usage === ApiCouponUsage.ONE_TIME_NOT_USED &&
      !(c.validTo !== undefined && c.validTo < now),
  );
  if (coupon) {
    coupon.usage = ApiCouponUsage.ONE_TIME_USED;
    coupon.reservationId = r.id;
    items.push({
      name: { cs: `Kupón ${coupon.code}`, en: `Coupon ${coupon.code}` },
      totalPrice: -50,
      priceDetail: coupon.description,
    });
  }
  const total = Math.max(0, round2(items.reduce((sum, item) => sum + item.totalPrice, 0)));
  r.billing = items;
  const paid = Math.min(total, Math.max(0, account.credit));
  const invoiceId = world.nextId('invoice');
  world.invoices.set(invoiceId, {
    id: invoiceId,
    accountId: account.id,
    toPay: round2(total - paid),
    totalPrice: total,
    subjectReference: `FV2025${String(invoiceId).padStart(5, '0')}`,
    isPaid: total - paid <= 0,
    dueDate: now + 14 * 86_400_000,
    hasPdf: true,
  });
  r.invoiceId = invoiceId;
  if (paid > 0) world.setCredit(account.id, account.credit - paid);
}

/** Whether a point lies inside any zone's outline (ray casting). */
export function insideAnyZone(world: ReservationWorld, [lat, lon]: [number, number]): boolean {
  for (const location of world.locations.values()) {
    const poly = location.outline;
    let inside = false;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [yi, xi] = poly[i] ?? [0, 0];
      const [yj, xj] = poly[j] ?? [0, 0];
      if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
    if (inside) return true;
  }
  return false;
}

/** ISO 8601 text of an epoch-ms time, as the hub sends times. */
export function iso(time: number): string {
  return new Date(time).toISOString();
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
