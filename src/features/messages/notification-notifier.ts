import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Preferences } from '../../platform/preferences.js';

/** The system's push authorisation. */
export type PushAuthorization = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** The answer to the application's own notification prompt, stored by index under "notification_check". */
export const PermissionModalState = { UNKNOWN: 0, GRANTED: 1, DENIED: 2 } as const;

/** One member of {@link PermissionModalState}. */
export type PermissionModalState = (typeof PermissionModalState)[keyof typeof PermissionModalState];

/** The preference keys of the notification settings. */
export const NOTIFICATION_KEYS = {
  informative: 'informative',
  marketing: 'marketing',
  notificationCheck: 'notification_check',
} as const;

/**
 * Push permission, token, preferences and the report queue. This holds the state the core reads and the
 * registration; the push messaging feature completes the rest.
 */
export class NotificationNotifier extends BaseNotifier implements ListenerOwner {
  informative = true;
  marketing = true;
  authorization: PushAuthorization = 'notDetermined';
  promptState: PermissionModalState = PermissionModalState.UNKNOWN;
  pushToken = '';
  private readonly onConnectivityChanged = () => {};

  constructor(private readonly deps: { preferences: Preferences; connectivity: Listenable }) {
    super();
  }

  /** Whether the system allows push notifications. */
  isAuthorized(): boolean {
    return this.authorization === 'authorized' || this.authorization === 'provisional';
  }

  /** Reads "informative", "marketing" (default true) and "notification_check". */
  loadNotificationSettings(): void {
    const read = (key: string) => {
      try {
        return this.deps.preferences.getString(key);
      } catch {
        return undefined;
      }
    };
    this.informative = read(NOTIFICATION_KEYS.informative) !== 'false';
    this.marketing = read(NOTIFICATION_KEYS.marketing) !== 'false';
    const state = Number(read(NOTIFICATION_KEYS.notificationCheck));
    this.promptState = state === 1 || state === 2 ? state : PermissionModalState.UNKNOWN;
  }

  /** Reads the push authorisation, prompting only when allowed. */
  async checkPermission(_options: { prompt?: boolean } = {}): Promise<void> {}

  /** Applies the marketing preference to the push topics (follows the language). */
  async setMarketingSubscription(_enabled: boolean = this.marketing): Promise<void> {}

  /** Sends the queued push reports. */
  async process(): Promise<void> {}

  registerListeners(): void {
    listenOnce(this.deps.connectivity, this.onConnectivityChanged);
  }

  unregisterListeners(): void {
    this.deps.connectivity.removeListener(this.onConnectivityChanged);
  }
}
