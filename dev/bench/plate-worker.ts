// The plate detector worker as the app runs it (Web Worker, onnxruntime-web's wasm, OpenCV), timed
// frame by frame on the test picture of car 4AF 9022 as the browser camera gives it (RGBA), at its own
// 480 x 640 and scaled to the held-out set's portrait 720 x 1280 and landscape 1280 x 720.

import { consoleLogger } from '../../src/base/logger.js';
import { browserDetectorLauncher } from '../../src/features/inspection/plate/browser-detector-launcher.js';
import { LPDetector } from '../../src/features/inspection/plate/lp-detector.js';
import type { LPDetectorResult } from '../../src/features/inspection/plate/lp-detector-messages.js';
import {
  httpModelSource,
  PlateModelHolders,
} from '../../src/features/inspection/plate/plate-model-holders.js';
import { BrowserHttpClient } from '../../src/platform/browser-http-client.js';
import type { CameraImage } from '../../src/platform/camera.js';
import { standardMessageChannels } from '../../src/platform/worker.js';

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

async function fixtureFrame(): Promise<CameraImage> {
  const answer = await fetch('/src/features/inspection/plate/testing/fixtures/plate-4AF9022.y4m.gz');
  let raw = new Uint8Array(await answer.arrayBuffer());
  // the dev server sends it with a gzip content encoding, which the browser has undone already
  if (raw[0] === 0x1f && raw[1] === 0x8b) {
    const plain = new Blob([raw]).stream().pipeThrough(new DecompressionStream('gzip'));
    raw = new Uint8Array(await new Response(plain).arrayBuffer());
  }
  const headerEnd = raw.indexOf(0x0a);
  const header = new TextDecoder().decode(raw.subarray(0, headerEnd));
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const start = raw.indexOf(0x0a, headerEnd + 1) + 1;
  const y = raw.subarray(start, start + width * height);
  const u = raw.subarray(start + width * height, start + width * height * 1.25);
  const v = raw.subarray(start + width * height * 1.25, start + width * height * 1.5);
  const bytes = new Uint8Array(width * height * 4);
  for (let r = 0; r < height; r++)
    for (let c = 0; c < width; c++) {
      const Y = 1.164 * ((y[r * width + c] as number) - 16);
      const ci = (r >> 1) * (width >> 1) + (c >> 1);
      const U = (u[ci] as number) - 128;
      const V = (v[ci] as number) - 128;
      bytes.set(
        [clamp(Y + 1.596 * V), clamp(Y - 0.392 * U - 0.813 * V), clamp(Y + 2.017 * U), 255],
        (r * width + c) * 4,
      );
    }
  return { format: 'rgba8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }] };
}

/** The frame scaled to width × height (nearest pixel; only the time is measured on it). */
function scaled(frame: CameraImage, width: number, height: number): CameraImage {
  const src = frame.planes[0]?.bytes ?? new Uint8Array();
  const bytes = new Uint8Array(width * height * 4);
  for (let r = 0; r < height; r++) {
    const sr = Math.floor((r * frame.height) / height);
    for (let c = 0; c < width; c++) {
      const i = (sr * frame.width + Math.floor((c * frame.width) / width)) * 4;
      bytes.set(src.subarray(i, i + 4), (r * width + c) * 4);
    }
  }
  return { format: 'rgba8888', width, height, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }] };
}

/** A frame in bytes of its own, as the camera reads each one off its canvas (outside the time measured). */
function fresh(frame: CameraImage): CameraImage {
  return { ...frame, planes: frame.planes.map((p) => ({ ...p, bytes: p.bytes.slice() })) };
}

/** The median and the spread (fastest, slowest) per frame, handed over as the plate screen does. */
async function timesMs(detector: LPDetector, frame: CameraImage, frames: number) {
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const own = fresh(frame);
    const t = performance.now();
    await detector.detect(own, true);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const ms = (v: number | undefined) => Number((v ?? 0).toFixed(2));
  return { median: ms(times[Math.floor(times.length / 2)]), min: ms(times[0]), max: ms(times.at(-1)) };
}

async function runPlateBench(threads: number, frames: number) {
  const started = performance.now();
  const holders = new PlateModelHolders({
    source: httpModelSource(new BrowserHttpClient()),
    log: consoleLogger,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  await holders.detector.initialize();
  await holders.ocr.initialize();
  const detector = await LPDetector.spawn({
    launcher: browserDetectorLauncher(),
    channels: standardMessageChannels,
    detector: holders.detector,
    ocr: holders.ocr,
    log: consoleLogger,
    threads,
  });
  const results: LPDetectorResult[] = [];
  detector.listen((r) => results.push(r));
  const frame = await fixtureFrame();
  await detector.detect(fresh(frame), true); // dropped: resolves once the worker is ready
  await detector.detect(fresh(frame), true); // the first frame warms the runtime
  const ready = performance.now() - started;
  const at: Record<string, { median: number; min: number; max: number }> = {};
  at['480x640'] = await timesMs(detector, frame, frames);
  const last = results.at(-1);
  at['720x1280'] = await timesMs(detector, scaled(frame, 720, 1280), frames);
  at['1280x720'] = await timesMs(detector, scaled(frame, 1280, 720), frames);
  detector.close();
  return {
    threads,
    crossOriginIsolated: globalThis.crossOriginIsolated,
    sharedArrayBuffer: typeof SharedArrayBuffer === 'function',
    medianMs: at['480x640']?.median,
    medianMsAt: Object.fromEntries(Object.entries(at).map(([k, v]) => [k, v.median])),
    spreadMsAt: Object.fromEntries(Object.entries(at).map(([k, v]) => [k, [v.min, v.max]])),
    firstResultAfterMs: Math.round(ready),
    last,
  };
}

(globalThis as { runPlateBench?: typeof runPlateBench }).runPlateBench = runPlateBench;
