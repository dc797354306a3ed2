/*
 * Opens web sockets through `ws` and turns their events into the `opened` and `closed` promises
 * and the text callback. The handlers of one connection share local variables: refusal and error
 * events only record what happened, and the close event that follows builds the outcome from them.
 * A failed opening therefore rejects `opened` and also resolves `closed`.
 */
import WebSocket from 'ws';
import {
  type WebSocketCloseInfo,
  type WebSocketConnection,
  type WebSocketConnector,
  WebSocketOpenError,
  type WebSocketRequest,
} from './web-socket.js';

/** Options of {@link NodeWebSocketConnector}. */
export interface NodeWebSocketOptions {
  /** Extra CA certificates to trust (PEM), e.g. the local operator server's. Verification stays on. */
  ca?: string;
  /** Whether to send `request.headers`; false makes it behave like a browser (protocols only). */
  sendsHeaders?: boolean;
  /** Milliseconds the opening handshake may take. */
  handshakeTimeoutMs?: number;
}

/** Web sockets in Node over `ws` (tests and scripts; never bundled into the app). */
export class NodeWebSocketConnector implements WebSocketConnector {
  readonly sendsHeaders: boolean;

  constructor(private readonly options: NodeWebSocketOptions = {}) {
    this.sendsHeaders = options.sendsHeaders ?? true;
  }

  connect(request: WebSocketRequest, onText: (text: string) => void): WebSocketConnection {
    const socket = new WebSocket(request.url, [...(request.protocols ?? [])], {
      ca: this.options.ca,
      headers: this.sendsHeaders ? { ...request.headers } : undefined,
      handshakeTimeout: this.options.handshakeTimeoutMs ?? 30_000,
    });
    let wasOpen = false;
    let refusedStatus: number | undefined;
    let failure: Error | undefined;
    let resolveOpened!: () => void;
    let rejectOpened!: (e: Error) => void;
    let resolveClosed!: (info: WebSocketCloseInfo) => void;
    const opened = new Promise<void>((resolve, reject) => {
      resolveOpened = resolve;
      rejectOpened = reject;
    });
    // Keeps a failed opening from becoming an unhandled rejection when nobody awaits `opened` yet;
    // a caller who does still gets the error.
    opened.catch(() => {});
    const closed = new Promise<WebSocketCloseInfo>((resolve) => {
      resolveClosed = resolve;
    });
    socket.on('open', () => {
      wasOpen = true;
      resolveOpened();
    });
    // With a listener here `ws` leaves the refused request to us: the body is drained, and
    // `terminate` brings on the close event that rejects `opened`.
    socket.on('unexpected-response', (_req, res) => {
      refusedStatus = res.statusCode;
      res.resume();
      socket.terminate();
    });
    socket.on('error', (error) => {
      failure = error;
    });
    socket.on('message', (data) => {
      onText(
        Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'),
      );
    });
    socket.on('close', (code, reason) => {
      if (!wasOpen) {
        // The status goes first because `terminate` during the opening raises an error of its own:
        // a 401 reads "web socket refused with HTTP 401".
        const message =
          refusedStatus !== undefined
            ? `web socket refused with HTTP ${refusedStatus}`
            : `web socket failed to open: ${failure?.message ?? code}`;
        rejectOpened(new WebSocketOpenError(message, refusedStatus));
      }
      // 1006 is reported when no close frame arrived, so it alone counts as not clean; 1000 or
      // 1001 does.
      resolveClosed({ code, reason: reason.toString(), clean: code !== 1006 });
    });
    return {
      opened,
      closed,
      isOpen: () => socket.readyState === WebSocket.OPEN,
      send(text) {
        if (socket.readyState !== WebSocket.OPEN) return false;
        socket.send(text);
        return true;
      },
      close(code, reason) {
        // Abandoning an opening rejects `opened` through the close handler; a socket already
        // closing or closed is left alone.
        if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
        else if (socket.readyState === WebSocket.OPEN) socket.close(code ?? 1000, reason);
      },
    };
  }
}
