/*
 * Takes over a map view for a container element, hands it to the parent, and keeps its size, style
 * and user position in step with the page. The view lives in a ref filled by the creation effect;
 * the style and location effects are declared after it because effects run in order and they need
 * that ref on mount. Faults arrive through the watcher or a failed creation and become state,
 * which draws the alert and notifies the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import type { MapLibreView } from '../../platform/map-controller-maplibre.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { MapScreenEnvironment } from './map-environment.js';
import styles from './map-screen.module.css';
import { MAP_TEXTS } from './map-texts.js';
import { styleUrl } from './map-view-settings.js';
import { type MapFault, type StartedMapView, takeMapView } from './map-view-start.js';

/**
 * The map view: made once for the screen's life (or earlier by start-up, and taken over here). A theme
 * change switches the style on the same view.
 */
export function MapView({
  env,
  onView,
  onFault,
}: {
  env: MapScreenEnvironment;
  /**
   * Must keep its identity between renders: a new function would destroy the view and take
   * another.
   */
  onView(view: MapLibreView): void;
  /** The map shows its fault instead of cars. */
  onFault?(): void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const viewRef = useRef<MapLibreView | undefined>(undefined);
  const [fault, setFault] = useState<MapFault>(undefined);
  const faultRef = useRef(onFault);
  // Holds the latest callback, so a parent passing a new function on each render does not make the
  // fault effect run again.
  faultRef.current = onFault;
  useEffect(() => {
    if (fault !== undefined) faultRef.current?.();
  }, [fault]);
  const isLight = useNotifier(env.theme, (t) => t.isLight);
  const { language } = useUiScope();
  const texts = MAP_TEXTS[language];

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let started: StartedMapView;
    try {
      started = takeMapView(env, element);
    } catch (error) {
      // With no view the ref stays empty, onView is not called and the later effects do nothing.
      // This fault gets no retry button.
      env.log.error('[MapView][create] Error while creating the map', error);
      setFault('context');
      return;
    }
    const view = started.view;
    viewRef.current = view;
    started.watch({ onFault: setFault });
    onView(view);
    const resize = new ResizeObserver(() => view.resize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      // Stops fault reports before the view is destroyed, so teardown cannot set state here.
      started.watch(undefined);
      view.destroy();
      viewRef.current = undefined;
    };
    // the environment and the view callback live as long as the screen: the view is made once
  }, [env, onView]);

  useEffect(() => {
    viewRef.current?.setStyle(styleUrl(env.mapServerUrl, isLight));
  }, [isLight, env.mapServerUrl]);

  useEffect(() => {
    const update = () => {
      const view = viewRef.current;
      if (!view) return;
      // Without permission undefined is passed, so an earlier position is not kept.
      view.setUserLocation(env.location.isGranted() ? env.location.shownPosition() : undefined);
    };
    update();
    env.location.addListener(update);
    return () => env.location.removeListener(update);
  }, [env.location]);

  const retry = () => {
    // Clearing the fault first removes the alert and lets a later style failure count as a change,
    // which calls onFault again.
    setFault(undefined);
    viewRef.current?.setStyle(styleUrl(env.mapServerUrl, env.theme.isLight), true);
  };

  return (
    <div className={styles.mapArea}>
      <div className={styles.map}>
        <div ref={container} className={styles.mapCanvas} data-testid="map-view" />
      </div>
      {fault !== undefined && (
        <div className={styles.mapFault} role="alert" data-testid="map-fault">
          <p className={styles.faultTitle}>{texts.mapFaultTitle}</p>
          <p className={styles.faultText}>
            {fault === 'style' ? texts.mapStyleFault : texts.mapContextFault}
          </p>
          {fault === 'style' && (
            <button type="button" className={styles.faultRetry} onClick={retry}>
              {texts.retry}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
