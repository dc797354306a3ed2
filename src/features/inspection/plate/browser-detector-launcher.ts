/*
 * Gives its launcher a factory, not a running worker; the literal `new URL` inside `new Worker`
 * lets bundlers find the script.
 */
import { BrowserWorkerLauncher } from '../../../platform/worker-browser.js';
import type { LPDetectorStart } from './lp-detector.js';

/** The plate detector's Web Worker. */
export function browserDetectorLauncher(): BrowserWorkerLauncher<LPDetectorStart> {
  return new BrowserWorkerLauncher<LPDetectorStart>(
    () => new Worker(new URL('./lp-detector.worker.ts', import.meta.url), { type: 'module' }),
  );
}
