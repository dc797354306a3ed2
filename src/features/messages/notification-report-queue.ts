import type { ApiResult } from '../../api/api-result.js';
import type { Logger } from '../../base/logger.js';
import { readStoredTime } from '../../base/stored-time.js';
import type { Box, Boxes, BoxKey } from '../../platform/boxes.js';
import type { Clock } from '../../platform/clock.js';
import type { Random } from '../../platform/random.js';

/** What happened to a push notification. */
export type NotificationMetricType = 'RECEIVED' | 'OPENED';

/** One delivery report of a push notification. */
export interface NotificationMetric {
  notificationId: string;
  lang: string;
  userId: string;
  deviceId: string;
  /** Milliseconds since the epoch. */
  time: number;
  type: NotificationMetricType;
}

/** A report as the API takes it. */
export interface NotificationReport {
  deviceId: string;
  lang: string;
  notificationId: string;
  time: Date;
  userId: string;
}

/** The two report calls. */
export interface NotificationReportCalls {
  received(report: NotificationReport): Promise<ApiResult<void>>;
  opened(report: NotificationReport): Promise<ApiResult<void>>;
}

/** The box of the stored reports: one record per report, so the page and the service worker never overwrite each other's. */
export const NOTIFICATION_METRICS_BOX = 'notification_metrics';

/** The JSON text of a report. */
export function metricToJson(metric: NotificationMetric): string {
  return JSON.stringify({
    notificationId: metric.notificationId,
    lang: metric.lang,
    userId: metric.userId,
    deviceId: metric.deviceId,
    time: new Date(metric.time).toISOString(),
    type: metric.type,
  });
}

/** Reads {@link metricToJson}; every field must be a text and the type a member name. */
export function metricFromJson(text: string): NotificationMetric {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('a report is not an object');
  const v = value as Record<string, unknown>;
  for (const key of ['notificationId', 'lang', 'userId', 'deviceId', 'time', 'type']) {
    if (typeof v[key] !== 'string') throw new Error(`${key} is not a text`);
  }
  const time = readStoredTime(v.time as string);
  if (time === undefined) throw new Error('time is not a date as the app writes it');
  if (v.type !== 'RECEIVED' && v.type !== 'OPENED') throw new Error('type is not a report type');
  return {
    notificationId: v.notificationId as string,
    lang: v.lang as string,
    userId: v.userId as string,
    deviceId: v.deviceId as string,
    time,
    type: v.type,
  };
}

/** A record key: the time and a random part, so two writers never pick the same one. */
export function metricKey(time: number, random: () => number): string {
  return `${String(time).padStart(15, '0')}-${Math.floor(random() * 2 ** 32)
    .toString(16)
    .padStart(8, '0')}`;
}

/**
 * Appends one report to the stored queue (the service worker's way: it has no session to send with,
 * so the application sends its reports at its next start or return).
 */
export async function storeMetric(
  boxes: Boxes,
  metric: NotificationMetric,
  random: () => number,
): Promise<void> {
  const box = await boxes.open<string>(NOTIFICATION_METRICS_BOX);
  await box.put(metricKey(metric.time, random), metricToJson(metric));
}

interface Queued {
  metric: NotificationMetric;
  /** Its stored record, when it has one. */
  key?: BoxKey;
}

/** What the queue needs. */
export interface NotificationReportQueueDeps {
  boxes?: Boxes;
  clock?: Clock;
  random?: Random;
  log: Logger;
  api?: () => Promise<NotificationReportCalls>;
  device?: { id(): string; load(): Promise<void> };
  userId(): string | undefined;
}

/**
 * The first-in, first-out queue of delivery reports, sent one at a time. A report that cannot be sent
 * is stored as a record of its own and sent first at the next run; a stored record is deleted by its key
 * once sent. Each run also takes in records another writer (the service worker) stored since.
 */
export class NotificationReportQueue {
  private readonly queue: Queued[] = [];
  private processing = false;

  constructor(private readonly deps: NotificationReportQueueDeps) {}

  /** The reports waiting, in order. */
  pending(): readonly NotificationMetric[] {
    return this.queue.map((q) => q.metric);
  }

  /** Records a report of a push's data ("Id", "Lang"); a push without an id gives none. */
  async record(data: Record<string, unknown>, type: NotificationMetricType, userId?: string): Promise<void> {
    try {
      const id = data.Id;
      if (typeof id !== 'string' || id === '') {
        this.deps.log.info('[NotificationNotifier][notificationReceived] The message has no id');
        return;
      }
      const device = this.deps.device;
      if (device && device.id() === '') await device.load();
      const lang = typeof data.Lang === 'string' ? data.Lang : '';
      this.queue.push({
        metric: {
          notificationId: id,
          lang,
          userId: userId ?? this.deps.userId() ?? '',
          deviceId: device?.id() ?? '',
          time: this.deps.clock?.now() ?? Date.now(),
          type,
        },
      });
      void this.process();
    } catch (error) {
      this.deps.log.error(
        '[NotificationNotifier][notificationReceived] Error on notification received.',
        error,
      );
    }
  }

  /** Sends the queue; one run at a time. */
  async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    try {
      await this.loadStored();
      const api = this.deps.api ? await this.deps.api() : undefined;
      while (api && this.queue.length > 0) {
        const next = this.queue[0] as Queued;
        const { metric } = next;
        const report = {
          deviceId: metric.deviceId,
          lang: metric.lang,
          notificationId: metric.notificationId,
          time: new Date(metric.time),
          userId: metric.userId,
        };
        const result = metric.type === 'OPENED' ? await api.opened(report) : await api.received(report);
        if (result.error) {
          await this.saveUnstored();
          return;
        }
        this.queue.shift();
        if (next.key !== undefined) await this.deleteStored(next.key);
      }
    } catch (error) {
      this.deps.log.error('[NotificationNotifier][_process] Error while processing metrics.', error);
      await this.saveUnstored();
    } finally {
      this.processing = false;
    }
  }

  private async box(): Promise<Box<string> | undefined> {
    return this.deps.boxes?.open<string>(NOTIFICATION_METRICS_BOX);
  }

  /** Takes in the stored records not queued yet, in key (time) order, behind the queue. */
  private async loadStored(): Promise<void> {
    try {
      const box = await this.box();
      if (!box) return;
      const known = new Set(this.queue.map((q) => q.key).filter((k) => k !== undefined));
      for (const [key, text] of await box.entries()) {
        if (known.has(key)) continue;
        try {
          this.queue.push({ metric: metricFromJson(text), key });
        } catch (error) {
          // a record that cannot be read would block the queue for ever
          this.deps.log.error('[NotificationNotifier][_loadMetrics] Error while loading logs', error);
          await box.delete(key);
        }
      }
    } catch (error) {
      this.deps.log.error('[NotificationNotifier][_loadMetrics] Error while loading logs', error);
    }
  }

  private async saveUnstored(): Promise<void> {
    try {
      const box = await this.box();
      if (!box) return;
      const random = this.deps.random ? () => this.deps.random?.next() ?? 0 : Math.random;
      for (const queued of this.queue) {
        if (queued.key !== undefined) continue;
        const key = metricKey(queued.metric.time, random);
        await box.put(key, metricToJson(queued.metric));
        queued.key = key;
      }
    } catch (error) {
      this.deps.log.error(
        '[NotificationNotifier][_saveMetrics] Error while saving notification metrics.',
        error,
      );
    }
  }

  private async deleteStored(key: BoxKey): Promise<void> {
    try {
      await (await this.box())?.delete(key);
    } catch (error) {
      this.deps.log.error('[NotificationNotifier][_deleteCache] Error while deleting cache', error);
    }
  }
}
