/*
 * Drives the plate-reading controller with a scripted camera and a detector that runs no model.
 * The tests push frames in through the camera and results in through the detector's listener, then
 * read what came out at the other end. Outward effects land in plain arrays, so the order of a
 * sheet, a pop or the notifier's closing can be compared directly. Camera and detector start
 * independently, so tests that need both wait for both promises of `open()`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../base/logger.js';
import type { CameraErrorCode, CameraImage } from '../../../platform/camera.js';
import { FakeCamera, fakeFrame } from '../../../platform/camera-fake.js';
import type { LicensePlateNotifier } from './license-plate-notifier.js';
import { type LPDetectorResult, LPDetectorResultType } from './lp-detector-messages.js';
import { type PlateDetectorHandle, PlateReadingController } from './plate-reading-controller.js';

class FakeDetector implements PlateDetectorHandle {
  readonly frames: CameraImage[] = [];
  listener: ((r: LPDetectorResult) => void) | undefined;
  closed = false;
  /**
   * Returns nothing, so `onFrame` gives the camera no promise to wait for and frames are not held
   * back.
   */
  detect(frame: CameraImage) {
    this.frames.push(frame);
  }
  listen(l: (r: LPDetectorResult) => void) {
    this.listener = l;
    return () => {
      // Clearing the listener makes the controller's unsubscribing visible to the disposal test.
      this.listener = undefined;
    };
  }
  close() {
    this.closed = true;
  }
}

function setup(options: { camera?: FakeCamera; spawn?: () => Promise<PlateDetectorHandle> } = {}) {
  const camera = options.camera ?? new FakeCamera({ torch: true });
  const detector = new FakeDetector();
  const log = new RecordingLogger();
  // Camera setup failures go through the added `log` method into this array, while errors and
  // infos stay in the RecordingLogger; a test must look in the right one.
  const queued: string[] = [];
  const done: string[] = [];
  const plates: string[] = [];
  const notifier = { setPlate: (p: string) => plates.push(p), close: () => done.push('notifier closed') };
  const controller = new PlateReadingController({
    camera,
    notifier: notifier as unknown as LicensePlateNotifier,
    initializeDetectorModel: async () => {},
    initializeOcrModel: async () => {},
    spawnDetector: options.spawn ?? (async () => detector),
    log: Object.assign(log, { log: (m: string) => queued.push(m) }),
    showPermissionSheet: async (kind) => done.push(`sheet ${kind}`),
    canPop: () => true,
    pop: () => done.push('pop'),
  });
  return { camera, detector, controller, log, queued, done, plates };
}

describe('PlateReadingController', () => {
  it('streams the rear camera to the detector and hands its plates to the notifier', async () => {
    const camera = new FakeCamera({
      cameras: [
        { id: 'f', name: 'Front', lensDirection: 'front' },
        { id: 'b', name: 'Back', lensDirection: 'back' },
      ],
    });
    const s = setup({ camera });
    const opened = s.controller.open();
    // The listener is attached only after the spawn and the stream starts only after the camera's
    // initialization, so a frame or result sent earlier would be lost.
    await Promise.all([opened.camera, opened.detector]);
    const controller = camera.controller;
    // The front camera is listed first, so getting "b" shows that the lens direction decides and
    // not the order.
    expect(controller?.description.id).toBe('b');
    expect(controller?.options).toMatchObject({
      resolutionPreset: 'high',
      enableAudio: false,
      imageFormatGroup: 'yuv420',
    });
    controller?.pushFrame(fakeFrame(8, 8));
    expect(s.detector.frames).toHaveLength(1);
    s.detector.listener?.({ type: LPDetectorResultType.LP_NOT_FOUND });
    s.detector.listener?.({ type: LPDetectorResultType.SUCCESS, plate: '4AF9022' });
    s.detector.listener?.({ type: LPDetectorResultType.SUCCESS });
    // The not-found result adds nothing, whereas a success without a plate is passed on as an
    // empty string.
    expect(s.plates).toEqual(['4AF9022', '']);
  });

  // Both camera denials lead to the same sheet, and the pop comes second because the controller
  // waits for the sheet to close. A code that is no denial stops after the log record.
  it.each<[CameraErrorCode, string[]]>([
    ['CameraAccessDenied', ['sheet CAMERA', 'pop']],
    ['CameraAccessDeniedWithoutPrompt', ['sheet CAMERA', 'pop']],
    ['AudioAccessDenied', ['sheet AUDIO', 'pop']],
    ['CameraNotReadable', []],
  ])('a camera failing with %s: the log record, then %j', async (code, expected) => {
    const camera = new FakeCamera();
    camera.failNextInitialize(code);
    const s = setup({ camera });
    await s.controller.setupCamera();
    expect(s.done).toEqual(expected);
    expect(s.queued).toEqual([
      `[LicensePlateReading][setupCamera] Error while setting up camera. Error: CameraError: CameraException(${code}, Scripted ${code})`,
    ]);
  });

  it('a device without cameras keeps the no-camera view and logs nothing', async () => {
    const s = setup({ camera: new FakeCamera({ cameras: [] }) });
    await s.controller.setupCamera();
    expect(s.controller.controller).toBeUndefined();
    expect([...s.queued, ...s.log.messages()]).toEqual([]);
  });

  it('the torch shows on only once the camera took the mode; a camera without one keeps it off', async () => {
    for (const [torch, expected] of [
      [true, 'torch'],
      [false, 'off'],
    ] as const) {
      const s = setup({ camera: new FakeCamera({ torch }) });
      await s.controller.setupCamera();
      // The controller sets its torch mode after the camera accepts it; a refusal is logged as
      // info and returns before that assignment, leaving "off".
      await s.controller.toggleTorch();
      expect(s.controller.torchMode).toBe(expected);
    }
  });

  it('a failed detector start is logged and the preview keeps running', async () => {
    const s = setup({
      spawn: async () => {
        throw new Error('The plate models are not loaded.');
      },
    });
    // Neither promise rejects when the spawn throws, because the detector's start catches its own
    // errors; otherwise this wait would fail the test.
    await Promise.all(Object.values(s.controller.open()));
    expect(s.log.messages('error')).toEqual([
      '[LicensePlateReading][_initializeDetector] Error while initializing detector.',
    ]);
    expect(s.camera.controller?.value.isStreamingImages).toBe(true);
  });

  it('closing stops the stream, ends the searches, closes the detector and the camera', async () => {
    const s = setup();
    await Promise.all(Object.values(s.controller.open()));
    // The checks follow without an await, so each of these effects has to happen before
    // `dispose()` returns.
    s.controller.dispose();
    expect(s.done).toEqual(['notifier closed']);
    expect(s.detector.closed).toBe(true);
    expect(s.detector.listener).toBeUndefined();
    expect(s.camera.controller?.disposed).toBe(true);
  });

  it('a detector that starts after the screen closed is closed at once', async () => {
    let release: () => void = () => {};
    const late = new FakeDetector();
    const s = setup({
      spawn: () =>
        new Promise((r) => {
          release = () => r(late);
        }),
    });
    const opened = s.controller.open();
    await opened.camera;
    // Lets the two model waits settle so that the spawn is pending and `release` holds the real
    // resolver. Disposing any earlier would make the controller return before spawning, and `late`
    // would never be closed.
    await new Promise((r) => setTimeout(r, 0));
    s.controller.dispose();
    release();
    await opened.detector;
    expect(late.closed).toBe(true);
    expect(s.controller.detector).toBeUndefined();
  });
});
