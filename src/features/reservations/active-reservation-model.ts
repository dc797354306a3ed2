import type { UnknownField } from '@bufbuild/protobuf';
import type { Bundle, NullableDateTime } from '../../api/proto/movanta/api/shared_pb.js';
import type { Car } from '../../api/proto/movanta/api/v2/map_pb.js';
import type {
  ActiveReservation,
  ReservationCreateResponse,
} from '../../api/proto/movanta/api/v2/reservations_pb.js';
import { unknownEnumNumber } from '../../api/wire/unknown-enum.js';
import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import { type BleUnitData, bleUnitDataFrom } from '../../car/ble-unit-data.js';
import type { TimerHandle } from '../../platform/clock.js';
import { type MapPoint, normalisePoint } from './map-point.js';
import {
  type ButtonsFlag,
  buttonsFromMask,
  expectedButton,
  isRunningStatus,
  ReservationActionState,
  type ReservationButtons,
  type ReservationStatus,
  reservationStatusFromApi,
} from './reservation-status.js';
import {
  type ChangeClock,
  type ChangeStamp,
  dateTimeFromTimestamp,
  type ReservationDateTime,
  sameDateTime,
} from './reservation-time.js';

export { type MapPoint, normalisePoint };

/** The fields of a car on the map that a new reservation takes (the map's `MapCar` satisfies it). */
export interface ReservationCar {
  readonly car: Car;
  readonly position: MapPoint;
  readonly isCommunity: boolean;
  readonly discountText?: string | undefined;
}

/** The values of one active reservation, as built from the API. */
export interface ActiveReservationFields {
  id: number;
  carId: number;
  categoryId: number;
  categoryName: string;
  licensePlateNumber: string;
  locationName: string;
  note: string | undefined;
  fuelType: number;
  fuelValue: number;
  discount: number;
  discountText: string | undefined;
  isCommunity: boolean;
  position: MapPoint;
  km: number;
  start: ReservationDateTime;
  finish: ReservationDateTime;
  status: ReservationStatus;
  bundle: Bundle | undefined;
  buttons: ReservationButtons;
  startPhotoExpireAt: ReservationDateTime | undefined;
  finishPhotoExpireAt: ReservationDateTime | undefined;
  bleUnitData: BleUnitData | undefined;
}

/** Thrown when an API message carries a status the application does not know. */
export class UnknownReservationStatusError extends Error {
  constructor(readonly value: number) {
    super(`Unknown reservation status ${value}`);
    this.name = 'UnknownReservationStatusError';
  }
}

type Stamped =
  | 'buttons'
  | 'start'
  | 'finish'
  | 'status'
  | 'bundle'
  | 'fuelValue'
  | 'position'
  | 'km'
  | 'startPhotoExpireAt'
  | 'finishPhotoExpireAt';

/**
 * One active reservation. Its server properties change only through the timestamped setters, which drop a
 * value not strictly newer than the last applied change of that property; the status only moves forward.
 * Listeners are told after every applied change.
 */
export class ActiveReservationModel extends BaseNotifier {
  readonly id: number;
  readonly carId: number;
  readonly categoryId: number;
  categoryName: string;
  readonly licensePlateNumber: string;
  readonly locationName: string;
  note: string | undefined;
  readonly fuelType: number;
  readonly discount: number;
  readonly discountText: string | undefined;
  readonly isCommunity: boolean;
  bleUnitData: BleUnitData | undefined;
  /** What the phone is doing for this reservation; its own listeners are told, then the model's. */
  readonly actionState = new ValueNotifier<ReservationActionState>(ReservationActionState.NONE);

  private values: {
    buttons: ReservationButtons;
    start: ReservationDateTime;
    finish: ReservationDateTime;
    status: ReservationStatus;
    bundle: Bundle | undefined;
    fuelValue: number;
    position: MapPoint;
    km: number;
    startPhotoExpireAt: ReservationDateTime | undefined;
    finishPhotoExpireAt: ReservationDateTime | undefined;
  };
  private readonly changedAt: Partial<Record<Stamped, ChangeStamp>> = {};
  private statusWaiter:
    | { promise: Promise<ReservationStatus>; resolve(s: ReservationStatus): void }
    | undefined;
  private reloadTimer: TimerHandle | undefined;

  constructor(
    fields: ActiveReservationFields,
    private readonly clock: ChangeClock,
  ) {
    super();
    this.id = fields.id;
    this.carId = fields.carId;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.licensePlateNumber = fields.licensePlateNumber;
    this.locationName = fields.locationName;
    this.note = fields.note;
    this.fuelType = fields.fuelType;
    this.discount = fields.discount;
    this.discountText = fields.discountText;
    this.isCommunity = fields.isCommunity;
    this.bleUnitData = fields.bleUnitData;
    this.values = {
      buttons: fields.buttons,
      start: fields.start,
      finish: fields.finish,
      status: fields.status,
      bundle: fields.bundle,
      fuelValue: fields.fuelValue,
      position: fields.position,
      km: fields.km,
      startPhotoExpireAt: fields.startPhotoExpireAt,
      finishPhotoExpireAt: fields.finishPhotoExpireAt,
    };
  }

  get buttons(): ReservationButtons {
    return this.values.buttons;
  }
  get start(): ReservationDateTime {
    return this.values.start;
  }
  get finish(): ReservationDateTime {
    return this.values.finish;
  }
  get status(): ReservationStatus {
    return this.values.status;
  }
  get bundle(): Bundle | undefined {
    return this.values.bundle;
  }
  get fuelValue(): number {
    return this.values.fuelValue;
  }
  get position(): MapPoint {
    return this.values.position;
  }
  get km(): number {
    return this.values.km;
  }
  get startPhotoExpireAt(): ReservationDateTime | undefined {
    return this.values.startPhotoExpireAt;
  }
  get finishPhotoExpireAt(): ReservationDateTime | undefined {
    return this.values.finishPhotoExpireAt;
  }

  /** When a property was last changed; undefined until its first applied change. */
  changedAtOf(property: Stamped): ChangeStamp | undefined {
    return this.changedAt[property];
  }

  /** Whether the buttons lack the one the status needs (GoNow, Start or Finish); false for final states. */
  buttonsOutOfDate(): boolean {
    const needed = expectedButton(this.status);
    return needed !== undefined && !this.buttons.has(needed);
  }

  /** Whether the server allows `flag` now. */
  allows(flag: ButtonsFlag): boolean {
    return this.buttons.has(flag);
  }

  setButtons(value: ReservationButtons, at: ChangeStamp, notify = true): boolean {
    return this.apply('buttons', value, at, notify, (a, b) => a.equals(b));
  }
  setStart(value: ReservationDateTime, at: ChangeStamp, notify = true): boolean {
    return this.apply('start', value, at, notify, sameDateTime);
  }
  setFinish(value: ReservationDateTime, at: ChangeStamp, notify = true): boolean {
    return this.apply('finish', value, at, notify, sameDateTime);
  }
  setBundle(value: Bundle | undefined, at: ChangeStamp, notify = true): boolean {
    return this.apply('bundle', value, at, notify, sameBundle);
  }
  setFuelValue(value: number, at: ChangeStamp, notify = true): boolean {
    return this.apply('fuelValue', value, at, notify, (a, b) => a === b);
  }
  setPosition(value: MapPoint, at: ChangeStamp, notify = true): boolean {
    return this.apply(
      'position',
      value,
      at,
      notify,
      (a, b) => a.latitude === b.latitude && a.longitude === b.longitude,
    );
  }
  setKm(value: number, at: ChangeStamp, notify = true): boolean {
    return this.apply('km', value, at, notify, (a, b) => a === b);
  }
  setStartPhotoExpireAt(value: ReservationDateTime | undefined, at: ChangeStamp, notify = true): boolean {
    return this.apply('startPhotoExpireAt', value, at, notify, sameDateTime);
  }
  setFinishPhotoExpireAt(value: ReservationDateTime | undefined, at: ChangeStamp, notify = true): boolean {
    return this.apply('finishPhotoExpireAt', value, at, notify, sameDateTime);
  }

  /**
   * Moves the status forward. A status at or before the current one in the order is dropped. When applied,
   * a pending {@link waitForStatusChange} completes first, and a final status cancels the reload timer.
   */
  setStatus(value: ReservationStatus, at: ChangeStamp, notify = true): boolean {
    const last = this.changedAt.status;
    if (last !== undefined && !this.clock.isLater(at, last)) return false;
    if (value <= this.values.status) return false;
    const waiter = this.statusWaiter;
    if (waiter) {
      this.statusWaiter = undefined;
      waiter.resolve(value);
    }
    if (!isRunningStatus(value)) this.replaceReloadTimer(undefined);
    this.values.status = value;
    this.changedAt.status = at;
    if (notify) this.notifyListeners();
    return true;
  }

  /**
   * Applies a freshly loaded copy of this reservation, stamped with the device's clock now; tells the
   * listeners once when anything changed. The car-unit link data is always replaced, which alone does not
   * count as a change.
   */
  updateFrom(fresh: ActiveReservationModel): boolean {
    const at = this.clock.deviceNow();
    let changed = false;
    changed = this.setButtons(fresh.buttons, at, false) || changed;
    changed = this.setStart(fresh.start, at, false) || changed;
    changed = this.setFinish(fresh.finish, at, false) || changed;
    changed = this.setStatus(fresh.status, at, false) || changed;
    changed = this.setBundle(fresh.bundle, at, false) || changed;
    changed = this.setFuelValue(fresh.fuelValue, at, false) || changed;
    changed = this.setPosition(fresh.position, at, false) || changed;
    changed = this.setKm(fresh.km, at, false) || changed;
    changed = this.setStartPhotoExpireAt(fresh.startPhotoExpireAt, at, false) || changed;
    changed = this.setFinishPhotoExpireAt(fresh.finishPhotoExpireAt, at, false) || changed;
    this.bleUnitData = fresh.bleUnitData;
    if (changed) this.notifyListeners();
    return changed;
  }

  /** Sets the action state; an equal state changes nothing. */
  setActionState(state: ReservationActionState): void {
    if (state === this.actionState.value) return;
    this.actionState.setValue(state);
    this.notifyListeners();
  }

  /** Resolves with the next status {@link setStatus} applies; callers waiting together share one result. */
  waitForStatusChange(): Promise<ReservationStatus> {
    if (!this.statusWaiter) {
      let resolve!: (s: ReservationStatus) => void;
      const promise = new Promise<ReservationStatus>((r) => {
        resolve = r;
      });
      this.statusWaiter = { promise, resolve };
    }
    return this.statusWaiter.promise;
  }

  /** Cancels the current reload timer, if any, and keeps `timer`. */
  replaceReloadTimer(timer: TimerHandle | undefined): void {
    this.reloadTimer?.cancel();
    this.reloadTimer = timer;
  }

  /** Whether a reload timer is installed. */
  hasReloadTimer(): boolean {
    return this.reloadTimer !== undefined;
  }

  private apply<K extends Exclude<Stamped, 'status'>>(
    property: K,
    value: (typeof this.values)[K],
    at: ChangeStamp,
    notify: boolean,
    same: (a: (typeof this.values)[K], b: (typeof this.values)[K]) => boolean,
  ): boolean {
    const last = this.changedAt[property];
    if (last !== undefined && !this.clock.isLater(at, last)) return false;
    if (same(this.values[property], value)) return false;
    this.values[property] = value;
    this.changedAt[property] = at;
    if (notify) this.notifyListeners();
    return true;
  }
}

/** Whether two optional bundle messages are equal, field by field. */
export function sameBundle(a: Bundle | undefined, b: Bundle | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.supportParagraph === b.supportParagraph &&
    a.price === b.price &&
    a.duration?.seconds === b.duration?.seconds &&
    a.duration?.nanos === b.duration?.nanos &&
    a.withKm === b.withKm &&
    a.pricePerKm === b.pricePerKm &&
    a.isDiscounted === b.isDiscounted
  );
}

// field numbers of `ActiveReservation.status` and `ReservationCreateResponse.state`
const ACTIVE_RESERVATION_STATUS_FIELD = 7;
const CREATE_RESPONSE_STATE_FIELD = 4;

// the channel reads a number the enumeration lacks as its default and keeps it among the unknown fields;
// the conversion still refuses it rather than show a ride in a state it is not in
function statusOf(
  value: number,
  message: { $unknown?: UnknownField[] },
  fieldNumber: number,
): ReservationStatus {
  const kept = unknownEnumNumber(message, fieldNumber);
  const status = kept === undefined ? reservationStatusFromApi(value) : undefined;
  if (status === undefined) throw new UnknownReservationStatusError(kept ?? value);
  return status;
}

function nullableDateTime(value: NullableDateTime | undefined): ReservationDateTime | undefined {
  return value?.kind.case === 'value' ? dateTimeFromTimestamp(value.kind.value) : undefined;
}

/**
 * The model of an API `ActiveReservation`. Throws {@link UnknownReservationStatusError} for a status
 * outside the six known ones.
 */
export function activeReservationFromProto(
  message: ActiveReservation,
  clock: ChangeClock,
): ActiveReservationModel {
  const ble = message.unitBleCommunication?.kind;
  return new ActiveReservationModel(
    {
      id: message.id,
      carId: message.carId,
      categoryId: message.categoryId,
      categoryName: message.categoryName,
      licensePlateNumber: message.licensePlateNumber,
      locationName: message.locationName,
      note: message.note,
      fuelType: message.fuelType,
      fuelValue: message.fuelValue,
      discount: message.discount,
      discountText: message.discountText,
      isCommunity: message.isCommunity,
      position: normalisePoint(message.position?.latitude ?? 0, message.position?.longitude ?? 0),
      km: message.km,
      start: dateTimeFromTimestamp(message.start),
      finish: dateTimeFromTimestamp(message.finish),
      status: statusOf(message.status, message, ACTIVE_RESERVATION_STATUS_FIELD),
      bundle: message.bundle !== undefined && message.bundle.id !== 0 ? message.bundle : undefined,
      buttons: buttonsFromMask(message.buttons?.buttons ?? 0n),
      startPhotoExpireAt: nullableDateTime(message.startPhotoExpireAt),
      finishPhotoExpireAt: nullableDateTime(message.finishPhotoExpireAt),
      bleUnitData: ble?.case === 'value' ? bleUnitDataFrom(ble.value) : undefined,
    },
    clock,
  );
}

/** What a reservation just created is built from besides the server's answer. */
export interface CreatedReservationInput {
  car: ReservationCar;
  categoryName: string;
  response: ReservationCreateResponse;
  locationName: string;
  note?: string | undefined;
  bundle?: Bundle | undefined;
}

/** The model of a reservation just created; throws for an unknown status like the conversion above. */
export function activeReservationFromCreateResponse(
  input: CreatedReservationInput,
  clock: ChangeClock,
): ActiveReservationModel {
  const { car, response } = input;
  return new ActiveReservationModel(
    {
      id: response.reservationId,
      carId: car.car.carId,
      categoryId: car.car.categoryId,
      categoryName: input.categoryName,
      licensePlateNumber: car.car.licensePlateNumber,
      locationName: input.locationName,
      note: input.note,
      fuelType: car.car.fuelType,
      fuelValue: car.car.fuelValue,
      discount: car.car.discount,
      discountText: car.discountText,
      isCommunity: car.isCommunity,
      position: car.position,
      km: 0,
      start: dateTimeFromTimestamp(response.start),
      finish: dateTimeFromTimestamp(response.finish),
      status: statusOf(response.state, response, CREATE_RESPONSE_STATE_FIELD),
      bundle: input.bundle,
      buttons: buttonsFromMask(response.buttons?.buttons ?? 0n),
      startPhotoExpireAt: undefined,
      finishPhotoExpireAt: undefined,
      bleUnitData: undefined,
    },
    clock,
  );
}
