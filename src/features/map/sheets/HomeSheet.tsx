/*
 * Stacks the blocks of the map's main sheet in a fixed order: active reservations, nearby cars,
 * account, news and app menu. HomeSheet owns the marker refs and hands two of them down, so the
 * block that ends the collapsed part can be measured. The blocks read the shared app state
 * themselves, and some rely on HomeSheet's subscriptions to be redrawn. Taps lead to the marker
 * notifier, the location port, the account dialog or a named route, and useHomeSheetTitle derives
 * the matching header text from the same reservation notifier.
 */
import { type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import { useListenable } from '../../../app/use-listenable.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { CompactButton } from '../../../ui/buttons/CompactButton.js';
import { formatPrice } from '../../../ui/format/number-format.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../../ui/layout/SectionHeader.js';
import { CardList } from '../../../ui/list/CardList.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { Tag } from '../../../ui/pieces/Tag.js';
import { SheetType } from '../../../ui/sheets/draggable-sheet-controller.js';
import { useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
import { StatusMessageView } from '../../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import { ActiveTariffCard } from '../../billing/ActiveTariffCard.js';
import { NewsSlider } from '../../messages/NewsSlider.js';
import { ActiveReservationTile } from '../../reservations/ActiveReservationTile.js';
import type { ActiveReservationModel } from '../../reservations/active-reservation-model.js';
import { accountStatusLabel, accountTypeLabel } from '../../session/screens/account-labels.js';
import { SessionScreensContext } from '../../session/session-screens-context.js';
import { UserAppPermission } from '../../session/user-app-permission.js';
import { AccountStatus, UserStatus } from '../../session/user-status.js';
import { useMapEnvironment } from '../map-environment.js';
import { CarListItem } from './CarListItem.js';
import styles from './car-sheets.module.css';
import { formatDistance, formatPercent } from './car-texts.js';
import { HOME_NEARBY_COUNT, homeReservations, homeSheetEnd, nearbyCars } from './home-sheet-model.js';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';
import { useNamedPush } from './use-named-push.js';
import { useSheetHeight } from './use-sheet-height.js';

/**
 * The content of the map's MAIN sheet. Collapsed it shows the active reservations, or the nearby cars, or
 * (for a guest) the login button; opened it is the app's menu: the account, credit and tariff, the news
 * and the app's entries. It reports its collapsed height (down to the block that ends the collapsed part)
 * whenever its layout changes.
 */
export function HomeSheet() {
  const state = useAppState();
  const env = useMapEnvironment();
  // AccountBlock reads the session and the account without subscribing to them, so it depends on
  // this subscription redrawing the parent. Wrapping that block in memo would leave it stale after
  // a login or an account change.
  useListenable(state.userNotifier);
  // Called only to redraw; the reservations map is read directly from the notifier further down.
  useNotifier(state.activeReservationNotifier);
  const session = state.userNotifier.getSession();
  const account = state.userNotifier.currentAccount();
  // Without an account the comparison is against undefined, so a guest counts as not approved.
  const approved = account?.status === AccountStatus.APPROVED;
  // An account that is not approved gets an empty list whatever the notifier holds, which keeps
  // the reservations block out of the sheet.
  const running = approved
    ? homeReservations([...state.activeReservationNotifier.reservations.values()])
    : [];
  const hasReservations = state.activeReservationNotifier.reservations.size > 0;

  // Upper edge of the measured part; the three refs after it are candidates for the lower edge.
  // reservationsEnd and loggedOutEnd are attached inside child blocks and are null while those are
  // not drawn, whereas the nearbyEnd marker is rendered here unconditionally.
  const top = useRef<HTMLDivElement>(null);
  const reservationsEnd = useRef<HTMLDivElement>(null);
  const nearbyEnd = useRef<HTMLDivElement>(null);
  const loggedOutEnd = useRef<HTMLDivElement>(null);
  const end = homeSheetEnd(session !== undefined, hasReservations);
  // Any result other than 'loggedOut' and 'reservations' falls through to the marker below the
  // nearby cars.
  const endRef = end === 'loggedOut' ? loggedOutEnd : end === 'reservations' ? reservationsEnd : nearbyEnd;
  // The ref passed in can change from one render to the next, because a login, a logout or the
  // first reservation can move the end of the collapsed part to another element.
  useSheetHeight(SheetType.MAIN, top, endRef, 268, 'changes');

  // the home sheet steps back whenever the car or the reservation sheet comes forward
  useEffect(() => {
    // One function serves both notifiers and reads both values when it runs, so it does not matter
    // which of them changed. When a sheet closes and neither is open, it does nothing.
    const collapse = () => {
      // The controller lookup may give nothing, and then the call is skipped. The result is not
      // awaited.
      if (state.carDetailSheetOpen.value || state.reservationSheetOpen.value)
        void env.sheetNotifier.controller(SheetType.MAIN)?.toggleOpen(true);
    };
    state.carDetailSheetOpen.addListener(collapse);
    state.reservationSheetOpen.addListener(collapse);
    // Hands back the same function object that was added, so the removal can match it.
    return () => {
      state.carDetailSheetOpen.removeListener(collapse);
      state.reservationSheetOpen.removeListener(collapse);
    };
  }, [state, env]);

  return (
    <div className={styles.home} data-testid="home-sheet-content" data-end={end}>
      <div ref={top} className={styles.topMarker} />
      {running.length > 0 && <ActiveReservationsBlock reservations={running} endRef={reservationsEnd} />}
      <NearbyBlock />
      <div ref={nearbyEnd} className={styles.endMarker} />
      <AccountBlock loggedOutEnd={loggedOutEnd} />
      <div className={styles.news}>
        <NewsSlider />
      </div>
      <ApplicationMenu />
    </div>
  );
}

/**
 * HomeSheet draws this only for an approved account with at least one reservation to show. endRef
 * sits on the wrapper of the whole list, so the collapsed sheet takes in the section header and
 * the tiles.
 */
function ActiveReservationsBlock({
  reservations,
  endRef,
}: {
  reservations: readonly ActiveReservationModel[];
  endRef: RefObject<HTMLDivElement | null>;
}) {
  const state = useAppState();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const push = useNamedPush();
  // Reads the account again at the moment of the tap instead of relying on the status at render
  // time; if it is no longer approved, the tap does nothing.
  const showAll = () => {
    if (state.userNotifier.currentAccount()?.status === AccountStatus.APPROVED)
      void push('Reservations', { isFullScreenDialog: 'true' });
  };
  return (
    <section data-testid="home-reservations">
      <SectionHeader
        title={t.activeReservations}
        action={<CompactButton label={t.showAll} onPressed={showAll} />}
      />
      <div ref={endRef}>
        <CardList
          items={reservations.map((r) => (
            <ActiveReservationTile
              key={r.id}
              reservation={r}
              categories={state.mapNotifier.currentMapData?.categories ?? []}
              clock={state.ports.clock}
              onTap={() => void state.markerNotifier.selectActiveReservation(r)}
              testId={`home-reservation-${r.id}`}
            />
          ))}
        />
      </div>
    </section>
  );
}

/**
 * Shows one of three states, named in data-state: 'location' while the permission or the position
 * is missing, 'empty' when no nearby car results, otherwise 'cars'. The hooks all stand above the
 * first early return so that each path calls them in the same order; a new hook belongs there too.
 */
function NearbyBlock() {
  const state = useAppState();
  const env = useMapEnvironment();
  const overlay = useSheetOverlay();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const push = useNamedPush();
  const location = state.locationNotifier;
  const permission = useNotifier(location.permissionStatus, (p) => p.value);
  const hasPosition = useNotifier(location.hasPosition, (p) => p.value);
  const checking = useNotifier(location.isChecking, (p) => p.value);
  const filterActive = useNotifier(state.carsFilterNotifier, (f) => f.isActive());
  // The notifier and its listChanged are subscribed separately, and both calls serve only to
  // redraw; the cars are read from the notifier below.
  useNotifier(state.visibleCarsNotifier);
  useNotifier(state.visibleCarsNotifier.listChanged);
  const [nearbyButton, setNearbyButton] = useState<ButtonState>('ENABLED');
  // Tells the asynchronous handlers whether the block is still mounted. It is a ref because a
  // handler created in an earlier render must see the current value after its await.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and the effect once more in
    // development while keeping the ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A granted permission is not enough on its own; until a position exists the block keeps asking
  // for the location.
  if (permission !== 'granted' || !hasPosition) {
    // Only the answer 'permanentlyDenied' opens the permission sheet, and only if the block is
    // still mounted by then. Other answers need no handling here, since the subscriptions above
    // redraw the block. The loading look comes from the notifier's checking flag, not from local
    // state.
    const share = async () => {
      const answer = await env.location.requestLocation();
      if (answer === 'permanentlyDenied' && shown.current) env.showLocationPermissionSheet(overlay);
    };
    return (
      <section data-testid="home-nearby" data-state="location">
        <StatusMessageView
          icon={<span />}
          title={t.allowLocationTitle}
          text={t.allowLocationText}
          buttonLabel={t.shareLocation}
          buttonIcon={GLYPH.locationArrow}
          buttonState={checking ? 'LOADING' : 'ENABLED'}
          onRetry={() => void share()}
        />
      </section>
    );
  }

  const cars = nearbyCars(state.visibleCarsNotifier.cars, HOME_NEARBY_COUNT);
  if (cars.length === 0) {
    // An active filter is reset instead of loading the map, in line with the button's "cancel
    // filter" label; without one the map is loaded again. The reset is not awaited, so on that
    // path LOADING and ENABLED are set in one go and no loading look appears.
    const retry = async () => {
      setNearbyButton('LOADING');
      try {
        if (state.carsFilterNotifier.isActive()) state.carsFilterNotifier.reset();
        // the map load shows its own error banner on "MapPool" (except NO_DATA)
        else await state.mapNotifier.loadMap();
      } finally {
        // Runs after a failed load as well, so the button cannot stay in LOADING. When cars have
        // arrived meanwhile the block is still mounted, and the button is ready for the next time
        // the list is empty.
        if (shown.current) setNearbyButton('ENABLED');
      }
    };
    return (
      <section data-testid="home-nearby" data-state="empty">
        <StatusMessageView
          icon={<span />}
          title={t.noCarsTitle}
          text={t.noCarsText}
          buttonLabel={filterActive ? t.cancelFilter : t.tryAgain}
          buttonState={nearbyButton}
          onRetry={() => void retry()}
        />
      </section>
    );
  }

  const data = state.mapNotifier.currentMapData;
  // The published position comes first, with the notifier's own position as the fallback. If
  // neither exists, the cards get an empty distance text.
  const position = location.publishedPosition.value ?? location.position;
  return (
    <section className={styles.nearby} data-testid="home-nearby" data-state="cars">
      <SectionHeader
        title={t.nearbyCars}
        action={<CompactButton label={t.showMore} onPressed={() => void push('NearbyCars')} />}
      />
      <div className={styles.carRow} data-testid="home-nearby-row">
        {cars.map((car) => {
          // Without map data or a matching id this is undefined, and the card is drawn with an
          // empty name and the car glyph instead of failing.
          const category = data?.categories.find((c) => c.id === car.car.categoryId);
          return (
            <CarListItem
              key={car.car.carId}
              category={category}
              modelName={category?.name ?? ''}
              distanceText={position ? formatDistance(position, car.position) : ''}
              tankText={formatPercent(car.car.fuelValue)}
              hasDiscount={car.isOnSale}
              isCommunity={car.isCommunity}
              onTap={() => void state.markerNotifier.selectCar(car)}
              testId={`home-car-${car.car.carId}`}
            />
          );
        })}
      </div>
    </section>
  );
}

/**
 * Takes one of two forms: the login button for a guest, or the rows of the current account.
 * loggedOutEnd is attached only in the guest form, where the login button closes the collapsed
 * part.
 */
function AccountBlock({ loggedOutEnd }: { loggedOutEnd: RefObject<HTMLDivElement | null> }) {
  const state = useAppState();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const push = useNamedPush();
  const sessionScreens = useContext(SessionScreensContext);
  // The credit is read straight from the notifier in the credit row, so this subscription keeps
  // the amount current. It has to stay above the early return for guests.
  useNotifier(state.creditNotifier);
  const [accountBusy, setAccountBusy] = useState(false);
  const session = state.userNotifier.getSession();
  const account = state.userNotifier.currentAccount();

  // A session without a current account also gets the login button, so the code below can use both
  // values without further checks.
  if (!session || !account) {
    return (
      <div ref={loggedOutEnd} className={styles.loginBlock} data-testid="home-login">
        <AppButton
          label={t.logIn}
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          testId="home-login-button"
          onPressed={() => void push('Welcome')}
        />
      </div>
    );
  }

  // An approved customer may change with a single account; with any other status two accounts are
  // needed, so one account gives no button and two give one. When the button is shown, it replaces
  // the row's chevron.
  const canChangeAccount = session.status === UserStatus.APPROVED_CUSTOMER || session.accounts.length >= 2;
  const approved = account.status === AccountStatus.APPROVED;
  // Does nothing if the context holds no session screens. Otherwise the button is disabled until
  // the dialog's promise settles, which prevents a second dialog, and the finally block enables it
  // again even when the promise rejects.
  const change = async () => {
    if (!sessionScreens) return;
    setAccountBusy(true);
    try {
      await sessionScreens.showUserSwitchDialog(account.id);
    } finally {
      setAccountBusy(false);
    }
  };
  // The lower rows have separate conditions: reservations need an approved account, invoices need
  // their permission, and the credit card needs its permission on an account that is not a
  // community one. An account that is not approved can therefore still show invoices or credit.
  return (
    <section data-testid="home-account">
      <SectionHeader title={t.account} />
      <ListItemTile
        size="Compact"
        leadingIcon={GLYPH.user}
        title={account.name}
        subtitle={accountTypeLabel(account, language)}
        trailing={
          <div className={styles.accountTrailing}>
            {!approved && <Tag color="YELLOW" label={accountStatusLabel(account.status, language)} />}
            {canChangeAccount && (
              <AppButton
                label={t.change}
                size="SMALL"
                color="GRAYSCALED"
                style="OUTLINED"
                state={accountBusy ? 'DISABLED' : 'ENABLED'}
                testId="home-change-account"
                onPressed={() => void change()}
              />
            )}
          </div>
        }
        trailingIcon={canChangeAccount ? undefined : GLYPH.chevronRight}
        onTap={() => void push('Account')}
        testId="home-account-row"
      />
      {approved && (
        <ListItemTile
          leadingIcon={GLYPH.reservations}
          title={t.reservations}
          trailingIcon={GLYPH.chevronRight}
          onTap={() => void push('Reservations')}
          testId="home-reservations-item"
        />
      )}
      {account.permissions.has(UserAppPermission.Invoices) && (
        <ListItemTile
          leadingIcon={GLYPH.invoices}
          title={t.invoices}
          trailingIcon={GLYPH.chevronRight}
          onTap={() => void push('Invoices')}
        />
      )}
      {!account.isCommunity && account.permissions.has(UserAppPermission.TopUpCredit) && (
        <div className={styles.creditCard} data-testid="home-credit">
          <ActiveTariffCard tariffNotifier={state.tariffNotifier} showDivider />
          <ListItemTile
            size="Compact"
            title={t.credit}
            subtitle={formatPrice(state.creditNotifier.credit, language)}
            secondaryStyle={{
              size: 28,
              weight: 700,
              letterSpacing: 0,
              lineHeight: 36,
              color: 'var(--mv-content-primary)',
            }}
            showSeparator
            testId="home-credit-row"
          />
          <ListItemTile
            leadingIcon={GLYPH.circlePlus}
            title={t.topUpCredit}
            subtitle={t.topUpCreditSubtitle}
            trailingIcon={GLYPH.chevronRight}
            showSeparator={false}
            onTap={() => void push('Credit')}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Does not look at the session, so guests and account holders get the same entries.
 */
function ApplicationMenu() {
  const state = useAppState();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const push = useNamedPush();
  // The tuple holds title, icon, route name and optional subtitle. The route is also the React key
  // and part of the test id, so it must be unique in the list.
  const items: Array<[string, number, string, string | undefined]> = [
    [t.notifications, GLYPH.bell, 'Notifications', undefined],
    [t.settings, GLYPH.gear, 'Settings', undefined],
    [t.support, GLYPH.support, 'MapSupport', undefined],
    [t.about, GLYPH.circleInfo, 'About', `${t.appVersion}${state.appVersionLabel}`],
  ];
  // An entry with a subtitle uses the Compact size, which here is only the about row with the app
  // version. The separator is left out after the last entry: with four items, indexes 0 to 2 have
  // one and index 3 has none.
  return (
    <section data-testid="home-menu">
      <SectionHeader title={t.application} />
      {items.map(([title, icon, route, subtitle], i) => (
        <ListItemTile
          key={route}
          size={subtitle === undefined ? 'Standard' : 'Compact'}
          leadingIcon={icon}
          title={title}
          subtitle={subtitle}
          trailingIcon={GLYPH.chevronRight}
          showSeparator={i < items.length - 1}
          onTap={() => void push(route)}
          testId={`home-menu-${route}`}
        />
      ))}
    </section>
  );
}

/** The home sheet's header title: "Active reservations" while the account has some, else "Nearby cars". */
export function useHomeSheetTitle(): string {
  const state = useAppState();
  const { language } = useUiScope();
  // Selects the size alone, since the title depends on nothing else about the reservations. It
  // counts the notifier's whole map without looking at the account's status.
  const count = useNotifier(state.activeReservationNotifier, (n) => n.reservations.size);
  const t = CAR_SHEET_TEXTS[language];
  return count > 0 ? t.activeReservations : t.nearbyCars;
}
