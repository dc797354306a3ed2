/*
 * Adapts the application state to the narrow interface the map screen works with, so the screen
 * reads notifiers through small functions and never holds the state itself. Values are read when
 * asked for, not copied at creation, and each group passes listeners on to the notifier behind it.
 * The map comes up in stages: its creation stores the controller and registers the state's
 * listeners, and a loaded style then needs that controller to attach taps and draw the sources.
 * The reservation and permission sheets are loaded by dynamic import.
 */
import { lazy } from 'react';
import type { MapScreenEnvironment } from '../../features/map/map-environment.js';
import type { MarkerColor } from '../../features/map/marker-notifier.js';
import { ReservationStatus } from '../../features/reservations/reservation-status.js';
import { AccountStatus } from '../../features/session/user-status.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { HistoryPort } from '../../platform/history-port.js';
import type { MapController } from '../../platform/map-controller.js';
import type { AppState } from '../app-state.js';
import { describeMapCar } from '../map-wiring.js';

/** The build setting of the map server's address; without it the page's own origin serves the styles. */
export interface MapServerEnv {
  readonly VITE_MAP_SERVER_URL?: string;
}

/** The map server's origin: `VITE_MAP_SERVER_URL` without its trailing slash, or "" (the page's origin). */
export function readMapServerUrl(
  env: MapServerEnv = (import.meta as { env?: MapServerEnv }).env ?? {},
): string {
  const url = env.VITE_MAP_SERVER_URL?.trim() ?? '';
  // Trailing slashes are removed before the test, which accepts https and a host with no further
  // slash or blank. Anything else gives an empty string rather than an error, so a setting with a
  // path after the host falls back to the page's own origin.
  return /^https:\/\/[^/\s]+$/.test(url.replace(/\/+$/, '')) ? url.replace(/\/+$/, '') : '';
}

/** A reservation marker's colour by the selected reservation's status (waiting when none is selected). */
export function reservationMarkerColour(status: ReservationStatus | undefined): MarkerColor {
  // With nothing selected the status counts as waiting, so the marker is blue. The default branch
  // takes finished and closed, and would also turn a newly added status green.
  switch (status ?? ReservationStatus.WAITING) {
    case ReservationStatus.RESERVED:
    case ReservationStatus.WAITING:
      return 'BLUE';
    case ReservationStatus.IN_USE:
      return 'YELLOW';
    case ReservationStatus.CANCELED:
      return 'RED';
    default:
      return 'GREEN';
  }
}

// the reservation sheet's content loads with the map, not with the first script
const ActiveReservationSheet = lazy(() =>
  import('./ReservationSheetSlot.js').then((m) => ({ default: m.ReservationSheetSlot })),
);

/** What the map screen is handed of the application state. */
export function createMapScreenEnvironment(
  state: AppState,
  ports: { frames: AnimationFrames; history: HistoryPort },
): MapScreenEnvironment {
  const location = state.locationNotifier;
  // The arrow functions call the methods on the notifier itself, so they keep working once spread
  // into another object. The listener is passed on unwrapped, so removal gets the same function
  // that was added.
  const listen = (n: { addListener(l: () => void): void; removeListener(l: () => void): void }) => ({
    addListener: (l: () => void) => n.addListener(l),
    removeListener: (l: () => void) => n.removeListener(l),
  });
  return {
    log: state.log,
    clock: state.ports.clock,
    frames: ports.frames,
    history: ports.history,
    mapServerUrl: readMapServerUrl(),
    handleInitialMessage: (continueTo) => state.notificationNotifier.handleInitialMessage(continueTo),
    markerNotifier: state.markerNotifier,
    sheetNotifier: state.sheetNotifier,
    carDetailSheetOpen: state.carDetailSheetOpen,
    reservationSheetOpen: state.reservationSheetOpen,
    theme: state.appThemeNotifier,
    user: {
      ...listen(state.userNotifier),
      isApproved: () => state.userNotifier.currentAccount()?.status === AccountStatus.APPROVED,
    },
    filter: {
      ...listen(state.carsFilterNotifier),
      isActive: () => state.carsFilterNotifier.isActive(),
      countSelected: () => state.carsFilterNotifier.count,
      // Before the first map data arrives the count is 0, so this answers false.
      hasCars: () => (state.mapNotifier.currentMapData?.cars.length ?? 0) > 0,
    },
    location: {
      // the screen follows the fixes (as published: at most every ninth, after a move of 20 m), the
      // check in progress and the permission
      addListener: (l) => {
        // One listener is attached to four sources and must be removed from the same four; a
        // source added here needs its counterpart in removeListener, or the listener outlives the
        // screen.
        location.addListener(l);
        location.publishedPosition.addListener(l);
        location.isChecking.addListener(l);
        location.permissionStatus.addListener(l);
      },
      removeListener: (l) => {
        location.removeListener(l);
        location.publishedPosition.removeListener(l);
        location.isChecking.removeListener(l);
        location.permissionStatus.removeListener(l);
      },
      isChecking: () => location.isChecking.value,
      isGranted: () => location.permissionStatus.value === 'granted',
      checkLocation: async () => (await location.checkLocation()) === 'granted',
      requestLocation: async () => {
        const answer = await location.requestLocation();
        // The screen tells only three answers apart: any result other than these two is reported
        // as a plain denial.
        return answer === 'granted' || answer === 'permanentlyDenied' ? answer : 'denied';
      },
      getPosition: () => location.getPosition(),
      shownPosition: () => location.position,
    },
    selectedCar: {
      ...listen(state.selectedCarNotifier),
      hasCar: () => state.selectedCarNotifier.car !== undefined,
      plate: () => {
        const car = state.selectedCarNotifier.car;
        return car === undefined ? '' : describeMapCar(car).licensePlate;
      },
    },
    selectedReservation: {
      ...listen(state.selectedActiveReservationNotifier),
      colour: () => reservationMarkerColour(state.selectedActiveReservationNotifier.selected?.status),
    },
    // Undefined while there is no map data or when no category has this id.
    carPicture: (categoryId) =>
      state.mapNotifier.currentMapData?.categories.find((c) => c.id === categoryId)?.photos.left,
    async onMapCreated(controller: MapController) {
      state.mapController = controller;
      // Removing the listeners before adding them keeps a map that is created again from having
      // them registered twice.
      state.unregisterListeners();
      state.registerListeners();
      // Listeners are registered before this wait, so they are in place for the notification that
      // follows it.
      await state.userNotifier.userLoaded.promise;
      // everything drawn from the user is drawn again, and the map data loads for the first time
      state.userNotifier.notifyListeners();
    },
    onStyleLoaded() {
      // The flag is set even when no controller exists yet; in that case nothing is drawn and no
      // permission check starts.
      state.mapStyleLoaded = true;
      const controller = state.mapController;
      if (!controller) return undefined;
      const markers = state.markerNotifier;
      markers.onStyleReplaced();
      // The same function is removed and added again, so repeated style loads leave one tap
      // listener instead of one per load.
      controller.removeFeatureTapListener(markers.onFeatureTapped);
      controller.addFeatureTapListener(markers.onFeatureTapped);
      // The permission check starts before the sources are added and neither waits for the other.
      // The caller gets only the check, as true when access is granted.
      const check = location.checkLocation().then((status) => status === 'granted');
      void markers.addAllSources();
      return check;
    },
    showLocationPermissionSheet: (overlay) => {
      state.log.info('[MapScreen][animateToUserPosition] Location permission permanently denied');
      // the sheet's code loads when a refusal needs it, not with the map
      void import('../../features/account/permission-sheet.js')
        .then(({ showPermissionSheet }) =>
          showPermissionSheet(
            overlay,
            'LOCATION',
            state.localeNotifier.uiLanguage === 'cs',
            state.ports.systemSettings,
          ),
        )
        .catch((error: unknown) =>
          state.log.warning(
            '[MapScreen][showPermissionSheet] Error while showing the permission sheet',
            error,
          ),
        );
    },
    // Without a router yet, the call does nothing.
    push: (routeName) => state.router?.pushNamed(routeName, {}),
    logEvent: (name) => void state.log.logEvent(name),
    reservationSheet: ActiveReservationSheet,
    reservationTitle: {
      ...listen(state.selectedActiveReservationNotifier),
      // An empty title stands for no selected reservation.
      title: () => state.selectedActiveReservationNotifier.selected?.categoryName.toUpperCase() ?? '',
    },
  };
}
