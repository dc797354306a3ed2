// The plate detector's Web Worker: it waits for its start message (the UI's port), then runs the worker
// side with onnxruntime-web's wasm build, whose files are served from the app's own origin.

import openCvModule from '@techstark/opencv-js';
import wasmMjsUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import * as ort from 'onnxruntime-web/wasm';
import { consoleLogger } from '../../../base/logger.js';
import { standardMessageChannels } from '../../../platform/worker.js';
import type { LPDetectorStart } from './lp-detector.js';
import { runDetectorWorker } from './lp-detector-service.js';
import { initOpenCv } from './opencv.js';
import { type OrtLike, ortRuntime } from './ort-runtime.js';
import { keepForOffline } from './plate-offline.js';

globalThis.addEventListener(
  'message',
  (event: MessageEvent) => {
    const { uiPort } = event.data as LPDetectorStart;
    runDetectorWorker(uiPort, {
      cv: () => initOpenCv(openCvModule),
      runtime: ({ threads }) => {
        const wasm = new URL(wasmUrl, import.meta.url).href;
        const mjs = new URL(wasmMjsUrl, import.meta.url).href;
        ort.env.wasm.wasmPaths = { wasm, mjs };
        // the runtime's files and this worker, kept for offline plate reads (the shell leaves them out)
        keepForOffline([{ url: wasm }, { url: mjs }, { url: globalThis.location.href }]).catch(
          (error: unknown) =>
            consoleLogger.warning('[LPDetector][keepForOffline] Error while keeping the runtime', error),
        );
        // threads need a cross-origin isolated page; without it the runtime runs on this worker alone
        ort.env.wasm.numThreads = globalThis.crossOriginIsolated ? Math.max(1, threads) : 1;
        return ortRuntime(ort as unknown as OrtLike, {
          executionProviders: ['wasm'],
          graphOptimizationLevel: 'all',
        });
      },
      channels: standardMessageChannels,
      log: consoleLogger,
    });
  },
  { once: true },
);
