import type { AdvertisingEvents, Analytics, AnalyticsValue } from './analytics.js';

/** One call a {@link RecordingAnalytics} received. */
export interface RecordedEvent {
  name: string;
  parameters?: Record<string, AnalyticsValue>;
}

/** Analytics for tests: keeps events and screen views; `failNext` makes the next event throw. */
export class RecordingAnalytics implements Analytics, AdvertisingEvents {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: string[] = [];
  trackingEnabled: boolean | undefined;
  idCollectionEnabled: boolean | undefined;
  failNext: Error | undefined;

  async logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    this.events.push(parameters ? { name, parameters } : { name });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }

  async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    this.trackingEnabled = enabled;
  }

  async setAdvertiserIdCollectionEnabled(enabled: boolean): Promise<void> {
    this.idCollectionEnabled = enabled;
  }

  /** The names of the events logged so far. */
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}
