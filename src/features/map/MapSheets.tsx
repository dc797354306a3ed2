import { memo, Suspense, useEffect } from 'react';
import { SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { MapSheetFrame } from './MapSheetFrame.js';
import type { MapScreenEnvironment } from './map-environment.js';
import styles from './map-screen.module.css';
import { DEFAULT_SHEET_HEIGHT, RESERVATION_SHEET_HEIGHT } from './map-sheet-sizes.js';
import { MAP_TEXTS } from './map-texts.js';
import {
  CAR_SHEET_HEIGHT,
  CarDetailSheet,
  useCarDetailClose,
  useCarDetailTitle,
} from './sheets/CarDetailSheet.js';
import { HomeSheet, useHomeSheetTitle } from './sheets/HomeSheet.js';
import { useSelected } from './use-selected.js';

const NO_TITLE = { addListener() {}, removeListener() {}, title: () => '' };

/**
 * The three map sheets: home, car detail and active reservation, each in its frame. Kept out of the map
 * screen's renders (the marker, the controls' height): the sheets follow their own notifiers.
 */
export const MapSheets = memo(function MapSheets({ env }: { env: MapScreenEnvironment }) {
  const { language } = useUiScope();
  const texts = MAP_TEXTS[language];
  const reservationTitle = useSelected(env.reservationTitle ?? NO_TITLE, (t) => t.title());
  const homeTitle = useHomeSheetTitle();
  const closeCarDetail = useCarDetailClose();
  const carTitle = useCarDetailTitle();

  // a sheet brought forward reports its height (it slides in); one whose flag fell parks itself. Heard
  // on the flags themselves, not through a render of the three sheets
  useEffect(() => {
    const parkers = (
      [
        [env.carDetailSheetOpen, SheetType.CAR_DETAIL],
        [env.reservationSheetOpen, SheetType.RESERVATION],
      ] as const
    ).map(([flag, type]) => {
      const park = () => {
        const sheet = env.sheetNotifier.controller(type);
        if (!flag.value && sheet && !sheet.isHidden()) void sheet.hide();
      };
      park();
      flag.addListener(park);
      return () => flag.removeListener(park);
    });
    return () => {
      for (const stop of parkers) stop();
    };
  }, [env]);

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
});
