/*
 * Exercises the plate detector's message protocol from both ends, with scripted models in place of
 * trained ones. The first group drives the worker side over a bare channel: the worker's INIT
 * brings the port to write to, the test's INIT carries the models, and a DETECT is then answered
 * by BUSY and RESULT. The second group spawns an LPDetector over an in-process worker, and once
 * over a real thread, to check what the UI side sends, drops and delivers. Both groups share one
 * frame and one list of cleanups that is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../base/logger.js';
import type { CameraImage } from '../../../platform/camera.js';
import { fakeFrame } from '../../../platform/camera-fake.js';
import { standardMessageChannels } from '../../../platform/worker.js';
import { InProcessWorkerLauncher } from '../../../platform/worker-in-process.js';
import { LPDetector, type LPDetectorStart } from './lp-detector.js';
import {
  type LPDetectorMessage,
  type LPDetectorResult,
  LPDetectorResultType,
  LPDetectorServiceState,
} from './lp-detector-messages.js';
import { runDetectorWorker } from './lp-detector-service.js';
import { OnnxOcrService, TfLiteService } from './plate-models.js';
import { NodeDetectorLauncher } from './testing/node-detector-launcher.js';
import { nodeOpenCv } from './testing/node-opencv.js';
import { scoresOf } from './testing/ocr-scores.js';
import { detectorModel, ScriptedRuntime, scriptedModel } from './testing/scripted-runtime.js';

beforeAll(async () => {
  await nodeOpenCv();
});

/**
 * 200 pixels wide and 300 high with 4 bytes each, so 240,000 bytes. The tests share this one
 * object, so it must not be passed to `detect` with `handOver`: its bytes would move away and
 * later tests would send an empty plane.
 */
const FRAME = fakeFrame(200, 300, [200, 180, 160, 255]);
/**
 * Takes nine symbols, one per reader position, with "_" for a blank. 9 positions of 37 scores make
 * the 333 of `dims`.
 */
const ocrModel = (symbols: string) =>
  scriptedModel({ name: 'concatenate', dims: [1, 333], data: scoresOf(symbols) });

function platform(log = new RecordingLogger()) {
  return { cv: nodeOpenCv, runtime: () => new ScriptedRuntime(), channels: standardMessageChannels, log };
}

/** The worker side alone, on a raw channel: the test speaks for the UI. */
function rawWorker(workerLog = new RecordingLogger()) {
  // The worker gets the other port directly, with no LPDetector between, so a test can send
  // messages in an order or shape the UI class would not.
  const { port1: ui, port2 } = new MessageChannel();
  const received: LPDetectorMessage[] = [];
  const waiters: Array<() => void> = [];
  ui.onmessage = (e: MessageEvent) => {
    received.push(e.data as LPDetectorMessage);
    // `splice(0)` empties the list as it hands it over, so each waiter is called once; one that
    // needs more messages registers again.
    for (const w of waiters.splice(0)) w();
  };
  const worker = runDetectorWorker(port2, platform(workerLog));
  const until = async (count: number) => {
    // A message wakes every waiter whatever its count, so the length is checked again each time:
    // `until(4)` called with two messages received sleeps through the third and returns after the
    // fourth.
    while (received.length < count) await new Promise<void>((r) => waiters.push(r));
    // Counts from the first message of the channel, not from the last call, so `until(2)` still
    // has the worker's INIT at index 0.
    return received.slice(0, count);
  };
  const cleanup = () => {
    worker.terminate();
    ui.close();
  };
  return { received, until, workerLog, cleanup };
}

/**
 * Filled by the tests and helpers as they open workers; run after each test, also a failed one, so
 * no open port or worker outlives its test.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

/**
 * Runs one whole exchange and returns the kinds of its four messages with the final result. Each
 * step waits for the answer to the one before, so the DETECT cannot overtake the loading of the
 * models.
 */
async function resultOf(
  detector: Uint8Array,
  ocr: Uint8Array,
  frame: CameraImage = FRAME,
  log = new RecordingLogger(),
) {
  const w = rawWorker(log);
  cleanups.push(w.cleanup);
  const [init] = await w.until(1);
  // The port for commands comes inside the worker's first message; the channel made in `rawWorker`
  // only carries the answers.
  const port = init?.args[0] as MessagePort;
  port.postMessage({ kind: LPDetectorServiceState.INIT, args: [{ threads: 1 }, detector, ocr] });
  // The case with a model that does not load passes here too, so the worker has to answer INIT
  // with a message even then, or this wait would not end.
  await w.until(2);
  port.postMessage({ kind: LPDetectorServiceState.DETECT, args: [frame] });
  const all = await w.until(4);
  return { kinds: all.map((m) => m.kind), result: all[3]?.args[0] as LPDetectorResult, log };
}

describe('detector worker', () => {
  it('answers INIT with READY and each DETECT with BUSY then RESULT', async () => {
    // The four numbers before the score are the box. Blanks are dropped wherever they stand, so
    // "AB_12_3__" reads as "AB123".
    const { kinds, result } = await resultOf(detectorModel(10, 20, 300, 120, 0.95), ocrModel('AB_12_3__'));
    expect(kinds).toEqual([
      LPDetectorServiceState.INIT,
      LPDetectorServiceState.READY,
      LPDetectorServiceState.BUSY,
      LPDetectorServiceState.RESULT,
    ]);
    expect(result).toEqual({ type: LPDetectorResultType.SUCCESS, plate: 'AB123' });
  });

  // The edges between the result types: 0.8 is still accepted, and an all-blank reading is a
  // SUCCESS with an empty text. The same inference failure has two outcomes: in the detector it
  // leaves no detections, which counts as LP_NOT_FOUND, while in the reader it leaves a found
  // plate without a text, which is an ERROR.
  it.each<[string, Uint8Array, Uint8Array, LPDetectorResult]>([
    [
      'a score of exactly 0.8 is read',
      detectorModel(10, 20, 300, 120, 0.8),
      ocrModel('11AA222__'),
      { type: LPDetectorResultType.SUCCESS, plate: '11AA222' },
    ],
    [
      'a score of 0.79 is not',
      detectorModel(10, 20, 300, 120, 0.79),
      ocrModel('11AA222__'),
      { type: LPDetectorResultType.LP_NOT_FOUND },
    ],
    [
      'nine blanks read as an empty plate',
      detectorModel(10, 20, 300, 120, 0.9),
      ocrModel('_________'),
      { type: LPDetectorResultType.SUCCESS, plate: '' },
    ],
    [
      'a box past 384 is an error',
      detectorModel(100, 20, 385, 120, 0.9),
      ocrModel('1AB2345__'),
      { type: LPDetectorResultType.ERROR },
    ],
    [
      'a failing detector finds no plate',
      scriptedModel({ fail: true }),
      ocrModel('1AB2345__'),
      { type: LPDetectorResultType.LP_NOT_FOUND },
    ],
    [
      'a failing reader is an error',
      detectorModel(10, 20, 300, 120, 0.9),
      scriptedModel({ fail: true }),
      { type: LPDetectorResultType.ERROR },
    ],
    [
      'an empty reader output is an error',
      detectorModel(10, 20, 300, 120, 0.9),
      scriptedModel({ name: 'concatenate', dims: [1, 0], data: [] }),
      { type: LPDetectorResultType.ERROR },
    ],
    [
      'a detector model that does not load gives NOT_INITALIZED',
      new Uint8Array([1, 2]),
      ocrModel('1AB2345__'),
      { type: LPDetectorResultType.NOT_INITALIZED },
    ],
  ])('%s', async (_name, detector, ocr, expected) => {
    const { result } = await resultOf(detector, ocr);
    expect(result).toEqual(expected);
  });

  it('a reader position of only zeros is an error with the "Character not found" line', async () => {
    const scores = scoresOf('1AB2345__');
    // Clears position 0 only. The decoder's best score starts at the smallest positive number and
    // must be exceeded, so 37 zeros choose no symbol and the whole text is given up.
    scores.fill(0, 0, 37);
    const { result, log } = await resultOf(
      detectorModel(10, 20, 300, 120, 0.9),
      scriptedModel({ name: 'concatenate', dims: [1, 333], data: scores }),
    );
    expect(result.type).toBe(LPDetectorResultType.ERROR);
    expect(log.messages('error')).toContain(
      '[_LPDetectorService][_getLicensePlateFromOCRResult] Character not found when decoding OCR result',
    );
  });

  // These go over the raw channel because `LPDetector.detect` holds back a frame that
  // `frameProblem` objects to. In the last case 8 bytes stand where 300 rows of 800 bytes are
  // needed.
  it.each<[string, unknown]>([
    ['a frame of another layout', { ...FRAME, format: 'yuv422' }],
    ['a frame that is no frame', { width: -1 }],
    ['a frame with too few bytes', { ...FRAME, planes: [{ bytes: new Uint8Array(8), bytesPerRow: 800 }] }],
  ])('%s gives ERROR and the worker goes on', async (_name, frame) => {
    const { result } = await resultOf(
      detectorModel(10, 20, 300, 120, 0.9),
      ocrModel('1AB2345__'),
      frame as CameraImage,
    );
    expect(result).toEqual({ type: LPDetectorResultType.ERROR });
  });

  it('a DETECT before the UI INIT gives NOT_INITALIZED; READY sent to the worker is logged and ignored', async () => {
    const w = rawWorker();
    cleanups.push(w.cleanup);
    const [init] = await w.until(1);
    const port = init?.args[0] as MessagePort;
    port.postMessage({ kind: LPDetectorServiceState.READY, args: [] });
    port.postMessage({ kind: LPDetectorServiceState.DETECT, args: [FRAME] });
    // Three messages, not four: the READY gets no answer. A port delivers in order, so the READY
    // has been received before the DETECT whose result is awaited here, and its warning can be
    // checked below.
    const all = await w.until(3);
    expect(all.map((m) => m.kind)).toEqual([
      LPDetectorServiceState.INIT,
      LPDetectorServiceState.BUSY,
      LPDetectorServiceState.RESULT,
    ]);
    expect(all[2]?.args[0]).toEqual({ type: LPDetectorResultType.NOT_INITALIZED });
    expect(w.workerLog.messages('warning')).toEqual([
      '[_LPDetectorService][_handleDetectorObj] Unrecognized command LPDetectorServiceState.READY',
    ]);
  });
});

/** Holders whose "sessions" are the model bytes, loaded from the given files. */
async function holders(detector: Uint8Array, ocr: Uint8Array) {
  const log = new RecordingLogger();
  const deps = (bytes: Uint8Array) => ({
    source: { read: async () => bytes },
    // The bytes themselves serve as the session, with no check of their content, so even a
    // one-byte model counts as loaded.
    load: async (b: Uint8Array) => b,
    log,
    sleep: async () => {},
  });
  const d = new TfLiteService<Uint8Array>(deps(detector));
  const o = new OnnxOcrService<Uint8Array>(deps(ocr));
  await d.initialize();
  await o.initialize();
  return { detector: d, ocr: o };
}

describe('LPDetector', () => {
  async function spawnInProcess(uiLog = new RecordingLogger()) {
    // The worker's end of the channel, kept so that a test can post to the UI as if it were the
    // worker.
    let uiPort: MessagePort | undefined;
    const launcher = new InProcessWorkerLauncher<LPDetectorStart>((start) => {
      uiPort = start.uiPort;
      // The worker logs to a recorder of its own, so `uiLog` holds the lines of the UI side alone.
      return runDetectorWorker(start.uiPort, platform());
    });
    const models = await holders(detectorModel(10, 20, 300, 120, 0.9), ocrModel('4AF9022__'));
    const detector = await LPDetector.spawn({
      launcher,
      channels: standardMessageChannels,
      ...models,
      log: uiLog,
      threads: 1,
    });
    // Also registered for the test that closes the detector itself; a second `close` returns at
    // once.
    cleanups.push(() => detector.close());
    const results: LPDetectorResult[] = [];
    detector.listen((r) => results.push(r));
    return { detector, results, uiLog, uiPort: () => uiPort };
  }

  it('drops frames until the worker is ready, then delivers one result per frame it sent', async () => {
    const { detector, results } = await spawnInProcess();
    await detector.detect(FRAME); // not ready yet: dropped, resolves when the worker is ready
    expect(detector.ready).toBe(true);
    expect(results).toEqual([]);
    // On RESULT the listener is called before the waiting callers are woken, so the result is in
    // the list by the time this promise resolves.
    await detector.detect(FRAME);
    expect(results).toEqual([{ type: LPDetectorResultType.SUCCESS, plate: '4AF9022' }]);
  });

  it('moves a handed-over frame to the worker, but copies a plane cut from a larger buffer', async () => {
    const { detector, results } = await spawnInProcess();
    // Sent before the worker is ready, so it is dropped; the call only waits for READY. The tests
    // below start the same way.
    await detector.detect(FRAME);
    const own = fakeFrame(200, 300, [200, 180, 160, 255]);
    const bytes = own.planes[0]?.bytes as Uint8Array;
    const larger = new Uint8Array(bytes.length + 16);
    // Has to happen before `own` is handed over, since the move leaves `bytes` with nothing to
    // copy.
    larger.set(bytes, 16);
    // The view starts at byte 16 of its buffer, so it does not fill it whole and the buffer stays
    // with the caller even though `handOver` is set.
    const cut = { ...own, planes: [{ ...own.planes[0], bytesPerRow: 800, bytes: larger.subarray(16) }] };
    await detector.detect(own, true);
    await detector.detect(cut, true);
    // A moved buffer is detached, which shows as length 0 on a view the caller still holds; the
    // larger buffer keeps all its 240,016 bytes.
    expect(bytes.length).toBe(0);
    expect(larger.length).toBe(200 * 300 * 4 + 16);
    expect(results).toEqual([
      { type: LPDetectorResultType.SUCCESS, plate: '4AF9022' },
      { type: LPDetectorResultType.SUCCESS, plate: '4AF9022' },
    ]);
    // Without `handOver` the frame is copied, even though its bytes could have been moved.
    await detector.detect(FRAME);
    expect(FRAME.planes[0]?.bytes.length).toBe(200 * 300 * 4);
  });

  it('logs a frame that is no frame once and does not send it', async () => {
    const { detector, results, uiLog } = await spawnInProcess();
    // The worker must be ready first: before that, `detect` drops a frame without looking at it
    // and no warning would come.
    await detector.detect(FRAME);
    for (let i = 0; i < 3; i++) await detector.detect({ width: -1 } as unknown as CameraImage);
    expect(uiLog.messages('warning')).toEqual([
      '[LPDetector][detect] Unusable frame: a frame of -1 x undefined',
    ]);
    expect(results).toEqual([]);
  });

  it('refuses to spawn without loaded models', async () => {
    const models = await holders(new Uint8Array([8]), new Uint8Array([8]));
    // The bytes are still in the holder, but `spawn` takes them only from a holder that has a
    // session. It throws before it opens a channel or launches anything, so the stub worker below
    // is not started.
    models.ocr.session = undefined;
    await expect(
      LPDetector.spawn({
        launcher: new InProcessWorkerLauncher(() => ({ terminate() {} })),
        channels: standardMessageChannels,
        ...models,
        log: new RecordingLogger(),
        threads: 1,
      }),
    ).rejects.toThrow(/not loaded/);
  });

  it('logs a DETECT sent to the UI as unknown and keeps its state', async () => {
    const { detector, uiLog, uiPort } = await spawnInProcess();
    await detector.detect(FRAME);
    uiPort()?.postMessage({ kind: LPDetectorServiceState.DETECT, args: [FRAME] });
    // An unknown message gets no reply to wait for, so a short pause gives the port time to
    // deliver it.
    await new Promise((r) => setTimeout(r, 20));
    expect(uiLog.messages('warning')).toEqual(['[LPDetector][_handleDetectorObj] Unknown detector object.']);
    expect(detector.ready).toBe(true);
  });

  it('close ends the results and stops the worker', async () => {
    const { detector, results } = await spawnInProcess();
    await detector.detect(FRAME);
    detector.close();
    // A closed detector resolves at once. Were this call to wait for the next ready state, it
    // would hang, as no worker is left to announce one.
    await detector.detect(FRAME);
    expect(detector.isClosed).toBe(true);
    expect(results).toEqual([]);
  });

  it('runs the same protocol in a worker thread', async () => {
    // Here the messages cross a real thread boundary, so ports, models and frames have to survive
    // being cloned or transferred.
    const launcher = new NodeDetectorLauncher('scripted');
    const models = await holders(detectorModel(10, 20, 300, 120, 0.9), ocrModel('5BF6634__'));
    const detector = await LPDetector.spawn({
      launcher,
      channels: standardMessageChannels,
      ...models,
      log: new RecordingLogger(),
      threads: 1,
    });
    cleanups.push(() => detector.close());
    const results: LPDetectorResult[] = [];
    detector.listen((r) => results.push(r));
    await detector.detect(FRAME);
    await detector.detect(FRAME);
    // Two calls but one result, because the first frame was dropped while the worker started.
    expect(results).toEqual([{ type: LPDetectorResultType.SUCCESS, plate: '5BF6634' }]);
  });
});
