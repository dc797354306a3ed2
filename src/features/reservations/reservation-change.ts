import type { JsonValue, ReservationChangeEvent } from '../../app/hub/hub-event.js';
import { ReservationProperty } from '../../app/hub/hub-event.js';
import { parseHubDateTime } from '../../app/hub/hub-time.js';
import { type MapPoint, normalisePoint } from './map-point.js';
import {
  buttonsFromMask,
  type ReservationButtons,
  type ReservationStatus,
  reservationStatusFromApi,
} from './reservation-status.js';
import { type ReservationDateTime, toLocal } from './reservation-time.js';

/** One pushed change of an active reservation, its value read for its property. */
export type ReservationChange =
  | { property: 'start' | 'finish'; value: ReservationDateTime }
  | { property: 'startPhotoExpireAt' | 'finishPhotoExpireAt'; value: ReservationDateTime }
  | { property: 'status'; value: ReservationStatus }
  | { property: 'bundle'; value: number }
  | { property: 'fuelValue'; value: number }
  | { property: 'position'; value: MapPoint }
  | { property: 'buttons'; value: ReservationButtons }
  | { property: 'km'; value: number }
  | { property: 'ignored' };

/** Why a change could not be read; `position` has a log line of its own. */
export interface ReservationChangeError {
  error: string;
  isPosition?: boolean;
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// the hub hands values on as received: numbers, texts, or an object for the position
function text(value: JsonValue): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function integer(value: JsonValue): number | undefined {
  const t = text(value);
  if (t === undefined || !INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

// "1e400" matches the pattern but is no number the model can keep
function decimal(value: JsonValue): number | undefined {
  const t = text(value);
  if (t === undefined || !DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

// the furthest instant a `Date`, and so every date formatter of the app, can hold
const MAX_DATE_MICROS = 8_640_000_000_000_000_000n;

function dateTime(value: JsonValue): ReservationDateTime | undefined {
  const t = text(value);
  if (t === undefined) return undefined;
  const parsed = parseHubDateTime(t);
  if (!('value' in parsed)) return undefined;
  const { micros } = parsed.value;
  return micros <= MAX_DATE_MICROS && micros >= -MAX_DATE_MICROS ? parsed.value : undefined;
}

function mask(value: JsonValue): ReservationButtons | undefined {
  const t = text(value);
  if (t === undefined || !/^\d+$/.test(t)) return undefined;
  const bits = BigInt(t);
  return bits < 1n << 64n ? buttonsFromMask(bits) : undefined;
}

/**
 * Reads the value of an ACTIVE_RESERVATION_CHANGE for its property: date-times as ISO 8601 texts (start
 * and end in local time, photo deadlines as parsed), the status as its API number, the bundle id and the
 * buttons mask as integers, fuel and km from their texts, the position as {"Latitude", "Longitude"}.
 */
export function readReservationChange(
  event: ReservationChangeEvent,
): { value: ReservationChange } | ReservationChangeError {
  const v = event.value;
  const bad = (what: string) => ({ error: `not ${what}: ${JSON.stringify(v)}` });
  switch (event.property) {
    case ReservationProperty.Start:
    case ReservationProperty.End: {
      const time = dateTime(v);
      if (time === undefined) return bad('a date-time');
      return {
        value: {
          property: event.property === ReservationProperty.Start ? 'start' : 'finish',
          value: toLocal(time),
        },
      };
    }
    case ReservationProperty.StartPhotoExpiration:
    case ReservationProperty.FinishPhotoExpiration: {
      const time = dateTime(v);
      if (time === undefined) return bad('a date-time');
      const property =
        event.property === ReservationProperty.StartPhotoExpiration
          ? 'startPhotoExpireAt'
          : 'finishPhotoExpireAt';
      return { value: { property, value: time } };
    }
    case ReservationProperty.Status: {
      const code = integer(v);
      const status = code === undefined ? undefined : reservationStatusFromApi(code);
      if (status === undefined) return bad('a reservation status');
      return { value: { property: 'status', value: status } };
    }
    case ReservationProperty.Bundle: {
      const id = typeof v === 'number' ? v : undefined;
      if (id === undefined || !Number.isSafeInteger(id)) return bad('a bundle id');
      return { value: { property: 'bundle', value: id } };
    }
    case ReservationProperty.Fuel: {
      const fuel = decimal(v);
      if (fuel === undefined) return bad('a fuel value');
      return { value: { property: 'fuelValue', value: fuel } };
    }
    case ReservationProperty.Position: {
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        return { error: 'not a position', isPosition: true };
      const latitude = decimal(v.Latitude ?? null);
      const longitude = decimal(v.Longitude ?? null);
      if (latitude === undefined || longitude === undefined)
        return { error: 'not a position', isPosition: true };
      return { value: { property: 'position', value: normalisePoint(latitude, longitude) } };
    }
    case ReservationProperty.IsInCar:
      return { value: { property: 'ignored' } };
    case ReservationProperty.Buttons: {
      const buttons = typeof v === 'number' && !Number.isSafeInteger(v) ? undefined : mask(v);
      if (buttons === undefined) return bad('a buttons mask');
      return { value: { property: 'buttons', value: buttons } };
    }
    case ReservationProperty.Km: {
      const km = integer(v);
      if (km === undefined) return bad('a whole number of km');
      return { value: { property: 'km', value: km } };
    }
    default:
      return { error: `unknown property ${String(event.property)}` };
  }
}
