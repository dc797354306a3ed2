import { bleErrorByCode, bleErrorFlag } from './ble-error.js';

const DECIMAL = /^[+-]?\d+$/;

/**
 * The mask of the `BleError` codes named in the error lines of a unit reply: lines are split at "\r";
 * a line naming "unlock" or without ":" is skipped; the decimal number after the first ":" selects the
 * error whose code it is. Callers apply it only to replies that contain "event".
 */
export function parseUnitErrors(reply: string): bigint {
  let mask = 0n;
  for (const raw of reply.split('\r')) {
    const line = raw.trim();
    if (line === '' || line.includes('unlock')) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const number = line.slice(colon + 1).trim();
    if (!DECIMAL.test(number)) continue;
    const error = bleErrorByCode(Number(number));
    if (error !== undefined) mask |= bleErrorFlag(error);
  }
  return mask;
}

/** Whether a reply is one whose error lines are read. */
export function isEventReply(reply: string): boolean {
  return reply.includes('event');
}
