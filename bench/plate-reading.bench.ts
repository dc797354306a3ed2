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
// camera's RGBA frame and a phone camera's YUV frame of the test picture; the baseline is the two model
// runs alone on ready inputs, in the same run. Then the whole path on the held-out set of
// `train.py eval` (scripts/plates/fixture.py --stream: portrait and landscape frames, a tenth without a
// plate), found (a detection of score 0.8 or more) and exact by slice, with the time per frame; then the
// app's worker in chromium (bench/plate-worker.browser.ts; BENCH_PLATE_BROWSER=0 leaves it out).
// Targets: on every slice of plates at least a quarter of the window wide found >= 98 % and exact
// >= 95 %, no text on frames without a plate, 20 ms per frame in Node and 50 ms in the browser on four
// threads. A renderer that cannot draw the set (no python3, a missing font) stops the benchmark with a
// line saying why and exit code 1.

const FIXTURE = join(
  import.meta.dirname,
  '../src/features/inspection/plate/testing/fixtures/plate-4AF9022.y4m.gz',
);
const PREVIOUS = join(import.meta.dirname, 'plate-models-previous.json');
const HELD_OUT = Number(process.env.BENCH_PLATE_FRAMES ?? 1000);
/** Held-out frames kept to time the reads on (portrait and landscape in turn). */
const TIMED_FRAMES = 30;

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

/** A held-out frame of the renderer: its text ("" without a plate), the slices it counts in, the frame. */
interface HeldOutFrame {
  text: string;
  slices: string[];
  frame: CameraImage;
}

/** Stops the benchmark: figures it cannot measure must not pass for measured ones. */
class BenchUnavailable extends Error {}

/**
 * The held-out frames of `scripts/plates/fixture.py --stream`: each a header (width, height, record
 * length: u16), a JSON record ({text, slices}), the RGBA bytes. A renderer that ends early or fails (a
 * missing font, no python3) throws: the accuracy would be measured on fewer frames than asked.
 */
async function* heldOutFrames(count: number): AsyncGenerator<HeldOutFrame> {
  const script = join(import.meta.dirname, '../scripts/plates/fixture.py');
  const python = process.env.PYTHON ?? '/usr/bin/python3';
  if (!existsSync(python)) throw new BenchUnavailable(`no ${python} for the held-out renderer`);
  const child = spawn('nice', ['-n', '10', python, script, '--stream', String(count)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d: Buffer) => {
    errors += d.toString();
  });
  const ended = new Promise<number>((resolve) => child.on('close', (code) => resolve(code ?? 1)));
  let buffer = Buffer.alloc(0);
  let n = 0;
  try {
    for await (const chunk of child.stdout as AsyncIterable<Buffer>) {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= 6) {
        const width = buffer.readUInt16LE(0);
        const height = buffer.readUInt16LE(2);
        const m = buffer.readUInt16LE(4);
        const size = 6 + m + width * height * 4;
        if (buffer.length < size) break;
        const record = JSON.parse(buffer.subarray(6, 6 + m).toString()) as { text: string; slices: string[] };
        const bytes = new Uint8Array(buffer.subarray(6 + m, size));
        buffer = buffer.subarray(size);
        n++;
        yield {
          ...record,
          frame: {
            format: 'rgba8888',
            width,
            height,
            planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }],
          },
        };
      }
    }
  } finally {
    if (child.exitCode === null) child.kill();
  }
  const code = await ended;
  if (code !== 0 || n < count) {
    const why = errors.trim().split('\n').at(-1) ?? '';
    throw new BenchUnavailable(
      `the held-out renderer gave ${n} of ${count} frames and ended with exit code ${code}${why ? `: ${why}` : ''}`,
    );
  }
}

interface SliceCount {
  n: number;
  found: number;
  exact: number;
  text: number;
}

/** What the previous models scored on a slice of the same set (bench/plate-models-previous.json). */
interface PreviousSlice {
  found?: number;
  exact?: number;
  detected?: number;
  withText?: number;
}

/** Found and exact in % by slice; for the frames without a plate, the detections and texts. */
function sliceRows(counts: Map<string, SliceCount>, previous: Record<string, PreviousSlice> = {}): string[] {
  const names = [...counts.keys()].sort((a, b) => {
    const rank = (k: string) => (k === 'all' ? 0 : k.startsWith('no plate') ? 2 : 1);
    return rank(a) - rank(b) || a.localeCompare(b);
  });
  const pct = (v: number) => (100 * v).toFixed(1).padStart(6);
  return names.map((name) => {
    const c = counts.get(name) as SliceCount;
    const p = previous[name];
    const head = `  ${name.padEnd(22)} ${String(c.n).padStart(5)}`;
    if (name.startsWith('no plate')) {
      const before = p ? `   (before: ${p.detected}, ${p.withText})` : '';
      return `${head}   detected ${c.found}   with text ${c.text}${before}`;
    }
    const before = p ? `   (before: ${pct(p.found ?? 0)} %, ${pct(p.exact ?? 0)} %)` : '';
    return `${head}   found ${pct(c.found / c.n)} %   exact ${pct(c.exact / c.n)} %${before}`;
  });
}

/** The slices the targets hold on: every cut of the plates at least a quarter of the window wide (the
 * "1/4+" ones and the sizes from a quarter up), and the frames without a plate. */
function targetsMet(counts: Map<string, SliceCount>): { met: boolean; missed: string[] } {
  const missed: string[] = [];
  for (const [name, c] of counts) {
    if (name.startsWith('no plate')) {
      if (name === 'no plate' && c.text > 0) missed.push(`${name}: ${c.text} texts`);
    } else if (name.startsWith('1/4+') || (name.startsWith('size ') && name !== 'size <1/4')) {
      if (c.found / c.n < 0.98) missed.push(`${name}: found ${((100 * c.found) / c.n).toFixed(1)} %`);
      if (c.exact / c.n < 0.95) missed.push(`${name}: exact ${((100 * c.exact) / c.n).toFixed(1)} %`);
    }
  }
  return { met: missed.length === 0, missed };
}

async function heldOutAccuracy(read: (frame: CameraImage) => Promise<unknown>) {
  const counts = new Map<string, SliceCount>();
  const misses: string[] = [];
  const timed: CameraImage[] = [];
  for await (const { text, slices, frame } of heldOutFrames(HELD_OUT)) {
    if (timed.length < TIMED_FRAMES) timed.push(frame);
    const result = (await read(frame)) as { type: LPDetectorResultType; plate?: string };
    const found =
      result.type !== LPDetectorResultType.LP_NOT_FOUND &&
      result.type !== LPDetectorResultType.NOT_INITALIZED;
    const plate = result.type === LPDetectorResultType.SUCCESS ? (result.plate ?? '') : undefined;
    for (const name of slices) {
      const c = counts.get(name) ?? { n: 0, found: 0, exact: 0, text: 0 };
      c.n++;
      if (found) c.found++;
      if (plate === text && text !== '') c.exact++;
      if (plate) c.text++;
      counts.set(name, c);
    }
    if ((text && plate !== text) || (!text && plate)) {
      if (misses.length < 16)
        misses.push(`${text || '(none)'}->${plate ?? LPDetectorResultType[result.type]}`);
    }
  }
  const frames = counts.get('all')?.n ?? 0;
  if (frames === 0) throw new BenchUnavailable('the held-out renderer gave no frames with a plate');
  // timed once the renderer has stopped, which would otherwise share the processor with the reads
  const times: number[] = [];
  for (let round = 0; round < 3; round++)
    for (const frame of timed) {
      const start = performance.now();
      await read(frame);
      times.push(performance.now() - start);
    }
  return { counts, misses, perFrameMs: median(times), ...targetsMet(counts) };
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  try {
    return await measure();
  } catch (e) {
    if (e instanceof BenchUnavailable) console.error(`plate-reading benchmark cannot run: ${e.message}`);
    throw e;
  }
}

async function measure(): Promise<{ name: string; results: unknown }> {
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
    `plate read per frame, Node, 1 thread, test picture 480 x 640: RGBA ${perFrame.rgbaMs} ms, YUV ${perFrame.yuvMs} ms median ` +
      `(models alone ${perFrame.modelsAloneMs} ms, ${ratio} x); target 20 ms or less`,
  );

  const held = await heldOutAccuracy(read);
  console.log(
    `held-out frames (portrait 720 x 1280, landscape 1280 x 720): ${HELD_OUT}, read in ${held.perFrameMs} ms median per frame (Node, ${TIMED_FRAMES} of them 3 times; target 20 ms or less)`,
  );
  const previous = existsSync(PREVIOUS)
    ? (JSON.parse(readFileSync(PREVIOUS, 'utf8')) as {
        models: string;
        slices: Record<string, PreviousSlice>;
      })
    : undefined;
  if (previous) console.log(`before: ${previous.models}`);
  for (const row of sliceRows(held.counts, previous?.slices)) console.log(row);
  console.log(`misses: ${held.misses.join(', ')}`);
  console.log(
    held.met
      ? 'accuracy targets met on every slice of plates a quarter of the window wide or more (found >= 98 %, exact >= 95 %) and no text without a plate'
      : `accuracy targets missed: ${held.missed.join('; ')}`,
  );
  let browser: unknown;
  if (process.env.BENCH_PLATE_BROWSER !== '0') {
    const mod = (await import('./plate-worker.browser.js')) as { runBrowser: () => Promise<unknown> };
    browser = await mod.runBrowser();
    console.log(
      `browser worker (wasm; target 50 ms or less per frame on 4 threads): ${JSON.stringify(browser)}`,
    );
  }
  const accuracy = {
    frames: HELD_OUT,
    nodeMsPerFrame: held.perFrameMs,
    slices: Object.fromEntries(held.counts),
    targetsMet: held.met,
    missed: held.missed,
  };
  return { name: 'plate-reading', results: { perFrame, ratio, accuracy, previous, browser } };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { results } = await run();
    console.log(JSON.stringify(results));
    process.exit(0);
  } catch {
    process.exit(1);
  }
}
