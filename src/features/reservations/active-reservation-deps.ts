import type { ApiResult } from '../../api/api-result.js';
import type { AppError } from '../../api/app-error.js';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import type { KnownHubEvent } from '../../app/hub/hub-event.js';
import type { HubDateTime } from '../../app/hub/hub-time.js';
import type { Listenable } from '../../app/listener-owner.js';
import type { Logger } from '../../base/logger.js';
import type { BleUnitData } from '../../car/ble-unit-data.js';
import type { Clock } from '../../platform/clock.js';
import type { AccountStatus } from '../session/user-status.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import type { ReservationMapData } from './reservation-service.js';
import type { ReservationStatus } from './reservation-status.js';
import type { ChangeClock, ChangeStamp } from './reservation-time.js';

// what ActiveReservationNotifier is made with and what its logic module uses of it, apart from the
// notifier so that the logic, loaded later, does not import the notifier back

/** The hub hooks the reservations listen to. */
export interface ReservationHub {
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;
}

/** The hub as the active reservations use it: reconnections and pushed events. */
export interface ReservationEventHub extends ReservationHub {
  addEventListener(listener: (event: KnownHubEvent) => void): void;
  removeEventListener(listener: (event: KnownHubEvent) => void): void;
  /** The socket's state ("CONNECTED" when up). */
  readonly state: Listenable & { readonly value: string };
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
  sendStartCarCommand(command: CarCommand): Promise<ApiResult<void>>;
  sendFinishCarCommand(command: CarCommand): Promise<ApiResult<void>>;
  goNow(accountId: number, reservationId: number): Promise<ApiResult<void>>;
  finishReservation(accountId: number, reservationId: number): Promise<ApiResult<void>>;
  cancelReservation(accountId: number, reservationId: number): Promise<ApiResult<void>>;
  updateBundle(accountId: number, reservationId: number, bundleId: number): Promise<ApiResult<void>>;
}

/** A car command to the server: the reservation, its car, the phone's position and whether the link follows. */
export interface CarCommand {
  accountId: number;
  reservationId: number;
  carId: number;
  userLatitude: number;
  userLongitude: number;
  isBle: boolean;
}

/** The phone's position, as the car commands read it. */
export interface CarCommandLocation {
  /** The latest fix when it is recent enough to send, if any. */
  position(): { latitude: number; longitude: number } | undefined;
  /** A new fix within `limitMs`, else the last known one; undefined when there never was one. */
  getPosition(limitMs: number): Promise<{ latitude: number; longitude: number } | undefined>;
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
  /** The session's access token, if any. */
  accessToken?: () => string | undefined;
  /** The phone's position for the car commands. */
  location?: CarCommandLocation;
}

/** The banner pool of the map screen. */
export const MAP_POOL = 'MapPool';
/** The period of the check of a reservation whose buttons do not fit its status. */
export const RELOAD_PERIOD_MS = 10_000;
/** After a reservation ends, the map reloads this much later. */
export const MAP_RELOAD_AFTER_END_MS = 10_000;
/** The longest a car command waits for the phone's position. */
export const POSITION_LIMIT_MS = 5_000;
/** The category name of a reservation whose category the map data lacks. */
export const UNKNOWN_CATEGORY = 'Unknown';

/** What the logic module (`active-reservation-logic.ts`) uses of `ActiveReservationNotifier`. */
export interface ActiveReservationHost {
  readonly deps: ActiveReservationDeps;
  readonly log: Logger;
  readonly reservations: Map<number, ActiveReservationModel>;
  loadedAccountId: number;
  lastReservationAddAt: HubDateTime | undefined;
  readonly statusListeners: Array<(status: ReservationStatus) => void>;
  readonly positionListeners: Array<(model: ActiveReservationModel) => void>;
  /** Reservations this run saw end: no later answer or push brings them back. */
  readonly ended: Set<number>;
  all(): ActiveReservationModel[];
  removeEnded(model: ActiveReservationModel, status: ReservationStatus): void;
  usableAccount(): ReservationAccount | undefined;
  service(): Promise<ActiveReservationService | undefined>;
  getActiveReservation(reservationId: number): Promise<ApiResult<ActiveReservationModel>>;
  onBundleChanged(bundleId: number, model: ActiveReservationModel, at: ChangeStamp): Promise<void>;
  onStatusChanged(model: ActiveReservationModel, status: ReservationStatus, at: ChangeStamp): Promise<void>;
  loadBleCommunication(model: ActiveReservationModel): Promise<AppError | undefined>;
  addReservation(model: ActiveReservationModel): void;
  replaceReservation(model: ActiveReservationModel): boolean;
  clearReservations(notify?: boolean): void;
  armReloadTimer(model: ActiveReservationModel): void;
  notifyListeners(): void;
}
