import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import * as ortNode from 'onnxruntime-node';
import { type OrtLike, ortRuntime } from '../ort-runtime.js';
import type { ModelAssetSource, PlateRuntime } from '../plate-models.js';

/** onnxruntime-node on one thread, as the plate benchmark measures it. */
export function nodePlateRuntime(threads = 1): PlateRuntime {
  return ortRuntime(ortNode as unknown as OrtLike, { intraOpNumThreads: threads, interOpNumThreads: 1 });
}

/** The packaged models as the app serves them (public/). */
export const publicDir = fileURLToPath(new URL('../../../../../public/', import.meta.url));

export const publicModelSource: ModelAssetSource = {
  read: async (assetPath) => new Uint8Array(await readFile(`${publicDir}${assetPath}`)),
};
