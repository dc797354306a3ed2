import { startTransition, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Bundle } from '../../../api/proto/movanta/api/shared_pb.js';
import { useAppState } from '../../../app/app-state-context.js';
import { useListenable } from '../../../app/use-listenable.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { browserUrlLauncher } from '../../../platform/url-launcher.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { carImageUrlForModel } from '../../../ui/format/car-image-url.js';
import { formatPrice } from '../../../ui/format/number-format.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { PriceLabel } from '../../../ui/list/PriceLabel.js';
import { Separator } from '../../../ui/pieces/Separator.js';
import { SheetType } from '../../../ui/sheets/draggable-sheet-controller.js';
import { useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import { ActiveTariffCard } from '../../billing/ActiveTariffCard.js';
import { PricelistSheet } from '../../billing/PricelistSheet.js';
import { reservationBlockedReason } from '../../reservations/reservation-blocked-reason.js';
import { SessionScreensContext } from '../../session/session-screens-context.js';
import { UserAppPermission } from '../../session/user-app-permission.js';
import { AccountStatus } from '../../session/user-status.js';
import { MAP_BACK_KEY } from '../map-back-history.js';
import type { MapCar } from '../map-data.js';
import { useMapEnvironment } from '../map-environment.js';
import { CarInfoHeader } from './CarInfoHeader.js';
import {
  bundleStep,
  type CarReserveBanner,
  type CarReserveStep,
  reserveStep,
} from './car-detail-decisions.js';
import styles from './car-sheets.module.css';
import { fuelTypeLabel } from './car-texts.js';
import { HorizontalCarMenu } from './HorizontalCarMenu.js';
import { openNavigationSelect } from './NavigationSelect.js';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';
import { type NamedPush, useNamedPush } from './use-named-push.js';
import { useSheetHeight } from './use-sheet-height.js';

const MAP_POOL = 'MapPool';
const PLACEHOLDER_MODEL = 'Kodiaq';
/** The car sheet frame's collapsed height before its content has measured itself. */
export const CAR_SHEET_HEIGHT = 394;

/**
 * The content of the car-detail sheet: the selected car's header, Reserve, the car's actions and either
 * the community zone or the bundle offer. It decides whether the customer may reserve this car.
 */
export function CarDetailSheet() {
  const state = useAppState();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const push = useNamedPush();
  const overlay = useSheetOverlay();
  const sessionScreens = useContext(SessionScreensContext);
  useListenable(state.userNotifier);
  useNotifier(state.mapNotifier);
  const car = useSelectedCar();
  const data = state.mapNotifier.currentMapData;
  const category = car && data?.categories.find((c) => c.id === car.car.categoryId);
  const modelName = category?.name ?? PLACEHOLDER_MODEL;
  const account = state.userNotifier.currentAccount();
  const permissions = account?.permissions;

  const top = useRef<HTMLDivElement>(null);
  const ordinaryEnd = useRef<HTMLDivElement>(null);
  const communityEnd = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // shown collapsed as soon as a measurement stays within 10 px of the last height; the first compare
  // is with the frame's own height, which a stable measurement shows
  useSheetHeight(
    SheetType.CAR_DETAIL,
    top,
    car?.isCommunity ? communityEnd : ordinaryEnd,
    CAR_SHEET_HEIGHT,
    'stable',
    // measured while parked too: the content for a tapped car renders beside the camera move, and the
    // flag brings the sheet in with its height already known, without a render of its own
    true,
    state.carDetailSheetOpen,
  );

  // the content for the chosen car has rendered while the sheet is parked (beside the camera move; at
  // once when the same car is chosen again): the sheet is drawn below the screen from now on, so that
  // its flag only has to move it
  useLayoutEffect(() => {
    const selected = state.selectedCarNotifier;
    const ready = () => {
      if (car && selected.car === car && !state.carDetailSheetOpen.value)
        state.sheetNotifier.controller(SheetType.CAR_DETAIL)?.setReady(true);
    };
    ready();
    selected.addListener(ready);
    return () => selected.removeListener(ready);
  }, [car, state]);

  const collapse = () => state.sheetNotifier.resetCurrentSheet();
  const showError = (text?: string) => state.messageNotifier.showError(MAP_POOL, text);
  const bannerText = (banner: CarReserveBanner): string => {
    if (banner !== 'blocked') return t[banner];
    return reservationBlockedReason(state, language);
  };

  const run = (step: CarReserveStep, bundle: Bundle | undefined) => {
    switch (step.kind) {
      case 'carMissing':
        state.log.warning('[CarDetailSheet][onReserveButtonTapped] Car is null');
        collapse();
        showError(t.carNotFound);
        return;
      case 'welcome':
        state.router?.goApp?.('/welcome');
        return;
      case 'stop':
        collapse();
        return;
      case 'resumeRegistration':
        collapse();
        void resumeRegistration();
        return;
      case 'banner':
        collapse();
        showError(bannerText(step.text));
        return;
      case 'push': {
        const extra =
          step.route === 'Reservation'
            ? { car, categoryName: modelName, bundle }
            : { car, categoryName: modelName };
        void push(step.route, {}, extra);
      }
    }
  };

  const resumeRegistration = async () => {
    if (!sessionScreens) return;
    const { OnboardingApiService } = await import('../../../api/services/onboarding-service.js');
    const answer = await new OnboardingApiService(await state.apiServiceContext()).getStep();
    if (answer.error || !answer.result) {
      state.log.warning('[OnboardingNotifier][resumeRegistration] Error while getting registration step.');
      return;
    }
    sessionScreens.onboarding.resumeRegistration(answer.result.step, answer.result.type, () => true);
  };

  const reserveInput = () => ({
    hasCar: car !== undefined,
    isCommunityCar: car?.isCommunity ?? false,
    userStatus: state.userNotifier.getSession()?.status,
    accountStatus: state.userNotifier.currentAccount()?.status,
    canCreateReservation:
      state.userNotifier.currentAccount()?.permissions.has(UserAppPermission.CreateReservation) ?? false,
  });
  const onReserve = () => run(reserveStep(reserveInput()), undefined);
  const onBundle = (bundle: Bundle) => run(bundleStep(reserveInput()), bundle);

  const navigationDeps = {
    navigation: state.navigationNotifier,
    position: () => state.locationNotifier.publishedPosition.value ?? state.locationNotifier.position,
    overlay,
    launcher: browserUrlLauncher,
    log: state.log,
    showError: (pool: string, text?: string) => state.messageNotifier.showError(pool, text),
    texts: t,
  };
  const onNavigate = () => {
    if (!car) {
      state.log.warning('[CarDetailSheet][onNavigateButtonTapped] Car is null');
      return;
    }
    void state.log.logEvent('Navigate_button_clicked');
    void state.markerNotifier.selectCar(car);
    void openNavigationSelect(navigationDeps, car.position, car.car.licensePlateNumber);
  };
  const headerBusy = useRef(false);
  const onHeaderTapped = async () => {
    if (headerBusy.current || !car) return;
    headerBusy.current = true;
    try {
      await state.markerNotifier.selectCar(car);
    } finally {
      headerBusy.current = false;
    }
  };

  const scrollToBundles = () => {
    const end = ordinaryEnd.current?.getBoundingClientRect();
    const head = header.current?.getBoundingClientRect();
    const offset = end && head ? end.top - head.top : 0;
    void state.sheetNotifier.controller(SheetType.CAR_DETAIL)?.toggleOpen(false, offset);
  };

  const approved = account?.status === AccountStatus.APPROVED;
  const hasTariff = permissions?.has(UserAppPermission.Tariff) ?? false;
  const source = { carCategories: () => data?.categories ?? [] };
  return (
    <div className={styles.detail} data-testid="car-detail-content" data-car-id={car?.car.carId}>
      <div ref={top} className={styles.topMarker} />
      <CarInfoHeader
        headerRef={header}
        location={state.locationNotifier}
        modelName={modelName}
        fuelLabel={car ? fuelTypeLabel(car.car.fuelType, language) : 'FuelType'}
        tankPercentage={car?.car.fuelValue ?? 0}
        carPosition={car?.position}
        licensePlate={car?.car.licensePlateNumber ?? 'LicensePlate'}
        discountText={car?.discountText}
        pictureUrl={
          // the parked sheet without a car is never seen: its placeholder car is not fetched
          car ? carImageUrlForModel(source, car.car.categoryId, modelName, 'left') : undefined
        }
        onTap={() => void onHeaderTapped()}
      />
      <div className={styles.reserveRow}>
        <AppButton
          label={t.reserve}
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          testId="car-reserve"
          onPressed={onReserve}
        />
      </div>
      <HorizontalCarMenu
        car={car}
        carId={car?.car.carId ?? 0}
        modelName={modelName}
        categoryId={car?.car.categoryId ?? 0}
        showDriveNow={false}
        showPricelist={!(car?.isCommunity ?? false)}
        showReportStatus={approved}
        showPromoCodes={
          approved && (permissions?.has(UserAppPermission.Invoices) ?? false) && !account?.isCommunity
        }
        onNavigate={onNavigate}
        push={push}
        log={state.log}
        showError={(pool, text) => state.messageNotifier.showError(pool, text)}
        logEvent={(name) => void state.log.logEvent(name)}
      />
      {car?.isCommunity ? (
        <div ref={communityEnd}>
          <ListItemTile
            size="Compact"
            leadingIcon={GLYPH.community}
            leadingIconWeight="SOLID"
            title={t.communityCarsharing}
            subtitle={data?.locationById(car.car.locationId)?.name}
            testId="car-community"
          />
        </div>
      ) : (
        <>
          <div ref={ordinaryEnd}>
            <ListItemTile
              size="Compact"
              title={t.chooseBundle}
              subtitle={t.chooseBundleSubtitle}
              trailingIcon={GLYPH.chevronDown}
              showSeparator={account !== undefined && !account.isCommunity && hasTariff}
              onTap={scrollToBundles}
              testId="car-choose-bundle"
            />
          </div>
          {hasTariff && <ActiveTariffCard tariffNotifier={state.tariffNotifier} />}
          <Separator style="Large" />
          {car && <CarBundles car={car} onBundle={onBundle} />}
        </>
      )}
    </div>
  );
}

/**
 * The car's price list with only its reservation bundles (the sections with and without km and the km
 * row); each bundle row shows its price with a chevron and starts a reservation with that bundle.
 */
function CarBundles({ car, onBundle }: { car: MapCar; onBundle(bundle: Bundle): void }) {
  const { language } = useUiScope();
  return (
    <div className={styles.bundleSection} data-testid="car-bundles">
      <PricelistSheet
        car={car}
        showPerMinute={false}
        showFees={false}
        onBundleTap={onBundle}
        bundleTrailing={(bundle) => (
          <PriceLabel
            text={formatPrice(bundle.price, language)}
            highlighted={bundle.isDiscounted}
            trailingIcon={GLYPH.chevronRight}
          />
        )}
      />
    </div>
  );
}

/**
 * The car-detail sheet's close button: clears the sheet's flag, then runs the selection's close action
 * (the nearby cars list reopens at the car); the action stays stored until the next selection. While
 * the map's own back entry is being taken off the history, the action waits for that move: a route
 * pushed before it would be taken back with it.
 */
export function useCarDetailClose(): () => void {
  const state = useAppState();
  const env = useMapEnvironment();
  const push = useNamedPush();
  return () => {
    state.carDetailSheetOpen.setValue(false);
    const action = state.selectedCarNotifier.onClose;
    if (typeof action !== 'function') return;
    const run = () => (action as (ctx: { push: NamedPush }) => void)({ push });
    if (env.history.currentState()[MAP_BACK_KEY] !== true) {
      run();
      return;
    }
    const stop = env.history.onPop(() => {
      stop();
      run();
    });
  };
}

/**
 * The selected car, taken over in a transition: a tap selects the car before the camera moves to it, and
 * the sheet's content for it then renders beside that move (yielding to its frames) instead of in front
 * of it.
 */
function useSelectedCar(): MapCar | undefined {
  const state = useAppState();
  const [car, setCar] = useState(() => state.selectedCarNotifier.car);
  useEffect(() => {
    const notifier = state.selectedCarNotifier;
    const update = () => startTransition(() => setCar(notifier.car));
    update();
    notifier.addListener(update);
    return () => notifier.removeListener(update);
  }, [state]);
  return car;
}

/** The car-detail sheet's header title: the selected car's model in capitals. */
export function useCarDetailTitle(): string {
  const state = useAppState();
  useNotifier(state.mapNotifier);
  const car = useSelectedCar();
  const category =
    car && state.mapNotifier.currentMapData?.categories.find((c) => c.id === car.car.categoryId);
  return (category?.name ?? PLACEHOLDER_MODEL).toUpperCase();
}
