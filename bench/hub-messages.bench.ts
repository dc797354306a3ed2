// Parses and dispatches 100,000 hub frames of mixed types, as the hub worker does them (parse,
// de-duplicate, acknowledge, post), and prints messages per second against a bare JSON.parse of the same
// frames. One frame in 25 repeats an earlier id, as the server's resends after a reconnection do.
import { pathToFileURL } from 'node:url';
import type { HubConnectivity } from '../src/app/hub/hub-connectivity.js';
import { readHubFrame } from '../src/app/hub/hub-protocol.js';
import { HubServiceCore } from '../src/app/hub/hub-service-core.js';
import { RecordingLogger } from '../src/base/logger.js';
import { systemClock } from '../src/platform/browser-clock.js';
import type { WebSocketConnection, WebSocketConnector } from '../src/platform/web-socket.js';
import { standardMessageChannels } from '../src/platform/worker.js';

const COUNT = 100_000;
const TARGET_PER_SECOND = 200_000;
const TARGET_RATIO = 3;
const BATCH = 200;

function frames(): string[] {
  const kinds = [
    (i: number) => `{"Id":"e-${i}","TimeOfChange":"2025-01-06T08:00:00.123456Z","Type":"CREDIT_CHANGE"}`,
    (i: number) =>
      `{"Id":"e-${i}","TimeOfChange":"2025-01-06T08:00:01.5Z","Type":"USER_CHANGE","Action":4,"AccountId":11,"Value":255}`,
    (i: number) =>
      `{"Id":"e-${i}","TimeOfChange":"2025-01-06T08:00:02Z","Type":"CAR_CHANGE","Action":0,"Value":${i}}`,
    (i: number) =>
      `{"Id":"e-${i}","TimeOfChange":"2025-01-06T09:00:03.000001+01:00","Type":"RESERVATION_ADD","ReservationId":${i}}`,
    (i: number) =>
      `{"Id":"e-${i}","TimeOfChange":"2025-01-06T08:00:04.25Z","Type":"ACTIVE_RESERVATION_CHANGE","ReservationId":7,` +
      `"Property":5,"Value":{"Latitude":"50.0875","Longitude":"14.4213"}}`,
    (i: number) => `{"TimeOfChange":"2025-01-06T08:00:05Z","Type":"TARIFF_CHANGE","N":${i}}`,
  ];
  return Array.from({ length: COUNT }, (_, i) =>
    (kinds[i % kinds.length] as (i: number) => string)(i % 25 === 24 ? i - 12 : i),
  );
}

/**
 * Messages per second of each function over all frames: the best of seven rounds, the functions taking
 * turns within each round, so that a change of load on the machine falls on all of them alike (the first
 * rounds warm the JIT up).
 */
async function rates(fns: ReadonlyArray<() => Promise<void> | void>): Promise<number[]> {
  const best = fns.map(() => Number.POSITIVE_INFINITY);
  for (let round = 0; round < 7; round++) {
    for (const [i, fn] of fns.entries()) {
      const start = performance.now();
      await fn();
      best[i] = Math.min(best[i] as number, performance.now() - start);
    }
  }
  return best.map((ms) => (COUNT / ms) * 1000);
}

/** An open socket that counts what is sent and keeps nothing, as a real one hands frames to the network. */
class CountingConnector implements WebSocketConnector {
  readonly sendsHeaders = true;
  sent = 0;
  receive: (text: string) => void = () => {};

  connect(_request: unknown, onText: (text: string) => void): WebSocketConnection {
    this.receive = onText;
    return {
      opened: Promise.resolve(),
      closed: new Promise(() => {}),
      isOpen: () => true,
      send: () => {
        this.sent++;
        return true;
      },
      close: () => {},
    };
  }
}

/** The worker's whole path: socket frame, parse, acknowledgement sent, event posted to the main side. */
async function workerPath(texts: string[], acks: number): Promise<void> {
  const connector = new CountingConnector();
  const { port1, port2 } = new MessageChannel();
  const connectivity: HubConnectivity = { isConnected: () => true };
  const core = new HubServiceCore(
    {
      accountId: 11,
      deviceId: 'bench',
      accessToken: 't',
      appVersion: '1',
      languageCode: 'cs',
      origin: 'wss://127.0.0.1:8006',
      replyPort: port2,
    },
    {
      clock: systemClock,
      connector,
      connectivity,
      channels: standardMessageChannels,
      log: new RecordingLogger(),
      newId: () => 'id',
    },
  );
  core.start();
  await new Promise((resolve) => setImmediate(resolve));
  const socket = connector;
  // frames come as the socket reads them: a batch per turn of the event loop, the queue draining between
  for (let i = 0; i < texts.length; i += BATCH) {
    for (let j = i; j < Math.min(i + BATCH, texts.length); j++) socket.receive(texts[j] as string);
    await new Promise((resolve) => setImmediate(resolve));
  }
  // the last burst is handed over (and acknowledged) a turn after its frames
  for (let turn = 0; turn < 1000 && (core.queuedCount() > 0 || socket.sent < acks); turn++)
    await new Promise((resolve) => setImmediate(resolve));
  core.terminate();
  port1.close();
  if (socket.sent !== acks) throw new Error(`${socket.sent} acknowledgements, ${acks} due`);
}

/** Runs the benchmark and returns its figures. */
export async function run() {
  const texts = frames();
  // every frame with an Id, repeats too
  const acks = texts.filter((text) => text.includes('"Id"')).length;
  let sink = 0;
  const [parse, baseline, worker] = (await rates([
    () => {
      for (const text of texts) sink += 'error' in readHubFrame(text) ? 0 : 1;
    },
    () => {
      for (const text of texts) sink += Object.keys(JSON.parse(text)).length;
    },
    () => workerPath(texts, acks),
  ])) as [number, number, number];
  if (sink === -1) console.log(sink);
  return {
    name: `hub-messages (${COUNT} frames of six kinds)`,
    results: [
      {
        op: 'parse',
        perSecond: parse,
        baseline: 'JSON.parse',
        baselinePerSecond: baseline,
        ratio: baseline / parse,
      },
      {
        op: 'worker',
        perSecond: worker,
        baseline: 'JSON.parse',
        baselinePerSecond: baseline,
        ratio: baseline / worker,
      },
    ],
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { name, results } = await run();
  console.log(name);
  for (const r of results) {
    console.log(
      `${r.op.padEnd(7)} ${Math.round(r.perSecond).toLocaleString('en')} msg/s   ${r.baseline} ` +
        `${Math.round(r.baselinePerSecond).toLocaleString('en')} msg/s   ${r.ratio.toFixed(2)}× slower`,
    );
  }
  const worker = results.find((r) => r.op === 'worker');
  const ok = (worker?.perSecond ?? 0) >= TARGET_PER_SECOND;
  console.log(
    `target: worker path >= ${TARGET_PER_SECOND.toLocaleString('en')} msg/s: ${ok ? 'met' : 'NOT met'}`,
  );
  const within = (worker?.ratio ?? Number.POSITIVE_INFINITY) <= TARGET_RATIO;
  console.log(`target: worker path within ${TARGET_RATIO}x JSON.parse: ${within ? 'met' : 'NOT met'}`);
}
