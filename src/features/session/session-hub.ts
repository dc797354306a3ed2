import type { KnownHubEvent } from '../../app/hub/hub-event.js';
import type { HubStartOptions } from '../../app/hub/hub-service.js';

/**
 * What `UserNotifier` uses of the event hub (`HubService` satisfies it): start and close it, tell it the
 * selected account and the renewed access token, and hear its events, its reconnections and its
 * refusals of the token.
 */
export interface SessionHub {
  /** True when the hub is CLOSED or was never started. */
  isClosed(): boolean;
  /** Closes a running hub first, then starts one; failures are the hub's to log. */
  start(options: HubStartOptions): void;
  /** Sends CLOSE and ends the hub. */
  close(): void;
  /** Tells the server the account now selected. */
  sendAccountChange(accountId: number): void;
  /** Hands the hub a renewed access token. */
  sendTokenChange(accessToken: string): void;
  /** Event callbacks; registering one again keeps one registration. */
  addEventListener(listener: (event: KnownHubEvent) => void): void;
  removeEventListener(listener: (event: KnownHubEvent) => void): void;
  /** Callbacks run once the connection is back after an outage of 10 s or more. */
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;
  /** Callbacks run when the server refuses the access token; the hub waits for a new one. */
  addAuthRefusedListener?(listener: () => void): void;
  removeAuthRefusedListener?(listener: () => void): void;
}
