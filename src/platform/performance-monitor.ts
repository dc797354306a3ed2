/** One network request metric: started, given a response code and attributes, then stopped. */
export interface HttpMetric {
  start(): Promise<void>;
  setResponseCode(code: number): void;
  putAttribute(name: string, value: string): void;
  stop(): Promise<void>;
}

/** Performance monitoring of network requests (the cloud service's metrics on a phone). */
export interface PerformanceMonitor {
  /** A new metric for a request to `url` with the HTTP method `method`. */
  newHttpMetric(url: string, method: string): HttpMetric;
}

const noMetric = {
  start: () => Promise.resolve(),
  setResponseCode: () => {},
  putAttribute: () => {},
  stop: () => Promise.resolve(),
} satisfies HttpMetric;

/** The browser build has no monitoring service: metrics are made and dropped. */
export const noPerformanceMonitor = {
  newHttpMetric: () => noMetric,
} satisfies PerformanceMonitor;
