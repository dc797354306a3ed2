import type * as OpenCv from '@techstark/opencv-js';

/** The OpenCV module, as @techstark/opencv-js gives it once its runtime is up. */
export type CvModule = typeof OpenCv;
export type Mat = OpenCv.Mat;

const started = new WeakMap<object, Promise<CvModule>>();

/**
 * Waits for the runtime of an OpenCV module. The module is thenable and resolves to itself, so awaiting
 * it (or a dynamic import of it) never ends: its runtime callback is awaited instead and its `then` is
 * dropped. The caller imports the module (the worker statically, Node through `require`): the library
 * is large, and only the detector worker and Node code load it.
 */
export function initOpenCv(module: unknown): Promise<CvModule> {
  const cv = module as CvModule & { then?: unknown; onRuntimeInitialized?: () => void };
  let ready = started.get(cv);
  if (!ready) {
    ready = new Promise<CvModule>((resolve) => {
      const done = () => {
        delete cv.then;
        resolve(cv);
      };
      if (typeof cv.Mat === 'function') done();
      else cv.onRuntimeInitialized = done;
    });
    started.set(cv, ready);
  }
  return ready;
}
