import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { MapLibreView } from '../../platform/map-controller-maplibre.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { watchFirstCarPins } from './first-car-pins.js';
import type { MapScreenEnvironment } from './map-environment.js';
import { PIN_IMAGES, pinPictureScale } from './map-layers.js';
import styles from './map-screen.module.css';
import { MAP_TEXTS } from './map-texts.js';
import { CAMERA_BOUNDS, INITIAL_CAMERA, MAX_ZOOM, MIN_ZOOM, styleUrl } from './map-view-settings.js';
import { pinImage } from './pin-images.js';

type MapFault = 'style' | 'context' | undefined;

/**
 * The map view: made once for the screen's life. A theme change switches the style on the same view;
 * each loaded style gets the pin pictures before the markers add their layers.
 */
export function MapView({
  env,
  onView,
  onStyleLoaded,
  onFault,
}: {
  env: MapScreenEnvironment;
  onView(view: MapLibreView): void;
  onStyleLoaded(): void;
  /** The map shows its fault instead of cars. */
  onFault?(): void;
}) {
  const styleLoadedRef = useRef(onStyleLoaded);
  styleLoadedRef.current = onStyleLoaded;
  const container = useRef<HTMLDivElement>(null);
  const viewRef = useRef<MapLibreView | undefined>(undefined);
  const [fault, setFault] = useState<MapFault>(undefined);
  const faultRef = useRef(onFault);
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
    let view: MapLibreView | undefined;
    const pictureOf = (v: MapLibreView, name: string) =>
      pinImage(name, pinPictureScale(v.drawingPixelRatio(), v.devicePixelRatio()));
    const registerImages = async () => {
      if (!view) return;
      for (const name of PIN_IMAGES) await view.addImage(name, pictureOf(view, name));
    };
    try {
      view = new MapLibreView({
        container: element,
        styleUrl: styleUrl(env.mapServerUrl, env.theme.isLight),
        camera: INITIAL_CAMERA,
        bounds: CAMERA_BOUNDS,
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        events: {
          onStyleLoaded: () => {
            setFault(undefined);
            void registerImages()
              .catch((error: unknown) =>
                env.log.warning('[MapView][registerImages] Error while adding pins', error),
              )
              .finally(() => styleLoadedRef.current());
          },
          onError: (kind, error) => {
            env.log.warning(
              `[MapView][onError] The map ${kind === 'style' ? 'style did not load' : 'lost its context'}`,
              error,
            );
            setFault(kind);
          },
          onContextRestored: () => setFault(undefined),
          onImageMissing: (name) => {
            // a layer asked for a picture we do not have: the plain pin stands in for it
            if (view) void view.addImage(name, pictureOf(view, name));
          },
        },
      });
    } catch (error) {
      env.log.error('[MapView][create] Error while creating the map', error);
      setFault('context');
      return;
    }
    viewRef.current = view;
    watchFirstCarPins(view.map);
    onView(view);
    void env.onMapCreated(view);
    const resize = new ResizeObserver(() => view?.resize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      view?.destroy();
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
      view.setUserLocation(env.location.isGranted() ? env.location.shownPosition() : undefined);
    };
    update();
    env.location.addListener(update);
    return () => env.location.removeListener(update);
  }, [env.location]);

  const retry = () => {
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
