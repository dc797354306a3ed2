/*
 * Shows one form for booking a community car and for changing such a booking; `mode` decides
 * which, and `extra` brings the car or the reservation. The car's settings are loaded once on
 * opening and supply the bounds and step of the time sheets. The chosen times live in `form`
 * together with a status that tells an update what has changed, and the note lives in its own
 * controller. Saving runs through `onSaveButtonTap`, which picks the create or update request,
 * shows failures in the form's banner pool and sets the button state around the call.
 */
import { useMemo, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { CommunityReservationSettings } from '../../api/services/reservations-service.js';
import type { AppState } from '../../app/app-state.js';
import { useAppState } from '../../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { formatDate } from '../../ui/format/date-format.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { AsyncLoader } from '../../ui/status/AsyncLoader.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import type { MapCar } from '../map/map-data.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { AccountStatus } from '../session/user-status.js';
import type { ActiveReservationModel, ReservationCar } from './active-reservation-model.js';
import {
  type CommunityWindow,
  DateStatus,
  endBounds,
  initialEnd,
  setTime,
  startBounds,
  withStart,
} from './community-reservation-form.js';
import { isOutcomeUnknown, LOST_CREATE_WAIT_MS } from './lost-answer.js';
import { ReservationCarTile } from './ReservationCarTile.js';
import { showReservationTimeSheet } from './ReservationTimeSheet.js';
import styles from './reservation-screens.module.css';
import { ReservationStatus } from './reservation-status.js';
import type { ReservationDateTime } from './reservation-time.js';

/** The banner pool of the community reservation form. */
export const COMMUNITY_RESERVATION_POOL = 'CommunityReservationPool';
/**
 * The update's success message goes here instead of the form's own pool, because the form closes
 * right after showing it.
 */
const MAP_POOL = 'MapPool';
const NOTE_LIMIT = 1200;

const TEXTS = {
  en: {
    title: 'Reservation',
    explanation: 'After the reservation time passes, the car will wait for you for an additional 30 minutes',
    loading: 'Loading',
    loadingSettings: 'Loading reservation settings',
    start: 'Start of reservation',
    end: 'End of reservation',
    now: 'Now',
    note: 'Note',
    notePlaceholder: 'Enter a note about the reservation',
    optional: 'Optional',
    create: 'Create reservation',
    save: 'Save changes',
    cancel: 'Cancel',
    notFound: 'Reservation not found',
    saved: 'The changes have been saved',
  },
  cs: {
    title: 'Rezervace',
    explanation: 'Po uplynutí času rezervace na Vás bude vozidlo dodatečně 30 minut čekat',
    loading: 'Načítání',
    loadingSettings: 'Načítání nastavení rezervace',
    start: 'Začátek rezervace',
    end: 'Konec rezervace',
    now: 'Ihned',
    note: 'Poznámka',
    notePlaceholder: 'Napište poznámku k rezervaci',
    optional: 'Nepovinné',
    create: 'Vytvořit rezervaci',
    save: 'Uložit změny',
    cancel: 'Zrušit',
    notFound: 'Rezervace nenalezena',
    saved: 'Změny se podařilo uložit',
  },
} as const;

/** What the route table hands the form. */
interface CommunityReservationArgs {
  mode?: 'create' | 'update';
  /**
   * Its shape depends on `mode`: a `CreateExtra` for a new form, an `ActiveReservationModel` for
   * an update. The form casts it without checking, so the route must pass the matching kind.
   */
  extra?: unknown;
}

interface CreateExtra {
  car?: MapCar;
  categoryName?: string;
}

function dateOf(time: ReservationDateTime): Date {
  // The division of bigints drops what is below a millisecond: 1_500_999 µs become 1500 ms.
  // Dividing before `Number` also keeps the converted value small enough to be exact.
  return new Date(Number(time.micros / 1000n));
}

function dateTimeOf(date: Date): ReservationDateTime {
  // 1500 ms become 1_500_000n µs. The multiplication is done in bigint, so no precision is lost.
  return { micros: BigInt(date.getTime()) * 1000n, isUtc: false };
}

/** The settings of the car's community reservations; an account that is not approved is refused. */
export async function loadCommunitySettings(
  state: AppState,
  carId: number,
): Promise<ApiResult<CommunityReservationSettings>> {
  const account = state.userNotifier.currentAccount();
  if (!account || account.status !== AccountStatus.APPROVED) return { error: AppError.permissionDenied() };
  try {
    const service = await state.reservationService();
    // The `await` matters: without it a rejected request would leave this function past the catch,
    // and callers would get a rejection instead of an error answer.
    return await service.reservationSettingsCommunity(account.id, carId);
  } catch (error) {
    state.log.error('[CommunityReservation][loadCommunitySettings] Error while loading the settings', error);
    return { error: AppError.general() };
  }
}

function warnWhenHubDown(state: AppState, method: string, verb: string, reservationId: number): void {
  // A hub without a state counts as NONE and is logged too. This only writes a warning; the save
  // goes on either way.
  const hub = state.hub.state?.value ?? 'NONE';
  if (hub === 'CONNECTED') return;
  state.log.log(
    `[CommuityReservation][${method}] Websocket state while ${verb} reservation (${reservationId}): SocketChannelState.${hub}`,
    AppLogLevel.LogWarning,
  );
}

/**
 * The community reservation form of "CommunityReservationCreate" (a new form for a community car) and
 * "CommunityReservationUpdate" (the start, end and note of a booked one).
 */
export function CommunityReservationScreen({ args }: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  useNotifier(state.localeNotifier);
  useListenable(state.userNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = TEXTS[language];
  const input = (args ?? {}) as CommunityReservationArgs;
  // Everything but "update" counts as create, including a page opened without arguments.
  const isCreate = input.mode !== 'update';
  const created = (isCreate ? input.extra : undefined) as CreateExtra | undefined;
  // At most one of `created` and `model` is set, which is why the values below try one and then
  // the other.
  const model = isCreate ? undefined : (input.extra as ActiveReservationModel | undefined);
  const car = created?.car;
  const carId = car?.car.carId ?? model?.carId ?? 0;
  const categoryName = created?.categoryName ?? model?.categoryName ?? 'Kodiaq';
  // A function, since time moves on while the form is open; bounds, the "Now" label and the start
  // that is sent each need the current moment.
  const now = () => new Date(state.ports.clock.now());

  // Memoised so that typed text survives a render; a new controller, with the stored note, is made
  // only for another model.
  const note = useMemo(() => new TextEditingController(model?.note ?? ''), [model]);
  // A new form starts now and has no end until the settings arrive. An update takes both times
  // from the reservation. The start is passed through `setTime` from NOT_INITIALIZED, while the
  // end is entered directly as INITIALIZED, so neither is meant to count as a change by the
  // customer.
  const [form, setForm] = useState<CommunityWindow>(() => {
    const start = { value: undefined, status: DateStatus.NOT_INITIALIZED } as const;
    if (model)
      return {
        start: setTime(start, dateOf(model.start)),
        end: { value: dateOf(model.finish), status: DateStatus.INITIALIZED },
      };
    return { start: setTime(start, now()), end: { value: undefined, status: DateStatus.INITIALIZED } };
  });
  // An update has nothing to save at first; choosing a time or editing the note enables the
  // button.
  const [save, setSave] = useState<ButtonState>(isCreate ? 'ENABLED' : 'DISABLED');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The state initialiser keeps a single promise for the life of the form. Calling the loader
  // during render would send a new request, and hand `AsyncLoader` a new future, each time.
  const [settings] = useState(() =>
    loadCommunitySettings(state, carId).then((answer) => {
      const loaded = answer.result;
      // a new form proposes an hour from now once the grid is known; its status stays as it is
      if (loaded && isCreate) setForm((w) => ({ ...w, end: { ...w.end, value: initialEnd(now(), loaded) } }));
      return answer;
    }),
  );

  const account = state.userNotifier.currentAccount();
  const canCreate = account?.permissions.has(UserAppPermission.CreateReservation) ?? false;
  const start = form.start.value;
  const end = form.end.value;
  // an end not yet set (the settings still loading or failed) cannot be sent
  const buttonState: ButtonState = isCreate && (!canCreate || end === undefined) ? 'DISABLED' : save;

  // The start of a booking can be moved while it is reserved or waiting; in other states its row
  // is disabled. The end has no such limit here.
  const startEditable =
    model === undefined ||
    model.status === ReservationStatus.RESERVED ||
    model.status === ReservationStatus.WAITING;

  const openStart = async (loaded: CommunityReservationSettings) => {
    if (!start) return;
    // Disables both time rows while a sheet is open, so a second one cannot be opened over it. The
    // `finally` releases them even if the sheet fails.
    setSheetOpen(true);
    try {
      await showReservationTimeSheet(
        overlay,
        {
          isStart: true,
          bounds: startBounds(now(), loaded),
          initial: start,
          stepSeconds: loaded.step,
          showNow: true,
          language,
          now,
        },
        (moment) => {
          // `withStart` receives the whole window and the settings, not just the start, because
          // the permitted end depends on the start, as `endBounds` below shows.
          setForm((w) => withStart(w, moment, loaded));
          setSave('ENABLED');
        },
      );
    } finally {
      setSheetOpen(false);
    }
  };

  const openEnd = async (loaded: CommunityReservationSettings) => {
    if (!start) return;
    setSheetOpen(true);
    try {
      // The bounds are counted from the chosen start, not from now. If no end is set yet, the
      // sheet opens at the lowest permitted one.
      await showReservationTimeSheet(
        overlay,
        {
          isStart: false,
          bounds: endBounds(start, loaded),
          initial: end ?? endBounds(start, loaded).lower,
          stepSeconds: loaded.step,
          language,
          now,
        },
        (moment) => {
          // Changes the end alone and works on the latest window `w`, so a start set in the
          // meantime is kept.
          setForm((w) => ({ ...w, end: setTime(w.end, moment) }));
          setSave('ENABLED');
        },
      );
    } finally {
      setSheetOpen(false);
    }
  };

  const createNewReservation = async (from: Date, to: Date, text: string) => {
    // The account is read again when sending, since it may have changed while the form was open.
    // Creating also requires a session.
    const current = state.userNotifier.currentAccount();
    if (!current || current.status !== AccountStatus.APPROVED || !state.userNotifier.getSession()) return;
    if (!car) return;
    const service = await state.reservationService();
    // a start shown as "Now" is sent as the moment of sending, not the moment the form opened
    const sentStart = from.getTime() < now().getTime() ? now() : from;
    const { error, result } = await service.createCommunityReservation({
      accountId: current.id,
      car: car as unknown as ReservationCar,
      categoryName,
      start: dateTimeOf(sentStart),
      finish: dateTimeOf(to),
      note: text,
    });
    if (!result) {
      // an answer lost after the server made it: the reservation shows instead of an error
      if (error && isOutcomeUnknown(error)) {
        const made = await state.activeReservationNotifier.catchUp(LOST_CREATE_WAIT_MS);
        // A reservation found this way counts as the new one only if it is for the same car.
        // Otherwise, or if none turns up, the original error is shown and the form stays open.
        if (made?.carId === (car as unknown as ReservationCar).car.carId) {
          if (router.canPop()) router.pop();
          return;
        }
      }
      state.messageNotifier.showError(COMMUNITY_RESERVATION_POOL, error ?? AppError.general());
      return;
    }
    warnWhenHubDown(state, 'createNewReservation', 'creating', result.id);
    void state.log.logEvent('Community_reservation_created');
    // The reservation enters the shared list before the visible cars are filtered again, so the
    // filter runs with the list up to date.
    state.activeReservationNotifier.addReservation(result);
    state.visibleCarsNotifier.applyFilter();
    if (router.canPop()) router.pop();
  };

  const updateCommunityReservation = async (
    from: Date,
    to: Date,
    text: string,
    reservation: ActiveReservationModel,
  ) => {
    const current = state.userNotifier.currentAccount();
    if (!current || current.status !== AccountStatus.APPROVED) return;
    const service = await state.reservationService();
    // Both times are sent each time; the two flags tell the server which of them the customer has
    // changed.
    const { error } = await service.updateCommunityReservation({
      accountId: current.id,
      reservationId: reservation.id,
      start: dateTimeOf(from),
      startChanged: form.start.status === DateStatus.CHANGED,
      finish: dateTimeOf(to),
      finishChanged: form.end.status === DateStatus.CHANGED,
      note: text,
    });
    // On an error the form stays open and the reservation object is left untouched.
    if (error) {
      state.messageNotifier.showError(COMMUNITY_RESERVATION_POOL, error);
      return;
    }
    warnWhenHubDown(state, 'updateCommunityReservation', 'updating', reservation.id);
    // Writes the note into the shared model only after the server has accepted it. The times are
    // not written here.
    reservation.note = text;
    state.messageNotifier.showSuccess(MAP_POOL, t.saved);
    if (router.canPop()) router.pop();
    // Runs after the pop, so it is the sheet now current that is opened. Its result is not
    // awaited.
    void state.sheetNotifier.currentSheet()?.toggleOpen(true);
  };

  const onSaveButtonTap = async () => {
    // Without both times nothing is sent, and the button state is not touched.
    if (!start || !end) return;
    setSave('LOADING');
    try {
      if (isCreate) await createNewReservation(start, end, note.text);
      else if (!model) {
        // An update opened without a reservation has nothing to send, so it is logged and reported
        // as not found.
        state.log.error('[CommunityReservation][onSaveButtonTap] Reservation is null');
        state.messageNotifier.showError(COMMUNITY_RESERVATION_POOL, t.notFound);
      } else await updateCommunityReservation(start, end, note.text, model);
    } catch (error) {
      state.log.error('[CommunityReservation][onSaveButtonTap] Error while saving the reservation', error);
      state.messageNotifier.showError(COMMUNITY_RESERVATION_POOL, AppError.general());
    } finally {
      // Runs after success, a shown error and an exception alike, so that the button does not stay
      // on LOADING and the customer can try again.
      setSave('ENABLED');
    }
  };

  const tileCar = car ?? {
    car: { categoryId: model?.categoryId ?? 0, licensePlateNumber: model?.licensePlateNumber ?? '' },
  };
  const startText =
    isCreate && start !== undefined && start.getTime() < now().getTime()
      ? t.now
      : start && formatDate(start, language, { withTime: true });

  // The time card is drawn only if `loaded` is present, as both time sheets need the settings. The
  // note field lies outside the loader and can be filled in while they load.
  return (
    <AppScreen
      title={t.title}
      poolName={COMMUNITY_RESERVATION_POOL}
      bottom={
        <div className={styles.bottomButtons}>
          <AppButton
            label={isCreate ? t.create : t.save}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state={buttonState}
            onPressed={() => void onSaveButtonTap()}
            testId="community-reservation-save"
          />
          <AppButton
            label={t.cancel}
            size="XLARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => {
              // Leaves without saving and without a result; times and note exist only in this form
              // until then.
              if (router.canPop()) router.pop();
            }}
          />
        </div>
      }
    >
      <div data-testid="community-reservation" data-mode={isCreate ? 'create' : 'update'}>
        <TitleBlock title={t.title} subtitle={t.explanation} padding="8px 16px 16px" />
        <ReservationCarTile car={tileCar} mapData={state.mapNotifier.currentMapData} />
        <AsyncLoader
          future={settings}
          loadingBuilder={() => <StatusMessageView loading title={t.loading} text={t.loadingSettings} />}
          builder={(loaded) =>
            loaded && (
              <div className={styles.timeCard} data-testid="community-reservation-times">
                <ListItemTile
                  title={t.start}
                  subtitle={startText}
                  showSeparator
                  state={!startEditable || sheetOpen ? 'DISABLED' : 'ENABLED'}
                  onTap={() => void openStart(loaded)}
                  testId="community-reservation-start"
                />
                <ListItemTile
                  title={t.end}
                  subtitle={end && formatDate(end, language, { withTime: true })}
                  showSeparator={false}
                  state={sheetOpen ? 'DISABLED' : 'ENABLED'}
                  onTap={() => void openEnd(loaded)}
                  testId="community-reservation-end"
                />
              </div>
            )
          }
        />
        <div className={styles.note}>
          <AppTextField
            controller={note}
            label={t.note}
            placeholder={t.notePlaceholder}
            hint={t.optional}
            maxLength={NOTE_LIMIT}
            showCounter
            multiline
            height={128}
            textCapitalization="sentences"
            onChanged={() => setSave('ENABLED')}
            testId="community-reservation-note"
          />
        </div>
      </div>
    </AppScreen>
  );
}
