import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import net from 'node:net';

// A proxy between one browser page and the app's dev server that fails API calls the four ways a street
// does (UNAVAILABLE or a dropped connection, before or after the server acted) and cuts the hub's web
// socket on a timer without a close frame, as a phone losing signal does.

/** How one API call fails. */
export type CallFault = 'unavailable-before' | 'drop-before' | 'unavailable-after' | 'drop-after';
const FAULTS: readonly CallFault[] = ['unavailable-before', 'drop-before', 'unavailable-after', 'drop-after'];

/** What the proxy does, changeable while it runs (the healthy period after each ride sets 0). */
export interface FaultSettings {
  /** The share of API calls that fail, 0 to 1. */
  callFailure: number;
  /** The hub's socket is cut this often (0: never). */
  hubCutMs: number;
  /**
   * One kind of failure alone, to reproduce it: the next `times` calls whose path contains `method` fail
   * with `fault` (counted down as they do), whatever `callFailure` says.
   */
  only?: OnlyFault[];
}

/** One method's calls failing one way, a number of times. */
export interface OnlyFault {
  method: string;
  fault: CallFault;
  times: number;
}

/**
 * Reads `Method:fault[:times]`, several joined by commas (CHAOS_FAULT), e.g.
 * "Create:drop-after,GetActiveReservations:unavailable-before:4".
 */
export function parseOnlyFault(text: string | undefined): OnlyFault[] | undefined {
  if (!text) return undefined;
  return text.split(',').map((part) => {
    const [method = '', fault = '', times = '1'] = part.split(':');
    if (!method || !(FAULTS as readonly string[]).includes(fault)) {
      throw new Error(`CHAOS_FAULT is Method:fault[:times],..., fault one of ${FAULTS.join(', ')}`);
    }
    return { method, fault: fault as CallFault, times: Math.max(1, Number(times) || 1) };
  });
}

/** A running proxy. */
export interface FaultProxy {
  url: string;
  settings: FaultSettings;
  /** The calls failed so far, by kind. */
  failed: Record<CallFault, number>;
  cuts: number;
  close(): Promise<void>;
}

const HUB_PATH = '/wsv2';
// the calls that may fail: the operator's API; the token renewal is kept whole, since its refresh token
// is single-use and a lost answer signs the customer out, which no retry of a ride can mend
const isFaultable = (path: string) =>
  path.startsWith('/movanta.api.') && !path.startsWith('/movanta.api.v2.UserLogin/');

/** Starts a proxy on a free port in front of `target` (an http origin). */
export async function startFaultProxy(
  target: string,
  settings: FaultSettings,
  random: () => number,
): Promise<FaultProxy> {
  const upstream = new URL(target);
  const failed: Record<CallFault, number> = {
    'unavailable-before': 0,
    'drop-before': 0,
    'unavailable-after': 0,
    'drop-after': 0,
  };
  const hubSockets = new Set<Socket>();
  const sockets = new Set<Socket>();

  const unavailable = (res: ServerResponse) => {
    // a trailers-only gRPC-Web answer: the status travels in the headers, the body is empty
    res.writeHead(200, {
      'content-type': 'application/grpc-web+proto',
      'grpc-status': '14',
      'grpc-message': 'chaos proxy',
    });
    res.end();
  };

  const forward = (req: IncomingMessage, res: ServerResponse, after?: CallFault) => {
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (!after) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        // the server acted: its answer is read whole and then lost
        answer.resume();
        answer.on('end', () => {
          if (after === 'unavailable-after') unavailable(res);
          else req.socket.destroy();
        });
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const only = settings.only?.find((o) => o.times > 0 && path.endsWith(`/${o.method}`));
    const chosen = !isFaultable(path)
      ? undefined
      : settings.only
        ? only?.fault
        : random() < settings.callFailure
          ? (FAULTS[Math.floor(random() * FAULTS.length)] ?? 'unavailable-before')
          : undefined;
    if (only && chosen) only.times -= 1;
    if (chosen) {
      const fault = chosen;
      failed[fault] += 1;
      if (fault === 'unavailable-before') {
        req.resume();
        unavailable(res);
      } else if (fault === 'drop-before') {
        req.socket.destroy();
      } else {
        forward(req, res, fault);
      }
      return;
    }
    forward(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const out = net.connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      out.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) out.write(head);
      out.pipe(socket);
      socket.pipe(out);
    });
    const end = () => {
      out.destroy();
      socket.destroy();
      hubSockets.delete(socket);
    };
    out.on('error', end);
    socket.on('error', end);
    out.on('close', end);
    socket.on('close', end);
    if ((req.url ?? '').split('?')[0] === HUB_PATH) hubSockets.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    settings,
    failed,
    cuts: 0,
    async close() {
      clearTimeout(cutTimer);
      for (const socket of sockets) socket.destroy();
      for (const socket of hubSockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  // the cut: both sides just go away, no close frame
  let cutTimer: NodeJS.Timeout;
  const armCut = () => {
    cutTimer = setTimeout(
      () => {
        if (settings.hubCutMs > 0 && hubSockets.size > 0) {
          proxy.cuts += 1;
          for (const socket of [...hubSockets]) socket.destroy();
        }
        armCut();
      },
      settings.hubCutMs > 0 ? settings.hubCutMs : 1000,
    );
  };
  armCut();
  return proxy;
}
