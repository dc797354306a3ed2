import type { Logger } from '../../../base/logger.js';
import {
  type Camera,
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraImage,
  type FlashMode,
} from '../../../platform/camera.js';
import type { LicensePlateNotifier } from './license-plate-notifier.js';
import { type LPDetectorResult, LPDetectorResultType } from './lp-detector-messages.js';

/** The detector handle as the screen uses it (`LPDetector`, or a double in tests). */
export interface PlateDetectorHandle {
  detect(frame: CameraImage, handOver?: boolean): Promise<void> | void;
  listen(listener: (result: LPDetectorResult) => void): () => void;
  close(): void;
}

export interface PlateReadingDeps {
  camera: Camera;
  notifier: LicensePlateNotifier;
  /** Waits for the detector's model, then the reader's (start-up may have begun both). */
  initializeDetectorModel(): Promise<void>;
  initializeOcrModel(): Promise<void>;
  spawnDetector(): Promise<PlateDetectorHandle>;
  log: Logger & { log(message: string): void };
  showPermissionSheet(kind: 'CAMERA' | 'AUDIO'): Promise<unknown>;
  canPop(): boolean;
  pop(): void;
}

/**
 * The plate-reading screen's work without its view: the rear camera's image stream goes to the
 * detector worker, whose plates go to the plate notifier. The view rebuilds on every change.
 */
export class PlateReadingController {
  cameras: CameraDescription[] = [];
  controller: CameraController | undefined;
  torchMode: FlashMode = 'off';
  zoomLevel = 1.0;
  detector: PlateDetectorHandle | undefined;
  private results: (() => void) | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: PlateReadingDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Camera and detector start side by side; neither is waited for. */
  open(): { camera: Promise<void>; detector: Promise<void> } {
    return { camera: this.setupCamera(), detector: this.initializeDetector() };
  }

  async setupCamera(): Promise<void> {
    let cameras: CameraDescription[];
    try {
      cameras = await this.deps.camera.availableCameras();
    } catch (error) {
      this.deps.log.log(
        `[LicensePlateReading][setupCamera] Error while setting up camera. Error: ${String(error)}`,
      );
      return;
    }
    if (this.closed) return;
    this.cameras = cameras;
    this.changed();
    const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
    if (!chosen) return;
    try {
      const controller = this.deps.camera.createController(chosen, {
        resolutionPreset: 'high',
        enableAudio: false,
        imageFormatGroup: 'yuv420',
      });
      this.controller = controller;
      this.changed();
      await controller.initialize();
      if (this.closed) return;
      controller.lockCaptureOrientation().catch(() => {});
      controller.setZoomLevel(this.zoomLevel).catch(() => {});
      await this.takePhoto(controller);
    } catch (error) {
      this.deps.log.log(
        `[LicensePlateReading][setupCamera] Error while setting up camera. Error: ${String(error)}`,
      );
      const code = error instanceof CameraError ? error.code : undefined;
      const kind =
        code === 'CameraAccessDeniedWithoutPrompt' || code === 'CameraAccessDenied'
          ? 'CAMERA'
          : code === 'AudioAccessDenied'
            ? 'AUDIO'
            : undefined;
      if (!kind || this.closed) return;
      await this.deps.showPermissionSheet(kind);
      if (!this.closed && this.deps.canPop()) this.deps.pop();
    }
  }

  async takePhoto(controller: CameraController): Promise<void> {
    if (this.closed || !controller.value.isInitialized || controller.value.isStreamingImages) return;
    try {
      await controller.startImageStream((frame) => this.onFrame(frame));
    } catch (error) {
      this.deps.log.error('[LicensePlateReading][takePhoto] Error while dis/connecting image stream.', error);
    }
  }

  /** Hands the frame to the detector; the camera skips frames until the returned promise settles. */
  onFrame(frame: CameraImage): Promise<void> | undefined {
    // the camera reads each frame into bytes of its own, which nothing reads after this: they move
    const detected = this.detector?.detect(frame, true);
    return detected ?? undefined;
  }

  async initializeDetector(): Promise<void> {
    try {
      await this.deps.initializeDetectorModel();
      if (this.closed) return;
      await this.deps.initializeOcrModel();
      if (this.closed) return;
      const detector = await this.deps.spawnDetector();
      if (this.closed) {
        // the screen's disposal has run: this worker would have no one to stop it
        detector.close();
        return;
      }
      this.detector = detector;
      this.changed();
      this.results = detector.listen((result) => this.onDetectorResult(result));
    } catch (error) {
      this.deps.log.error(
        '[LicensePlateReading][_initializeDetector] Error while initializing detector.',
        error,
      );
    }
  }

  onDetectorResult(result: LPDetectorResult): void {
    if (result?.type !== LPDetectorResultType.SUCCESS) return;
    this.deps.notifier.setPlate(typeof result.plate === 'string' ? result.plate : '');
  }

  async toggleTorch(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const next: FlashMode = this.torchMode === 'torch' ? 'off' : 'torch';
    try {
      await controller.setFlashMode(next);
    } catch (error) {
      this.deps.log.info('[LicensePlateReading][toggleTorch] The camera refused the torch mode.', error);
      return;
    }
    this.torchMode = next;
    this.changed();
  }

  /** The screen's disposal. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.notifier.close();
    const controller = this.controller;
    if (controller?.value.isStreamingImages) controller.stopImageStream().catch(() => {});
    this.results?.();
    this.results = undefined;
    this.detector?.close();
    controller?.dispose().catch(() => {});
    this.listeners.clear();
  }
}
