/*
 * Collects the photos of a car's sides for one reservation, counts down to the deadline and sends
 * them as a report. One effect restores or creates the `ReservationPhotoManager`, whose notices
 * save and redraw; a second runs the clock against the manager's `openedAt`. Both the timer and a
 * successful send close the screen through `answer`, which lets only the first of them through.
 * All hooks run before the check for bad arguments, so the effects have to cope with missing ones
 * themselves.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { BrowserImagePicker } from '../../platform/browser-image-picker.js';
import type { ImagePicker } from '../../platform/image-picker.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ImageInput } from '../../ui/media/ImageInput.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { typeClass } from '../../ui/theme/typography.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { showPermissionSheet } from '../account/index.js';
import { INSPECTION_TEXTS } from './inspection-texts.js';
import {
  AppPhotoPosition,
  countdownText,
  isPastDeadline,
  PHOTO_MANAGER_BOX,
  PHOTO_MANAGER_KEY,
  ReservationPhotoManager,
  sendReservationReport,
} from './reservation-photo-report.js';
import styles from './reservation-photo-screen.module.css';

/** The banner pool of the photo screen. */
export const RESERVATION_PHOTO_POOL = 'ReservationPhotoPool';

/**
 * What the opener passes along. `builtAt` is on the same scale as `clock.now()` and starts the
 * deadline unless a saved report supplies its own opening time.
 */
interface PhotoArgs {
  reservationId: number;
  carId: number;
  isStart: boolean;
  isMandatory: boolean;
  builtAt: number;
}

/** The route's arguments when they have the right shape; undefined for anything else. */
export function readPhotoArgs(args: unknown): PhotoArgs | undefined {
  // The cast is only for reading the fields. Null and undefined fail the first test below, and a
  // primitive such as 5 fails the next, because its `reservationId` is undefined. `isSafeInteger`
  // also turns away numeric strings, fractions and NaN.
  const a = args as Partial<Record<keyof PhotoArgs, unknown>> | undefined;
  if (
    !a ||
    !Number.isSafeInteger(a.reservationId) ||
    !Number.isSafeInteger(a.carId) ||
    typeof a.isStart !== 'boolean' ||
    typeof a.isMandatory !== 'boolean' ||
    typeof a.builtAt !== 'number'
  ) {
    return undefined;
  }
  // The same object is handed on, not a copy, including any further fields it has.
  return a as PhotoArgs;
}

/**
 * Keyed by the numeric position, so that a slot finds its outline picture directly.
 */
const PLACEHOLDERS: Readonly<Record<number, string>> = {
  [AppPhotoPosition.FRONT]: '/images/car_front.svg',
  [AppPhotoPosition.BACK]: '/images/car_back.svg',
  [AppPhotoPosition.LEFT]: '/images/car_side_left.svg',
  [AppPhotoPosition.RIGHT]: '/images/car_side.svg',
};

/**
 * The condition photos of a ride's start or finish against their deadline (8 minutes from the opening of
 * the report, taken once per report), sent as the start or finish report. The screen answers its route
 * once: true after a sent report, false when the time ran out. The photos are kept in the box as they
 * change, so a restart brings them back when the same report is opened again.
 */
export function ReservationPhotoScreen(props: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  const { language } = useUiScope();
  const t = INSPECTION_TEXTS[language].reservationPhoto;
  const args = readPhotoArgs(props.args);
  const clock = state.ports.clock;
  // The loading effect depends on the picker. A new one on each render would drop the listeners
  // and load the report again each time.
  const picker: ImagePicker = useMemo(() => new BrowserImagePicker(state.ports.camera), [state]);
  const [manager, setManager] = useState<ReservationPhotoManager | undefined>(undefined);
  const [, setVersion] = useState(0);
  // The time the countdown was last drawn for; the timer moves it on. Decisions about the deadline
  // read the clock afresh.
  const [now, setNow] = useState(() => clock.now());
  const [sending, setSending] = useState(false);
  // A ref and not state, because a second call in the same render must already see the change.
  const answered = useRef(false);
  const mounted = useRef(true);

  // the caller hears one answer: the deadline and a sent report can both try to close the screen
  const answer = (result: boolean) => {
    // The flag is set before the pop and stays set even if there was no route to pop, so later
    // calls do nothing.
    if (answered.current) return;
    answered.current = true;
    if (router.canPop()) router.pop(result);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the report's opening time is taken once: from the saved report when it is the same, else from the
  // first build of the page, so that rebuilding the page never restarts the deadline
  const firstBuiltAt = useRef(args?.builtAt);
  // Taken out as plain values so that the effect compares them by value: a new `args` object with
  // the same ids does not reload the report.
  const reservationId = args?.reservationId;
  const isStart = args?.isStart;
  useEffect(() => {
    if (reservationId === undefined || isStart === undefined) return;
    let live = true;
    let made: ReservationPhotoManager | undefined;
    // Writes the whole report on each notice. The record is built after the box is open, so it
    // holds the newest state even if more changed meanwhile. A failure is only logged, and the
    // user can go on taking photos.
    const save = () => {
      const current = made;
      if (!current) return;
      void (async () => {
        try {
          const box = await state.ports.boxes.open<unknown>(PHOTO_MANAGER_BOX);
          await box.put(PHOTO_MANAGER_KEY, current.toBoxRecord());
        } catch (error) {
          state.log.warning('[ReservationPhotoManager][toMap] Error while saving state.', error);
        }
      })();
    };
    const rebuild = () => setVersion((v) => v + 1);
    void (async () => {
      // Read before the box is opened, so the time spent loading counts towards the deadline.
      const openedAt = firstBuiltAt.current ?? clock.now();
      let restored: ReservationPhotoManager | undefined;
      try {
        const box = await state.ports.boxes.open<unknown>(PHOTO_MANAGER_BOX);
        restored = ReservationPhotoManager.fromBox(
          await box.get(PHOTO_MANAGER_KEY),
          reservationId,
          isStart,
          openedAt,
          state.log,
        );
      } catch (error) {
        state.log.warning('[ReservationPhotoManager][fromMap] Error while parsing saved state.', error);
      }
      // The cleanup may have run during the awaits; going on would attach listeners that nobody
      // removes.
      if (!live) return;
      // An expired draft is dropped, not answered with false. A report opened 9 minutes ago is
      // past the 8-minute deadline, so a new one starts with this page's own opening time.
      if (restored && isPastDeadline(restored.openedAt, clock.now())) restored = undefined;
      made = restored ?? new ReservationPhotoManager(reservationId, isStart, openedAt);
      made.addListener(save);
      made.addListener(rebuild);
      // `refresh` is a separate source that only redraws; its notices do not write to the box.
      made.refresh.addListener(rebuild);
      // Set before the lost photo is looked up, so the tiles are usable while that is pending.
      setManager(made);
      try {
        const lost = await picker.retrieveLostPhoto();
        // Checked again after the second await. The listeners are attached by now, so a notice
        // from the restored photo is saved and drawn like any other.
        if (live && lost) made.restoreLostPhoto(lost);
      } catch (error) {
        state.log.warning('[ReservationPhoto][restoreLostPhoto] Error while restoring a lost photo.', error);
      }
    })();
    // If the manager was not built yet, the optional calls do nothing and `live` alone stops the
    // loading.
    return () => {
      live = false;
      made?.removeListener(save);
      made?.removeListener(rebuild);
      made?.refresh.removeListener(rebuild);
    };
  }, [reservationId, isStart, state, clock, picker]);

  // There is no dependency list, so each render cancels the interval and starts one that uses the
  // current manager and `answer`. A tick calls `setNow`, which renders and thereby arms the next
  // tick.
  useEffect(() => {
    if (!manager) return;
    const timer = clock.setInterval(() => {
      const current = clock.now();
      setNow(current);
      // Compares clock times and does not count ticks, so a tab whose timers were slowed down
      // still ends on its first tick after the deadline.
      if (isPastDeadline(manager.openedAt, current)) {
        state.log.info('[ReservationPhoto][timer] Time finished');
        timer.cancel();
        answer(false);
      }
    }, 1000);
    return () => timer.cancel();
  });

  // Stands after the last hook, because React needs the same hooks in the same order on each
  // render.
  if (!args) {
    return (
      <AppScreen title={t.startTitle} poolName={RESERVATION_PHOTO_POOL}>
        <p className={`${typeClass('body')} ${styles.text}`}>{t.bad}</p>
      </AppScreen>
    );
  }

  const onSendPhotos = async () => {
    // `sending` blocks a second tap while a report is on its way.
    if (!manager || !mounted.current || sending) return;
    setSending(true);
    // Passes a fresh clock time, as the `now` in state can be as old as the last tick.
    const result = await sendReservationReport(await state.carIssueService(), manager, {
      carId: args.carId,
      isMandatory: args.isMandatory,
      now: clock.now(),
      isCzech: language === 'cs',
    });
    if (result.error === undefined) {
      state.log.logReservation(
        `[ReservationPhoto] ${args.isStart ? 'Start' : 'Finish'} photos sent: ${manager.takenCount()}`,
        args.reservationId,
      );
      // a sent report must not come back as a draft of the next one
      try {
        const box = await state.ports.boxes.open<unknown>(PHOTO_MANAGER_BOX);
        await box.delete(PHOTO_MANAGER_KEY);
      } catch (error) {
        state.log.warning('[ReservationPhotoManager][toMap] Error while saving state.', error);
      }
      // Recorded before `answer` pops the route, so the note is in place when the caller gets its
      // result.
      if (router.canPop()) {
        state.selectedActiveReservationNotifier.sentPhotoReport = {
          reservationId: args.reservationId,
          sent: true,
          isStart: args.isStart,
        };
      }
      // `sending` is left true on this path: the button keeps showing LOADING while the screen
      // closes and cannot send the report twice.
      answer(true);
      return;
    }
    // After an error the photos and the saved record stay, and the button is released for another
    // try within the same deadline.
    state.messageNotifier.showError(RESERVATION_PHOTO_POOL, result.error);
    if (mounted.current) setSending(false);
  };

  const onCameraDenied = () =>
    void showPermissionSheet(overlay, 'CAMERA', language === 'cs', state.ports.systemSettings);
  const onPictureRefused = (text: string) => state.messageNotifier.showError(RESERVATION_PHOTO_POOL, text);

  // A mandatory report needs its photos complete. An optional one can be sent as soon as the
  // manager is loaded, even with no photo at all.
  const ready = manager !== undefined && (!args.isMandatory || manager.isComplete());
  const buttonState: ButtonState = sending ? 'LOADING' : ready ? 'ENABLED' : 'DISABLED';

  return (
    <AppScreen
      title={args.isStart ? t.startTitle : t.finishTitle}
      poolName={RESERVATION_PHOTO_POOL}
      bottom={
        <div className={styles.bottom}>
          <p className={`${typeClass('bodySmall')} ${styles.remaining}`}>
            {t.remaining}
            <strong data-testid="reservation-photo-countdown">
              {countdownText(manager?.openedAt ?? args.builtAt, now)}
            </strong>
          </p>
          <AppButton
            label={args.isStart ? t.unlock : t.lock}
            size="XLARGE"
            color={args.isStart ? 'GREEN' : 'RED'}
            style="FILLED"
            state={buttonState}
            testId="reservation-photo-send"
            onPressed={() => void onSendPhotos()}
          />
        </div>
      }
    >
      <div className={styles.body} data-testid="reservation-photo-screen">
        <h1 className={`${typeClass('headingLarge')} ${styles.heading}`}>
          {args.isStart ? t.startHeading : t.finishHeading}
        </h1>
        <p className={`${typeClass('body')} ${styles.text}`}>{args.isMandatory ? t.mandatory : t.optional}</p>
        <div className={styles.grid}>
          {(manager?.slots ?? []).map((slot) => (
            <div
              key={slot.position}
              className={styles.cell}
              data-testid={`reservation-photo-${AppPhotoPosition[slot.position].toLowerCase()}`}
              data-taken={slot.hasPhoto()}
            >
              <ImageInput
                label={t.sides[slot.position as keyof typeof t.sides]}
                hint={t.photo}
                image={slot.photo}
                placeholder={<img className={styles.placeholder} src={PLACEHOLDERS[slot.position]} alt="" />}
                picker={picker}
                onImageTaken={(file) => manager?.setPhoto(slot.position, file)}
                onDeleted={() => manager?.deletePhoto(slot.position)}
                onStatus={(status) => manager?.setStatus(slot.position, status)}
                onCameraDenied={onCameraDenied}
                onPictureRefused={onPictureRefused}
              />
            </div>
          ))}
        </div>
      </div>
    </AppScreen>
  );
}
