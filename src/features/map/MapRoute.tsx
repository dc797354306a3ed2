import { lazy, Suspense, useEffect, useRef } from 'react';
import type { AppRouter } from '../../app/router/app-router.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { handleMapBackAfterSheet, handleMapBackButton } from './map-back.js';
import { MapBackHistory } from './map-back-history.js';
import { useMapEnvironment } from './map-environment.js';

let mapScreenCode: Promise<typeof import('./MapScreen.js')> | undefined;

/**
 * The map screen's code with the map library (large: it is not in the entry script). Fetched once, as
 * early as start-up knows that the map opens; a failed fetch is tried again on the next call.
 */
export function loadMapScreen(): Promise<typeof import('./MapScreen.js')> {
  mapScreenCode ??= import('./MapScreen.js').catch((error: unknown) => {
    mapScreenCode = undefined;
    throw error;
  });
  return mapScreenCode;
}

const MapScreen = lazy(() => loadMapScreen().then((m) => ({ default: m.MapScreen })));

/** Whether the map is the only page (nothing is pushed over it). */
function isMapAlone(router: AppRouter): boolean {
  return router.getPages().length === 1 && router.getTop()?.route.name === 'Map';
}

interface MapArgs {
  initPath?: string;
}

/**
 * The "Map" page. After its first frame it runs the start's push handling, which follows a tapped
 * notification or else goes to the initial path the first redirect handed it (the route has checked that
 * it is app-relative); building the page has already marked the first redirect done. The map screen
 * itself loads lazily.
 */
export function MapRoute(props: ScreenProps) {
  const router = useAppRouter();
  const env = useMapEnvironment();
  const initPath = (props.args as MapArgs | undefined)?.initPath ?? '';
  const followed = useRef(false);

  useEffect(() => {
    if (followed.current) return;
    let shown = true;
    const continueTo = () => {
      if (initPath === '' || !shown) return false;
      router.go(initPath);
      return true;
    };
    const frame = env.frames.requestFrame(() => {
      followed.current = true;
      if (env.handleInitialMessage) void env.handleInitialMessage(continueTo);
      else continueTo();
    });
    return () => {
      shown = false;
      frame.cancel();
    };
  }, [router, env, initPath]);

  // a back press that closed a bottom sheet over the map goes on to the map's sheets in the same press;
  // after the press's other listeners, which still see the history as the press left it
  useEffect(
    () =>
      env.sheetNotifier.addBackListener(() => {
        if (!isMapAlone(router)) return;
        void Promise.resolve().then(() => handleMapBackAfterSheet(env.sheetNotifier));
      }),
    [env, router],
  );

  useEffect(
    () =>
      new MapBackHistory({
        history: env.history,
        sheets: env.sheetNotifier,
        isMapOnTop: () => isMapAlone(router),
        routes: router,
        onBack: () => handleMapBackButton(env.sheetNotifier),
      }).start(),
    [env, router],
  );

  return (
    <Suspense fallback={<div data-testid="map-loading" />}>
      <MapScreen env={env} />
    </Suspense>
  );
}
