import { useMemo } from 'react';
import { ActiveTariffCard } from '../../features/billing/ActiveTariffCard.js';
import { RESERVATION_SHEET_HEIGHT } from '../../features/map/MapScreen.js';
import { useMapEnvironment } from '../../features/map/map-environment.js';
import { openNavigationSelect } from '../../features/map/sheets/NavigationSelect.js';
import { CAR_SHEET_TEXTS } from '../../features/map/sheets/sheet-texts.js';
import {
  ActiveReservationSheet,
  type ReservationSheetServices,
} from '../../features/reservations/ActiveReservationSheet.js';
import { browserUrlLauncher } from '../../platform/url-launcher.js';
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
  const services = useMemo<ReservationSheetServices>(
    () => ({
      frames: env.frames,
      collapsedHeight: RESERVATION_SHEET_HEIGHT,
      openNavigation: (destination, title) =>
        openNavigationSelect(
          {
            navigation: state.navigationNotifier,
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
      showCallCentre: async () => {
        const { showCallCentreDialog } = await import('../../features/account/SupportScreens.js');
        return showCallCentreDialog(overlay, language, (name) => void state.log.logEvent(name));
      },
      tariffCard: <ActiveTariffCard tariffNotifier={state.tariffNotifier} />,
    }),
    [state, env, overlay, language],
  );
  return <ActiveReservationSheet services={services} />;
}
