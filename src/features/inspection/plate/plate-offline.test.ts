/*
 * Checks which paths count as plate reading files and how such files get into their cache. A map
 * stands in for the browser's cache, and each entry's text tells the route it came by: "held" from
 * the start, "put" with a byte count, or "fetched". One comparison of the whole map therefore
 * shows both which URLs are kept and that none took the wrong route.
 */
import { describe, expect, it } from 'vitest';
import {
  type CacheStorageLike,
  isPlateReadingFile,
  keepForOffline,
  keepModelsForOffline,
  PLATE_READING_CACHE,
} from './plate-offline.js';

/** A Cache API stand-in that records what was stored and how. */
function fakeCaches(held: string[] = [], failOpen = false) {
  const stored = new Map<string, string>(held.map((url) => [url, 'held']));
  const opened: string[] = [];
  const caches: CacheStorageLike = {
    async open(name) {
      // Thrown inside an async method, this reaches the caller as a rejected promise, the form
      // that `keepModelsForOffline` catches and logs.
      if (failOpen) throw new Error('quota');
      opened.push(name);
      return {
        // An empty object is enough for a hit, since `keepForOffline` looks only at whether the
        // match is truthy.
        match: async (url) => (stored.has(url) ? {} : undefined),
        put: async (url, response) => {
          stored.set(url, `put ${(await response.arrayBuffer()).byteLength}`);
        },
        add: async (url) => {
          stored.set(url, 'fetched');
        },
      };
    },
  };
  return { caches, stored, opened };
}

describe('isPlateReadingFile()', () => {
  // The patterns are anchored at both ends and let no slash into the file name, so a subfolder
  // fails even with the right ending.
  it.each([
    ['/assets/models/yolo-v9-t-384-license-plates-end2end.onnx', true],
    ['/assets/models/european_mobile_vit_v2_ocr.onnx', true],
    ['/assets/ort-wasm-simd-threaded-qh98TCA_.wasm', true],
    ['/assets/ort-wasm-simd-threaded-DN_1uOdW.mjs', true],
    ['/assets/lp-detector.worker-ByzMzt_2.js', true],
    ['/assets/index-CJpUi5nv.js', false],
    ['/assets/models/../index.html', false],
    ['/assets/models/sub/model.onnx', false],
    ['/elsewhere/model.onnx', false],
    ['/movanta.api.v2.Map/GetCars', false],
  ])('%s: %s', (path, expected) => {
    expect(isPlateReadingFile(path)).toBe(expected);
  });
});

describe('keepForOffline()', () => {
  it('keeps what the cache holds, stores bytes at hand and fetches the rest once', async () => {
    const { caches, stored, opened } = fakeCaches(['/held.wasm']);
    await keepForOffline(
      [{ url: '/held.wasm' }, { url: '/model.onnx', bytes: new Uint8Array(3) }, { url: '/runtime.mjs' }],
      caches,
    );
    expect(opened).toEqual([PLATE_READING_CACHE]);
    expect(Object.fromEntries(stored)).toEqual({
      '/held.wasm': 'held',
      '/model.onnx': 'put 3',
      '/runtime.mjs': 'fetched',
    });
  });

  it('does nothing without the Cache API', async () => {
    // An explicit `undefined` still triggers the parameter's default, so this goes through the
    // lookup of the global `caches` and relies on the test runtime having none.
    await expect(keepForOffline([{ url: '/runtime.mjs' }], undefined)).resolves.toBeUndefined();
  });
});

describe('keepModelsForOffline()', () => {
  it('stores the loaded models under their paths and skips one not loaded', async () => {
    const { caches, stored } = fakeCaches();
    const log = { warning: () => {} };
    await keepModelsForOffline(
      [
        { assetPath: 'assets/models/a.onnx', modelBytes: new Uint8Array(2) },
        { assetPath: 'assets/models/b.onnx', modelBytes: undefined },
      ],
      log,
      caches,
    );
    expect(Object.fromEntries(stored)).toEqual({ '/assets/models/a.onnx': 'put 2' });
  });

  it('logs a cache that refuses and resolves', async () => {
    const warnings: string[] = [];
    const { caches } = fakeCaches([], true);
    await keepModelsForOffline(
      [{ assetPath: 'assets/models/a.onnx', modelBytes: new Uint8Array(1) }],
      { warning: (m) => warnings.push(m) },
      caches,
    );
    expect(warnings).toEqual([
      '[PlateReading][keepForOffline] Error while keeping the models for offline reads',
    ]);
  });
});
