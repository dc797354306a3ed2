import type { Clock } from '../../src/platform/clock.js';

// A unit's telematics channel to the operator: after a run it reports the commands it ran, signed with
// the reservation's group key, so the operator moves a ride on only for what the car really did.

/** Where a unit posts its reports on the operator's host. */
export const UNIT_REPORT_PATH = '/telematics/report';
/** The header that carries a report's HMAC-SHA256 (hex) under the group key. */
export const UNIT_SIGNATURE_HEADER = 'x-unit-signature';
/** A run's report goes this long after its last command. */
const QUIET_MS = 200;
/** A report the operator did not take is sent again this often, up to {@link REPORT_ATTEMPTS} times. */
const RETRY_MS = 1000;
const REPORT_ATTEMPTS = 5;

/** Sends one report body with its headers; resolves to whether the operator took it. */
export type ReportPost = (path: string, body: string, headers: Record<string, string>) => Promise<boolean>;

/** The HMAC-SHA256 of `body` under a hex key, in hex (Web Crypto, so it runs in a page too). */
export async function signUnitBody(body: string, keyHex: string): Promise<string> {
  const raw = new Uint8Array(keyHex.match(/../g)?.map((h) => Number.parseInt(h, 16)) ?? []);
  const key = await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(body)));
  return [...mac].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Collects the commands one unit runs and reports them once the run goes quiet. A report that does
 * not get through is sent again a few times: the car did what it did whatever the network says.
 */
export function createUnitReporter(options: {
  clock: Clock;
  post: ReportPost;
  serial: string;
  groupKey: string;
}) {
  let ran: string[] = [];
  let timer: { cancel(): void } | undefined;
  const send = async (commands: string[]) => {
    const body = JSON.stringify({ serial: options.serial, commands });
    const signature = await signUnitBody(body, options.groupKey);
    for (let attempt = 0; attempt < REPORT_ATTEMPTS; attempt++) {
      const taken = await options
        .post(UNIT_REPORT_PATH, body, {
          'content-type': 'application/json',
          [UNIT_SIGNATURE_HEADER]: signature,
        })
        .catch(() => false);
      if (taken) return;
      await options.clock.delay(RETRY_MS);
    }
  };
  return {
    /** A command the unit ran. */
    ran(command: string): void {
      ran.push(command);
      timer?.cancel();
      timer = options.clock.setTimeout(() => {
        const commands = ran;
        ran = [];
        void send(commands);
      }, QUIET_MS);
    },
  };
}
