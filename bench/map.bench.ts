import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { create, toBinary } from '@bufbuild/protobuf';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../dev/operator/server.js';
import { mapData } from '../dev/operator/services/map-data.js';
import { storeSession } from '../e2e/app.e2e.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';
import { GetCarsResponseSchema, LocationsResponseSchema } from '../src/api/proto/movanta/api/v2/map_pb.js';

// The production build of the app (built in the "benchmark" mode, which only adds the running app on
// `globalThis.movantaApp`, into dist-bench/) against the map library alone (bench/map-baseline/: the same
// maplibre-gl, style, sources, layers, cluster settings and pin pictures, the same Cars answer decoded
// with the same schema), in chromium (WebGL on SwiftShader) at 390x844, ratio 3, 4x CPU slow-down, over a
// local server holding 2,000 cars. The two take turns (app, baseline, app, baseline, ...) and every
// figure is a ratio of a pair, so the load of others on the machine falls on both alike:
// - a cold start to the first car pins drawn (signed in for the app), then a start in a new page of the
//   same profile (the app from its service worker, the baseline from the browser's cache); with the
//   JavaScript fetched before the pins (and of it the app's own, without the map library), gzipped;
// - a tap on a car to the sheet's first frame (the baseline: the same 200 ms camera move, then a box);
// - 3 s of pans and zooms over the clustered cars, counting frames over 50 ms;
// - the same cold starts on a slow network (1.6 Mbit/s, 150 ms latency).
// In the app alone: the car source update after a filter change (own work under 16 ms) and that a
// position change makes no source update.
// Targets: starts <= 1.3x the baseline (slow network <= 1.5x); the entry script <= 120 kB gz and the app's
// own JavaScript before the pins <= 150 kB gz; tap <= 1.2x; the app's long pan frames <= the baseline's + 1.
// Any step that cannot run throws: a run that measured nothing never prints a result.
// CDP throttling slows the page's main thread, not the map's tiling worker.

const CPU_SLOWDOWN = 4;
const CARS = 2000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const TIMEOUT = 90_000;
const OUT_DIR = 'dist-bench';
const BASELINE_DIR = 'bench/map-baseline';
const ROUNDS = 20;
const PAIRS = Math.max(5, Number(process.env.BENCH_MAP_PAIRS ?? 5));
// `BENCH_MAP_ONLY=tap` leaves out all but the starts and the tap (the update, the measured pans, the slow network)
const TAP_ONLY = process.env.BENCH_MAP_ONLY === 'tap';
// a folder: each tap is written there as a chromium performance trace with its CPU profile
const TRACE_DIR = process.env.BENCH_MAP_TRACE;
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 };
const TARGETS = {
  startRatio: 1.3,
  slowStartRatio: 1.5,
  tapRatio: 1.2,
  entryScriptGzipKb: 120,
  ownJsBeforePinsGzipKb: 150,
  extraLongPanFrames: 1,
  sourceUpdateOwnMs: 16,
};

type Kind = 'app' | 'baseline';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const round = (v: number) => Math.round(v * 100) / 100;

/** The median of a pair's ratios with their lowest and highest. */
function spread(ratios: number[]): { median: number; min: number; max: number; ratios: number[] } {
  return {
    median: round(median(ratios)),
    min: round(Math.min(...ratios)),
    max: round(Math.max(...ratios)),
    ratios: ratios.map(round),
  };
}

function fail(message: string): never {
  throw new Error(`map benchmark cannot run: ${message}`);
}

interface BenchState {
  mapController?: {
    map: import('maplibre-gl').Map;
    setGeoJsonSource(id: string, data: unknown): Promise<void>;
    updateGeoJsonSource?(id: string, diff: unknown): Promise<void>;
  };
  mapStyleLoaded: boolean;
  markerNotifier: {
    carPinsLayerAdded: boolean;
    ready(): Promise<{ updateCarsSource(showAll: boolean): Promise<void> }>;
  };
  visibleCarsNotifier: { cars: unknown[] };
  locationNotifier: { onPosition(p: { latitude: number; longitude: number }): void };
  carDetailSheetOpen: { value: boolean };
  sheetNotifier: { topBottomSheet(): { close(): Promise<void> } | undefined };
}

// the same lookups in both pages, as a string: tsx would wrap a function's inner names in a helper
// the page lacks
const PAGE_HELPERS = `
globalThis.__name = (f) => f;
globalThis.benchMap = () => globalThis.movantaBaseline?.map ?? globalThis.movantaApp?.state?.mapController?.map;
globalThis.benchCars = () => globalThis.movantaBaseline?.cars ?? globalThis.movantaApp?.state?.visibleCarsNotifier?.cars ?? [];
`;

async function newPage(context: BrowserContext, slow: boolean): Promise<Page> {
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('   ', m.text()));
  page.on('pageerror', (e) => console.error('    page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await page.addInitScript(PAGE_HELPERS);
  return page;
}

/** The JavaScript fetched before the first pins of this page: files and their transferred kB. */
interface PinsTiming {
  firstCarPinsMs: number;
  jsFiles: string[];
  jsTransferKb: number;
}

/** Waits for the first car pins of a start in this page. */
async function firstPins(page: Page, kind: Kind): Promise<PinsTiming> {
  try {
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('movanta-first-car-pins').length > 0 ||
        (globalThis as { movantaBaseline?: { error?: string } }).movantaBaseline?.error !== undefined,
      null,
      { timeout: TIMEOUT },
    );
  } catch {
    fail(`the ${kind} drew no car pins within ${TIMEOUT / 1000} s (${page.url()})`);
  }
  const result = await page.evaluate(() => {
    const error = (globalThis as { movantaBaseline?: { error?: string } }).movantaBaseline?.error;
    const mark = performance.getEntriesByName('movanta-first-car-pins')[0]?.startTime ?? Number.NaN;
    const js = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < mark && /\.m?js(\?|$)/.test(r.name)) as PerformanceResourceTiming[];
    return {
      error,
      firstCarPinsMs: Math.round(mark),
      jsFiles: js.map((r) => new URL(r.name).pathname),
      jsTransferKb: Math.round(js.reduce((sum, r) => sum + r.transferSize, 0) / 1024),
    };
  });
  if (result.error) fail(`the baseline page failed: ${result.error}`);
  const cars = await page.evaluate(
    () => (globalThis as unknown as { benchCars(): unknown[] }).benchCars().length,
  );
  if (cars < CARS / 2) fail(`the ${kind} holds ${cars} cars, not about ${CARS}`);
  return {
    firstCarPinsMs: result.firstCarPinsMs,
    jsFiles: result.jsFiles,
    jsTransferKb: result.jsTransferKb,
  };
}

async function mapIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (globalThis as unknown as { benchMap(): import('maplibre-gl').Map }).benchMap();
        map.once('idle', () => resolve());
        map.triggerRepaint();
      }),
  );
}

/**
 * The customer has answered the notification prompt before (declined): the consent sheet the app opens
 * over the map after the first pins would otherwise take the tap or slide over the pans and the tap.
 */
async function answeredConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('mvt.notification_check') === null)
      localStorage.setItem('mvt.notification_check', '2');
  });
}

/** Waits until the app's map holds its data and car layer (before the car layer's own figures). */
async function mapComplete(page: Page): Promise<void> {
  await page.waitForFunction(
    (cars) => {
      const s = (globalThis as unknown as { movantaApp?: { state: BenchState } }).movantaApp?.state;
      return (
        !!s?.mapStyleLoaded && s.markerNotifier.carPinsLayerAdded && s.visibleCarsNotifier.cars.length >= cars
      );
    },
    CARS / 2,
    { timeout: TIMEOUT },
  );
}

/** Whether the app's service worker is the active one (a start in a new page then comes from it). */
async function serviceWorkerActive(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const activated = (async () => {
      const worker = (await navigator.serviceWorker.ready).active;
      if (!worker) return false;
      while (worker.state !== 'activated') {
        if (worker.state === 'redundant') return false;
        await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
      }
      return true;
    })();
    return Promise.race([activated, new Promise<boolean>((r) => setTimeout(() => r(false), 60_000))]);
  });
}

/**
 * The car source update: own work per update (until the source's data is handed to the map), the map
 * library's work that follows on the main thread before the update settles, the frame after it, and the
 * cost of a position change.
 */
async function sourceUpdate(page: Page, rounds: number): Promise<Record<string, unknown>> {
  return page.evaluate(async (rounds) => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    const map = s.mapController?.map;
    const controller = s.mapController;
    if (!map || !controller) throw new Error('no map');
    const engine = await s.markerNotifier.ready();
    let sets = 0;
    let handedAt = Number.NaN;
    // both ways of handing data to the map: the whole collection, or only the change
    for (const name of ['setGeoJsonSource', 'updateGeoJsonSource'] as const) {
      const original = controller[name]?.bind(controller);
      if (!original) continue;
      controller[name] = async (id: string, data: unknown) => {
        sets++;
        const result = original(id, data as never);
        handedAt = performance.now();
        return result;
      };
    }
    const all = [...s.visibleCarsNotifier.cars];
    const own: number[] = [];
    const library: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // a filter change: every other round half the cars pass
      // a new list each time, as the visible cars make one on every filter change
      s.visibleCarsNotifier.cars = i % 2 === 0 ? all.slice(0, all.length / 2) : [...all];
      handedAt = Number.NaN;
      const t0 = performance.now();
      await engine.updateCarsSource(false);
      const t1 = performance.now();
      own.push(handedAt - t0);
      library.push(t1 - handedAt);
      await new Promise<void>((resolve) => map.once('idle', () => resolve()));
      frames.push(performance.now() - t1);
    }
    s.visibleCarsNotifier.cars = all;
    const before = sets;
    s.locationNotifier.onPosition({ latitude: 50.08, longitude: 14.43 });
    await new Promise((r) => setTimeout(r, 300));
    return { own, library, frames, setsOnPositionChange: sets - before };
  }, rounds);
}

/** What a tap on a car is made of, in ms from the pointer going down. */
interface TapTimes {
  /** The map's click reached the page. */
  clickMs: number;
  /** The camera move of the selection ended (its 200 ms animation, in whole frames): the last before the sheet. */
  cameraEndMs: number;
  /** The car-detail flag was set (the app only). */
  flagMs: number;
  /** The sheet's (or the box's) style was first written, inside the frame that draws it. */
  sheetStyleMs: number;
  /** The main-thread frame in which the sheet (or the baseline's box) first moved was done. */
  sheetMs: number;
  /** Frames the page drew from the tap to the sheet's first one. */
  frames: number;
}

/**
 * Records a chromium performance trace (the timeline's categories, with JavaScript samples) and a CPU
 * profile of the page; `stop()` writes both under {@link TRACE_DIR} and resolves when written.
 */
async function startTrace(page: Page, kind: Kind): Promise<{ stop(): Promise<void> }> {
  const dir = TRACE_DIR ?? fail('no trace folder');
  mkdirSync(dir, { recursive: true });
  const browser = page.context().browser() ?? fail('the page has no browser');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { screenshots: false });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      // the frames after the sheet's first one belong to the trace too
      await page.waitForTimeout(500);
      const { profile } = await cdp.send('Profiler.stop');
      const events = await browser.stopTracing();
      const name = `tap-${Date.now()}-${kind}`;
      writeFileSync(join(dir, `${name}.json`), events);
      writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
      await cdp.detach();
    },
  };
}

/** From a tap on a car to the first frame of the car-detail sheet (or the baseline's box) on its way in. */
async function tapToSheet(
  page: Page,
  kind: Kind,
  carId: number | undefined,
): Promise<TapTimes & { carId: number }> {
  const point = await page.evaluate((wanted) => {
    const w = globalThis as unknown as { benchMap(): import('maplibre-gl').Map; benchCars(): unknown[] };
    const map = w.benchMap();
    const cars = w.benchCars() as Array<{
      car: { carId: number };
      position: { latitude: number; longitude: number };
    }>;
    // the same car in both pages: the one asked for, else the lowest id
    const car =
      cars.find((c) => c.car.carId === wanted) ?? cars.reduce((a, b) => (b.car.carId < a.car.carId ? b : a));
    map.jumpTo({ center: [car.position.longitude, car.position.latitude], zoom: 16.5 });
    return new Promise<{ x: number; y: number; carId: number }>((resolve) =>
      map.once('idle', () => {
        const f = map
          .queryRenderedFeatures(undefined, { layers: ['car-pins'] })
          .find((x) => x.properties?.id === car.car.carId);
        const at = (f?.geometry as unknown as { coordinates: [number, number] } | undefined)?.coordinates;
        const p = map.project(at ?? [car.position.longitude, car.position.latitude]);
        resolve({ x: p.x, y: p.y - 20, carId: car.car.carId });
      }),
    );
  }, carId);
  if (kind === 'app') {
    // a sheet the app opens on its own (the notification consent) would take the tap: close it first
    await page.evaluate(async () => {
      const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
      await s.sheetNotifier.topBottomSheet()?.close();
    });
  }
  const watched = await page.evaluate(() => {
    const w = globalThis as unknown as {
      benchMap(): import('maplibre-gl').Map;
      tap?: Record<string, number>;
      movantaApp?: { state: BenchState };
    };
    const map = w.benchMap();
    const t: Record<string, number> = { frames: 0 };
    w.tap = t;
    const sheet = document.querySelector('[data-testid="car-detail-sheet"] [data-testid="draggable-sheet"]');
    document.addEventListener('pointerdown', () => (t.down = performance.now()), {
      capture: true,
      once: true,
    });
    map.once('click', () => (t.click = performance.now()));
    // the last move to end before the sheet's first frame (the app jumps to the visible region first)
    map.on('moveend', () => {
      if (t.sheetStyle === undefined && t.down !== undefined) t.cameraEnd = performance.now();
    });
    const flag = w.movantaApp?.state.carDetailSheetOpen as unknown as
      | { addListener(l: () => void): void }
      | undefined;
    flag?.addListener(() => {
      t.flag ??= performance.now();
    });
    const frame = () => {
      if (t.down !== undefined && t.sheet === undefined) t.frames = (t.frames ?? 0) + 1;
      if (t.sheet === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // the sheet's first move is a style write; the task that wrote it ends with that frame's rendering,
    // and the first task after it (ahead of whatever else the page has queued) marks that end
    if (!sheet) return false;
    // its move, not any style: a parked sheet may be made ready (drawn below the screen) before it moves
    const start = (sheet as HTMLElement).style.transform;
    const scheduler = (globalThis as { scheduler?: { postTask?(f: () => void, o: object): unknown } })
      .scheduler;
    const first = (task: () => void) =>
      scheduler?.postTask ? scheduler.postTask(task, { priority: 'user-blocking' }) : setTimeout(task, 0);
    new MutationObserver((_, observer) => {
      if (t.down === undefined || (sheet as HTMLElement).style.transform === start) return;
      observer.disconnect();
      t.sheetStyle = performance.now();
      first(() => (t.sheet = performance.now()));
    }).observe(sheet, { attributes: true, attributeFilter: ['style'] });
    return true;
  });
  if (!watched) fail(`the ${kind} has no car-detail sheet to watch`);
  const trace = TRACE_DIR ? await startTrace(page, kind) : undefined;
  await page.mouse.click(point.x, point.y);
  try {
    await page.waitForFunction(
      () => (globalThis as { tap?: { sheet?: number } }).tap?.sheet !== undefined,
      null,
      { timeout: 20_000 },
    );
    await trace?.stop();
  } catch {
    const seen = await page.evaluate(() => JSON.stringify((globalThis as { tap?: unknown }).tap));
    fail(
      `a tap on car ${point.carId} at ${Math.round(point.x)},${Math.round(point.y)} opened no sheet in the ${kind} (${seen})`,
    );
  }
  const times = await page.evaluate(() => {
    const t = (globalThis as unknown as { tap: Record<string, number> }).tap;
    const from = (name: string) => Math.round((t[name] ?? Number.NaN) - (t.down ?? Number.NaN));
    return {
      clickMs: from('click'),
      cameraEndMs: from('cameraEnd'),
      flagMs: from('flag'),
      sheetStyleMs: from('sheetStyle'),
      sheetMs: from('sheet'),
      frames: t.frames ?? 0,
    };
  });
  return { ...times, carId: point.carId };
}

interface PanFrames {
  frames: number;
  meanFrameMs: number;
  longFrames: number;
  worstMs: number;
}

/** 3 s of pans and zooms over the cars, counting frames over 50 ms. */
async function panFrames(page: Page): Promise<PanFrames> {
  return page.evaluate(async () => {
    const map = (globalThis as unknown as { benchMap(): import('maplibre-gl').Map }).benchMap();
    map.jumpTo({ center: [14.45, 50.08], zoom: 10 });
    await new Promise<void>((resolve) => map.once('idle', () => resolve()));
    const gaps: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const moves: Array<[number, number, number]> = [
      [14.6, 50.1, 11],
      [14.3, 50.0, 9.5],
      [16.6, 49.2, 10],
      [14.45, 50.08, 12],
    ];
    for (const [lng, lat, zoom] of moves) {
      map.easeTo({ center: [lng, lat], zoom, duration: 750 });
      await new Promise((r) => setTimeout(r, 750));
    }
    running = false;
    return {
      frames: gaps.length,
      meanFrameMs: Math.round(gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length)),
      longFrames: gaps.filter((g) => g > 50).length,
      worstMs: Math.round(Math.max(...gaps)),
    };
  });
}

/** One turn of one side: its starts, then (in the second page) a warm-up pan, the measured pan and a tap. */
interface Turn {
  cold: PinsTiming;
  cached: PinsTiming;
  pan: PanFrames;
  tap: TapTimes & { carId: number };
  update?: Record<string, unknown>;
}

async function turn(
  browser: Browser,
  kind: Kind,
  url: string,
  operator: OperatorServer,
  options: { tapCar?: number; measureUpdate: boolean },
): Promise<Turn> {
  const context = await browser.newContext(PHONE);
  try {
    const first = await newPage(context, false);
    if (kind === 'app') {
      await storeSession(first, operator);
      await answeredConsent(first);
    }
    await first.goto(url);
    const cold = await firstPins(first, kind);
    if (kind === 'app' && !(await serviceWorkerActive(first))) fail('the app has no active service worker');
    await first.close();
    const second = await newPage(context, false);
    await second.goto(url);
    const cached = await firstPins(second, kind);
    if (kind === 'app') {
      await mapComplete(second);
      // the map draws its first cars before the rest of the screen: the pans and the tap start once the
      // screen and its sheets are drawn, as they did when those came first
      await second
        .locator('[data-testid="car-detail-sheet"] [data-testid="draggable-sheet"]')
        .waitFor({ state: 'attached', timeout: TIMEOUT });
    }
    await mapIdle(second);
    const update = options.measureUpdate && !TAP_ONLY ? await sourceUpdate(second, ROUNDS) : undefined;
    // a first round warms the renderer up (shaders, tiles)
    const warmUp = await panFrames(second);
    const pan = TAP_ONLY ? warmUp : await panFrames(second);
    const tap = await tapToSheet(second, kind, options.tapCar);
    return { cold, cached, pan, tap, update };
  } finally {
    await context.close();
  }
}

/** A cold start on the slow network to the first pins. */
async function slowStart(
  browser: Browser,
  kind: Kind,
  url: string,
  operator: OperatorServer,
): Promise<PinsTiming> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await newPage(context, true);
    if (kind === 'app') await storeSession(page, operator);
    await page.goto(url);
    return await firstPins(page, kind);
  } finally {
    await context.close();
  }
}

/**
 * The built files' gzipped sizes, and how much of each is the map library's own: the share of its
 * source map's mapped code that comes from the library's package (a chunk may hold both).
 */
class BuiltFiles {
  private readonly sizes = new Map<string, { gzipKb: number; libraryShare: number }>();

  constructor(private readonly dir: string) {}

  of(path: string): { gzipKb: number; libraryShare: number } {
    let known = this.sizes.get(path);
    if (!known) {
      const file = join(this.dir, path.replace(/^\//, ''));
      const code = readFileSync(file);
      // the library's worker ships built: its source map does not name the package, its file does
      let libraryShare = /(^|\/)maplibre-gl[^/]*$/.test(path) ? 1 : 0;
      try {
        const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
        if (libraryShare === 0) libraryShare = libraryShareOf(code.toString('utf8'), map);
      } catch {
        // no source map: counted as the app's
      }
      known = { gzipKb: gzipSync(code).length / 1024, libraryShare };
      this.sizes.set(path, known);
    }
    return known;
  }

  /** The largest of the files, gzipped, with their names and the library's share. */
  largest(paths: string[], count: number): Array<{ file: string; gzipKb: number; libraryShare: number }> {
    return paths
      .map((p) => ({ file: p.replace(/^.*\//, ''), ...this.of(p) }))
      .sort((a, b) => b.gzipKb - a.gzipKb)
      .slice(0, count)
      .map((f) => ({ ...f, gzipKb: Math.round(f.gzipKb), libraryShare: round(f.libraryShare) }));
  }

  /** The gzipped kB of the files, all and without the map library's. */
  split(paths: string[]): { allGzipKb: number; ownGzipKb: number; libraryGzipKb: number } {
    let all = 0;
    let library = 0;
    for (const p of paths) {
      const f = this.of(p);
      all += f.gzipKb;
      library += f.gzipKb * f.libraryShare;
    }
    return {
      allGzipKb: Math.round(all),
      ownGzipKb: Math.round(all - library),
      libraryGzipKb: Math.round(library),
    };
  }
}

interface RawSourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The share of a built file's characters that its source map traces to the map library's package: each
 * mapped segment runs to the next one on its line (or the line's end).
 */
function libraryShareOf(code: string, map: RawSourceMap): number {
  const lines = code.split('\n');
  const isLibrary = map.sources.map((s) => s.includes('node_modules/maplibre-gl/'));
  let source = 0;
  let library = 0;
  let mapped = 0;
  map.mappings.split(';').forEach((line, index) => {
    const segments: Array<[number, number]> = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length > 1) source += values[1] ?? 0;
      segments.push([column, values.length > 1 ? source : -1]);
    }
    const length = lines[index]?.length ?? 0;
    segments.forEach(([start, from], i) => {
      const end = segments[i + 1]?.[0] ?? length;
      if (from < 0) return;
      mapped += end - start;
      if (isLibrary[from]) library += end - start;
    });
  });
  return mapped > 0 ? library / mapped : 0;
}

/**
 * The entry script of the built index.html with the modules it imports statically (the page's module
 * preloads), gzipped: all of it loads and runs before the entry's first line does.
 */
function entryScriptGzipKb(dir: string): { gzipKb: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) fail('the built index.html has no entry script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? '');
  const files = [src, ...preloads];
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dir, f.replace(/^\//, '')))).length,
    0,
  );
  return { gzipKb: Math.round((bytes / 1024) * 10) / 10, files };
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  const quiet = { debug() {}, info() {}, warn() {} };
  const backend = createOperatorBackend({ fleetSize: CARS });
  const operator = await startOperatorServer({ port: 0, log: quiet, backend });
  process.env.OPERATOR_URL = operator.url;
  const outDir = process.env.BENCH_OUT_DIR ?? OUT_DIR;
  const baselineDir = join(outDir, BASELINE_DIR);
  if (!process.env.BENCH_NO_BUILD) {
    await build({ logLevel: 'warn', mode: 'benchmark', build: { outDir } });
    // built on its own, so it changes nothing in the app's chunks; served by the same server, below it
    await build({
      configFile: false,
      logLevel: 'warn',
      root: BASELINE_DIR,
      base: `/${BASELINE_DIR}/`,
      build: { outDir: resolve(baselineDir), emptyOutDir: true, target: 'es2022', sourcemap: true },
    });
  }
  // the baseline's two answers: the local server's cars and zones, as the app gets them from the same world
  const data = mapData(backend.world, undefined);
  writeFileSync(
    join(baselineDir, 'cars.bin'),
    toBinary(GetCarsResponseSchema, create(GetCarsResponseSchema, data.cars('cs'))),
  );
  writeFileSync(
    join(baselineDir, 'locations.bin'),
    toBinary(LocationsResponseSchema, create(LocationsResponseSchema, data.locations([]))),
  );
  const app = await preview({ preview: { port: 0, strictPort: false }, build: { outDir }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  const files = new BuiltFiles(outDir);
  try {
    const appUrl = app.resolvedUrls?.local[0] ?? fail('the preview server has no address');
    const urls: Record<Kind, string> = { app: appUrl, baseline: `${appUrl}${BASELINE_DIR}/index.html` };
    const turns: Record<Kind, Turn[]> = { app: [], baseline: [] };
    for (let i = 0; i < PAIRS; i++) {
      const a = await turn(browser, 'app', urls.app, operator, {
        measureUpdate: i === 0,
        tapCar: turns.baseline[0]?.tap.carId,
      });
      turns.app.push(a);
      turns.baseline.push(
        await turn(browser, 'baseline', urls.baseline, operator, {
          tapCar: a.tap.carId,
          measureUpdate: false,
        }),
      );
      console.error(
        `  pair ${i + 1}/${PAIRS}: cold ${a.cold.firstCarPinsMs}/${turns.baseline[i]?.cold.firstCarPinsMs} ms, ` +
          `cached ${a.cached.firstCarPinsMs}/${turns.baseline[i]?.cached.firstCarPinsMs} ms, ` +
          `tap ${a.tap.sheetMs}/${turns.baseline[i]?.tap.sheetMs} ms`,
      );
    }
    const med = (side: Kind, pick: (t: Turn) => number) => Math.round(median(turns[side].map(pick)));
    const tap = spread(
      turns.app.map((t, i) => t.tap.sheetMs / (turns.baseline[i]?.tap.sheetMs ?? Number.NaN)),
    );
    const tapResults = {
      tapRatio: tap,
      tapMedianMs: {
        app: med('app', (t) => t.tap.sheetMs),
        baseline: med('baseline', (t) => t.tap.sheetMs),
      },
      tapSteps: { app: turns.app.map((t) => t.tap), baseline: turns.baseline.map((t) => t.tap) },
    };
    if (TAP_ONLY) {
      return {
        name: 'map (production build) against the map library alone: the tap only',
        results: {
          cars: CARS,
          cpuSlowdown: CPU_SLOWDOWN,
          pairs: PAIRS,
          ...tapResults,
          met: tap.median <= TARGETS.tapRatio,
        },
      };
    }
    const slow: Record<Kind, PinsTiming[]> = { app: [], baseline: [] };
    if (process.env.BENCH_MAP_SLOW !== '0') {
      for (let i = 0; i < PAIRS; i++) {
        slow.app.push(await slowStart(browser, 'app', urls.app, operator));
        slow.baseline.push(await slowStart(browser, 'baseline', urls.baseline, operator));
        console.error(
          `  slow pair ${i + 1}/${PAIRS}: cold ${slow.app[i]?.firstCarPinsMs}/${slow.baseline[i]?.firstCarPinsMs} ms`,
        );
      }
    }
    const ratios = (pick: (t: Turn) => number, side = turns) =>
      spread(side.app.map((t, i) => pick(t) / pick(side.baseline[i] as Turn)));
    const cold = ratios((t) => t.cold.firstCarPinsMs);
    const cached = ratios((t) => t.cached.firstCarPinsMs);
    const extraLong = turns.app.map((t, i) => t.pan.longFrames - (turns.baseline[i]?.pan.longFrames ?? 0));
    const slowRatios =
      slow.app.length > 0
        ? spread(slow.app.map((t, i) => t.firstCarPinsMs / (slow.baseline[i]?.firstCarPinsMs ?? Number.NaN)))
        : undefined;
    const update = turns.app[0]?.update ?? fail('no source update measured');
    const own = update.own as number[];
    const library = update.library as number[];
    const frames = update.frames as number[];
    const appJs = files.split(turns.app[0]?.cold.jsFiles ?? []);
    const baseJs = files.split(turns.baseline[0]?.cold.jsFiles ?? []);
    const entry = entryScriptGzipKb(outDir);
    const entryKb = entry.gzipKb;
    const met = {
      coldStart: cold.median <= TARGETS.startRatio,
      cachedStart: cached.median <= TARGETS.startRatio,
      slowNetworkStart: slowRatios !== undefined && slowRatios.median <= TARGETS.slowStartRatio,
      entryScript: entryKb <= TARGETS.entryScriptGzipKb,
      ownJsBeforePins: appJs.ownGzipKb <= TARGETS.ownJsBeforePinsGzipKb,
      tap: tap.median <= TARGETS.tapRatio,
      pans: median(extraLong) <= TARGETS.extraLongPanFrames,
      sourceUpdate: median(own) < TARGETS.sourceUpdateOwnMs,
      noUpdateOnPositionChange: update.setsOnPositionChange === 0,
    };
    return {
      name: 'map (production build) against the map library alone: first pins, tap, pans; car source update',
      results: {
        cars: CARS,
        cpuSlowdown: CPU_SLOWDOWN,
        pairs: PAIRS,
        targets: TARGETS,
        coldStartRatio: cold,
        coldStartMedianMs: {
          app: med('app', (t) => t.cold.firstCarPinsMs),
          baseline: med('baseline', (t) => t.cold.firstCarPinsMs),
        },
        cachedStartRatio: cached,
        cachedStartMedianMs: {
          app: med('app', (t) => t.cached.firstCarPinsMs),
          baseline: med('baseline', (t) => t.cached.firstCarPinsMs),
        },
        slowNetworkColdStartRatio: slowRatios ?? 'not measured (BENCH_MAP_SLOW=0)',
        slowNetworkColdStartMedianMs: {
          app: Math.round(median(slow.app.map((t) => t.firstCarPinsMs))),
          baseline: Math.round(median(slow.baseline.map((t) => t.firstCarPinsMs))),
        },
        jsBeforePins: {
          app: {
            files: turns.app[0]?.cold.jsFiles.length,
            transferKb: turns.app[0]?.cold.jsTransferKb,
            ...appJs,
            largest: files.largest(turns.app[0]?.cold.jsFiles ?? [], 10),
          },
          baseline: {
            files: turns.baseline[0]?.cold.jsFiles.length,
            transferKb: turns.baseline[0]?.cold.jsTransferKb,
            ...baseJs,
          },
        },
        entryScriptGzipKb: entryKb,
        entryScriptFiles: entry.files,
        ...tapResults,
        panLongFrames: {
          app: turns.app.map((t) => t.pan.longFrames),
          baseline: turns.baseline.map((t) => t.pan.longFrames),
          extraMedian: median(extraLong),
        },
        pans: { app: turns.app.map((t) => t.pan), baseline: turns.baseline.map((t) => t.pan) },
        sourceUpdateOwnMedianMs: round(median(own)),
        sourceUpdateOwnWorstMs: round(Math.max(...own)),
        mapLibraryAfterUpdateMedianMs: round(median(library)),
        mapLibraryAfterUpdateWorstMs: round(Math.max(...library)),
        rendererFrameAfterUpdateMedianMs: Math.round(median(frames)),
        sourceUpdatesOnPositionChange: update.setsOnPositionChange,
        met,
        meetsTargets: Object.values(met).every(Boolean),
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await operator.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run(), null, 2));
}
