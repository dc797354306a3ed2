/*
 * Takes a tap from the first check to its outcome: Bluetooth, confirmation or photos, the command
 * to the server, the exchange with the car unit and the wait for the new status. `carAction`
 * covers the part up to the photos and hands over to `continueCarAction`, while early finish and
 * cancel share one shorter path. The host's `runningActions` holds the reservation's id during an
 * action, so each path that adds it must also release it, at once or by a timer. When the server
 * refuses a command or its answer is lost, the reservation is read again.
 */
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { socketChannelStateText } from '../../app/hub/hub-messages.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { MAP_POOL } from './active-reservation-notifier.js';
import { ensureBluetoothPermission, isBleOn, within } from './bluetooth-readiness.js';
import type { CarActionHost } from './car-action-deps.js';
import { carActionTexts, FastCarActionType } from './car-action-texts.js';
import { isOutcomeUnknown } from './lost-answer.js';
import { ButtonsFlag, ReservationStatus, ReservationActionState as S } from './reservation-status.js';
import { millisOf } from './reservation-time.js';

// The car actions of the selected reservation: start, finish, early finish, cancel and go now. They are
// the operations of CarActionHost, loaded with the first action.

/** After a failed start or finish the buttons come back this much later. */
export const FAILED_ACTION_RESET_MS = 10_000;
/** After an early finish or a cancel the buttons come back this much later. */
export const SHORT_ACTION_RESET_MS = 5_000;
/** The longest a start or finish waits for the server's status change. */
export const STATUS_CHANGE_LIMIT_MS = 30_000;
/**
 * The longest the car unit exchange may take before the action gives up on it. The link clients keep
 * shorter limits of their own; this one only stops a link that never answers from holding the action.
 */
export const CAR_LINK_LIMIT_MS = 90_000;

/**
 * Part of the logged and uploaded messages; the tests compare a whole uploaded line, tag included.
 */
const TAG = '[SelectedActiveReservationNotifier]';

function texts(n: CarActionHost) {
  return carActionTexts(n.carDeps().isCzech() ? 'cs' : 'en');
}

function showError(n: CarActionHost, error: AppError | string): void {
  n.carDeps().showError(MAP_POOL, error);
}

function photoWindowOpen(n: CarActionHost, model: ActiveReservationModel, isStart: boolean) {
  const deadline = isStart ? model.startPhotoExpireAt : model.finishPhotoExpireAt;
  // A missing deadline, or one equal to now, counts as closed. A closed window means no
  // confirmation sheet: the action goes straight to the photo screen.
  return deadline !== undefined && millisOf(deadline) > n.carDeps().clock.now();
}

/** Marks the action of `id` as running; false (the tap is ignored) when one runs already. */
function begin(n: CarActionHost, id: number, method: string): boolean {
  // There is no await between this check and the add below, so two taps cannot both get through.
  // Every true answer needs a matching `end`, or later actions of this reservation are ignored.
  if (n.runningActions.has(id)) {
    n.logger.info(`${TAG}[${method}] An action of reservation ${id} is running; the request is ignored`);
    return false;
  }
  n.runningActions.add(id);
  return true;
}

function end(n: CarActionHost, id: number): void {
  n.runningActions.delete(id);
}

/** Sets NONE (and ends the action) after `ms`. */
function resetLater(n: CarActionHost, model: ActiveReservationModel, ms: number): void {
  // The id stays in `runningActions` until the timer fires, so further taps are ignored for as
  // long as the waiting state shows.
  n.carDeps().clock.setTimeout(() => {
    model.setActionState(S.NONE);
    end(n, model.id);
  }, ms);
}

function finishNow(n: CarActionHost, model: ActiveReservationModel): void {
  model.setActionState(S.NONE);
  end(n, model.id);
}

/** Permission and adapter; false (with the sheet or banner shown) when the car cannot be reached. */
async function bluetoothReady(n: CarActionHost): Promise<boolean> {
  // Comes before the adapter check, so a user who refuses the permission is not also asked to turn
  // Bluetooth on.
  if (!(await ensureBluetoothPermission(n))) return false;
  const on = await isBleOn(n);
  // `isBleOn` has three answers. The comparison is with false, because undefined (no state found
  // out) takes the other branch and gets a banner instead of a sheet.
  if (on === false) {
    await n.carDeps().ui()?.showBluetoothOffSheet(texts(n).bluetoothOffTitle);
    return false;
  }
  if (on === undefined) {
    // The banner would be hidden behind the sheet in front, so that is collapsed first.
    n.carDeps().collapseFrontSheet();
    showError(n, texts(n).bluetoothUnknown);
    return false;
  }
  return true;
}

export async function carAction(n: CarActionHost, isStart: boolean, reservationId: number): Promise<void> {
  // Kept in a local so that the cleanup below works on the reservation that `begin` marked, even
  // if the selection changes during a wait.
  const selected = n.selected;
  if (!selected) {
    n.logger.warning(`${TAG}[carAction] Selected reservation is null`);
    return;
  }
  // Before the state is set, so an ignored tap leaves the state of the running action alone.
  if (!begin(n, selected.id, 'carAction')) return;
  // Stays false on every early return, which makes `finally` set NONE and release the id.
  let handedOn = false;
  try {
    selected.setActionState(isStart ? S.START_IN_PROGRESS : S.FINISH_IN_PROGRESS);
    if (selected.id !== reservationId) {
      n.logger.warning(
        `${TAG}[carAction] Id of selected reservation (${selected.id}) does not match requested reservation id (${reservationId})`,
      );
      return;
    }
    // Drops the report of an earlier action before this one can produce its own.
    n.sentPhotoReport = undefined;
    if (!(await bluetoothReady(n))) return;
    let proceed: boolean | undefined;
    let takePhotos = true;
    if (photoWindowOpen(n, selected, isStart)) {
      const answer = await n
        .carDeps()
        .ui()
        ?.confirm(isStart ? FastCarActionType.START : FastCarActionType.FINISH);
      // The sheet was closed, or there is no UI to show it. An answer of false falls through
      // instead, with `takePhotos` still true.
      if (answer === undefined) return;
      if (answer) {
        proceed = true;
        takePhotos = false;
      }
    }
    if (takePhotos) {
      const mandatory = selected.buttons.has(
        isStart ? ButtonsFlag.PhotosStartMandatory : ButtonsFlag.PhotosFinishMandatory,
      );
      selected.setActionState(isStart ? S.WAITING_FOR_START_PHOTOS : S.WAITING_FOR_FINISH_PHOTOS);
      proceed = await n.carDeps().ui()?.takePhotos({
        carId: selected.carId,
        reservationId: selected.id,
        isStart,
        isMandatory: mandatory,
      });
      // Only false means that the time ran out; undefined (screen left, or no UI) ends the action
      // without a banner.
      if (proceed === false) {
        n.carDeps().collapseFrontSheet();
        showError(n, texts(n).photoTimeExceeded);
      }
    }
    // Set before the hand-over, so that `finally` does not wipe the waiting state which
    // `continueCarAction` may leave for its timer.
    handedOn = true;
    // Must come first: `continueCarAction` calls `begin` for the same id and would ignore the
    // request if it were still held.
    end(n, selected.id);
    // Both false and undefined become false here; the callee then sends nothing and sets NONE.
    // Bluetooth was checked above, hence the last argument.
    await continueCarAction(n, proceed === true, isStart, reservationId, false);
  } finally {
    if (!handedOn) finishNow(n, selected);
  }
}

export async function continueCarAction(
  n: CarActionHost,
  proceed: boolean,
  isStart: boolean,
  reservationId: number,
  checkBluetooth: boolean,
): Promise<void> {
  const selected = n.selected;
  if (!selected) {
    n.logger.warning(`${TAG}[continueCarAction] Selected reservation is null`);
    return;
  }
  if (!begin(n, selected.id, 'continueCarAction')) return;
  // Once true, the timer of `resetLater` does the cleanup and `finally` must not, or the buttons
  // would come back at once.
  let scheduled = false;
  try {
    selected.setActionState(isStart ? S.START_IN_PROGRESS : S.FINISH_IN_PROGRESS);
    if (selected.id !== reservationId) {
      n.logger.warning(
        `${TAG}[continueCarAction] Id of selected reservation (${selected.id}) does not match requested reservation id (${reservationId})`,
      );
      return;
    }
    if (!proceed) return;
    if (checkBluetooth && !(await bluetoothReady(n))) return;
    const result = isStart
      ? await startReservation(n, reservationId)
      : await finishReservation(n, reservationId);
    const waiting = isStart ? S.WAITING_FOR_START_RESPONSE : S.WAITING_FOR_FINISH_RESPONSE;
    if (result.error) {
      showError(n, result.error);
      // Nothing is awaited any more, but the waiting state stays for 10 s so that the buttons do
      // not return right after the failure.
      selected.setActionState(waiting);
      scheduled = true;
      resetLater(n, selected, FAILED_ACTION_RESET_MS);
      return;
    }
    selected.setActionState(waiting);
    const status = selected.status;
    // The wait is skipped when the status has already moved on, for example after a reload that
    // found the ride started, or a finish already applied after the car exchange. Waiting then
    // would run into the limit for nothing.
    const awaited = isStart
      ? status === ReservationStatus.RESERVED || status === ReservationStatus.WAITING
      : status <= ReservationStatus.IN_USE;
    if (awaited) {
      const changed = await within(n.carDeps().clock, selected.waitForStatusChange(), STATUS_CHANGE_LIMIT_MS);
      if (changed === undefined) {
        // the push may have been lost: the server says where the reservation stands
        n.logger.info(
          `${TAG}[continueCarAction] No status change within 30 s. ReservationId: ${reservationId}`,
        );
        // Not awaited: the action ends and the buttons return while the reload is still under way.
        void reloadFromServer(n, selected.id, 'continueCarAction');
      }
    }
  } finally {
    if (!scheduled) finishNow(n, selected);
  }
}

/** Loads the reservation again and applies it; false (logged) when the server could not be read. */
async function reloadFromServer(
  n: CarActionHost,
  reservationId: number,
  method: string,
  error?: AppError,
): Promise<boolean> {
  const reservations = n.carDeps().reservations;
  const reloaded = await reservations.getActiveReservation(reservationId);
  // The id is compared so that only the reservation asked for gets applied.
  if (reloaded.result && reloaded.result.id === reservationId) {
    reservations.replaceReservation(reloaded.result);
    return true;
  }
  n.logger.warning(
    `${TAG}[${method}] Error while trying to reload reservation. ReservationId: ${reservationId}`,
    reloaded.error ?? error,
  );
  return false;
}

/** Whether the server's status already shows the command done: the unit reported its run. */
function commandDone(model: ActiveReservationModel, isStart: boolean): boolean {
  // Relies on the numeric order of the statuses: 11 (IN_USE) counts as started, 10 (WAITING) does
  // not.
  return isStart ? model.status >= ReservationStatus.IN_USE : model.status >= ReservationStatus.FINISHED;
}

export function startReservation(n: CarActionHost, reservationId: number) {
  return sendCommand(n, reservationId, true);
}

export function finishReservation(n: CarActionHost, reservationId: number) {
  return sendCommand(n, reservationId, false);
}

async function sendCommand(
  n: CarActionHost,
  reservationId: number,
  isStart: boolean,
): Promise<ApiResult<void>> {
  const method = isStart ? 'startReservation' : 'finishReservation';
  const selected = n.selected;
  if (!selected) {
    n.logger.warning(`${TAG}[${method}] Reservation is null (ReservationId: ${reservationId})`);
    return { error: AppError.noData() };
  }
  // The selection is read afresh here, as it may have changed since the caller looked at it.
  if (selected.id !== reservationId) {
    n.logger.warning(
      `${TAG}[${method}] Reservation ids do not match (ReservationId: ${reservationId}, Selected reservation id: ${selected.id})`,
    );
    return { error: AppError.noData() };
  }
  const deps = n.carDeps();
  const hub = deps.hubState();
  // Recorded only; the command goes out anyway. If no status push arrives, the reload after 30 s
  // makes up for it.
  if (hub !== 'CONNECTED') {
    deps.uploadWarning(
      `${TAG}[${method}] Websocket state while ${isStart ? 'starting' : 'finishing'} reservation (${reservationId}): ${socketChannelStateText(hub)}`,
    );
  }
  if (!selected.bleUnitData) {
    const failed = await deps.reservations.loadBleCommunication(selected);
    // link data that could not be loaded is not a car without Bluetooth: nothing is sent, and a new
    // tap loads it again
    if (failed) {
      n.logger.warning(
        `${TAG}[${method}] The car unit data could not be loaded. ReservationId: ${reservationId}`,
        failed,
      );
      return { error: failed };
    }
  }
  // Read after the load, which puts the data on the model. Undefined now means that the car has no
  // unit data: the command is sent with `isBle` false and no link follows.
  const data = selected.bleUnitData;
  const sent = await deps.reservations.sendCarCommand(
    selected.carId,
    data !== undefined,
    isStart,
    reservationId,
  );
  if (sent.error === undefined) {
    if (!data) return { result: undefined };
    // The car is contacted only after the server has accepted the command, so an error from here
    // on never means that the server refused.
    const flags = await within(deps.clock, n.sendBle(data, reservationId), CAR_LINK_LIMIT_MS);
    if (flags === undefined) {
      n.logger.warning(`${TAG}[${method}] The car unit link gave no answer. ReservationId: ${reservationId}`);
      const { BleError, BleErrorFlags } = await import('../../car/ble-error.js');
      // The link delivered no flags, so GENERAL takes their place to give the user a BLE error
      // text.
      return { error: AppError.bleError(BleErrorFlags.of(BleError.GENERAL).text(deps.isCzech())) };
    }
    if (!flags.hasError()) {
      // A clean finish exchange ends the reservation at once, with the device's time. A start sets
      // no status here; `continueCarAction` waits for the server to report it.
      if (!isStart)
        await deps.reservations.onStatusChanged(
          selected,
          ReservationStatus.FINISHED,
          deps.changes.deviceNow(),
        );
      return { result: undefined };
    }
    return { error: AppError.bleError(flags.text(deps.isCzech())) };
  }
  if (sent.error.type === AppErrorType.INVALID_ARGUMENT || isOutcomeUnknown(sent.error)) {
    // a refusal, or an answer that never came: the server's state says what happened, so the sheet
    // offers what it allows (a resent command the server had taken already shows as done here)
    if ((await reloadFromServer(n, reservationId, method, sent.error)) && commandDone(selected, isStart)) {
      n.logger.info(`${TAG}[${method}] The server had taken the command. ReservationId: ${reservationId}`);
      return { result: undefined };
    }
  }
  return { error: sent.error };
}

export async function earlyFinishReservation(n: CarActionHost, reservationId: number) {
  return shortAction(n, reservationId, false);
}

export async function cancelReservation(n: CarActionHost, reservationId: number) {
  return shortAction(n, reservationId, true);
}

async function shortAction(n: CarActionHost, reservationId: number, isCancel: boolean): Promise<void> {
  const method = isCancel ? 'cancelReservation' : 'earlyFinishReservation';
  const selected = n.selected;
  if (!selected || selected.id !== reservationId) {
    n.logger.warning(
      `[SelectedActiveReseravtionNotifier][${method}] Id of selected reservation (${selected?.id ?? 'null'}) does not match requested reservation id (${reservationId})`,
    );
    return;
  }
  const flag = isCancel ? ButtonsFlag.Cancel : ButtonsFlag.FinishEarly;
  // Checked before `begin`, so a return here has nothing to release and no sheet is shown.
  if (!selected.buttons.has(flag)) {
    n.logger.warning(
      `[SelectedActiveReseravtionNotifier][${method}] Cannot ${isCancel ? 'cancel' : 'finish'} due to buttons value: ${selected.buttons.mask}`,
    );
    return;
  }
  if (!begin(n, selected.id, method)) return;
  let scheduled = false;
  try {
    selected.setActionState(isCancel ? S.CANCEL_IN_PROGRESS : S.EARLY_FINISH_IN_PROGRESS);
    const answer = await n
      .carDeps()
      .ui()
      ?.confirm(isCancel ? FastCarActionType.CANCEL : FastCarActionType.EARLY_FINISH);
    // Covers a refusal, a closed sheet and a missing UI alike.
    if (answer !== true) return;
    const result = await sendShortAction(n, selected, isCancel);
    if (result.error) showError(n, result.error);
    selected.setActionState(isCancel ? S.WAITING_FOR_CANCEL_RESPONSE : S.WAITING_FOR_EARLY_FINISH_RESPONSE);
    scheduled = true;
    // The same 5 s apply to success and failure; until then the id stays held.
    resetLater(n, selected, SHORT_ACTION_RESET_MS);
  } finally {
    if (!scheduled) finishNow(n, selected);
  }
}

async function sendShortAction(
  n: CarActionHost,
  model: ActiveReservationModel,
  isCancel: boolean,
): Promise<ApiResult<void>> {
  const method = isCancel ? '_cancelReservation' : '_earlyFinishReservation';
  const deps = n.carDeps();
  const account = deps.reservations.usableAccount();
  if (!account) {
    n.logger.warning(
      isCancel
        ? '[ActiveReservationNotifier][cancelReservation] _user is null'
        : `${TAG}[_earlyFinishReservation] _user is null`,
    );
    return { error: AppError.permissionDenied() };
  }
  const hub = deps.hubState();
  if (hub !== 'CONNECTED') {
    deps.uploadWarning(
      `${TAG}[${method}] Websocket state while ${isCancel ? 'cancelling' : 'early finishing'} reservation (${model.id}): ${socketChannelStateText(hub)}`,
    );
  }
  const service = await deps.reservations.service();
  if (!service) return { error: AppError.general() };
  // The service's `finishReservation` is the early finish, not the function of that name above: it
  // involves no exchange with the car unit.
  const result = isCancel
    ? await service.cancelReservation(account.id, model.id)
    : await service.finishReservation(account.id, model.id);
  if (result.error === undefined) {
    // A status push may have ended and removed the reservation during the call; the change is then
    // not applied a second time.
    if (deps.reservations.reservations.has(model.id)) {
      await deps.reservations.onStatusChanged(
        model,
        isCancel ? ReservationStatus.CANCELED : ReservationStatus.FINISHED,
        deps.changes.deviceNow(),
      );
    }
    return result;
  }
  // a refusal leaves the reservation as the server keeps it: only its status change ends it here
  if (result.error.type === AppErrorType.INVALID_ARGUMENT || result.error.type === AppErrorType.GENERAL) {
    // This only refreshes what the sheet offers; the error is returned whatever the reload finds.
    await reloadFromServer(n, model.id, method, result.error);
  }
  return result;
}

export async function goNow(
  n: CarActionHost,
  accountId: number,
  reservationId: number,
): Promise<ApiResult<void>> {
  // A request ignored because another action runs returns no error, so the caller has nothing to
  // show. The ids come from the caller, not from the selection, and no action state is set.
  if (!begin(n, reservationId, 'goNow')) return { result: undefined };
  try {
    const service = await n.carDeps().reservations.service();
    if (!service) return { error: AppError.general() };
    const result = await service.goNow(accountId, reservationId);
    if (result.error?.type === AppErrorType.INVALID_ARGUMENT) {
      await reloadFromServer(n, reservationId, 'goNow', result.error);
    }
    return result;
  } finally {
    // Released as soon as the answer is there, without a delayed reset as in the other actions.
    end(n, reservationId);
  }
}
