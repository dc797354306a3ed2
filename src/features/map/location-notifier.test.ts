/*
 * Drives the location notifier on a fake clock, fake permissions and fake geolocation, so limits
 * of many seconds pass by advancing the clock. A check runs through service, permission status,
 * watch and first fix, and the tests end it at different points of that path to see what it
 * answers and that `isChecking` settles. The others cover the throttled published position and how
 * long `getPosition` waits for a fix.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeGeolocation } from '../../platform/geolocation.js';
import { FakePermissions } from '../../platform/permissions.js';
import { FIRST_POSITION_LIMIT_MS, LocationNotifier } from './location-notifier.js';

/**
 * Each call builds a new notifier, which matters because its first fix completes once and cannot
 * be undone. The returned fakes are the ones the notifier uses, so a test steers it through them.
 */
function setup() {
  const clock = new FakeClock();
  const log = new RecordingLogger();
  const permissions = new FakePermissions();
  const geolocation = new FakeGeolocation();
  const location = new LocationNotifier({ clock, log, permissions, geolocation });
  return { clock, log, permissions, geolocation, location };
}

// one degree of latitude is 111.22 km on the 6372.8 km sphere
const metresNorth = (m: number) => ({ latitude: 50 + m / 111_220, longitude: 14 });

describe('LocationNotifier.onPosition', () => {
  it('publishes report 1, then reconsiders at reports 10, 19, ...: 15 m stays, 25 m moves', () => {
    const { location } = setup();
    const published: number[] = [];
    // `report` is read when the listener fires, by which time the declaration below has run.
    location.publishedPosition.addListener(() => published.push(report));
    let report = 0;
    const send = (p: { latitude: number; longitude: number }) => {
      // Raised before the position is handed on, because publishing happens inside `onPosition`
      // and the listener must record the current report's number.
      report++;
      location.onPosition(p);
    };
    send(metresNorth(0));
    // These eight reports use up the throttle. At 100 m they would pass the distance test, so
    // their silence shows that they are skipped without being measured.
    for (let i = 2; i <= 9; i++) send(metresNorth(100));
    // Report 10 is measured, but 15 m is not more than 20 m. The throttle is set to 8 again even
    // so, which makes 19 the next report to be considered.
    send(metresNorth(15));
    for (let i = 11; i <= 18; i++) send(metresNorth(100));
    // The move is measured from the published point at 0 m, not from the previous fix at 100 m: 25
    // m is enough to publish.
    send(metresNorth(25));
    expect(published).toEqual([1, 19]);
    expect(location.position).toEqual(metresNorth(25));
    expect(location.hasPosition.value).toBe(true);
  });

  it('drops a report that is not a map point', () => {
    const { location, log } = setup();
    location.onPosition({ latitude: Number.NaN, longitude: 14 });
    expect(location.position).toBeUndefined();
    expect(log.lines.map((l) => l.message)).toEqual([
      '[LocationNotifier][onPosition] Position dropped: not a map point',
    ]);
  });
});

describe('LocationNotifier checks', () => {
  it('answers permanently denied with the location service off and leaves the status denied', async () => {
    const { location, permissions } = setup();
    permissions.serviceEnabled = false;
    expect(await location.checkLocation()).toBe('permanentlyDenied');
    // The check returns before it reads the permission, so the status keeps its initial value and
    // differs from the answer.
    expect(location.permissionStatus.value).toBe('denied');
    expect(location.isChecking.value).toBe(false);
  });

  it('completes a granted request only with the first position report, which starts the watch', async () => {
    const { location, permissions, geolocation } = setup();
    permissions.requestAnswers.locationWhenInUse = 'granted';
    let done = false;
    const request = location.requestLocation().then((s) => {
      done = true;
      return s;
    });
    // `setImmediate` runs after the pending promise callbacks, which lets the request get as far
    // as waiting for its first fix. The fake clock does not move here, so the limit cannot end
    // that wait.
    await new Promise((r) => setImmediate(r));
    expect([done, location.isChecking.value, geolocation.watching]).toEqual([false, true, 1]);
    // The fix travels through the watch callback into `onPosition`, which completes the first
    // position that the request awaits.
    geolocation.emit({ latitude: 50, longitude: 14 });
    expect(await request).toBe('granted');
    expect(location.isChecking.value).toBe(false);
    expect(permissions.requests).toEqual(['locationWhenInUse']);
  });

  it('ends a granted check when no position comes within the limit', async () => {
    const { location, permissions, clock, log } = setup();
    permissions.statuses.locationWhenInUse = 'granted';
    const check = location.checkLocation();
    await clock.advance(FIRST_POSITION_LIMIT_MS);
    // Running out of time for a fix is logged as information and does not change the permission's
    // answer.
    expect(await check).toBe('granted');
    expect(location.isChecking.value).toBe(false);
    expect(log.lines.map((l) => l.message)).toEqual([
      `[LocationNotifier][checkLocation] No position within ${FIRST_POSITION_LIMIT_MS} ms`,
    ]);
  });

  it('ends a check whose permission service never answers, with the last known status', async () => {
    const { location, permissions, clock, log } = setup();
    // A promise that never settles leaves the time limit as the one way out. The limit rejects,
    // and the check then answers the stored status, here still the initial `denied`.
    permissions.hold = new Promise(() => {});
    const check = location.checkLocation();
    await clock.advance(10_000);
    expect(await check).toBe('denied');
    expect(location.isChecking.value).toBe(false);
    expect(log.lines[0]?.message).toBe('[LocationNotifier][checkLocation] Error while checking location.');
  });

  it('logs a failing permission service and answers the last status', async () => {
    const { location, permissions, log } = setup();
    permissions.failure = new Error('broken');
    // The error is caught inside the check, so callers get a status and not a rejected promise.
    expect(await location.requestLocation()).toBe('denied');
    expect(log.lines.map((l) => [l.level, l.message])).toEqual([
      ['warning', '[LocationNotifier][requestLocation] Error while requesting location.'],
    ]);
  });

  it('returns permanently denied at once from a request, without waiting for a position', async () => {
    const { location, permissions, geolocation } = setup();
    permissions.requestAnswers.locationWhenInUse = 'permanentlyDenied';
    expect(await location.requestLocation()).toBe('permanentlyDenied');
    expect(location.permissionStatus.value).toBe('permanentlyDenied');
    // The watch starts after the status has proved to be `granted`, so a refusal leaves
    // geolocation untouched.
    expect(geolocation.watchesStarted).toBe(0);
  });

  it('answers denied for a request the platform gives no status for', async () => {
    const { location, permissions } = setup();
    permissions.requestAnswers.locationWhenInUse = undefined;
    expect(await location.requestPermissionStatus('locationWhenInUse')).toBe('denied');
  });
});

describe('LocationNotifier.getPosition', () => {
  it('gives the latest fix, waits for a first one, and gives up after its limit', async () => {
    const { location, clock } = setup();
    // `getPosition` runs up to its wait before it returns the promise, so the fix on the next line
    // meets a caller already waiting.
    const waiting = location.getPosition();
    location.onPosition({ latitude: 50, longitude: 14 });
    expect(await waiting).toEqual({ latitude: 50, longitude: 14 });

    // A second notifier is needed, as the first one now has a fix and would answer at once.
    const fresh = setup();
    const late = fresh.location.getPosition(5000);
    await fresh.clock.advance(5000);
    expect(await late).toBeUndefined();
    // The early answer must also cancel its 5 s timer, or it would stay pending on the clock.
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('LocationNotifier.getPosition with an old fix', () => {
  // A row gives the name, the age of the existing fix, later fixes as delay and position, the
  // expected wait and the expected answer. The ages lie on both sides of the 60 s limit; in the
  // last row the new fix comes at 6 s, after the 5 s wait has ended.
  it.each([
    ['takes a recent fix at once', 30_000, [], 0, metresNorth(0)],
    [
      'waits for a new fix when the last one is old',
      61_000,
      [[2000, metresNorth(50)]],
      2000,
      metresNorth(50),
    ],
    [
      'gives the last known fix after 5 s without a new one',
      61_000,
      [[6000, metresNorth(50)]],
      5000,
      metresNorth(0),
    ],
  ] satisfies [string, number, [number, { latitude: number; longitude: number }][], number, unknown][])(
    '%s',
    async (_, age, fixes, waited, expected) => {
      const { location, clock } = setup();
      location.onPosition(metresNorth(0));
      await clock.advance(age);
      // Scheduled after the ageing step, so the delays count from the moment of the request.
      for (const [after, fix] of fixes) clock.setTimeout(() => location.onPosition(fix), after);
      const started = clock.now();
      let answered: number | undefined;
      const asked = location.getPosition(5000).then((p) => {
        answered = clock.now() - started;
        return p;
      });
      // Steps of one second let the answer's time be noted before the clock runs on, and eight of
      // them reach past the latest fix at 6 s.
      for (let i = 0; i < 8 && answered === undefined; i++) await clock.advance(1000);
      expect(await asked).toEqual(expected);
      expect(answered).toBe(waited);
    },
  );
});
