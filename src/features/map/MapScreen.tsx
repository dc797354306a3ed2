import { Suspense, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import type { MapLibreView } from '../../platform/map-controller-maplibre.js';
import { MessagePool } from '../../ui/banners/MessagePool.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { MapSheetFrame } from './MapSheetFrame.js';
import { MapView } from './MapView.js';
import { MarkerView } from './MarkerView.js';
import type { MapScreenEnvironment } from './map-environment.js';
import styles from './map-screen.module.css';
import { MAP_TEXTS } from './map-texts.js';
import { moveCameraToUser } from './move-camera-to-user.js';
import {
  CAR_SHEET_HEIGHT,
  CarDetailSheet,
  useCarDetailClose,
  useCarDetailTitle,
} from './sheets/CarDetailSheet.js';
import { HomeSheet, useHomeSheetTitle } from './sheets/HomeSheet.js';
import { useSelected } from './use-selected.js';

/** The reservation sheet frame's collapsed height before its content has measured itself. */
export const RESERVATION_SHEET_HEIGHT = 344;

/** The controls' distance above the sheet in front when none has reported its height. */
export const DEFAULT_SHEET_HEIGHT = 268;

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
  const initialCameraDone = useRef(false);
  const overlay = useSheetOverlay();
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
  const sheetHeight = useNotifier(
    env.sheetNotifier,
    (s) => s.currentSheet()?.minExtent() ?? DEFAULT_SHEET_HEIGHT,
  );

  useEffect(() => {
    if (!view) return;
    const onCamera = () => {
      const camera = view.cameraPosition();
      if (camera) setRotated(camera.bearing !== 0);
    };
    view.addListener(onCamera);
    return () => view.removeListener(onCamera);
  }, [view]);

  // the first style load moves the camera to the customer once, unless a car is already chosen
  const onStyleLoaded = () => {
    const check = env.onStyleLoaded();
    if (!check || initialCameraDone.current) return;
    initialCameraDone.current = true;
    void check.then((granted) => {
      if (granted && !env.selectedCar.hasCar()) void moveCameraToUser(env, true);
    });
  };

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

  return (
    <div
      className={styles.screen}
      key="HomePage"
      data-testid="map-screen"
      data-theme={isLight ? 'light' : 'dark'}
    >
      <MapView env={env} onView={setView} onStyleLoaded={onStyleLoaded} />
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
        />
      </div>
      <div className={styles.controls} style={{ bottom: 16 + sheetHeight }} data-testid="map-controls">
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
      <MapSheets env={env} />
    </div>
  );
}

const NO_TITLE = { addListener() {}, removeListener() {}, title: () => '' };

/** The three map sheets: home, car detail and active reservation, each in its frame. */
function MapSheets({ env }: { env: MapScreenEnvironment }) {
  const { language } = useUiScope();
  const texts = MAP_TEXTS[language];
  const carOpen = useNotifier(env.carDetailSheetOpen, (f) => f.value);
  const reservationOpen = useNotifier(env.reservationSheetOpen, (f) => f.value);
  const reservationTitle = useSelected(env.reservationTitle ?? NO_TITLE, (t) => t.title());
  const homeTitle = useHomeSheetTitle();
  const closeCarDetail = useCarDetailClose();
  const carTitle = useCarDetailTitle();

  // a sheet brought forward reports its height (it slides in); one whose flag fell parks itself
  useEffect(() => {
    const sheet = env.sheetNotifier.controller(SheetType.CAR_DETAIL);
    // the content measures itself and reports its height while the flag is set
    if (!carOpen && sheet && !sheet.isHidden()) void sheet.hide();
  }, [carOpen, env]);
  useEffect(() => {
    const sheet = env.sheetNotifier.controller(SheetType.RESERVATION);
    // the content measures itself and reports its height when the flag turns on
    if (!reservationOpen && sheet && !sheet.isHidden()) void sheet.hide();
  }, [reservationOpen, env]);

  return (
    <>
      <MapSheetFrame
        env={env}
        sheetType={SheetType.MAIN}
        title={homeTitle}
        collapsedHeight={DEFAULT_SHEET_HEIGHT}
        startsHidden={false}
        closable={false}
        testId="home-sheet"
      >
        <HomeSheet />
      </MapSheetFrame>
      <MapSheetFrame
        env={env}
        sheetType={SheetType.CAR_DETAIL}
        title={carTitle}
        collapsedHeight={CAR_SHEET_HEIGHT}
        startsHidden
        closable
        onClose={closeCarDetail}
        testId="car-detail-sheet"
      >
        <CarDetailSheet />
      </MapSheetFrame>
      <MapSheetFrame
        env={env}
        sheetType={SheetType.RESERVATION}
        title={reservationTitle || texts.activeReservations}
        collapsedHeight={RESERVATION_SHEET_HEIGHT}
        startsHidden
        closable
        onClose={() => env.reservationSheetOpen.setValue(false)}
        testId="reservation-sheet"
      >
        <div data-testid="reservation-sheet-slot" className={styles.sheetSlot}>
          {env.reservationSheet && (
            <Suspense fallback={null}>
              <env.reservationSheet />
            </Suspense>
          )}
        </div>
      </MapSheetFrame>
    </>
  );
}
