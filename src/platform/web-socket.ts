/** How a web socket ended. `clean` is false for a dropped connection (no closing handshake). */
export interface WebSocketCloseInfo {
  code: number;
  reason: string;
  clean: boolean;
}

/** Why a web socket did not open. `status` is the HTTP status when the server refused the upgrade. */
export class WebSocketOpenError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'WebSocketOpenError';
  }
}

/** What to open. `headers` are sent only by connectors whose `sendsHeaders` is true. */
export interface WebSocketRequest {
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Sec-WebSocket-Protocol values; the server must select one of them. */
  protocols?: readonly string[];
}

/** One web socket connection carrying text frames. */
export interface WebSocketConnection {
  /** Resolves when the socket is open; rejects with a {@link WebSocketOpenError} when it cannot open. */
  readonly opened: Promise<void>;
  /** Resolves once, when an opened socket has closed (never rejects). */
  readonly closed: Promise<WebSocketCloseInfo>;
  /** Whether frames can be sent now. */
  isOpen(): boolean;
  /** Sends one text frame; false when the socket is not open (nothing is sent). */
  send(text: string): boolean;
  /** Starts the closing handshake (or abandons the opening); safe to call more than once. */
  close(code?: number, reason?: string): void;
}

/** Opens web sockets. Browsers cannot put headers on the opening request; Node clients can. */
export interface WebSocketConnector {
  /** Whether `WebSocketRequest.headers` reach the server. */
  readonly sendsHeaders: boolean;
  /** Starts opening; `onText` receives every frame as text (binary frames decoded as UTF-8). */
  connect(request: WebSocketRequest, onText: (text: string) => void): WebSocketConnection;
}

/** Close codes used by the app and the local server. */
export const WebSocketCloseCode = {
  normal: 1000,
  goingAway: 1001,
  abnormal: 1006,
} as const;
