/*
 * Sends recorded pictures through the packaged models in a worker and compares the plate text that
 * comes back. Each fixture is unpacked and laid out as a camera frame, either RGBA rows or a
 * phone's YUV planes, then given to one detector shared by the whole suite. Results arrive through
 * a single listener that appends to a shared array, so each test empties it before sending its
 * frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../base/logger.js';
import type { CameraImage } from '../../../platform/camera.js';
import { standardMessageChannels } from '../../../platform/worker.js';
import { LPDetector } from './lp-detector.js';
import { type LPDetectorResult, LPDetectorResultType } from './lp-detector-messages.js';
import { OnnxOcrService, TfLiteService } from './plate-models.js';
import { NodeDetectorLauncher } from './testing/node-detector-launcher.js';
import { nodeOpenCv } from './testing/node-opencv.js';
import { publicModelSource } from './testing/node-plate-runtime.js';
import { phoneYuvFrame, readY4m } from './testing/y4m.js';

const fixture = (plate: string) =>
  new URL(`./testing/fixtures/plate-${plate}.y4m.gz`, import.meta.url).pathname;
const FIXTURE = fixture('4AF9022');

/** The same picture as the browser's camera gives it: RGBA rows. */
async function browserFrame(picture: ReturnType<typeof readY4m>): Promise<CameraImage> {
  const cv = await nodeOpenCv();
  const { width, height } = picture;
  // I420 takes 1.5 bytes a pixel: the full Y plane, then U and V at a quarter of its size each.
  // For 640 × 480 that is 460800 bytes, with U starting at 307200 and V at 384000.
  const i420 = new Uint8Array(width * height * 1.5);
  i420.set(picture.y, 0);
  i420.set(picture.u, width * height);
  i420.set(picture.v, width * height * 1.25);
  // OpenCV takes I420 as one single-channel image with half as many rows again, so 480 picture
  // rows become 720.
  const src = cv.matFromArray(height * 1.5, width, cv.CV_8UC1, i420);
  const rgba = new cv.Mat();
  cv.cvtColor(src, rgba, cv.COLOR_YUV2RGBA_I420);
  // Copies the pixels out of OpenCV's memory, which must happen before `rgba` is deleted below.
  const bytes = new Uint8Array(rgba.data);
  src.delete();
  rgba.delete();
  return { format: 'rgba8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }] };
}

describe('plate reading end to end (packaged models, worker thread)', () => {
  let detector: LPDetector;
  const results: LPDetectorResult[] = [];

  beforeAll(async () => {
    const log = new RecordingLogger();
    // the UI thread keeps the checked bytes; the worker makes onnxruntime-node sessions of them
    const deps = { source: publicModelSource, load: async (b: Uint8Array) => b, log, sleep: async () => {} };
    const models = {
      detector: new TfLiteService<Uint8Array>(deps),
      ocr: new OnnxOcrService<Uint8Array>(deps),
    };
    // A failed load does not reject here; it is only logged, and the holder is left without a
    // session.
    await models.detector.initialize();
    await models.ocr.initialize();
    detector = await LPDetector.spawn({
      launcher: new NodeDetectorLauncher('onnx'),
      channels: standardMessageChannels,
      ...models,
      log,
      threads: 1,
    });
    detector.listen((r) => results.push(r));
    await detector.detect((await browserFrame(readY4m(FIXTURE))) as CameraImage); // until ready
  });

  afterAll(() => detector.close());

  it.each([
    ['the browser camera (RGBA)', async () => browserFrame(readY4m(FIXTURE))],
    [
      "a phone camera's sensor (YUV 4:2:0, turned, padded, interleaved chroma)",
      async () => phoneYuvFrame(readY4m(FIXTURE)),
    ],
  ])('reads 4AF 9022, a plate not seen in training, from %s', async (_name, frame) => {
    // Emptied in place because the listener keeps pushing into this same array; this also drops
    // whatever the warm-up frame or an earlier case reported.
    results.length = 0;
    // The check that follows relies on the result having reached the listener by the time this
    // promise settles.
    await detector.detect(await frame());
    expect(results).toEqual([{ type: LPDetectorResultType.SUCCESS, plate: '4AF9022' }]);
  });

  it('reads the community car 5BF 6634 the browser test shows', async () => {
    results.length = 0;
    await detector.detect(await browserFrame(readY4m(fixture('5BF6634'))));
    expect(results).toEqual([{ type: LPDetectorResultType.SUCCESS, plate: '5BF6634' }]);
  });
});
