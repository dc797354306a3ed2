/*
 * Runs whole version 1 calls against a simulated car unit and checks the result, the elapsed time,
 * the log records and the commands received. Unlike version 2, the first outcome settles the call
 * while the remaining commands may still be going out, so a test that looks at later commands must
 * wait for `idle()` first. Failed connection runs are repeated inside the one call and counted in
 * `repetitions`. Each test has its own rig, with faults chosen through its options.
 */
import { describe, expect, it } from 'vitest';
import { linkRig } from '../../../dev/car-unit/link-rig.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { BleError, BleErrorFlags } from '../ble-error.js';
import { type BleService, V1_ADAPTER_WAIT_MS, V1_RESULT_LIMIT_MS } from './ble-service.js';

const flags = (error: BleError) => BleErrorFlags.of(error).mask;
const commands = (rig: ReturnType<typeof linkRig>) =>
  rig.unit.commands().map((c) => `${c.counter}:${c.command}`);

describe('BleService (version 1) against the simulated unit', () => {
  it('finds the unit, runs the command list with counters 1, 2, 3 and gives NONE', async () => {
    const rig = linkRig({ connectMs: 300, writeDelayMs: 30, notifyDelayMs: 30 });
    const { flags: result, ms, client } = await rig.run(1);
    expect(result.mask).toBe(0n);
    expect(commands(rig)).toEqual(['1:pblecp', '2:unlock', '3:blestopx']);
    expect((client as BleService).repetitions).toBe(0);
    expect(rig.messages()).toContain('Unit was found');
    // Only reservation records carry an id; those of kind "error" come through `logError`, which
    // is given just a message and the error, so they are let through here.
    expect(rig.records.every((r) => r.kind !== 'reservation' || r.reservationId === 42)).toBe(true);
    // The first batch after 500 ms, the connection, then the radio's own delays only.
    expect(ms).toBeGreaterThan(800);
    expect(ms).toBeLessThan(3_000);
  });

  // The first two cases return before any scan starts. A wrong serial, a bad checksum or absent
  // data only rejects the result, so NOT_FOUND comes when the scan ends. With the service missing,
  // the unit is found and connected, and `connectAndRun` settles NOT_FOUND; the NONE that
  // `onScanResults` gives afterwards changes nothing, because the first completion wins.
  it.each([
    ['no Bluetooth Low Energy', { adapter: { supported: false } }, BleError.NOT_SUPPORTED],
    ['a scan already running', { adapter: { alreadyScanning: true } }, BleError.ALREADY_SCANNING],
    [
      'no unit advertising its serial',
      { unit: { faults: { advertisedSerial: 'S820A99999' } } },
      BleError.NOT_FOUND,
    ],
    ['a bad advertisement checksum', { unit: { faults: { badAdvertCrc: true } } }, BleError.NOT_FOUND],
    ['no manufacturer data', { unit: { faults: { noManufacturerData: true } } }, BleError.NOT_FOUND],
    ['the unit service missing', { unit: { faults: { missingService: true } } }, BleError.NOT_FOUND],
  ] as const)('gives the Part result for %s', async (_, options, expected) => {
    const rig = linkRig(options);
    const { flags: result } = await rig.run(1);
    expect(result.mask).toBe(flags(expected));
  });

  // The end of the scan settles the call here, 5 s before the 20 s limit would. The record is
  // written in the same synchronous step as the result, so it is already there when `run` returns.
  it('logs the missing unit once the 15 s scan has ended', async () => {
    const rig = linkRig({ unit: { faults: { advertisedSerial: 'S820A99999' } } });
    const { ms } = await rig.run(1);
    expect(ms).toBe(15_000);
    expect(rig.records).toContainEqual(
      expect.objectContaining({
        message: '[BleService][processsBle] Unit was not found',
        level: AppLogLevel.LogError,
      }),
    );
  });

  it('lets a refused turn-on request reach the caller', async () => {
    const rig = linkRig({ adapter: { state: 'off', turnOn: 'refuse' } });
    await expect(rig.run(1)).rejects.toThrow(/did not turn Bluetooth on/);
  });

  // The turn-on request itself succeeds here, unlike the refusal above, but "on" is never
  // reported. The call ends after 10,000 ms without scanning, so the 20 s limit is never set.
  it('bounds the wait for an adapter that never reports on (unbounded in the original flow)', async () => {
    const rig = linkRig({ adapter: { state: 'off', turnOn: 'silent' } });
    const { flags: result, ms } = await rig.run(1);
    expect(result.mask).toBe(flags(BleError.TIMEDOUT));
    expect(ms).toBe(V1_ADAPTER_WAIT_MS);
  });

  it('gives the unit mask at once and still sends the remaining commands', async () => {
    const rig = linkRig({ unit: { replies: { pblecp: 'event:46' } } });
    const { flags: result, client } = await rig.run(1);
    expect(result.mask).toBe(256n);
    // The mask settled the call during "pblecp", with two commands still to send. `idle()`
    // resolves once the background run has ended, so the list is complete when it is compared.
    await rig.settle((client as BleService).idle());
    expect(commands(rig)).toEqual(['1:pblecp', '2:unlock', '3:blestopx']);
  });

  // Version 1 creates its inbox without a time bound, so only the limit on the whole run ends the
  // silence. Neither command is the closing one, so `lastCommandStarted` is still false and the
  // limit gives TIMEDOUT.
  it.each([
    ['pblecp', BleError.TIMEDOUT],
    ['unlock', BleError.TIMEDOUT],
  ] as const)('ends a silent unit at %s after the 20 s limit', async (command, expected) => {
    const rig = linkRig({ unit: { replies: { [command]: { silence: true } } } });
    const { flags: result, ms } = await rig.run(1);
    expect(result.mask).toBe(flags(expected));
    // 500 ms until the batch that holds the unit; the limit starts when scanning does.
    expect(ms).toBe(V1_RESULT_LIMIT_MS);
    expect(rig.messages()).toContain('[BleService][processBle] bleCompleter was timed-out');
  });

  it('gives NONE when the 20 s run out while the closing command is being exchanged', async () => {
    // Slow notifications: "blestopx" starts near 18 s and its agreement would come after 20 s.
    const rig = linkRig({ notifyDelayMs: 2_500 });
    const { flags: result, ms } = await rig.run(1);
    // The unit has not listed "blestopx" yet, but `lastCommandStarted` is set before that exchange
    // begins, which turns the limit's outcome from TIMEDOUT into NONE.
    expect(rig.unit.commands().map((c) => c.command)).toEqual(['pblecp', 'unlock']);
    expect(result.mask).toBe(0n);
    expect(ms).toBe(V1_RESULT_LIMIT_MS);
    expect(rig.messages()).toContain('[BleService][processBle] bleCompleter was timed-out');
  });

  it('connects again after a drop, authenticates anew and restarts at pblecp with counter 1', async () => {
    // Frame 5 is the header of "unlock": auth, pblecp header, part, ready, finish… then the drop.
    const rig = linkRig({ unit: { faults: { disconnectAtFrame: 6 } } });
    const { flags: result, client } = await rig.run(1);
    expect(result.mask).toBe(0n);
    expect((client as BleService).repetitions).toBe(1);
    // Each connection run sets the counter back to zero, so "pblecp" has number 1 twice, where
    // version 2 would have gone on counting. The drop also clears the session, which forces the
    // second authentication.
    expect(commands(rig)).toEqual(['1:pblecp', '1:pblecp', '2:unlock', '3:blestopx']);
    expect(rig.unit.transcript.filter((e) => e.event === 'auth')).toHaveLength(2);
  });

  // `repetitions` goes from 0 to 3 over the first three failures, and the fourth is thrown on.
  // Each run writes its own "SENDING" record, while `onScanResults` catches only the last error,
  // hence a single record of kind "error".
  it('gives GENERAL after four failed runs, with a record for each and one error record', async () => {
    const rig = linkRig({ unit: { faults: { authReply: 'short' } } });
    const { flags: result, client } = await rig.run(1);
    expect(result.mask).toBe(flags(BleError.GENERAL));
    expect((client as BleService).repetitions).toBe(3);
    expect(
      rig.messages().filter((m) => m.startsWith('[BleService][sendCommand] Error while SENDING')),
    ).toHaveLength(4);
    expect(rig.records.filter((r) => r.kind === 'error').map((r) => r.message)).toEqual([
      '[BleService][onScanResults] Error while scanning nearby devices',
    ]);
  });

  // The decoding error is thrown inside `onScanResults`, which catches it, logs it and settles
  // GENERAL. In version 2 the same advertisement makes the call reject.
  it('fails the call when an advertisement of the unit name does not decode', async () => {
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
    const { flags: result } = await rig.run(1);
    expect(result.mask).toBe(flags(BleError.GENERAL));
    expect(rig.records.some((r) => r.kind === 'error')).toBe(true);
  });

  it('examines a device once per scan, whatever later batches bring', async () => {
    const rig = linkRig({ unit: { faults: { advertisedSerial: 'S820A99999' } } });
    let decoded = 0;
    // This listener counts the batches delivered, not decodings: more than ten arrive while the
    // unit keeps advertising another serial. The link skips a device id it has already examined,
    // and no connection is made.
    const results = rig.central.onScanResults(() => decoded++);
    const { flags: result } = await rig.run(1);
    results();
    expect(result.mask).toBe(flags(BleError.NOT_FOUND));
    expect(decoded).toBeGreaterThan(10);
    expect(rig.unit.transcript.filter((e) => e.event === 'connected')).toHaveLength(0);
  });
});
