import {
  type WebSocketConnection,
  type WebSocketConnector,
  WebSocketOpenError,
} from '../../platform/web-socket.js';
import type { HubConnectivity } from './hub-connectivity.js';
import { SocketChannelState } from './hub-messages.js';
import { hubSubprotocols } from './hub-protocol.js';
import type { TimerScope } from './timer-scope.js';

/** Pauses of the connection loop. */
export const SOCKET_TIMING = {
  /** How often the loop looks at the connectivity flag while offline. */
  connectivityLookMs: 1000,
  /** The pause before every attempt but the first. */
  reconnectPauseMs: 3000,
  /** After the server refused the token: the longest wait for a new one before trying the old again. */
  tokenWaitMs: 60_000,
} as const;

/** A subscription to the socket's frames; cancelling it ends delivery and the loop. */
export interface SocketSubscription {
  cancel(): void;
}

/** What the channel needs around it. */
export interface SocketChannelDeps {
  connector: WebSocketConnector;
  connectivity: HubConnectivity;
  timers: TimerScope;
  /** Called with each new state. */
  onState(state: SocketChannelState): void;
  /** Called when the server refused the opening with 401 or 403 (a stale access token). */
  onAuthRefused(): void;
}

/**
 * The hub's web socket: one connection at a time, reopened by a loop until {@link SocketChannel.close}.
 * URL and headers set meanwhile apply from the next opening on; they never force a reconnection.
 */
export class SocketChannel {
  private current: SocketChannelState = SocketChannelState.INITIALIZED;
  private connection: WebSocketConnection | undefined;
  private headersVersion = 0;
  private refusedAtVersion: number | undefined;

  constructor(
    private url: string,
    private headers: Readonly<Record<string, string>>,
    private readonly deps: SocketChannelDeps,
  ) {}

  /** The current state. */
  getState(): SocketChannelState {
    return this.current;
  }

  /** Sets the address for the next connection. */
  setUrl(url: string): void {
    this.url = url;
  }

  /** Sets the opening headers for the next connection. */
  setHeaders(headers: Readonly<Record<string, string>>): void {
    this.headers = headers;
    this.headersVersion++;
  }

  /** Sends one text frame; false when no connection is open (nothing was sent). */
  send(text: string): boolean {
    return this.connection?.send(text) ?? false;
  }

  /** Sets CLOSED, closes the connection and forgets it; the loop then ends. */
  close(): void {
    this.setState(SocketChannelState.CLOSED);
    this.dropConnection();
  }

  /** Starts the connection loop; frames arrive at `onText` only while CONNECTED. */
  listen(onText: (text: string) => void): SocketSubscription {
    const subscription = { cancelled: false };
    void this.loop(subscription, onText);
    return {
      cancel: () => {
        subscription.cancelled = true;
      },
    };
  }

  private async loop(sub: { cancelled: boolean }, onText: (text: string) => void): Promise<void> {
    const { timers } = this.deps;
    const stopped = () => this.current === SocketChannelState.CLOSED || sub.cancelled;
    let mine: WebSocketConnection | undefined;
    this.setState(SocketChannelState.INITIALIZED);
    while (!stopped()) {
      this.dropConnection();
      while (!this.deps.connectivity.isConnected() && !stopped())
        await timers.delay(SOCKET_TIMING.connectivityLookMs);
      if (stopped()) break;
      if (this.current !== SocketChannelState.INITIALIZED) {
        this.setState(SocketChannelState.RECONNECTING);
        await timers.delay(SOCKET_TIMING.reconnectPauseMs);
        await this.waitForNewToken(stopped);
        if (stopped()) break;
      }
      // frames can arrive before the opening's continuation runs (Node delivers a frame sent with the
      // handshake first): they belong to this connection and are read once it is CONNECTED
      let early: string[] | undefined = [];
      const deliver = (text: string) => {
        if (this.connection === connection && this.current === SocketChannelState.CONNECTED && !sub.cancelled)
          onText(text);
      };
      let connection: WebSocketConnection | undefined;
      try {
        connection = this.deps.connector.connect(this.request(), (text) => {
          if (early) early.push(text);
          else deliver(text);
        });
        this.connection = connection;
        mine = connection;
        await connection.opened;
        if (stopped()) break;
        this.refusedAtVersion = undefined;
        this.setState(SocketChannelState.CONNECTED);
        const held = early;
        early = undefined;
        for (const text of held) deliver(text);
        const end = await connection.closed;
        // a clean close is the server ending the connection; a dropped one is a failure
        if (!end.clean) throw new Error(`connection lost (${end.code})`);
      } catch (error) {
        if (stopped()) break;
        if (error instanceof WebSocketOpenError && (error.status === 401 || error.status === 403)) {
          this.refusedAtVersion = this.headersVersion;
          this.deps.onAuthRefused();
        }
        this.setState(SocketChannelState.DISCONNECTED);
      }
    }
    // a cancelled loop leaves alone a connection that a newer loop opened
    if (mine && this.connection === mine) this.dropConnection();
  }

  // after a refusal the same token would be refused again: give the session time to renew it
  private async waitForNewToken(stopped: () => boolean): Promise<void> {
    const refused = this.refusedAtVersion;
    if (refused === undefined) return;
    const { timers } = this.deps;
    for (let waited = 0; waited < SOCKET_TIMING.tokenWaitMs; waited += SOCKET_TIMING.connectivityLookMs) {
      if (stopped() || this.headersVersion !== refused) return;
      await timers.delay(SOCKET_TIMING.connectivityLookMs);
    }
  }

  private request() {
    return this.deps.connector.sendsHeaders
      ? { url: this.url, headers: this.headers }
      : { url: this.url, protocols: hubSubprotocols(this.headers) };
  }

  private dropConnection(): void {
    this.connection?.close();
    this.connection = undefined;
  }

  private setState(next: SocketChannelState): void {
    if (next === this.current) return;
    if (this.current === SocketChannelState.CLOSED && next !== SocketChannelState.INITIALIZED) return;
    this.current = next;
    this.deps.onState(next);
  }
}
