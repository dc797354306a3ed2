import { FlagSet } from '../session/flag-set.js';

/**
 * The server state of an active reservation. The numeric value is the member's position: the status only
 * ever moves to a later position (RESERVED → WAITING → IN_USE → FINISHED → CANCELED → CLOSED).
 */
export enum ReservationStatus {
  RESERVED = 0,
  WAITING = 1,
  IN_USE = 2,
  FINISHED = 3,
  CANCELED = 4,
  CLOSED = 5,
}

/** The `ApiReservationStatus` number of each status. */
export const RESERVATION_STATUS_API_VALUE: Readonly<Record<ReservationStatus, number>> = {
  [ReservationStatus.RESERVED]: 0,
  [ReservationStatus.WAITING]: 10,
  [ReservationStatus.IN_USE]: 11,
  [ReservationStatus.FINISHED]: 20,
  [ReservationStatus.CANCELED]: -10,
  [ReservationStatus.CLOSED]: 30,
};

const STATUS_BY_API_VALUE = new Map<number, ReservationStatus>(
  Object.entries(RESERVATION_STATUS_API_VALUE).map(([status, api]) => [api, Number(status)]),
);

/** The status of an `ApiReservationStatus` number; undefined for any other number. */
export function reservationStatusFromApi(value: number): ReservationStatus | undefined {
  return STATUS_BY_API_VALUE.get(value);
}

/** Whether the reservation is still under way (RESERVED, WAITING, IN_USE). */
export function isRunningStatus(status: ReservationStatus): boolean {
  return status <= ReservationStatus.IN_USE;
}

/** "ReservationStatus.IN_USE". */
export function reservationStatusText(status: ReservationStatus): string {
  return `ReservationStatus.${ReservationStatus[status]}`;
}

/**
 * What the phone is doing for a reservation. The position is what the restore record stores, so members
 * must never be reordered.
 */
export enum ReservationActionState {
  NONE = 0,
  GO_NOW_IN_PROGRESS = 1,
  WAITING_FOR_GO_NOW_RESPONSE = 2,
  CANCEL_IN_PROGRESS = 3,
  WAITING_FOR_CANCEL_RESPONSE = 4,
  EARLY_FINISH_IN_PROGRESS = 5,
  WAITING_FOR_EARLY_FINISH_RESPONSE = 6,
  START_IN_PROGRESS = 7,
  WAITING_FOR_START_PHOTOS = 8,
  WAITING_FOR_START_RESPONSE = 9,
  FINISH_IN_PROGRESS = 10,
  WAITING_FOR_FINISH_PHOTOS = 11,
  WAITING_FOR_FINISH_RESPONSE = 12,
}

/** The action state stored at `position`; undefined for positions that name none. */
export function reservationActionStateAt(position: number): ReservationActionState | undefined {
  return Number.isInteger(position) && position >= 0 && position <= 12
    ? (position as ReservationActionState)
    : undefined;
}

/** "ReservationActionState.NONE". */
export function reservationActionStateText(state: ReservationActionState): string {
  return `ReservationActionState.${ReservationActionState[state]}`;
}

/**
 * The actions the server allows, by declaration position: the member at position p stands for bit p − 1
 * of `ReservationButtons.buttons`. Position 6 (bit 0x20) is not used by the application.
 */
export enum ButtonsFlag {
  Cancel = 1,
  GoNow = 2,
  FinishEarly = 3,
  Start = 4,
  Finish = 5,
  PhotosStartMandatory = 7,
  PhotosFinishMandatory = 8,
}

/** The allowed actions as a set over the 64-bit mask; unknown bits are kept and ignored. */
export type ReservationButtons = FlagSet<ButtonsFlag>;

/** The set of a `ReservationButtons.buttons` mask. */
export function buttonsFromMask(mask: bigint): ReservationButtons {
  return FlagSet.fromMask<ButtonsFlag>(mask);
}

/** The button whose absence means the buttons do not fit the status yet; none for final states. */
export function expectedButton(status: ReservationStatus): ButtonsFlag | undefined {
  switch (status) {
    case ReservationStatus.RESERVED:
      return ButtonsFlag.GoNow;
    case ReservationStatus.WAITING:
      return ButtonsFlag.Start;
    case ReservationStatus.IN_USE:
      return ButtonsFlag.Finish;
    default:
      return undefined;
  }
}
