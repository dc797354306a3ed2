import {
  type WebSocketCloseInfo,
  type WebSocketConnection,
  type WebSocketConnector,
  WebSocketOpenError,
  type WebSocketRequest,
} from './web-socket.js';

// readyState values; the class's own constants are not reachable where a stand-in class is passed
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * The browser's (and a Web Worker's) `WebSocket`. It cannot send headers: callers pass what they need as
 * protocols. The browser verifies the server certificate and host name itself, and hides why an opening
 * failed, so an authentication refusal looks like any other failure here.
 */
export class BrowserWebSocketConnector implements WebSocketConnector {
  readonly sendsHeaders = false;

  constructor(private readonly create: (url: string, protocols: string[]) => WebSocket = defaultCreate) {}

  connect(request: WebSocketRequest, onText: (text: string) => void): WebSocketConnection {
    const socket = this.create(request.url, [...(request.protocols ?? [])]);
    socket.binaryType = 'arraybuffer';
    let wasOpen = false;
    let resolveOpened!: () => void;
    let rejectOpened!: (e: Error) => void;
    let resolveClosed!: (info: WebSocketCloseInfo) => void;
    const opened = new Promise<void>((resolve, reject) => {
      resolveOpened = resolve;
      rejectOpened = reject;
    });
    opened.catch(() => {}); // the caller awaits it; no unhandled rejection if it closes first
    const closed = new Promise<WebSocketCloseInfo>((resolve) => {
      resolveClosed = resolve;
    });
    const decoder = new TextDecoder();
    socket.onopen = () => {
      wasOpen = true;
      resolveOpened();
    };
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      onText(typeof data === 'string' ? data : decoder.decode(data as ArrayBuffer));
    };
    socket.onerror = () => {}; // carries no detail; the close event that follows says what matters
    socket.onclose = (event: CloseEvent) => {
      if (!wasOpen) rejectOpened(new WebSocketOpenError(`web socket failed to open (${event.code})`));
      resolveClosed({ code: event.code, reason: event.reason, clean: event.wasClean });
    };
    return {
      opened,
      closed,
      isOpen: () => socket.readyState === OPEN,
      send(text) {
        if (socket.readyState !== OPEN) return false;
        socket.send(text);
        return true;
      },
      close(code, reason) {
        if (socket.readyState === CLOSING || socket.readyState === CLOSED) return;
        socket.close(code ?? 1000, reason);
      },
    };
  }
}

function defaultCreate(url: string, protocols: string[]): WebSocket {
  return new WebSocket(url, protocols);
}
