/*
 * Finds and reads a licence plate in camera frames on the worker's side of a message channel. The
 * entry function opens a channel and hands one end to the UI, which answers with INIT carrying the
 * model bytes and then with DETECT for a frame. Messages pass through one promise queue, so a
 * frame never meets half-made sessions when INIT was received first. A frame becomes an RGB
 * window, the detector gives a box in it, and the reader turns the grey crop into text. The
 * matrices made along the way are deleted by hand, as OpenCV's memory is not garbage collected.
 */
import type { Logger } from '../../../base/logger.js';
import type { CameraImage } from '../../../platform/camera.js';
import type { MessageChannels } from '../../../platform/worker.js';
import { cameraFrameToMat } from './camera-frame-to-mat.js';
import {
  isDetectorMessage,
  type LPDetectorInit,
  type LPDetectorMessage,
  type LPDetectorResult,
  LPDetectorResultType,
  LPDetectorServiceState,
  stateText,
} from './lp-detector-messages.js';
import type { CvModule, Mat } from './opencv.js';
import { getLicensePlateFromOCRResult } from './plate-decoder.js';
import {
  DETECTOR_INPUT_SHAPE,
  OnnxOcrService,
  type OutputValue,
  type PlateRuntime,
  type PlateSession,
  TfLiteService,
} from './plate-models.js';

/** A detection row must score at least this to be read. */
export const DETECTION_SCORE_MIN = 0.8;
/**
 * Side in pixels of the square detector input. Box coordinates are taken to be in this same
 * square.
 */
const SIZE = 384;

/** What the worker runs on: the same code in a Web Worker, a Node worker thread and in-process tests. */
export interface DetectorWorkerPlatform {
  /**
   * Called once at start and again for each usable frame.
   */
  cv: () => Promise<CvModule>;
  /** Makes the worker's runtime from the INIT's settings. */
  runtime: (token: LPDetectorInit['token']) => PlateRuntime;
  channels: MessageChannels;
  log: Logger;
}

/** The rows of an output value of [.., rows, columns]: one array per row. */
export function outputRows(value: OutputValue | undefined): number[][] {
  if (!value) return [];
  // The last dimension is the row length and the ones before it are flattened: dims [1, 2, 7] give
  // two rows of seven.
  const columns = value.dims[value.dims.length - 1] ?? 0;
  if (columns <= 0) return [];
  const rows: number[][] = [];
  // An incomplete last row is dropped: 15 values in columns of 7 give the rows at 0 and 7, as 14 +
  // 7 exceeds 15.
  for (let start = 0; start + columns <= value.data.length; start += columns) {
    rows.push(Array.from({ length: columns }, (_, i) => value.data[start + i] as number));
  }
  return rows;
}

/** Whether a value received as a frame holds what a camera frame must. */
export function frameProblem(frame: unknown): string | undefined {
  const f = frame as Partial<CameraImage> | null;
  if (typeof f !== 'object' || f === null) return 'not a frame';
  if (
    !Number.isInteger(f.width) ||
    !Number.isInteger(f.height) ||
    (f.width as number) <= 0 ||
    (f.height as number) <= 0
  )
    return `a frame of ${String(f.width)} x ${String(f.height)}`;
  // Format, strides and plane count are not looked at here; cameraFrameToMat answers undefined
  // when they do not fit.
  if (!Array.isArray(f.planes) || f.planes.some((p) => !(p?.bytes instanceof Uint8Array)))
    return 'a frame without byte planes';
  return undefined;
}

/** The detector worker's side: sessions of its own, one frame at a time, one RESULT per DETECT. */
export class LPDetectorService {
  /**
   * Undefined until INIT, and after it when the model could not be loaded. Without this session a
   * frame ends as NOT_INITALIZED; without the OCR one it ends as ERROR, once a box was found.
   */
  detectorSession: PlateSession | undefined;
  ocrSession: PlateSession | undefined;
  /**
   * The tail of the chain of handled messages; each new message is appended to it.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * Limits the warning to the first unusable frame, since a camera may send many of them.
   */
  private badFrameLogged = false;
  private stopped = false;

  constructor(
    private readonly ui: MessagePort,
    private readonly platform: DetectorWorkerPlatform,
  ) {}

  private send(kind: LPDetectorServiceState, args: unknown[] = []): void {
    // Work still running after the stop ends without a reply.
    if (this.stopped) return;
    this.ui.postMessage({ kind, args } satisfies LPDetectorMessage);
  }

  /** Queues a message; messages are handled one after the other, in order. */
  receive(message: unknown): void {
    this.queue = this.queue
      .then(() => this.handleDetectorObj(message))
      .catch((error: unknown) => {
        // Catching here keeps the chain resolved; a rejected tail would skip every later message.
        this.platform.log.error(
          '[_LPDetectorService][_handleDetectorObj] Error while handling a message.',
          error,
        );
      });
  }

  /** Resolves once every message received so far is handled. */
  idle(): Promise<void> {
    // Messages received after this call are not waited for.
    return this.queue;
  }

  stop(): void {
    this.stopped = true;
  }

  private async handleDetectorObj(message: unknown): Promise<void> {
    // A value that is not a protocol message leaves the kind undefined and falls through to the
    // warning.
    const kind = isDetectorMessage(message) ? message.kind : undefined;
    const args = isDetectorMessage(message) ? message.args : [];
    switch (kind) {
      case LPDetectorServiceState.INIT:
        await this.init(args[0] as LPDetectorInit['token'] | undefined, args[1], args[2]);
        // READY follows even when a model failed to load, because init turns that failure into a
        // missing session.
        this.send(LPDetectorServiceState.READY);
        return;
      case LPDetectorServiceState.DETECT:
        this.send(LPDetectorServiceState.BUSY);
        await this.processFrame(args[0]);
        return;
      default:
        this.platform.log.warning(
          `[_LPDetectorService][_handleDetectorObj] Unrecognized command ${stateText(kind ?? message)}`,
        );
    }
  }

  private async init(
    token: LPDetectorInit['token'] | undefined,
    detector: unknown,
    ocr: unknown,
  ): Promise<void> {
    const runtime = this.platform.runtime(token ?? { threads: 1 });
    // Each model fails on its own: an error is logged and gives undefined, so the other one is
    // still loaded.
    const make = async (bytes: unknown): Promise<PlateSession | undefined> => {
      try {
        if (!(bytes instanceof Uint8Array)) throw new Error('no model bytes');
        return await runtime.createSession(bytes);
      } catch (error) {
        this.platform.log.warning('[OnnxService][initialize] Error while initializing the model.', error);
        return undefined;
      }
    };
    this.detectorSession = await make(detector);
    this.ocrSession = await make(ocr);
  }

  private async processFrame(frame: unknown): Promise<void> {
    // Starts as ERROR so that an unusable frame, a failed conversion and an exception all still
    // answer with one RESULT.
    let result: LPDetectorResult = { type: LPDetectorResultType.ERROR };
    const problem = frameProblem(frame);
    if (problem) {
      if (!this.badFrameLogged) {
        this.badFrameLogged = true;
        this.platform.log.warning(`[_LPDetectorService][_processFrame] Unusable frame: ${problem}`);
      }
    } else {
      try {
        const cv = await this.platform.cv();
        const image = cameraFrameToMat(cv, frame as CameraImage);
        if (image) {
          try {
            // The await is needed: without it the finally block would delete the image while the
            // analysis still uses it.
            result = await this.analyzeImageCamera(cv, image);
          } finally {
            image.delete();
          }
        }
      } catch (error) {
        this.platform.log.warning(
          '[_LPDetectorService][_processFrame] Error while processing a frame.',
          error,
        );
      }
    }
    this.send(LPDetectorServiceState.RESULT, [result]);
  }

  /** The plate of an RGB window: detector at 384 × 384, then the reader on the grey crop of its box. */
  async analyzeImageCamera(cv: CvModule, image: Mat): Promise<LPDetectorResult> {
    if (!this.detectorSession) return { type: LPDetectorResultType.NOT_INITALIZED };
    const { log } = this.platform;
    const mats: Mat[] = [];
    const keep = (m: Mat) => {
      mats.push(m);
      return m;
    };
    try {
      const s = keep(new cv.Mat());
      // The window is stretched to the square without keeping its proportions, and the crop for
      // the reader comes from this stretched image.
      cv.resize(image, s, new cv.Size(SIZE, SIZE), 0, 0, cv.INTER_LINEAR);
      const outputs = await TfLiteService.analyzeImage(s, this.detectorSession, log, DETECTOR_INPUT_SHAPE);
      if (outputs.length === 0) return { type: LPDetectorResultType.LP_NOT_FOUND };
      const rows = outputRows(outputs[0]);
      const d = rows[0];
      // Just the first row is considered. Positions 1 to 4 hold the corners and 6 the score, so a
      // row needs seven values.
      if (!d || d.length < 7) return { type: LPDetectorResultType.LP_NOT_FOUND };
      const [, x1, y1, x2, y2, , score] = d as [number, number, number, number, number, number, number];
      // Written as a negation so that a NaN score is rejected too.
      if (!(score >= DETECTION_SCORE_MIN)) return { type: LPDetectorResultType.LP_NOT_FOUND };
      // The size comes from the unrounded corners: x1 = 100.7 and x2 = 220.2 give x = 100 and w =
      // 119.
      const box = { x: Math.trunc(x1), y: Math.trunc(y1), w: Math.trunc(x2 - x1), h: Math.trunc(y2 - y1) };
      const grey = keep(new cv.Mat());
      cv.cvtColor(s, grey, cv.COLOR_RGB2GRAY);
      // The box may touch the edge: x = 300 with w = 84 ends at 384 and passes, w = 85 does not.
      // NaN fails the comparisons as well.
      if (
        !(
          box.x >= 0 &&
          box.y >= 0 &&
          box.w > 0 &&
          box.h > 0 &&
          box.x + box.w <= SIZE &&
          box.y + box.h <= SIZE
        )
      ) {
        // Caught below, so a box outside the image ends as ERROR and not as LP_NOT_FOUND.
        throw new RangeError(`the box (${box.x}, ${box.y}, ${box.w}, ${box.h}) is not inside the image`);
      }
      const crop = keep(grey.roi(new cv.Rect(box.x, box.y, box.w, box.h)));
      // Checked this late, so frames without a plate still report LP_NOT_FOUND when the reader is
      // missing.
      if (!this.ocrSession) throw new Error('no OCR session');
      const texts = await OnnxOcrService.analyzeImage(cv, crop, this.ocrSession, log);
      const first = outputRows(texts[0])[0];
      if (first && first.length > 0) {
        const plate = getLicensePlateFromOCRResult(first, log);
        return plate === undefined
          ? { type: LPDetectorResultType.ERROR }
          : { type: LPDetectorResultType.SUCCESS, plate };
      }
      return { type: LPDetectorResultType.ERROR };
    } catch (error) {
      log.warning('[_LPDetectorService][_analyzeImageCamera] Error while analyzing camera image.', error);
      return { type: LPDetectorResultType.ERROR };
    } finally {
      // Runs on every way out, including the early returns above.
      for (const m of mats) m.delete();
    }
  }
}

/**
 * The worker's entry: opens its own port, handles every message on it in turn and sends INIT with that
 * port to the UI. Gives the way to stop it.
 */
export function runDetectorWorker(
  uiPort: MessagePort,
  platform: DetectorWorkerPlatform,
): { terminate(): void; service: LPDetectorService } {
  const { port1, port2 } = platform.channels.open();
  const service = new LPDetectorService(uiPort, platform);
  // Setting onmessage also starts the port, so messages are taken from here on.
  port1.onmessage = (event: MessageEvent) => service.receive(event.data);
  // OpenCV's runtime takes a while to start: begin now, the first frame waits for it
  platform
    .cv()
    .catch((error: unknown) => platform.log.error('[_LPDetectorService] Error while loading OpenCV', error));
  // The port is in the transfer list because a MessagePort can be moved to the other side but not
  // copied.
  uiPort.postMessage({ kind: LPDetectorServiceState.INIT, args: [port2] } satisfies LPDetectorMessage, [
    port2,
  ]);
  return {
    service,
    terminate() {
      // Stopping comes first, so a frame still in work does not post to a closed port.
      service.stop();
      port1.close();
      uiPort.close();
    },
  };
}
