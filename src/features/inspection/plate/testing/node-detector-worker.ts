// The plate detector worker in a Node worker thread (tests and the benchmark), with onnxruntime-node or
// the scripted runtime.

import { parentPort, workerData } from 'node:worker_threads';
import { consoleLogger } from '../../../../base/logger.js';
import { standardMessageChannels } from '../../../../platform/worker.js';
import type { LPDetectorStart } from '../lp-detector.js';
import { runDetectorWorker } from '../lp-detector-service.js';
import { nodeOpenCv } from './node-opencv.js';
import { nodePlateRuntime } from './node-plate-runtime.js';
import { ScriptedRuntime } from './scripted-runtime.js';

const scripted = (workerData as { runtime?: string } | undefined)?.runtime === 'scripted';
parentPort?.once('message', (start: LPDetectorStart) => {
  runDetectorWorker(start.uiPort, {
    cv: nodeOpenCv,
    runtime: ({ threads }) => (scripted ? new ScriptedRuntime() : nodePlateRuntime(threads)),
    channels: standardMessageChannels,
    log: consoleLogger,
  });
});
