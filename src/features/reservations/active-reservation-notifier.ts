import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { KnownHubEvent, ReservationChangeEvent } from '../../app/hub/hub-event.js';
import type { HubDateTime } from '../../app/hub/hub-time.js';
import { type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import { AccountStatus } from '../session/user-status.js';
import {
  type ActiveReservationDeps,
  type ActiveReservationHost,
  type ActiveReservationService,
  type CarCommand,
  MAP_RELOAD_AFTER_END_MS,
  POSITION_LIMIT_MS,
  RELOAD_PERIOD_MS,
  type ReservationAccount,
} from './active-reservation-deps.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { isRunningStatus, type ReservationStatus } from './reservation-status.js';
import type { ChangeStamp } from './reservation-time.js';

// the collaborators' names stay importable from here, where callers have always found them
export type {
  ActiveReservationDeps,
  ActiveReservationService,
  CarCommand,
  CarCommandLocation,
  ReservationAccount,
  ReservationEventHub,
  ReservationHub,
  ReservationMapHooks,
  ReservationSelection,
} from './active-reservation-deps.js';
export {
  MAP_POOL,
  MAP_RELOAD_AFTER_END_MS,
  POSITION_LIMIT_MS,
  RELOAD_PERIOD_MS,
  UNKNOWN_CATEGORY,
} from './active-reservation-deps.js';

const noLog: Logger = { info() {}, warning() {}, error() {} };

/**
 * The active reservations of the current account, one model per reservation id. It loads them when the
 * user or the account changes and after the hub reconnects, applies the hub's additions and changes,
 * reacts to status changes, and reloads a reservation whose buttons do not fit its status every 10 s.
 *
 * Each reservation has at most one reload timer, held by the model kept here; it is cancelled when the
 * reservation leaves (removed by a load, ended, cleared on sign-out or account change).
 */
export class ActiveReservationNotifier extends BaseNotifier implements ListenerOwner, ActiveReservationHost {
  /** The reservations by id, in insertion order. */
  readonly reservations = new Map<number, ActiveReservationModel>();
  /** The account of the last successful full load; 0 before it. */
  loadedAccountId = 0;
  /** The time of change of the last applied RESERVATION_ADD. */
  lastReservationAddAt: HubDateTime | undefined;
  readonly statusListeners: Array<(status: ReservationStatus) => void> = [];
  readonly positionListeners: Array<(model: ActiveReservationModel) => void> = [];
  /** Reservations this run saw end: no later answer or push brings them back. */
  readonly ended = new Set<number>();
  private readonly onReload = () => void this.loadActiveReservations();
  private readonly onEvent = (event: KnownHubEvent) => this.onHubEvent(event);
  private hubWasUp = false;
  private hubWasDown = false;
  // a short outage is not reported as a reconnection, but a ride's pushes may have been lost in it
  private readonly onHubState = () => {
    const up = this.deps.hub.state?.value === 'CONNECTED';
    if (!up) {
      this.hubWasDown = this.hubWasUp;
      return;
    }
    const missed = this.hubWasDown && this.reservations.size > 0;
    this.hubWasUp = true;
    this.hubWasDown = false;
    if (missed) void this.loadActiveReservations();
  };
  private logicModule: Promise<typeof import('./active-reservation-logic.js')> | undefined;

  constructor(readonly deps: ActiveReservationDeps) {
    super();
  }

  get log(): Logger {
    return this.deps.log ?? noLog;
  }

  /**
   * The notifier's logic (loads, pushed changes, status changes, checks) with its date-time parser. It
   * loads when listening starts rather than with the page; every operation awaits the same load, so
   * pushed changes keep their order.
   */
  logic(): Promise<typeof import('./active-reservation-logic.js')> {
    this.logicModule ??= import('./active-reservation-logic.js').catch((error: unknown) => {
      // a chunk that failed to load (offline, a new deployment) is tried again by the next operation
      this.logicModule = undefined;
      this.log.error('[ActiveReservationNotifier][logic] Error while loading the reservation logic', error);
      throw error;
    });
    return this.logicModule;
  }

  // runs an operation of the logic module; without it the operation ends with `fallback`
  private async withLogic<T>(
    operation: (logic: typeof import('./active-reservation-logic.js')) => Promise<T>,
    fallback: T,
  ): Promise<T> {
    let logic: typeof import('./active-reservation-logic.js');
    try {
      logic = await this.logic();
    } catch {
      return fallback;
    }
    return operation(logic);
  }

  /** Listens to the user notifier, the hub's reconnections and its events, each once. */
  startListening(): void {
    this.logic().catch(() => {});
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
    this.deps.hub.removeEventListener?.(this.onEvent);
    this.deps.hub.addEventListener?.(this.onEvent);
    this.deps.hub.state?.removeListener(this.onHubState);
    this.deps.hub.state?.addListener(this.onHubState);
    this.hubWasUp ||= this.deps.hub.state?.value === 'CONNECTED';
  }

  /** Removes what {@link ActiveReservationNotifier.startListening} added. */
  stopListening(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.removeEventListener?.(this.onEvent);
    this.deps.hub.state?.removeListener(this.onHubState);
  }

  registerListeners(): void {
    this.startListening();
  }

  unregisterListeners(): void {
    this.stopListening();
  }

  /** The reservations in order. */
  all(): ActiveReservationModel[] {
    return [...this.reservations.values()];
  }

  /** Routes a hub event: changes and additions of reservations; other kinds are not this notifier's. */
  onHubEvent(event: KnownHubEvent): void {
    // every push tells how far the server's clock is from the device's, unless its time cannot be the server's
    if (this.deps.changes?.observeServerTime(event.timeOfChange) === false)
      this.log.warning(
        `[ActiveReservationNotifier][onHubEvent] TimeOfChange of ${event.type} (${event.timeOfChange.micros} µs) is more than a day ahead of the server's clock; not taken as its time`,
      );
    if (event.type === 'ACTIVE_RESERVATION_CHANGE') void this.updateReservation(event);
    else if (event.type === 'RESERVATION_ADD')
      void this.loadActiveReservation(event.reservationId, event.timeOfChange);
  }

  /** The usable current account (present and APPROVED), or undefined. */
  usableAccount(): ReservationAccount | undefined {
    const account = this.deps.userNotifier.currentAccount();
    return account !== undefined && account.status === AccountStatus.APPROVED ? account : undefined;
  }

  async service(): Promise<ActiveReservationService | undefined> {
    if (!this.deps.service) return undefined;
    return this.deps.service();
  }

  /** Reloads every active reservation of the current account. */
  async loadActiveReservations(): Promise<void> {
    await this.withLogic((l) => l.loadActiveReservations(this), false);
  }

  /**
   * After a call whose answer was lost (a creation that may have reached the server): reads the
   * reservations again until that works, selecting one that appeared. Resolves within `waitMs` with the
   * reservation that appeared, if it did by then.
   */
  catchUp(waitMs: number): Promise<ActiveReservationModel | undefined> {
    return this.withLogic((l) => l.catchUp(this, waitMs), undefined);
  }

  /** Adds a reservation the hub announced; a repeated or older announcement is ignored. */
  async loadActiveReservation(reservationId: number, timeOfChange: HubDateTime): Promise<void> {
    return this.withLogic((l) => l.loadActiveReservation(this, reservationId, timeOfChange), undefined);
  }

  /** One active reservation of the current account; PERMISSION_DENIED without a usable account. */
  async getActiveReservation(reservationId: number): Promise<ApiResult<ActiveReservationModel>> {
    return this.withLogic((l) => l.getActiveReservation(this, reservationId), { error: AppError.general() });
  }

  /** Applies one pushed change to the known (or the selected) reservation it names. */
  async updateReservation(event: ReservationChangeEvent): Promise<void> {
    return this.withLogic((l) => l.updateReservation(this, event), undefined);
  }

  /** Loads and applies a pushed bundle change; a load error collapses the sheet and shows a banner. */
  async onBundleChanged(bundleId: number, model: ActiveReservationModel, at: ChangeStamp): Promise<void> {
    return this.withLogic((l) => l.onBundleChanged(this, bundleId, model, at), undefined);
  }

  /**
   * Moves a reservation to a new status: loads the link data when the car may be opened, checks it every
   * 10 s while it runs, removes it when it ends (the map reloads 10 s later), and tells the status
   * listeners when it is the selected one. Also how the car actions end a reservation locally.
   */
  async onStatusChanged(
    model: ActiveReservationModel,
    status: ReservationStatus,
    at: ChangeStamp,
  ): Promise<void> {
    return this.withLogic((l) => l.onStatusChanged(this, model, status, at), undefined);
  }

  /** Fetches the reservation's car-unit link data; absent after an error. */
  /**
   * Loads the car-unit link data of a reservation (absent for a car without Bluetooth); the error when it
   * could not be loaded, so that a car action never takes a failed load for a car without Bluetooth.
   */
  async loadBleCommunication(model: ActiveReservationModel): Promise<AppError | undefined> {
    return this.withLogic((l) => l.loadBleCommunication(this, model), AppError.general());
  }

  /** One tick of the check of a reservation whose buttons do not fit its status. */
  async reloadReservation(model: ActiveReservationModel): Promise<void> {
    return this.withLogic((l) => l.reloadReservation(this, model), undefined);
  }

  /**
   * Sends the start or finish command of a reservation with the phone's position (waiting at most 5 s for
   * one). Without an account, a token or a position it answers PERMISSION_DENIED and sends nothing.
   */
  async sendCarCommand(
    carId: number,
    isBle: boolean,
    isStart: boolean,
    reservationId: number,
  ): Promise<ApiResult<void>> {
    const account = this.deps.userNotifier.currentAccount();
    const token = this.deps.accessToken?.();
    const location = this.deps.location;
    const position = location?.position() ?? (await location?.getPosition(POSITION_LIMIT_MS));
    // a missing fix is told by its absence: a latitude of 0 is a place like any other
    if (account === undefined || token === undefined || position === undefined) {
      this.log.warning(
        `[ActiveReservationNotifier][sendCarCommand] (ReservationId: ${reservationId}) accountId is null: ${account === undefined}, token is null: ${token === undefined})`,
      );
      if (position === undefined) {
        this.log.info(
          `[ActiveReservationNotifier][sendCarCommand] No position. ReservationId: ${reservationId}`,
        );
      }
      return { error: AppError.permissionDenied() };
    }
    const service = await this.service();
    if (!service) return { error: AppError.general() };
    const command: CarCommand = {
      accountId: account.id,
      reservationId,
      carId,
      userLatitude: position.latitude,
      userLongitude: position.longitude,
      isBle,
    };
    return isStart ? service.sendStartCarCommand(command) : service.sendFinishCarCommand(command);
  }

  /**
   * Changes the bundle of a running reservation (0 removes it); PERMISSION_DENIED without an approved
   * account. The sheet shows the new bundle when the server pushes it.
   */
  async updateBundle(bundleId: number, reservationId: number): Promise<ApiResult<void>> {
    const account = this.usableAccount();
    if (account === undefined) {
      const current = this.deps.userNotifier.currentAccount();
      this.log.warning(
        `[ActiveReservationNotifier][updateBundle] Has user: ${current?.status === AccountStatus.APPROVED}, Has token: ${this.deps.accessToken?.() !== undefined}, Has current account: ${current !== undefined}`,
      );
      return { error: AppError.permissionDenied() };
    }
    const service = await this.service();
    if (!service) return { error: AppError.general() };
    return service.updateBundle(account.id, reservationId, bundleId);
  }

  /**
   * Adds a reservation, or refreshes the known one; selects it and reloads the map when anything changed.
   * A reservation that has ended (in this answer or earlier in this run) is not added.
   */
  addReservation(model: ActiveReservationModel): void {
    if (!isRunningStatus(model.status) || this.ended.has(model.id)) {
      this.log.info(
        `[ActiveReservationNotifier][addReservation] Ended reservation not added. ReservationId: ${model.id}`,
      );
      return;
    }
    let kept = this.reservations.get(model.id);
    if (kept === undefined) {
      this.reservations.set(model.id, model);
      kept = model;
    } else if (!kept.updateFrom(model)) {
      return;
    }
    this.deps.selection?.()?.select(kept);
    this.notifyListeners();
    this.deps.map?.loadMap();
  }

  /** Applies a fresh copy to the known reservation of its id; false when none has it. */
  replaceReservation(model: ActiveReservationModel): boolean {
    const kept = this.reservations.get(model.id);
    if (kept === undefined) return false;
    const before = kept.status;
    kept.updateFrom(model);
    // a reload that finds the reservation over ends it here as its pushed status would
    if (kept.status !== before && !isRunningStatus(kept.status)) this.removeEnded(kept, kept.status);
    return true;
  }

  /** Takes an ended reservation off: its check stops, the map reloads later, the sheet hears of it. */
  removeEnded(model: ActiveReservationModel, status: ReservationStatus): void {
    this.ended.add(model.id);
    model.replaceReloadTimer(undefined);
    if (this.reservations.get(model.id) === model) this.reservations.delete(model.id);
    this.deps.map?.restartTimer(MAP_RELOAD_AFTER_END_MS);
    this.deps.map?.updateActiveReservationSource();
    if (this.deps.selection?.()?.selected === model) {
      for (const listener of [...this.statusListeners]) listener(status);
    }
    this.notifyListeners();
  }

  /** Empties the reservations (cancelling their checks), clears the selection and tells the listeners. */
  clearReservations(notify = true): void {
    for (const model of this.reservations.values()) model.replaceReloadTimer(undefined);
    this.reservations.clear();
    this.deps.selection?.()?.select(undefined);
    if (notify) this.notifyListeners();
  }

  addStatusListener(listener: (status: ReservationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: ReservationStatus) => void): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  addPositionListener(listener: (model: ActiveReservationModel) => void): void {
    this.positionListeners.push(listener);
  }

  removePositionListener(listener: (model: ActiveReservationModel) => void): void {
    const index = this.positionListeners.indexOf(listener);
    if (index >= 0) this.positionListeners.splice(index, 1);
  }

  armReloadTimer(model: ActiveReservationModel): void {
    const clock = this.deps.clock;
    if (!clock) return;
    model.replaceReloadTimer(clock.setInterval(() => void this.reloadReservation(model), RELOAD_PERIOD_MS));
  }
}
