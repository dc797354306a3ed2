import type { BleCentral } from '../../platform/ble-central.js';
import type { Clock } from '../../platform/clock.js';
import type { BleUnitData } from '../ble-unit-data.js';
import type { ReservationLogSink } from '../link-log.js';

/** What a link client needs from the app: the central, the clock its limits run on, and the logs. */
export interface LinkDeps {
  central: BleCentral;
  clock: Clock;
  /** Takes the link's records for the reservation (`LogService.logReservation`). */
  sink: ReservationLogSink;
  /** `LogService.error`: a failure with its message. */
  logError(message: string, error: unknown): void;
  /** `LogService.logToRoot`: a line of the application's own log. */
  logToRoot?(level: 'WARNING' | 'INFO', message: string): void;
  /** Called with the link data before each run (the dev app's simulated unit learns its keys). */
  beforeRun?(data: BleUnitData): void;
}
