/*
 * Builds the active and the selected reservation notifiers over scripted fakes, so that a test can
 * drive them without a server, a phone or a car. A test sets answers on the fakes, triggers a load
 * through the accounts or a pushed event through the hub, and then reads the notifiers and the
 * recorded calls. The notifiers, the service's models and the car actions share one fake clock and
 * one change clock, so their change stamps can be compared. Answers are read when a call is made,
 * so they may be changed between steps.
 */
import type { ApiResult } from '../../../api/api-result.js';
import { AppError } from '../../../api/app-error.js';
import type { Bundle } from '../../../api/proto/movanta/api/shared_pb.js';
import type { KnownHubEvent, ReservationChangeEvent } from '../../../app/hub/hub-event.js';
import type { SocketChannelState } from '../../../app/hub/hub-messages.js';
import { BaseNotifier, ValueNotifier } from '../../../base/base-notifier.js';
import { RecordingLogger } from '../../../base/logger.js';
import { BleErrorFlags } from '../../../car/ble-error.js';
import type { BleUnitData } from '../../../car/ble-unit-data.js';
import { FakeBluetoothAdapter } from '../../../platform/bluetooth-adapter.js';
import { FakeClock, flushMicrotasks } from '../../../platform/fake-clock.js';
import { MemoryBoxes } from '../../../platform/memory-boxes.js';
import type { PermissionStatus } from '../../../platform/permissions.js';
import { AccountStatus } from '../../session/user-status.js';
import { type ActiveReservationModel, activeReservationFromProto } from '../active-reservation-model.js';
import {
  ActiveReservationNotifier,
  type ActiveReservationService,
  type CarCommand,
  type ReservationAccount,
} from '../active-reservation-notifier.js';
import { FastCarActionType } from '../car-action-texts.js';
import type { ReservationMapData } from '../reservation-service.js';
import { ChangeClock } from '../reservation-time.js';
import {
  type CarActionUi,
  SelectedActiveReservationNotifier,
} from '../selected-active-reservation-notifier.js';
import { activeReservationMessage, BASE } from './reservation-fixtures.js';

/** A reservation service for tests: answers set per call kind, every call recorded. */
export class FakeReservationService implements ActiveReservationService {
  /**
   * One line per call, the method name followed by its arguments, as in `goNow 101 6001`. It is
   * added before any waiting or error, so held and failed calls are listed too.
   */
  readonly calls: string[] = [];
  /** The account's reservations (as API message fields), or an error. */
  active: Array<Parameters<typeof activeReservationMessage>[0]> | AppError = [];
  /** One reservation by id, or an error for all. */
  single = new Map<number, Parameters<typeof activeReservationMessage>[0]>();
  /**
   * Wins over `single`: while it is set, no id is looked up.
   */
  singleError: AppError | undefined;
  /**
   * Left undefined, the bundle load answers with a no-data error.
   */
  bundle: Bundle | AppError | undefined;
  /**
   * Unlike `bundle`, undefined is a successful answer here: the load worked and there is no link
   * data.
   */
  ble: BleUnitData | undefined;
  /** The error of the link data's load, if any. */
  bleError: AppError | undefined;
  /** Answers held until released (for overlapping loads). */
  gate: Promise<void> | undefined;
  /** The answer of each car command kind ("start", "finish", "goNow", "earlyFinish", "cancel"); success by default. */
  commandErrors: Partial<Record<'start' | 'finish' | 'goNow' | 'earlyFinish' | 'cancel', AppError>> = {};
  /** The car commands sent, with their fields. */
  readonly commands: CarCommand[] = [];

  /**
   * Goes into the models built here. It has to be the instance the notifiers use, because a
   * separate one would keep its own learned server offset and could order the same changes
   * differently.
   */
  constructor(private readonly changes: ChangeClock) {}

  private build(fields: Parameters<typeof activeReservationMessage>[0]): ActiveReservationModel {
    return activeReservationFromProto(activeReservationMessage(fields), this.changes);
  }

  async getActiveReservations(accountId: number): Promise<ApiResult<ActiveReservationModel[]>> {
    this.calls.push(`getActiveReservations ${accountId}`);
    // Holds the list load alone; the other calls answer at once. A load already waiting keeps the
    // gate it met, so a test can put in another gate for a second load and release the two in
    // either order.
    await this.gate;
    // Read after the gate opens, so a load that was held answers with the list as it is at
    // release, not as it was when the call came in.
    const answer = this.active;
    if (answer instanceof AppError) return { error: answer };
    return { result: answer.map((f) => this.build(f)) };
  }

  async getActiveReservation(accountId: number, id: number): Promise<ApiResult<ActiveReservationModel>> {
    this.calls.push(`getActiveReservation ${accountId} ${id}`);
    if (this.singleError) return { error: this.singleError };
    const fields = this.single.get(id);
    // The requested id is the default and an `id` among the stored fields overrides it. An id
    // without an entry gives a no-data error.
    return fields ? { result: this.build({ id, ...fields }) } : { error: AppError.noData() };
  }

  async getBundle(accountId: number, bundleId: number, carId: number, tariffId: number, discount: number) {
    this.calls.push(`getBundle ${accountId} ${bundleId} ${carId} ${tariffId} ${discount}`);
    const answer = this.bundle;
    if (answer instanceof AppError) return { error: answer };
    return answer ? { result: answer } : { error: AppError.noData() };
  }

  async getBleCommunication(accountId: number, id: number): Promise<ApiResult<BleUnitData | undefined>> {
    this.calls.push(`getBleCommunication ${accountId} ${id}`);
    return this.bleError ? { error: this.bleError } : { result: this.ble };
  }

  /**
   * Turns the error set for a kind into a failed result; a kind without one succeeds with an
   * undefined result, which is what a command without data returns.
   */
  private answer(kind: keyof FakeReservationService['commandErrors']): ApiResult<void> {
    const error = this.commandErrors[kind];
    return error ? { error } : { result: undefined };
  }

  async sendStartCarCommand(command: CarCommand): Promise<ApiResult<void>> {
    this.calls.push(`sendStartCarCommand ${command.reservationId} isBle ${command.isBle}`);
    // The text line holds just the id and the link flag, so the whole command is kept as well for
    // checks of its other fields.
    this.commands.push(command);
    return this.answer('start');
  }

  async sendFinishCarCommand(command: CarCommand): Promise<ApiResult<void>> {
    this.calls.push(`sendFinishCarCommand ${command.reservationId} isBle ${command.isBle}`);
    this.commands.push(command);
    return this.answer('finish');
  }

  async goNow(accountId: number, id: number): Promise<ApiResult<void>> {
    this.calls.push(`goNow ${accountId} ${id}`);
    return this.answer('goNow');
  }

  async finishReservation(accountId: number, id: number): Promise<ApiResult<void>> {
    this.calls.push(`finishReservation ${accountId} ${id}`);
    // Answers under `earlyFinish`; the `finish` error belongs to `sendFinishCarCommand`. Setting
    // the wrong one leaves this call succeeding.
    return this.answer('earlyFinish');
  }

  /**
   * Has no scripted error, so it succeeds whatever a test sets.
   */
  async updateBundle(accountId: number, id: number, bundleId: number): Promise<ApiResult<void>> {
    this.calls.push(`updateBundle ${accountId} ${id} ${bundleId}`);
    return { result: undefined };
  }

  async cancelReservation(accountId: number, id: number): Promise<ApiResult<void>> {
    this.calls.push(`cancelReservation ${accountId} ${id}`);
    return this.answer('cancel');
  }
}

/** What the car actions meet outside the notifiers: the phone, the link and the sheets, all scripted. */
export class FakeCarActionWorld {
  token: string | undefined = 'token';
  position: { latitude: number; longitude: number } | undefined = { latitude: 50.08, longitude: 14.42 };
  /**
   * The time limits in milliseconds passed with each request for a position, in order.
   */
  readonly positionWaits: number[] = [];
  locationAnswer: PermissionStatus = 'granted';
  bluetoothPermission: PermissionStatus = 'granted';
  /**
   * What the car actions see as the hub's state. It is separate from the `state` of the fake hub,
   * which the active notifier gets, so a test of a lost connection may need to set both.
   */
  hubState: SocketChannelState = 'CONNECTED';
  readonly uploads: string[] = [];
  readonly adapter = new FakeBluetoothAdapter();
  /** What the car link answers; success by default. */
  linkAnswer: () => Promise<BleErrorFlags> = async () => BleErrorFlags.NONE;
  /**
   * One entry per exchange, such as `v2 6001` for the second link version and reservation 6001. It
   * is added before the answer is asked for, so an exchange that fails is counted too.
   */
  readonly linkRuns: string[] = [];
  /** The confirmation's answer of each kind; undefined (closed) when not set. */
  confirmAnswers: Partial<Record<FastCarActionType, boolean>> = {};
  /** What the photo screen answers. */
  photoAnswer: boolean | undefined = true;
  /** Everything the sheets and screens were asked, in order. */
  readonly shown: string[] = [];
  /**
   * The arrow functions read the answers from this object at the time of the call, so a test can
   * change them between two sheets.
   */
  readonly ui: CarActionUi = {
    confirm: async (type) => {
      this.shown.push(`confirm ${FastCarActionType[type]}`);
      return this.confirmAnswers[type];
    },
    showBluetoothOffSheet: async (title) => {
      this.shown.push(`bluetoothOff ${title}`);
    },
    showPermissionSheet: async (type) => {
      this.shown.push(`permission ${type}`);
    },
    takePhotos: async (args) => {
      // Gives a line such as `photos 6001 start true mandatory false`, which shows both flags the
      // screen was opened with.
      this.shown.push(`photos ${args.reservationId} start ${args.isStart} mandatory ${args.isMandatory}`);
      return this.photoAnswer;
    },
  };

  runLink(version: number, _data: BleUnitData, id: number): Promise<BleErrorFlags> {
    this.linkRuns.push(`v${version} ${id}`);
    return this.linkAnswer();
  }
}

/** A user notifier with a settable current account. */
export class FakeAccounts extends BaseNotifier {
  /**
   * Changing this field tells nobody; the notifiers hear of a new account when the listeners are
   * notified, as `userChanged` of the harness does.
   */
  account: ReservationAccount | undefined = { id: 101, status: AccountStatus.APPROVED };
  currentAccount(): ReservationAccount | undefined {
    return this.account;
  }
}

/** A hub whose listeners a test calls by hand. */
export class FakeReservationHub {
  readonly state = new ValueNotifier<string>('CONNECTED');
  events: Array<(event: KnownHubEvent) => void> = [];
  reconnects: Array<() => void> = [];
  addEventListener(l: (event: KnownHubEvent) => void) {
    this.events.push(l);
  }
  removeEventListener(l: (event: KnownHubEvent) => void) {
    // Builds a new array instead of cutting the old one, and drops every entry of the same
    // function if it was added more than once.
    this.events = this.events.filter((x) => x !== l);
  }
  addReconnectListener(l: () => void) {
    this.reconnects.push(l);
  }
  removeReconnectListener(l: () => void) {
    this.reconnects = this.reconnects.filter((x) => x !== l);
  }
  emit(event: KnownHubEvent) {
    // Iterates over a copy, because adding pushes into the live array: a listener added by another
    // listener would otherwise already receive the current event.
    for (const l of [...this.events]) l(event);
  }
  reconnect() {
    // Copied for the same reason as in `emit`.
    for (const l of [...this.reconnects]) l();
  }
}

/** Lets promise callbacks and a first dynamic import (a real macrotask) finish. */
async function settle(): Promise<void> {
  // Repeated because work finished in one round may start an import or a promise that ends in the
  // next. A chain that needs more than three rounds is still running when this returns.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await flushMicrotasks();
  }
}

/** The two reservation notifiers over fakes, wired as `AppState` wires them. */
export async function createReservationHarness(
  options: {
    /**
     * The device clock's first time in epoch milliseconds. Set to 60,000 before a push's server
     * time, it makes that push teach an offset of 60,000,000 microseconds, by which later device
     * stamps are moved before they are compared with server stamps.
     */
    deviceStart?: number;
    /**
     * When true, a restored start or finish runs through the real car actions; otherwise its
     * options are only collected in `continued`.
     */
    realContinue?: boolean;
    loadCarActions?: () => Promise<typeof import('../car-actions.js')>;
  } = {},
) {
  const clock = new FakeClock(options.deviceStart ?? BASE);
  const changes = new ChangeClock(clock);
  const log = new RecordingLogger();
  const service = new FakeReservationService(changes);
  const accounts = new FakeAccounts();
  const hub = new FakeReservationHub();
  const banners: string[] = [];
  const mapCalls: string[] = [];
  const sheet = new ValueNotifier(false);
  const boxes = new MemoryBoxes();
  // Held in a variable that the fakes read on each call, so `setConnected` takes effect without
  // rebuilding the notifiers.
  let connected = true;
  let mapData: ReservationMapData | undefined = {
    categories: [{ id: 3, name: 'Škoda Octavia' }],
    locations: [],
    cities: [],
  };
  // The two notifiers need each other: the selection takes the active notifier in its constructor,
  // and the active one asks for the selection through a getter. The getter answers undefined until
  // the assignment further down.
  let selection: SelectedActiveReservationNotifier | undefined;
  const continued: unknown[] = [];
  const car = new FakeCarActionWorld();
  const active = new ActiveReservationNotifier({
    userNotifier: accounts,
    hub,
    clock,
    changes,
    log,
    service: async () => service,
    banners: {
      // Stores a line of pool and English text, whether the message came as a string or as an
      // error. Car action errors go into the same list, so the order across both notifiers can be
      // checked.
      showError: (pool, message) =>
        banners.push(`${pool}: ${typeof message === 'string' ? message : message?.message('en')}`),
    },
    connectivity: { isConnected: () => connected },
    map: {
      mapData: async () => mapData,
      restartTimer: (ms) => mapCalls.push(`restartTimer ${ms}`),
      loadMap: () => mapCalls.push('loadMap'),
      updateActiveReservationSource: () => mapCalls.push('updateActiveReservationSource'),
    },
    tariffId: () => 7,
    // Records the same word as the car actions' own collapse, so the list does not tell which
    // notifier asked for it.
    collapseFrontSheet: () => mapCalls.push('collapse'),
    selection: () => selection,
    accessToken: () => car.token,
    location: {
      position: () => car.position,
      getPosition: async (limitMs) => {
        car.positionWaits.push(limitMs);
        return car.position;
      },
    },
  });
  selection = new SelectedActiveReservationNotifier(active, {
    boxes,
    log,
    reservationSheetOpen: sheet,
    // Adds the id in brackets to the message, and tests that look for the log line must include
    // it, for example `(6001)`.
    logReservation: (message, id) => log.info(`${message} (${id})`),
    continueCarAction: options.realContinue ? undefined : async (o) => continued.push(o),
    runLink: async (version, data, id) => car.runLink(version, data, id),
    ...(options.loadCarActions ? { loadCarActions: options.loadCarActions } : {}),
    carActions: {
      clock,
      changes,
      reservations: active,
      isCzech: () => false,
      hubState: () => car.hubState,
      uploadWarning: (message) => car.uploads.push(message),
      location: {
        requestLocation: async () => car.locationAnswer,
        requestPermissionStatus: async () => car.bluetoothPermission,
      },
      bluetooth: car.adapter,
      showError: (pool, message) =>
        banners.push(`${pool}: ${typeof message === 'string' ? message : message.message('en')}`),
      collapseFrontSheet: () => mapCalls.push('collapse'),
      // The fallback while no sheet has set its own through `setCarActionUi`, which takes
      // precedence.
      ui: () => car.ui,
    },
  });
  const selected = selection;
  // Before the first run of the active notifier, so that the selection does not miss a change
  // announced during it.
  selected.startListening();
  active.startListening();
  // The service still has its defaults here, an empty list among them. Tests set their
  // reservations afterwards and bring them in with `userChanged`.
  await active.logic();
  let sequence = 0;
  return {
    clock,
    changes,
    log,
    service,
    accounts,
    hub,
    banners,
    mapCalls,
    sheet,
    boxes,
    continued,
    car,
    active,
    selected,
    setConnected(value: boolean) {
      // Also decides which banner appears when the car actions fail to load, since the selection
      // reads connectivity through the active notifier: no connection when false, the general
      // error otherwise.
      connected = value;
    },
    setMapData(data: ReservationMapData | undefined) {
      // Swaps the next answer and reloads nothing by itself.
      mapData = data;
    },
    /** A pushed change at `serverMs` (epoch ms), received now. */
    change(
      reservationId: number,
      property: number,
      value: ReservationChangeEvent['value'],
      serverMs: number,
    ): ReservationChangeEvent {
      // Builds the event without delivering it; hand it to `push` for that. The ids run e1, e2 and
      // so on within one harness. A time of 1,500 ms becomes 1,500,000 microseconds, and a
      // fractional `serverMs` would throw in `BigInt`.
      return {
        id: `e${++sequence}`,
        type: 'ACTIVE_RESERVATION_CHANGE',
        timeOfChange: { micros: BigInt(serverMs) * 1000n, isUtc: true },
        reservationId,
        property: property as ReservationChangeEvent['property'],
        value,
      };
    },
    /** Delivers a hub event and lets its async handling finish. */
    async push(event: KnownHubEvent) {
      // The listeners are called before `emit` returns, but their async part is not awaited there.
      // Awaiting `push` keeps two events apart; calling `hub.emit` directly lets them overlap.
      hub.emit(event);
      await settle();
    },
    /** Notifies the user notifier (a user or account change) and lets the load finish. */
    async userChanged() {
      // Set `accounts.account` or the service's answers before calling this, because the load
      // starts from the notification.
      accounts.notifyListeners();
      await clock.advance(0);
    },
  };
}
