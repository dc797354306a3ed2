/*
 * Connects the active reservation sheet to the map, account and billing features through one
 * services object. The slot builds that object from the application state, the map environment,
 * the sheet overlay and the language, and puts into it two components, one for the car header and
 * one for the car menu. Both read the map notifier's current data while rendering, so new map data
 * reaches them without a new services object. The header needs only the categories from it, while
 * the menu needs a whole car, which is looked up by id or assembled from the reservation.
 */
import { create } from '@bufbuild/protobuf';
import { useMemo } from 'react';
import { CarSchema } from '../../api/proto/movanta/api/v2/map_pb.js';
import { useNotifier } from '../../base/use-notifier.js';
import { ActiveTariffCard } from '../../features/billing/ActiveTariffCard.js';
import { MapCar, type MapData } from '../../features/map/map-data.js';
import { useMapEnvironment } from '../../features/map/map-environment.js';
import { RESERVATION_SHEET_HEIGHT } from '../../features/map/map-sheet-sizes.js';
import { CarInfoHeader } from '../../features/map/sheets/CarInfoHeader.js';
import { fuelTypeLabel } from '../../features/map/sheets/car-texts.js';
import { HorizontalCarMenu } from '../../features/map/sheets/HorizontalCarMenu.js';
import { openNavigationSelect } from '../../features/map/sheets/NavigationSelect.js';
import { CAR_SHEET_TEXTS } from '../../features/map/sheets/sheet-texts.js';
import { useNamedPush } from '../../features/map/sheets/use-named-push.js';
import {
  ActiveReservationSheet,
  type ReservationCarHeaderProps,
  type ReservationCarMenuProps,
  type ReservationSheetServices,
} from '../../features/reservations/ActiveReservationSheet.js';
import type { ActiveReservationModel } from '../../features/reservations/active-reservation-model.js';
import { browserUrlLauncher } from '../../platform/url-launcher.js';
import { carImageUrlForModel } from '../../ui/format/car-image-url.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { useAppState } from '../app-state-context.js';

/**
 * The map's reservation sheet with what it uses of its neighbours: the navigation applications of the
 * map, the call-centre sheet of the account (loaded on its first tap) and billing's tariff card.
 */
export function ReservationSheetSlot() {
  const state = useAppState();
  const env = useMapEnvironment();
  const overlay = useSheetOverlay();
  const { language } = useUiScope();
  // Kept until one of the four dependencies changes, so a re-render of the slot for any other
  // reason hands the sheet the same object and the same tariff card element.
  const services = useMemo<ReservationSheetServices>(
    () => ({
      frames: env.frames,
      collapsedHeight: RESERVATION_SHEET_HEIGHT,
      openNavigation: (destination, title) =>
        openNavigationSelect(
          {
            navigation: state.navigationNotifier,
            // A function, so the position is read when it is asked for and not when the services
            // are built. While the published position is null or undefined, the notifier's own
            // position is used.
            position: () => state.locationNotifier.publishedPosition.value ?? state.locationNotifier.position,
            overlay,
            launcher: browserUrlLauncher,
            log: state.log,
            showError: (pool, text) => state.messageNotifier.showError(pool, text),
            texts: CAR_SHEET_TEXTS[language],
          },
          destination,
          title,
        ),
      // The import runs on each call, but the module is loaded once and later calls reuse it. If
      // loading fails, the returned promise rejects and no dialog opens.
      showCallCentre: async () => {
        const { showCallCentreDialog } = await import('../../features/account/SupportScreens.js');
        // The void drops the promise of the log call, so the dialog's callback returns nothing to
        // wait for.
        return showCallCentreDialog(overlay, language, (name) => void state.log.logEvent(name));
      },
      tariffCard: <ActiveTariffCard tariffNotifier={state.tariffNotifier} />,
      CarHeader: ReservationCarHeader,
      CarMenu: ReservationCarMenu,
    }),
    [state, env, overlay, language],
  );
  return <ActiveReservationSheet services={services} />;
}

/**
 * The reservation's car as the map knows it, else one made from the reservation itself (its zone found
 * by name), so the menu's price list has a car to show.
 */
export function mapCarOfReservation(data: MapData | undefined, reservation: ActiveReservationModel): MapCar {
  // A car the map knows is returned as it is, with no reservation values merged into it.
  const known = data?.carById(reservation.carId);
  if (known) return known;
  // The names must match exactly and the first match wins. Without map data, or without such a
  // zone, this is undefined and the car gets location id 0.
  const zone = data?.locations.find((l) => l.name === reservation.locationName);
  // Only what the reservation can supply is set; the remaining fields keep their protobuf
  // defaults. The position is a plain object here, from which create() makes the nested message.
  const car = create(CarSchema, {
    carId: reservation.carId,
    categoryId: reservation.categoryId,
    fuelType: reservation.fuelType,
    fuelValue: reservation.fuelValue,
    licensePlateNumber: reservation.licensePlateNumber,
    position: { latitude: reservation.position.latitude, longitude: reservation.position.longitude },
    locationId: zone?.id ?? 0,
    isCommunity: reservation.isCommunity,
    discountText: reservation.discountText,
  });
  // The same reservation position is in the message and in this argument, so the two agree.
  return new MapCar(car, reservation.position);
}

/** The map's car header over the reservation's car. */
function ReservationCarHeader({
  reservation,
  statusLabel,
  showKilometres,
  onTap,
}: ReservationCarHeaderProps) {
  const state = useAppState();
  const { language } = useUiScope();
  // The return value is not needed: the hook is called so that the header renders again when the
  // map notifier changes, since the next line is a plain read.
  useNotifier(state.mapNotifier);
  const data = state.mapNotifier.currentMapData;
  // The picture lookup asks for the categories through a function. Before the map data is there it
  // gets an empty list.
  const source = { carCategories: () => data?.categories ?? [] };
  return (
    <CarInfoHeader
      location={state.locationNotifier}
      modelName={reservation.categoryName}
      fuelLabel={fuelTypeLabel(reservation.fuelType, language)}
      tankPercentage={reservation.fuelValue}
      carPosition={reservation.position}
      licensePlate={reservation.licensePlateNumber}
      discountText={reservation.discountText}
      statusLabel={statusLabel}
      pictureUrl={carImageUrlForModel(source, reservation.categoryId, reservation.categoryName, 'left')}
      onTap={onTap}
      showKilometres={showKilometres}
      kilometres={reservation.km}
    />
  );
}

/** The map's car menu for the reservation's car, with its Drive now. */
function ReservationCarMenu(props: ReservationCarMenuProps) {
  const state = useAppState();
  const push = useNamedPush();
  useNotifier(state.mapNotifier);
  const reservation = props.reservation;
  // The car is resolved on each render, so one assembled from the reservation gives way to the
  // map's car once the data contains its id. The id, model name and category passed beside it come
  // from the reservation in both cases.
  return (
    <HorizontalCarMenu
      car={mapCarOfReservation(state.mapNotifier.currentMapData, reservation)}
      carId={reservation.carId}
      reservationId={reservation.id}
      modelName={reservation.categoryName}
      categoryId={reservation.categoryId}
      showDriveNow={props.showDriveNow}
      showPricelist={props.showPricelist}
      showReportStatus={props.showReportStatus}
      showPromoCodes={props.showPromoCodes}
      driveNowColor={props.driveNowColor}
      onNavigate={props.onNavigate}
      driveNow={props.driveNow}
      onLoadingChanged={props.onLoadingChanged}
      push={push}
      log={state.log}
      showError={(pool, text) => state.messageNotifier.showError(pool, text)}
      logEvent={(name) => void state.log.logEvent(name)}
    />
  );
}
