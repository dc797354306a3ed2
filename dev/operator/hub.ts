import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { OperatorBackend } from './backend.js';

/** The event hub endpoint on "/wsv2". */
export interface HubEndpoint {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

/** Creates the hub endpoint; for now it accepts connections and stays silent. */
export function createHubEndpoint(_backend: OperatorBackend): HubEndpoint {
  const wss = new WebSocketServer({ noServer: true });
  return {
    handleUpgrade(request, socket, head) {
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    },
    close: () =>
      new Promise((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}
