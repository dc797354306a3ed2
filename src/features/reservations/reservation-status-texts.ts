import type { Reservation } from '../../api/proto/movanta/api/v2/reservations_pb.js';
import { type CarImageSide, carImageUrl } from '../../ui/format/car-image-url.js';
import type { ButtonColor, DotColor } from '../../ui/theme/enums.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { ReservationStatus, reservationStatusFromApi } from './reservation-status.js';
import { type ReservationLanguage, reservationTexts } from './reservation-texts.js';
import { dateTimeFromTimestamp } from './reservation-time.js';

const MICROS_PER_MINUTE = 60_000_000n;
const MICROS_PER_HOUR = 60n * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24n * MICROS_PER_HOUR;
/** After its start time a reserved car waits this long for the customer. */
export const WAITING_GRACE_MICROS = 30n * MICROS_PER_MINUTE;

/**
 * A span written as days, hours and minutes ("2D 3H 7M") from one hour up, else as counted minutes
 * ("5 minutes", "3 minuty"). A negative span is "0 minutes". Divisions truncate.
 */
export function formatReservationDuration(
  spanMicros: bigint,
  language: ReservationLanguage | string,
): string {
  const texts = reservationTexts(language);
  if (spanMicros < 0n) return texts.minutes(0);
  const days = spanMicros / MICROS_PER_DAY;
  const hours = spanMicros / MICROS_PER_HOUR;
  const minutes = spanMicros / MICROS_PER_MINUTE;
  if (hours >= 1n) {
    const dayPart = days >= 1n ? `${days}D ` : '';
    return `${dayPart}${hours - 24n * days}H ${minutes - 60n * hours}M`;
  }
  return texts.minutes(Number(minutes));
}

/** The name of an active reservation's state; empty for a value outside the six. */
export function activeReservationStatusLabel(
  status: ReservationStatus | undefined,
  language: ReservationLanguage | string,
): string {
  if (status === undefined) return '';
  return reservationTexts(language).statusLabels[status] ?? '';
}

/** The name of a history reservation's `ApiReservationStatus`; empty for an unknown number. */
export function reservationStatusLabel(apiStatus: number, language: ReservationLanguage | string): string {
  return activeReservationStatusLabel(reservationStatusFromApi(apiStatus), language);
}

/** The dot colour of a state: blue while waiting for the ride, yellow in use, green done, red otherwise. */
export function activeReservationDotColor(status: ReservationStatus | undefined): DotColor {
  switch (status) {
    case ReservationStatus.RESERVED:
    case ReservationStatus.WAITING:
      return 'BLUE';
    case ReservationStatus.IN_USE:
      return 'YELLOW';
    case ReservationStatus.FINISHED:
    case ReservationStatus.CLOSED:
      return 'GREEN';
    default:
      return 'RED';
  }
}

/** The dot colour of a history reservation's `ApiReservationStatus`. */
export function reservationStatusColor(apiStatus: number): DotColor {
  return activeReservationDotColor(reservationStatusFromApi(apiStatus));
}

/** The button colour of the same name as the state's dot colour. */
export function activeReservationButtonColor(status: ReservationStatus | undefined): ButtonColor {
  return activeReservationDotColor(status);
}

/**
 * The time text of a reservation at `nowMicros`: time left until the start (reserved), until the end of
 * the waiting period (waiting), the ride so far (in use); none in final states or below one whole minute.
 */
export function reservationTimeTextAt(
  status: ReservationStatus | undefined,
  startMicros: bigint,
  nowMicros: bigint,
  language: ReservationLanguage | string,
): string | undefined {
  let span: bigint;
  switch (status) {
    case ReservationStatus.RESERVED:
      span = startMicros - nowMicros;
      break;
    case ReservationStatus.WAITING:
      span = startMicros + WAITING_GRACE_MICROS - nowMicros;
      break;
    case ReservationStatus.IN_USE:
      span = nowMicros - startMicros;
      break;
    default:
      return undefined;
  }
  if (span / MICROS_PER_MINUTE < 1n) return undefined;
  return formatReservationDuration(span, language);
}

/** {@link reservationTimeTextAt} of a history reservation. */
export function reservationTimeText(
  reservation: Reservation,
  nowMicros: bigint,
  language: ReservationLanguage | string,
): string | undefined {
  return reservationTimeTextAt(
    reservationStatusFromApi(reservation.status),
    dateTimeFromTimestamp(reservation.start).micros,
    nowMicros,
    language,
  );
}

/** {@link reservationTimeTextAt} of an active reservation. */
export function activeReservationTimeText(
  reservation: Pick<ActiveReservationModel, 'status' | 'start'>,
  nowMicros: bigint,
  language: ReservationLanguage | string,
): string | undefined {
  return reservationTimeTextAt(reservation.status, reservation.start.micros, nowMicros, language);
}

/** The reservation's own picture of the side, else the picture of its car category's name. */
export function reservationImageUrl(
  reservation: Pick<Reservation, 'photos' | 'carCategoryName'>,
  side: CarImageSide,
  contentBaseUrl?: string,
): string {
  const own = reservation.photos[side];
  return own !== undefined ? own : carImageUrl(reservation.carCategoryName, side, contentBaseUrl);
}
