import type { Logger } from '../../../base/logger.js';
import type { CameraImage } from '../../../platform/camera.js';
import type { MessageChannels, WorkerHandle, WorkerLauncher } from '../../../platform/worker.js';
import {
  isDetectorMessage,
  type LPDetectorInit,
  type LPDetectorMessage,
  type LPDetectorResult,
  LPDetectorServiceState,
} from './lp-detector-messages.js';
import { frameProblem } from './lp-detector-service.js';
import type { ModelHolder } from './plate-models.js';

/** The start message of a detector worker: the port it answers the UI on. */
export interface LPDetectorStart {
  readonly uiPort: MessagePort;
}

export interface LPDetectorDeps {
  launcher: WorkerLauncher<LPDetectorStart>;
  channels: MessageChannels;
  detector: ModelHolder<unknown>;
  ocr: ModelHolder<unknown>;
  log: Logger;
  /** Runtime threads the worker may use. */
  threads: number;
}

type ResultListener = (result: LPDetectorResult) => void;

/**
 * The buffers of a frame's planes that may move to the worker: only a buffer that a plane's bytes fill
 * whole (the rest of a larger or pooled buffer may still be in use), never a shared one. Copying a
 * 1280 × 720 browser frame took 6 to 10 ms, a fifth of the time per frame in chromium.
 */
function movableBuffers(frame: CameraImage): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  for (const { bytes } of frame.planes) {
    if (
      bytes.buffer instanceof ArrayBuffer &&
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength
    )
      out.add(bytes.buffer);
  }
  return [...out];
}

/**
 * The plate screen's handle of its detector worker: starts it, hands it the models, sends it frames while
 * it is ready and delivers one result per analysed frame to its single listener. Not reused: each
 * opening of the screen spawns a new one.
 */
export class LPDetector {
  ready = false;
  private workerPort: MessagePort | undefined;
  private listener: ResultListener | undefined;
  private closed = false;
  private badFrameLogged = false;
  /** Callers of `detect` waiting for the worker to take a frame again. */
  private waiting: Array<() => void> = [];

  private constructor(
    private readonly worker: WorkerHandle,
    private readonly port: MessagePort,
    private readonly init: LPDetectorInit,
    private readonly log: Logger,
  ) {}

  /** Starts the worker; fails when either model holder has no model loaded. Does not wait for the worker. */
  static async spawn(deps: LPDetectorDeps): Promise<LPDetector> {
    const detectorModel = deps.detector.session === undefined ? undefined : deps.detector.modelBytes;
    const ocrModel = deps.ocr.session === undefined ? undefined : deps.ocr.modelBytes;
    if (!detectorModel || !ocrModel) throw new Error('The plate models are not loaded.');
    const { port1, port2 } = deps.channels.open();
    const worker = deps.launcher.launch({ uiPort: port2 }, [port2]);
    const handle = new LPDetector(
      worker,
      port1,
      { token: { threads: deps.threads }, detectorModel, ocrModel },
      deps.log,
    );
    port1.onmessage = (event: MessageEvent) => handle.handleDetectorObj(event.data);
    return handle;
  }

  /** The results stream: one listener, told of each analysed frame in order until the handle is closed. */
  listen(listener: ResultListener): () => void {
    if (this.listener) throw new Error('The detector results have a listener already.');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Hands a frame to the worker when it is ready, else drops it. Resolves when the worker can take the
   * next frame, so a camera that waits for it reads no frames the worker would drop. With `handOver` the
   * caller gives up the frame's bytes: they move to the worker instead of being copied, and the caller's
   * planes are left empty.
   */
  detect(frame: CameraImage, handOver = false): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (!this.ready || !this.workerPort) return this.nextReady();
    const problem = frameProblem(frame);
    if (problem) {
      if (!this.badFrameLogged) {
        this.badFrameLogged = true;
        this.log.warning(`[LPDetector][detect] Unusable frame: ${problem}`);
      }
      return Promise.resolve();
    }
    this.workerPort.postMessage(
      { kind: LPDetectorServiceState.DETECT, args: [frame] } satisfies LPDetectorMessage,
      handOver ? movableBuffers(frame) : [],
    );
    return this.nextReady();
  }

  private nextReady(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private handleDetectorObj(message: unknown): void {
    const kind = isDetectorMessage(message) ? message.kind : undefined;
    const args = isDetectorMessage(message) ? message.args : [];
    switch (kind) {
      case LPDetectorServiceState.INIT: {
        const port = args[0];
        if (!port || typeof (port as MessagePort).postMessage !== 'function') {
          this.log.warning('[LPDetector][_handleDetectorObj] INIT without a port.');
          return;
        }
        this.workerPort = port as MessagePort;
        const { token, detectorModel, ocrModel } = this.init;
        // copies: the holders keep their bytes for the next opening of the screen
        this.workerPort.postMessage({
          kind: LPDetectorServiceState.INIT,
          args: [token, detectorModel, ocrModel],
        } satisfies LPDetectorMessage);
        return;
      }
      case LPDetectorServiceState.READY:
        this.ready = true;
        this.wake();
        return;
      case LPDetectorServiceState.BUSY:
        this.ready = false;
        return;
      case LPDetectorServiceState.RESULT:
        this.ready = true;
        if (!this.closed) this.listener?.(args[0] as LPDetectorResult);
        this.wake();
        return;
      default:
        this.log.warning('[LPDetector][_handleDetectorObj] Unknown detector object.');
    }
  }

  /** Closes the results stream and stops the worker. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener = undefined;
    this.ready = false;
    this.worker.terminate();
    this.port.close();
    this.workerPort?.close();
    this.wake();
  }
}
