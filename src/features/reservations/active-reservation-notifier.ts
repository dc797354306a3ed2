import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import type { KnownHubEvent, ReservationChangeEvent } from '../../app/hub/hub-event.js';
import { compareHubDateTime, type HubDateTime } from '../../app/hub/hub-time.js';
import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { BleUnitData } from '../../car/ble-unit-data.js';
import type { Clock } from '../../platform/clock.js';
import { AccountStatus } from '../session/user-status.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { readReservationChange } from './reservation-change.js';
import type { ReservationMapData } from './reservation-service.js';
import { isRunningStatus, ReservationStatus } from './reservation-status.js';
import { type ChangeClock, type ChangeStamp, serverStamp } from './reservation-time.js';

/** The hub hooks the reservations listen to. */
export interface ReservationHub {
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;
}

/** The hub as the active reservations use it: reconnections and pushed events. */
export interface ReservationEventHub extends ReservationHub {
  addEventListener(listener: (event: KnownHubEvent) => void): void;
  removeEventListener(listener: (event: KnownHubEvent) => void): void;
}

/** What is read of the current account. */
export interface ReservationAccount {
  readonly id: number;
  readonly status: AccountStatus;
}

/** The reservation operations the notifier calls (the feature's `ReservationService`). */
export interface ActiveReservationService {
  getActiveReservations(accountId: number): Promise<ApiResult<ActiveReservationModel[]>>;
  getActiveReservation(accountId: number, reservationId: number): Promise<ApiResult<ActiveReservationModel>>;
  getBundle(
    accountId: number,
    bundleId: number,
    carId: number,
    tariffId: number,
    carDiscount: number,
  ): Promise<ApiResult<Bundle>>;
  getBleCommunication(accountId: number, reservationId: number): Promise<ApiResult<BleUnitData | undefined>>;
}

/** The selected reservation, as this notifier selects and reads it (`SelectedActiveReservationNotifier`). */
export interface ReservationSelection {
  readonly selected: ActiveReservationModel | undefined;
  select(model: ActiveReservationModel | undefined): void;
}

/** What the map offers the reservations. */
export interface ReservationMapHooks {
  /** The current map data; waits for a load under way, undefined without data. */
  mapData(): Promise<ReservationMapData | undefined>;
  /** Re-arms the map's one-shot refresh after `ms`. */
  restartTimer(ms: number): void;
  /** Starts a load of the map data (not awaited). */
  loadMap(): void;
  /** Redraws the reservation pins. */
  updateActiveReservationSource(): void;
}

/** What {@link ActiveReservationNotifier} needs. */
export interface ActiveReservationDeps {
  userNotifier: Listenable & { currentAccount(): ReservationAccount | undefined };
  hub: ReservationHub & Partial<ReservationEventHub>;
  clock?: Clock;
  changes?: ChangeClock;
  log?: Logger;
  /** A service for one operation; it may load the API code first. */
  service?: () => Promise<ActiveReservationService>;
  banners?: { showError(pool: string, message?: string | AppError): void };
  connectivity?: { isConnected(): boolean };
  map?: ReservationMapHooks;
  /** The id of the current account's tariff, 0 without one. */
  tariffId?: () => number;
  /** Collapses the map sheet in front, so a banner shows. */
  collapseFrontSheet?: () => void;
  /** Set once the selection notifier exists (it is made from this one). */
  selection?: () => ReservationSelection | undefined;
}

/** The banner pool of the map screen. */
export const MAP_POOL = 'MapPool';
/** The period of the check of a reservation whose buttons do not fit its status. */
export const RELOAD_PERIOD_MS = 10_000;
/** After a reservation ends, the map reloads this much later. */
export const MAP_RELOAD_AFTER_END_MS = 10_000;
/** The category name of a reservation whose category the map data lacks. */
export const UNKNOWN_CATEGORY = 'Unknown';

const noLog: Logger = { info() {}, warning() {}, error() {} };

/**
 * The active reservations of the current account, one model per reservation id. It loads them when the
 * user or the account changes and after the hub reconnects, applies the hub's additions and changes,
 * reacts to status changes, and reloads a reservation whose buttons do not fit its status every 10 s.
 *
 * Each reservation has at most one reload timer, held by the model kept here; it is cancelled when the
 * reservation leaves (removed by a load, ended, cleared on sign-out or account change).
 */
export class ActiveReservationNotifier extends BaseNotifier implements ListenerOwner {
  /** The reservations by id, in insertion order. */
  readonly reservations = new Map<number, ActiveReservationModel>();
  /** The account of the last successful full load; 0 before it. */
  loadedAccountId = 0;
  /** The time of change of the last applied RESERVATION_ADD. */
  lastReservationAddAt: HubDateTime | undefined;
  private readonly statusListeners: Array<(status: ReservationStatus) => void> = [];
  private readonly positionListeners: Array<(model: ActiveReservationModel) => void> = [];
  private readonly onReload = () => void this.loadActiveReservations();
  private readonly onEvent = (event: KnownHubEvent) => this.onHubEvent(event);

  constructor(private readonly deps: ActiveReservationDeps) {
    super();
  }

  private get log(): Logger {
    return this.deps.log ?? noLog;
  }

  /** Listens to the user notifier, the hub's reconnections and its events, each once. */
  startListening(): void {
    listenOnce(this.deps.userNotifier, this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.addReconnectListener(this.onReload);
    this.deps.hub.removeEventListener?.(this.onEvent);
    this.deps.hub.addEventListener?.(this.onEvent);
  }

  /** Removes what {@link ActiveReservationNotifier.startListening} added. */
  stopListening(): void {
    this.deps.userNotifier.removeListener(this.onReload);
    this.deps.hub.removeReconnectListener(this.onReload);
    this.deps.hub.removeEventListener?.(this.onEvent);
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
    // every push tells how far the server's clock is from the device's
    this.deps.changes?.observeServerTime(event.timeOfChange);
    if (event.type === 'ACTIVE_RESERVATION_CHANGE') void this.updateReservation(event);
    else if (event.type === 'RESERVATION_ADD')
      void this.loadActiveReservation(event.reservationId, event.timeOfChange);
  }

  /** The usable current account (present and APPROVED), or undefined. */
  private usableAccount(): ReservationAccount | undefined {
    const account = this.deps.userNotifier.currentAccount();
    return account !== undefined && account.status === AccountStatus.APPROVED ? account : undefined;
  }

  private async service(): Promise<ActiveReservationService | undefined> {
    if (!this.deps.service) return undefined;
    return this.deps.service();
  }

  /** Reloads every active reservation of the current account. */
  async loadActiveReservations(): Promise<void> {
    try {
      const account = this.usableAccount();
      if (account === undefined) {
        this.clearReservations();
        return;
      }
      const service = await this.service();
      if (!service) return;
      const loaded = await service.getActiveReservations(account.id);
      if (this.deps.userNotifier.currentAccount()?.id !== account.id) {
        // the account changed while loading: this answer belongs to the previous one
        this.log.info(
          `[ActiveReservationNotifier][loadActiveReservations] Dropped the reservations of a previous account. AccountId: ${account.id}`,
        );
        return;
      }
      if (loaded.error !== undefined || loaded.result === undefined) {
        this.deps.banners?.showError(MAP_POOL, loaded.error ?? AppError.general());
        this.notifyListeners();
        return;
      }
      if (account.id !== this.loadedAccountId) this.clearReservations(false);
      this.loadedAccountId = account.id;
      const mapData = await this.deps.map?.mapData();
      for (const model of loaded.result) {
        if (model.categoryName !== '') continue;
        model.categoryName =
          mapData?.categories.find((c) => c.id === model.categoryId)?.name ?? UNKNOWN_CATEGORY;
      }
      const ids = new Set(loaded.result.map((m) => m.id));
      for (const [id, kept] of this.reservations) {
        if (ids.has(id)) continue;
        kept.replaceReloadTimer(undefined);
        this.reservations.delete(id);
      }
      for (const model of loaded.result) {
        const kept = this.reservations.get(model.id);
        if (kept === undefined) this.reservations.set(model.id, model);
        else kept.updateFrom(model);
      }
      this.notifyListeners();
    } catch (error) {
      this.log.error(
        '[ActiveReservationNotifier][loadActiveReservations] Error while loading active reservations',
        error,
      );
    }
  }

  /** Adds a reservation the hub announced; a repeated or older announcement is ignored. */
  async loadActiveReservation(reservationId: number, timeOfChange: HubDateTime): Promise<void> {
    try {
      if (
        this.lastReservationAddAt !== undefined &&
        compareHubDateTime(timeOfChange, this.lastReservationAddAt) <= 0
      ) {
        return;
      }
      this.lastReservationAddAt = timeOfChange;
      if (this.usableAccount() === undefined) {
        this.log.warning(
          '[ActiveReservationNotifier][loadActiveReservation] User is demo, while trying to load active reservation',
        );
        return;
      }
      if (this.reservations.has(reservationId)) return;
      const loaded = await this.getActiveReservation(reservationId);
      if (loaded.result !== undefined) this.addReservation(loaded.result);
    } catch (error) {
      this.log.warning(
        '[ActiveReservationNotifier][loadActiveReservation] Error while loading active reservation',
        error,
      );
    }
  }

  /** One active reservation of the current account; PERMISSION_DENIED without a usable account. */
  async getActiveReservation(reservationId: number): Promise<ApiResult<ActiveReservationModel>> {
    const account = this.usableAccount();
    if (account === undefined) {
      this.log.warning(
        '[ActiveReservationNotifier][getActiveReservation] User is demo, while trying to get active reservation',
      );
      return { error: AppError.permissionDenied() };
    }
    const service = await this.service();
    if (!service) return { error: AppError.general() };
    return service.getActiveReservation(account.id, reservationId);
  }

  /** Applies one pushed change to the known (or the selected) reservation it names. */
  async updateReservation(event: ReservationChangeEvent): Promise<void> {
    try {
      const selected = this.deps.selection?.()?.selected;
      const model =
        this.reservations.get(event.reservationId) ??
        (selected?.id === event.reservationId ? selected : undefined);
      if (model === undefined) {
        this.log.info(
          `[ActiveReservationNotifier][updateReservation] No reservation for the change. ReservationId: ${event.reservationId}`,
        );
        return;
      }
      const read = readReservationChange(event);
      if ('error' in read) {
        if (read.isPosition)
          this.log.warning("[ActiveReservationNotifier][updateReservation] Couldn't parse position");
        else
          this.log.info(
            `[ActiveReservationNotifier][updateReservation] Dropped a change that does not read. ReservationId: ${event.reservationId}, ${read.error}`,
          );
        return;
      }
      const at = serverStamp(event.timeOfChange);
      const change = read.value;
      switch (change.property) {
        case 'start':
          model.setStart(change.value, at);
          return;
        case 'finish':
          model.setFinish(change.value, at);
          return;
        case 'status':
          await this.onStatusChanged(model, change.value, at);
          return;
        case 'bundle':
          await this.onBundleChanged(change.value, model, at);
          return;
        case 'fuelValue':
          model.setFuelValue(change.value, at);
          return;
        case 'position':
          if (model.setPosition(change.value, at))
            for (const listener of [...this.positionListeners]) listener(model);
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
        case 'ignored':
          return;
      }
    } catch (error) {
      this.log.error(
        '[ActiveReservationNotifier][updateReservation] Error while updating reservation',
        error,
      );
    }
  }

  /** Loads and applies a pushed bundle change; a load error collapses the sheet and shows a banner. */
  async onBundleChanged(bundleId: number, model: ActiveReservationModel, at: ChangeStamp): Promise<void> {
    const account = this.usableAccount();
    if (account === undefined) return;
    const last = model.changedAtOf('bundle');
    if (last !== undefined && this.deps.changes?.isLater(last, at)) return;
    const service = await this.service();
    if (!service) return;
    const loaded = await service.getBundle(
      account.id,
      bundleId,
      model.carId,
      this.deps.tariffId?.() ?? 0,
      model.discount,
    );
    if (loaded.error !== undefined || loaded.result === undefined) {
      this.deps.collapseFrontSheet?.();
      this.deps.banners?.showError(MAP_POOL, loaded.error ?? AppError.general());
      return;
    }
    model.setBundle(loaded.result.id === 0 ? undefined : loaded.result, at);
    this.notifyListeners();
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
    if (model.status === status) return;
    if (!model.setStatus(status, at)) return;
    if (status === ReservationStatus.WAITING || status === ReservationStatus.IN_USE) {
      void this.loadBleCommunication(model);
    }
    if (isRunningStatus(status)) {
      this.armReloadTimer(model);
    } else {
      model.replaceReloadTimer(undefined);
      if (this.reservations.get(model.id) === model) this.reservations.delete(model.id);
      this.deps.map?.restartTimer(MAP_RELOAD_AFTER_END_MS);
    }
    this.deps.map?.updateActiveReservationSource();
    if (this.deps.selection?.()?.selected === model) {
      for (const listener of [...this.statusListeners]) listener(status);
    }
    this.notifyListeners();
  }

  /** Fetches the reservation's car-unit link data; absent after an error. */
  async loadBleCommunication(model: ActiveReservationModel): Promise<void> {
    const account = this.usableAccount();
    if (account === undefined) return;
    const service = await this.service();
    if (!service) return;
    const loaded = await service.getBleCommunication(account.id, model.id);
    model.bleUnitData = loaded.error === undefined ? loaded.result : undefined;
  }

  /** One tick of the check of a reservation whose buttons do not fit its status. */
  async reloadReservation(model: ActiveReservationModel): Promise<void> {
    const kept = this.reservations.get(model.id);
    if (kept !== model) {
      // the reservation left while its check was armed: nothing is left to check
      model.replaceReloadTimer(undefined);
      return;
    }
    if (!model.buttonsOutOfDate()) {
      model.replaceReloadTimer(undefined);
      return;
    }
    if (this.deps.connectivity?.isConnected() === false) {
      this.log.info(
        `[ActiveReservationNotifier][reloadReservation] No connection. ReservationId: ${model.id}`,
      );
      return;
    }
    this.log.info(
      `[ActiveReservationNotifier][reloadReservation] Buttons have not changed. Reloading reservation. ReservationId: ${model.id}`,
    );
    const fresh = await this.getActiveReservation(model.id);
    if (fresh.error !== undefined || fresh.result === undefined) {
      this.log.warning(
        `[ActiveReservationNotifier][reloadReservation] Error while trying to reload reservation. ReservationId: ${model.id}`,
        fresh.error?.message(),
      );
      return;
    }
    model.replaceReloadTimer(undefined);
    this.replaceReservation(fresh.result);
    if (this.reservations.get(model.id) === model && model.buttonsOutOfDate()) this.armReloadTimer(model);
  }

  /** Adds a reservation, or refreshes the known one; selects it and reloads the map when anything changed. */
  addReservation(model: ActiveReservationModel): void {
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
    kept.updateFrom(model);
    return true;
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

  private armReloadTimer(model: ActiveReservationModel): void {
    const clock = this.deps.clock;
    if (!clock) return;
    model.replaceReloadTimer(clock.setInterval(() => void this.reloadReservation(model), RELOAD_PERIOD_MS));
  }
}
