import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import type { MapLibreView } from '../../platform/map-controller-maplibre.js';
import { whenMarked } from '../../platform/service-worker-registration.js';
import { MessagePool } from '../../ui/banners/MessagePool.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { FIRST_CAR_PINS_MARK } from './first-car-pins.js';
import { MapView } from './MapView.js';
import { MarkerView } from './MarkerView.js';
import type { MapScreenEnvironment } from './map-environment.js';
import styles from './map-screen.module.css';
import { DEFAULT_SHEET_HEIGHT } from './map-sheet-sizes.js';
import { MAP_TEXTS } from './map-texts.js';
import { moveCameraToUser } from './move-camera-to-user.js';
import { useSelected } from './use-selected.js';

// the three sheets load and draw once the map shows its first cars: the page's first frames go to those
const MapSheets = lazy(() => import('./MapSheets.js').then((m) => ({ default: m.MapSheets })));

/** The longest the sheets wait for the map's first cars (a map without cars sets no mark). */
const SHEETS_WAIT_LIMIT_MS = 8000;

/** The filter badge's text: the count, "99+" from 100. */
export function filterBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function icon(codePoint: number) {
  return { codePoint, weight: 'SOLID' as const, size: 24 };
}

/**
 * The home screen: the map filling the page, the selected marker over it, the notification button, the
 * floating controls above the sheet in front, the "MapPool" banners and the three map sheets.
 */
export function MapScreen({ env }: { env: MapScreenEnvironment }) {
  const { language } = useUiScope();
  const texts = MAP_TEXTS[language];
  const [view, setView] = useState<MapLibreView | undefined>(undefined);
  const [rotated, setRotated] = useState(false);
  const overlay = useSheetOverlay();
  const [sheetsShown, showSheets] = useAfterFirstPins();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const marker = useNotifier(env.markerNotifier, (m) => m.marker);
  const isLight = useNotifier(env.theme, (t) => t.isLight);
  const reservationColour = useSelected(env.selectedReservation, (r) => r.colour());
  const approved = useSelected(env.user, (u) => u.isApproved());
  const filterActive = useSelected(env.filter, (f) => f.isActive());
  const filterCount = useSelected(env.filter, (f) => f.countSelected());
  const hasCars = useSelected(env.filter, (f) => f.hasCars());
  const checking = useSelected(env.location, (l) => l.isChecking());
  const controls = useRef<HTMLDivElement>(null);
  // the controls follow the sheet in front through their own style, not a render of the whole screen:
  // a car tap changes the sheet in the frame its camera move ends in, and that frame is the sheet's
  useLayoutEffect(() => {
    const place = () => {
      const height = env.sheetNotifier.currentSheet()?.minExtent() ?? DEFAULT_SHEET_HEIGHT;
      if (controls.current) controls.current.style.bottom = `${16 + height}px`;
    };
    place();
    env.sheetNotifier.addListener(place);
    return () => env.sheetNotifier.removeListener(place);
  }, [env.sheetNotifier]);

  useEffect(() => {
    if (!view) return;
    const onCamera = () => {
      const camera = view.cameraPosition();
      if (camera) setRotated(camera.bearing !== 0);
    };
    view.addListener(onCamera);
    return () => view.removeListener(onCamera);
  }, [view]);

  const compass = () => {
    const camera = view?.cameraPosition();
    if (!view || !camera) return;
    void view.animateCamera({ target: camera.target, zoom: camera.zoom, bearing: 0, tilt: 0 }, 200);
  };

  const openFilter = () => {
    env.carDetailSheetOpen.setValue(false);
    env.reservationSheetOpen.setValue(false);
    env.push('Filter');
  };

  const openPlateReading = () => {
    env.logEvent('license_plate_reading_button_clicked');
    env.push('LicensePlateReading');
  };

  // the screen's main landmark holds the map, its controls and its sheets
  return (
    <main
      className={styles.screen}
      key="HomePage"
      data-testid="map-screen"
      data-theme={isLight ? 'light' : 'dark'}
    >
      <MapView env={env} onView={setView} onFault={showSheets} />
      {marker && (
        <MarkerView
          key={marker.key}
          marker={marker}
          isLight={isLight}
          clock={env.clock}
          frames={env.frames}
          reservationColour={reservationColour}
          picture={env.carPicture(marker.categoryId)}
        />
      )}
      <div className={styles.notificationButton}>
        <AppButton
          rounded
          size="MEDIUM"
          color="WHITE"
          style="FILLED"
          state="ENABLED"
          leadingIcon={{ codePoint: GLYPH.bell, weight: 'SOLID', size: 20 }}
          ariaLabel={texts.notifications}
          onPressed={() => env.push('NotificationList')}
          testId="map-notifications"
        />
      </div>
      <div
        ref={controls}
        className={styles.controls}
        style={{ bottom: 16 + DEFAULT_SHEET_HEIGHT }}
        data-testid="map-controls"
      >
        <div className={styles.controlsLeft}>
          {approved && (
            <AppButton
              rounded
              size="XLARGE"
              color="WHITE"
              style="FILLED"
              state="ENABLED"
              leadingIcon={icon(GLYPH.camera)}
              ariaLabel={texts.plateReading}
              testId="plate-reading-button"
              onPressed={openPlateReading}
            />
          )}
        </div>
        <div className={styles.controlsRight}>
          <div className={`${styles.compass} ${rotated ? styles.compassShown : ''}`} aria-hidden={!rotated}>
            <AppButton
              rounded
              size="XLARGE"
              color="BLUE"
              style="FILLED"
              state="ENABLED"
              leadingIcon={icon(GLYPH.compass)}
              ariaLabel={texts.compass}
              testId="compass-button"
              onPressed={compass}
            />
          </div>
          <AppButton
            rounded
            size="XLARGE"
            color="WHITE"
            style="FILLED"
            state={checking ? 'DISABLED' : 'ENABLED'}
            leadingIcon={icon(GLYPH.locationArrow)}
            ariaLabel={texts.myPosition}
            testId="my-position-button"
            onPressed={() => void moveCameraToUser(env, view !== undefined, overlay, () => shown.current)}
          />
          <div className={styles.filterButton}>
            <AppButton
              rounded
              size="XLARGE"
              color="GREEN"
              style="FILLED"
              state={hasCars ? 'ENABLED' : 'DISABLED'}
              leadingIcon={icon(GLYPH.filter)}
              ariaLabel={texts.filter}
              testId="filter-button"
              onPressed={openFilter}
            />
            {filterActive && (
              <span className={styles.filterBadge} data-testid="filter-badge">
                {filterBadgeText(filterCount)}
              </span>
            )}
          </div>
        </div>
      </div>
      <div className={styles.pool}>
        <MessagePool routeName="MapPool" />
      </div>
      {sheetsShown && (
        <Suspense fallback={null}>
          <MapSheets env={env} />
        </Suspense>
      )}
    </main>
  );
}

/**
 * Whether the map has drawn its first car pins (or waited long enough for them), and the call that says
 * it is time anyway (a map that shows its fault draws none). The sheets wait for it: the page's first
 * frames go to the map and its cars.
 */
function useAfterFirstPins(): [boolean, () => void] {
  const [drawn, setDrawn] = useState(
    () => globalThis.performance?.getEntriesByName(FIRST_CAR_PINS_MARK, 'mark').length > 0,
  );
  useEffect(() => {
    if (drawn) return;
    let live = true;
    whenMarked(FIRST_CAR_PINS_MARK, SHEETS_WAIT_LIMIT_MS, () => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return [drawn, () => setDrawn(true)];
}
