import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import type { KnownHubEvent } from '../../app/hub/hub-event.js';
import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { Completer } from '../../app/settings/completer.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { MapData } from './map-data.js';
import type { MapServiceFactory } from './map-service.js';

/** The refresh period used when the configured one is below 1 s. */
export const DEFAULT_MAP_REFRESH_SECONDS = 3600;
/** The reload after the application becomes visible again. */
export const VISIBLE_AGAIN_REFRESH_MS = 3000;
/** The banner pool of the map screen. */
export const MAP_POOL = 'MapPool';
/** The "Type" of the hub's car change event. */
const CAR_CHANGE = 'CAR_CHANGE';
const CAR_ADD = 0;
const CAR_REMOVE = 1;

/** The map refresh period in milliseconds for a configured `mapRefreshTimer` in seconds. */
export function mapRefreshIntervalMs(configuredSeconds: number): number {
  return (
    (Number.isFinite(configuredSeconds) && configuredSeconds >= 1
      ? configuredSeconds
      : DEFAULT_MAP_REFRESH_SECONDS) * 1000
  );
}

/** The current account as the map reads it. */
export interface MapAccount {
  id: number;
  /** Whether its status is APPROVED: only then the account's own map is loaded. */
  isApproved: boolean;
}

/** What {@link MapNotifier} needs. */
export interface MapNotifierDeps {
  clock: Clock;
  log: Logger;
  /** `ConfigData.mapRefreshTimer` of the current remote configuration, read each time it is needed. */
  mapRefreshTimer(): number;
  userNotifier: Listenable & { currentAccount(): MapAccount | undefined };
  /** The application's hidden flag. */
  visibility: Listenable & { readonly hidden: boolean };
  hub: {
    addEventListener(listener: (event: KnownHubEvent) => void): void;
    removeEventListener(listener: (event: KnownHubEvent) => void): void;
  };
  /** A map service per load (the API code may load on the first). */
  createMapService: MapServiceFactory;
  /** Rebuilds the car filter from the current data (and through it the visible cars). */
  rebuildFilter(): void;
  /** Shows an error banner in a pool. */
  showError(pool: string, error: AppError): void;
}

/** Which map an account gets: its own when approved, else the demo map; and whose data it is. */
function accountKey(account: MapAccount | undefined): string {
  return account ? `${account.id} ${account.isApproved}` : 'guest';
}

/** A time of change as compared here: microseconds since the epoch. */
type ChangeMicros = bigint;

/**
 * The long-lived owner of the current `MapData`: picks the account or the demo source, runs one load at
 * a time, drops the data when the account changes, reloads on a one-shot timer re-armed by every load,
 * pauses that timer while the application is hidden, and applies the hub's car additions and removals.
 */
export class MapNotifier extends BaseNotifier implements ListenerOwner {
  /** The data of the last successful load for the current account; undefined before it or after a change. */
  currentMapData: MapData | undefined;
  /** The error of the last load, cleared by a successful one. */
  lastError: AppError | undefined;
  private refreshTimer: TimerHandle | undefined;
  private loadResult = new Completer<MapData | undefined>();
  private loadStarted = false;
  private lastAddedCarId: number | undefined;
  private lastAddTime: ChangeMicros | undefined;
  private lastRemovedCarId: number | undefined;
  private lastRemoveTime: ChangeMicros | undefined;
  private readonly onUserChanged = () => void this.loadMap();
  private readonly onVisibilityChanged = () => this.onLockStateChanged();
  private readonly onHubEvent = (event: KnownHubEvent) => this.onCarChange(event);
  private readonly reloadAction = () => void this.loadMap();

  constructor(private readonly deps: MapNotifierDeps) {
    super();
  }

  /**
   * The current data once no load runs; while one runs (and before the first has finished) the pending
   * result of that load, so a caller that awaits this always gets the data of the running load.
   */
  get mapData(): MapData | undefined | Promise<MapData | undefined> {
    return this.loadResult.isCompleted() ? this.currentMapData : this.loadResult.promise;
  }

  /** Whether a load is under way. */
  get isLoading(): boolean {
    return this.loadStarted && !this.loadResult.isCompleted();
  }

  /** The refresh period in milliseconds. */
  refreshInterval(): number {
    return mapRefreshIntervalMs(this.deps.mapRefreshTimer());
  }

  registerListeners(): void {
    this.startListening();
  }

  unregisterListeners(): void {
    this.stopListening();
  }

  /** Listens to the user, arms the refresh timer, listens to the hidden flag and to the hub's events. */
  startListening(): void {
    const { userNotifier, visibility, hub } = this.deps;
    listenOnce(userNotifier, this.onUserChanged);
    this.restartTimer(this.refreshInterval());
    listenOnce(visibility, this.onVisibilityChanged);
    hub.removeEventListener(this.onHubEvent);
    hub.addEventListener(this.onHubEvent);
  }

  /** Removes the listeners and clears the refresh timer. */
  stopListening(): void {
    const { userNotifier, visibility, hub } = this.deps;
    userNotifier.removeListener(this.onUserChanged);
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    visibility.removeListener(this.onVisibilityChanged);
    hub.removeEventListener(this.onHubEvent);
  }

  /** Whether the refresh timer is armed. */
  hasRefreshTimer(): boolean {
    return this.refreshTimer !== undefined;
  }

  /** Cancels the refresh timer and arms a new one-shot one of `delayMs`. */
  restartTimer(delayMs: number): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = this.deps.clock.setTimeout(() => this.timerCallBack(), delayMs);
  }

  /** The refresh timer's expiry. */
  timerCallBack(): void {
    this.refreshTimer = undefined;
    this.deps.log.info('[MapNotifier][timerCallBack] Reloading map');
    void this.loadMap();
  }

  /** Hidden: the timer stops; visible again: a reload in 3 s. */
  onLockStateChanged(): void {
    if (this.deps.visibility.hidden) {
      this.refreshTimer?.cancel();
      this.refreshTimer = undefined;
    } else {
      this.restartTimer(VISIBLE_AGAIN_REFRESH_MS);
    }
  }

  /**
   * (Re)loads the map data. A call made while a load runs joins it and gets its data without its error.
   * A failed load keeps the data it had for the same account (and so its filter), shows the error on
   * "MapPool" (not NO_DATA) and returns it; callers must not show it again.
   */
  async loadMap(): Promise<ApiResult<MapData>> {
    if (this.isLoading) {
      const data = await this.loadResult.promise;
      return data ? { result: data } : {};
    }
    if (this.loadStarted) this.loadResult = new Completer();
    this.loadStarted = true;
    const completer = this.loadResult;
    this.restartTimer(this.refreshInterval());

    const account = this.deps.userNotifier.currentAccount();
    const wanted = account?.isApproved ? account.id : undefined;
    // the demo map is the same for a guest and an account not yet approved, so it is kept between them
    if (this.currentMapData && this.currentMapData.accountId !== wanted) {
      this.currentMapData = undefined;
      this.rebuildFilter();
      this.notifyListeners();
    }

    let answer: ApiResult<MapData>;
    try {
      const service = await this.deps.createMapService(wanted);
      answer = await service.loadMap(this.reloadAction);
    } catch (error) {
      // the service never throws; making it may (the API code failed to load)
      this.deps.log.error('[MapNotifier][loadMap] Error while loading map', error);
      answer = { error: AppError.general() };
    }
    if (answer.result) {
      this.currentMapData = answer.result;
      this.lastError = undefined;
      this.rebuildFilter();
    } else {
      this.lastError = answer.error ?? AppError.general();
      if (this.lastError.type !== AppErrorType.NO_DATA) this.deps.showError(MAP_POOL, this.lastError);
    }
    completer.complete(this.currentMapData);
    this.notifyListeners();
    // a sign-in, sign-out or account switch during the load joined it: load again for the account now current
    if (accountKey(this.deps.userNotifier.currentAccount()) !== accountKey(account)) void this.loadMap();
    return answer.result ? { result: answer.result } : { error: this.lastError };
  }

  /** Applies a hub event when it is a car change. */
  onCarChange(event: KnownHubEvent): void {
    if (event.type !== CAR_CHANGE) return;
    const time = event.timeOfChange.micros;
    if (event.action === CAR_ADD) void this.addCar(event.value, time);
    else if (event.action === CAR_REMOVE) this.removeCar(event.value, time);
  }

  /** Adds a pushed car to the data and, through the filter, to the visible cars. */
  async addCar(carId: number, timeOfChange: ChangeMicros): Promise<void> {
    if (!this.loadStarted || this.isLoading) return;
    const account = this.deps.userNotifier.currentAccount();
    if (!account?.isApproved) return;
    const isNewer = this.lastAddTime !== undefined && timeOfChange > this.lastAddTime;
    if (!isNewer && carId === this.lastAddedCarId) return;
    this.lastAddedCarId = carId;
    this.lastAddTime = timeOfChange;
    const data = this.currentMapData;
    if (!data) {
      void this.loadMap();
      return;
    }
    if (data.carById(carId)) return;
    let failure: unknown;
    try {
      const service = await this.deps.createMapService(account.id);
      const fetched = await service.getMapCar(carId);
      failure = fetched.error;
      // the data may have been replaced, or the car added, while the car was fetched
      const car = fetched.result;
      if (car && this.currentMapData === data && !data.carById(carId) && !this.isLoading) {
        if (data.categories.some((c) => c.id === car.car.categoryId)) {
          data.cars.push(car);
          this.rebuildFilter();
          this.notifyListeners();
        } else {
          // its category is not in the data yet; a load brings both
          void this.loadMap();
        }
      }
    } catch (error) {
      failure = error;
    }
    // a car that cannot be fetched is simply not added
    if (failure !== undefined) this.deps.log.info(`[MapNotifier][addCar] Car ${carId} not added`, failure);
  }

  /** Removes a pushed car from the data and, through the filter, from the visible cars at once. */
  removeCar(carId: number, timeOfChange: ChangeMicros): void {
    if (!this.loadStarted || this.isLoading) return;
    const isNewer = this.lastRemoveTime !== undefined && timeOfChange > this.lastRemoveTime;
    if (!isNewer && carId === this.lastRemovedCarId) return;
    const data = this.currentMapData;
    if (!data || data.cars.length === 0) return;
    this.lastRemovedCarId = carId;
    this.lastRemoveTime = timeOfChange;
    let kept = 0;
    for (const car of data.cars) if (car.car.carId !== carId) data.cars[kept++] = car;
    const removed = data.cars.length - kept;
    data.cars.length = kept;
    if (removed > 0) this.rebuildFilter();
    this.notifyListeners();
  }

  private rebuildFilter(): void {
    try {
      this.deps.rebuildFilter();
    } catch (error) {
      this.deps.log.error('[MapNotifier][loadMap] Error while rebuilding the filter', error);
    }
  }
}
