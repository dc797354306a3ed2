import { MapLibreView } from '../../platform/map-controller-maplibre.js';
import { watchFirstCarPins } from './first-car-pins.js';
import type { MapScreenEnvironment } from './map-environment.js';
import { PIN_IMAGES, pinPictureScale } from './map-layers.js';
import { CAMERA_BOUNDS, INITIAL_CAMERA, MAX_ZOOM, MIN_ZOOM, styleUrl } from './map-view-settings.js';
import { moveCameraToUser } from './move-camera-to-user.js';
import { pinImage } from './pin-images.js';

/** What the map shows instead of cars: a style that did not load, or a lost drawing context. */
export type MapFault = 'style' | 'context' | undefined;

/** What the screen that shows the view hears of it. */
export interface MapViewWatcher {
  /** The fault shown now changed (undefined: none). */
  onFault(fault: MapFault): void;
}

/**
 * The map view of the map screen and what it runs on its own: the pin pictures of each loaded style,
 * the style-load steps (taps, location check, the markers' sources, the first move to the customer),
 * the first-pins mark and the hand-over of the controller. It may be made before the screen is drawn
 * (see {@link startEarlyMapView}); the screen then takes it over with {@link takeMapView}.
 */
export class StartedMapView {
  readonly view: MapLibreView;
  private fault: MapFault;
  private watcher: MapViewWatcher | undefined;
  private initialCameraDone = false;
  private faulted: () => void = () => undefined;
  /** Settles when the view first shows a fault (it will draw no cars then). */
  readonly firstFault = new Promise<void>((resolve) => {
    this.faulted = resolve;
  });

  constructor(
    private readonly env: MapScreenEnvironment,
    /** The element the library draws in. */
    readonly element: HTMLElement,
  ) {
    const pictureOf = (v: MapLibreView, name: string) =>
      pinImage(name, pinPictureScale(v.drawingPixelRatio(), v.devicePixelRatio()));
    let view: MapLibreView | undefined;
    const registerImages = async () => {
      if (!view) return;
      for (const name of PIN_IMAGES) await view.addImage(name, pictureOf(view, name));
    };
    view = new MapLibreView({
      container: element,
      styleUrl: styleUrl(env.mapServerUrl, env.theme.isLight),
      camera: INITIAL_CAMERA,
      bounds: CAMERA_BOUNDS,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      events: {
        onStyleLoaded: () => {
          this.setFault(undefined);
          void registerImages()
            .catch((error: unknown) =>
              env.log.warning('[MapView][registerImages] Error while adding pins', error),
            )
            .finally(() => this.onStyleLoaded());
        },
        onError: (kind, error) => {
          env.log.warning(
            `[MapView][onError] The map ${kind === 'style' ? 'style did not load' : 'lost its context'}`,
            error,
          );
          this.setFault(kind);
        },
        onContextRestored: () => this.setFault(undefined),
        onImageMissing: (name) => {
          // a layer asked for a picture we do not have: the plain pin stands in for it
          if (view) void view.addImage(name, pictureOf(view, name));
        },
      },
    });
    this.view = view;
    watchFirstCarPins(view.map);
    void env.onMapCreated(view);
  }

  /** The screen showing the view follows its fault from now on (told the current one at once). */
  watch(watcher: MapViewWatcher | undefined): void {
    this.watcher = watcher;
    watcher?.onFault(this.fault);
  }

  private setFault(fault: MapFault): void {
    this.fault = fault;
    if (fault) this.faulted();
    this.watcher?.onFault(fault);
  }

  // the first style load moves the camera to the customer once, unless a car is already chosen
  private onStyleLoaded(): void {
    const check = this.env.onStyleLoaded();
    if (!check || this.initialCameraDone) return;
    this.initialCameraDone = true;
    void check.then((granted) => {
      if (granted && !this.env.selectedCar.hasCar()) void moveCameraToUser(this.env, true);
    });
  }
}

let early: { env: MapScreenEnvironment; started: StartedMapView } | undefined;

/**
 * Makes the map view before the map screen is drawn, in a page-filling element of its own over the
 * splash, as soon as start-up knows that the map opens: the style, the tiles and the first map load
 * then run beside the rest of start-up. The screen takes the view over when it is drawn.
 */
export function startEarlyMapView(env: MapScreenEnvironment): StartedMapView | undefined {
  if (early || typeof document === 'undefined') return early?.started;
  const element = document.createElement('div');
  element.dataset.testid = 'early-map-view';
  element.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(element);
  try {
    early = { env, started: new StartedMapView(env, element) };
    return early.started;
  } catch (error) {
    // no drawing context: the screen makes its own view and shows the fault
    element.remove();
    env.log.error('[MapView][create] Error while creating the map', error);
    return undefined;
  }
}

/**
 * Hides the early view until a map screen takes it (a start that did not open on the map after all:
 * the session was gone, a lock or an error page came first).
 */
export function parkEarlyMapView(): void {
  if (early) early.started.element.style.display = 'none';
}

/**
 * The view for a map screen drawn in `container`: the early one, moved into it, when it was made for
 * the same environment; else a new one.
 */
export function takeMapView(env: MapScreenEnvironment, container: HTMLElement): StartedMapView {
  const taken = early?.env === env ? early.started : undefined;
  early = undefined;
  if (!taken) return new StartedMapView(env, container);
  taken.element.style.cssText = 'position: relative; width: 100%; height: 100%;';
  container.append(taken.element);
  taken.view.resize();
  return taken;
}
