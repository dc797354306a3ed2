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

globalThis.addEventListener(
  'message',
  (event: MessageEvent) => {
    const { uiPort } = event.data as LPDetectorStart;
    runDetectorWorker(uiPort, {
      cv: () => initOpenCv(openCvModule),
      runtime: ({ threads }) => {
        ort.env.wasm.wasmPaths = {
          wasm: new URL(wasmUrl, import.meta.url).href,
          mjs: new URL(wasmMjsUrl, import.meta.url).href,
        };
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
