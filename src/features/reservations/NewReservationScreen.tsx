/*
 * Shows the form that turns a car, a start time, an optional bundle and a note into a reservation,
 * and closes itself once that reservation exists. The choices live in component state, while the
 * account, credit, tariff and active reservations are read from the shared app state. A tap on the
 * green button runs `create`, which asks the service, stores the answer among the active
 * reservations and pops the page. When the answer to a try is lost, `create` leaves a mark and an
 * effect watches the active reservations, so a reservation that turns up later still closes the
 * form.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { OptionListItemTile } from '../../ui/list/OptionListItemTile.js';
import { TrailingLabel } from '../../ui/list/TrailingLabel.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { typeClass } from '../../ui/theme/typography.js';
import { ActiveTariffCard } from '../billing/ActiveTariffCard.js';
import { PricelistSheet } from '../billing/PricelistSheet.js';
import type { MapCar } from '../map/map-data.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import type { ReservationCar } from './active-reservation-model.js';
import { isOutcomeUnknown, ownReservationAfterFailedCreate } from './lost-answer.js';
import { ReservationCarTile } from './ReservationCarTile.js';
import styles from './reservation-screens.module.css';

/** The banner pool of the reservation form. */
export const RESERVATION_POOL = 'ReservationPool';

/** When the ride is to start, with the minutes sent as `startsIn`. */
export const RESERVATION_TIMES = [
  { id: 'NOW', startsIn: 0, label: { en: 'Drive now', cs: 'Jet ihned' } },
  { id: 'HALF_HOUR', startsIn: 30, label: { en: 'Drive in 30 minutes', cs: 'Jet za 30 minut' } },
  { id: 'FULL_HOUR', startsIn: 60, label: { en: 'Drive in one hour', cs: 'Jet za hodinu' } },
] as const;

type ReservationTime = (typeof RESERVATION_TIMES)[number]['id'];

/**
 * Both languages need the same keys, because `t` is picked by `uiLanguage` and read without a
 * fallback.
 */
const TEXTS = {
  en: {
    title: 'Reservation',
    explanation: 'After the reservation time passes, the car will wait for you for an additional 30 minutes',
    bundleHeader: 'Reservation bundle',
    chooseBundle: 'Choose bundle',
    betterPrices: 'Drive for better prices',
    credit: 'Credit balance',
    note: 'Note',
    notePlaceholder: 'Enter a note about the reservation',
    optional: 'Optional',
    create: 'Create reservation',
    cancel: 'Cancel',
  },
  cs: {
    title: 'Rezervace',
    explanation: 'Po uplynutí času rezervace na Vás bude vozidlo dodatečně 30 minut čekat',
    bundleHeader: 'Balíček rezervace',
    chooseBundle: 'Vybrat balíček',
    betterPrices: 'Jezděte za výhodnější ceny',
    credit: 'Zůstatek kreditu',
    note: 'Poznámka',
    notePlaceholder: 'Napište poznámku k rezervaci',
    optional: 'Nepovinné',
    create: 'Vytvořit rezervaci',
    cancel: 'Zrušit',
  },
} as const;

/**
 * What the caller passes along. Each field is optional: without a car the form still draws, but
 * the tile and the price list are left out and `create` does nothing.
 */
interface NewReservationArgs {
  car?: MapCar;
  categoryName?: string;
  bundle?: Bundle;
}

/** The "Reservation" form: when to start, the bundle, the note, then the reservation is made. */
export function NewReservationScreen({ args }: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  useNotifier(state.localeNotifier);
  useNotifier(state.creditNotifier);
  useListenable(state.userNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = TEXTS[language];
  const input = (args ?? {}) as NewReservationArgs;
  const car = input.car;
  const [startChoice, setStartChoice] = useState<ReservationTime>('NOW');
  const [bundle, setBundle] = useState<Bundle | undefined>(input.bundle);
  const [creating, setCreating] = useState(false);
  // One controller for the life of the form; the component reads its text only when `create` sends
  // the request.
  const note = useMemo(() => new TextEditingController(), []);
  const account = state.userNotifier.currentAccount();
  // With no current account every permission counts as missing, so the create button is disabled
  // and the credit and tariff rows are hidden.
  const has = (p: UserAppPermission) => account?.permissions.has(p) ?? false;
  const canCreate = has(UserAppPermission.CreateReservation);
  // The missing permission is tested first, so it wins over a running request.
  const buttonState: ButtonState = !canCreate ? 'DISABLED' : creating ? 'LOADING' : 'ENABLED';
  const categoryName = input.categoryName ?? 'Kodiaq';

  // a try whose answer was lost may have made the reservation: once the app reads it (the catch-up goes
  // on behind a failed try) the form has done its work
  const carId = (car as unknown as ReservationCar | undefined)?.car.carId;
  // Set when a try ends with an unknown outcome and not cleared afterwards. A ref is enough,
  // because only `create` reads it; `awaitingLost` is state, because its change must render for
  // the effect below to start watching.
  const lost = useRef(false);
  const [awaitingLost, setAwaitingLost] = useState(false);
  const ownOfCar = () => state.activeReservationNotifier.all().find((m) => m.carId === carId);
  // No dependency list: the effect runs after each render and swaps its listener, so `check` works
  // with the current `carId` and router. It does nothing until a lost answer is being awaited.
  useEffect(() => {
    if (!awaitingLost) return;
    const notifier = state.activeReservationNotifier;
    const check = () => {
      if (!ownOfCar()) return;
      setAwaitingLost(false);
      if (router.canPop()) router.pop();
    };
    notifier.addListener(check);
    // The reservation may have arrived before the listener was added, and then no further change
    // would announce it.
    check();
    return () => notifier.removeListener(check);
  });

  const create = async () => {
    if (!canCreate || !account || !car) return;
    // After a lost answer the earlier try may have succeeded, so a car that is already among the
    // active reservations closes the form instead of being reserved a second time.
    if (lost.current && ownOfCar()) {
      if (router.canPop()) router.pop();
      return;
    }
    setCreating(true);
    state.carDetailSheetOpen.setValue(false);
    try {
      const service = await state.reservationService();
      // The map's car is passed on under another type through `unknown`, so the compiler does not
      // compare the two; a change to either shape has to be checked by hand.
      const reservationCar = car as unknown as ReservationCar;
      // HALF_HOUR is looked up in the table and sent as `startsIn` 30; a choice that is not found
      // would go as 0. With no current tariff, `tariffId` is 0 as well.
      const { error, result } = await service.createReservation({
        accountId: account.id,
        car: reservationCar,
        categoryName,
        bundle,
        note: note.text,
        creditAmount: state.creditNotifier.credit,
        startsIn: RESERVATION_TIMES.find((r) => r.id === startChoice)?.startsIn ?? 0,
        tariffId: state.tariffNotifier.currentTariff()?.tariffId ?? 0,
      });
      if (!result) {
        // the reservations are read again before anything is said, so the customer sees hers instead
        // of an error and a refused second try
        if (error) {
          // The mark outlives this try: if the first answer is lost and a second try is plainly
          // refused, the form still treats the first as possibly done.
          if (isOutcomeUnknown(error)) lost.current = true;
          if (
            await ownReservationAfterFailedCreate(state.activeReservationNotifier, reservationCar.car.carId)
          ) {
            if (router.canPop()) router.pop();
            return;
          }
          // Rendering with this flag starts the effect above, which closes the form if the
          // reservation appears later; until then the error is shown and the form stays open.
          if (lost.current) setAwaitingLost(true);
        }
        if (error) state.messageNotifier.showError(RESERVATION_POOL, error.message(language));
        return;
      }
      // Only noted in the log: the reservation has been made, so the socket state does not stop
      // the steps below.
      const hub = state.hub.state?.value ?? 'NONE';
      if (hub !== 'CONNECTED')
        state.log.log(
          `[Reservation][onCreateReservationButtonTapped]Websocket state while creating reservation (${result.id}): SocketChannelState.${hub}`,
          AppLogLevel.LogWarning,
        );
      state.activeReservationNotifier.addReservation(result);
      state.visibleCarsNotifier.applyFilter();
      void state.log.logEvent('Reservation_created');
      // Awaited only for an immediate start, so the form stays open with its button loading until
      // this ends; the 30 and 60 minute choices go straight on to closing.
      if (startChoice === 'NOW') await state.activeReservationNotifier.loadBleCommunication(result);
      if (router.canPop()) router.pop();
    } finally {
      // Runs on the early returns too, so the button leaves its loading state after a failed try.
      setCreating(false);
    }
  };

  return (
    <AppScreen
      title={t.title}
      poolName={RESERVATION_POOL}
      bottom={
        <div className={styles.bottomButtons}>
          <AppButton
            label={t.create}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state={buttonState}
            onPressed={() => void create()}
            testId="CreateReservation"
          />
          <AppButton
            label={t.cancel}
            size="XLARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => {
              if (router.canPop()) router.pop();
            }}
          />
        </div>
      }
    >
      <TitleBlock title={t.title} padding="8px 16px 8px" />
      {car ? <ReservationCarTile car={car} mapData={state.mapNotifier.currentMapData} /> : null}
      <SectionHeader title={t.title} subtitle={t.explanation} roomy />
      <div role="radiogroup" aria-label={t.title}>
        {RESERVATION_TIMES.map((time) => (
          <OptionListItemTile
            key={time.id}
            title={time.label[language]}
            radioValue={time.id}
            groupValue={startChoice}
            onTap={() => setStartChoice(time.id)}
          />
        ))}
      </div>
      <SectionHeader title={t.bundleHeader} roomy />
      <ListItemTile
        title={bundle?.name ?? t.chooseBundle}
        subtitle={bundle ? bundle.supportParagraph : t.betterPrices}
        trailing={
          bundle ? (
            <TrailingLabel text={formatPrice(bundle.price, language)} trailingIcon={GLYPH.chevronRight} />
          ) : undefined
        }
        trailingIcon={GLYPH.chevronRight}
        onTap={async () => {
          if (!car) return;
          const chosen = await router.push('/bundle-select', {
            carId: car.car.carId,
            carDiscount: car.car.discount,
            reservationId: undefined,
            bundle,
          });
          // The answer replaces the bundle as it is: undefined clears it, the row goes back to
          // `chooseBundle` and the next request carries no bundle.
          setBundle(chosen as Bundle | undefined);
        }}
        testId="ReservationBundle"
      />
      <Separator style="Large" />
      {has(UserAppPermission.Credit) ? (
        <ListItemTile
          title={t.credit}
          trailing={
            <span className={typeClass('label')}>{formatPrice(state.creditNotifier.credit, language)}</span>
          }
        />
      ) : null}
      {has(UserAppPermission.Tariff) ? (
        <ActiveTariffCard tariffNotifier={state.tariffNotifier} listen={false} />
      ) : null}
      <Separator style="Large" />
      {car ? <PricelistSheet car={car} showBundles={false} /> : null}
      <Separator style="Large" />
      <div className={styles.note}>
        <AppTextField
          controller={note}
          label={t.note}
          placeholder={t.notePlaceholder}
          hint={t.optional}
          maxLength={1200}
          showCounter
          multiline
          height={140}
          textCapitalization="sentences"
          testId="ReservationNewNote"
        />
      </div>
    </AppScreen>
  );
}
