import { ValueNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { MessageChannels, WorkerHandle, WorkerLauncher } from '../../platform/worker.js';
import type { KnownHubEvent } from './hub-event.js';
import { unpackHubEvents } from './hub-event-batch.js';
import {
  type HubRequest,
  type HubResponse,
  HubServiceResponseType,
  type HubStartParams,
  hubRequest,
  isHubResponse,
  SocketChannelState,
} from './hub-messages.js';

/** What `HubService.start` needs. */
export interface HubStartOptions {
  accountId: number;
  appVersion: string;
  deviceId: string;
  /** "cs", "en", or "en_US" while the user never chose a language. */
  languageCode: string;
  accessToken: string;
}

/** What the main side runs on. */
export interface HubServiceDeps {
  launcher: WorkerLauncher<HubStartParams>;
  channels: MessageChannels;
  log: Logger;
  /** The hub's origin, "wss://host:8006". */
  origin: string;
}

/** A hub event listener; every listener gets every event and picks the kinds it handles. */
export type HubEventListener = (event: KnownHubEvent) => void;

/**
 * The main side of the hub: it starts and stops the worker, forwards account, token and language changes,
 * and hands events, reconnections and connection states to the application.
 *
 * Requests made after `start` but before the worker has said where to post them are kept and sent once it
 * has, so a token or account change made that early is not lost.
 */
export class HubService {
  /** The socket's state as the worker last reported it; NONE before the first start. */
  readonly state = new ValueNotifier<SocketChannelState>(SocketChannelState.NONE);
  private workerPort: MessagePort | undefined;
  private replyPort: MessagePort | undefined;
  private worker: WorkerHandle | undefined;
  private early: HubRequest[] = [];
  private eventListeners: HubEventListener[] = [];
  private reconnectListeners: Array<() => void> = [];
  private authRefusedListeners: Array<() => void> = [];

  constructor(private readonly deps: HubServiceDeps) {}

  /** Whether no worker is connected or connecting as far as the main side knows (state CLOSED or NONE). */
  isClosed(): boolean {
    return this.state.value === SocketChannelState.CLOSED || this.state.value === SocketChannelState.NONE;
  }

  /** Stops any running worker and starts a new one for this session. */
  start(options: HubStartOptions): void {
    try {
      if (this.worker) this.close();
      const { port1, port2 } = this.deps.channels.open();
      this.replyPort = port1;
      port1.onmessage = (event: MessageEvent) => this.handleResponse(event.data);
      const params: HubStartParams = { ...options, origin: this.deps.origin, replyPort: port2 };
      this.worker = this.deps.launcher.launch(params, [port2]);
    } catch (error) {
      // no worker: the hub stays closed and the next session starts afresh
      this.replyPort?.close();
      this.replyPort = undefined;
      this.deps.log.error('[HubService][start] Error while starting hub service.', error);
    }
  }

  /** Asks the worker to close, then stops it at once without waiting; `state` becomes CLOSED. */
  close(): void {
    this.workerPort?.postMessage(hubRequest('CLOSE', null));
    this.workerPort?.close();
    this.replyPort?.close();
    this.worker?.terminate();
    this.workerPort = undefined;
    this.replyPort = undefined;
    this.worker = undefined;
    this.early = [];
    this.state.setValue(SocketChannelState.CLOSED);
  }

  /** Tells the worker that another account was selected; it sends the change to the server. */
  sendAccountChange(accountId: number): void {
    this.send(hubRequest('ACCOUNT_CHANGE', accountId));
  }

  /** Tells the worker the new access token (used from the next connection on). */
  sendTokenChange(accessToken: string): void {
    this.send(hubRequest('TOKEN_CHANGE', accessToken));
  }

  /** Tells the worker the new language code (used from the next connection on). */
  sendLanguageChange(languageCode: string): void {
    this.send(hubRequest('LANGUAGE_CHANGE', languageCode));
  }

  /** Registers `listener` for every event; registering it again keeps one registration. */
  addEventListener(listener: HubEventListener): void {
    this.removeEventListener(listener);
    this.eventListeners.push(listener);
  }

  /** Unregisters an event listener. */
  removeEventListener(listener: HubEventListener): void {
    this.eventListeners = this.eventListeners.filter((l) => l !== listener);
  }

  /** Registers `listener` for reconnections after an outage of 10 s or more. */
  addReconnectListener(listener: () => void): void {
    this.removeReconnectListener(listener);
    this.reconnectListeners.push(listener);
  }

  /** Unregisters a reconnect listener. */
  removeReconnectListener(listener: () => void): void {
    this.reconnectListeners = this.reconnectListeners.filter((l) => l !== listener);
  }

  /**
   * Registers `listener` for the server refusing the access token; it should renew the tokens and call
   * `sendTokenChange`. The worker waits for the new token before it tries again.
   */
  addAuthRefusedListener(listener: () => void): void {
    this.removeAuthRefusedListener(listener);
    this.authRefusedListeners.push(listener);
  }

  /** Unregisters an auth-refused listener. */
  removeAuthRefusedListener(listener: () => void): void {
    this.authRefusedListeners = this.authRefusedListeners.filter((l) => l !== listener);
  }

  private send(request: HubRequest): void {
    if (this.workerPort) this.workerPort.postMessage(request);
    else if (this.worker) this.early.push(request);
    // with no worker at all there is nothing to tell: the next start carries the current values
  }

  private handleResponse(message: unknown): void {
    if (!isHubResponse(message)) return;
    const response: HubResponse = message;
    switch (response.type) {
      case HubServiceResponseType.INIT: {
        this.workerPort = response.payload;
        const early = this.early;
        this.early = [];
        for (const request of early) this.workerPort.postMessage(request);
        return;
      }
      case HubServiceResponseType.DATA:
        this.deliver(this.eventListeners, (l) => l(response.payload));
        return;
      case HubServiceResponseType.EVENTS:
        for (const event of unpackHubEvents(response.payload))
          this.deliver(this.eventListeners, (l) => l(event));
        return;
      case HubServiceResponseType.STATUS:
        this.state.setValue(response.payload);
        return;
      case HubServiceResponseType.RECONNECTED:
        this.deliver(this.reconnectListeners, (l) => l());
        return;
      case HubServiceResponseType.AUTH_REFUSED:
        this.deliver(this.authRefusedListeners, (l) => l());
        return;
      case HubServiceResponseType.ERROR:
        this.deps.log.error(response.payload.message, response.payload.error);
        return;
    }
  }

  // the list is copied: a listener may add or remove listeners while it runs
  private deliver<L>(listeners: readonly L[], call: (listener: L) => void): void {
    for (const listener of [...listeners]) {
      try {
        call(listener);
      } catch (error) {
        this.deps.log.error('[HubService][deliver] Error in a hub listener', error);
      }
    }
  }
}
