import {
  type WebSocketCloseInfo,
  type WebSocketConnection,
  type WebSocketConnector,
  WebSocketOpenError,
  type WebSocketRequest,
} from './web-socket.js';

/** The far end of one fake connection: the test plays the server through it. */
export class FakeWebSocket implements WebSocketConnection {
  readonly opened: Promise<void>;
  readonly closed: Promise<WebSocketCloseInfo>;
  /** Frames the client sent, in order. */
  readonly sent: string[] = [];
  private status: 'connecting' | 'open' | 'closed' = 'connecting';
  private resolveOpened!: () => void;
  private rejectOpened!: (e: Error) => void;
  private resolveClosed!: (info: WebSocketCloseInfo) => void;

  constructor(
    readonly request: WebSocketRequest,
    private readonly onText: (text: string) => void,
  ) {
    this.opened = new Promise((resolve, reject) => {
      this.resolveOpened = resolve;
      this.rejectOpened = reject;
    });
    this.opened.catch(() => {});
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
  }

  isOpen(): boolean {
    return this.status === 'open';
  }

  send(text: string): boolean {
    if (this.status !== 'open') return false;
    this.sent.push(text);
    return true;
  }

  close(code = 1000, reason = ''): void {
    if (this.status === 'connecting') this.refuse();
    else if (this.status === 'open') this.end(code, reason, true);
  }

  /** Completes the opening handshake. */
  accept(): void {
    if (this.status !== 'connecting') return;
    this.status = 'open';
    this.resolveOpened();
  }

  /** Fails the opening, with an HTTP status when given. */
  refuse(status?: number): void {
    if (this.status !== 'connecting') return;
    this.status = 'closed';
    this.rejectOpened(new WebSocketOpenError('refused', status));
  }

  /** Delivers a frame from the server. */
  receive(text: string): void {
    if (this.status === 'open') this.onText(text);
  }

  /** Ends an open connection from the server's side; `clean` false is a dropped connection. */
  end(code = 1000, reason = '', clean = true): void {
    if (this.status !== 'open') return;
    this.status = 'closed';
    this.resolveClosed({ code, reason, clean });
  }

  /** Whether the connection is still up or opening. */
  isLive(): boolean {
    return this.status !== 'closed';
  }
}

/** A connector for tests: every `connect` makes a {@link FakeWebSocket} that the test drives. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly connections: FakeWebSocket[] = [];

  constructor(readonly sendsHeaders = true) {}

  connect(request: WebSocketRequest, onText: (text: string) => void): WebSocketConnection {
    const socket = new FakeWebSocket(request, onText);
    this.connections.push(socket);
    return socket;
  }

  /** The newest connection. */
  last(): FakeWebSocket | undefined {
    return this.connections[this.connections.length - 1];
  }
}
