/*
 * Runs the active reservation notifier against a local operator server, with gRPC calls and hub
 * pushes crossing real connections. Each test builds an app with createApp, lets a separate client
 * reserve a car, then sends ride commands or hub messages and waits for the notifier's model to
 * follow. Time moves by hand on two clocks: the harness's makes ride commands due, the device's
 * drives the hub worker and the notifier's timers. The server, the account and the cars are shared
 * by the tests, so afterEach has to undo what a test did to them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type ApiSessionHarness, startApiSession } from '../../../dev/operator/testing/api-session.js';
import { until } from '../../../dev/operator/testing/hub-test-server.js';
import { SEED_EMAILS } from '../../../dev/operator/world/seed-people.js';
import type { Car } from '../../api/proto/movanta/api/v2/map_pb.js';
import { AccountMapDataSource } from '../../api/services/map-service.js';
import { ReservationService as ReservationApiService } from '../../api/services/reservations-service.js';
import { ReservationProperty } from '../../app/hub/hub-event.js';
import type { HubStartParams } from '../../app/hub/hub-messages.js';
import { HubService } from '../../app/hub/hub-service.js';
import { runHubWorker } from '../../app/hub/run-hub-worker.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeRandom } from '../../platform/random.js';
import { NodeWebSocketConnector } from '../../platform/web-socket-node.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { InProcessWorkerLauncher } from '../../platform/worker-in-process.js';
import { AccountStatus } from '../session/user-status.js';
import { normalisePoint } from './active-reservation-model.js';
import { ActiveReservationNotifier } from './active-reservation-notifier.js';
import { ReservationService } from './reservation-service.js';
import { ButtonsFlag, ReservationStatus } from './reservation-status.js';
import { ChangeClock } from './reservation-time.js';

/**
 * The server applies a start or finish command only after this delay, so each test advances the
 * harness by the same amount to make its command due.
 */
const COMMAND_DELAY_MS = 2000;
// the phone's clock runs five minutes ahead of the operator's
const SKEW_MS = 5 * 60_000;

let h: ApiSessionHarness;
let accountId: number;
let userId: string;
let cars: Car[];
/**
 * Hubs opened by createApp are collected here so that afterEach closes them even when a test fails
 * halfway.
 */
let services: HubService[] = [];

beforeAll(async () => {
  h = await startApiSession();
  const person = h.signIn(SEED_EMAILS.jana);
  accountId = person.accountIds[0] ?? 0;
  userId = person.userId;
  // Community cars are left out because reserve passes its car with isCommunity false.
  cars = (await new AccountMapDataSource(h.ctx, accountId).getCars()).cars.filter((c) => !c.isCommunity);
  h.server.backend.world.rideCommandDelayMs = COMMAND_DELAY_MS;
});
afterAll(() => h.close());
// The hub server outlives each test, so refused connections and held pushes are switched back
// here; otherwise they would carry over into the next test.
afterEach(async () => {
  for (const s of services) s.close();
  services = [];
  h.server.hub.drop();
  h.server.hub.refuseConnections(false);
  h.server.hub.releasePushes();
  // end whatever ride a test left running, so the next one can reserve
  for (const r of h.server.backend.world.reservations.values()) {
    // Every test reserves the same cars[0], so a ride still in one of these three states is set to
    // an ended one. Other accounts' reservations stay untouched.
    if (r.accountId === accountId && (r.status === 0 || r.status === 10 || r.status === 11)) r.status = 20;
  }
  // Empties the array in place. A command left in it would come due when the next test advances
  // the harness.
  h.server.backend.world.pendingRideCommands.splice(0);
});

/**
 * Always reports an APPROVED account, which the notifier's usableAccount requires. The id is read
 * at each call because beforeAll sets it.
 */
class Accounts extends BaseNotifier {
  currentAccount() {
    return { id: accountId, status: AccountStatus.APPROVED };
  }
}

/** The app's side: the hub in an in-process worker, and the notifier over the real services. */
async function createApp() {
  // Starts 300 000 ms ahead of the harness. From then on device.advance and h.advance are separate
  // steps, so a test must move the clock its timer depends on.
  const device = new FakeClock(h.now() + SKEW_MS);
  const log = new RecordingLogger();
  const changes = new ChangeClock(device);
  // An id of its own for each app lets a test drop or push to this app's connection alone.
  const deviceId = `dev-${Math.random().toString(36).slice(2)}`;
  const connector = new NodeWebSocketConnector({ ca: h.server.ca, sendsHeaders: true });
  let workers = 0;
  const launcher = new InProcessWorkerLauncher<HubStartParams>((params) => {
    workers += 1;
    return runHubWorker(params, {
      clock: device,
      connector,
      channels: standardMessageChannels,
      random: new FakeRandom([0.11, 0.52, 0.93, 0.27]),
      log: new RecordingLogger(),
      probe: async () => true,
    });
  });
  const hub = new HubService({
    launcher,
    channels: standardMessageChannels,
    log,
    origin: `wss://127.0.0.1:${h.server.port}`,
  });
  services.push(hub);
  const service = new ReservationService({
    api: new ReservationApiService(h.ctx),
    changes,
    log,
    mapData: () => undefined,
    currentTariffId: () => 0,
    creditBalance: () => 0,
  });
  const notifier = new ActiveReservationNotifier({
    userNotifier: new Accounts(),
    hub,
    clock: device,
    changes,
    log,
    // No location or access token is supplied, so the notifier's own sendCarCommand would answer
    // PERMISSION_DENIED; the tests send commands through the service instead.
    service: async () => service,
  });
  // Listening begins before the hub starts, so the notifier sees the first CONNECTED state and no
  // early push is missed.
  notifier.startListening();
  hub.start({
    accountId,
    appVersion: '1.4.0',
    deviceId,
    languageCode: 'cs',
    accessToken: h.server.backend.tokens.issueAccessToken(userId, { ttlSeconds: 3600 }),
  });
  // The worker takes its time from the fake device clock, so it must exist before that clock is
  // advanced.
  await until(() => workers > 0, 'the hub worker');
  await device.advance(6000);
  await until(() => hub.state.value === 'CONNECTED', 'the hub connection');
  // Awaiting a full load also ensures the notifier's lazily imported logic is ready before a test
  // begins.
  await notifier.loadActiveReservations();
  return { device, hub, notifier, service, deviceId, log };
}

/**
 * Resolves only once the notifier holds the reservation, so callers can fetch its model by id
 * straight away.
 */
async function reserve(app: Awaited<ReturnType<typeof createApp>>): Promise<number> {
  // made over gRPC by another client: the notifier hears of it only through the hub
  const car = cars[0] as Car;
  const created = await new ReservationService({
    api: new ReservationApiService(h.ctx),
    changes: new ChangeClock({ now: () => 0 }),
    log: app.log,
    mapData: () => undefined,
    currentTariffId: () => 0,
    creditBalance: () => 0,
  }).createReservation({
    accountId,
    car: { car, position: normalisePoint(0, 0), isCommunity: false },
    categoryName: '',
    note: '',
    creditAmount: 0,
    startsIn: 0,
    tariffId: 0,
  });
  // A failed creation gives 0 and fails the check below at once, rather than waiting for a push
  // that cannot come.
  const id = created.result?.id ?? 0;
  expect(id).toBeGreaterThan(0);
  await until(() => app.notifier.reservations.has(id), 'the pushed reservation');
  return id;
}

/**
 * A function rather than a constant, because accountId and cars are filled in by beforeAll.
 */
const command = (reservationId: number) => ({
  accountId,
  reservationId,
  carId: cars[0]?.carId ?? 0,
  userLatitude: 0,
  userLongitude: 0,
  isBle: true,
});

describe('active reservations against the local operator server', () => {
  it('follows a reservation created over gRPC to IN_USE and to its end through hub pushes alone', async () => {
    const app = await createApp();
    const id = await reserve(app);
    const model = app.notifier.reservations.get(id);
    expect(model?.status).toBe(ReservationStatus.WAITING);
    // Taken before the command is sent, so the status change cannot slip by unobserved.
    const inUse = model?.waitForStatusChange();
    expect((await app.service.sendStartCarCommand(command(id))).error).toBeUndefined();
    // The command's answer alone leaves the status as it was; the change comes once the delay has
    // passed.
    expect(model?.status).toBe(ReservationStatus.WAITING);
    h.advance(COMMAND_DELAY_MS);
    await expect(inUse).resolves.toBe(ReservationStatus.IN_USE);
    await until(() => model?.allows(ButtonsFlag.Finish) === true, 'the Finish button');
    await until(() => model?.bleUnitData !== undefined, 'the car-unit link data');

    expect((await app.service.sendFinishCarCommand(command(id))).error).toBeUndefined();
    h.advance(COMMAND_DELAY_MS);
    await until(() => !app.notifier.reservations.has(id), 'the end of the ride');
    // The model has left the map by now, but the reference taken earlier still shows its final
    // status.
    expect(model?.status).toBe(ReservationStatus.FINISHED);
  });

  it('keeps the last state when the hub delivers a ride out of order', async () => {
    const app = await createApp();
    const id = await reserve(app);
    const model = app.notifier.reservations.get(id);
    h.server.hub.holdPushes();
    await app.service.sendStartCarCommand(command(id));
    h.advance(COMMAND_DELAY_MS);
    await app.service.sendFinishCarCommand(command(id));
    h.advance(COMMAND_DELAY_MS);
    // In reverse order the finish's changes arrive before the start's, so the older ones must not
    // overwrite the newer.
    const released = h.server.hub.releasePushes('reverse');
    expect(released).toBeGreaterThanOrEqual(6);
    await until(() => model?.status === ReservationStatus.FINISHED, 'FINISHED');
    // FINISHED can be reached while older pushes are still arriving; this real pause gives them
    // time to do harm before the checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(model?.status).toBe(ReservationStatus.FINISHED);
    expect(model?.buttons.mask).toBe(0n);
    expect(app.notifier.reservations.has(id)).toBe(false);
  });

  it('catches up with a dropped status push through the reload after a long reconnect', async () => {
    const app = await createApp();
    const id = await reserve(app);
    const model = app.notifier.reservations.get(id);
    // Only the first status push is lost. The buttons push still arrives, leaving a WAITING model
    // that offers Finish.
    h.server.hub.dropPushes(
      1,
      (e) => e.type === 'ACTIVE_RESERVATION_CHANGE' && e.property === ReservationProperty.Status,
    );
    await app.service.sendStartCarCommand(command(id));
    h.advance(COMMAND_DELAY_MS);
    await until(() => model?.allows(ButtonsFlag.Finish) === true, 'the buttons push');
    expect(model?.status).toBe(ReservationStatus.WAITING);

    const states: string[] = [];
    app.hub.state.addListener(() => states.push(app.hub.state.value));
    h.server.hub.refuseConnections(3);
    h.server.hub.drop({ deviceId: app.deviceId });
    await until(() => app.hub.state.value === 'RECONNECTING', 'RECONNECTING');
    // The drop itself reports RECONNECTING once, so refusal 1 brings the count to 2 and refusal 3
    // brings it to 4. The next attempt is accepted.
    for (let i = 1; i <= 3; i++) {
      await app.device.advance(3000);
      // the refusal has been taken once the client reports RECONNECTING again
      await until(() => states.filter((s) => s === 'RECONNECTING').length === i + 1, `refusal ${i}`);
    }
    await app.device.advance(3000);
    await until(() => app.hub.state.value === 'CONNECTED', 'CONNECTED again');
    // The lost push is not sent again, so IN_USE has to come from a load. Twenty seconds also
    // spans two of the notifier's 10 s checks.
    await app.device.advance(20_000);
    await until(() => model?.status === ReservationStatus.IN_USE, 'IN_USE from the reload');
  });

  it('drops bad pushes from the server and keeps the reservation as it was', async () => {
    const app = await createApp();
    const id = await reserve(app);
    const model = app.notifier.reservations.get(id);
    const before = [model?.status, model?.km, model?.fuelValue, model?.buttons.mask];
    const base = { Type: 'ACTIVE_RESERVATION_CHANGE', ReservationId: id };
    // Each entry is wrong in one way: an unreadable time, an unlisted property, an object or text
    // where a number belongs, a latitude in words, and a reservation the notifier does not hold.
    const bad: Array<Record<string, unknown>> = [
      { ...base, Property: 2, Value: 11, TimeOfChange: 'yesterday' },
      { ...base, Property: 42, Value: 11 },
      { ...base, Property: 2, Value: { Status: 11 } },
      { ...base, Property: 8, Value: 'many' },
      { ...base, Property: 5, Value: { Latitude: 'north', Longitude: '16.6' } },
      { ...base, ReservationId: 987_654, Property: 2, Value: 11 },
    ];
    const ids = bad.map((message) => h.server.hub.push(message, { deviceId: app.deviceId }));
    h.server.hub.pushRaw('{"Type":"ACTIVE_RESERVATION_CHANGE",', { deviceId: app.deviceId });
    // a good push after them still arrives and applies, so the bad ones were read and dropped
    const good = h.server.hub.push({ ...base, Property: 8, Value: '7' }, { deviceId: app.deviceId });
    await until(() => model?.km === 7, 'the good push');
    // The kilometres, before[1], are left out because the good push has just changed them to 7.
    expect([model?.status, model?.fuelValue, model?.buttons.mask]).toEqual([before[0], before[2], before[3]]);
    expect(ids.every((x) => typeof x === 'string')).toBe(true);
    expect(typeof good).toBe('string');
    // This warning comes from the entry whose latitude is 'north'.
    expect(app.log.messages('warning')).toContain(
      "[ActiveReservationNotifier][updateReservation] Couldn't parse position",
    );
  });
});
