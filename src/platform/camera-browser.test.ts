// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { CameraDescription, CameraErrorCode, CameraImage } from './camera.js';
import { BrowserCamera, type BrowserCameraEnvironment, PICTURE_QUALITY } from './camera-browser.js';
import { FakeCamera, fakeFrame } from './camera-fake.js';

/**
 * A media track that records instead of acting: whether it was stopped and which constraints were
 * applied, in order. With the default empty capabilities it is a camera without torch or zoom, and
 * its settings report 1280 by 720.
 */
class StubTrack {
  stopped = false;
  readonly applied: MediaTrackConstraints[] = [];
  constructor(
    readonly kind: 'video' | 'audio',
    private readonly caps: Record<string, unknown> = {},
    private readonly settings: MediaTrackSettings = { width: 1280, height: 720 },
  ) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.caps;
  }
  getSettings() {
    return this.settings;
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.applied.push(constraints);
  }
}

/**
 * Holds the track array it is given without copying it, so addTrack also changes the array the
 * creator passed in.
 */
class StubStream {
  constructor(readonly tracks: StubTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  addTrack(track: StubTrack) {
    this.tracks.push(track);
  }
}

/**
 * The name is what callers use to tell DOM errors apart, so it is set explicitly; the message
 * plays no part in the tests.
 */
function domError(name: string): Error {
  const error = new Error(`${name} happened`);
  error.name = name;
  return error;
}

/**
 * What a test gets back: the camera under test and live records of what it asked of the stubs.
 */
interface Rig {
  camera: BrowserCamera;
  calls: MediaStreamConstraints[];
  tracks: StubTrack[];
  /** Runs the frame callbacks waiting now. */
  tick(): void;
  drawn: number;
  blobArgs: unknown[];
}

/**
 * Builds a BrowserCamera on a hand-made environment, so no real device, video or canvas is
 * involved. Without options no devices are listed, every open succeeds, and the device is neither
 * a phone nor held upright.
 */
function rig(
  options: {
    devices?: Array<Partial<MediaDeviceInfo>>;
    answer?: (constraints: MediaStreamConstraints) => StubStream | Error | Promise<StubStream>;
    caps?: Record<string, unknown>;
    settings?: MediaTrackSettings;
    phone?: boolean;
    portrait?: boolean;
  } = {},
): Rig {
  const calls: MediaStreamConstraints[] = [];
  const tracks: StubTrack[] = [];
  let waiting: Array<() => void> = [];
  const state = { drawn: 0, blobArgs: [] as unknown[] };
  // One request gets one track, video if the constraints ask for it and audio otherwise, so a
  // camera and a microphone opened by separate calls end up in separate streams.
  const answer =
    options.answer ??
    ((c: MediaStreamConstraints) =>
      new StubStream([
        c.video ? new StubTrack('video', options.caps, options.settings) : new StubTrack('audio'),
      ]));
  const mediaDevices = {
    enumerateDevices: async () => (options.devices ?? []) as MediaDeviceInfo[],
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      // Recorded before the answer is known, so refused requests appear in calls too.
      calls.push(constraints);
      const result = await answer(constraints);
      // An answer returns its error as a value and the throw happens here, which lets a test write
      // a refusal as a plain function. Tracks are listed only after this check, so they cover
      // successful opens alone.
      if (result instanceof Error) throw result;
      tracks.push(...result.tracks);
      return result as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  const context = {
    drawImage: () => {
      state.drawn++;
    },
    // Four bytes a pixel, as in real image data, so the length check on streamed frames has the
    // right size to compare with.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  const env: BrowserCameraEnvironment = {
    mediaDevices,
    // The video claims to have data already (readyState 4), so nothing has to wait for a loading
    // event. Its 640 by 480 differs from the track's 1280 by 720, which shows which source a
    // reported size came from.
    createVideo: () =>
      ({
        readyState: 4,
        videoWidth: 640,
        videoHeight: 480,
        srcObject: null,
        setAttribute() {},
        play: async () => undefined,
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as HTMLVideoElement,
    createCanvas: () =>
      ({
        width: 0,
        height: 0,
        getContext: () => context,
        // Answers at once with four fixed bytes and keeps the type and quality arguments for the
        // test to read.
        toBlob: (done: (blob: Blob) => void, ...args: unknown[]) => {
          state.blobArgs = args;
          done(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
        },
      }) as unknown as HTMLCanvasElement,
    isPhone: () => options.phone ?? false,
    isPortrait: () => options.portrait ?? false,
    // Frames arrive only when a test calls tick. The returned function withdraws a callback that
    // has not run yet.
    nextFrame: (_video, callback) => {
      waiting.push(callback);
      return () => {
        waiting = waiting.filter((c) => c !== callback);
      };
    },
  };
  return {
    camera: new BrowserCamera(env),
    calls,
    tracks,
    tick() {
      // The queue is emptied before the callbacks run, so one that asks for the next frame waits
      // for the next tick instead of running again in this one.
      const now = waiting;
      waiting = [];
      for (const callback of now) callback();
    },
    // A getter, because a number copied into the returned object would stay at 0 while the stub
    // keeps counting.
    get drawn() {
      return state.drawn;
    },
    get blobArgs() {
      return state.blobArgs;
    },
  };
}

const BACK: CameraDescription = { id: 'dev-1', name: 'Back camera', lensDirection: 'back' };
const opts = { resolutionPreset: 'high', enableAudio: false } as const;

/**
 * Turns a rejection into its code. Undefined can mean success or an error without a code, so tests
 * compare with a specific code.
 */
async function errorOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

describe('BrowserCamera.availableCameras', () => {
  it('lists video inputs with a lens direction, keeping cameras the browser lists without label or id', async () => {
    // Numbering counts video inputs only: the microphone is left out, so the nameless camera has
    // index 3 and becomes "camera:3" with the name "Camera 4".
    const { camera } = rig({
      devices: [
        { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
        { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing back' },
        { kind: 'videoinput', deviceId: 'b', label: 'Front Camera' },
        { kind: 'videoinput', deviceId: 'c', label: 'USB webcam' },
        { kind: 'videoinput', deviceId: '', label: '' },
      ],
    });
    expect(await camera.availableCameras()).toEqual([
      { id: 'a', name: 'camera2 1, facing back', lensDirection: 'back' },
      { id: 'b', name: 'Front Camera', lensDirection: 'front' },
      { id: 'c', name: 'USB webcam', lensDirection: 'external' },
      { id: 'camera:3', name: 'Camera 4', lensDirection: 'external' },
    ]);
  });

  it('takes a camera of unknown direction on a phone for the rear one, and trusts a stated facing mode', async () => {
    // Neither label tells a direction. The first camera falls back to the phone's default, back,
    // while the second states "user" in its capabilities, which wins over that default.
    const { camera } = rig({
      phone: true,
      devices: [
        { kind: 'videoinput', deviceId: '', label: '' },
        {
          kind: 'videoinput',
          deviceId: 'u',
          label: 'Camera',
          getCapabilities: () => ({ facingMode: ['user'] }),
        } as unknown as MediaDeviceInfo,
      ],
    });
    expect((await camera.availableCameras()).map((c) => c.lensDirection)).toEqual(['back', 'front']);
  });
});

describe('BrowserCameraController.initialize', () => {
  it('asks the camera alone at the preset size, facing and device, and opens the preview at its size', async () => {
    // Holding the phone upright does not change the request, which stays 1280 by 720; only the
    // preview size is swapped, to 720 by 1280. The size and facing are wishes (ideal), but the
    // device must match (exact).
    const r = rig({ portrait: true });
    const controller = r.camera.createController(BACK, opts);
    await controller.initialize();
    expect(r.calls).toEqual([
      {
        video: {
          width: { ideal: 1280 },
          height: { ideal: 720 },
          facingMode: { ideal: 'environment' },
          deviceId: { exact: 'dev-1' },
        },
        audio: false,
      },
    ]);
    // held upright, the preview is portrait
    expect(controller.value).toMatchObject({
      isInitialized: true,
      previewSize: { width: 720, height: 1280 },
    });
  });

  // An id such as "camera:0" is made up for the list and matches no device, so an exact deviceId
  // built from it could not be met.
  it('opens a camera listed without id by its facing alone', async () => {
    const r = rig();
    await r.camera
      .createController({ id: 'camera:0', name: 'Camera 1', lensDirection: 'back' }, opts)
      .initialize();
    expect(r.calls[0]?.video).not.toHaveProperty('deviceId');
  });

  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraNotFound'],
    ['NotReadableError', 'CameraNotReadable'],
    ['AbortError', 'CameraFailed'],
  ] satisfies [string, CameraErrorCode][])('a camera refused with %s fails with %s', async (name, code) => {
    // The error comes from getUserMedia itself, so each row checks how a browser error name is
    // translated into the port's own code.
    const r = rig({ answer: () => domError(name) });
    expect(await errorOf(r.camera.createController(BACK, opts).initialize())).toBe(code);
  });

  it('tells a refused microphone from a refused camera and releases the camera it had opened', async () => {
    const r = rig({
      // Camera and microphone refusals carry the same error name, so the code can only come from
      // knowing which request failed. That works because the two are asked for separately, camera
      // first.
      answer: (c) => (c.audio ? domError('NotAllowedError') : new StubStream([new StubTrack('video')])),
    });
    const controller = r.camera.createController(BACK, { ...opts, enableAudio: true });
    expect(await errorOf(controller.initialize())).toBe('AudioAccessDenied');
    expect(r.calls.map((c) => Boolean(c.audio))).toEqual([false, true]);
    // The refused request handed out no track, so this list holds the video track opened before
    // it.
    expect(r.tracks.every((t) => t.stopped)).toBe(true);
    expect(controller.value.isInitialized).toBe(false);
  });

  it('stops a camera the browser opens only after the controller was disposed', async () => {
    let open: (stream: StubStream) => void = () => undefined;
    // The open stays pending until the test calls open, which lets dispose finish first. A stream
    // arriving after that has no owner left, so unless its tracks are stopped here the camera
    // would stay on.
    const r = rig({ answer: () => new Promise<StubStream>((resolve) => (open = resolve)) });
    const controller = r.camera.createController(BACK, opts);
    const opening = controller.initialize();
    await controller.dispose();
    const late = new StubTrack('video');
    open(new StubStream([late]));
    expect(await errorOf(opening)).toBe('CameraNotInitialized');
    expect(late.stopped).toBe(true);
  });
});

describe('BrowserCameraController once open', () => {
  it('hands RGBA frames to the stream and drops those that come while the handler is busy', async () => {
    const r = rig();
    const controller = r.camera.createController(BACK, opts);
    await controller.initialize();
    const frames: CameraImage[] = [];
    let finish: () => void = () => undefined;
    // The handler's promise is held open by the test; while it is pending the controller counts
    // the handler as busy.
    await controller.startImageStream(((image: CameraImage) => {
      frames.push(image);
      return new Promise<void>((resolve) => (finish = resolve));
    }) as (image: CameraImage) => void);
    // The first tick delivers a frame; the next two come while the handler is busy and are
    // dropped, not queued for later.
    r.tick();
    r.tick();
    r.tick();
    expect(frames).toHaveLength(1);
    expect(r.drawn).toBe(1); // dropped frames are not even read off the canvas
    const [frame] = frames;
    expect(frame).toMatchObject({ format: 'rgba8888', width: 640, height: 480 });
    expect(frame?.planes).toHaveLength(1);
    // Rows are packed without padding: 640 pixels of 4 bytes make 2560 bytes a row, and 480 rows
    // make 1,228,800.
    expect(frame?.planes[0]).toMatchObject({ bytesPerRow: 640 * 4, bytesPerPixel: 4 });
    expect(frame?.planes[0]?.bytes.length).toBe(640 * 480 * 4);
    finish();
    // A settled promise is noticed only in a later microtask, so without this turn the next tick
    // could still find the handler busy.
    await Promise.resolve();
    r.tick();
    expect(frames).toHaveLength(2);
    await controller.stopImageStream();
    r.tick();
    expect(frames).toHaveLength(2);
    expect(controller.value.isStreamingImages).toBe(false);
  });

  it('takes a JPEG still at the video size', async () => {
    const r = rig();
    const controller = r.camera.createController(BACK, opts);
    await controller.initialize();
    // The stub's bytes are known, so comparing them shows the encoder's output is passed on
    // unchanged.
    const picture = await controller.takePicture();
    expect(picture).toMatchObject({ name: 'photo.jpg', mimeType: 'image/jpeg' });
    expect([...picture.content]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(r.blobArgs).toEqual(['image/jpeg', PICTURE_QUALITY]);
    expect(controller.value.isTakingPicture).toBe(false);
  });

  it('refuses a torch the camera lacks, leaving the flash off, and lights one it has', async () => {
    const without = rig();
    const plain = without.camera.createController(BACK, opts);
    await plain.initialize();
    // The refusal has to come before anything is applied or recorded, so the track sees no
    // constraints and the reported mode still matches the lamp.
    expect(await errorOf(plain.setFlashMode('torch'))).toBe('CameraUnsupported');
    expect(without.tracks[0]?.applied).toEqual([]);
    expect(plain.value.flashMode).toBe('off');
    // Off is accepted even without a torch, so callers need not check for one before switching
    // off.
    await plain.setFlashMode('off'); // nothing to put out

    const withTorch = rig({ caps: { torch: true } });
    const lit = withTorch.camera.createController(BACK, opts);
    await lit.initialize();
    await lit.setFlashMode('torch');
    await lit.setFlashMode('off');
    expect(withTorch.tracks[0]?.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    expect(lit.value.flashMode).toBe('off');
  });

  it('clamps the zoom to the camera range, and keeps level 1 on a camera without zoom', async () => {
    const zooming = rig({ caps: { zoom: { min: 1, max: 4, step: 0.1 } } });
    const controller = zooming.camera.createController(BACK, opts);
    await controller.initialize();
    // With a range of 1 to 4, asking for 9 applies 4, and the value reports the applied level, not
    // the asked one.
    await controller.setZoomLevel(9);
    expect(zooming.tracks[0]?.applied).toEqual([{ advanced: [{ zoom: 4 }] }]);
    expect(controller.value.zoomLevel).toBe(4);

    const fixed = rig();
    const plain = fixed.camera.createController(BACK, opts);
    await plain.initialize();
    // Unlike the torch, a missing zoom is no error: the call resolves, applies nothing and leaves
    // the level at 1.
    await plain.setZoomLevel(3);
    expect(plain.value.zoomLevel).toBe(1);
    expect(fixed.tracks[0]?.applied).toEqual([]);
  });

  it('shows the preview muted and inline, and on dispose stops every track and detaches it', async () => {
    // With audio on, camera and microphone come as two streams of one track each, so dispose has
    // to stop both.
    const r = rig({ answer: (c) => new StubStream([new StubTrack(c.video ? 'video' : 'audio')]) });
    const controller = r.camera.createController(BACK, { ...opts, enableAudio: true });
    await controller.initialize();
    const play = vi.fn(async () => undefined);
    // Both flags start false, so the checks below prove attachPreview sets them. Browsers commonly
    // block autoplay with sound, and some phones play a video full screen unless it is marked
    // inline.
    const preview = { muted: false, playsInline: false, srcObject: null as unknown, setAttribute() {}, play };
    controller.attachPreview(preview);
    expect(preview.muted).toBe(true);
    expect(preview.playsInline).toBe(true);
    expect(preview.srcObject).not.toBeNull();
    expect(play).toHaveBeenCalled();
    await controller.dispose();
    expect(r.tracks.map((t) => [t.kind, t.stopped])).toEqual([
      ['video', true],
      ['audio', true],
    ]);
    expect(preview.srcObject).toBeNull();
    expect(controller.value.isInitialized).toBe(false);
    // After dispose the controller rejects calls with the same code as one that was never opened.
    expect(await errorOf(controller.takePicture())).toBe('CameraNotInitialized');
  });
});

describe('FakeCamera', () => {
  it('fails initialize with the scripted errors, then opens', async () => {
    const camera = new FakeCamera();
    // The scripted error is used up by one initialize, so the second call on the same controller
    // succeeds.
    camera.failNextInitialize('CameraAccessDenied');
    const [first] = await camera.availableCameras();
    const controller = camera.createController(first as CameraDescription, opts);
    expect(await errorOf(controller.initialize())).toBe('CameraAccessDenied');
    await controller.initialize();
    expect(controller.value.isInitialized).toBe(true);
  });

  it('drops pushed frames while the handler is busy and refuses a torch it was not given', async () => {
    const camera = new FakeCamera();
    const controller = camera.createController(BACK, opts);
    await controller.initialize();
    let finish: () => void = () => undefined;
    await controller.startImageStream(
      (() => new Promise<void>((resolve) => (finish = resolve))) as (image: CameraImage) => void,
    );
    // pushFrame tells whether the handler received the frame: true for the first, false for the
    // one that comes while the handler's promise is still open.
    expect(controller.pushFrame(fakeFrame(2, 2))).toBe(true);
    expect(controller.pushFrame(fakeFrame(2, 2))).toBe(false);
    finish();
    await Promise.resolve();
    expect(controller.pushFrame(fakeFrame(2, 2))).toBe(true);
    expect(await errorOf(controller.setFlashMode('torch'))).toBe('CameraUnsupported');
    expect((await controller.takePicture()).content.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
  });
});
