import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../dev/operator/server.js';
import { storeSession } from '../e2e/app.e2e.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';

// The production build of the app (built in the "benchmark" mode, which only adds the running app on
// `globalThis.movantaApp`, into dist-bench/) in chromium (WebGL on SwiftShader) over a local server holding
// 2,000 cars, at 4x CPU slow-down:
// - the car source update after a filter change: the app's own main-thread work (features built and
//   compared, the source's data handed to the map), with the map library's own main-thread work for the
//   same update (copying the change on its way to its worker) and the software renderer's frame time
//   after it printed beside it; a position change must cost no source update. Target: under 16 ms.
// - a tap on a car to the car-detail sheet's first frame. Target: under 100 ms.
// - a signed-in cold start to the first car pins drawn, with the JavaScript downloaded before them: from
//   an empty cache (target 3 s) and again once the service worker holds the app (target 1.5 s).
// - 3 s of pan and zoom over the clustered cars beside the same moves over the basemap alone in the same
//   run (the software renderer is slow on its own): the cars may add no long frames over that baseline.
// CDP throttling slows the page's main thread, not the map's tiling worker.

const CPU_SLOWDOWN = 4;
const CARS = 2000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const TIMEOUT = 60_000;
const OUT_DIR = 'dist-bench';
const ROUNDS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const round = (v: number) => Math.round(v * 100) / 100;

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

async function throttled(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx names the functions inside the page's callbacks with a helper the page lacks
  await page.addInitScript('globalThis.__name = (f) => f;');
  return { page, close: () => context.close() };
}

async function openMap(page: Page, appUrl: string, operator: OperatorServer): Promise<void> {
  await storeSession(page, operator);
  await page.goto(appUrl);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    (cars) => {
      const s = (globalThis as unknown as { movantaApp?: { state: BenchState } }).movantaApp?.state;
      return (
        !!s &&
        s.mapStyleLoaded &&
        s.markerNotifier.carPinsLayerAdded &&
        s.visibleCarsNotifier.cars.length >= cars
      );
    },
    CARS / 2,
    { timeout: TIMEOUT },
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
        s.mapController?.map.once('idle', () => resolve());
        s.mapController?.map.triggerRepaint();
      }),
  );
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
  /** The map's click reached the app. */
  clickMs: number;
  /** The camera move of the selection ended (its 200 ms animation, in whole frames). */
  cameraEndMs: number;
  /** The car-detail flag was set. */
  flagMs: number;
  /** The main-thread frame in which the sheet first moved was done. */
  sheetMs: number;
  /** Frames the page drew from the tap to the sheet's first one. */
  frames: number;
}

/** From a tap on a car to the first frame of the car-detail sheet on its way in. */
async function tapToSheet(page: Page): Promise<TapTimes> {
  const point = await page.evaluate(() => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    const map = s.mapController?.map;
    const car = s.visibleCarsNotifier.cars[0] as { position: { latitude: number; longitude: number } };
    map?.jumpTo({ center: [car.position.longitude, car.position.latitude], zoom: 16.5 });
    return new Promise<{ x: number; y: number }>((resolve) =>
      map?.once('idle', () => {
        const f = map.queryRenderedFeatures(undefined, { layers: ['car-pins'] })[0];
        const at = (f?.geometry as unknown as { coordinates: [number, number] } | undefined)?.coordinates;
        const p = map.project(at ?? [car.position.longitude, car.position.latitude]);
        resolve({ x: p.x, y: p.y - 20 });
      }),
    );
  });
  // a sheet the app opens on its own (the notification consent) would take the tap: close it first
  await page.evaluate(async () => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    await s.sheetNotifier.topBottomSheet()?.close();
  });
  await page.evaluate(() => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    const map = s.mapController?.map;
    const w = globalThis as { tap?: Record<string, number> };
    const t: Record<string, number> = { frames: 0 };
    w.tap = t;
    const sheet = document.querySelector('[data-testid="car-detail-sheet"] [data-testid="draggable-sheet"]');
    document.addEventListener('pointerdown', () => (t.down = performance.now()), {
      capture: true,
      once: true,
    });
    map?.once('click', () => (t.click = performance.now()));
    map?.on('moveend', () => {
      if (t.flag === undefined) t.cameraEnd = performance.now();
    });
    (s.carDetailSheetOpen as unknown as { addListener(l: () => void): void }).addListener(() => {
      t.flag ??= performance.now();
    });
    const frame = () => {
      if (t.down !== undefined && t.sheet === undefined) t.frames = (t.frames ?? 0) + 1;
      if (t.sheet === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // the sheet's first move is a style write; the task that wrote it ends with that frame's rendering
    if (!sheet) return;
    const start = sheet.getAttribute('style');
    new MutationObserver((_, observer) => {
      if (t.down === undefined || sheet.getAttribute('style') === start) return;
      observer.disconnect();
      setTimeout(() => (t.sheet = performance.now()), 0);
    }).observe(sheet, { attributes: true, attributeFilter: ['style'] });
  });
  await page.mouse.click(point.x, point.y);
  await page.waitForFunction(
    () => (globalThis as { tap?: { sheet?: number } }).tap?.sheet !== undefined,
    null,
    {
      timeout: TIMEOUT,
    },
  );
  return page.evaluate(() => {
    const t = (globalThis as unknown as { tap: Record<string, number> }).tap;
    const from = (name: string) => Math.round((t[name] ?? Number.NaN) - (t.down ?? Number.NaN));
    return {
      clickMs: from('click'),
      cameraEndMs: from('cameraEnd'),
      flagMs: from('flag'),
      sheetMs: from('sheet'),
      frames: t.frames ?? 0,
    };
  });
}

/** 3 s of pans and zooms, counting frames over 50 ms; with the car layers shown or hidden. */
async function panFrames(
  page: Page,
  withCars: boolean,
): Promise<{ frames: number; meanFrameMs: number; longFrames: number; worstMs: number }> {
  return page.evaluate(async (cars) => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    const map = s.mapController?.map;
    if (!map) throw new Error('no map');
    for (const id of [
      'car-pins',
      'car-clusters',
      'reservation-pins',
      'location-fill-layer',
      'location-line-layer',
    ]) {
      if (map.getLayer(id)) map.setLayoutProperty(id, 'visibility', cars ? 'visible' : 'none');
    }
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
  }, withCars);
}

/** The first car pins of a start in this page, with the JavaScript fetched before them. */
async function firstPins(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(() => performance.getEntriesByName('movanta-first-car-pins').length > 0, null, {
    timeout: TIMEOUT,
  });
  return page.evaluate(() => {
    const mark = performance.getEntriesByName('movanta-first-car-pins')[0]?.startTime ?? Number.NaN;
    const js = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < mark && /\.m?js(\?|$)/.test(r.name)) as PerformanceResourceTiming[];
    return {
      firstCarPinsMs: Math.round(mark),
      jsDownloadedKb: Math.round(js.reduce((sum, r) => sum + r.transferSize, 0) / 1024),
      jsFiles: js.length,
    };
  });
}

/**
 * A signed-in start of the built app to the first car pins from an empty cache, then a second start in a
 * new page of the same browser profile once the service worker holds the app.
 */
async function starts(
  browser: Browser,
  appUrl: string,
  operator: OperatorServer,
): Promise<{ cold: Record<string, number>; cached: Record<string, number> | string }> {
  const context = await browser.newContext(PHONE);
  try {
    const open = async () => {
      const page = await context.newPage();
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('   ', m.text()));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript('globalThis.__name = (f) => f;');
      return page;
    };
    const first = await open();
    await storeSession(first, operator);
    await first.goto(appUrl);
    const cold = await firstPins(first);
    // `ready` answers once the worker is the active one, which may still be activating (claiming its
    // clients): wait for it to be activated, as a start in a new page needs it
    const installed = await first.evaluate(async () => {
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
    await first.close();
    if (!installed) return { cold, cached: 'not measured: no active service worker' };
    const second = await open();
    await second.goto(appUrl);
    return { cold, cached: await firstPins(second) };
  } finally {
    await context.close();
  }
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  const quiet = { debug() {}, info() {}, warn() {} };
  const operator = await startOperatorServer({
    port: 0,
    log: quiet,
    backend: createOperatorBackend({ fleetSize: CARS }),
  });
  process.env.OPERATOR_URL = operator.url;
  const outDir = process.env.BENCH_OUT_DIR ?? OUT_DIR;
  if (!process.env.BENCH_NO_BUILD) await build({ logLevel: 'warn', mode: 'benchmark', build: { outDir } });
  const app = await preview({ preview: { port: 0, strictPort: false }, build: { outDir }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  try {
    const appUrl = app.resolvedUrls?.local[0] ?? '';
    const { cold, cached } = await starts(browser, appUrl, operator);
    const { page, close } = await throttled(browser);
    let update: Record<string, unknown>;
    let tap: TapTimes;
    let pan: { withCars: unknown; basemapOnly: unknown };
    try {
      await openMap(page, appUrl, operator);
      update = await sourceUpdate(page, ROUNDS);
      // a first round warms the renderer up (shaders, tiles); then the basemap alone, then with the cars
      await panFrames(page, true);
      const basemapOnly = await panFrames(page, false);
      const withCars = await panFrames(page, true);
      pan = { withCars, basemapOnly };
      tap = await tapToSheet(page);
    } finally {
      await close();
    }
    const own = update.own as number[];
    const library = update.library as number[];
    const frames = update.frames as number[];
    const panWith = pan.withCars as { longFrames: number };
    const panBase = pan.basemapOnly as { longFrames: number };
    const cachedMs =
      typeof cached === 'string' ? Number.POSITIVE_INFINITY : (cached.firstCarPinsMs ?? Number.NaN);
    return {
      name: 'map (production build): car source update, tap to sheet, starts to first pins, pan over 2,000 cars',
      results: {
        cars: CARS,
        cpuSlowdown: CPU_SLOWDOWN,
        rounds: ROUNDS,
        sourceUpdateOwnMedianMs: round(median(own)),
        sourceUpdateOwnWorstMs: round(Math.max(...own)),
        mapLibraryAfterUpdateMedianMs: round(median(library)),
        mapLibraryAfterUpdateWorstMs: round(Math.max(...library)),
        rendererFrameAfterUpdateMedianMs: Math.round(median(frames)),
        sourceUpdateTargetMs: 16,
        sourceUpdatesOnPositionChange: update.setsOnPositionChange,
        tapToSheetFirstFrameMs: tap.sheetMs,
        tapSteps: tap,
        tapTargetMs: 100,
        coldStart: cold,
        coldStartTargetMs: 3000,
        cachedStart: cached,
        cachedStartTargetMs: 1500,
        panWithCars: pan.withCars,
        panBasemapOnly: pan.basemapOnly,
        meetsTargets:
          median(own) < 16 &&
          update.setsOnPositionChange === 0 &&
          tap.sheetMs < 100 &&
          (cold.firstCarPinsMs ?? Number.POSITIVE_INFINITY) < 3000 &&
          cachedMs < 1500 &&
          panWith.longFrames <= panBase.longFrames,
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
