/*
 * Runs the car actions through the selected notifier of a test harness and checks what they send,
 * show, log and leave as the action state. `withReservation` loads and selects one reservation and
 * records its state changes; a test then adjusts the fake service or car and starts an action. As
 * the actions wait on timers of a fake clock, `drive` has to move that clock while they run, and
 * `serverMovesTo` plays the server's status push. Fake answers must be set before the action
 * starts, since nothing pauses it in between.
 */
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { BleError, BleErrorFlags } from '../../car/ble-error.js';
import type { BleUnitData } from '../../car/ble-unit-data.js';
import { flushMicrotasks } from '../../platform/fake-clock.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { FastCarActionType } from './car-action-texts.js';
import { ReservationStatus, ReservationActionState as S } from './reservation-status.js';
import { createReservationHarness } from './testing/notifier-harness.js';
import { at, BASE } from './testing/reservation-fixtures.js';

type Harness = Awaited<ReturnType<typeof createReservationHarness>>;

/**
 * Only its presence matters to the actions under test: with it the command is sent with `isBle`
 * true and the car link runs.
 */
const LINK_DATA = { unitSerialNumber: 'S820A02003', shell: [] } as unknown as BleUnitData;
/**
 * Button bits as the API message carries them, combined with `|`: START with
 * PHOTOS_START_MANDATORY is 0x48n. They are bigint, so plain numbers cannot be mixed in.
 */
const START = 0x08n;
const FINISH = 0x10n;
const FINISH_EARLY = 0x04n;
const CANCEL = 0x01n;
const PHOTOS_START_MANDATORY = 0x40n;

/** A harness with one selected reservation; `fields` are its API message fields. */
async function withReservation(
  fields: Record<string, unknown> = {},
  options: { link?: boolean } = { link: true },
): Promise<{ h: Harness; model: ActiveReservationModel; states: S[] }> {
  // the actions load with the first one: load them before the fake clock runs
  await import('./car-actions.js');
  await import('./bluetooth-readiness.js');
  const h = await createReservationHarness({ realContinue: true });
  h.service.active = [{ id: 6001, ...fields }];
  // The single read gets its own copy of the fields, so a test can replace it and let a reload
  // answer differently from the first list.
  h.service.single.set(6001, { ...fields });
  // The default options apply only when the argument is left out; passing `{}` would mean no link
  // data.
  if (options.link) h.service.ble = LINK_DATA;
  await h.userChanged();
  const model = h.active.reservations.get(6001) as ActiveReservationModel;
  h.selected.select(model);
  const states: S[] = [];
  // Attached after the selection, so `states` starts with the first change the action makes.
  model.actionState.addListener(() => states.push(model.actionState.value));
  return { h, model, states };
}

/** Lets an action run on the fake clock, `step` ms at a time, until it settles. */
async function drive(h: Harness, work: Promise<unknown>, ms = 120_000, step = 500): Promise<void> {
  // Set on success and on failure alike, so the loop also stops for an action that rejects.
  let done = false;
  void work.finally(() => {
    done = true;
  });
  // The bound is inclusive: with `ms` 29 000 and steps of 500 the clock moves up to 59 times, 29
  // 500 ms in all. The loop ends early once the action settles, so a generous limit costs nothing.
  for (let waited = 0; !done && waited <= ms; waited += step) {
    // A real turn of the event loop lets pending promises and dynamic imports get on before the
    // fake time jumps; without it a timer could be passed before the action has set it.
    await new Promise((resolve) => setImmediate(resolve));
    await h.clock.advance(step);
  }
  await flushMicrotasks();
  // A test that wants to stop in the middle of an action catches this error and calls `drive`
  // again with the same promise.
  if (!done) throw new Error(`the action still runs after ${ms} ms`);
  await work;
}

/** Moves the reservation to `status` by the server `afterMs` after the action waits for its answer. */
function serverMovesTo(h: Harness, model: ActiveReservationModel, status: ReservationStatus, afterMs = 2000) {
  // These states come after the command was answered, which is when a status push makes sense;
  // earlier states such as START_IN_PROGRESS are let through.
  const waiting = new Set([S.WAITING_FOR_START_RESPONSE, S.WAITING_FOR_FINISH_RESPONSE]);
  const onState = () => {
    if (!waiting.has(model.actionState.value)) return;
    // Removed at the first match, so one call schedules exactly one push.
    model.actionState.removeListener(onState);
    h.clock.setTimeout(() => void h.active.onStatusChanged(model, status, at(600)), afterMs);
  };
  model.actionState.addListener(onState);
}

describe('start and finish', () => {
  it('starts a ride: photos, the command with the position and the link flag, the car link, the status change', async () => {
    const { h, model, states } = await withReservation({
      buttons: { buttons: START | PHOTOS_START_MANDATORY },
    });
    // The push arrives after 2 s, well inside the 30 s limit, so the action ends without reading
    // the reservation again.
    serverMovesTo(h, model, ReservationStatus.IN_USE);
    await drive(h, h.selected.carAction(true, 6001));
    // START_IN_PROGRESS appears twice because `carAction` sets it before the Bluetooth check and
    // `continueCarAction` sets it again after the photos. There is no NONE between them, as the
    // first hands over without resetting.
    expect(states).toEqual([
      S.START_IN_PROGRESS,
      S.WAITING_FOR_START_PHOTOS,
      S.START_IN_PROGRESS,
      S.WAITING_FOR_START_RESPONSE,
      S.NONE,
    ]);
    // No confirmation comes first, since this reservation has no photo deadline. "mandatory true"
    // comes from the 0x40n button bit.
    expect(h.car.shown).toEqual(['photos 6001 start true mandatory true']);
    expect(h.service.commands).toEqual([
      {
        accountId: 101,
        reservationId: 6001,
        carId: 2001,
        userLatitude: 50.08,
        userLongitude: 14.42,
        isBle: true,
      },
    ]);
    expect(h.car.linkRuns).toEqual(['v1 6001']);
    expect(model.status).toBe(ReservationStatus.IN_USE);
    expect(h.banners).toEqual([]);
  });

  it.each([
    ['"Unlock the car and start the ride" sends without photos', true, []],
    ['"Take the photos again" opens the photo screen', false, ['photos 6001 start true mandatory false']],
  ] satisfies [string, boolean, string[]][])('within the photo window, %s', async (_name, answer, photos) => {
    // The deadline, 300 000 ms after BASE, is still ahead when the action checks it, so the
    // confirmation sheet comes before any photos.
    const { h } = await withReservation({
      startPhotoExpireAt: { kind: { case: 'value', value: timestampFromMs(BASE + 5 * 60_000) } },
    });
    // False is not a refusal here: it leads to the photo screen, and both answers end in one
    // command.
    h.car.confirmAnswers[FastCarActionType.START] = answer;
    await drive(h, h.selected.carAction(true, 6001));
    expect(h.car.shown).toEqual(['confirm START', ...photos]);
    expect(h.service.commands).toHaveLength(1);
  });

  it.each([
    [
      'the photo time ran out',
      false,
      ['MapPool: The time for reporting the condition of the vehicle has been exceeded.'],
    ],
    ['the photo screen was left', undefined, []],
  ] satisfies [string, boolean | undefined, string[]][])(
    'sends nothing when %s',
    async (_name, answer, banners) => {
      const { h, model } = await withReservation();
      // Only a photo answer of true lets the command go out. False brings the banner about the
      // time, while undefined ends the action quietly.
      h.car.photoAnswer = answer;
      await drive(h, h.selected.carAction(true, 6001));
      expect(h.service.commands).toEqual([]);
      expect(h.banners).toEqual(banners);
      expect(model.actionState.value).toBe(S.NONE);
    },
  );

  it('sends with isBle false and no link when the reservation has no link data even after loading it', async () => {
    // The load succeeds but finds nothing, which the action reads as a car without a unit. A load
    // that fails is a different case, tested further down.
    const { h } = await withReservation({}, { link: false });
    await drive(h, h.selected.carAction(true, 6001));
    expect(h.service.calls).toContain('getBleCommunication 101 6001');
    expect(h.service.commands[0]?.isBle).toBe(false);
    expect(h.car.linkRuns).toEqual([]);
  });

  it('ends the reservation at once when the finish exchange with the car succeeds, and reloads the map later', async () => {
    // No push is set up. A clean link exchange makes the action mark the reservation FINISHED
    // itself, so its `status <= IN_USE` check fails and the 30 s wait is skipped.
    const { h, model } = await withReservation({ status: 11, buttons: { buttons: FINISH } });
    await drive(h, h.selected.carAction(false, 6001));
    expect(h.service.calls).toContain('sendFinishCarCommand 6001 isBle true');
    expect(model.status).toBe(ReservationStatus.FINISHED);
    expect(h.active.reservations.has(6001)).toBe(false);
    expect(h.mapCalls).toContain('restartTimer 10000');
  });

  it('shows the flags of a failed car exchange as a BLE error, keeps the reservation and resets after 10 s', async () => {
    const { h, model, states } = await withReservation({ status: 11, buttons: { buttons: FINISH } });
    h.car.linkAnswer = async () => BleErrorFlags.of(BleError.GENERAL);
    const run = h.selected.carAction(false, 6001);
    // The action returns as soon as it has scheduled its reset, so the drive stops early and the
    // waiting state is still there to check.
    await drive(h, run, 5_000);
    expect(h.banners).toEqual([`MapPool: ${BleErrorFlags.of(BleError.GENERAL).text(false)}`]);
    expect(model.actionState.value).toBe(S.WAITING_FOR_FINISH_RESPONSE);
    expect(h.active.reservations.has(6001)).toBe(true);
    // Moves past `FAILED_ACTION_RESET_MS`, whose timer sets NONE after the action itself has
    // returned.
    await h.clock.advance(10_000);
    expect(states.at(-1)).toBe(S.NONE);
  });

  it('gives up on a car link that never answers, shows a BLE error and keeps the reservation without a reload', async () => {
    const { h, model } = await withReservation({ status: 11, buttons: { buttons: FINISH } });
    // A promise that never settles, so only the limit of 90 000 ms around the link can end the
    // wait; the drive below allows 100 000 ms for that.
    h.car.linkAnswer = () => new Promise<BleErrorFlags>(() => {});
    await drive(h, h.selected.carAction(false, 6001), 100_000);
    expect(h.banners).toEqual([`MapPool: ${BleErrorFlags.of(BleError.GENERAL).text(false)}`]);
    expect(model.actionState.value).toBe(S.WAITING_FOR_FINISH_RESPONSE);
    // The server had accepted the command, so the error comes from the link branch, which returns
    // without reading the reservation again.
    expect(h.service.calls).not.toContain('getActiveReservation 101 6001');
    expect(h.active.reservations.has(6001)).toBe(true);
  });

  it('fails the action, sending nothing, when the car unit data could not be loaded (never a car without Bluetooth)', async () => {
    const { h, model } = await withReservation({}, { link: false });
    // The load itself fails. If this were treated like missing link data, the command would go out
    // with `isBle` false.
    h.service.bleError = AppError.noServerConnection();
    await drive(h, h.selected.carAction(true, 6001));
    expect(h.service.commands).toEqual([]);
    expect(h.car.linkRuns).toEqual([]);
    expect(h.banners).toEqual(['MapPool: No server connection']);
    expect(model.status).toBe(ReservationStatus.WAITING);
  });

  it.each([
    ['the server had started the ride (its unit reported)', 11, 'done', []],
    ['the server still waits', 10, 'error', ['MapPool: No server connection']],
  ] satisfies [string, number, string, string[]][])(
    'reads the server again after a start without an answer: %s',
    async (_, serverStatus, outcome, banners) => {
      const { h, model } = await withReservation();
      // The start call ends without an answer, so the action cannot tell whether the server took
      // the command and has to read the reservation again.
      h.service.commandErrors.start = AppError.noServerConnection();
      // What that second read finds: status 11 is IN_USE and turns the lost answer into a success
      // without a banner, while 10 is WAITING and lets the original error through.
      h.service.single.set(6001, {
        status: serverStatus,
        buttons: { buttons: serverStatus === 11 ? FINISH : START } as never,
      });
      await drive(h, h.selected.carAction(true, 6001), 60_000);
      expect(h.service.calls).toContain('getActiveReservation 101 6001');
      expect(h.banners).toEqual(banners);
      expect(model.status).toBe(outcome === 'done' ? ReservationStatus.IN_USE : ReservationStatus.WAITING);
      // the car link runs only for a command the server took and its unit has not run yet
      expect(h.car.linkRuns).toEqual([]);
    },
  );

  it('does not end a reservation whose start the server refuses (INVALID_ARGUMENT): it shows the error and reloads it', async () => {
    const { h, model } = await withReservation();
    h.service.commandErrors.start = AppError.invalidArgument('The car is too far away');
    // The reloaded buttons differ from those the reservation started with, so the mask checked
    // below proves that the reload was applied to the model and not just requested.
    h.service.single.set(6001, { status: 10, buttons: { buttons: FINISH_EARLY } as never });
    await drive(h, h.selected.carAction(true, 6001), 5_000);
    expect(h.banners).toEqual(['MapPool: The car is too far away']);
    expect(h.service.calls).toContain('getActiveReservation 101 6001');
    expect(model.status).toBe(ReservationStatus.WAITING);
    expect(model.buttons.mask).toBe(FINISH_EARLY);
    expect(h.car.linkRuns).toEqual([]);
  });

  it.each([
    ['no position (the wait of 5 s gives none)', undefined, true],
    ['no access token', { latitude: 50, longitude: 14 }, false],
  ] satisfies [string, { latitude: number; longitude: number } | undefined, boolean][])(
    'answers PERMISSION_DENIED without a call when there is %s',
    async (_name, position, hasToken) => {
      const { h } = await withReservation();
      h.car.position = position;
      // Each case takes away one thing only, either the position or the token, so the denial has a
      // single cause.
      if (!hasToken) h.car.token = undefined;
      await drive(h, h.selected.carAction(true, 6001), 5_000);
      expect(h.service.commands).toEqual([]);
      expect(h.banners).toEqual(['MapPool: Permission denied']);
      if (!position) expect(h.car.positionWaits).toEqual([5000]);
    },
  );

  it('sends a command from latitude 0, which is a place and not a missing position', async () => {
    const { h } = await withReservation();
    // 0 is falsy in JavaScript, so a truth test on the latitude would refuse this command.
    h.car.position = { latitude: 0, longitude: 9.5 };
    await drive(h, h.selected.carAction(true, 6001));
    expect(h.service.commands[0]).toMatchObject({ userLatitude: 0, userLongitude: 9.5 });
    expect(h.banners).toEqual([]);
  });

  it('gives up waiting for the status after 30 s and reloads the reservation from the server', async () => {
    const { h, model } = await withReservation();
    const run = h.selected.carAction(true, 6001);
    // The clock moves by 29 500 ms at most, just short of the 30 000 ms limit. `drive` then throws
    // because the action still runs, and the catch lets the test look at the state in between.
    await drive(h, run, 29_000).catch(() => {});
    expect(model.actionState.value).toBe(S.WAITING_FOR_START_RESPONSE);
    // The same promise is driven on, which takes the clock past the limit.
    await drive(h, run, 5_000);
    expect(model.actionState.value).toBe(S.NONE);
    // Counted rather than just looked for: the timeout must cause one reload, not several.
    expect(h.service.calls.filter((c) => c === 'getActiveReservation 101 6001')).toHaveLength(1);
  });

  it('ignores a second tap while an action of the reservation runs', async () => {
    const { h } = await withReservation();
    const first = h.selected.carAction(true, 6001);
    // Started before the clock moves, while the first tap holds the id in `runningActions`; it
    // returns without touching the action state, the sheets or the service.
    const second = h.selected.carAction(true, 6001);
    await drive(h, Promise.all([first, second]));
    expect(h.service.commands).toHaveLength(1);
    expect(h.car.shown.filter((s) => s.startsWith('photos'))).toHaveLength(1);
  });

  it('logs the hub state when it is not connected, and refuses a request for another reservation', async () => {
    const { h, model } = await withReservation();
    // A hub that is not connected is only reported; the action goes on and sends its command.
    h.car.hubState = 'RECONNECTING';
    await drive(h, h.selected.carAction(true, 6001));
    expect(h.car.uploads).toEqual([
      '[SelectedActiveReservationNotifier][startReservation] Websocket state while starting reservation (6001): SocketChannelState.RECONNECTING',
    ]);
    // The first action has run to its end by now, so it is the id check (6001 against 7000) that
    // stops this one, not the guard against a second tap. The state is set briefly and must be
    // back at NONE.
    await drive(h, h.selected.carAction(true, 7000));
    expect(
      h.log.lines.some((l) => l.message.includes('does not match requested reservation id (7000)')),
    ).toBe(true);
    expect(model.actionState.value).toBe(S.NONE);
  });
});

describe('Bluetooth readiness', () => {
  it.each([
    ['location refused: its sheet, no Bluetooth request', 'denied', 'granted', 'on', ['permission LOCATION']],
    ['nearby devices refused: its sheet', 'granted', 'permanentlyDenied', 'on', ['permission BLUETOOTH']],
    [
      'the adapter off: the Bluetooth-off sheet',
      'granted',
      'granted',
      'off',
      ['bluetoothOff Bluetooth is turned off'],
    ],
  ] as const)('stops the action when %s', async (_name, location, bluetooth, adapter, shown) => {
    // The checks run in the order of the rows: permissions first, the adapter last. The first
    // refusal ends the action, so one sheet is expected in each case.
    const { h, model } = await withReservation();
    h.car.locationAnswer = location;
    h.car.bluetoothPermission = bluetooth;
    h.car.adapter.state = adapter;
    await drive(h, h.selected.carAction(true, 6001));
    // Comparing the whole list also proves that neither a confirmation nor the photo screen
    // followed.
    expect(h.car.shown).toEqual(shown);
    expect(h.service.commands).toEqual([]);
    expect(model.actionState.value).toBe(S.NONE);
  });

  it('answers false when the user declines to turn Bluetooth on', async () => {
    const { h } = await withReservation();
    h.car.adapter.turnOnAnswer = 'rejected';
    // The expectation sits inside the promise, so a failure rejects it and reaches the test
    // through the last await of `drive`.
    await drive(
      h,
      h.selected.isBleOn().then((on) => expect(on).toBe(false)),
    );
    expect(h.log.lines.some((l) => l.message.includes('User denied to turn ble on'))).toBe(true);
  });

  it('gives no answer when the state stays unknown for 60 s, and the action shows its banner', async () => {
    const { h, model } = await withReservation();
    h.car.adapter.state = 'unknown';
    // 70 000 ms leaves room for the 60 s wait to run out within the drive.
    await drive(h, h.selected.carAction(true, 6001), 70_000);
    expect(h.log.lines.some((l) => l.message.includes('bleStateCompleter was timed-out[2]'))).toBe(true);
    expect(h.banners).toEqual(['MapPool: Bluetooth status could not be determined.']);
    expect(h.mapCalls).toContain('collapse');
    // The wait must give its listener back when it times out; otherwise each unanswered check
    // would leave one on the adapter.
    expect(h.car.adapter.listenerCount()).toBe(0);
    expect(model.actionState.value).toBe(S.NONE);
  });

  it('lets concurrent checks share one platform request and its answer', async () => {
    const { h } = await withReservation();
    h.car.adapter.state = 'unknown';
    const answers = Promise.all([h.selected.isBleOn(), h.selected.isBleOn()]);
    // The promise is already settled, so `drive` makes a single step of 500 ms. That gives both
    // checks time to start waiting while the state is still unknown.
    await drive(h, Promise.resolve(), 1000).catch(() => {});
    h.car.adapter.setState('on');
    await drive(h, answers);
    expect(await answers).toEqual([true, true]);
    // Two checks but one request to the platform: the second joins the pending wait instead of
    // asking the user again.
    expect(h.car.adapter.turnOnCalls).toBe(1);
  });

  it('answers false at once where there is no Bluetooth at all', async () => {
    const { h } = await withReservation();
    // Expected to answer false rather than undefined, and without a request to turn anything on.
    h.car.adapter.supported = false;
    await drive(
      h,
      h.selected.isBleOn().then((on) => expect(on).toBe(false)),
      1000,
    );
    expect(h.car.adapter.turnOnCalls).toBe(0);
  });
});

describe('early finish, cancel and go now', () => {
  it.each([
    [
      'early finish',
      'earlyFinish',
      { status: 10, buttons: { buttons: FINISH_EARLY } },
      ReservationStatus.FINISHED,
    ],
    ['cancel', 'cancel', { status: 0, buttons: { buttons: CANCEL } }, ReservationStatus.CANCELED],
  ] as const)(
    '%s, confirmed and accepted, ends the reservation and resets after 5 s',
    async (_n, kind, fields, end) => {
      const { h, model, states } = await withReservation(fields);
      const type = kind === 'cancel' ? FastCarActionType.CANCEL : FastCarActionType.EARLY_FINISH;
      // Without this entry the sheet counts as closed and the action stops before it sends
      // anything.
      h.car.confirmAnswers[type] = true;
      const run =
        kind === 'cancel' ? h.selected.cancelReservation(6001) : h.selected.earlyFinishReservation(6001);
      await drive(h, run);
      // No push is simulated: an accepted answer is enough for the action to set the final status
      // on its own.
      expect(model.status).toBe(end);
      expect(h.active.reservations.has(6001)).toBe(false);
      // The action has already returned; only its timer is left, and the last NONE comes from it.
      await h.clock.advance(5_000);
      expect(states).toEqual([
        kind === 'cancel' ? S.CANCEL_IN_PROGRESS : S.EARLY_FINISH_IN_PROGRESS,
        kind === 'cancel' ? S.WAITING_FOR_CANCEL_RESPONSE : S.WAITING_FOR_EARLY_FINISH_RESPONSE,
        S.NONE,
      ]);
    },
  );

  it('does not end a reservation whose early finish the server refuses (INVALID_ARGUMENT): it shows the error and reloads it', async () => {
    const { h, model } = await withReservation({ status: 10, buttons: { buttons: FINISH_EARLY } });
    h.car.confirmAnswers[FastCarActionType.EARLY_FINISH] = true;
    // Refused after the user confirmed, so the sheet and the call both happen, but the status must
    // not change.
    h.service.commandErrors.earlyFinish = AppError.invalidArgument('Too late');
    await drive(h, h.selected.earlyFinishReservation(6001));
    expect(h.banners).toEqual(['MapPool: Too late']);
    expect(h.active.reservations.has(6001)).toBe(true);
    expect(model.status).toBe(ReservationStatus.WAITING);
    expect(h.service.calls).toContain('getActiveReservation 101 6001');
  });

  it('sends nothing when the confirmation is closed, or when the buttons lack Cancel', async () => {
    const { h, model } = await withReservation({ status: 0, buttons: { buttons: CANCEL } });
    // No answer was prepared, so the sheet closes with undefined, which the action treats as a no.
    await drive(h, h.selected.cancelReservation(6001));
    expect(h.car.shown).toEqual(['confirm CANCEL']);
    expect(model.actionState.value).toBe(S.NONE);
    // A second harness whose reservation offers only START, mask 8. The button check comes before
    // the sheet, so nothing is shown at all.
    const other = await withReservation({ status: 0, buttons: { buttons: START } });
    await drive(other.h, other.h.selected.cancelReservation(6001));
    expect(other.h.car.shown).toEqual([]);
    expect(other.h.log.lines.some((l) => l.message.includes('Cannot cancel due to buttons value: 8'))).toBe(
      true,
    );
    expect(h.service.calls.filter((c) => c.startsWith('cancelReservation'))).toEqual([]);
  });

  it('reloads the reservation when go now is refused with INVALID_ARGUMENT and returns the error', async () => {
    const { h } = await withReservation({ status: 0, buttons: { buttons: 0x02n } });
    h.service.commandErrors.goNow = AppError.invalidArgument('No');
    let result: Awaited<ReturnType<typeof h.selected.goNow>> | undefined;
    // `drive` returns nothing, so the result is picked up inside the promise chain.
    await drive(
      h,
      h.selected.goNow(101, 6001).then((r) => {
        result = r;
      }),
    );
    expect(result?.error?.message('en')).toBe('No');
    // Other calls, such as those made while the reservation was loaded, may be in the list as
    // well.
    expect(h.service.calls).toEqual(
      expect.arrayContaining(['goNow 101 6001', 'getActiveReservation 101 6001']),
    );
  });
});

describe('ActiveReservationNotifier.updateBundle', () => {
  it('changes the bundle for an approved account, and refuses without one', async () => {
    const { h } = await withReservation();
    // Bundle id 0 is falsy but valid, and it must reach the service as 0.
    expect((await h.active.updateBundle(0, 6001)).error).toBeUndefined();
    expect(h.service.calls).toContain('updateBundle 101 6001 0');
    // Only the account goes and the token stays, which the log line checked below has to tell
    // apart.
    h.accounts.account = undefined;
    const refused = await h.active.updateBundle(4, 6001);
    expect(refused.error?.message('en')).toBe('Permission denied');
    expect(h.log.lines.at(-1)?.message).toBe(
      '[ActiveReservationNotifier][updateBundle] Has user: false, Has token: true, Has current account: false',
    );
  });
});

describe('car actions whose code cannot load', () => {
  it.each([
    ['offline', false, 'MapPool: No internet connection'],
    ['online (a new deployment)', true, 'MapPool: Something went wrong'],
  ] satisfies [string, boolean, string][])(
    'says so in the map pool when %s, and loads again on the next tap',
    async (_, online, banner) => {
      let loads = 0;
      const h = await createReservationHarness({
        // Takes the place of the real import, so the action code is never reached. The counter
        // shows how often loading was tried.
        loadCarActions: async () => {
          loads++;
          throw new TypeError('Failed to fetch dynamically imported module');
        },
      });
      h.setConnected(online);
      // No reservation is selected, yet the banner appears, because loading the code comes before
      // the selection is looked at. No timer is involved, so a plain await does without `drive`.
      await h.selected.carAction(true, 6001);
      await h.selected.cancelReservation(6001);
      expect(h.banners).toEqual([banner, banner]);
      // One load per tap: a failed load must not be remembered, or the actions would stay dead
      // until the page is reloaded.
      expect(loads).toBe(2);
      expect(h.mapCalls).toContain('collapse');
    },
  );
});
