import { AppLogLevel } from '../../base/app-log-level.js';
import type { LinkLog } from '../link-log.js';

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** The message of a failed conversion; both link versions write it. */
export const SPLIT_ERROR_MESSAGE = '[BleService][splitInParts] Error';

/**
 * Turns a hexadecimal text into bytes, two digits a byte. An odd length or a pair that is not
 * hexadecimal gives an empty list and one LogError record; the record names the position, never the
 * digits, because the text is key material.
 */
export function splitInParts(hex: string, log: LinkLog): Uint8Array {
  if (hex.length % 2 !== 0) {
    log.write(AppLogLevel.LogError, SPLIT_ERROR_MESSAGE, `odd length of ${hex.length} characters`);
    return new Uint8Array(0);
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const pair = hex.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) {
      log.write(AppLogLevel.LogError, SPLIT_ERROR_MESSAGE, `not a hexadecimal pair at character ${2 * i}`);
      return new Uint8Array(0);
    }
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

/** Lower-case hexadecimal text of bytes (for tests and transcripts; never for key material in logs). */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
