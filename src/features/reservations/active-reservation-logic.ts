/*
 * Keeps the host's map of running reservations in step with the server, by full reloads, by
 * loading a single pushed addition and by applying pushed property changes. The functions share
 * the host's state (`reservations`, `ended`, `loadedAccountId`) and the reload timer each model
 * holds, and they call one another partly through the host. A pushed change goes from
 * `updateReservation` into a stamped setter of the model, with status and bundle changes passing
 * through their own handlers first. Server calls are awaited in between, so what was true before a
 * call may have changed after it, and several checks are repeated for that reason.
 */
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { ReservationChangeEvent } from '../../app/hub/hub-event.js';
import { compareHubDateTime, type HubDateTime } from '../../app/hub/hub-time.js';
import { type ActiveReservationHost, MAP_POOL, UNKNOWN_CATEGORY } from './active-reservation-deps.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { readReservationChange } from './reservation-change.js';
import { isRunningStatus, ReservationStatus } from './reservation-status.js';
import type { ChangeStamp } from './reservation-time.js';
import { serverStamp } from './reservation-time.js';

// The operations of ActiveReservationHost, loaded after the first route (see its `logic`).

/** Reloads every active reservation; true when the server's list was applied. */
export async function loadActiveReservations(
  n: ActiveReservationHost,
  options: { quiet?: boolean } = {},
): Promise<boolean> {
  try {
    const account = n.usableAccount();
    if (account === undefined) {
      n.clearReservations();
      return false;
    }
    const service = await n.service();
    if (!service) return false;
    const loaded = await service.getActiveReservations(account.id);
    if (n.deps.userNotifier.currentAccount()?.id !== account.id) {
      // the account changed while loading: this answer belongs to the previous one
      n.log.info(
        `[ActiveReservationNotifier][loadActiveReservations] Dropped the reservations of a previous account. AccountId: ${account.id}`,
      );
      return false;
    }
    if (loaded.error !== undefined || loaded.result === undefined) {
      // `quiet` suppresses the banner alone: the listeners are still told, and the false result
      // lets `catchUp` try again.
      if (!options.quiet) n.deps.banners?.showError(MAP_POOL, loaded.error ?? AppError.general());
      n.notifyListeners();
      return false;
    }
    // For the same account the map is kept, so that the merge below can update its models in
    // place; after a change of account it starts from a cleared host.
    if (account.id !== n.loadedAccountId) n.clearReservations(false);
    n.loadedAccountId = account.id;
    const mapData = await n.deps.map?.mapData();
    for (const model of loaded.result) {
      // A name sent by the server wins, and an empty one is looked up by category id. `updateFrom`
      // does not copy names, so this matters for models that enter the map here.
      if (model.categoryName !== '') continue;
      model.categoryName =
        mapData?.categories.find((c) => c.id === model.categoryId)?.name ?? UNKNOWN_CATEGORY;
    }
    // an answer that left before a ride ended may still list it: an ended ride never comes back
    const running = loaded.result.filter((m) => !n.ended.has(m.id));
    const ids = new Set(running.map((m) => m.id));
    // Merges by id: with 1 and 2 in the map and an answer of 2 and 3, reservation 1 is dropped, 2
    // is updated in place and 3 is added.
    for (const [id, kept] of n.reservations) {
      if (ids.has(id)) continue;
      // The timer belongs to the model, not to the map, so deleting the entry would leave it
      // running until its next check.
      kept.replaceReloadTimer(undefined);
      n.reservations.delete(id);
    }
    // A known reservation keeps its object, because other code compares by identity (`selected ===
    // model`, `kept !== model`) and listeners are attached to it. Replacing it would cut those
    // off.
    for (const model of running) {
      const kept = n.reservations.get(model.id);
      if (kept === undefined) n.reservations.set(model.id, model);
      else kept.updateFrom(model);
    }
    n.notifyListeners();
    return true;
  } catch (error) {
    n.log.error(
      '[ActiveReservationNotifier][loadActiveReservations] Error while loading active reservations',
      error,
    );
    return false;
  }
}

/** How often, and how many times, the reservations are read again after an answer was lost. */
export const CATCH_UP_PERIOD_MS = 2000;
/**
 * The first attempt is made at once, so 30 attempts have 29 pauses between them: 29 × 2 s = 58 s
 * of waiting, plus the time the reads take.
 */
export const CATCH_UP_ATTEMPTS = 30;

/**
 * After a call whose answer never came (it may have reached the server): reads the reservations until a
 * read succeeds, every 2 s for a minute at most (skipping while offline). A reservation that appeared
 * meanwhile is selected, as a pushed addition would be. Resolves with it once read, or undefined when
 * none appeared; `waitMs` bounds the wait of the caller (the reading goes on behind it).
 */
export function catchUp(
  n: ActiveReservationHost,
  waitMs: number,
): Promise<ActiveReservationModel | undefined> {
  // Taken before the first read, so a reservation that a push adds to the map while this is
  // waiting also counts as one that appeared.
  const known = new Set(n.reservations.keys());
  const reading = (async () => {
    for (let attempt = 0; attempt < CATCH_UP_ATTEMPTS; attempt++) {
      if (attempt > 0) {
        // Without a clock there is no way to pause, so the reading ends after its first attempt.
        if (!n.deps.clock) return undefined;
        await n.deps.clock.delay(CATCH_UP_PERIOD_MS);
      }
      // An offline round uses up one of the attempts. A missing connectivity service counts as
      // connected, since only an explicit false skips the read.
      if (n.deps.connectivity?.isConnected() === false) continue;
      if (!(await loadActiveReservations(n, { quiet: true }))) continue;
      // One successful read settles the question: the loop ends here even when nothing new is
      // found, and `appeared` is then undefined.
      const appeared = n.all().find((m) => !known.has(m.id));
      if (appeared) {
        n.log.info(
          `[ActiveReservationNotifier][catchUp] The server had made the reservation. ReservationId: ${appeared.id}`,
        );
        n.deps.selection?.()?.select(appeared);
        n.deps.map?.loadMap();
      }
      return appeared;
    }
    return undefined;
  })();
  const clock = n.deps.clock;
  if (!clock) return reading;
  // The race does not stop the loser. With `waitMs` of 5000 and a first successful read after 8 s,
  // the caller gets undefined at 5 s, while the reservation is still selected at 8 s.
  return Promise.race([reading, clock.delay(waitMs).then(() => undefined)]);
}

/**
 * Brings a pushed addition into the map: the event supplies an id and a time, and the reservation
 * itself is fetched. Failures are logged or dropped silently, and the promise resolves either way.
 */
export async function loadActiveReservation(
  n: ActiveReservationHost,
  reservationId: number,
  timeOfChange: HubDateTime,
): Promise<void> {
  try {
    // Additions must come in strictly rising time order; one with the same time as the last
    // accepted addition is dropped too.
    if (
      n.lastReservationAddAt !== undefined &&
      compareHubDateTime(timeOfChange, n.lastReservationAddAt) <= 0
    ) {
      return;
    }
    // a time far ahead of the server's clock would hold back every later addition
    if (n.deps.changes?.isPlausible(timeOfChange.micros) !== false) n.lastReservationAddAt = timeOfChange;
    if (n.usableAccount() === undefined) {
      n.log.warning(
        '[ActiveReservationNotifier][loadActiveReservation] User is demo, while trying to load active reservation',
      );
      return;
    }
    // An id already in the map needs no request, and an ended one must not return through a late
    // push.
    if (n.reservations.has(reservationId) || n.ended.has(reservationId)) return;
    const loaded = await n.getActiveReservation(reservationId);
    if (loaded.result === undefined) return;
    if (loaded.result.id !== reservationId) {
      // an answer without its reservation reads as the empty one (id 0): never put that on the map
      n.log.warning(
        `[ActiveReservationNotifier][loadActiveReservation] Answer is for another reservation. ReservationId: ${reservationId}`,
      );
      return;
    }
    n.addReservation(loaded.result);
  } catch (error) {
    n.log.warning(
      '[ActiveReservationNotifier][loadActiveReservation] Error while loading active reservation',
      error,
    );
  }
}

/**
 * Reports a missing account or service as an error value, but lets an exception from the service
 * through; both callers here, `loadActiveReservation` and `reloadReservation`, catch it.
 */
export async function getActiveReservation(
  n: ActiveReservationHost,
  reservationId: number,
): Promise<ApiResult<ActiveReservationModel>> {
  const account = n.usableAccount();
  if (account === undefined) {
    n.log.warning(
      '[ActiveReservationNotifier][getActiveReservation] User is demo, while trying to get active reservation',
    );
    return { error: AppError.permissionDenied() };
  }
  const service = await n.service();
  if (!service) return { error: AppError.general() };
  return service.getActiveReservation(account.id, reservationId);
}

export async function updateReservation(
  n: ActiveReservationHost,
  event: ReservationChangeEvent,
): Promise<void> {
  try {
    const selected = n.deps.selection?.()?.selected;
    // The selected reservation may be absent from the map and still has to receive its changes, so
    // it serves as the fallback when the ids match.
    const model =
      n.reservations.get(event.reservationId) ??
      (selected?.id === event.reservationId ? selected : undefined);
    if (model === undefined) {
      n.log.info(
        `[ActiveReservationNotifier][updateReservation] No reservation for the change. ReservationId: ${event.reservationId}`,
      );
      return;
    }
    const read = readReservationChange(event);
    if ('error' in read) {
      if (read.isPosition)
        n.log.warning("[ActiveReservationNotifier][updateReservation] Couldn't parse position");
      else
        n.log.info(
          `[ActiveReservationNotifier][updateReservation] Dropped a change that does not read. ReservationId: ${event.reservationId}, ${read.error}`,
        );
      return;
    }
    // The stamp is fixed before any server call, so a change whose handling takes long is still
    // ordered by its own time and not by when it finished.
    const at = n.deps.changes?.stampOf(event.timeOfChange) ?? serverStamp(event.timeOfChange);
    const change = read.value;
    switch (change.property) {
      case 'start':
        model.setStart(change.value, at);
        return;
      case 'finish':
        model.setFinish(change.value, at);
        return;
      case 'status':
        // Awaited, as is the bundle case, so that a rejection ends in the catch below instead of
        // going unhandled.
        await n.onStatusChanged(model, change.value, at);
        return;
      case 'bundle':
        await n.onBundleChanged(change.value, model, at);
        return;
      case 'fuelValue':
        model.setFuelValue(change.value, at);
        return;
      case 'position':
        // The setter returns false for an outdated or equal position, so the listeners hear of
        // real moves only. The loop runs over a copy, which lets a listener unsubscribe while it
        // is being called.
        if (model.setPosition(change.value, at))
          for (const listener of [...n.positionListeners]) listener(model);
        return;
      case 'buttons':
        model.setButtons(change.value, at);
        return;
      case 'km':
        model.setKm(change.value, at);
        return;
      case 'startPhotoExpireAt':
        model.setStartPhotoExpireAt(change.value, at);
        return;
      case 'finishPhotoExpireAt':
        model.setFinishPhotoExpireAt(change.value, at);
        return;
      // Dropped without a log line, unlike a change that fails to read.
      case 'ignored':
        return;
    }
  } catch (error) {
    n.log.error('[ActiveReservationNotifier][updateReservation] Error while updating reservation', error);
  }
}

/**
 * The push carries just the bundle's id, so the bundle is fetched for this car, tariff and
 * discount before it can be stored.
 */
export async function onBundleChanged(
  n: ActiveReservationHost,
  bundleId: number,
  model: ActiveReservationModel,
  at: ChangeStamp,
): Promise<void> {
  const account = n.usableAccount();
  if (account === undefined) return;
  const last = model.changedAtOf('bundle');
  // Saves the request for an outdated push: with the last change at 10 s, a push of 9 s stops
  // here. One of 10 s passes and is refused by `setBundle`, which compares again because a newer
  // bundle may have arrived during the request.
  if (last !== undefined && n.deps.changes?.isLater(last, at)) return;
  const service = await n.service();
  if (!service) return;
  const loaded = await service.getBundle(
    account.id,
    bundleId,
    model.carId,
    n.deps.tariffId?.() ?? 0,
    model.discount,
  );
  if (loaded.error !== undefined || loaded.result === undefined) {
    n.deps.collapseFrontSheet?.();
    n.deps.banners?.showError(MAP_POOL, loaded.error ?? AppError.general());
    return;
  }
  // A bundle with id 0 means no bundle, the same rule the conversion from the API follows.
  model.setBundle(loaded.result.id === 0 ? undefined : loaded.result, at);
  // `setBundle` tells the model's own listeners; this tells the host's, even when the setter
  // refused the value.
  n.notifyListeners();
}

export async function onStatusChanged(
  n: ActiveReservationHost,
  model: ActiveReservationModel,
  status: ReservationStatus,
  at: ChangeStamp,
): Promise<void> {
  if (model.status === status) return;
  // The setter refuses outdated and backward moves, so everything below runs once for each applied
  // step. It also completes a pending `waitForStatusChange`, before the map or the host's
  // listeners hear of the status.
  if (!model.setStatus(status, at)) return;
  if (status === ReservationStatus.WAITING || status === ReservationStatus.IN_USE) {
    // the link data of the earlier state carries that state's commands (a start's unlock): a finish
    // must never run them, so it waits for this state's data (a car action loads it when still absent)
    model.bleUnitData = undefined;
    // Not awaited, so a slow answer does not hold up the timer and the listeners below. Errors of
    // the request are caught and logged inside.
    void n.loadBleCommunication(model);
  }
  // A final status needs no button check, and `setStatus` has already cancelled the timer.
  if (!isRunningStatus(status)) {
    n.removeEnded(model, status);
    return;
  }
  // The new status needs another button: mask 0x08 satisfies status 10 but not 11, which needs
  // 0x10. Until the matching buttons arrive, the armed check can fetch them.
  n.armReloadTimer(model);
  n.deps.map?.updateActiveReservationSource();
  if (n.deps.selection?.()?.selected === model) {
    for (const listener of [...n.statusListeners]) listener(status);
  }
  n.notifyListeners();
}

/**
 * Resolves with undefined on success and with the error otherwise. A missing account or service
 * leaves the present link data alone, while a failed request clears it.
 */
export async function loadBleCommunication(
  n: ActiveReservationHost,
  model: ActiveReservationModel,
): Promise<AppError | undefined> {
  const account = n.usableAccount();
  if (account === undefined) return AppError.permissionDenied();
  try {
    const service = await n.service();
    if (!service) return AppError.general();
    const loaded = await service.getBleCommunication(account.id, model.id);
    model.bleUnitData = loaded.error === undefined ? loaded.result : undefined;
    return loaded.error;
  } catch (error) {
    model.bleUnitData = undefined;
    n.log.error(
      '[ActiveReservationNotifier][loadBleCommunication] Error while loading the car unit data',
      error,
    );
    return AppError.general();
  }
}

/**
 * Runs one check of the buttons. A failure leaves the timer installed, because only a settled
 * outcome in `checkReservation` cancels it.
 */
export async function reloadReservation(
  n: ActiveReservationHost,
  model: ActiveReservationModel,
): Promise<void> {
  try {
    await checkReservation(n, model);
  } catch (error) {
    // the check goes on with the next tick
    n.log.error('[ActiveReservationNotifier][reloadReservation] Error while reloading reservation', error);
  }
}

async function checkReservation(n: ActiveReservationHost, model: ActiveReservationModel): Promise<void> {
  const kept = n.reservations.get(model.id);
  // Compared by identity, since another object with the same id may have taken the place of this
  // one, whose timer must then stop.
  if (kept !== model) {
    // the reservation left while its check was armed: nothing is left to check
    model.replaceReloadTimer(undefined);
    return;
  }
  if (!model.buttonsOutOfDate()) {
    model.replaceReloadTimer(undefined);
    return;
  }
  if (n.deps.connectivity?.isConnected() === false) {
    n.log.info(`[ActiveReservationNotifier][reloadReservation] No connection. ReservationId: ${model.id}`);
    // The timer stays, so the check is repeated once the connection may be back.
    return;
  }
  n.log.info(
    `[ActiveReservationNotifier][reloadReservation] Buttons have not changed. Reloading reservation. ReservationId: ${model.id}`,
  );
  const fresh = await n.getActiveReservation(model.id);
  if (fresh.error !== undefined || fresh.result === undefined) {
    n.log.warning(
      `[ActiveReservationNotifier][reloadReservation] Error while trying to reload reservation. ReservationId: ${model.id}`,
      fresh.error?.message(),
    );
    return;
  }
  // The old timer goes first, so that the one armed below is the only one left. It is armed again
  // only if this very object is still in the map and the fresh buttons still lack the one its
  // status needs.
  model.replaceReloadTimer(undefined);
  n.replaceReservation(fresh.result);
  if (n.reservations.get(model.id) === model && model.buttonsOutOfDate()) n.armReloadTimer(model);
}
