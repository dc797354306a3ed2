/*
 * Plays a camera in memory, without a browser device, so a test can script what the code using it
 * meets. The test keeps the `FakeCamera`, sets its fields and queues errors or pictures on it; the
 * controllers it creates read those at each call, so a change also reaches controllers made
 * earlier. Frames do not come by themselves: the test pushes them into a controller, which passes
 * them through a `FrameGate` while streaming. Initialization has to succeed before streaming,
 * pictures, flash or zoom, and a disposed controller refuses to start again.
 */
import {
  type Camera,
  type CameraController,
  CameraControllerBase,
  type CameraControllerOptions,
  type CameraDescription,
  CameraError,
  type CameraErrorCode,
  type CameraImage,
  type CameraPicture,
  type FlashMode,
  FrameGate,
} from './camera.js';

/** A 2×2 grey JPEG, the picture a fake camera gives when the test queued none. */
export const FAKE_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AAA//2Q==',
  ),
  (c) => c.charCodeAt(0),
);

/** Makes a frame of one colour in the browser's layout. */
export function fakeFrame(
  width: number,
  height: number,
  rgba: [number, number, number, number] = [128, 128, 128, 255],
): CameraImage {
  const bytes = new Uint8Array(width * height * 4);
  // Writes the four colour bytes pixel by pixel. A frame of 2 by 1 has 8 bytes, filled at offsets
  // 0 and 4.
  for (let i = 0; i < bytes.length; i += 4) bytes.set(rgba, i);
  // One plane without padding, so a row is exactly width times 4 bytes, as in the browser camera's
  // frames.
  return { format: 'rgba8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }] };
}

export interface FakeCameraOptions {
  /** The cameras listed; one rear camera unless told. */
  readonly cameras?: CameraDescription[];
  /**
   * Left out, the camera has no torch, and flash modes other than "off" are refused.
   */
  readonly torch?: boolean;
  readonly zoom?: { readonly min: number; readonly max: number };
  readonly previewSize?: { readonly width: number; readonly height: number };
}

/**
 * A camera for tests: lists the cameras it was given, fails `initialize` with the errors queued, hands the
 * frames the test pushes to the image stream (dropping them while the handler is busy) and answers
 * `takePicture` with the pictures queued, else a fixed JPEG.
 */
export class FakeCamera implements Camera {
  /**
   * Controllers stay here in the order they were made, even after being disposed, so a test can
   * check that an old one was closed.
   */
  readonly controllers: FakeCameraController[] = [];
  cameras: CameraDescription[];
  torch: boolean;
  zoom: { min: number; max: number };
  previewSize: { width: number; height: number };
  /** Errors the next `initialize` calls fail with, first first. */
  readonly initializeErrors: CameraErrorCode[] = [];
  /** Pictures the next `takePicture` calls give, first first. */
  readonly pictures: Array<CameraPicture | CameraError> = [];
  /** When set, `availableCameras` fails with it. */
  listError: CameraError | undefined;

  constructor(options: FakeCameraOptions = {}) {
    this.cameras = options.cameras ?? [{ id: 'fake-back', name: 'Back camera', lensDirection: 'back' }];
    this.torch = options.torch ?? false;
    // Copied, so changing the fake's range later leaves the caller's options alone. The default of
    // 1 to 1 clamps every ordinary zoom level to 1.
    this.zoom = options.zoom ? { ...options.zoom } : { min: 1, max: 1 };
    this.previewSize = options.previewSize ? { ...options.previewSize } : { width: 720, height: 1280 };
  }

  /** The controller made last. */
  get controller(): FakeCameraController | undefined {
    // Undefined until a first controller is made, since index -1 of an array holds nothing.
    return this.controllers[this.controllers.length - 1];
  }

  /**
   * Each call queues one failure for one `initialize`. Two calls make the next two attempts fail
   * and the third succeed. The queue belongs to the camera, so whichever controller initializes
   * next takes the error.
   */
  failNextInitialize(code: CameraErrorCode): void {
    this.initializeErrors.push(code);
  }

  /**
   * A queued `CameraError` makes `takePicture` fail with it, so successes and failures can be
   * mixed in order.
   */
  answerPicture(picture: CameraPicture | CameraError): void {
    this.pictures.push(picture);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    // A new array, so a caller that sorts or trims the list does not change the cameras
    // configured; the descriptions themselves are shared.
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    const controller = new FakeCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeCameraController extends CameraControllerBase implements CameraController {
  disposed = false;
  readonly previews: unknown[] = [];
  /**
   * Present only while streaming; its absence is what makes `pushFrame` refuse an image.
   */
  private gate: FrameGate | undefined;

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
  ) {
    super();
  }

  /**
   * The guard for calls that need an open camera. Disposal is tested first because `dispose` also
   * clears `isInitialized`, and the message should tell the two cases apart.
   */
  private require(): void {
    if (this.disposed) throw new CameraError('CameraNotInitialized', 'The camera controller was disposed.');
    if (!this.value.isInitialized)
      throw new CameraError('CameraNotInitialized', 'The camera is not initialized.');
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('CameraNotInitialized', 'The camera controller was disposed.');
    // Taken off the queue before the state changes, so a failed attempt does not mark the
    // controller as initialized and a retry meets the next entry.
    const code = this.camera.initializeErrors.shift();
    if (code) throw new CameraError(code, `Scripted ${code}`);
    this.update({
      isInitialized: true,
      previewSize: { ...this.camera.previewSize },
      flashMode: 'off',
      zoomLevel: 1,
    });
  }

  async startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    this.require();
    // A new gate for each start, so frames pushed from now on go to the new handler and not to one
    // given before.
    this.gate = new FrameGate(onFrame);
    this.update({ isStreamingImages: true });
  }

  async stopImageStream(): Promise<void> {
    this.gate = undefined;
    if (this.value.isStreamingImages) this.update({ isStreamingImages: false });
  }

  /** Hands `image` to the image stream; says whether the handler took it (not stopped, not busy). */
  pushFrame(image: CameraImage): boolean {
    if (this.disposed || !this.gate) return false;
    // The image itself is offered, where the browser camera offers a function that reads one; here
    // there is no costly read to put off.
    return this.gate.offer(image);
  }

  async takePicture(): Promise<CameraPicture> {
    this.require();
    if (this.value.isTakingPicture)
      throw new CameraError('CameraFailed', 'The previous picture is not taken yet.');
    this.update({ isTakingPicture: true });
    try {
      // Gives up one turn while the flag is true. Without it the whole call would finish at once,
      // and a test could not see the busy state or have a second call refused.
      await Promise.resolve();
      const next = this.camera.pictures.shift();
      if (next instanceof CameraError) throw next;
      // A copy of the fixed picture, so a caller that writes into the bytes does not spoil
      // `FAKE_JPEG` for later pictures.
      return next ?? { name: 'photo.jpg', content: FAKE_JPEG.slice(), mimeType: 'image/jpeg' };
    } finally {
      if (!this.disposed) this.update({ isTakingPicture: false });
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.require();
    // "off" is accepted without a torch, as in the browser camera.
    if (mode !== 'off' && !this.camera.torch)
      throw new CameraError('CameraUnsupported', 'This camera has no torch.');
    this.update({ flashMode: mode });
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.require();
    const { min, max } = this.camera.zoom;
    // With a range of 1 to 4, asking for 8 publishes 4 and asking for 0 publishes 1.
    this.update({ zoomLevel: Math.min(max, Math.max(min, zoom)) });
  }

  async lockCaptureOrientation(): Promise<void> {}

  /**
   * Accepts any target and only records it, so a test can read from `previews` what is attached at
   * the moment.
   */
  attachPreview(target: unknown): () => void {
    this.previews.push(target);
    return () => {
      const index = this.previews.indexOf(target);
      // Calling the detach function again finds index -1, and `splice(-1, 1)` would then remove
      // the last preview, which belongs to someone else.
      if (index >= 0) this.previews.splice(index, 1);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Dropped along with the flags, so frames pushed after disposal do not reach the old handler.
    this.gate = undefined;
    this.update({ isInitialized: false, isStreamingImages: false, isTakingPicture: false });
  }
}
