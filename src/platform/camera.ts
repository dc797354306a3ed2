/** Which way a camera's lens faces. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** How large the frames and stills are asked to be; the camera gives the nearest it has. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** Frame sizes the presets ask for (landscape; a portrait camera swaps them). */
export const RESOLUTION_PRESET_SIZES: Readonly<Record<ResolutionPreset, { width: number; height: number }>> =
  {
    low: { width: 320, height: 240 },
    medium: { width: 720, height: 480 },
    high: { width: 1280, height: 720 },
    veryHigh: { width: 1920, height: 1080 },
    ultraHigh: { width: 3840, height: 2160 },
    max: { width: 4096, height: 2160 },
  };

/**
 * The layout of the frames of an image stream. A phone camera gives YUV 4:2:0 or BGRA; a browser reads
 * frames off a canvas, which gives RGBA. The reader of a frame must follow the layout it was given.
 */
export type ImageFormatGroup = 'yuv420' | 'bgra8888' | 'rgba8888';

/** One plane of a frame. */
export interface CameraPlane {
  readonly bytes: Uint8Array;
  /** Bytes from one row to the next (may be more than width × pixel stride). */
  readonly bytesPerRow: number;
  /** Bytes from one pixel to the next; missing means 1. */
  readonly bytesPerPixel?: number;
}

/** One frame of a camera's image stream. */
export interface CameraImage {
  readonly format: ImageFormatGroup;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraPlane[];
}

/** A still picture: JPEG bytes and a file name. */
export interface CameraPicture {
  readonly name: string;
  readonly content: Uint8Array;
  readonly mimeType: string;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** Codes of `CameraError`, as the screens tell them apart. */
export type CameraErrorCode =
  | 'CameraAccessDenied'
  | 'CameraAccessDeniedWithoutPrompt'
  | 'AudioAccessDenied'
  | 'CameraNotReadable'
  | 'CameraNotFound'
  | 'CameraUnsupported'
  | 'CameraNotInitialized'
  | 'CameraFailed';

/** A camera failure with the code the screens decide on. */
export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    readonly description: string,
  ) {
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraError';
  }
}

/** What a controller is asked to do. */
export interface CameraControllerOptions {
  readonly resolutionPreset: ResolutionPreset;
  /** Whether the microphone is opened too. Screens that only take pictures keep it off. */
  readonly enableAudio: boolean;
  /** The frame layout the image stream should give; the camera may give another, and says so in the frame. */
  readonly imageFormatGroup?: ImageFormatGroup;
}

/** What a controller is doing, for the views that follow it. */
export interface CameraControllerValue {
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  readonly isTakingPicture: boolean;
  /** The preview's size in pixels as the camera gives it (portrait on a phone held upright); none before start. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  readonly flashMode: FlashMode;
  readonly zoomLevel: number;
}

export const UNINITIALIZED_CAMERA: CameraControllerValue = {
  isInitialized: false,
  isStreamingImages: false,
  isTakingPicture: false,
  previewSize: null,
  flashMode: 'off',
  zoomLevel: 1,
};

/**
 * Drives one camera. Listeners are told of every change of `value`. `dispose` releases the camera; the
 * controller cannot be used after it.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraControllerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Opens the camera. Rejects with a `CameraError` (a refused permission among them). */
  initialize(): Promise<void>;
  /** Hands every frame to `onFrame` until stopped; frames are not queued for a slow handler. */
  startImageStream(onFrame: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Takes a still picture at the camera's full size (JPEG). */
  takePicture(): Promise<CameraPicture>;
  /** Rejects when the camera has no such mode (a torch the camera lacks); the value then stays. */
  setFlashMode(mode: FlashMode): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  /**
   * Shows the live preview in `target` (a `<video>` element in the browser); gives the function that
   * detaches it. A controller without a visible preview (the fake) ignores it.
   */
  attachPreview(target: unknown): () => void;
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}

/** Base for controllers: holds `value` and tells listeners of changes. */
export abstract class CameraControllerBase {
  private current: CameraControllerValue = UNINITIALIZED_CAMERA;
  private readonly listeners = new Set<() => void>();

  get value(): CameraControllerValue {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected update(change: Partial<CameraControllerValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // one broken view must not stop the others from following the camera
        console.error('Exception caught while notifying camera listeners', error);
      }
    }
  }
}

/**
 * Hands frames to a handler one at a time: a frame that comes while the handler is still busy with the
 * previous one (its promise not yet settled) is dropped, so a slow reader always gets a recent frame.
 */
export class FrameGate {
  private busy = false;

  constructor(private readonly onFrame: (image: CameraImage) => unknown) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** Gives `image` to the handler unless it is busy; says whether it did. */
  offer(image: CameraImage | (() => CameraImage | undefined)): boolean {
    if (this.busy) return false;
    const frame = typeof image === 'function' ? image() : image;
    if (!frame) return false;
    let result: unknown;
    try {
      result = this.onFrame(frame);
    } catch (error) {
      console.error('Exception caught in a camera frame handler', error);
      return true;
    }
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      this.busy = true;
      const release = () => {
        this.busy = false;
      };
      (result as PromiseLike<unknown>).then(release, (error: unknown) => {
        release();
        console.error('Exception caught in a camera frame handler', error);
      });
    }
    return true;
  }
}
