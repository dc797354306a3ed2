/** A value of an analytics event parameter. */
export type AnalyticsValue = string | number | boolean;

/** Analytics events and screen views of the cloud service. */
export interface Analytics {
  logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** The advertising-events service: events and the tracking switches. */
export interface AdvertisingEvents {
  logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void>;
  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
  setAdvertiserIdCollectionEnabled(enabled: boolean): Promise<void>;
}

/** Analytics that records nothing: the default until a cloud client is configured for the build. */
export const noAnalytics = {
  logEvent: async () => {},
  logScreenView: async () => {},
} satisfies Analytics;

/** Advertising events that record nothing (the default). */
export const noAdvertisingEvents = {
  logEvent: async () => {},
  setAdvertiserTrackingEnabled: async () => {},
  setAdvertiserIdCollectionEnabled: async () => {},
} satisfies AdvertisingEvents;
