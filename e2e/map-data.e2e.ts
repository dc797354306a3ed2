/*
 * Runs the app's own map notifiers inside a page of the dev server, without the app's screens, and
 * checks the result from the test runner. PAGE_SCRIPT wires the notifiers to small replacements
 * for the session, the connectivity, the hub and the user, while the API channel, the clock, the
 * geolocation and the permissions are real. It settles the location first, then loads the map,
 * then reads the sorted cars, and returns one plain object. Each case prepares the browser's
 * permission, opens the dev server so that the imports by path resolve, evaluates the script and
 * judges that object.
 */
import type { Page } from 'playwright-core';

// Runs in the page of Vite's dev server: the map notifiers over the real gRPC-Web channel through the dev
// proxy, with the browser's geolocation and permission ports. Kept as text: it imports by URL.
const PAGE_SCRIPT = `(async () => {
  const { ApiClients } = await import('/src/api/api-clients.ts');
  const { CallPath } = await import('/src/api/call-api.ts');
  const { createWebApiChannel } = await import('/src/api/web-api-channel.ts');
  const { mapServiceFor } = await import('/src/features/map/map-service.ts');
  const { MapNotifier } = await import('/src/features/map/map-notifier.ts');
  const { CarsFilterNotifier } = await import('/src/features/map/cars-filter-notifier.ts');
  const { VisibleCarsNotifier } = await import('/src/features/map/visible-cars-notifier.ts');
  const { LocationNotifier } = await import('/src/features/map/location-notifier.ts');
  const { BaseNotifier } = await import('/src/base/base-notifier.ts');
  const { systemClock } = await import('/src/platform/browser-clock.ts');
  const { browserGeolocation } = await import('/src/platform/browser-geolocation.ts');
  const { browserPermissions } = await import('/src/platform/browser-permissions.ts');
  const log = { info() {}, warning: console.warn, error: console.error };
  const channel = createWebApiChannel({ pageOrigin: location.origin });
  const metadata = { languageCode: () => 'cs', appVersion: () => '1.4.0', accessToken: () => undefined };
  const clients = new ApiClients({ channel: () => channel, performanceInterceptor: (next) => next, metadata });
  const callPath = new CallPath({
    connectivity: { isConnected: () => true, connectionType: () => 'CONNECTED', hasConnection: async () => true,
      addReconnectListener() {}, removeReconnectListener() {} },
    session: { refreshTokens: async () => ({ result: false }), forceLogout: async () => {}, changeAccount: async () => false },
    log,
    goToInvalidAppVersion() {},
  });
  const ctx = { clients, callPath, log, user: { hasSession: () => false, currentAccountId: () => undefined,
    currentAccountHasPermission: () => false, isUserStatusNone: () => true } };
  const user = Object.assign(new BaseNotifier(), { currentAccount: () => undefined });
  const visibility = Object.assign(new BaseNotifier(), { hidden: false });
  const loc = new LocationNotifier({ clock: systemClock, log, permissions: browserPermissions, geolocation: browserGeolocation });
  const banners = [];
  const map = new MapNotifier({
    clock: systemClock, log, mapRefreshTimer: () => 3600, userNotifier: user, visibility,
    hub: { addEventListener() {}, removeEventListener() {} },
    createMapService: async (accountId) => mapServiceFor(ctx, accountId),
    rebuildFilter: () => filter.loadCategorie(),
    showError: (pool, error) => banners.push(pool + ' ' + error.message),
  });
  const filter = new CarsFilterNotifier({ log, mapData: () => map.currentMapData });
  const visible = new VisibleCarsNotifier({ carsFilter: filter, mapData: () => map.currentMapData, reservations: () => [], location: loc });
  visible.startListening();
  map.startListening();
  const status = await loc.requestLocation();
  const answer = await map.loadMap();
  const cars = visible.cars.map((c) => ({ id: c.car.carId, km: c.distance }));
  map.stopListening();
  loc.dispose();
  return { status, error: answer.error?.message, banners, isChecking: loc.isChecking.value,
    position: loc.position, count: filter.count, cars };
})()`;

/**
 * Mirrors the object that PAGE_SCRIPT returns. The result is cast to it and not checked, so a
 * change to the script's return has to be repeated here.
 */
interface MapCheck {
  status: string;
  error?: string;
  banners: string[];
  isChecking: boolean;
  position?: { latitude: number; longitude: number };
  /**
   * Comes from the filter notifier, while the cars come from the visible-cars notifier; the first
   * case compares the two.
   */
  count: number;
  cars: { id: number; km: number }[];
}

/** Browser cases of the map data: (name, run) pairs that `e2e/run.ts` registers. */
export const mapDataCases: Array<[string, (ctx: { page: Page; devUrl: string }) => Promise<void>]> = [
  [
    'the map notifiers load the demo map over gRPC-Web and sort it from the browser position',
    async ({ page, devUrl }) => {
      // at car 1001 in Vinohrady
      await page.context().grantPermissions(['geolocation'], { origin: devUrl });
      // The distances are measured from here, so the car at this spot has to come out first.
      await page.context().setGeolocation({ latitude: 50.0771, longitude: 14.4402 });
      await page.goto(devUrl);
      const check = (await page.evaluate(PAGE_SCRIPT)) as MapCheck;
      // A finished request must also have cleared its busy flag; a granted status alone is not
      // enough.
      if (check.status !== 'granted' || check.isChecking)
        throw new Error(`location: ${JSON.stringify(check)}`);
      // A failure can show up in two ways: as the error in loadMap's answer or as a banner through
      // showError.
      if (check.error || check.banners.length) throw new Error(`the load failed: ${JSON.stringify(check)}`);
      if (check.cars.length < 6 || check.count !== check.cars.length) {
        throw new Error(`unexpected cars: ${JSON.stringify(check)}`);
      }
      const kms = check.cars.map((c) => c.km);
      // The order may contain ties but no step down: 0, 0.4, 0.4 passes, 0, 0.4, 0.1 fails. Index
      // 0 has no predecessor and is left out.
      if (check.cars[0]?.id !== 1001 || kms.some((km, i) => i > 0 && km < (kms[i - 1] ?? 0))) {
        throw new Error(`not sorted from the position: ${JSON.stringify(check.cars.slice(0, 4))}`);
      }
    },
  ],
  [
    'a location permission never asked ends the check as denied without a prompt, and the map still loads',
    async ({ page, devUrl }) => {
      await page.goto(devUrl);
      // Clearing after the navigation is early enough, because the location notifier is created
      // only when the script runs.
      await page.context().clearPermissions();
      // The same script with one call swapped: checkLocation instead of requestLocation. The
      // searched text must match the script to the letter, since replace returns the string
      // unchanged when it finds nothing, and the case would then request the location after all.
      const check = (await page.evaluate(
        PAGE_SCRIPT.replace('await loc.requestLocation()', 'await loc.checkLocation()'),
      )) as MapCheck;
      // The refusal must not hold back the cars: the demo map has to deliver at least six even
      // without a position. The message prints their number in place of the list.
      if (check.status !== 'denied' || check.isChecking || check.cars.length < 6) {
        throw new Error(`unexpected: ${JSON.stringify({ ...check, cars: check.cars.length })}`);
      }
    },
  ],
];
