/*
 * Runs whole version 2 calls against a simulated car unit and checks the outcome mask, the
 * attempts made, the commands the unit saw and the time taken. Each test builds its own rig, whose
 * options choose the adapter state, the unit's replies and its faults, so no state passes between
 * tests. `rig.run(2)` gives the flags, the client and the elapsed time; scans, records and the
 * unit's transcript are read from the rig afterwards. The last block runs both versions, because
 * they share the rule for advertisements that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { linkRig } from '../../../dev/car-unit/link-rig.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { BleError, BleErrorFlags } from '../ble-error.js';
import {
  type BleService2,
  V2_ADAPTER_WAIT_MS,
  V2_ATTEMPT_PAUSE_MS,
  V2_UNIT_WAIT_MS,
} from './ble-service-2.js';

const flags = (error: BleError) => BleErrorFlags.of(error).mask;
/**
 * Joins counter and command, so one comparison checks both the order of the commands and their
 * numbering across attempts.
 */
const commands = (rig: ReturnType<typeof linkRig>) =>
  rig.unit.commands().map((c) => `${c.counter}:${c.command}`);
const attempts = (client: unknown) => (client as BleService2).attempts;

describe('BleService2 (version 2) against the simulated unit', () => {
  it('runs the command list in one attempt and gives NONE', async () => {
    const rig = linkRig({ connectMs: 300, writeDelayMs: 30, notifyDelayMs: 30 });
    const { flags: result, client, ms } = await rig.run(2);
    expect(result.mask).toBe(0n);
    expect(attempts(client)).toBe(1);
    expect(commands(rig)).toEqual(['1:pblecp', '2:unlock', '3:blestopx']);
    expect(rig.messages()).toContain('[BleService2][process] Unit message: OK');
    expect(ms).toBeLessThan(3_000);
  });

  // A non-zero unit mask makes `runCommands` skip the remaining commands, so "unlock" is not sent
  // in any attempt. The counter is a field that no attempt resets, hence 1, 2, 3 for the same
  // command. The found unit is kept too, so one scan serves all three attempts, and the two pauses
  // alone take 1,000 ms.
  it('sends the whole list again after a unit error, counters going on, and gives the mask after three attempts', async () => {
    const rig = linkRig({ unit: { replies: { pblecp: 'event:46' } } });
    const { flags: result, client, ms } = await rig.run(2);
    expect(result.mask).toBe(256n);
    expect(attempts(client)).toBe(3);
    expect(commands(rig)).toEqual(['1:pblecp', '2:pblecp', '3:pblecp']);
    expect(rig.scans()).toBe(1);
    expect(ms).toBeGreaterThanOrEqual(2 * V2_ATTEMPT_PAUSE_MS);
  });

  it('recovers in the next attempt when the unit error clears', async () => {
    const rig = linkRig({ unit: { replies: { pblecp: ['event:46', 'OK'] } } });
    const { flags: result, client } = await rig.run(2);
    expect(result.mask).toBe(0n);
    expect(attempts(client)).toBe(2);
    expect(commands(rig)).toEqual(['1:pblecp', '2:pblecp', '3:unlock', '4:blestopx']);
  });

  // A rejected result leaves `foundUnit` unset, so each attempt has to scan again: three attempts,
  // three scans. Compare the refused connection below, where the unit is already known.
  it.each([
    ['a name other than S820 or S770', { unit: { serial: 'S990A12345' } }],
    ['no manufacturer data', { unit: { faults: { noManufacturerData: true } } }],
    ['another serial', { unit: { faults: { advertisedSerial: 'S820A99999' } } }],
  ] as const)('never accepts a unit with %s: TIMEDOUT after three scans', async (_, options) => {
    const rig = linkRig(options);
    const { flags: result, client } = await rig.run(2);
    expect(result.mask).toBe(flags(BleError.TIMEDOUT));
    expect(attempts(client)).toBe(3);
    expect(rig.scans()).toBe(3);
  });

  it('gives TIMEDOUT about 15 s after the scan started when nothing is in range', async () => {
    const rig = linkRig({ noUnit: true });
    const { flags: result, ms } = await rig.run(2);
    expect(result.mask).toBe(flags(BleError.TIMEDOUT));
    // With no batch to read, each scan ends at its single 15,000 ms wait: 3 × 15,000 + 2 × 500 =
    // 46,000 ms.
    expect(ms).toBe(3 * 15_000 + 2 * V2_ATTEMPT_PAUSE_MS);
  });

  // `connect` catches the refusal, logs it and gives NOT_FOUND, which counts as a failed attempt.
  // The unit found earlier is still held, so the second attempt goes from the adapter step
  // straight to connecting.
  it('connects again without scanning after a refused connection', async () => {
    const rig = linkRig({ unit: { faults: { connectFailures: 1 } } });
    const { flags: result, client } = await rig.run(2);
    expect(result.mask).toBe(0n);
    expect(attempts(client)).toBe(2);
    expect(rig.scans()).toBe(1);
    expect(rig.records).toContainEqual(
      expect.objectContaining({
        message: '[BleService2][connect] Error while connecting to device.',
        level: AppLogLevel.LogError,
      }),
    );
  });

  // The last column is the total time spent waiting for the adapter. It is 0 when support is
  // missing, as the step returns at once, and 3 × 5,000 ms when the adapter stays off; the two
  // pauses add 1,000 ms. It is undefined where the attempt gets past the adapter, since scanning
  // and connecting then take time as well.
  it.each([
    ['no Bluetooth Low Energy', { adapter: { supported: false } }, BleError.NOT_SUPPORTED, 0],
    [
      'an adapter that never turns on',
      { adapter: { state: 'off', turnOn: 'silent' } },
      BleError.TIMEDOUT,
      3 * V2_ADAPTER_WAIT_MS,
    ],
    [
      'the unit service missing',
      { unit: { faults: { missingService: true } } },
      BleError.NOT_FOUND,
      undefined,
    ],
    [
      'an unusable authentication reply',
      { unit: { faults: { authReply: 'garbage' } } },
      BleError.GENERAL,
      undefined,
    ],
  ] as const)('ends each of three attempts for %s', async (_, options, expected, adapterMs) => {
    const rig = linkRig(options);
    const { flags: result, client, ms } = await rig.run(2);
    expect(result.mask).toBe(flags(expected));
    expect(attempts(client)).toBe(3);
    if (adapterMs !== undefined) expect(ms).toBe(adapterMs + 2 * V2_ATTEMPT_PAUSE_MS);
  });

  it('writes the unsupported record once per attempt', async () => {
    const rig = linkRig({ adapter: { supported: false } });
    await rig.run(2);
    expect(
      rig.records.filter(
        (r) => r.message === '[BleService2][processBle] Bluetooth not supported by this device',
      ),
    ).toHaveLength(3);
  });

  // `processBle` has a `finally` but no `catch`, so the rejection ends the call in the first
  // attempt instead of becoming a failed one.
  it('lets a refused turn-on request reach the caller', async () => {
    const rig = linkRig({ adapter: { state: 'off', turnOn: 'refuse' } });
    await expect(rig.run(2)).rejects.toThrow(/did not turn Bluetooth on/);
  });

  // The stranger must be called S820: any name outside the accepted list is dropped before its
  // data is decoded. The five bytes then give a decoding error, which `isUnit` throws through the
  // scan and out of `process`.
  it('lets an advertisement of a unit name that does not decode reach the caller', async () => {
    const rig = linkRig({
      noUnit: true,
      strangers: [
        {
          deviceId: 'odd',
          name: 'S820',
          rssi: -70,
          manufacturerData: [{ companyId: 1, data: new Uint8Array(5) }],
        },
      ],
    });
    await expect(rig.run(2)).rejects.toThrow(/not whole blocks/);
  });

  it('bounds each wait on a silent unit (unbounded in the original flow) and ends with GENERAL', async () => {
    const rig = linkRig({ unit: { replies: { unlock: { silence: true } } } });
    const { flags: result, client, ms } = await rig.run(2);
    expect(result.mask).toBe(flags(BleError.GENERAL));
    expect(attempts(client)).toBe(3);
    expect(commands(rig)).toEqual(['1:pblecp', '2:unlock', '3:pblecp', '4:unlock', '5:pblecp', '6:unlock']);
    expect(ms).toBeGreaterThanOrEqual(3 * V2_UNIT_WAIT_MS);
    // The 3,000 ms of slack covers the pauses, the scan and the connections, but is less than one
    // more unit wait, so a second expired wait would fail the test.
    expect(ms).toBeLessThan(3 * V2_UNIT_WAIT_MS + 3_000);
  });

  it.each([
    ['a negative finish', { negativeFinish: true }],
    ['a bad reply CRC', { badCrc: true }],
    ['a missing reply part', { missing: true }],
  ] as const)('fails the attempt on %s and succeeds in the next', async (_, faults) => {
    // Replies are used in order: the first "unlock" gets the faulty one, and the "unlock" of the
    // second attempt gets OK.
    const rig = linkRig({ unit: { replies: { unlock: [{ text: 'x'.repeat(40), faults }, 'OK'] } } });
    const { flags: result, client } = await rig.run(2);
    expect(result.mask).toBe(0n);
    expect(attempts(client)).toBe(2);
  });

  // The connection listener closes the inbox, so the pending wait fails at once rather than after
  // 5 s. Each attempt authenticates anew, hence two "auth" events.
  it('ends the attempt at a drop after the session was opened, rejecting its waits, and connects again', async () => {
    const rig = linkRig({ unit: { faults: { disconnectAtFrame: 6 } } });
    const { flags: result, client } = await rig.run(2);
    expect(result.mask).toBe(0n);
    expect(attempts(client)).toBe(2);
    expect(rig.unit.transcript.filter((e) => e.event === 'auth')).toHaveLength(2);
    expect(rig.scans()).toBe(1);
  });
});

describe.each([1, 2] as const)('version %i where advertisements cannot be read', (version) => {
  it('takes the unit by its name with a warning instead of checking its serial', async () => {
    const rig = linkRig({ unit: { faults: { noManufacturerData: true } } });
    const scanned = rig.central.onScanResults.bind(rig.central);
    // Wraps the rig's own method before the call subscribes, so that every result it receives is
    // marked unreadable. The manufacturer data is missing as well, which would otherwise reject
    // the unit, so NONE shows that the mark is checked first.
    rig.central.onScanResults = (listener) =>
      scanned((batch) => listener(batch.map((r) => ({ ...r, advertisementUnreadable: true }))));
    const { flags: result } = await rig.run(version);
    expect(result.mask).toBe(0n);
    expect(rig.messages().filter((m) => m.includes('serial check skipped'))).toHaveLength(1);
  });
});
