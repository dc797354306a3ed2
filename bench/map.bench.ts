import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { createOperatorBackend } from '../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../dev/operator/server.js';
import { storeSession } from '../e2e/app.e2e.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';

// The map in chromium (WebGL on SwiftShader) over a local server holding 2,000 cars, at 4x CPU
// slow-down:
// - the car source update after a filter change: the app's own main-thread work (features built and
//   compared, setData called), with the software renderer's frame time after it printed beside it;
//   a position change must cost no source update. Target: under 16 ms.
// - a tap on a car to the car-detail sheet's first frame. Target: under 100 ms.
// - a signed-in cold start of the built app to the first car pins drawn, with the JavaScript downloaded
//   before them. Target: under 3 s from an empty cache (there is no service worker yet for the cached run).
// - 3 s of pan and zoom over the clustered cars beside the same moves over the basemap alone in the same
//   run (the software renderer is slow on its own): the cars may add no long frames over that baseline.
// CDP throttling slows the page's main thread, not the map's tiling worker.

const CPU_SLOWDOWN = 4;
const CARS = 2000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const TIMEOUT = 60_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const round = (v: number) => Math.round(v * 100) / 100;

interface BenchState {
  mapController?: {
    map: import('maplibre-gl').Map;
    setGeoJsonSource(id: string, data: unknown): Promise<void>;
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

async function openDevMap(page: Page, devUrl: string, operator: OperatorServer): Promise<void> {
  await storeSession(page, operator);
  await page.goto(`${devUrl}/`);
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

/** The car source update: own work per update, the frame after it, and the cost of a position change. */
async function sourceUpdate(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    const map = s.mapController?.map;
    const controller = s.mapController;
    if (!map || !controller) throw new Error('no map');
    const engine = await s.markerNotifier.ready();
    let sets = 0;
    const setData: number[] = [];
    const original = controller.setGeoJsonSource.bind(controller);
    controller.setGeoJsonSource = async (id, data) => {
      sets++;
      const t = performance.now();
      await original(id, data);
      setData.push(performance.now() - t);
    };
    const all = [...s.visibleCarsNotifier.cars];
    const own: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < 12; i++) {
      // a filter change: every other round half the cars pass
      s.visibleCarsNotifier.cars = i % 2 === 0 ? all.slice(0, all.length / 2) : all;
      const t0 = performance.now();
      await engine.updateCarsSource(false);
      const t1 = performance.now();
      own.push(t1 - t0);
      await new Promise<void>((resolve) => map.once('idle', () => resolve()));
      frames.push(performance.now() - t1);
    }
    s.visibleCarsNotifier.cars = all;
    const before = sets;
    s.locationNotifier.onPosition({ latitude: 50.08, longitude: 14.43 });
    await new Promise((r) => setTimeout(r, 300));
    return { own, frames, setData, setsOnPositionChange: sets - before };
  });
}

/** From a tap on a car to the first frame of the car-detail sheet on its way in. */
async function tapToSheet(page: Page): Promise<number> {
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
  await page.evaluate(() => {
    const w = globalThis as { tapAt?: number; sheetAt?: number };
    const sheet = document.querySelector('[data-testid="car-detail-sheet"] [data-testid="draggable-sheet"]');
    const start = sheet?.getAttribute('style') ?? '';
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      if (w.tapAt !== undefined && (sheet?.getAttribute('style') ?? '') !== start) {
        w.sheetAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // a sheet the app opens on its own (the notification consent) would take the tap: close it first
  await page.evaluate(async () => {
    const s = (globalThis as unknown as { movantaApp: { state: BenchState } }).movantaApp.state;
    await s.sheetNotifier.topBottomSheet()?.close();
  });
  await page.mouse.click(point.x, point.y);
  await page.waitForFunction(() => (globalThis as { sheetAt?: number }).sheetAt !== undefined, null, {
    timeout: TIMEOUT,
  });
  return page.evaluate(() => {
    const w = globalThis as { tapAt?: number; sheetAt?: number };
    return (w.sheetAt ?? Number.NaN) - (w.tapAt ?? Number.NaN);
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

/** A signed-in cold start of the built app to the first car pins, with the JavaScript fetched before them. */
async function coldStart(
  browser: Browser,
  appUrl: string,
  operator: OperatorServer,
): Promise<Record<string, number>> {
  const { page, close } = await throttled(browser);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('   ', m.text()));
  try {
    await storeSession(page, operator);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => performance.getEntriesByName('movanta-first-car-pins').length > 0,
      null,
      {
        timeout: TIMEOUT,
      },
    );
    return await page.evaluate(() => {
      const mark = performance.getEntriesByName('movanta-first-car-pins')[0]?.startTime ?? Number.NaN;
      const js = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < mark && /\.m?js(\?|$)/.test(r.name)) as PerformanceResourceTiming[];
      return {
        firstCarPinsMs: Math.round(mark),
        jsBeforeFirstPinsKb: Math.round(js.reduce((sum, r) => sum + r.transferSize, 0) / 1024),
        jsFilesBeforeFirstPins: js.length,
      };
    });
  } finally {
    await close();
  }
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  if (process.env.BENCH_COLD_ONLY) return coldOnly();
  const quiet = { debug() {}, info() {}, warn() {} };
  const operator = await startOperatorServer({
    port: 0,
    log: quiet,
    backend: createOperatorBackend({ fleetSize: CARS }),
  });
  process.env.OPERATOR_URL = operator.url;
  await build({ logLevel: 'warn' });
  const app = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'warn' });
  const dev = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'error' });
  await dev.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  try {
    const devUrl = (dev.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    const appUrl = app.resolvedUrls?.local[0] ?? '';
    const { page, close } = await throttled(browser);
    let update: Record<string, unknown>;
    let tapMs: number;
    let pan: { withCars: unknown; basemapOnly: unknown };
    try {
      await openDevMap(page, devUrl, operator);
      update = await sourceUpdate(page);
      // a first round warms the renderer up (shaders, tiles); then the basemap alone, then with the cars
      await panFrames(page, true);
      const basemapOnly = await panFrames(page, false);
      const withCars = await panFrames(page, true);
      pan = { withCars, basemapOnly };
      tapMs = await tapToSheet(page);
    } finally {
      await close();
    }
    const cold = await coldStart(browser, appUrl, operator);
    const own = update.own as number[];
    const frames = update.frames as number[];
    const panWith = pan.withCars as { longFrames: number };
    const panBase = pan.basemapOnly as { longFrames: number };
    return {
      name: 'map: car source update, tap to sheet, cold start to first pins, pan over 2,000 cars',
      results: {
        cars: CARS,
        cpuSlowdown: CPU_SLOWDOWN,
        sourceUpdateOwnMedianMs: round(median(own)),
        sourceUpdateOwnBestMs: round(Math.min(...own)),
        sourceUpdateOwnWorstMs: round(Math.max(...own)),
        setDataCallMedianMs: round(median(update.setData as number[])),
        rendererFrameAfterUpdateMedianMs: Math.round(median(frames)),
        sourceUpdateTargetMs: 16,
        sourceUpdatesOnPositionChange: update.setsOnPositionChange,
        tapToSheetFirstFrameMs: Math.round(tapMs),
        tapTargetMs: 100,
        ...cold,
        coldStartTargetMs: 3000,
        cachedStart: 'not measured: the app has no service worker yet',
        panWithCars: pan.withCars,
        panBasemapOnly: pan.basemapOnly,
        meetsTargets:
          median(own) < 16 &&
          update.setsOnPositionChange === 0 &&
          tapMs < 100 &&
          (cold.firstCarPinsMs ?? Number.POSITIVE_INFINITY) < 3000 &&
          panWith.longFrames <= panBase.longFrames,
      },
    };
  } finally {
    await browser.close();
    await dev.close();
    await app.close();
    await operator.close();
  }
}

async function coldOnly(): Promise<{ name: string; results: unknown }> {
  const operator = await startOperatorServer({
    port: 0,
    log: { debug() {}, info() {}, warn() {} },
    backend: createOperatorBackend({ fleetSize: CARS }),
  });
  process.env.OPERATOR_URL = operator.url;
  const app = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  try {
    return { name: 'cold', results: await coldStart(browser, app.resolvedUrls?.local[0] ?? '', operator) };
  } finally {
    await browser.close();
    await app.close();
    await operator.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run(), null, 2));
}
