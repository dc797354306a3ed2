import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import './document.css';
import { createBrowserStartupSteps } from './app/startup/browser-startup.js';
import { earlyMapSettled } from './app/startup/early-map.js';
import { initializeApp } from './app/startup/initialize-app.js';
import { createMapScreenEnvironment } from './app/startup/map-screen-environment.js';
import { mirrorPushContext, registerAppServiceWorker } from './app/startup/service-worker.js';
import { FIRST_CAR_PINS_MARK, FIRST_CAR_PINS_WAIT_LIMIT_MS } from './features/map/first-car-pins.js';
import type { MapScreenEnvironment } from './features/map/map-environment.js';
import type { StartedMapView } from './features/map/map-view-start.js';
import { USER_PREFERENCE_KEY } from './features/session/session-store.js';
import { browserAnimationFrames } from './platform/animation-frame-browser.js';
import { BrowserPreferences } from './platform/browser-preferences.js';
import { browserHistory } from './platform/history-port-browser.js';
import { whenMarked } from './platform/service-worker-registration.js';
import { loadGlyphIcons } from './ui/icons/glyph-table.js';

/** The version the build sends as "MVT_VERSION" (VITE_APP_VERSION / VITE_APP_BUILD, else the package's). */
const BUILD_VERSION = {
  version: import.meta.env.VITE_APP_VERSION ?? '0.1.0',
  buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
};

function hasStoredSession(): boolean {
  try {
    return new BrowserPreferences().getString(USER_PREFERENCE_KEY) !== undefined;
  } catch {
    // a page that may not touch its storage: the map loads with its route
    return false;
  }
}

/**
 * Runs the start-up sequence and then shows the application in the root view. No StrictMode: the root
 * view makes its router exactly once, and binds it to the browser history once.
 */
export async function main(): Promise<void> {
  // a stored session opens on the map: its screen and the map library load beside the start-up steps
  // (whose session check waits for the network) instead of after the first route, and the map view is
  // made as soon as the theme is known, before the root view is attached
  const mapFirst = location.pathname === '/' && hasStoredSession();
  // the map view's code with the map library (the screen's own code follows with the root view)
  const mapViewCode = mapFirst ? import('./features/map/map-view-start.js') : undefined;
  mapViewCode?.catch((error: unknown) => console.warn('[main] Error while loading the map', error));
  let mapEnv: MapScreenEnvironment | undefined;
  let earlyMap: Promise<StartedMapView | undefined> = Promise.resolve(undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // the view toolkit and the screens: fetched now, unless the map comes first (then once it has drawn
  // its first cars); until the root view is attached the page shows its own splash
  let rootLoad: Promise<typeof import('./app/startup/root-render.js')> | undefined;
  const rootCode = () => {
    rootLoad ??= import('./app/startup/root-render.js');
    return rootLoad;
  };
  // the icons are a chunk of their own, fetched beside the start-up steps (or with the root view when the
  // map comes first) and there before the first screen
  let glyphs: Promise<unknown> | undefined;
  const glyphIcons = () => {
    glyphs ??= loadGlyphIcons().catch((error: unknown) => {
      console.error('[main] Error while loading the icons', error);
    });
    return glyphs;
  };
  if (!mapFirst) {
    void rootCode().catch(() => undefined);
    void glyphIcons();
  }
  await initializeApp(
    createBrowserStartupSteps({
      pageOrigin: location.origin,
      version: BUILD_VERSION,
      mapFirst,
      onThemeLoaded: (app) => {
        if (!mapFirst) return;
        const env = createMapScreenEnvironment(app.state, {
          frames: browserAnimationFrames,
          history: browserHistory,
        });
        mapEnv = env;
        // the map's loading code is fetched now, so the first load starts as soon as the user is known
        app.state.preloadMapCode().catch(() => undefined);
        // the view is made once the session check has answered: the view's first work and frames would
        // otherwise hold that check back, and the first map load waits for it
        earlyMap = Promise.all([mapViewCode, app.state.userNotifier.userLoaded.promise])
          .then(([code]) => {
            // with the screen lock on, the lock comes first: no map shows the account's cars before it; a
            // session that is gone opens elsewhere
            if (app.state.screenLockNotifier.allowLock || app.userNotifier.getSession() === undefined)
              return undefined;
            return code?.startEarlyMapView(env);
          })
          .catch((error: unknown) => {
            app.state.log.warning('[main] Error while starting the map', error);
            return undefined;
          });
      },
      attachRoot: async (app) => {
        // the dev server's browser checks and the benchmarks' build reach the running app here; the
        // production build drops it
        if (import.meta.env.MODE === 'development' || import.meta.env.MODE === 'benchmark')
          (globalThis as { movantaApp?: unknown }).movantaApp = app;
        // an early map on its way to its first cars has the page to itself until it has drawn them (the
        // screen's controls, banners and sheets follow); a start with an error to show goes on at once
        const started = await earlyMap;
        const result = app.state.startupResult;
        if (started && result?.error === undefined && result?.hasUser)
          await earlyMapSettled({
            firstLoad: async () => app.state.mapNotifier.mapData,
            visibleCarCount: () => app.state.visibleCarsNotifier.cars.length,
            firstFault: started.firstFault,
            later: (run) => setTimeout(run, 0),
          });
        // the worker's install fetches the whole shell (some 750 files): it waits until the first start
        // has drawn the map's cars, so it does not compete with that start's own requests
        whenMarked(FIRST_CAR_PINS_MARK, FIRST_CAR_PINS_WAIT_LIMIT_MS, () =>
          registerAppServiceWorker(app.state),
        );
        mirrorPushContext(app.state);
        // the map screen's own code comes with the root view's, so the route draws it (and its banner pool)
        // at once (its route takes the same module)
        const mapScreen = mapFirst ? import('./features/map/MapScreen.js').catch(() => undefined) : undefined;
        const [code] = await Promise.all([rootCode(), glyphIcons(), mapScreen]);
        code.renderRoot(container, app, mapEnv);
        // a start that did not open on the map after all (the session was gone, a lock or an error page
        // came first) hides the early view until a map screen takes it; the router exists once the root
        // view's first render is done
        let framesLeft = 600;
        const parkUnlessOnMap = () => {
          const router = app.routing.current();
          if (!router) {
            // a root view that never rendered leaves the early view as it is
            if (--framesLeft > 0) browserAnimationFrames.requestFrame(parkUnlessOnMap);
            return;
          }
          if (!router.getPages().some((page) => page.route.name === 'Map'))
            void mapViewCode?.then((code) => code.parkEarlyMapView());
        };
        if (started) parkUnlessOnMap();
      },
    }),
  );
}

main().catch((error: unknown) => {
  // a step without its own handling failed (storage or the platform): the splash stays, the cause is logged
  console.error('[main] Error while starting the application', error);
});
