import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import './document.css';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/startup/AppRoot.js';
import { createBrowserStartupSteps } from './app/startup/browser-startup.js';
import { initializeApp } from './app/startup/initialize-app.js';
import { mirrorPushContext, registerAppServiceWorker } from './app/startup/service-worker.js';
import { sessionScreensOf } from './app/startup/session-screens.js';
import { FIRST_CAR_PINS_MARK, FIRST_CAR_PINS_WAIT_LIMIT_MS } from './features/map/first-car-pins.js';
import { loadMapScreen } from './features/map/MapRoute.js';
import { USER_PREFERENCE_KEY } from './features/session/session-store.js';
import { browserAnimationFrames } from './platform/animation-frame-browser.js';
import { BrowserPreferences } from './platform/browser-preferences.js';
import { browserStoreLauncher } from './platform/browser-store-launcher.js';
import { browserHistory } from './platform/history-port-browser.js';
import { browserPageChrome } from './platform/page-chrome-browser.js';
import { whenMarked } from './platform/service-worker-registration.js';
import { RootView } from './root-view.js';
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
  // (whose session check waits for the network) instead of after the first route
  if (location.pathname === '/' && hasStoredSession()) {
    loadMapScreen().catch((error: unknown) => console.warn('[main] Error while loading the map', error));
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  root.render(<RootView />);
  // the icons are a chunk of their own, fetched beside the start-up steps and there before the first screen
  const glyphs = loadGlyphIcons().catch((error: unknown) => {
    console.error('[main] Error while loading the icons', error);
  });
  await initializeApp(
    createBrowserStartupSteps({
      pageOrigin: location.origin,
      version: BUILD_VERSION,
      attachRoot: async (app) => {
        await glyphs;
        // the dev server's browser checks and the benchmarks' build reach the running app here; the
        // production build drops it
        if (import.meta.env.MODE === 'development' || import.meta.env.MODE === 'benchmark')
          (globalThis as { movantaApp?: unknown }).movantaApp = app;
        // the worker's install fetches the whole shell (some 750 files): it waits until the first start
        // has drawn the map's cars, so it does not compete with that start's own requests
        whenMarked(FIRST_CAR_PINS_MARK, FIRST_CAR_PINS_WAIT_LIMIT_MS, () =>
          registerAppServiceWorker(app.state),
        );
        mirrorPushContext(app.state);
        root.render(
          <RootView>
            <AppRoot
              state={app.state}
              routing={app.routing}
              linkHosts={app.linkHosts}
              deviceLanguages={app.deviceLanguages}
              loadUser={() => app.userNotifier.loadUser()}
              banners={app.messageNotifier}
              remoteConfig={app.remoteConfig}
              history={browserHistory}
              frames={browserAnimationFrames}
              store={browserStoreLauncher}
              sessionScreens={(router, overlay) => {
                const env = sessionScreensOf(app.state, app.userNotifier, router, overlay, app.oauthFlow);
                // the browser checks open the account sheets here; the production build drops it
                if (import.meta.env.MODE === 'development')
                  (globalThis as { movantaSessionScreens?: unknown }).movantaSessionScreens = env;
                return env;
              }}
              chrome={browserPageChrome}
            />
          </RootView>,
        );
      },
    }),
  );
}

main().catch((error: unknown) => {
  // a step without its own handling failed (storage or the platform): the splash stays, the cause is logged
  console.error('[main] Error while starting the application', error);
});
