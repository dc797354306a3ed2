/*
 * Checks that a link log passes each record on to its sink together with the reservation number it
 * was created for. The sink here just collects its arguments, so their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { LogService } from '../app/log/log-service.js';
import { AppLogLevel } from '../base/app-log-level.js';
import { createLinkLog, type ReservationLogSink } from './link-log.js';

// The app's LogService is the sink the link writes to.
type LogServiceIsASink = LogService extends ReservationLogSink ? true : never;
/**
 * A compile-time check: if `LogService` no longer fitted the sink, the type would become `never`
 * and `true` could not be assigned.
 */
const logServiceIsASink: LogServiceIsASink = true;

describe('createLinkLog()', () => {
  it('writes every record for its reservation, with the extra text and the level in their places', () => {
    const calls: unknown[][] = [];
    const log = createLinkLog({ logReservation: (...args) => calls.push(args) }, 6001);
    log.write(AppLogLevel.LogError, '[BleService][splitInParts] Error', 'odd length of 3 characters');
    log.write(AppLogLevel.Information, 'OK');
    expect(logServiceIsASink).toBe(true);
    expect(calls).toEqual([
      ['[BleService][splitInParts] Error', 6001, 'odd length of 3 characters', AppLogLevel.LogError],
      ['OK', 6001, undefined, AppLogLevel.Information],
    ]);
  });
});
