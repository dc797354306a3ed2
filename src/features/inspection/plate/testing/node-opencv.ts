import { createRequire } from 'node:module';
import { type CvModule, initOpenCv } from '../opencv.js';

/** OpenCV in Node: required, not imported, since an import of it is awaited and never ends. */
export function nodeOpenCv(): Promise<CvModule> {
  return initOpenCv(createRequire(import.meta.url)('@techstark/opencv-js'));
}
