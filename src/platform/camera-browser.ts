/*
 * Lists cameras through `enumerateDevices` and runs one of them through `getUserMedia`, with page
 * features passed in as a `BrowserCameraEnvironment`. A controller opens a stream and plays it in
 * a video element of its own; image frames and still pictures are both drawn from that element
 * onto a canvas, while previews are other video elements fed from the same stream. Opening must
 * finish before frames, pictures, flash or zoom are used, since those go through `requireVideo`.
 * Opening again or disposing goes through `release`, which stops the tracks and detaches the
 * elements. Browser failures while listing or opening become `CameraError` codes through
 * `cameraErrorOf`.
 */
import {
  type Camera,
  type CameraController,
  CameraControllerBase,
  type CameraControllerOptions,
  type CameraDescription,
  CameraError,
  type CameraImage,
  type CameraLensDirection,
  type CameraPicture,
  type FlashMode,
  FrameGate,
  RESOLUTION_PRESET_SIZES,
} from './camera.js';

/** JPEG quality of a still picture; screens that keep smaller files re-encode it. */
export const PICTURE_QUALITY = 0.92;

/** What the browser camera reaches of the page; tests give their own. */
export interface BrowserCameraEnvironment {
  /**
   * Undefined where the browser offers no media devices, for example on a page not served
   * securely; listing and opening then fail with `CameraUnsupported`.
   */
  readonly mediaDevices: MediaDevices | undefined;
  createVideo(): HTMLVideoElement;
  createCanvas(): HTMLCanvasElement;
  /** A phone or tablet: a camera of unknown direction there is taken to be the rear one. */
  isPhone(): boolean;
  isPortrait(): boolean;
  /** Calls `callback` at the next video frame; gives the function that cancels it. */
  nextFrame(video: HTMLVideoElement, callback: () => void): () => void;
}

/**
 * Both methods are optional because not every browser has them, so `nextFrame` tests for the first
 * at run time.
 */
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/** The page's own media devices, canvas and frame timing. */
export function pageCameraEnvironment(): BrowserCameraEnvironment {
  return {
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    createVideo: () => document.createElement('video'),
    createCanvas: () => document.createElement('canvas'),
    isPhone() {
      const data = (navigator as { userAgentData?: { mobile?: boolean } }).userAgentData;
      // Only a true hint settles it; a false or absent one still falls through to the user agent
      // test below.
      if (typeof data?.mobile === 'boolean' && data.mobile) return true;
      return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
    },
    isPortrait: () =>
      typeof matchMedia === 'function' ? matchMedia('(orientation: portrait)').matches : false,
    nextFrame(video, callback) {
      const v = video as FrameCallbackVideo;
      // The video callback runs when a new video frame is presented. The fallback runs at each
      // repaint instead, so it can meet the same camera picture more than once.
      if (typeof v.requestVideoFrameCallback === 'function') {
        const handle = v.requestVideoFrameCallback(callback);
        return () => v.cancelVideoFrameCallback?.(handle);
      }
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    },
  };
}

/** Ids given to cameras the browser lists without an id (before the permission). */
const UNNAMED_ID_PREFIX = 'camera:';

/**
 * Tested on the label before `FRONT_WORDS`, so a label holding words of both kinds counts as a
 * back camera. The word boundaries keep "back" from matching inside "feedback".
 */
const BACK_WORDS = /\b(back|rear|environment|world)\b/i;
const FRONT_WORDS = /\b(front|user|selfie|face ?time|facing front)\b/i;

/**
 * Undefined means the facing mode tells nothing, which lets `lensDirectionOf` go on to the label.
 * A camera facing left or right is neither back nor front, so it counts as external.
 */
function directionOfFacing(facing: string | undefined): CameraLensDirection | undefined {
  if (facing === 'environment') return 'back';
  if (facing === 'user') return 'front';
  if (facing === 'left' || facing === 'right') return 'external';
  return undefined;
}

function facingOfDevice(device: MediaDeviceInfo): string | undefined {
  const withCapabilities = device as MediaDeviceInfo & {
    getCapabilities?(): { facingMode?: string[] };
  };
  try {
    // `getCapabilities` is missing in some browsers and `facingMode` may be an empty list; both
    // end as undefined. Only the first mode listed is used.
    return withCapabilities.getCapabilities?.().facingMode?.[0];
  } catch {
    return undefined; // some browsers throw before the permission
  }
}

/** The lens direction of a listed camera, from its facing mode, else its label. */
export function lensDirectionOf(
  device: Pick<MediaDeviceInfo, 'label'> & Partial<MediaDeviceInfo>,
  isPhone: boolean,
): CameraLensDirection {
  // Callers may pass just a label. Without a `kind` the object is not taken for a real device, and
  // the facing mode is not asked for.
  const fromFacing = directionOfFacing(
    typeof device.kind === 'string' ? facingOfDevice(device as MediaDeviceInfo) : undefined,
  );
  if (fromFacing) return fromFacing;
  if (BACK_WORDS.test(device.label)) return 'back';
  if (FRONT_WORDS.test(device.label)) return 'front';
  // Neither source told the direction. An unlabelled camera is thus "back" on a phone and
  // "external" on a desktop.
  return isPhone ? 'back' : 'external';
}

/** The camera error a refused or failed `getUserMedia` stands for. */
export function cameraErrorOf(error: unknown, refused: 'camera' | 'audio' = 'camera'): CameraError {
  // Already translated, so the code it carries is kept rather than turned into `CameraFailed`.
  if (error instanceof CameraError) return error;
  // Anything can be thrown, even null or a plain string, hence the optional access. A thrown
  // 'busy' has no name, so it ends as `CameraFailed` with the message "busy".
  const name = (error as { name?: unknown })?.name;
  const message =
    typeof (error as { message?: unknown })?.message === 'string'
      ? (error as { message: string }).message
      : String(error);
  // Browsers have used different names for the same failure, so older names share a case with the
  // standard ones. `refused` matters only for the denied names, where the error itself does not
  // tell which device was asked for.
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return refused === 'audio'
        ? new CameraError('AudioAccessDenied', 'The microphone access was denied.')
        : new CameraError('CameraAccessDenied', 'The camera access was denied.');
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new CameraError('CameraNotFound', 'No camera was found.');
    case 'NotReadableError':
    case 'TrackStartError':
      return new CameraError('CameraNotReadable', 'The camera is in use or cannot be read.');
    default:
      return new CameraError('CameraFailed', message);
  }
}

function bytesOfBlob(blob: Blob): Promise<Uint8Array> {
  return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
}

type TorchCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  zoom?: { min?: number; max?: number; step?: number };
};

/** The browser's cameras through `getUserMedia`. */
export class BrowserCamera implements Camera {
  constructor(private readonly env: BrowserCameraEnvironment = pageCameraEnvironment()) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.env.mediaDevices;
    if (!devices?.enumerateDevices) {
      throw new CameraError('CameraUnsupported', 'This browser gives no access to cameras.');
    }
    // Kept outside the `try` so that only the browser call is translated by `cameraErrorOf`, not a
    // mistake in the mapping below.
    let listed: MediaDeviceInfo[];
    try {
      listed = await devices.enumerateDevices();
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const phone = this.env.isPhone();
    // Filtering comes before numbering, so the index counts cameras only. A microphone followed by
    // two unnamed cameras gives `camera:0` "Camera 1" and `camera:1` "Camera 2".
    return listed
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        // before the permission the browser lists cameras without id or label; they are still cameras
        id: device.deviceId === '' ? `${UNNAMED_ID_PREFIX}${index}` : device.deviceId,
        name: device.label === '' ? `Camera ${index + 1}` : device.label,
        lensDirection: lensDirectionOf(device, phone),
      }));
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new BrowserCameraController(this.env, camera, options);
  }
}

class BrowserCameraController extends CameraControllerBase implements CameraController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private cancelFrame: (() => void) | undefined;
  /**
   * The elements showing the current stream outside the controller, kept so that `release` can
   * detach them.
   */
  private readonly previews = new Set<HTMLVideoElement>();
  private disposed = false;
  /**
   * Set only while an `open` is under way; it is what makes overlapping `initialize` calls share
   * one request.
   */
  private opening: Promise<void> | undefined;

  constructor(
    private readonly env: BrowserCameraEnvironment,
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {
    super();
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(this.disposedError());
    // Two calls at once get the same promise, so the user is not asked twice and no second stream
    // is left running. Clearing it on success and failure alike lets a later call open the camera
    // afresh.
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private videoConstraints(): MediaTrackConstraints {
    const size = RESOLUTION_PRESET_SIZES[this.options.resolutionPreset];
    // `ideal` sizes let the browser choose the nearest it has, where `exact` ones would make it
    // refuse a camera lacking that size.
    const constraints: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
    };
    const facing =
      this.description.lensDirection === 'back'
        ? 'environment'
        : this.description.lensDirection === 'front'
          ? 'user'
          : undefined;
    if (facing) constraints.facingMode = { ideal: facing };
    // An id made up by `availableCameras` is unknown to the browser, and asking for it exactly
    // would match no camera. Such a camera is chosen by facing mode alone. A real id is exact, so
    // if that camera has gone the request fails instead of opening another one.
    if (!this.description.id.startsWith(UNNAMED_ID_PREFIX)) {
      constraints.deviceId = { exact: this.description.id };
    }
    return constraints;
  }

  private async open(): Promise<void> {
    const devices = this.env.mediaDevices;
    if (!devices?.getUserMedia) {
      throw new CameraError('CameraUnsupported', 'This browser gives no access to cameras.');
    }
    // The old stream goes first, because some devices cannot open a camera that is still held. Its
    // previews are detached too and must be attached again after the new opening.
    this.release();
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: this.videoConstraints(), audio: false });
    } catch (error) {
      throw cameraErrorOf(error, 'camera');
    }
    if (this.options.enableAudio) {
      // asked apart from the camera, so a refused microphone is told from a refused camera
      try {
        const audio = await devices.getUserMedia({ audio: true, video: false });
        // The microphone tracks join the camera's stream, so one `stopTracks` call later ends
        // both.
        for (const track of audio.getAudioTracks()) stream.addTrack(track);
      } catch (error) {
        // The stream is not yet in `this.stream`, so `release` could not reach it. Without this
        // the camera would stay on after the failed opening.
        stopTracks(stream);
        throw cameraErrorOf(error, 'audio');
      }
    }
    if (this.disposed) {
      stopTracks(stream); // disposed while the browser was asking
      throw this.disposedError();
    }
    this.stream = stream;
    const video = this.env.createVideo();
    prepareVideo(video, stream);
    this.video = video;
    // Waits for the picture size, since `previewSize` falls back on the video element when the
    // track does not report one.
    await whenMetadataLoaded(video);
    await video.play().catch(() => undefined); // a muted video plays; a refusal only delays frames
    this.update({
      isInitialized: true,
      previewSize: this.previewSize(),
      flashMode: 'off',
      zoomLevel: 1,
    });
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /**
   * An empty object stands for "nothing known" when the track, the method or the answer is
   * missing. Callers then see no torch and no zoom range.
   */
  private capabilities(): TorchCapabilities {
    const track = this.track();
    try {
      return (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    } catch {
      return {};
    }
  }

  /**
   * The track's settings come first, then the video element; null means that neither knows a size
   * yet. With the page in portrait, reported settings of 1280 by 720 give 720 by 1280, while a
   * size that is already upright is left as it is.
   */
  private previewSize(): { width: number; height: number } | null {
    const settings = this.track()?.getSettings?.() ?? {};
    let width = settings.width ?? this.video?.videoWidth ?? 0;
    let height = settings.height ?? this.video?.videoHeight ?? 0;
    // A zero from the settings is not replaced by `??`, so the size is then read again from the
    // video element.
    if (!width || !height) {
      width = this.video?.videoWidth ?? 0;
      height = this.video?.videoHeight ?? 0;
    }
    if (!width || !height) return null;
    // a phone held upright shows the picture upright, whatever way the sensor reports it
    if (this.env.isPortrait() && width > height) [width, height] = [height, width];
    return { width, height };
  }

  private requireVideo(): HTMLVideoElement {
    if (this.disposed) throw this.disposedError();
    // Both checks are needed: opening again clears `video` at once, while `isInitialized` can
    // still be true from the opening before.
    if (!this.video || !this.value.isInitialized) {
      throw new CameraError('CameraNotInitialized', 'The camera is not initialized.');
    }
    return this.video;
  }

  async startImageStream(onFrame: (image: CameraImage) => void): Promise<void> {
    const video = this.requireVideo();
    // Cancels the frame already requested by an earlier start. Otherwise two `tick` loops would
    // run side by side, each with its own handler.
    this.stopFrames();
    const gate = new FrameGate(onFrame);
    const canvas = this.env.createCanvas();
    // `willReadFrequently` tells the browser that pixels are read back often, which usually
    // favours a canvas in main memory. Repeated calls give the same context.
    const context = () => canvas.getContext('2d', { willReadFrequently: true });
    // Runs only when the gate wants a frame. Undefined means there is nothing to read yet, as
    // before the video knows its size; the loop carries on and tries again at the next frame.
    const read = (): CameraImage | undefined => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      const ctx = context();
      if (!width || !height || !ctx) return undefined;
      // Assigning a canvas size clears the canvas and resets its context even when the number is
      // unchanged, so it is done only on a real change, such as a turned device.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      ctx.drawImage(video, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height).data;
      return {
        format: 'rgba8888',
        width,
        height,
        planes: [
          {
            bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
            bytesPerRow: width * 4,
            bytesPerPixel: 4,
          },
        ],
      };
    };
    // Each run requests the next, so the loop lives until `stopFrames` cancels the request or the
    // flag turns false. The flag check also ends it when the stream was stopped after the request
    // was made.
    const tick = () => {
      if (!this.value.isStreamingImages) return;
      // a busy handler drops this frame without reading it off the canvas
      gate.offer(read);
      this.cancelFrame = this.env.nextFrame(video, tick);
    };
    // The flag is set before the first request because `tick` gives up at once when it is false.
    this.update({ isStreamingImages: true });
    this.cancelFrame = this.env.nextFrame(video, tick);
  }

  async stopImageStream(): Promise<void> {
    this.stopFrames();
    if (this.value.isStreamingImages) this.update({ isStreamingImages: false });
  }

  private stopFrames(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  async takePicture(): Promise<CameraPicture> {
    const video = this.requireVideo();
    if (this.value.isTakingPicture) {
      throw new CameraError('CameraFailed', 'The previous picture is not taken yet.');
    }
    // Set before the first `await`, so a second call made straight after this one already finds it
    // and is refused.
    this.update({ isTakingPicture: true });
    // "auto" lights the torch just as "always" does; no light level is measured. In "torch" mode
    // the light is already on, and it is left alone both before and after the picture.
    const flash = this.value.flashMode === 'always' || this.value.flashMode === 'auto';
    try {
      if (flash) await this.applyTorch(true);
      const width = video.videoWidth;
      const height = video.videoHeight;
      const canvas = this.env.createCanvas();
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!width || !height || !ctx) {
        throw new CameraError('CameraFailed', 'The camera gives no picture yet.');
      }
      ctx.drawImage(video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY),
      );
      if (!blob) throw new CameraError('CameraFailed', 'The picture could not be encoded.');
      return { name: 'photo.jpg', content: await bytesOfBlob(blob), mimeType: 'image/jpeg' };
    } finally {
      // A torch that fails to go out must not replace the picture or the original error, so the
      // failure is swallowed.
      if (flash) await this.applyTorch(false).catch(() => undefined);
      // `dispose` has already reported the flag as false, so a picture that ends later publishes
      // nothing more.
      if (!this.disposed) this.update({ isTakingPicture: false });
    }
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.track();
    if (!track) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.requireVideo();
    const hasTorch = this.capabilities().torch === true;
    // "off" works on a camera without a torch too, where only the state changes.
    if (mode === 'off') {
      if (hasTorch) await this.applyTorch(false);
      this.update({ flashMode: 'off' });
      return;
    }
    if (!hasTorch) {
      throw new CameraError('CameraUnsupported', 'This camera has no torch.');
    }
    try {
      // the torch lights now only in torch mode; the other modes light it for a picture
      await this.applyTorch(mode === 'torch');
    } catch (error) {
      throw cameraErrorOf(error);
    }
    this.update({ flashMode: mode });
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.requireVideo();
    const range = this.capabilities().zoom;
    const track = this.track();
    if (!range || !track || typeof range.min !== 'number' || typeof range.max !== 'number') {
      this.update({ zoomLevel: 1 }); // no zoom: every level is the camera's only one
      return;
    }
    // Clamps to what the camera can do: with a range of 1 to 4, asking for 6 gives 4 and asking
    // for 0.5 gives 1. The clamped level is the one published, not the one asked for.
    const level = Math.min(range.max, Math.max(range.min, zoom));
    try {
      await track.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    this.update({ zoomLevel: level });
  }

  async lockCaptureOrientation(): Promise<void> {
    // a page cannot lock the camera's orientation; the frames follow the device
  }

  /**
   * Needs an opened stream: before that, or for a target that is not a video element, nothing is
   * attached and the returned function does nothing. The stream is remembered here so that
   * detaching can tell it from a later one.
   */
  attachPreview(target: unknown): () => void {
    const stream = this.stream;
    if (!stream || !isVideoLike(target)) return () => undefined;
    const video = target as HTMLVideoElement;
    prepareVideo(video, stream);
    this.previews.add(video);
    void video.play()?.catch(() => undefined);
    return () => {
      this.previews.delete(video);
      // The element may have been given another stream since, and that one must not be cut off.
      if (video.srcObject === stream) video.srcObject = null;
    };
  }

  private release(): void {
    this.stopFrames();
    for (const preview of this.previews) {
      // Compared with the current stream, so this has to run before `this.stream` is cleared
      // below. An element that shows something else by now is left as it is.
      if (preview.srcObject === this.stream) preview.srcObject = null;
    }
    this.previews.clear();
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything else, so that an `open` still waiting for the browser's permission sees
    // it and stops the stream it then receives.
    this.disposed = true;
    this.release();
    this.update({ isInitialized: false, isStreamingImages: false, isTakingPicture: false });
  }

  private disposedError(): CameraError {
    return new CameraError('CameraNotInitialized', 'The camera controller was disposed.');
  }
}

/**
 * Checks for the members that are used instead of the class, so a test can pass a plain object
 * with `srcObject` and `play`.
 */
function isVideoLike(target: unknown): boolean {
  return (
    typeof target === 'object' &&
    target !== null &&
    'srcObject' in target &&
    typeof (target as { play?: unknown }).play === 'function'
  );
}

function prepareVideo(video: HTMLVideoElement, stream: MediaStream): void {
  // Browsers let a muted video start without a user gesture. Muting also keeps the stream's own
  // microphone track from sounding through the speakers.
  video.muted = true;
  // Keeps phones from opening the video full screen; set both as property and as attribute for
  // browsers that honour only one of them.
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.autoplay = true;
  video.srcObject = stream;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Resolves on metadata, on an error or after 3 seconds, and never rejects, so a silent stream
 * cannot hang `open`. A ready state of 1 means the metadata is there already, in which case the
 * event may have passed and waiting for it would only run into the timeout.
 */
function whenMetadataLoaded(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 1 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    // a stream that never tells its size still opens; its size is read again at each frame
    const timer = setTimeout(() => done(), 3000);
    // The arrow function given to the timer reads `done` only when it fires, by which time this
    // constant exists. Whichever of the three comes first removes the other two.
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('error', done);
      resolve();
    };
    video.addEventListener('loadedmetadata', done);
    video.addEventListener('error', done);
  });
}
