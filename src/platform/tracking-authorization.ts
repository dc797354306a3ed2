/** The system's answer on whether the application may track the user for advertising. */
export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'notSupported';

/** Asks the system for the tracking authorisation status. */
export interface TrackingAuthorization {
  status(): Promise<TrackingStatus>;
}

/** Browsers have no tracking authorisation: the answer is always not supported. */
export const browserTrackingAuthorization = {
  status: async () => 'notSupported' as const,
} satisfies TrackingAuthorization;

/** Tracking authorisation for tests. */
export class FakeTrackingAuthorization implements TrackingAuthorization {
  constructor(public current: TrackingStatus = 'notDetermined') {}

  async status(): Promise<TrackingStatus> {
    return this.current;
  }
}
