import type { AppError } from '../../api/app-error.js';
import type { SocketChannelState } from '../../app/hub/hub-messages.js';
import type { Logger } from '../../base/logger.js';
import type { BleErrorFlags } from '../../car/ble-error.js';
import type { BleUnitData } from '../../car/ble-unit-data.js';
import type { BleAdapterState } from '../../platform/ble-central.js';
import type { BluetoothAdapter } from '../../platform/bluetooth-adapter.js';
import type { Clock } from '../../platform/clock.js';
import type { AppPermission, PermissionStatus } from '../../platform/permissions.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import type { ActiveReservationNotifier } from './active-reservation-notifier.js';
import type { FastCarActionType } from './car-action-texts.js';
import type { ChangeClock } from './reservation-time.js';

// what the car actions are made with and what they use of SelectedActiveReservationNotifier, apart from
// the notifier so that the actions, loaded with the first one, do not import the notifier back

/** The photo report of a start or finish that the condition-photo screen has sent. */
export interface SentPhotoReport {
  reservationId: number;
  sent: true;
  isStart: boolean;
}

/** The arguments of the condition-photo route ("ReservationPhoto"). */
export interface ReservationPhotoArgs {
  carId: number;
  reservationId: number;
  isStart: boolean;
  isMandatory: boolean;
}

/** What the car actions show: sheets and the photo screen. The map's reservation sheet provides it. */
export interface CarActionUi {
  /** The confirmation of an action: true (go on), false ("Take the photos again"), undefined (closed). */
  confirm(type: FastCarActionType): Promise<boolean | undefined>;
  showBluetoothOffSheet(title: string): Promise<void>;
  showPermissionSheet(type: 'LOCATION' | 'BLUETOOTH'): Promise<void>;
  /** Opens the photo screen: true once reported, false when its time ran out, undefined when left. */
  takePhotos(args: ReservationPhotoArgs): Promise<boolean | undefined>;
}

/** What the car actions need besides the selection. */
export interface CarActionDeps {
  clock: Clock;
  changes: ChangeClock;
  reservations: ActiveReservationNotifier;
  isCzech(): boolean;
  hubState(): SocketChannelState;
  /** Queues an upload log record at LogWarning. */
  uploadWarning(message: string): void;
  location: {
    requestLocation(): Promise<PermissionStatus>;
    requestPermissionStatus(permission: AppPermission): Promise<PermissionStatus>;
  };
  bluetooth?: BluetoothAdapter;
  showError(pool: string, message: string | AppError): void;
  /** Collapses the map sheet in front, so a banner shows. */
  collapseFrontSheet(): void;
  /** The sheets and screens of the actions; undefined while the map is not shown. */
  ui(): CarActionUi | undefined;
}

/** A one-shot pending adapter state. */
export interface AdapterStateWaiter {
  readonly promise: Promise<BleAdapterState>;
  done: boolean;
  complete(state: BleAdapterState): void;
}

/** What the car actions (`car-actions.ts`, `bluetooth-readiness.ts`) use of `SelectedActiveReservationNotifier`. */
export interface CarActionHost {
  readonly selected: ActiveReservationModel | undefined;
  sentPhotoReport: SentPhotoReport | undefined;
  readonly runningActions: Set<number>;
  adapterStateWaiter: AdapterStateWaiter | undefined;
  readonly logger: Logger;
  carDeps(): CarActionDeps & { ui(): CarActionUi | undefined };
  sendBle(data: BleUnitData, reservationId: number): Promise<BleErrorFlags>;
}
