import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { RecordingLogger } from '../src/base/logger.js';
import { cameraFrameToMat } from '../src/features/inspection/plate/camera-frame-to-mat.js';
import { LPDetectorResultType } from '../src/features/inspection/plate/lp-detector-messages.js';
import { LPDetectorService } from '../src/features/inspection/plate/lp-detector-service.js';
import type { CvModule } from '../src/features/inspection/plate/opencv.js';
import {
  DETECTOR_ASSET,
  OCR_ASSET,
  type PlateSession,
} from '../src/features/inspection/plate/plate-models.js';
import { nodeOpenCv } from '../src/features/inspection/plate/testing/node-opencv.js';
import {
  nodePlateRuntime,
  publicModelSource,
} from '../src/features/inspection/plate/testing/node-plate-runtime.js';
import { phoneYuvFrame, readY4m } from '../src/features/inspection/plate/testing/y4m.js';
import type { CameraImage } from '../src/platform/camera.js';

// Plate reading per frame (conversion, crop, detector, reader) in Node on one thread, for a browser
// camera's RGBA frame and a phone camera's YUV frame of the same picture; the baseline is the two model
// runs alone on ready inputs, in the same run. Target: under 100 ms median. Then the accuracy of the whole
// path on 1,000 held-out rendered frames (scripts/plates/fixture.py --stream, which needs python3 with
// numpy, opencv and PIL): plate found (a detection of score 0.8 or more) in at least 98 %, exact text in
// at least 95 %, beside the figures of the models before (bench/plate-models-previous.json). The browser
// worker's time per frame is measured by `npx tsx bench/plate-worker.browser.ts` and printed beside it
// when run with BENCH_PLATE_BROWSER=1.

const FIXTURE = join(
  import.meta.dirname,
  '../src/features/inspection/plate/testing/fixtures/plate-4AF9022.y4m.gz',
);
const PREVIOUS = join(import.meta.dirname, 'plate-models-previous.json');
const HELD_OUT = Number(process.env.BENCH_PLATE_FRAMES ?? 1000);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return Number((s[Math.floor(s.length / 2)] ?? Number.NaN).toFixed(2));
}

async function rgbaOf(cv: CvModule, picture: ReturnType<typeof readY4m>): Promise<CameraImage> {
  const { width, height } = picture;
  const i420 = new Uint8Array(width * height * 1.5);
  i420.set(picture.y, 0);
  i420.set(picture.u, width * height);
  i420.set(picture.v, width * height * 1.25);
  const src = cv.matFromArray(height * 1.5, width, cv.CV_8UC1, i420);
  const rgba = new cv.Mat();
  cv.cvtColor(src, rgba, cv.COLOR_YUV2RGBA_I420);
  const bytes = new Uint8Array(rgba.data);
  src.delete();
  rgba.delete();
  return { format: 'rgba8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }] };
}

/** The worker's own analysis, in this thread, on sessions of the packaged models. */
async function pipeline() {
  const cv = await nodeOpenCv();
  const runtime = nodePlateRuntime(1);
  const detector = await runtime.createSession(await publicModelSource.read(DETECTOR_ASSET));
  const ocr = await runtime.createSession(await publicModelSource.read(OCR_ASSET));
  const log = new RecordingLogger();
  const service = new LPDetectorService({ postMessage() {} } as unknown as MessagePort, {
    cv: async () => cv,
    runtime: () => runtime,
    channels: { open: () => new MessageChannel() },
    log,
  });
  service.detectorSession = detector;
  service.ocrSession = ocr;
  const read = async (frame: CameraImage) => {
    const image = cameraFrameToMat(cv, frame);
    if (!image) return { type: LPDetectorResultType.ERROR };
    try {
      return await service.analyzeImageCamera(cv, image);
    } finally {
      image.delete();
    }
  };
  return { cv, read, detector, ocr };
}

async function modelsAlone(detector: PlateSession, ocr: PlateSession): Promise<number> {
  const images = new Float32Array(3 * 384 * 384).fill(0.4);
  const crop = new Uint8Array(70 * 140).fill(120);
  const start = performance.now();
  await detector.run({ images: { type: 'float32', data: images, dims: [1, 3, 384, 384] } }, ['output0']);
  await ocr.run({ input: { type: 'uint8', data: crop, dims: [1, 70, 140, 1] } }, ['concatenate']);
  return performance.now() - start;
}

/** Held-out frames from the renderer: each a header (width, height, text length), the text, RGBA bytes. */
async function* heldOutFrames(count: number): AsyncGenerator<{ text: string; frame: CameraImage }> {
  const script = join(import.meta.dirname, '../scripts/plates/fixture.py');
  const child = spawn(process.env.PYTHON ?? '/usr/bin/python3', [script, '--stream', String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let buffer = Buffer.alloc(0);
  for await (const chunk of child.stdout as AsyncIterable<Buffer>) {
    buffer = Buffer.concat([buffer, chunk]);
    while (buffer.length >= 5) {
      const width = buffer.readUInt16LE(0);
      const height = buffer.readUInt16LE(2);
      const n = buffer.readUInt8(4);
      const size = 5 + n + width * height * 4;
      if (buffer.length < size) break;
      const text = buffer.subarray(5, 5 + n).toString();
      const bytes = new Uint8Array(buffer.subarray(5 + n, size));
      buffer = buffer.subarray(size);
      yield {
        text,
        frame: {
          format: 'rgba8888',
          width,
          height,
          planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }],
        },
      };
    }
  }
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  const { cv, read, detector, ocr } = await pipeline();
  const picture = readY4m(FIXTURE);
  const frames = { rgba: await rgbaOf(cv, picture), yuv: phoneYuvFrame(picture) };
  const times: Record<string, number[]> = { rgba: [], yuv: [], models: [] };
  for (let i = 0; i < 5; i++) await read(frames.rgba);
  let last: unknown;
  for (let round = 0; round < 40; round++) {
    for (const kind of ['rgba', 'yuv'] as const) {
      const start = performance.now();
      last = await read(frames[kind]);
      times[kind]?.push(performance.now() - start);
    }
    times.models?.push(await modelsAlone(detector, ocr));
  }
  const perFrame = {
    rgbaMs: median(times.rgba ?? []),
    yuvMs: median(times.yuv ?? []),
    modelsAloneMs: median(times.models ?? []),
    lastResult: last,
  };
  const ratio = Number((perFrame.rgbaMs / perFrame.modelsAloneMs).toFixed(2));
  console.log(
    `plate read per frame, Node, 1 thread: RGBA ${perFrame.rgbaMs} ms, YUV ${perFrame.yuvMs} ms median ` +
      `(models alone ${perFrame.modelsAloneMs} ms, ${ratio} x); target under 100 ms`,
  );

  let accuracy: Record<string, number> | { skipped: string };
  if (!existsSync('/usr/bin/python3') && !process.env.PYTHON) {
    accuracy = { skipped: 'no python3 for the held-out renderer' };
  } else {
    let n = 0;
    let found = 0;
    let exact = 0;
    const misses: string[] = [];
    for await (const { text, frame } of heldOutFrames(HELD_OUT)) {
      n++;
      const result = (await read(frame)) as { type: LPDetectorResultType; plate?: string };
      if (
        result.type !== LPDetectorResultType.LP_NOT_FOUND &&
        result.type !== LPDetectorResultType.NOT_INITALIZED
      )
        found++;
      if (result.type === LPDetectorResultType.SUCCESS && result.plate === text) exact++;
      else if (misses.length < 12)
        misses.push(`${text}->${result.plate ?? LPDetectorResultType[result.type]}`);
    }
    accuracy =
      n === 0
        ? { skipped: 'the renderer gave no frames' }
        : { frames: n, found: found / n, exact: exact / n };
    console.log(
      `accuracy on ${n} held-out frames: found ${(100 * found) / Math.max(1, n)} %, exact ${(100 * exact) / Math.max(1, n)} % (targets 98 %, 95 %); misses: ${misses.join(', ')}`,
    );
  }
  const previous = existsSync(PREVIOUS) ? JSON.parse(readFileSync(PREVIOUS, 'utf8')) : undefined;
  if (previous) console.log(`previous models: ${JSON.stringify(previous)}`);
  let browser: unknown;
  if (process.env.BENCH_PLATE_BROWSER === '1') {
    const mod = (await import('./plate-worker.browser.js')) as { runBrowser: () => Promise<unknown> };
    browser = await mod.runBrowser();
    console.log(`browser worker: ${JSON.stringify(browser)}`);
  }
  return { name: 'plate-reading', results: { perFrame, ratio, accuracy, previous, browser } };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { results } = await run();
  console.log(JSON.stringify(results));
  process.exit(0);
}
