import { ReservationActionState, reservationActionStateAt } from './reservation-status.js';

/** The box that keeps the records of interrupted car actions. */
export const CAR_ISSUE_BOX = 'car_issue';
/** The key of the selected reservation's record in {@link CAR_ISSUE_BOX}. */
export const RESERVATION_RESTORE_KEY = 'reservationRestore';

/** The selected reservation and what the phone was doing for it, kept so a restart can continue. */
export interface ReservationRestoreRecord {
  id: number;
  actionState: ReservationActionState;
}

/** The stored JSON form: {"id": integer, "actionState": the state's position}. */
export function restoreRecordToJson(record: ReservationRestoreRecord): string {
  return JSON.stringify({ id: record.id, actionState: record.actionState });
}

/**
 * Reads a decoded record: anything but an object with an integer "id" is no record; a missing or unknown
 * "actionState" reads as NONE.
 */
export function restoreRecordFromJson(json: unknown): ReservationRestoreRecord | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { id, actionState } = json as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const state = typeof actionState === 'number' ? reservationActionStateAt(actionState) : undefined;
  return { id, actionState: state ?? ReservationActionState.NONE };
}
