import type { Logger } from '../../base/logger.js';
import type { AdvertisingEvents } from '../../platform/analytics.js';
import type { TrackingAuthorization } from '../../platform/tracking-authorization.js';

/**
 * Tells the advertising events whether tracking is allowed: enabled only when the system authorised it
 * (never on platforms without such a status); the advertising-id collection is requested either way.
 */
export async function applyTrackingAuthorization(
  tracking: TrackingAuthorization,
  advertising: AdvertisingEvents,
  log: Logger,
): Promise<void> {
  try {
    const status = await tracking.status();
    await advertising.setAdvertiserTrackingEnabled(status === 'authorized');
    await advertising.setAdvertiserIdCollectionEnabled(true);
  } catch (error) {
    log.error('[LogService][applyTrackingAuthorization] Error while applying tracking authorization', error);
  }
}
