import type { AppLogLevel } from '../base/app-log-level.js';

/** Where the link's records go: `LogService.logReservation` fits it. */
export interface ReservationLogSink {
  logReservation(message: string, reservationId: number, error?: unknown, level?: AppLogLevel): void;
}

/** The link's log for one reservation: every record carries the reservation id. */
export interface LinkLog {
  /** Writes one record; `extra` follows the message in the uploaded text. Never pass key material. */
  write(level: AppLogLevel, message: string, extra?: string): void;
}

/** A {@link LinkLog} writing to `sink` for `reservationId`. */
export function createLinkLog(sink: ReservationLogSink, reservationId: number): LinkLog {
  return {
    write(level, message, extra) {
      sink.logReservation(message, reservationId, extra, level);
    },
  };
}

/** A log that drops every record (for callers that keep none, such as the simulated unit's checks). */
export const silentLinkLog: LinkLog = { write() {} };
