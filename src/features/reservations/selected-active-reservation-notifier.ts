import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { Listenable, ListenerOwner } from '../../app/listener-owner.js';
import { listenOnce } from '../../app/listener-owner.js';
import type { ValueNotifier } from '../../base/base-notifier.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { BleErrorFlags } from '../../car/ble-error.js';
import type { BleUnitData } from '../../car/ble-unit-data.js';
import type { LinkVersion } from '../../car/link-version.js';
import type { Boxes } from '../../platform/boxes.js';
import { MAP_POOL } from './active-reservation-deps.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import type {
  AdapterStateWaiter,
  CarActionDeps,
  CarActionHost,
  CarActionUi,
  SentPhotoReport,
} from './car-action-deps.js';
import {
  CAR_ISSUE_BOX,
  RESERVATION_RESTORE_KEY,
  type ReservationRestoreRecord,
  restoreRecordFromJson,
  restoreRecordToJson,
} from './reservation-restore-record.js';
import { ReservationActionState } from './reservation-status.js';

/** What the selection reads of the active reservations. */
export type ActiveReservationSource = Listenable & {
  readonly reservations: ReadonlyMap<number, ActiveReservationModel>;
};

/** What {@link SelectedActiveReservationNotifier} needs besides the active reservations. */
export interface SelectedActiveReservationDeps {
  boxes?: Boxes;
  log?: Logger;
  /** The map's reservation-sheet flag (it keeps the car-detail sheet closed while set). */
  reservationSheetOpen?: ValueNotifier<boolean>;
  /** A car-unit record of a reservation in the log (information level). */
  logReservation?(message: string, reservationId: number): void;
  /**
   * Runs a reservation's command exchange with the car unit over the link of a version (the link clients of
   * the car unit module); without it every exchange fails with GENERAL.
   */
  runLink?(version: LinkVersion, data: BleUnitData, reservationId: number): Promise<BleErrorFlags>;
  /**
   * `ConfigData.bleServiceVersion` of the remote configuration now (asked for again first while none
   * came from the server).
   */
  bleServiceVersion?(): number | Promise<number>;
  /**
   * Continues a start or finish interrupted while the photos were being taken; by default the car
   * actions' own (tests record it instead).
   */
  continueCarAction?(options: {
    proceed: boolean;
    isStart: boolean;
    reservationId: number;
    checkBluetooth: boolean;
  }): Promise<unknown>;
  /** What the car actions run on; without it every car action is refused. */
  carActions?: CarActionDeps;
  /** Loads the car actions' code (a dynamic import by default; tests make it fail). */
  loadCarActions?: () => Promise<CarActionsModule>;
}

// the car actions' names stay importable from here, where callers have always found them
export type { CarActionDeps, CarActionUi, ReservationPhotoArgs, SentPhotoReport } from './car-action-deps.js';

const noLog: Logger = { info() {}, warning() {}, error() {} };
type CarActionsModule = typeof import('./car-actions.js');

const PHOTO_STATES = new Set([
  ReservationActionState.WAITING_FOR_START_PHOTOS,
  ReservationActionState.WAITING_FOR_FINISH_PHOTOS,
]);

/**
 * The reservation shown in the reservation sheet. It tells its listeners when the selection changes and
 * when the selected reservation changes, and keeps a record of the selected reservation and its action
 * state in the box "car_issue", so that a start or finish interrupted while the photos were taken can go on
 * after a restart.
 */
export class SelectedActiveReservationNotifier extends BaseNotifier implements ListenerOwner, CarActionHost {
  selected: ActiveReservationModel | undefined;
  sentPhotoReport: SentPhotoReport | undefined;
  /** True once a stored record was read (or reading it failed). */
  restoreAttempted = false;
  isSending = false;
  /** The reservations whose car action runs (one at a time per reservation). */
  readonly runningActions = new Set<number>();
  /** The adapter check under way, shared by the car actions that ask meanwhile. */
  adapterStateWaiter: AdapterStateWaiter | undefined;
  private carActionUi: CarActionUi | undefined;
  private actionsModule: Promise<CarActionsModule> | undefined;
  private restoring = false;
  private readonly forward = () => this.notifyListeners();
  private readonly onActionStateChanged = () => void this.saveForRestore();
  private readonly onActiveChanged = () => void this.onActiveReservationNotified();

  constructor(
    private readonly activeReservations: ActiveReservationSource,
    private readonly deps: SelectedActiveReservationDeps = {},
  ) {
    super();
  }

  get logger(): Logger {
    return this.deps.log ?? noLog;
  }

  /** The car actions' dependencies; throws without them (a wiring fault). */
  carDeps(): CarActionDeps & { ui(): CarActionUi | undefined } {
    const deps = this.deps.carActions;
    if (!deps) throw new Error('the car actions are not wired');
    return { ...deps, ui: () => this.carActionUi ?? deps.ui() };
  }

  /** The sheets and screens of the car actions (the map's reservation sheet sets them while shown). */
  setCarActionUi(ui: CarActionUi | undefined): void {
    this.carActionUi = ui;
  }

  // the car actions load with the first action, not with the page
  private async actions<T>(
    method: string,
    run: (m: CarActionsModule) => Promise<T>,
    fallback: T,
  ): Promise<T> {
    let actions: CarActionsModule;
    try {
      if (!this.deps.carActions) throw new Error('the car actions are not wired');
      this.actionsModule ??= (this.deps.loadCarActions ?? (() => import('./car-actions.js')))();
      actions = await this.actionsModule;
    } catch (error) {
      // offline or after a new deployment: the customer hears of it, and the next tap loads it again
      this.actionsModule = undefined;
      this.logger.error(
        `[SelectedActiveReservationNotifier][${method}] Error while loading the car actions`,
        error,
      );
      this.tellCannotRun();
      return fallback;
    }
    try {
      return await run(actions);
    } catch (error) {
      this.logger.error(`[SelectedActiveReservationNotifier][${method}] Error during the car action`, error);
      return fallback;
    }
  }

  private tellCannotRun(): void {
    const deps = this.deps.carActions;
    if (!deps) return;
    const offline = deps.reservations.deps.connectivity?.isConnected() === false;
    deps.collapseFrontSheet();
    deps.showError(MAP_POOL, offline ? AppError.noConnection() : AppError.general());
  }

  /** Starts (isStart) or finishes the ride of the selected reservation. */
  carAction(isStart: boolean, reservationId: number): Promise<void> {
    return this.actions('carAction', (m) => m.carAction(this, isStart, reservationId), undefined);
  }

  /** The part of a start or finish after the photos. */
  continueCarAction(
    proceed: boolean,
    isStart: boolean,
    reservationId: number,
    checkBluetooth: boolean,
  ): Promise<void> {
    return this.actions(
      'continueCarAction',
      (m) => m.continueCarAction(this, proceed, isStart, reservationId, checkBluetooth),
      undefined,
    );
  }

  /** Finishes a waiting reservation early, after the customer confirms it. */
  earlyFinishReservation(reservationId: number): Promise<void> {
    return this.actions(
      'earlyFinishReservation',
      (m) => m.earlyFinishReservation(this, reservationId),
      undefined,
    );
  }

  /** Cancels a reserved reservation, after the customer confirms it. */
  cancelReservation(reservationId: number): Promise<void> {
    return this.actions('cancelReservation', (m) => m.cancelReservation(this, reservationId), undefined);
  }

  /** Turns a reservation into a ride at once. */
  goNow(accountId: number, reservationId: number): Promise<ApiResult<void>> {
    return this.actions('goNow', (m) => m.goNow(this, accountId, reservationId), {
      error: AppError.general(),
    });
  }

  /** Whether the location and nearby-devices permissions are granted (asking for them). */
  async ensureBluetoothPermission(): Promise<boolean> {
    const { ensureBluetoothPermission } = await import('./bluetooth-readiness.js');
    return ensureBluetoothPermission(this);
  }

  /** Whether the Bluetooth adapter is on; undefined when that cannot be told. */
  async isBleOn(): Promise<boolean | undefined> {
    const { isBleOn } = await import('./bluetooth-readiness.js');
    return isBleOn(this);
  }

  /** Listens to the active reservations, once. */
  startListening(): void {
    listenOnce(this.activeReservations, this.onActiveChanged);
  }

  stopListening(): void {
    this.activeReservations.removeListener(this.onActiveChanged);
  }

  registerListeners(): void {
    this.startListening();
  }

  unregisterListeners(): void {
    this.stopListening();
  }

  /** Selects a reservation (or none), which shows (or hides) the reservation sheet. */
  select(model: ActiveReservationModel | undefined): void {
    if (model === this.selected) {
      this.deps.reservationSheetOpen?.setValue(model !== undefined);
      return;
    }
    if (this.selected) {
      this.selected.removeListener(this.forward);
      this.selected.actionState.removeListener(this.onActionStateChanged);
    }
    this.selected = model;
    this.deps.reservationSheetOpen?.setValue(model !== undefined);
    if (model) {
      model.addListener(this.forward);
      model.actionState.addListener(this.onActionStateChanged);
    }
    void this.saveForRestore();
    this.notifyListeners();
  }

  /**
   * Runs the reservation's command exchange with the car unit: the second link version when the remote
   * configuration says 2, else the first. Never throws: a failure is logged and answered with GENERAL.
   */
  async sendBle(data: BleUnitData, reservationId: number): Promise<BleErrorFlags> {
    try {
      if (!this.deps.runLink) throw new Error('no car unit link');
      const version: LinkVersion = (await this.deps.bleServiceVersion?.()) === 2 ? 2 : 1;
      return await this.deps.runLink(version, data, reservationId);
    } catch (error) {
      this.deps.log?.error(
        '[SelectedActiveReservationNotifier][sendBle] Error during ble communication',
        error,
      );
      // the error vocabulary and its texts load with the car link, not with the page
      const { BleError, BleErrorFlags } = await import('../../car/ble-error.js');
      return BleErrorFlags.of(BleError.GENERAL);
    }
  }

  /** Writes the record of the selected reservation; with no selection the earlier record stays. */
  async saveForRestore(): Promise<void> {
    const selected = this.selected;
    if (!selected || !this.deps.boxes) return;
    try {
      const box = await this.deps.boxes.open<string>(CAR_ISSUE_BOX);
      await box.put(
        RESERVATION_RESTORE_KEY,
        restoreRecordToJson({ id: selected.id, actionState: selected.actionState.value }),
      );
      // once this run has written a record, the earlier run's is gone: reading this run's own record
      // back would "restore" an action that is still running
      this.restoreAttempted = true;
    } catch (error) {
      this.deps.log?.warning(
        '[SelectedActiveReservationNotifier][_saveForRestore] Error while saving data.',
        error,
      );
    }
  }

  /** Reads the stored record; none while nothing is stored (the next change tries again). */
  async restore(): Promise<ReservationRestoreRecord | undefined> {
    if (!this.deps.boxes) return undefined;
    try {
      const box = await this.deps.boxes.open<string>(CAR_ISSUE_BOX);
      const text = await box.get(RESERVATION_RESTORE_KEY);
      if (typeof text !== 'string' || text === '') return undefined;
      this.restoreAttempted = true;
      return restoreRecordFromJson(JSON.parse(text));
    } catch (error) {
      this.deps.log?.warning(
        '[SelectedActiveReservationNotifier][restore] Error while restoring data.',
        error,
      );
      this.restoreAttempted = true;
      return undefined;
    }
  }

  /**
   * After a change of the active reservations, restores the stored selection once: the reservation is
   * selected again, and a photo-waiting state survives only when its photos were reported in this run
   * (the interrupted action then goes on); every other stored state comes back as NONE.
   */
  async onActiveReservationNotified(): Promise<void> {
    // a second change while the box is read must not restore twice
    if (this.restoreAttempted || this.restoring) return;
    this.restoring = true;
    let record: ReservationRestoreRecord | undefined;
    try {
      record = await this.restore();
    } finally {
      this.restoring = false;
    }
    if (!record) return;
    const reservation = this.activeReservations.reservations.get(record.id);
    if (!reservation) return;
    reservation.setActionState(
      PHOTO_STATES.has(record.actionState) ? record.actionState : ReservationActionState.NONE,
    );
    this.select(reservation);
    const report = this.sentPhotoReport;
    if (report && report.reservationId === reservation.id) {
      if (!PHOTO_STATES.has(reservation.actionState.value)) return;
      this.deps.logReservation?.(
        `[SelectedActiveReservationNotifier][onActiveReservationNotified] Reservation state restored continuing reservation ${report.isStart ? 'start' : 'finish'} action.`,
        reservation.id,
      );
      const options = {
        proceed: true,
        isStart: report.isStart,
        reservationId: report.reservationId,
        checkBluetooth: true,
      };
      if (this.deps.continueCarAction) void this.deps.continueCarAction(options);
      else void this.continueCarAction(true, report.isStart, report.reservationId, true);
      return;
    }
    reservation.setActionState(ReservationActionState.NONE);
  }
}
