/*
 * Renders the selected active reservation and turns presses on it into calls on the application's
 * notifiers and services. The selection notifier supplies the model; its status picks the buttons
 * and the badge, while the server's button flags and the model's action state decide whether those
 * buttons can be pressed. While mounted, the component lends the selection notifier the dialogs
 * its car actions need and takes them back on unmount. A separate flag for the open sheet starts
 * the height measurement or hides the sheet. Slow actions run through a builder that shows them as
 * busy, and their failures become banners in the map's pool.
 */
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import type { AppState } from '../../app/app-state.js';
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { useNotifier } from '../../base/use-notifier.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import { AsyncActionBuilder } from '../../ui/actions/AsyncActionBuilder.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { StatusDot } from '../../ui/pieces/StatusDot.js';
import { SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { useMeasuredSheetHeight } from '../../ui/sheets/use-measured-sheet-height.js';
import type { ButtonColor, ButtonState } from '../../ui/theme/enums.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { AccountStatus } from '../session/user-status.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { MAP_POOL } from './active-reservation-notifier.js';
import { createCarActionUi, showFuelCardDialog, showGoNowModal } from './CarActionSheets.js';
import { runGoNow } from './go-now-action.js';
import type { MapPoint } from './map-point.js';
import styles from './reservation-sheet.module.css';
import {
  countdownTexts,
  type SheetButton,
  sheetButtonState,
  sheetButtonsFor,
} from './reservation-sheet-state.js';
import { reservationSheetTexts } from './reservation-sheet-texts.js';
import { ButtonsFlag, ReservationActionState, ReservationStatus } from './reservation-status.js';
import {
  activeReservationButtonColor,
  activeReservationDotColor,
  activeReservationStatusLabel,
} from './reservation-status-texts.js';

/**
 * One tick per second matches the whole seconds of the countdown texts; a slower tick would let
 * them lag.
 */
const COUNTDOWN_MS = 1000;
/**
 * In these statuses the ride is over, so the reservation time and bundle tiles are shown disabled.
 */
const FINAL = new Set([ReservationStatus.FINISHED, ReservationStatus.CANCELED, ReservationStatus.CLOSED]);

/** The texts that tick with the clock: the reserved main button and the badge's remaining time. */
function useCountdown(state: AppState, model: ActiveReservationModel | undefined, language: 'cs' | 'en') {
  const clock = state.ports.clock;
  // The clock's milliseconds become microseconds, as in the model's own times. Truncation comes
  // first because `BigInt` throws on a fraction: 1500.7 becomes 1500n, then 1500000n.
  const read = () => countdownTexts(model, BigInt(Math.trunc(clock.now())) * 1000n, language);
  // Passing the function itself makes React call it for the first render only; later texts come
  // from the effect.
  const [texts, setTexts] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is rebuilt each render from these
  useEffect(() => {
    // Reads at once, so that a new model, status or language does not show the old text until the
    // first tick. The status is a dependency of its own, which restarts the timer even when the
    // model object stays the same.
    setTexts(read());
    // Without a reservation nothing counts down, so no timer runs.
    if (!model) return;
    const timer = clock.setInterval(() => setTexts(read()), COUNTDOWN_MS);
    return () => timer.cancel();
  }, [clock, model, model?.status, language]);
  return texts;
}

/** What the sheet is given by the map it sits on: neighbours this feature does not import. */
export interface ReservationSheetServices {
  /** The map's frame clock, on which the sheet measures itself. */
  readonly frames: AnimationFrames;
  /** The sheet frame's collapsed height before the content has measured itself. */
  readonly collapsedHeight: number;
  /** Opens navigation to the car (the remembered application, or the chooser). */
  openNavigation(destination: MapPoint, title: string): Promise<unknown>;
  /** Opens the call-centre sheet; resolves when it closes. */
  showCallCentre(): Promise<unknown>;
  /** The live "Active tariff" card. */
  readonly tariffCard?: ReactNode;
  /** The map's car header, showing the reservation's car. */
  readonly CarHeader: ComponentType<ReservationCarHeaderProps>;
  /** The map's car menu row for the reservation's car. */
  readonly CarMenu: ComponentType<ReservationCarMenuProps>;
}

/** What the sheet hands the car header. */
export interface ReservationCarHeaderProps {
  readonly reservation: ActiveReservationModel;
  /** The status badge with the remaining time. */
  readonly statusLabel: ReactNode;
  /**
   * True while the car is in use and once the ride is finished.
   */
  readonly showKilometres: boolean;
  /** The distance chip's tap: focuses the reservation on the map. */
  onTap(): void;
}

/** What the sheet hands the car menu. */
export interface ReservationCarMenuProps {
  readonly reservation: ActiveReservationModel;
  /**
   * Follows the server's GoNow button flag, not the status.
   */
  readonly showDriveNow: boolean;
  /**
   * False for a community reservation.
   */
  readonly showPricelist: boolean;
  readonly showReportStatus: boolean;
  /**
   * Needs an approved account that holds the Invoices permission and is not a community account.
   */
  readonly showPromoCodes: boolean;
  readonly driveNowColor: ButtonColor;
  onNavigate(): void;
  /** The drive-now confirmation; resolves when its sheet closes. */
  driveNow(): Promise<unknown>;
  /** Told true while the drive-now confirmation is open, false after. */
  onLoadingChanged(loading: boolean): void;
}

/**
 * The active reservation sheet's content: the car and the state of the ride, the action buttons by
 * what the server allows, the car menu, the bundle or the community time, the fuel card, the zone and
 * support. It gives the car actions their sheets and the photo screen while it is shown.
 */
export function ActiveReservationSheet({ services }: { services: ReservationSheetServices }) {
  const state = useAppState();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  const { language } = useUiScope();
  const t = reservationSheetTexts(language);
  const selection = state.selectedActiveReservationNotifier;
  // Subscribes to the selection, so that the plain read of `selected` below is repeated when the
  // notifier reports a change.
  useNotifier(selection);
  const model = selection.selected;
  const countdown = useCountdown(state, model, language);
  // The dialogs read the language through this ref when they need it. A language change therefore
  // keeps the same `ui` object and does not make the effect below withdraw and register it again.
  const languageRef = useRef(language);
  languageRef.current = language;

  const ui = useMemo(
    () =>
      createCarActionUi({
        overlay,
        router,
        language: () => languageRef.current,
        settings: state.ports.systemSettings,
      }),
    [overlay, router, state],
  );
  // The cleanup clears the registration, so car actions cannot open dialogs through a screen that
  // has been unmounted. A changed `ui` is cleared first and then set anew, as React runs the old
  // cleanup before the new effect.
  useEffect(() => {
    selection.setCarActionUi(ui);
    return () => selection.setCarActionUi(undefined);
  }, [selection, ui]);

  // measured when the flag turns on with a reservation to show; a change of the reservations alone
  // does not measure again
  const open = useNotifier(state.reservationSheetOpen, (f) => f.value);
  // Kept as state rather than computed in render, because the number of reservations is to be
  // looked at when the flag changes and then held.
  const [measuring, setMeasuring] = useState(false);
  // The flag alone is not enough: with no reservations the sheet counts as not shown, measuring
  // stops and a visible sheet is hidden. The controller may not exist yet, and one that is already
  // hidden is left alone.
  useEffect(() => {
    const shown = open && state.activeReservationNotifier.reservations.size > 0;
    setMeasuring(shown);
    const controller = state.sheetNotifier.controller(SheetType.RESERVATION);
    if (!shown && controller && !controller.isHidden()) void controller.hide();
  }, [open, state]);
  // These two elements mark the measured span, from the top of the content to the car menu. What
  // lies below the menu is outside it.
  const top = useRef<HTMLDivElement>(null);
  const carMenu = useRef<HTMLDivElement>(null);
  useMeasuredSheetHeight({
    sheetNotifier: state.sheetNotifier,
    frames: services.frames,
    type: SheetType.RESERVATION,
    top,
    end: carMenu,
    // the frame's own height: a stable measurement shows the sheet at it
    initial: services.collapsedHeight,
    rule: 'stable',
    active: measuring,
  });
  // A ref, not state: it must block a second tap at once, before any render, and nothing on screen
  // depends on it.
  const headerBusy = useRef(false);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The empty sheet still holds the `top` element, but there is no car menu
  // to measure to.
  if (!model)
    return (
      <div data-testid="reservation-sheet-content" className={styles.sheet}>
        <div ref={top} />
      </div>
    );

  const account = state.userNotifier.currentAccount();
  // With no current account this is false, so everything that needs approval stays off.
  const approved = account?.status === AccountStatus.APPROVED;
  const status = model.status;
  // The main button is always drawn; the secondary one may be missing, and its cell is then left
  // out.
  const { secondary, main } = sheetButtonsFor(status);
  const remaining = countdown.remaining;
  // The separator appears only with a remaining time: a label "A" and "5 min" give "A • 5 min",
  // and without a time just "A".
  const badge = `${activeReservationStatusLabel(status, language)}${remaining ? ` • ${remaining}` : ''}`;
  const final = FINAL.has(status);

  const mainText = (button: SheetButton): string => {
    switch (button.text) {
      // Only this case depends on the clock: the countdown's kind chooses between starting soon,
      // starting in a given time, and plain start. The other cases are fixed texts.
      case 'main':
        if (countdown.main.kind === 'soon') return t.startsSoon;
        if (countdown.main.kind === 'startsIn') return `${t.startsIn}${countdown.main.duration ?? ''}`;
        return t.start;
      case 'cancel':
        return t.cancel;
      case 'finish':
        return t.finish;
      case 'start':
        return t.start;
      case 'finished':
        return t.finished;
      case 'canceled':
        return t.canceled;
      case 'closed':
        return t.closed;
      default:
        return '';
    }
  };

  // Builds the handler for one button. Returning the notifier's promise matters: the action
  // builder waits for it, and without it the button would leave its loading state too early.
  const run = (button: SheetButton) => async () => {
    switch (button.action) {
      case 'start':
        void state.log.logEvent('Start_reservation_button_clicked', { reservation_id: model.id });
        // The first argument gives the direction: true starts the ride, false finishes it.
        return selection.carAction(true, model.id);
      case 'finish':
        void state.log.logEvent('Finish_reservation_button_clicked', { reservation_id: model.id });
        return selection.carAction(false, model.id);
      case 'cancel':
        // The status decides that a cancel button is drawn, but the server's flag decides whether
        // cancelling is allowed, so it is checked again at the press. Without the flag the press
        // is logged and nothing is sent.
        if (!model.buttons.has(ButtonsFlag.Cancel)) {
          state.log.warning("[ActiveReservationSheet][onCancelButtonTapped] Buttons don't contain cancel");
          return;
        }
        // Cancelling applies to RESERVED only; if the model has moved on to another status, the
        // press does nothing.
        if (model.status === ReservationStatus.RESERVED) return selection.cancelReservation(model.id);
        return;
      case 'earlyFinish':
        if (!model.buttons.has(ButtonsFlag.FinishEarly)) {
          state.log.warning(
            "[ActiveReservationSheet][onEarlyFinishButtonTapped] Buttons don't contain FinishEarly",
          );
          return;
        }
        // The counterpart of cancelling for a ride in WAITING; in another status nothing is sent.
        if (model.status === ReservationStatus.WAITING) return selection.earlyFinishReservation(model.id);
        return;
      default:
        return;
    }
  };

  // A button without an action is a mere label and is always disabled. The others combine three
  // sources into one state: the server's flags, the model's action state, which other actions can
  // also set, and the builder's own busy value for this press.
  const actionButton = (button: SheetButton, testId: string) =>
    button.action === 'none' ? (
      <AppButton
        label={mainText(button)}
        size="XLARGE"
        color={button.color}
        style={button.style}
        state="DISABLED"
        testId={testId}
      />
    ) : (
      <AsyncActionBuilder<ButtonState>
        idleValue="ENABLED"
        busyValue="LOADING"
        action={run(button)}
        builder={(builderState, press) => (
          <AppButton
            label={mainText(button)}
            size="XLARGE"
            color={button.color}
            style={button.style}
            state={sheetButtonState(
              { buttons: model.buttons, actionState: model.actionState.value },
              button.flag,
              builderState,
            )}
            testId={testId}
            onPressed={press}
          />
        )}
      />
    );

  // Fetches the fuel card's PIN for the reservation's car. Refusals and errors first act on the
  // current sheet and then show a banner, while success opens a dialog and leaves the sheet as it
  // is.
  const showFuelCard = async () => {
    const session = state.userNotifier.getSession();
    const collapse = () => void state.sheetNotifier.currentSheet()?.toggleOpen(true);
    // Checked before the service is obtained, so an account that is not approved, or a missing
    // session, causes no request.
    if (!approved || session === undefined) {
      collapse();
      state.messageNotifier.showError(MAP_POOL, t.permissionDenied);
      return;
    }
    const service = await state.reservationService();
    const answer = await service.getRefuelingCard(model.carId);
    if (answer.result) {
      // The selection may have changed during the two waits. The PIN belongs to the car of the
      // model captured here, so it is dropped silently if another reservation is now selected.
      if (selection.selected === model) await showFuelCardDialog(overlay, language, answer.result.pin);
      return;
    }
    collapse();
    state.messageNotifier.showError(MAP_POOL, answer.error);
  };

  // Waits for the selection page's result and sends an update only when the bundle differs.
  const chooseBundle = async () => {
    const chosen = await router.push<Bundle>('/bundle-select', {
      carId: model.carId,
      discount: model.discount,
      reservationId: model.id,
      bundle: model.bundle,
    });
    // Id 0 stands for no bundle on both sides of the comparison: a page closed without a result on
    // a reservation without a bundle compares 0 with 0 and ends here, while a choice of 7 goes on.
    const chosenId = chosen?.id ?? 0;
    // the same bundle (or none for none) changes nothing
    if (chosenId === (model.bundle?.id ?? 0)) return;
    const result = await state.activeReservationNotifier.updateBundle(chosenId, model.id);
    // Runs before the result is examined, so both the error and the success banner follow it.
    void state.sheetNotifier.currentSheet()?.toggleOpen(true);
    if (result.error) {
      state.messageNotifier.showError(MAP_POOL, result.error);
      return;
    }
    // A missing hub state is logged as NONE. The socket's state affects only the log: the update
    // has already succeeded, so the success banner is shown even when the socket is not connected.
    const hub = state.hub.state?.value ?? 'NONE';
    if (hub !== 'CONNECTED') {
      state.log.log(
        `[ActiveReservationSheet][onUpdateBundleButtonTapped] Websocket state while updating reservation bundle (${model.id}): SocketChannelState.${hub}`,
        AppLogLevel.LogWarning,
      );
    }
    state.messageNotifier.showSuccess(MAP_POOL, t.bundleChanged);
  };

  // Neither call is awaited: navigation opens without waiting for the map to select the
  // reservation.
  const navigate = () => {
    void state.log.logEvent('Navigate_button_clicked');
    void state.markerNotifier.selectActiveReservation(model);
    void services.openNavigation(model.position, model.licensePlateNumber);
  };

  // Further taps are ignored while the map is still selecting the reservation. The `finally`
  // releases the header after a failure too; otherwise one failed selection would leave it dead
  // until the sheet is mounted again.
  const onHeaderTapped = async () => {
    if (headerBusy.current) return;
    headerBusy.current = true;
    try {
      await state.markerNotifier.selectActiveReservation(model);
    } finally {
      headerBusy.current = false;
    }
  };

  // the menu's Drive now: the reservation waits in GO_NOW_IN_PROGRESS while the question is open
  const onGoNowStateChanged = (loading: boolean) =>
    model.setActionState(loading ? ReservationActionState.GO_NOW_IN_PROGRESS : ReservationActionState.NONE);
  // The account and the status are passed as functions, so they are read when the confirmed action
  // asks for them and not when the question opens. The reservation id, by contrast, is fixed to
  // the model of this render.
  const driveNow = () =>
    showGoNowModal(overlay, language, () =>
      runGoNow(
        {
          currentAccount: () => state.userNotifier.currentAccount(),
          userStatus: () => state.userNotifier.getSession()?.status,
          goNow: (accountId, reservationId) => selection.goNow(accountId, reservationId),
          log: state.log,
          showError: (pool, message) => state.messageNotifier.showError(pool, message),
        },
        model.id,
        t,
      ),
    );

  // The kilometres stay visible after the ride ends, while the fuel card below uses the narrower
  // `inUse`.
  const showKm = status === ReservationStatus.IN_USE || status === ReservationStatus.FINISHED;
  const inUse = status === ReservationStatus.IN_USE;

  // The span to measure begins at the empty `top` element and ends with the wrapper around the car
  // menu, so moving either changes the sheet's measured height. Below it, a community reservation
  // shows its start and finish, whose microseconds are divided by 1000n for `Date`; other
  // reservations show the bundle choice and, with the Tariff permission, the tariff card. The fuel
  // card tile is enabled only while the car is in use and no request for it is running. The
  // support tile depends on neither status nor approval.
  return (
    <div
      data-testid="reservation-sheet-content"
      data-status={ReservationStatus[status]}
      className={styles.sheet}
    >
      <div ref={top} />
      <services.CarHeader
        reservation={model}
        statusLabel={<StatusDot color={activeReservationDotColor(status)} label={badge} />}
        showKilometres={showKm}
        onTap={() => void onHeaderTapped()}
      />
      <div className={styles.buttonRow}>
        {secondary && (
          <div className={styles.secondary}>{actionButton(secondary, 'reservationSecondaryButton')}</div>
        )}
        <div className={styles.main}>{actionButton(main, 'reservationActionButton')}</div>
      </div>
      <div ref={carMenu} data-testid="reservation-car-menu">
        <services.CarMenu
          reservation={model}
          showDriveNow={model.buttons.has(ButtonsFlag.GoNow)}
          showPricelist={!model.isCommunity}
          showReportStatus={approved}
          showPromoCodes={
            approved &&
            (account?.permissions.has(UserAppPermission.Invoices) ?? false) &&
            !account?.isCommunity
          }
          driveNowColor={activeReservationButtonColor(status)}
          onNavigate={navigate}
          driveNow={driveNow}
          onLoadingChanged={onGoNowStateChanged}
        />
      </div>
      {model.isCommunity ? (
        <ListItemTile
          size="Compact"
          leadingIcon={GLYPH.clock}
          title={t.reservationTime}
          subtitle={`${new Date(Number(model.start.micros / 1000n)).toLocaleString(language)} → ${new Date(Number(model.finish.micros / 1000n)).toLocaleString(language)}`}
          state={final ? 'DISABLED' : 'ENABLED'}
          onTap={() => void router.push('/community-reservation-update', model)}
        />
      ) : (
        <>
          <SectionHeader
            title={model.bundle ? t.bundle : t.perMinutePricelist}
            subtitle={model.bundle?.name}
          />
          <AsyncActionBuilder<'ENABLED' | 'DISABLED'>
            idleValue="ENABLED"
            busyValue="DISABLED"
            action={chooseBundle}
            builder={(itemState, press) => (
              <ListItemTile
                title={t.chooseBundle}
                subtitle={t.chooseBundleSubtitle}
                state={final || itemState === 'DISABLED' ? 'DISABLED' : 'ENABLED'}
                trailingIcon={GLYPH.chevronRight}
                onTap={press}
              />
            )}
          />
          {account?.permissions.has(UserAppPermission.Tariff) && services.tariffCard}
        </>
      )}
      <SectionHeader title={t.car} />
      <AsyncActionBuilder<'ENABLED' | 'DISABLED'>
        idleValue="ENABLED"
        busyValue="DISABLED"
        action={showFuelCard}
        builder={(itemState, press) => (
          <ListItemTile
            leadingIcon={GLYPH.gasPump}
            title={t.fuelCard}
            subtitle={inUse ? t.fuelCardInUse : t.fuelCardLater}
            state={inUse && itemState === 'ENABLED' ? 'ENABLED' : 'DISABLED'}
            trailingIcon={GLYPH.chevronRight}
            testId="reservation-fuel-card"
            onTap={press}
          />
        )}
      />
      <ListItemTile
        leadingIcon={GLYPH.locationDot}
        title={model.isCommunity ? t.communityCarsharing : t.zone}
        subtitle={model.locationName}
      />
      <SectionHeader title={t.support} />
      <AsyncActionBuilder<'ENABLED' | 'DISABLED'>
        idleValue="ENABLED"
        busyValue="DISABLED"
        action={() => services.showCallCentre()}
        builder={(itemState, press) => (
          <ListItemTile
            leadingIcon={GLYPH.callPhone}
            title={t.callUs}
            subtitle={t.callUsSubtitle}
            state={itemState}
            trailingIcon={GLYPH.chevronRight}
            testId="reservation-call-us"
            onTap={press}
          />
        )}
      />
      <div className={styles.bottomGap} />
    </div>
  );
}
