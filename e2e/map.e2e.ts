/*
 * Drives the map screen of the dev build and checks it from the inside, through the state the app
 * exposes as movantaApp and through queries to MapLibre, with screenshots along the way. Most
 * cases begin with openMap, which signs in, forces the light theme and returns once cars are
 * drawn. Map positions become page coordinates in screenPointOf, so that taps are real mouse
 * clicks on the canvas. The cases also reach into the operator's world on the server side; that
 * world is shared, so a case that makes a reservation ends it again.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createReservation } from '../dev/operator/world/reservations.js';
import type { ReservationRecord } from '../dev/operator/world/types.js';
import { type AppCaseContext, storeSession } from './app.e2e.js';
import { changeScheme, mapIdle, topRoute } from './steps.js';

/**
 * Resolved from the working directory, so the cases have to be started from the folder that
 * contains e2e.
 */
const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
/**
 * Milliseconds for a single wait, not for a whole case.
 */
const TIMEOUT = 20_000;

/**
 * A type-only import: nothing of the map library is loaded into the test runner.
 */
type MapLibre = import('maplibre-gl').Map;

/** The running app as the dev build hands it to the page, as far as these cases read it. */
interface MapHandle {
  /**
   * Written by hand and reached through a cast, so the compiler does not notice when the app's
   * state changes shape. A field renamed in the app has to be renamed here too.
   */
  movantaApp: {
    state: {
      /**
       * Optional, so the page callbacks have to cope with there being no map yet.
       */
      mapController?: { map: MapLibre };
      mapStyleLoaded: boolean;
      markerNotifier: {
        carSourceAdded: boolean;
        carPinsLayerAdded: boolean;
        marker?: { carId: number; isReservation: boolean };
      };
      appThemeNotifier: { setMode(mode: number): void };
      carDetailSheetOpen: { value: boolean };
      reservationSheetOpen: { value: boolean; setValue(value: boolean): void };
      selectedActiveReservationNotifier: { selected?: { id: number } };
      activeReservationNotifier: {
        reservations: Map<number, { carId: number; position: { latitude: number; longitude: number } }>;
      };
      visibleCarsNotifier: {
        cars: Array<{ car: { carId: number }; position: { latitude: number; longitude: number } }>;
      };
      sheetNotifier: { currentType?: string };
      hub: { state: { value: unknown } };
      router: { router: { getPages(): unknown[] } };
    };
  };
}

/**
 * These two cross into the page as bare numbers for setMode, so they have to match the values the
 * app itself uses.
 */
const LIGHT = 3;
const DARK = 2;

/** Opens the dev build signed in and waits for the map's style and car layers. */
async function openMap(page: Page, devUrl: string, operator: AppCaseContext['operator']): Promise<void> {
  // The session has to be stored before the page loads, so that the app already finds it when it
  // starts.
  await storeSession(page, operator);
  await page.goto(`${devUrl}/`);
  await page.waitForLoadState('networkidle');
  // The page callbacks read movantaApp without checking for it, so nothing else may be evaluated
  // before it exists.
  await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
  // Set explicitly so that the cases start from the same look whatever colour scheme the browser
  // reports.
  await page.evaluate(
    (mode) => (globalThis as unknown as MapHandle).movantaApp.state.appThemeNotifier.setMode(mode),
    LIGHT,
  );
  await topRoute(page, 'Map');
  await page.getByTestId('map-screen').waitFor({ timeout: TIMEOUT });
  await carsDrawn(page);
}

/** Waits until the style is loaded, the car layers are there and the map has drawn some cars. */
async function carsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const s = (globalThis as unknown as MapHandle).movantaApp.state;
      const map = s.mapController?.map;
      // The app's own flags and the map's real layer are both asked, because the query below needs
      // a layer that exists in the current style.
      if (!map || !s.mapStyleLoaded || !s.markerNotifier.carPinsLayerAdded || !map.getLayer('car-pins'))
        return false;
      // Clusters count as well: when zoomed out, the cars in view may all be gathered into
      // clusters, with no single pin drawn.
      return map.queryRenderedFeatures(undefined, { layers: ['car-pins', 'car-clusters'] }).length > 0;
    },
    null,
    { timeout: TIMEOUT },
  );
  await idle(page);
}

/** Waits until the map has drawn everything it has. */
async function idle(page: Page): Promise<void> {
  await mapIdle(page);
  // The sheets and the marker move outside the canvas, so a map at rest does not mean a page at
  // rest. A cancelled animation rejects its finished promise; the catch keeps that from failing
  // the case.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** The car pins and clusters drawn now, and the map's zoom. */
async function drawn(
  page: Page,
): Promise<{ pins: number; clusters: number; labels: string[]; zoom: number }> {
  // Counts only what is rendered in the current view, not the cars the app has loaded. With no map
  // it reports zeros instead of throwing, so the caller's own check gives the message.
  return page.evaluate(() => {
    const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
    if (!map) return { pins: 0, clusters: 0, labels: [], zoom: 0 };
    const pins = map.queryRenderedFeatures(undefined, { layers: ['car-pins'] });
    const clusters = map.queryRenderedFeatures(undefined, { layers: ['car-clusters'] });
    return {
      pins: pins.length,
      clusters: clusters.length,
      labels: clusters.map((c) => String(c.properties?.point_count ?? '')),
      zoom: map.getZoom(),
    };
  });
}

/** Where on the page a feature of a layer is drawn (the first one). */
async function screenPointOf(page: Page, layer: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((id) => {
    const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
    const feature = map?.queryRenderedFeatures(undefined, { layers: [id] })[0];
    if (!map || !feature || feature.geometry.type !== 'Point') return undefined;
    // project gives pixels from the corner of the map's container, while the mouse needs them from
    // the corner of the viewport, so the container's offset is added: a container 56 px down and a
    // feature at (100, 200) give (100, 256).
    const p = map.project(feature.geometry.coordinates as [number, number]);
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  }, layer);
  // Thrown out here and not in the page, so that the message names the layer. It also covers a
  // feature that is not a point.
  if (!point) throw new Error(`nothing drawn in ${layer}`);
  return point;
}

/** Brings the map to a car with the pins split apart (above the cluster zoom). */
async function zoomToFirstCar(page: Page): Promise<number> {
  const carId = await page.evaluate(() => {
    const s = (globalThis as unknown as MapHandle).movantaApp.state;
    const car = s.visibleCarsNotifier.cars[0];
    if (!car) return undefined;
    // MapLibre takes longitude first. jumpTo moves without an animation, so the new view applies
    // at once and carsDrawn below waits only for the drawing.
    s.mapController?.map.jumpTo({ center: [car.position.longitude, car.position.latitude], zoom: 16.5 });
    return car.car.carId;
  });
  if (carId === undefined) throw new Error('no visible car');
  await carsDrawn(page);
  return carId;
}

/** A waiting reservation of the signed-in person's account on a free car, made on the server. */
function reserveFreeCar(operator: AppCaseContext['operator'], accountId: number): ReservationRecord {
  // Works directly on the server's data in the runner's process; the page learns of the
  // reservation only through what the server sends it.
  const world = operator.backend.world;
  const account = world.accounts.get(accountId);
  const person = [...world.people.values()].find((p) => p.accountIds.includes(accountId));
  // A status from 0 to 11 counts as occupying the car. A reservation with status 20 falls outside
  // that range, which is how the cases below release their car when they finish.
  const taken = new Set(
    [...world.reservations.values()].filter((r) => r.status >= 0 && r.status <= 11).map((r) => r.carId),
  );
  const car = [...world.cars.values()].find((c) => !c.isCommunity && !taken.has(c.id));
  if (!person || !account || !car) throw new Error('the seeded world lacks the account or a free car');
  return createReservation(world, { account, person, carId: car.id, startsIn: 0, bundleId: 0, note: '' });
}

/** Once the hub is connected, reserves a free car for the signed-in account on the server. */
async function reserveOverHub(page: Page, operator: AppCaseContext['operator']): Promise<ReservationRecord> {
  // The reservation is made only when there is a connection to carry the news to the app; made
  // earlier, its push could find nobody listening.
  await page
    .waitForFunction(
      () => (globalThis as unknown as MapHandle).movantaApp.state.hub.state.value === 'CONNECTED',
      null,
      { timeout: TIMEOUT },
    )
    .catch((error: unknown) => {
      throw new Error(`the hub did not connect: ${String(error)}`);
    });
  // Passed as text because MapHandle does not describe userNotifier. Without a current account the
  // id becomes 0, and reserveFreeCar throws if the world has no such account.
  const accountId = (await page.evaluate(
    'globalThis.movantaApp?.state.userNotifier.currentAccount()?.id ?? 0',
  )) as number;
  return reserveFreeCar(operator, accountId);
}

/** Waits until the reservation of the car is selected: its sheet in front, its marker on the map. */
async function reservationSelected(page: Page, carId: number): Promise<void> {
  await page
    .waitForFunction(
      (id) => {
        const s = (globalThis as unknown as MapHandle).movantaApp.state;
        // Two conditions, because the sheet and the marker are separate pieces of state and one
        // can be there without the other.
        return s.reservationSheetOpen.value && s.markerNotifier.marker?.carId === id;
      },
      carId,
      { timeout: TIMEOUT },
    )
    .catch(async (error: unknown) => {
      // After a timeout both halves are read once more, so the message tells whether the sheet or
      // the marker was the one that did not follow.
      const seen = await page.evaluate(() => {
        const s = (globalThis as unknown as MapHandle).movantaApp.state;
        return { open: s.reservationSheetOpen.value, marker: s.markerNotifier.marker?.carId };
      });
      throw new Error(`the reservation was not selected (${JSON.stringify(seen)}): ${String(error)}`);
    });
}

/** After a back press: the car detail sheet and its marker are gone and the map is still the page. */
async function expectCarSheetGone(page: Page, devUrl: string): Promise<void> {
  // The flag turns first and the marker's element may outlast it, so each gets its own wait.
  await page.waitForFunction(
    () => !(globalThis as unknown as MapHandle).movantaApp.state.carDetailSheetOpen.value,
    null,
    { timeout: TIMEOUT },
  );
  await page.getByTestId('map-marker').waitFor({ state: 'detached', timeout: TIMEOUT });
  await topRoute(page, 'Map');
  // A back press that nobody handles would leave the app for the previous page in the history; the
  // address shows that.
  if (!page.url().startsWith(devUrl)) throw new Error(`back left the map for ${page.url()}`);
  await idle(page);
}

/** The browser cases of the map screen. */
export const mapCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'the map shows the seeded cars as pins and clusters, in light and dark',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      const light = await drawn(page);
      // The sum is tested because the zoom decides how the cars split into pins and clusters.
      if (light.clusters + light.pins === 0) throw new Error(`no cars drawn: ${JSON.stringify(light)}`);
      // WebGL is SwiftShader here: the map draws one pixel per CSS pixel, not the phone's three
      const drawing = await page.evaluate(() => {
        const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
        const canvas = map?.getCanvas();
        return { ratio: map?.getPixelRatio(), width: canvas?.width, cssWidth: canvas?.clientWidth };
      });
      // At ratio 1 the canvas has as many pixels as CSS units. On a canvas 390 units wide, a ratio
      // of 3 would give 1170 pixels and fail.
      if (drawing.ratio !== 1 || drawing.width !== drawing.cssWidth) {
        throw new Error(`the map draws at ${JSON.stringify(drawing)}`);
      }
      await page.screenshot({ path: join(ARTIFACTS, 'map-light.png') });
      // the dark theme switches the style on the same view and draws the cars again
      await page.evaluate(
        (mode) => (globalThis as unknown as MapHandle).movantaApp.state.appThemeNotifier.setMode(mode),
        DARK,
      );
      // Waits for the new style's name first. Going straight to carsDrawn could pass on the layers
      // of the light style while they are still in place.
      await page.waitForFunction(
        () =>
          (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map.getStyle()?.name ===
          'Movanta dark',
        null,
        { timeout: TIMEOUT },
      );
      await carsDrawn(page);
      const dark = await drawn(page);
      // The view has not moved, so both themes must draw the same number: 3 clusters and 4 pins in
      // light make 7, and dark must reach 7 too.
      if (dark.clusters + dark.pins !== light.clusters + light.pins) {
        throw new Error(`the dark map draws other cars: ${JSON.stringify({ light, dark })}`);
      }
      // The cluster's picture belongs to the theme, so the layer has to be built again with the
      // dark one and not carried over with its old layout.
      const clusterImage = await page.evaluate(() =>
        (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map.getLayoutProperty(
          'car-clusters',
          'icon-image',
        ),
      );
      if (clusterImage !== 'assets/images/cluster-dark.png') throw new Error(`cluster image ${clusterImage}`);
      await page.screenshot({ path: join(ARTIFACTS, 'map-dark.png') });
    },
  ],
  [
    'a tap on a cluster zooms the map in by two levels',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      const before = await drawn(page);
      const point = await screenPointOf(page, 'car-clusters');
      await page.mouse.click(point.x, point.y);
      // The limit is a little under two levels because the zoom is animated and is read as a
      // fraction: from 11 the case passes above 12.9, on the way to 13.
      await page.waitForFunction(
        (zoom) =>
          ((globalThis as unknown as MapHandle).movantaApp.state.mapController?.map.getZoom() ?? 0) >
          zoom + 1.9,
        before.zoom,
        { timeout: TIMEOUT },
      );
      await idle(page);
      await page.screenshot({ path: join(ARTIFACTS, 'map-cluster-zoomed.png') });
    },
  ],
  [
    'the location dot lies under the cars: a cluster over the customer keeps its count readable',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      // Granted only after the map is open, so the app starts without a position and still offers
      // the button tapped below.
      await page.context().grantPermissions(['geolocation'], { origin: devUrl });
      await page.context().setGeolocation({ latitude: 50.0875, longitude: 14.4213 });
      await page.getByText('Share my location').first().click();
      await page.waitForFunction(
        () =>
          (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map
            .getStyle()
            .layers.some((l) => l.id === 'user-location-dot'),
        null,
        { timeout: TIMEOUT },
      );
      await idle(page);
      // the customer stands at the edge of a drawn cluster's count
      const cluster = await page.evaluate(() => {
        const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
        const feature = map?.queryRenderedFeatures(undefined, { layers: ['car-clusters'] })[0];
        if (!map || feature?.geometry.type !== 'Point') return undefined;
        const p = map.project(feature.geometry.coordinates as [number, number]);
        // 24 px to the right of the cluster's centre, turned back into a position. The pair is
        // longitude first, which is why the calls below take the latitude from cluster[1].
        const at = map.unproject([p.x + 24, p.y]);
        return [at.lng, at.lat] as [number, number];
      });
      if (!cluster) throw new Error('no cluster drawn');
      // the position is reported again until the dot has moved there (the app skips some reports)
      let order: { dot: number; clusters: number; pins: number } | undefined;
      // At most 40 rounds of 250 ms, about 10 s. The added i * 1e-7 degrees makes each report
      // differ from the last, yet even the 39th step shifts the position by less than 30 cm.
      for (let i = 0; i < 40 && !order; i++) {
        await page.context().setGeolocation({ latitude: cluster[1], longitude: cluster[0] + i * 1e-7 });
        await page.waitForTimeout(250);
        order = await page.evaluate((at) => {
          const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
          const layers = map?.getStyle().layers.map((l) => l.id) ?? [];
          const dot = layers.indexOf('user-location-dot');
          if (dot < 0 || !map) return undefined;
          const p = map.project(at);
          // The dot counts as arrived only when it is really drawn at the wanted point; until then
          // the callback returns undefined and the loop reports the position again.
          const under = map.queryRenderedFeatures([p.x, p.y], { layers: ['user-location-dot'] }).length;
          return under > 0
            ? { dot, clusters: layers.indexOf('car-clusters'), pins: layers.indexOf('car-pins') }
            : undefined;
        }, cluster);
      }
      // A style's layers are listed in drawing order, later ones on top, so the dot needs the
      // smaller index. A car layer that is not there has index -1 and fails this check as well.
      if (!order || order.dot > order.clusters || order.dot > order.pins)
        throw new Error(`the dot is drawn above the cars: ${JSON.stringify(order)}`);
      await idle(page);
      await page.screenshot({ path: join(ARTIFACTS, 'map-location-under-cluster-light.png') });
      // a new style brings the dot back under the cars
      await page.evaluate(
        (mode) => (globalThis as unknown as MapHandle).movantaApp.state.appThemeNotifier.setMode(mode),
        DARK,
      );
      await page.waitForFunction(
        () => {
          const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
          const layers = map?.getStyle()?.layers.map((l) => l.id) ?? [];
          const dot = layers.indexOf('user-location-dot');
          // Name and order are tested together, since the old style would satisfy the order alone.
          // The dot >= 0 part matters because an absent layer gives -1, which is smaller than any
          // real index.
          return map?.getStyle()?.name === 'Movanta dark' && dot >= 0 && dot < layers.indexOf('car-clusters');
        },
        null,
        { timeout: TIMEOUT },
      );
      await carsDrawn(page);
      await page.screenshot({ path: join(ARTIFACTS, 'map-location-under-cluster-dark.png') });
    },
  ],
  [
    'a tap on a car opens the car detail sheet and the marker; back closes the sheet and stays on the map',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      const carId = await zoomToFirstCar(page);
      await page.screenshot({ path: join(ARTIFACTS, 'map-car-pins.png') });
      const pin = await screenPointOf(page, 'car-pins');
      // the pin stands on its point: tap its head
      await page.mouse.click(pin.x, pin.y - 20);
      // the marker is a zero-size anchor with its bubble drawn above it
      await page.getByTestId('map-marker').waitFor({ state: 'attached', timeout: TIMEOUT });
      // The click goes to whichever pin the layer returns first, and that need not be the car the
      // map was centred on, so the car's id is read from the marker.
      const marked = await page.getByTestId('map-marker').getAttribute('data-car-id');
      const open = await page.evaluate(
        () => (globalThis as unknown as MapHandle).movantaApp.state.carDetailSheetOpen.value,
      );
      if (!open) throw new Error('the car detail sheet flag is not set');
      if (marked === null) throw new Error('the marker names no car');
      await idle(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(ARTIFACTS, 'map-car-selected.png') });
      // the badge of a rising marker fades out entirely: no ghost over the car's picture
      const badge = await page
        .getByTestId('map-marker-badge')
        .evaluate((e) => Number(getComputedStyle(e).opacity));
      if (badge !== 0) throw new Error(`the shown marker's badge has opacity ${badge}`);
      // the marker's car is not drawn as a pin while the marker shows it
      const hidden = await page.evaluate((id) => {
        const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
        return (map?.queryRenderedFeatures(undefined, { layers: ['car-pins'] }) ?? []).some(
          (f) => f.properties?.id === id,
        );
      }, Number(marked));
      if (hidden) throw new Error('the selected car is still drawn as a pin');
      void carId;
      await page.goBack();
      await expectCarSheetGone(page, devUrl);
      await page.screenshot({ path: join(ARTIFACTS, 'map-back-closed-sheet.png') });
    },
  ],
  [
    'a back press with a sheet open over the car detail closes both in the same press and stays on the map',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      await zoomToFirstCar(page);
      const pin = await screenPointOf(page, 'car-pins');
      await page.mouse.click(pin.x, pin.y - 20);
      await page.getByTestId('map-marker').waitFor({ state: 'attached', timeout: TIMEOUT });
      await idle(page);
      // Navigate: several web providers and none chosen, so the chooser opens over the car detail
      await page.getByTestId('car-detail-content').getByTestId('car-menu-navigate').click();
      await page.getByText('Choose maps').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(ARTIFACTS, 'map-car-sheet-modal.png') });
      // One back press, and both checks follow without another: the chooser has to go and the car
      // detail with it.
      await page.goBack();
      await page.getByText('Choose maps').waitFor({ state: 'detached', timeout: TIMEOUT });
      await expectCarSheetGone(page, devUrl);
      await page.screenshot({ path: join(ARTIFACTS, 'map-car-sheet-modal-back.png') });
    },
  ],
  [
    'a pushed user change reaches the map: the car sheet closes and the map data loads again',
    async ({ page, devUrl, operator }) => {
      // The car sheet is opened first so that its closing can show that the pushed change arrived.
      await openMap(page, devUrl, operator);
      await zoomToFirstCar(page);
      const pin = await screenPointOf(page, 'car-pins');
      await page.mouse.click(pin.x, pin.y - 20);
      await page.getByTestId('map-marker').waitFor({ state: 'attached', timeout: TIMEOUT });
      // the push goes out on the hub: wait until the app's hub is connected
      await page.waitForFunction(
        () => (globalThis as unknown as MapHandle).movantaApp.state.hub.state.value === 'CONNECTED',
        null,
        { timeout: TIMEOUT },
      );
      const carsPath = '/movanta.api.v2.Map/Cars';
      // Counted before the push, since opening the map has already loaded the cars; the case needs
      // one call more than that.
      const loadsBefore = operator.backend.control.callsTo(carsPath).length;
      const account = operator.backend.world.accounts.get(101);
      if (!account) throw new Error('no seeded account 101');
      // a permission the map does not use: only the push itself matters here
      operator.backend.world.setPermissions(101, account.permissions | (1n << 40n));
      await page.waitForFunction(
        () => !(globalThis as unknown as MapHandle).movantaApp.state.carDetailSheetOpen.value,
        null,
        { timeout: TIMEOUT },
      );
      await page.getByTestId('map-marker').waitFor({ state: 'detached', timeout: TIMEOUT });
      const deadline = Date.now() + TIMEOUT;
      // The calls are recorded on the server side in this process, so the wait is a loop here and
      // not a function in the page. The deadline starts after the sheet has closed.
      while (operator.backend.control.callsTo(carsPath).length <= loadsBefore) {
        if (Date.now() > deadline) throw new Error('the map data did not load again after the user change');
        await page.waitForTimeout(100);
      }
    },
  ],
  [
    'a style that fails to load shows the map fault with a retry, and the retry brings the cars',
    async ({ page, devUrl, operator }) => {
      // Repeats the opening steps instead of calling openMap, which would wait for cars that
      // cannot be drawn without a style. The failing route has to be in place before the page
      // loads, or the first request would get through.
      await storeSession(page, operator);
      await page.route('**/mvt-light-style.json', (route) => route.fulfill({ status: 503, body: 'down' }));
      await page.goto(`${devUrl}/`);
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => 'movantaApp' in globalThis, null, { timeout: TIMEOUT });
      await page.evaluate(
        (mode) => (globalThis as unknown as MapHandle).movantaApp.state.appThemeNotifier.setMode(mode),
        LIGHT,
      );
      await page.getByTestId('map-fault').waitFor({ timeout: TIMEOUT });
      // the rest of the screen still works: the sheet and the controls are there
      await page.getByTestId('home-sheet').waitFor({ timeout: TIMEOUT });
      await page.screenshot({ path: join(ARTIFACTS, 'map-style-fault.png') });
      // The route has to be lifted before the tap, because the retry requests the style again.
      await page.unroute('**/mvt-light-style.json');
      await page.getByTestId('map-fault').getByRole('button').click();
      await page.getByTestId('map-fault').waitFor({ state: 'detached', timeout: TIMEOUT });
      await carsDrawn(page);
    },
  ],
  [
    'a lost drawing context shows the map fault, and the map comes back with it',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      await page.evaluate(() => {
        const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
        // A canvas keeps a single context, so asking for the same type returns the one the map
        // draws with, not a new one.
        const gl = map?.getCanvas().getContext('webgl2');
        const lose = gl?.getExtension('WEBGL_lose_context');
        // Kept on globalThis for the second evaluate: the context must be restored through the
        // same extension object, and a lost context no longer hands out extensions.
        (globalThis as { lose?: unknown }).lose = lose;
        lose?.loseContext();
      });
      await page.getByTestId('map-fault').waitFor({ timeout: TIMEOUT });
      await page.evaluate(() =>
        (globalThis as unknown as { lose?: { restoreContext(): void } }).lose?.restoreContext(),
      );
      await page.getByTestId('map-fault').waitFor({ state: 'detached', timeout: TIMEOUT });
    },
  ],
  [
    'a layer asking for a picture nobody drew gets the plain pin',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      // The layer uses the existing car source, so there are features that need the picture and
      // MapLibre has a reason to ask for it.
      await page.evaluate(() => {
        const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
        map?.addLayer({
          id: 'missing-picture',
          type: 'symbol',
          source: 'car-source',
          layout: { 'icon-image': 'assets/images/nobody.png', 'icon-allow-overlap': true },
        });
      });
      // hasImage turns true only when something has been registered under the unknown name, so
      // this shows that the app answered the request for the picture.
      await page.waitForFunction(
        () =>
          (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map.hasImage(
            'assets/images/nobody.png',
          ) === true,
        null,
        { timeout: TIMEOUT },
      );
    },
  ],
  [
    'rotating the map shows the compass, and its tap turns the map north up and flat again',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      if (await page.getByTestId('filter-button').isDisabled())
        throw new Error('the filter is disabled with cars');
      // Both angles are set, so that the tap has to undo the turn and the tilt and not just one of
      // them.
      await page.evaluate(() =>
        (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map.jumpTo({
          bearing: 40,
          pitch: 30,
        }),
      );
      const compass = page.getByTestId('compass-button');
      await page.waitForFunction(
        () => {
          // The fade is on the button's parent, so its opacity is the one read. Waiting for
          // exactly 1 holds the picture back until the fade has ended.
          const el = document.querySelector('[data-testid="compass-button"]')?.parentElement;
          return el !== null && el !== undefined && getComputedStyle(el).opacity === '1';
        },
        null,
        { timeout: TIMEOUT },
      );
      await idle(page);
      await page.screenshot({ path: join(ARTIFACTS, 'map-rotated.png') });
      await compass.click();
      await page.waitForFunction(
        () => {
          const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
          // Both are compared with exactly 0, so the wait ends when the animation has arrived and
          // not when it is merely close.
          return map !== undefined && map.getBearing() === 0 && map.getPitch() === 0;
        },
        null,
        { timeout: TIMEOUT },
      );
    },
  ],
  [
    'a tap on a reservation pin opens the reservation sheet and a reservation marker over the hidden pin',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      const r = await reserveOverHub(page, operator);
      // Everything after the reservation runs inside the try, so the car is released even when a
      // check fails; otherwise it would stay taken for the cases that follow.
      try {
        // the new reservation arrives by the hub; its sheet may open on its own: park it first
        await page.waitForFunction(
          (carId) =>
            [
              ...(
                globalThis as unknown as MapHandle
              ).movantaApp.state.activeReservationNotifier.reservations.values(),
            ].some((x) => x.carId === carId),
          r.carId,
          { timeout: TIMEOUT },
        );
        await page.evaluate((carId) => {
          const s = (globalThis as unknown as MapHandle).movantaApp.state;
          // If the sheet stayed open, reservationSelected could pass on the selection the app made
          // by itself, and the tap would prove nothing.
          s.reservationSheetOpen.setValue(false);
          const reservation = [...s.activeReservationNotifier.reservations.values()].find(
            (x) => x.carId === carId,
          );
          const p = reservation?.position;
          // The position comes from the app's own copy of the reservation, so the map goes where
          // the app is about to draw the pin.
          if (p) s.mapController?.map.jumpTo({ center: [p.longitude, p.latitude], zoom: 16.5 });
        }, r.carId);
        await idle(page);
        const pin = await screenPointOf(page, 'reservation-pins');
        await page.mouse.click(pin.x, pin.y - 20);
        await reservationSelected(page, r.carId);
        const marker = await page.evaluate(
          () => (globalThis as unknown as MapHandle).movantaApp.state.markerNotifier.marker?.isReservation,
        );
        if (marker !== true) throw new Error('the marker is not a reservation marker');
        await page.getByTestId('reservation-sheet').waitFor({ state: 'visible', timeout: TIMEOUT });
        // An optional wait: a timeout is swallowed, so it can delay the picture but cannot fail
        // the case.
        await page
          .getByTestId('marker')
          .first()
          .waitFor({ state: 'visible', timeout: TIMEOUT })
          .catch(() => undefined);
        await idle(page);
        const hidden = await page.evaluate((carId) => {
          const map = (globalThis as unknown as MapHandle).movantaApp.state.mapController?.map;
          const drawn = map?.queryRenderedFeatures(undefined, { layers: ['reservation-pins'] }) ?? [];
          // The pins of this layer carry the car's id, not the reservation's, so the comparison
          // uses carId.
          return !drawn.some((f) => f.properties?.id === carId);
        }, r.carId);
        if (!hidden) throw new Error('the reservation pin is still drawn under its marker');
        await page.screenshot({ path: join(ARTIFACTS, 'map-reservation-selected.png') });
      } finally {
        // leave the shared world as the other cases expect it
        if (r.status >= 0 && r.status <= 11) r.status = 20;
      }
    },
  ],
  [
    'the home sheet lists an active reservation as a live tile, and a tap on the tile selects the reservation',
    async ({ page, devUrl, operator }) => {
      await openMap(page, devUrl, operator);
      const r = await reserveOverHub(page, operator);
      // Same rule as in the case before: the finally block moves the status out of the range 0 to
      // 11, whatever happens in between.
      try {
        const tile = page.getByTestId(`home-reservation-${r.id}`);
        // Attached comes first because the reservation's own sheet may cover the tile; it is
        // expected to be visible only after that sheet is parked.
        await tile.waitFor({ state: 'attached', timeout: TIMEOUT });
        // its own sheet may come forward with the new reservation: park it to see the home sheet
        await page.evaluate(() => {
          (globalThis as unknown as MapHandle).movantaApp.state.reservationSheetOpen.setValue(false);
        });
        await tile.waitFor({ state: 'visible', timeout: TIMEOUT });
        // a waiting car: the time left of its 30 minutes, counted from the first tick on
        await tile.getByText(/^Waiting • \d+ minutes$/).waitFor({ timeout: TIMEOUT });
        await tile.locator('[data-glyph="f054"]').waitFor({ timeout: TIMEOUT });
        await page.waitForTimeout(600);
        // Light comes last, so the rest of the case runs in the theme that openMap set.
        for (const [mode, name] of [
          [DARK, 'dark'],
          [LIGHT, 'light'],
        ] as const) {
          await changeScheme(page, () =>
            page.evaluate(
              (m) => (globalThis as unknown as MapHandle).movantaApp.state.appThemeNotifier.setMode(m),
              mode,
            ),
          );
          await page.screenshot({ path: join(ARTIFACTS, `home-reservation-tile-${name}.png`) });
        }
        const box = await tile.boundingBox();
        if (!box) throw new Error('no reservation tile');
        // The tap is held at 830 px or higher up the page: a tile that starts at 800 and is 90
        // high has its middle at 845 and is tapped at 830 instead.
        await page.mouse.click(box.x + box.width / 2, Math.min(box.y + box.height / 2, 830));
        // the tap selects the reservation: its sheet comes forward (the marker follows on its own road)
        await page.waitForFunction(
          (id) => {
            // The selected entry is matched by the reservation's id, while the marker in the case
            // before is matched by the car's.
            const s = (globalThis as unknown as MapHandle).movantaApp.state;
            return s.reservationSheetOpen.value && s.selectedActiveReservationNotifier.selected?.id === id;
          },
          r.id,
          { timeout: TIMEOUT },
        );
      } finally {
        // leave the shared world as the other cases expect it
        if (r.status >= 0 && r.status <= 11) r.status = 20;
      }
    },
  ],
  [
    'a permanently refused location makes the my-position button open the location permission sheet',
    async ({ page, devUrl, operator }) => {
      // Done before the app starts, so a grant made earlier in this browser context cannot answer
      // for this case.
      await page.context().clearPermissions();
      await openMap(page, devUrl, operator);
      await page.getByTestId('my-position-button').click();
      const title = page.getByText('Location', { exact: true });
      await title.waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.getByText('Open settings').waitFor({ state: 'visible', timeout: TIMEOUT });
      await page.screenshot({ path: join(ARTIFACTS, 'map-location-permission.png') });
      await page.getByText('Cancel', { exact: true }).click();
      // Hidden is met both by an element that is gone and by one that is merely not shown, so it
      // does not matter how the sheet goes away.
      await title.waitFor({ state: 'hidden', timeout: TIMEOUT });
    },
  ],
];
