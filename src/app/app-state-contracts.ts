import type { MessageNotifier } from '../features/messages/message-notifier.js';
import type { SessionHub } from '../features/session/session-hub.js';
import type { UserNotifier } from '../features/session/user-notifier.js';
import type { SocketChannelState } from './hub/hub-messages.js';
import type { Listenable } from './listener-owner.js';
import type { RemoteConfigService } from './remote-config/remote-config-service.js';

/**
 * What `AppState` uses of the user notifier (the real `UserNotifier` satisfies it; tests may hand a
 * smaller fake).
 */
export type AppUserNotifier = Listenable &
  Pick<
    UserNotifier,
    | 'currentAccount'
    | 'getSession'
    | 'personId'
    | 'userId'
    | 'accessToken'
    | 'reloadUser'
    | 'registerHubListeners'
    | 'unregisterHubListeners'
    | 'userLoaded'
    | 'notifyListeners'
    | 'forceLogout'
    | 'signUpEmail'
    | 'resendVerificationEmail'
  >;

/** What `AppState` uses of the event hub (`HubService` satisfies it). */
export interface AppHub extends SessionHub {
  sendLanguageChange(languageCode: string): void;
  /**
   * The connection state (`HubService`'s); the reservation actions log it when not CONNECTED, and the
   * reservations reload after an outage too short to be reported as a reconnection.
   */
  readonly state?: { readonly value: SocketChannelState } & Listenable;
}

/**
 * What `AppState` uses of `RemoteConfigService`: the current data (and, for the car link, the data
 * asked for again while none came from the server), its changes and closing.
 */
export type AppRemoteConfig = Pick<
  RemoteConfigService,
  'current' | 'settled' | 'close' | 'addListener' | 'removeListener'
>;

/**
 * What `AppState` uses of `MessageNotifier`. The pool registry is there now; the user-message side
 * (the hourly reload, its user listener, the reload on return and the load that waits for the map) is
 * optional until the messages feature adds it.
 */
export type AppMessageNotifier = Pick<MessageNotifier, 'showError' | 'showSuccess'> &
  Partial<{
    /** Whether a page with this banner pool is shown (a banner for any other pool is dropped). */
    hasPool(name: string): boolean;
    init(): void;
    /** The live pool of a screen, once the screen shows it. */
    pool(name: string): unknown;
    unregisterListeners(): void;
    updateUserMessages(): Promise<unknown>;
    reloadIfPending(): void;
  }>;

/** What the screen lock's route push needs of the router. */
export interface AppRouterPort {
  /** Pushes the route named `name` with path parameters. */
  pushNamed(name: string, pathParameters: Record<string, string>): void;
  /** Goes to an app path that one of the app's routes takes; false (and no navigation) for any other. */
  goApp?(path: string): boolean;
}

/** What the first redirect reads of start-up (the start-up sequence fills it). */
export interface StartupResultLike {
  error?: unknown;
  hasUser: boolean;
  handled: boolean;
}
