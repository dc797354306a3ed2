import { Completer } from '../../app/settings/completer.js';
import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { Geolocation } from '../../platform/geolocation.js';
import type { AppPermission, PermissionStatus, Permissions } from '../../platform/permissions.js';
import { haversineKm } from '../../ui/format/distance.js';
import type { GeoPosition } from './map-data.js';

export type { PermissionStatus } from '../../platform/permissions.js';
export type { GeoPosition } from './map-data.js';

/** The location permission the map asks for. */
export const LOCATION_PERMISSION: AppPermission = 'locationWhenInUse';
/** The published position moves only after a move of more than this (20 m). */
export const PUBLISH_MIN_MOVE_KM = 0.02;
/** After a published report the next eight are skipped. */
const PUBLISH_SKIP = 8;
/** The longest a granted check waits for the first fix before it ends anyway. */
export const FIRST_POSITION_LIMIT_MS = 10_000;
/** The longest {@link LocationNotifier.getPosition} waits for a first fix. */
export const GET_POSITION_LIMIT_MS = 5_000;
/** A fix at most this old is used as it is; an older one is replaced by a new fix when one comes soon. */
export const RECENT_POSITION_MS = 60_000;
/** The longest a status read of the permission service may take. */
export const PERMISSION_STATUS_LIMIT_MS = 10_000;
/** The longest a permission request may take (the customer may leave the prompt open). */
export const PERMISSION_REQUEST_LIMIT_MS = 90_000;

/** What {@link LocationNotifier} runs on. */
export interface LocationNotifierDeps {
  clock: Clock;
  log: Logger;
  permissions: Permissions;
  geolocation: Geolocation;
}

/**
 * The customer's position and the location permission: the latest fix, a throttled published position
 * that drives distances and sorting, and checks that settle `isChecking`. Every wait for a first fix is
 * bounded, so a check and the location buttons never hang when no fix arrives.
 */
export class LocationNotifier extends BaseNotifier {
  /** The latest fix. */
  position: GeoPosition | undefined;
  /** When the latest fix came (the clock's time). */
  positionAt: number | undefined;
  private nextFix: Array<() => void> = [];
  /** Changes at most on every ninth fix, and only after a move of more than 20 m. */
  readonly publishedPosition = new ValueNotifier<GeoPosition | undefined>(undefined);
  readonly permissionStatus = new ValueNotifier<PermissionStatus>('denied');
  readonly hasPosition = new ValueNotifier(false);
  /** True at start and while a check or request runs. */
  readonly isChecking = new ValueNotifier(true);
  private throttle = 0;
  private readonly firstPosition = new Completer<GeoPosition>();
  private stopWatch: (() => void) | undefined;

  constructor(private readonly deps: LocationNotifierDeps) {
    super();
  }

  /** A position report. */
  onPosition(position: GeoPosition): void {
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      this.deps.log.warning('[LocationNotifier][onPosition] Position dropped: not a map point');
      return;
    }
    this.position = position;
    this.positionAt = this.deps.clock.now();
    this.firstPosition.complete(position);
    const waiting = this.nextFix;
    this.nextFix = [];
    for (const resolve of waiting) resolve();
    this.hasPosition.setValue(true);
    if (this.throttle < 1) {
      this.throttle = PUBLISH_SKIP;
      const published = this.publishedPosition.value;
      if (
        !published ||
        haversineKm(published.latitude, published.longitude, position.latitude, position.longitude) >
          PUBLISH_MIN_MOVE_KM
      ) {
        this.publishedPosition.setValue(position);
      }
    } else {
      this.throttle--;
    }
  }

  /** Checks the location service and permission without prompting. */
  checkLocation(): Promise<PermissionStatus> {
    return this.check('checkLocation', 'Error while checking location.', PERMISSION_STATUS_LIMIT_MS, () =>
      this.deps.permissions.status(LOCATION_PERMISSION),
    );
  }

  /** Like {@link LocationNotifier.checkLocation}, but asks for the permission (the prompt may appear). */
  requestLocation(): Promise<PermissionStatus> {
    return this.check(
      'requestLocation',
      'Error while requesting location.',
      PERMISSION_REQUEST_LIMIT_MS,
      () => this.requestPermissionStatus(LOCATION_PERMISSION),
    );
  }

  /** Asks the permission service for one permission; denied when it gives no status. */
  async requestPermissionStatus(permission: AppPermission): Promise<PermissionStatus> {
    return (await this.deps.permissions.request(permission)) ?? 'denied';
  }

  /** The latest fix when it is at most `maxAgeMs` old. */
  recentPosition(maxAgeMs = RECENT_POSITION_MS): GeoPosition | undefined {
    const at = this.positionAt;
    return at !== undefined && this.deps.clock.now() - at <= maxAgeMs ? this.position : undefined;
  }

  /**
   * A recent fix at once; otherwise the next fix within `limitMs`, and without one the last known
   * position (undefined when there never was one). Never waits longer than `limitMs`.
   */
  async getPosition(limitMs = GET_POSITION_LIMIT_MS): Promise<GeoPosition | undefined> {
    const recent = this.recentPosition();
    if (recent) return recent;
    if (!this.position) {
      await this.waitForFirstPosition(limitMs);
      return this.position;
    }
    let timer: { cancel(): void } | undefined;
    await new Promise<void>((resolve) => {
      this.nextFix.push(resolve);
      timer = this.deps.clock.setTimeout(resolve, limitMs);
    });
    timer?.cancel();
    return this.position;
  }

  /** Stops the position reports (end of run, tests). */
  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  private async check(
    method: string,
    failureText: string,
    limitMs: number,
    readStatus: () => Promise<PermissionStatus>,
  ): Promise<PermissionStatus> {
    this.isChecking.setValue(true);
    try {
      const enabled = await this.within(PERMISSION_STATUS_LIMIT_MS, () =>
        this.deps.permissions.isServiceEnabled(LOCATION_PERMISSION),
      );
      if (!enabled) return 'permanentlyDenied';
      const status = await this.within(limitMs, readStatus);
      this.permissionStatus.setValue(status);
      if (status !== 'granted') return status;
      this.startWatching();
      this.notifyListeners();
      if (!(await this.waitForFirstPosition(FIRST_POSITION_LIMIT_MS))) {
        this.deps.log.info(`[LocationNotifier][${method}] No position within ${FIRST_POSITION_LIMIT_MS} ms`);
      }
      return status;
    } catch (error) {
      this.deps.log.warning(`[LocationNotifier][${method}] ${failureText}`, error);
      return this.permissionStatus.value;
    } finally {
      this.isChecking.setValue(false);
    }
  }

  /** `run()`, or a failure once `limitMs` has passed without its answer. */
  private async within<T>(limitMs: number, run: () => Promise<T>): Promise<T> {
    let timer: { cancel(): void } | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.deps.clock.setTimeout(
        () => reject(new Error(`the permission service did not answer within ${limitMs} ms`)),
        limitMs,
      );
    });
    try {
      return await Promise.race([run(), timeout]);
    } finally {
      timer?.cancel();
    }
  }

  /** Resolves true with the first fix, or false once `limitMs` has passed without one. */
  private async waitForFirstPosition(limitMs: number): Promise<boolean> {
    if (this.firstPosition.isCompleted()) return true;
    let timer: { cancel(): void } | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = this.deps.clock.setTimeout(() => resolve(false), limitMs);
    });
    try {
      return await Promise.race([this.firstPosition.promise.then(() => true as const), timeout]);
    } finally {
      timer?.cancel();
    }
  }

  private startWatching(): void {
    if (this.stopWatch) return;
    this.stopWatch = this.deps.geolocation.watch(
      (fix) => this.onPosition(fix),
      (error) => this.deps.log.info('[LocationNotifier][watch] Position not available', error),
    );
  }
}
