/*
 * Hands out in-memory HTTP metrics and keeps a live record of each, so a test can check what the
 * measured code did with them.
 */
import type { HttpMetric, PerformanceMonitor } from './performance-monitor.js';

/** What a {@link RecordingPerformanceMonitor} saw of one metric. */
export interface RecordedHttpMetric {
  url: string;
  method: string;
  started: boolean;
  stopped: boolean;
  responseCode?: number;
  attributes: Record<string, string>;
}

/** A monitor for tests: keeps every metric in `metrics`. */
export class RecordingPerformanceMonitor implements PerformanceMonitor {
  readonly metrics: RecordedHttpMetric[] = [];

  newHttpMetric(url: string, method: string): HttpMetric {
    const record: RecordedHttpMetric = { url, method, started: false, stopped: false, attributes: {} };
    // Listed at creation, not at `stop`, and the closures below write to this same object: a
    // metric that is never started still shows up, with both flags false.
    this.metrics.push(record);
    return {
      start: () => {
        record.started = true;
        return Promise.resolve();
      },
      setResponseCode: (code) => {
        record.responseCode = code;
      },
      putAttribute: (name, value) => {
        record.attributes[name] = value;
      },
      stop: () => {
        record.stopped = true;
        return Promise.resolve();
      },
    };
  }
}
