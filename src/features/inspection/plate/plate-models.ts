import type { Logger } from '../../../base/logger.js';
import type { CvModule, Mat } from './opencv.js';

/** Where a holder stands with its model. */
export enum AiModelState {
  /** Spelled so: no model loaded (at creation, and after a failed load). */
  NOT_INITALIZED = 0,
  INITIALIZING = 1,
  INITIALIZED = 2,
}

export const DETECTOR_ASSET = 'assets/models/yolo-v9-t-384-license-plates-end2end.onnx';
export const OCR_ASSET = 'assets/models/european_mobile_vit_v2_ocr.onnx';
export const DETECTOR_INPUT_SHAPE: readonly number[] = [1, 3, 384, 384];
export const OCR_INPUT_SHAPE: readonly number[] = [1, 70, 140, 1];

/** A tensor as the runtimes take and give it. */
export interface PlateTensor {
  readonly type: 'float32' | 'uint8';
  readonly data: Float32Array | Uint8Array;
  readonly dims: readonly number[];
}

/** One output value of a run. */
export interface OutputValue {
  readonly data: ArrayLike<number>;
  readonly dims: readonly number[];
}

/** An inference session of a runtime (onnxruntime-web in the browser, onnxruntime-node in tests). */
export interface PlateSession {
  run(feeds: Record<string, PlateTensor>, outputNames: readonly string[]): Promise<OutputValue[]>;
}

/** Makes sessions from model bytes. */
export interface PlateRuntime {
  createSession(model: Uint8Array): Promise<PlateSession>;
}

/** Reads a packaged asset. */
export interface ModelAssetSource {
  read(assetPath: string): Promise<Uint8Array>;
}

export interface ModelHolderDeps<S> {
  source: ModelAssetSource;
  /** Turns the asset's bytes into what the holder keeps (a session, or checked bytes on the UI thread). */
  load(model: Uint8Array, holder: ModelHolder<S>): Promise<S>;
  log: Logger;
  sleep(ms: number): Promise<void>;
}

/** How long `initialize` waits for a load that is already running: 1 s steps, at most 10. */
const WAIT_STEP_MS = 1000;
const MAX_WAITS = 10;

/**
 * Holds one model for the whole run. Its load marks it INITIALIZING, so a second `initialize` (start-up's
 * and the plate screen's overlap) waits for the first instead of loading the model again; the first
 * session stays the one in use.
 */
export class ModelHolder<S> {
  state: AiModelState = AiModelState.NOT_INITALIZED;
  session: S | undefined;
  /** The asset's bytes, kept so a worker can make its own session of the same model. */
  modelBytes: Uint8Array | undefined;

  constructor(
    readonly assetPath: string,
    readonly inputShape: readonly number[],
    readonly inputName: string,
    readonly outputName: string,
    private readonly deps: ModelHolderDeps<S>,
  ) {}

  /** Loads the model unless it is loaded; never fails to its caller. */
  async initialize(): Promise<void> {
    if (this.state === AiModelState.INITIALIZED) return;
    try {
      for (let waits = 0; this.loading(); waits++) {
        if (waits >= MAX_WAITS) throw new Error(`${this.assetPath} is still loading after ${MAX_WAITS} s`);
        await this.deps.sleep(WAIT_STEP_MS);
      }
      if (this.isLoaded()) return;
      await this.loadModel();
    } catch (error) {
      this.deps.log.warning('[OnnxService][initialize] Error while initializing the model.', error);
    }
  }

  // read through methods: the state changes while `initialize` waits
  private loading(): boolean {
    return this.state === AiModelState.INITIALIZING;
  }

  private isLoaded(): boolean {
    return this.state === AiModelState.INITIALIZED;
  }

  /** Reads the asset and makes the session; rejects when one is already stored (it stays in use). */
  async loadModel(): Promise<void> {
    if (this.session !== undefined) throw new Error(`${this.assetPath} already has a session`);
    this.state = AiModelState.INITIALIZING;
    try {
      const bytes = await this.deps.source.read(this.assetPath);
      const session = await this.deps.load(bytes, this);
      if (this.session !== undefined) throw new Error(`${this.assetPath} already has a session`);
      this.session = session;
      this.modelBytes = bytes;
      this.state = AiModelState.INITIALIZED;
    } finally {
      if (this.state === AiModelState.INITIALIZING) {
        this.state = this.session === undefined ? AiModelState.NOT_INITALIZED : AiModelState.INITIALIZED;
      }
    }
  }
}

/** The detector's holder (named after the runtime the model was first made for; it runs on ONNX Runtime). */
export class TfLiteService<S = PlateSession> extends ModelHolder<S> {
  constructor(deps: ModelHolderDeps<S>) {
    super(DETECTOR_ASSET, DETECTOR_INPUT_SHAPE, 'images', 'output0', deps);
  }

  /**
   * Runs the detector on a 384 × 384 RGB image (8 bits, channels interleaved); gives the values of
   * "output0", or an empty list on any error. Trailing bytes that make no whole pixel are ignored.
   */
  static async analyzeImage(
    image: { readonly data: Uint8Array },
    session: PlateSession,
    log: Logger,
    inputShape: readonly number[] = DETECTOR_INPUT_SHAPE,
  ): Promise<OutputValue[]> {
    try {
      const bytes = image.data;
      if (inputShape.length < 4)
        throw new Error(`input shape ${inputShape.join('x')} has fewer than 4 entries`);
      const plane = (inputShape[2] as number) * (inputShape[3] as number);
      // as long as the input tensor: bytes that make no whole pixel, or pixels past the shape, are left out
      const input = new Float32Array(3 * plane);
      const pixels = Math.min(plane, Math.floor(bytes.length / 3));
      for (let i = 0; i < pixels; i++) {
        input[i] = (bytes[3 * i] as number) / 255;
        input[plane + i] = (bytes[3 * i + 1] as number) / 255;
        input[2 * plane + i] = (bytes[3 * i + 2] as number) / 255;
      }
      return await session.run({ images: { type: 'float32', data: input, dims: inputShape } }, ['output0']);
    } catch (error) {
      log.warning('[TfLiteService][analyzeImage] Error while analyzing image.', error);
      return [];
    }
  }
}

/** The plate text reader's holder. */
export class OnnxOcrService<S = PlateSession> extends ModelHolder<S> {
  constructor(deps: ModelHolderDeps<S>) {
    super(OCR_ASSET, OCR_INPUT_SHAPE, 'input', 'concatenate', deps);
  }

  /**
   * Reads a grey plate crop of any size (stretched to 140 × 70); gives the values of "concatenate", or an
   * empty list on any error.
   */
  static async analyzeImage(
    cv: CvModule,
    image: Mat,
    session: PlateSession,
    log: Logger,
  ): Promise<OutputValue[]> {
    let resized: Mat | undefined;
    try {
      resized = new cv.Mat();
      cv.resize(image, resized, new cv.Size(140, 70), 0, 0, cv.INTER_LINEAR);
      if (resized.type() !== cv.CV_8UC1) throw new Error(`the crop is not grey (type ${resized.type()})`);
      const bytes = new Uint8Array(resized.data);
      return await session.run({ input: { type: 'uint8', data: bytes, dims: OCR_INPUT_SHAPE } }, [
        'concatenate',
      ]);
    } catch (error) {
      log.warning('[OnnxOcrService][analyzeImage] Error while analyzing image.', error);
      return [];
    } finally {
      resized?.delete();
    }
  }
}

/**
 * Checks that asset bytes look like an ONNX model with the holder's input and output (a protobuf whose
 * first field is the IR version, naming both): a missing file answered by the app's HTML page, or a
 * truncated download, fails here, on the UI thread, before a worker is started for it.
 */
export function checkModelBytes(
  bytes: Uint8Array,
  holder: { inputName: string; outputName: string },
): Uint8Array {
  if (bytes.length < 16 || bytes[0] !== 0x08) throw new Error('not an ONNX model');
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, Math.min(bytes.length, 1 << 16)));
  const tail = new TextDecoder('latin1').decode(bytes.subarray(Math.max(0, bytes.length - (1 << 16))));
  for (const name of [holder.inputName, holder.outputName]) {
    if (!text.includes(name) && !tail.includes(name)) throw new Error(`the model has no "${name}"`);
  }
  return bytes;
}
