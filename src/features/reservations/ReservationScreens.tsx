/*
 * Draws the history of an account's reservations and the detail of a single one. Both pages keep
 * the server's answer in state, where undefined means loading, and choose their body from it: a
 * status view, an error view or the content. The list gathers its pages in refs, sends a tap on an
 * ended reservation to the detail page and closes itself for an active one. The detail page loads
 * one reservation, shows its times, invoice and items, saves the note and reports the outcome of a
 * payment. A `shown` ref in each page keeps late answers away from its view.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType, appErrorTitle } from '../../api/app-error.js';
import type { GetReservationResponse, Reservation } from '../../api/proto/movanta/api/v2/reservations_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppBackButton } from '../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { formatDate } from '../../ui/format/date-format.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { StatusDot } from '../../ui/pieces/StatusDot.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { typeClass } from '../../ui/theme/typography.js';
import { useBilling } from '../billing/billing-environment.js';
import { useBillingServices } from '../billing/billing-services.js';
import { billingTexts } from '../billing/billing-texts.js';
import { InvoiceCard } from '../billing/InvoicesScreen.js';
import { invoiceTexts } from '../billing/invoice-texts.js';
import { CarInfoHeader } from '../map/sheets/CarInfoHeader.js';
import { fuelTypeLabel } from '../map/sheets/car-texts.js';
import { useSessionScreens } from '../session/session-screens-context.js';
import { AccountStatus } from '../session/user-status.js';
import { appendPage } from './history-pages.js';
import { FALLBACK_CAR_PICTURE } from './ReservationCarTile.js';
import styles from './reservation-screens.module.css';
import { ReservationStatus, reservationStatusFromApi } from './reservation-status.js';
import {
  reservationImageUrl,
  reservationStatusColor,
  reservationStatusLabel,
  reservationTimeText,
} from './reservation-status-texts.js';

// the operator's site leads a paid invoice back to its reservation ("/in-app/reservation/<id>")
const PAYMENT_RETURN_PATH = '/in-app/reservation/';

/** The banner pools of the reservation list and detail. */
export const RESERVATION_LIST_POOL = 'ReservationListPool';
/**
 * Names both the pool of the detail screen and the target of its banners, the invoice card's
 * included, so these have to stay the same.
 */
export const RESERVATION_DETAIL_POOL = 'ReservationDetailPool';

const TEXTS = {
  en: {
    reservations: 'Reservations',
    close: 'Close',
    loading: 'Loading reservations',
    pleaseWait: 'Please wait',
    noAccess: 'This account does not have access',
    loadingOne: 'Loading reservation',
    billing: 'Billing',
    invoice: 'Invoice ',
    items: 'Items',
    itemsTotal: 'Items total',
    note: 'Note',
    enterNote: 'Enter note',
    save: 'Save changes',
    saved: 'The changes have been saved',
  },
  cs: {
    reservations: 'Rezervace',
    close: 'Zavřít',
    loading: 'Načítání rezervací',
    pleaseWait: 'Počkejte prosím',
    noAccess: 'Tento účet zde nemá přístup',
    loadingOne: 'Načítání rezervace',
    billing: 'Vyúčtování',
    invoice: 'Faktura ',
    items: 'Položky',
    itemsTotal: 'Položky celkem',
    note: 'Poznámka',
    enterNote: 'Zadejte poznámku',
    save: 'Uložit změny',
    saved: 'Změny se podařilo uložit',
  },
} as const;

const NOTE_LIMIT = 1200;

/** A protobuf Timestamp as a date (the epoch when missing). */
function dateOf(t: { seconds: bigint; nanos: number } | undefined): Date {
  // Whole milliseconds: 10 seconds and 250,700,000 nanos give 10,000 + 250 = 10,250. The bigint
  // has to become a number first, because the two cannot be mixed in arithmetic.
  return new Date(t ? Number(t.seconds) * 1000 + Math.floor(t.nanos / 1e6) : 0);
}

/** A car's picture; one that cannot load gives way to the packaged car picture. */
function CarPicture({ className, src }: { className: string | undefined; src: string }) {
  // Stays set for the life of the component. The fallback image has no `onError`, so its own
  // failure starts no further change.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <img className={className} src={FALLBACK_CAR_PICTURE} alt="" />
  ) : (
    <img className={className} src={src} alt="" onError={() => setFailed(true)} />
  );
}

/** Start → finish as local dates with times. */
function TimeRow({ reservation, language }: { reservation: Reservation; language: 'cs' | 'en' }) {
  return (
    <div className={`${styles.times} ${typeClass('bodySmall')}`}>
      <span>{formatDate(dateOf(reservation.start), language, { withTime: true })}</span>
      <GlyphIcon codePoint={GLYPH.chevronRight} weight="SOLID" size={12} boxSize={16} />
      <span>{formatDate(dateOf(reservation.finish), language, { withTime: true })}</span>
    </div>
  );
}

/** The state badge: the status colour's dot and label, with the time text when there is one. */
function StatusLine({
  reservation,
  language,
  nowMs,
}: {
  reservation: Reservation;
  language: 'cs' | 'en';
  nowMs: number;
}) {
  // `reservationTimeText` is given microseconds: 1,500 ms becomes 1,500,000n. `BigInt` throws on a
  // fraction, so `nowMs` has to be a whole number.
  const time = reservationTimeText(reservation, BigInt(nowMs) * 1000n, language);
  const label = reservationStatusLabel(reservation.status, language);
  return (
    <span className={styles.status}>
      <StatusDot color={reservationStatusColor(reservation.status)} />
      <span className={typeClass('bodySmall')}>{time ? `${label} • ${time}` : label}</span>
    </span>
  );
}

/** One card of the list: the car, the state, the bundle and the times. */
function ReservationHistoryItem({
  reservation,
  language,
  nowMs,
  onTap,
}: {
  reservation: Reservation;
  language: 'cs' | 'en';
  nowMs: number;
  onTap: () => Promise<void>;
}) {
  // The row is marked disabled for as long as its own tap is being handled; other rows keep their
  // own state.
  const [state, setState] = useState<'ENABLED' | 'DISABLED'>('ENABLED');
  // Protobuf gives an unset string as '', so a bundle without a name is left out just like a
  // missing one.
  const bundle = reservation.bundle;
  return (
    <li className={styles.card}>
      <ListItemTile
        size="Compact"
        leading={<CarPicture className={styles.picture} src={reservationImageUrl(reservation, 'right')} />}
        title={`${reservation.carCategoryName.toUpperCase()} • ${reservation.id}`}
        subtitle={reservation.licensePlateNumber}
        descriptionView={<StatusLine reservation={reservation} language={language} nowMs={nowMs} />}
        state={state}
        onTap={async () => {
          setState('DISABLED');
          try {
            await onTap();
          } finally {
            setState('ENABLED');
          }
        }}
        showSeparator={false}
        testId={`Reservation-${reservation.id}`}
      />
      {bundle && bundle.name !== '' ? (
        <ListItemTile
          size="Compact"
          title={bundle.name}
          subtitle={bundle.supportParagraph}
          crossAlignment={bundle.supportParagraph ? 'start' : 'center'}
          showSeparator={false}
        />
      ) : null}
      <TimeRow reservation={reservation} language={language} />
    </li>
  );
}

type ListAnswer = ApiResult<readonly Reservation[]>;

/** The "Reservations" page: the account's reservations ten at a time, the active ones lead to the map. */
export function ReservationListScreen({ args }: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  useNotifier(state.localeNotifier);
  useListenable(state.userNotifier);
  const language = state.localeNotifier.uiLanguage;
  // The same object at each render for one language, so `load`, which depends on it, is not
  // rebuilt on its account.
  const t = TEXTS[language];
  const fullScreen = (args as { isFullScreenDialog?: boolean } | undefined)?.isFullScreenDialog === true;
  // The rows so far live in a ref, so `load` can extend the newest list after an await without
  // being rebuilt for each page.
  const loaded = useRef<Reservation[]>([]);
  const [answer, setAnswer] = useState<ListAnswer | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);
  // Allows one load at a time; reaching the end of the list several times would otherwise ask for
  // the same page again.
  const running = useRef(false);
  // rows the server has sent since the last reset: the next page starts there
  const received = useRef(0);
  // a reset while a page is on its way drops that page and loads from the start once it is back
  const generation = useRef(0);

  // Fetches the page that starts at `received` and adds it to the rows. With 10 rows received the
  // next request starts at 10; after 7 more it starts at 17. An error answer does not move
  // `received`, so the next call asks for the same page again.
  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    // Taken before the first await; a later difference means that `reloadFromStart` ran in the
    // meantime and this answer belongs to the old list.
    const gen = generation.current;
    setLoading(true);
    try {
      const account = state.userNotifier.currentAccount();
      let next: ListAnswer;
      // Without an approved account the server is not asked at all, and the page shows the
      // refusal.
      if (!account || account.status !== AccountStatus.APPROVED) {
        next = { error: new AppError(t.noAccess, AppErrorType.PERMISSION_DENIED) };
      } else {
        const service = await state.reservationService();
        const { error, result } = await service.getList(account.id, received.current);
        if (gen !== generation.current) return;
        if (!result) {
          // a later page that fails leaves the shown ones, unless the session ended
          next =
            loaded.current.length > 0 && error?.type !== AppErrorType.LOGOUT
              ? { result: loaded.current }
              : { error: error ?? AppError.general() };
        } else {
          received.current += result.reservations.length;
          loaded.current = appendPage(loaded.current, result.reservations);
          next = { result: loaded.current };
        }
      }
      if (shown.current) setAnswer(next);
    } catch {
      if (shown.current && gen === generation.current) setAnswer({ error: AppError.general() });
    } finally {
      // Has to be cleared before the `load` call below, which would otherwise return at once and
      // leave a reset page in its loading view.
      running.current = false;
      if (shown.current) setLoading(false);
      if (gen !== generation.current && shown.current) void load();
    }
  }, [state, t]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run of this effect has set it to
    // false and the ref outlives that run.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Empties the list and loads it anew. If a page is on its way, this `load` call returns at once:
  // that page sees the generation go from, say, 0 to 1, drops its rows and starts the new load
  // itself. The refs must be reset before `load` reads them.
  const reloadFromStart = () => {
    generation.current++;
    loaded.current = [];
    received.current = 0;
    setAnswer(undefined);
    void load();
  };

  // Reserved, waiting and in-use reservations are looked up among the active ones and close the
  // list; any other status opens the detail page with the row's data.
  const onReservationTapped = async (reservation: Reservation) => {
    const status = reservationStatusFromApi(reservation.status);
    const active =
      status === ReservationStatus.RESERVED ||
      status === ReservationStatus.WAITING ||
      status === ReservationStatus.IN_USE;
    if (!active) {
      await router.push(`/reservations/detail/${reservation.id}`, reservation);
      return;
    }
    const { error } = await showReservation(reservation.id);
    if (!shown.current || !router.canPop()) return;
    // On success the page below comes back into view. With NO_DATA the list is read again from the
    // start, since the row showed an active reservation that the lookup did not find.
    if (!error) router.pop();
    else if (error.type === AppErrorType.NO_DATA) reloadFromStart();
  };

  // Brings an active reservation into the shared notifier. One that is already held is just
  // selected through `markerNotifier`, with no request; otherwise it is fetched and added. An
  // empty object is the answer for success.
  const showReservation = async (id: number): Promise<ApiResult<void>> => {
    const notifier = state.activeReservationNotifier;
    const held = notifier.reservations.get(id);
    if (held) {
      void state.markerNotifier.selectActiveReservation(held);
      return {};
    }
    // If this reservation is still the selected one although it is not held, the request waits 3
    // seconds. The wait goes through the clock port, so it follows whichever clock the app state
    // carries.
    if (state.selectedActiveReservationNotifier.selected?.id === id) await state.ports.clock.delay(3000);
    const { error, result } = await notifier.getActiveReservation(id);
    if (!result) return { error: error ?? AppError.general() };
    notifier.addReservation(result);
    return {};
  };

  const account = state.userNotifier.currentAccount();
  // Offered only with two or more accounts in the session; a missing session counts as none.
  const accountButton =
    account && (state.userNotifier.getSession()?.accounts.length ?? 0) >= 2 ? (
      <AccountButton name={account.name} accountId={account.id} onSwitched={reloadFromStart} />
    ) : null;
  const now = state.ports.clock.now();
  let body: ReactNode;
  if (answer === undefined) body = <StatusMessageView loading title={t.loading} text={t.pleaseWait} />;
  else if (answer.error) {
    body = (
      <StatusMessageView
        title={appErrorTitle(answer.error.key(), language)}
        text={answer.error.message(language)}
      />
    );
  } else {
    // Further pages load beneath the rows already shown, with a small spinner in place of the
    // bottom space.
    body = (
      <>
        <ul className={styles.list} aria-label={t.reservations}>
          {(answer.result ?? []).map((r) => (
            <ReservationHistoryItem
              key={r.id}
              reservation={r}
              language={language}
              nowMs={now}
              onTap={() => onReservationTapped(r)}
            />
          ))}
        </ul>
        {loading ? (
          <div className={styles.more}>
            <ProgressSpinner size="SMALL" />
          </div>
        ) : (
          <div className={styles.bottomInset} />
        )}
      </>
    );
  }
  return (
    <AppScreen
      title={t.reservations}
      poolName={RESERVATION_LIST_POOL}
      onEndReached={() => {
        // Scrolling loads more only once a result is there; after an error or during the first
        // load it does nothing.
        if (answer?.result) void load();
      }}
      leading={fullScreen ? <CloseButton label={t.close} onClose={() => router.pop()} /> : <AppBackButton />}
    >
      <TitleBlock title={t.reservations} padding="8px 16px 8px" />
      {accountButton}
      {body}
    </AppScreen>
  );
}

function CloseButton({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label={label} onClick={onClose}>
      <GlyphIcon codePoint={GLYPH.xmark} weight="SOLID" size={18} boxSize={24} />
    </button>
  );
}

/** The current account's name; it opens the switch sheet while the person has several accounts. */
function AccountButton({
  name,
  accountId,
  onSwitched,
}: {
  name: string;
  accountId: number;
  onSwitched: () => void;
}) {
  const session = useSessionScreens();
  const [switching, setSwitching] = useState(false);
  return (
    <div className={styles.accountButton}>
      <AppButton
        label={name}
        size="SMALL"
        color="GRAYSCALED"
        style="OUTLINED"
        state={switching ? 'DISABLED' : 'ENABLED'}
        leadingIcon={{ codePoint: GLYPH.user, weight: 'REGULAR', size: 14, boxSize: 18 }}
        trailingIcon={{ codePoint: GLYPH.chevronDown, weight: 'SOLID', size: 12, boxSize: 16 }}
        onPressed={async () => {
          setSwitching(true);
          try {
            const switched = await session.showUserSwitchDialog(accountId);
            // Closing the sheet without a switch leaves the list alone. After a switch the list is
            // reloaded and `load` asks for the current account anew, so the new one has to be
            // current by the time the sheet answers.
            if (switched === true) onSwitched();
          } finally {
            setSwitching(false);
          }
        }}
        testId="ReservationsAccountButton"
      />
    </div>
  );
}

interface DetailArgs {
  reservationId?: number;
  accountId?: number;
  reservation?: Reservation;
  query?: Record<string, string>;
}

/** The "ReservationDetail" page: the car, the times, the billing and the note. */
export function ReservationDetailScreen({ args }: ScreenProps) {
  const state = useAppState();
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = TEXTS[language];
  const input = (args ?? {}) as DetailArgs;
  const id = input.reservation?.id ?? input.reservationId ?? 0;
  const accountId = input.accountId ?? 0;
  // Kept apart from `answer`, so the header can be drawn from a handed-over reservation before the
  // load has answered, and stays while a reload clears the answer or when it fails.
  const [shownReservation, setShownReservation] = useState<Reservation | undefined>(input.reservation);
  const [answer, setAnswer] = useState<ApiResult<GetReservationResponse> | undefined>(undefined);
  const note = useMemo(() => new TextEditingController(), []);
  useNotifier(note);
  // DISABLED means nothing to save: typing enables the button, and a load or a successful save
  // disables it again.
  const [saveState, setSaveState] = useState<ButtonState>('DISABLED');
  const [invoiceBusy, setInvoiceBusy] = useState(false);
  const billing = useBilling();
  const billingServices = useBillingServices();
  const shown = useRef(true);
  // The payment outcome from the link, waiting to be told once; it is cleared when read, so a
  // later run of the effect says nothing.
  const pending = useRef(input.query);

  // Reads the reservation and puts the server's note into the field, so text not yet saved is
  // replaced. An error answer leaves the note and the header as they are and only changes the
  // body.
  const load = useCallback(async () => {
    setAnswer(undefined);
    try {
      const service = await state.reservationService();
      const next = await service.getReservation(accountId, id);
      if (!shown.current) return;
      if (next.result) {
        note.setText(next.result.reservation?.note ?? '');
        setShownReservation(next.result.reservation);
        setSaveState('DISABLED');
      }
      setAnswer(next);
    } catch {
      if (shown.current) setAnswer({ error: AppError.general() });
    }
  }, [state, accountId, id, note]);

  useEffect(() => {
    shown.current = true;
    void load();
    // The banner waits for the next frame. The cleanup cancels a frame that has not run, and as
    // `pending` is cleared only inside it, the next run of the effect can still tell the outcome.
    const frame = globalThis.requestAnimationFrame(() => {
      const outcome = pending.current;
      pending.current = undefined;
      // the link's own "message" is never shown: anyone can make a link that says anything
      const success = outcome?.success?.toLowerCase();
      // Read from the notifier instead of the render, so a language change does not have to rerun
      // the effect and load again.
      const texts = billingTexts(state.localeNotifier.uiLanguage);
      // The case does not matter, so 'True' counts as well; a missing or other value shows no
      // banner.
      if (success === 'true') {
        state.messageNotifier.showSuccess(RESERVATION_DETAIL_POOL, texts.paymentConfirming);
        if (shown.current) void load();
      } else if (success === 'false') {
        state.messageNotifier.showError(RESERVATION_DETAIL_POOL, texts.paymentFailed);
      }
    });
    return () => {
      shown.current = false;
      globalThis.cancelAnimationFrame(frame);
    };
  }, [load, state]);

  // Sends the field's current text. Success disables the button until the next change; both kinds
  // of failure, an error answer and a throw, show a banner, keep the text and enable the button
  // for another try.
  const save = async () => {
    if (!shownReservation) return;
    setSaveState('LOADING');
    try {
      const service = await state.reservationService();
      const { error } = await service.updateNote(accountId, shownReservation.id, note.text);
      if (!shown.current) return;
      if (error) {
        state.messageNotifier.showError(RESERVATION_DETAIL_POOL, error.message(language));
        setSaveState('ENABLED');
      } else {
        state.messageNotifier.showSuccess(RESERVATION_DETAIL_POOL, t.saved);
        setSaveState('DISABLED');
      }
    } catch (error) {
      // Logged before the `shown` check, so a failure is on record even when the page has been
      // left.
      state.log.error('[ReservationDetail][saveNote] Error while saving the note', error);
      if (!shown.current) return;
      state.messageNotifier.showError(RESERVATION_DETAIL_POOL, AppError.general().message(language));
      setSaveState('ENABLED');
    }
  };

  let body: ReactNode;
  if (answer === undefined) body = <StatusMessageView loading title={t.loadingOne} text={t.pleaseWait} />;
  else if (!answer.result) {
    const error = answer.error ?? AppError.general();
    body = <StatusMessageView title={appErrorTitle(error.key(), language)} text={error.message(language)} />;
  } else {
    // An invoice with id 0, protobuf's value for an unset number, is treated as no invoice.
    const { reservation, invoice, billingItems } = answer.result;
    // Summed here from the items, so prices of 120 and 35 give 155; shown only when there is at
    // least one item.
    const total = billingItems.reduce((sum, item) => sum + item.totalPrice, 0);
    // The invoice card is disabled while its PDF is loading. Its return path carries the id, so a
    // payment for reservation 41 leads back to '/in-app/reservation/41'.
    body = (
      <>
        {reservation ? <TimeRow reservation={reservation} language={language} /> : null}
        {invoice && invoice.id !== 0 ? (
          <>
            <Separator style="Large" />
            <SectionHeader title={t.billing} roomy />
            <div className={styles.invoice}>
              <InvoiceCard
                invoice={invoice}
                state={invoiceBusy ? 'DISABLED' : 'ENABLED'}
                texts={invoiceTexts(language)}
                language={language}
                env={billing}
                services={billingServices}
                isShown={() => shown.current}
                onPdfStateChanged={(busy) => setInvoiceBusy(busy === 'LOADING')}
                onPaymentLaunched={() => {}}
                onFramedPaymentDone={() => {}}
                poolName={RESERVATION_DETAIL_POOL}
                returnPath={`${PAYMENT_RETURN_PATH}${id}`}
              />
            </div>
          </>
        ) : null}
        {billingItems.length > 0 ? (
          <>
            <SectionHeader title={t.items} />
            {billingItems.map((item, i) => (
              <ListItemTile
                // items have no id; the server's order is kept
                // biome-ignore lint/suspicious/noArrayIndexKey: a static list
                key={i}
                title={item.name}
                subtitle={item.priceDetail}
                trailing={
                  <span className={typeClass('label')}>{formatPrice(item.totalPrice, language)}</span>
                }
              />
            ))}
            <ListItemTile
              title={t.itemsTotal}
              trailing={<span className={typeClass('label')}>{formatPrice(total, language)}</span>}
              showSeparator={false}
              testId="ReservationItemsTotal"
            />
          </>
        ) : null}
        <Separator style="Large" />
        <SectionHeader title={t.note} roomy />
        <div className={styles.note}>
          <AppTextField
            controller={note}
            placeholder={t.enterNote}
            maxLength={NOTE_LIMIT}
            showCounter
            counterBelow
            multiline
            height={108}
            textCapitalization="sentences"
            onChanged={() => setSaveState('ENABLED')}
            testId="ReservationNote"
          />
          <div className={styles.saveButton}>
            <AppButton
              label={t.save}
              size="XLARGE"
              color="GREEN"
              style="FILLED"
              state={saveState}
              onPressed={() => void save()}
              testId="ReservationNoteSave"
            />
          </div>
        </div>
      </>
    );
  }
  // The title comes from the id and not from the answer, so it is there while loading and after an
  // error too.
  return (
    <AppScreen
      title={String(id)}
      alwaysShowTitle
      poolName={RESERVATION_DETAIL_POOL}
      leading={<AppBackButton label={t.reservations} />}
    >
      {shownReservation ? (
        <div className={styles.detailHeader} data-testid="ReservationDetailHeader">
          <CarInfoHeader
            location={state.locationNotifier}
            statusLabel={<span className={typeClass('label')}>{String(id)}</span>}
            modelName={shownReservation.carCategoryName}
            fuelLabel={fuelTypeLabel(shownReservation.fuelType, language)}
            licensePlate={shownReservation.licensePlateNumber}
            trailing={
              <StatusLine
                reservation={shownReservation}
                language={language}
                nowMs={state.ports.clock.now()}
              />
            }
            pictureUrl={reservationImageUrl(shownReservation, 'left')}
          />
        </div>
      ) : null}
      {body}
    </AppScreen>
  );
}
