import { type ComponentType, createContext, useContext } from 'react';
import type { Listenable } from '../../app/listener-owner.js';
import type { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock } from '../../platform/clock.js';
import type { HistoryPort } from '../../platform/history-port.js';
import type { LatLng, MapController } from '../../platform/map-controller.js';
import type { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import type { SheetOverlay } from '../../ui/sheets/sheet-overlay.js';
import type { MarkerColor, MarkerNotifier } from './marker-notifier.js';

/**
 * What the map screen works with, handed in by the application core (the screen never reaches the
 * application state itself): the notifiers it draws from and the steps it runs on them.
 */
export interface MapScreenEnvironment {
  log: Logger;
  clock: Clock;
  frames: AnimationFrames;
  history: HistoryPort;
  /** The map server's origin; the styles are "/mvt-light-style.json" and "/mvt-dark-style.json" on it. */
  mapServerUrl: string;
  /**
   * The start's push handling after the first frame: the notification that opened the app, else
   * `continueTo` (the map's path to go on to; false when there is none), else the notification check.
   */
  handleInitialMessage?(continueTo: () => boolean): Promise<void>;
  markerNotifier: Pick<
    MarkerNotifier,
    'marker' | 'animateCameraTo' | 'addListener' | 'removeListener' | 'getVersion'
  > &
    BaseNotifier;
  sheetNotifier: SheetNotifier;
  carDetailSheetOpen: ValueNotifier<boolean>;
  reservationSheetOpen: ValueNotifier<boolean>;
  /** The theme notifier: its `isLight` picks the style. */
  theme: BaseNotifier & { readonly isLight: boolean };
  /** The user notifier (notified again once the map exists). */
  user: Listenable & { isApproved(): boolean };
  /** The filter: whether it filters and how many it selects; whether there are cars to filter. */
  filter: Listenable & { isActive(): boolean; countSelected(): number; hasCars(): boolean };
  location: Listenable & {
    isChecking(): boolean;
    isGranted(): boolean;
    /** Checks the permission and the service; answers whether the location may be used. */
    checkLocation(): Promise<boolean>;
    /** Asks for the permission when it is not granted: 'granted', 'permanentlyDenied' or 'denied'. */
    requestLocation(): Promise<'granted' | 'permanentlyDenied' | 'denied'>;
    getPosition(): Promise<LatLng | undefined>;
    /** The position to draw for the customer, if known. */
    shownPosition(): LatLng | undefined;
  };
  /** The selected car (a link may have chosen one before the map existed). */
  selectedCar: Listenable & { hasCar(): boolean; plate(): string };
  /** The map view exists: hands its controller over and wires every listener again. */
  onMapCreated(controller: MapController): Promise<void>;
  /**
   * The view reports a style loaded: the taps, the location check and the markers' sources start; the
   * answer is that location check (whether the location may be used), none before the view exists.
   */
  onStyleLoaded(): Promise<boolean> | undefined;
  /** The reservation selected now, as far as its marker's colour goes (told on each of its changes). */
  selectedReservation: Listenable & { colour(): MarkerColor };
  /** The picture of a car category's left side, if the map data has one. */
  carPicture(categoryId: number): string | undefined;
  /** Opens the location permission explanation sheet over the screen's sheets. */
  showLocationPermissionSheet(overlay: SheetOverlay): void;
  push(routeName: string): void;
  logEvent(name: string): void;
  /** The active reservation sheet's content (the reservations feature's), shown in its frame. */
  reservationSheet?: ComponentType;
  /** The reservation sheet's title: the selected reservation's car model in capitals. */
  reservationTitle?: Listenable & { title(): string };
}

/** The map screen's environment, given by the root view. */
export const MapScreenContext = createContext<MapScreenEnvironment | undefined>(undefined);

/** The environment of the map screen; throws outside the root view. */
export function useMapEnvironment(): MapScreenEnvironment {
  const env = useContext(MapScreenContext);
  if (!env) throw new Error('the map screen outside the root view');
  return env;
}
