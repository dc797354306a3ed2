import type { CallConnectivity } from '../../api/call-api.js';

/** What the session uses of `MessageNotifier`: a red banner in a screen's pool (nothing when not shown). */
export interface SessionBanners {
  showError(pool: string, text?: string): void;
}

/** What the session uses of `ConnectivityNotifier`: the flag, the last connection type and a fresh probe. */
export type SessionConnectivity = Pick<CallConnectivity, 'isConnected' | 'connectionType' | 'hasConnection'>;

/** Values the session reads from `AppState` and `LocaleNotifier` when it needs them. */
export interface SessionEnvironment {
  /** The application version text, given to the hub. */
  appVersion(): string;
  /** The device id, given to the hub and sent with the token renewal. */
  deviceId(): string;
  /** The language tag the call metadata sends as "Accept-Language" ("en_US" when none is chosen). */
  languageTag(): string;
  /** Whether the application's life-cycle state is "resumed". */
  isResumed(): boolean;
}

/**
 * The steps of other features that the session takes part in. None of them is built yet, so each is an
 * optional callback (a no-op when not given) that `AppState` wires to the real notifier later:
 * reservations (`ActiveReservationNotifier::clearReservations`), the screen lock
 * (`ScreenLockNotifier::removeLockSettings`), push messaging (`NotificationNotifier::deleteToken`,
 * `setAnalyticsUserId`), onboarding (`DocumentsNotifier::clear`), the router and the map sheets.
 */
export interface SessionNeighbours {
  /** Empties the active reservations (the current account changes or the session ends). */
  clearReservations?(): void;
  /** Removes the screen-lock settings (the session ends). */
  removeLockSettings?(): unknown;
  /** Deletes the device's push token, on the server too unless `skipServerCall`; never rejects. */
  deleteNotificationToken?(skipServerCall: boolean): Promise<void>;
  /** Forgets every account's user messages on the device (the session ends). */
  clearUserMessages?(): Promise<void>;
  /** Empties the cached onboarding documents. */
  clearOnboardingDocuments?(): void;
  /** Drops `AppState`'s app-settings save guard, so the next sign-in saves the settings again. */
  dropSettingsSaveGuard?(): void;
  /** Sets the analytics and crash-report user id (empty for none). */
  setAnalyticsUserId?(userId: string | undefined): unknown;
  /** Pops the root route stack to its first route; false when there is no root stack yet. */
  popToFirstRoute?(): boolean;
  /** Collapses the current map sheet, if any. */
  collapseMapSheet?(): void;
  /** Marks the reservation sheet closed. */
  closeReservationSheet?(): void;
  /** Closes the car detail sheet (on every change of the user notifier). */
  closeCarDetailSheet?(): void;
}
