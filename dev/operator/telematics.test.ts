/*
 * Exercises the unit report endpoint of a running operator server over HTTPS. The first test
 * follows one reservation from waiting to in use: a badly signed report must change nothing, then
 * a correctly signed one must start the ride and unlock the car. The remaining cases check how
 * unusable requests are answered. The tests share one server and its world, so the ride started
 * for car 1003 stays there for whatever runs later.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiReservationStatus } from '../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { systemClock } from '../../src/platform/browser-clock.js';
import { createUnitReporter, UNIT_REPORT_PATH, UNIT_SIGNATURE_HEADER } from '../car-unit/unit-report.js';
import { type OperatorServer, startOperatorServer } from './server.js';
import { unitBleMessage } from './services/convert.js';
import { createReservation, startRide } from './world/reservations.js';

let server: OperatorServer;
beforeAll(async () => {
  server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
  server.backend.world.rideCommandDelayMs = undefined;
});
afterAll(() => server.close());

function post(path: string, body: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method: 'POST', ca: server.ca, headers }, (res) => {
      // The body is discarded, but it has to be consumed: 'end' fires only after the response
      // stream has been read through.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the cars telematics channel', () => {
  it('starts a ride when the unit reports over its own channel that it opened the car', async () => {
    const world = server.backend.world;
    const person = world.personByEmail('jana.novakova@example.cz');
    const account = person && world.accounts.get(101);
    if (!person || !account) throw new Error('the seed lacks Jana');
    const r = createReservation(world, { account, person, carId: 1003, startsIn: 0, bundleId: 0, note: '' });
    const data = unitBleMessage(world, r);
    if (!data) throw new Error('no link data for a waiting reservation');
    startRide(world, r, 1003);
    const forged = JSON.stringify({ serial: data.unitSerialNumber, commands: ['UNLOCK'] });
    // The body is a proper report for the right unit, so the answer is 403 for the signature and
    // not 400 for the body.
    expect(await post(UNIT_REPORT_PATH, forged, { [UNIT_SIGNATURE_HEADER]: '00'.repeat(32) })).toBe(403);
    expect([r.status, server.backend.lockState(1003)]).toEqual([ApiReservationStatus.Waiting, 'locked']);

    const reporter = createUnitReporter({
      clock: systemClock,
      serial: data.unitSerialNumber,
      groupKey: data.groupKey,
      // Only a 204 counts as delivered; the reporter gets false for any other status.
      post: async (path, body, headers) => (await post(path, body, headers)) === 204,
    });
    for (const command of data.shell.map((c) => c.command)) reporter.ran(command);
    // Nothing returned by ran() is awaited, so the status is polled until the report has made its
    // round trip.
    await expect.poll(() => r.status, { timeout: 3000 }).toBe(ApiReservationStatus.InUse);
    expect(server.backend.lockState(1003)).toBe('unlocked');
  });

  // The 5000-byte body exceeds the 4096-byte limit and is refused before it is parsed. The last
  // row sends no signature yet expects 400, so a body that is no report is told apart from a bad
  // signature.
  it.each([
    ['GET', '', 405],
    ['POST', 'x'.repeat(5000), 413],
    ['POST', 'not json', 400],
  ] as const)('answers %s with %j by %i', async (method, body, status) => {
    // post() always sends POST, so this request is built by hand to vary the method.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request(`${server.url}${UNIT_REPORT_PATH}`, { method, ca: server.ca }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(body);
    });
    expect(answer).toBe(status);
  });
});
