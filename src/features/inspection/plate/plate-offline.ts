// The plate reading works offline once it has run: its models and the runtime's files are not part of the
// shell the service worker fetches on install (some 20 MB), so they are kept in a cache of their own when
// they are first used, and the service worker answers them from there without a network.

/** The cache that holds the plate reading's models and runtime files. */
export const PLATE_READING_CACHE = 'movanta-plate-reading';

const MODEL_FILE = /^\/assets\/models\/[^/]+\.onnx$/;
const RUNTIME_FILE = /^\/assets\/(ort-wasm[^/]*\.(wasm|mjs)|lp-detector\.worker-[^/]+\.js)$/;

/** Whether a path of the app's origin is one of the plate reading's files (a model, the runtime, its worker). */
export function isPlateReadingFile(pathname: string): boolean {
  return MODEL_FILE.test(pathname) || RUNTIME_FILE.test(pathname);
}

/** What is used of the Cache API (the page's, or a worker's). */
export interface CacheStorageLike {
  open(name: string): Promise<{
    match(url: string): Promise<unknown>;
    put(url: string, response: Response): Promise<void>;
    add(url: string): Promise<void>;
  }>;
}

function cacheStorage(): CacheStorageLike | undefined {
  return (globalThis as { caches?: CacheStorageLike }).caches;
}

/**
 * Keeps the files in the plate reading's cache: those it holds stay as they are, a file whose bytes are
 * at hand is stored from them, any other is fetched once. Without the Cache API (an insecure page, the
 * tests) nothing happens.
 */
export async function keepForOffline(
  files: ReadonlyArray<{ url: string; bytes?: Uint8Array }>,
  caches: CacheStorageLike | undefined = cacheStorage(),
): Promise<void> {
  if (!caches) return;
  const cache = await caches.open(PLATE_READING_CACHE);
  for (const { url, bytes } of files) {
    if (await cache.match(url)) continue;
    if (bytes) await cache.put(url, new Response(bytes.slice()));
    else await cache.add(url);
  }
}

/** What is kept of a loaded model: its asset path (relative to the app's root) and its bytes. */
export interface KeptModel {
  readonly assetPath: string;
  readonly modelBytes: Uint8Array | undefined;
}

/** Keeps the loaded models for offline reads; a failure is logged and changes nothing else. */
export function keepModelsForOffline(
  models: readonly KeptModel[],
  log: { warning(message: string, error?: unknown): void },
  caches?: CacheStorageLike,
): Promise<void> {
  const files = models.flatMap((m) =>
    m.modelBytes ? [{ url: `/${m.assetPath}`, bytes: m.modelBytes }] : [],
  );
  return keepForOffline(files, caches).catch((error: unknown) =>
    log.warning('[PlateReading][keepForOffline] Error while keeping the models for offline reads', error),
  );
}
