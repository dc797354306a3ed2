/*
 * Puts off loading a camera implementation until a method needs it, while handing out controllers
 * at once. All uses share one load promise. Each controller waits on that promise, makes the real
 * controller from it, forwards calls there and copies its state back to its own listeners.
 */
import {
  type Camera,
  type CameraController,
  CameraControllerBase,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraImage,
  type CameraPicture,
  type FlashMode,
} from './camera.js';

/**
 * A camera whose implementation is loaded on first use, so the first script of the app does not carry
 * it: only the camera screens need it.
 */
export function lazyCamera(load: () => Promise<Camera>): Camera {
  let loaded: Promise<Camera> | undefined;
  const camera = () => {
    // The promise is stored before it settles, so calls made during the load share it instead of
    // starting another.
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined; // a failed load (a lost connection) is tried again at the next use
      throw error;
    });
    return loaded;
  };
  return {
    availableCameras: async () => (await camera()).availableCameras(),
    createController: (description, options) => new DeferredController(camera, description, options),
  };
}

class DeferredController extends CameraControllerBase implements CameraController {
  /**
   * Settles once: after a failed load this controller keeps rejecting, and trying again takes a
   * new one.
   */
  private readonly inner: Promise<CameraController>;
  private ready: CameraController | undefined;

  constructor(
    camera: () => Promise<Camera>,
    readonly description: CameraDescription,
    options: CameraControllerOptions,
  ) {
    super();
    this.inner = camera().then((c) => {
      const made = c.createController(description, options);
      // Copies the whole inner value, which also notifies this controller's listeners; until the
      // first change `value` stays uninitialized.
      made.addListener(() => this.update(made.value));
      this.ready = made;
      return made;
    });
    this.inner.catch(() => undefined); // the failure reaches whoever calls a method
  }

  async initialize(): Promise<void> {
    return (await this.inner).initialize();
  }

  async startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    return (await this.inner).startImageStream(onFrame);
  }

  async stopImageStream(): Promise<void> {
    return (await this.inner).stopImageStream();
  }

  async takePicture(): Promise<CameraPicture> {
    return (await this.inner).takePicture();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    return (await this.inner).setFlashMode(mode);
  }

  async setZoomLevel(zoom: number): Promise<void> {
    return (await this.inner).setZoomLevel(zoom);
  }

  async lockCaptureOrientation(): Promise<void> {
    return (await this.inner).lockCaptureOrientation();
  }

  attachPreview(target: unknown): () => void {
    if (this.ready) return this.ready.attachPreview(target);
    let detached = false;
    let detach: (() => void) | undefined;
    this.inner.then(
      (c) => {
        // Detaching before the load ends sets `detached`, so the preview is never attached;
        // afterwards `detach` undoes the attachment.
        if (!detached) detach = c.attachPreview(target);
      },
      () => undefined,
    );
    return () => {
      detached = true;
      detach?.();
    };
  }

  async dispose(): Promise<void> {
    // Waits for a load still under way so that its controller is released too; after a failed load
    // there is nothing to release and this resolves.
    const inner = await this.inner.catch(() => undefined);
    await inner?.dispose();
  }
}
