import { AppLogLevel, appLogLevelAt } from '../../base/app-log-level.js';
import type { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { AdvertisingEvents, Analytics, AnalyticsValue } from '../../platform/analytics.js';
import type { Boxes } from '../../platform/boxes.js';
import type { Clock } from '../../platform/clock.js';
import type { CrashReporter } from '../../platform/crash-reporter.js';
import { stackOf } from '../../platform/error-hooks.js';
import {
  type LogRecord,
  type LogRecordSender,
  LogType,
  logRecordFromJson,
  logRecordToJson,
} from './log-record.js';
import { RootLevel, type RootLogger, type RootRecord } from './root-logger.js';

/** The box of the unsent-record cache. */
export const LOGS_BOX = 'logs';
/** The key of the unsent-record cache in {@link LOGS_BOX}. */
export const LOG_LIST_KEY = 'log_list';

/** Something that tells listeners about changes (a notifier). */
export type Listenable = Pick<BaseNotifier, 'addListener' | 'removeListener'>;

/** Who is signed in, as the log needs it. */
export interface LogIdentity {
  /** Whether a session exists. */
  hasSession: boolean;
  /** The session's person id, 0 without a session. */
  personId: number;
  /** The current account's id, 0 when there is none. */
  accountId: number;
  /** The session's user id; empty or absent when not signed in for server logging. */
  userId: string | undefined;
}

/** What {@link LogService} needs. */
export interface LogServiceDeps {
  clock: Clock;
  boxes: Boxes;
  root: RootLogger;
  /** Makes the upload client; called on the first send. */
  createSender: () => LogRecordSender;
  analytics: Analytics;
  advertising: AdvertisingEvents;
  crash: CrashReporter;
  /** The user notifier's changes and the identity read from it. */
  user: { changes: Listenable; identity(): LogIdentity };
  /** The remote configuration's changes and its current `logLevel`. */
  config: { changes: Listenable; logLevel(): number };
}

/** The text of an error object in a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The local line: the message, a blank, and "Error: " with the error's text when one is given. */
export function localLine(message: string, error?: unknown): string {
  return `${message} ${error === undefined ? '' : `Error: ${errorText(error)}`}`;
}

/**
 * The application's one logging service: local lines at three levels (warnings and errors go on to crash
 * reporting), the upload queue of server records with its device cache, and analytics events.
 */
export class LogService implements Logger {
  private readonly queue: LogRecord[] = [];
  private minimumLevel: AppLogLevel = AppLogLevel.Trace;
  private processing = false;
  private uploadEnabled = false;
  private loading = false;
  private rootSubscription: (() => Promise<void>) | undefined;
  private sender: LogRecordSender | undefined;
  private readonly onUserChanged = () => this.userChanged();
  private readonly onConfigChanged = () => this.applyConfiguredLevel();

  constructor(private readonly deps: LogServiceDeps) {
    deps.root.setThreshold(RootLevel.FINE);
    this.applyConfiguredLevel();
  }

  /** Information level. */
  info(message: string, error?: unknown): void {
    this.deps.root.log(RootLevel.INFO, localLine(message, error));
  }

  /** Warning level (reaches crash reporting as non-fatal when the minimum level allows). */
  warning(message: string, error?: unknown): void {
    this.deps.root.log(RootLevel.WARNING, localLine(message, error));
  }

  /** Error level (reaches crash reporting as non-fatal when the minimum level allows). */
  error(message: string, error?: unknown): void {
    this.deps.root.log(RootLevel.SEVERE, localLine(message, error));
  }

  /** The current minimum upload level. */
  getMinimumLevel(): AppLogLevel {
    return this.minimumLevel;
  }

  /** Sets the minimum level; records below it are neither uploaded nor reported. */
  setMinimumLevel(level: AppLogLevel): void {
    if (level !== this.minimumLevel) this.minimumLevel = level;
  }

  /** The records waiting for upload, oldest first (a copy). */
  queued(): LogRecord[] {
    return [...this.queue];
  }

  /** Queues one server record; without a signed-in user it writes an error line instead. */
  log(message: string, level: AppLogLevel = AppLogLevel.Information): void {
    try {
      const who = this.deps.user.identity();
      if (!who.userId) {
        this.error(
          `[LogService][log] Message: ${message}. UserId is null or empty, PId: ${who.personId}, AId: ${who.accountId}`,
          `Message: ${message}`,
        );
        return;
      }
      this.enqueue({
        type: LogType.REGULAR,
        message,
        personId: who.personId,
        accountId: who.accountId,
        logTime: this.deps.clock.now(),
        level,
        userId: who.userId,
      });
    } catch (error) {
      this.error(`[LogService][log] ${errorText(error)}`, `Message: ${message}`);
    }
  }

  /** Queues one car-unit record of a reservation; the error's text is appended after CR LF. */
  logReservation(
    message: string,
    reservationId: number,
    error?: unknown,
    level: AppLogLevel = AppLogLevel.Information,
  ): void {
    const detail = `Message: ${message}, ReservationId: ${reservationId}`;
    try {
      const who = this.deps.user.identity();
      if (!who.userId) {
        this.error(
          `[LogService][logReservation] Message: ${message}. UserId is null or empty, PId: ${who.personId}, AId: ${who.accountId}`,
          detail,
        );
        return;
      }
      this.enqueue({
        type: LogType.BLE,
        message: error === undefined ? message : `${message}\r\n${errorText(error)}`,
        personId: who.personId,
        accountId: who.accountId,
        logTime: this.deps.clock.now(),
        level,
        userId: who.userId,
        reservationId,
      });
    } catch (caught) {
      this.error(`[LogService][logReservation] ${errorText(caught)}`, detail);
    }
  }

  /** Sends one analytics event to the cloud analytics, then to the advertising events. */
  async logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void> {
    try {
      await this.deps.analytics.logEvent(name, parameters);
      await this.deps.advertising.logEvent(name, parameters);
    } catch (error) {
      this.error(`[LogService][logEvent] Error while logging event ${name}`, error);
    }
  }

  /** Connects to user changes, configuration changes and the root logger (each once). */
  attachListeners(): void {
    this.deps.user.changes.removeListener(this.onUserChanged);
    this.deps.user.changes.addListener(this.onUserChanged);
    this.deps.config.changes.removeListener(this.onConfigChanged);
    this.deps.config.changes.addListener(this.onConfigChanged);
    const previous = this.rootSubscription;
    if (previous) void previous();
    this.rootSubscription = this.deps.root.subscribe((record) => this.onRootRecord(record));
  }

  /** Undoes {@link LogService.attachListeners}. */
  async detachListeners(): Promise<void> {
    this.deps.user.changes.removeListener(this.onUserChanged);
    this.deps.config.changes.removeListener(this.onConfigChanged);
    const subscription = this.rootSubscription;
    this.rootSubscription = undefined;
    if (subscription) await subscription();
  }

  /** Writes the whole queue to the device cache. */
  async saveLogs(): Promise<void> {
    try {
      const box = await this.deps.boxes.open<string[]>(LOGS_BOX);
      await box.put(LOG_LIST_KEY, this.queue.map(logRecordToJson));
    } catch (error) {
      this.error('[LogService][saveLogs] Error while saving logs', error);
    }
  }

  /** The upload run: sends queued records one by one; the first failure caches the queue and stops. */
  async process(): Promise<void> {
    if (this.processing || !this.uploadEnabled) return;
    this.processing = true;
    try {
      for (;;) {
        const record = this.queue.shift();
        if (!record) break;
        if (record.level < this.minimumLevel) continue;
        if (!(await this.sendRecord(record))) {
          this.queue.unshift(record);
          await this.saveLogs();
          return;
        }
      }
      await this.deleteCache();
    } catch (error) {
      this.error('[LogService][_process] Error while processing logs', error);
    } finally {
      this.processing = false;
    }
  }

  /**
   * Reads the cache into the queue (behind what is queued), enables upload and starts a run. A second call
   * while one reads does nothing: both would append the same cached records.
   */
  async loadLogs(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await this.readCache();
    } finally {
      this.loading = false;
    }
  }

  private async readCache(): Promise<void> {
    let cached: unknown;
    try {
      const box = await this.deps.boxes.open<unknown>(LOGS_BOX);
      cached = await box.get(LOG_LIST_KEY);
    } catch (error) {
      this.error('[LogService][_loadLogs] Error while loading logs', error);
      this.uploadEnabled = true;
      return;
    }
    if (!Array.isArray(cached) || cached.length === 0) {
      if (cached !== undefined && !Array.isArray(cached)) {
        this.warning('[LogService][_loadLogs] Cached logs are not a list; ignoring them');
      }
      this.uploadEnabled = true;
      return;
    }
    for (const entry of cached) {
      // one broken entry must not cost the records cached after it
      const read = typeof entry === 'string' ? logRecordFromJson(entry) : { error: new Error('not a text') };
      if ('error' in read) {
        this.warning('[LogService][_loadLogs] Skipping an unreadable cached log entry', read.error);
        continue;
      }
      this.queue.push(read.value);
    }
    this.uploadEnabled = true;
    void this.process();
  }

  private enqueue(record: LogRecord): void {
    this.queue.push(record);
    void this.process();
  }

  private async sendRecord(record: LogRecord): Promise<boolean> {
    if (!this.deps.user.identity().hasSession) return false;
    try {
      this.sender ??= this.deps.createSender();
      await this.sender.send(record);
      return true;
    } catch {
      // any failure means "not delivered"; the record stays queued and cached
      return false;
    }
  }

  private async deleteCache(): Promise<void> {
    try {
      const box = await this.deps.boxes.open<string[]>(LOGS_BOX);
      await box.delete(LOG_LIST_KEY);
    } catch (error) {
      this.error('[LogService][_deleteCache] Error while deleting cache', error);
    }
  }

  private userChanged(): void {
    if (!this.deps.user.identity().hasSession) return;
    if (this.uploadEnabled) void this.process();
    else void this.loadLogs();
  }

  private applyConfiguredLevel(): void {
    let index: number;
    try {
      index = this.deps.config.logLevel();
    } catch {
      return;
    }
    const level = appLogLevelAt(index);
    // a level outside the scale keeps the previous minimum rather than guessing one
    if (level === undefined) this.warning(`[LogService][setMinimumLevel] Unknown log level: ${index}`);
    else this.setMinimumLevel(level);
  }

  private onRootRecord(record: RootRecord): void {
    const level = appLevelOfRoot(record.level);
    if (level === undefined || level < this.minimumLevel) return;
    if (record.level === RootLevel.WARNING || record.level === RootLevel.SEVERE) {
      this.report(record, false);
    } else if (record.level === RootLevel.SHOUT) {
      this.report(record, true);
      this.log(record.message, AppLogLevel.Critical);
    }
  }

  private report(record: RootRecord, fatal: boolean): void {
    try {
      const stack = record.stack ?? (stackOf(record.error) || (new Error().stack ?? ''));
      this.deps.crash.recordError({ error: record.error, stack, reason: record.message, fatal });
    } catch {
      // crash reporting must never break logging; there is nowhere further to report this
    }
  }
}

/** The fixed map from root logger levels to {@link AppLogLevel}. */
export function appLevelOfRoot(level: number): AppLogLevel | undefined {
  switch (level) {
    case 300:
    case 400:
    case 500:
      return AppLogLevel.Trace;
    case 700:
      return AppLogLevel.Debug;
    case 800:
      return AppLogLevel.Information;
    case 900:
      return AppLogLevel.LogWarning;
    case 1000:
      return AppLogLevel.LogError;
    case 1200:
      return AppLogLevel.Critical;
    default:
      return undefined;
  }
}
