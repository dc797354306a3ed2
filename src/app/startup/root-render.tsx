import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { MapScreenEnvironment } from '../../features/map/map-environment.js';
import { browserAnimationFrames } from '../../platform/animation-frame-browser.js';
import { browserStoreLauncher } from '../../platform/browser-store-launcher.js';
import { browserHistory } from '../../platform/history-port-browser.js';
import { browserPageChrome } from '../../platform/page-chrome-browser.js';
import { RootView } from '../../root-view.js';
import { AppRoot } from './AppRoot.js';
import type { AppRuntime } from './browser-startup.js';
import { sessionScreensOf } from './session-screens.js';

/**
 * Attaches the root view over the finished start-up in `container` (in place of the page's splash).
 * The view toolkit and the screens are a chunk of their own: a start that opens on the map draws its
 * first cars without them.
 */
export function renderRoot(
  container: HTMLElement,
  app: AppRuntime,
  mapEnv: MapScreenEnvironment | undefined,
): void {
  const root = createRoot(container);
  // drawn in slices: the map's frames go on between them
  startTransition(() =>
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
          mapEnv={mapEnv}
        />
      </RootView>,
    ),
  );
}
