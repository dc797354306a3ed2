/*
 * Lets a customer photograph the sides of a car before a ride starts or after it ends, and sends
 * the photos while a countdown runs. Route arguments are checked first; then an effect restores
 * the saved manager or makes a new one, and until that is done there are no slots and the button
 * is disabled. The manager is a mutable object kept in state: each photo is written into its slot,
 * shown by a forced render and saved to the box. Sending and the timer both end in `answer`, which
 * pops the route.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../app/router/RouterView.js';
import { AppButton } from '../ui/buttons/AppButton.js';
import { GlyphIcon } from '../ui/icons/GlyphIcon.js';
import { GLYPH } from '../ui/icons/glyph-table.js';
import { AppScreen } from '../ui/scaffold/AppScreen.js';
import type { ButtonState } from '../ui/theme/enums.js';
import { typeClass } from '../ui/theme/typography.js';
import { useUiScope } from '../ui/ui-scope-context.js';
import styles from './reservation-photo.module.css';
import {
  countdownText,
  isPastDeadline,
  PHOTO_MANAGER_BOX,
  PHOTO_MANAGER_KEY,
  PhotoPosition,
  ReservationPhotoManager,
  sendReservationReport,
} from './reservation-photo-report.js';

/** The banner pool of the photo screen. */
export const RESERVATION_PHOTO_POOL = 'ReservationPhotoPool';

interface PhotoArgs {
  reservationId: number;
  carId: number;
  isStart: boolean;
  isMandatory: boolean;
  /**
   * Epoch milliseconds; the deadline counts from here when no saved report is taken over.
   */
  builtAt: number;
}

/** The route's arguments when they have the right shape; undefined for anything else. */
export function readPhotoArgs(args: unknown): PhotoArgs | undefined {
  // The cast only makes the fields readable as unknown. A missing value stops at `!a`, and a
  // primitive such as 5 fails because it has none of the fields.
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
  return a as PhotoArgs;
}

/**
 * The side labels are keyed by position and leave out `NONE`; the manager makes slots only for the
 * four real sides, so each slot finds its label.
 */
const TEXTS = {
  en: {
    title: 'Condition of the car',
    remaining: 'The time remaining to finish the condition report is ',
    unlock: 'Unlock the car',
    lock: 'Lock the car',
    optional: 'Photos are optional for this ride.',
    mandatory: 'Take a photo of every side of the car.',
    sides: {
      [PhotoPosition.FRONT]: 'Front',
      [PhotoPosition.LEFT]: 'Left',
      [PhotoPosition.BACK]: 'Back',
      [PhotoPosition.RIGHT]: 'Right',
    },
    bad: 'This photo report cannot be opened.',
  },
  cs: {
    title: 'Stav vozu',
    remaining: 'Na nahlášení stavu vozu zbývá ',
    unlock: 'Odemknout vůz',
    lock: 'Uzamknout vůz',
    optional: 'Fotky jsou u této jízdy nepovinné.',
    mandatory: 'Vyfoťte vůz ze všech stran.',
    sides: {
      [PhotoPosition.FRONT]: 'Zepředu',
      [PhotoPosition.LEFT]: 'Zleva',
      [PhotoPosition.BACK]: 'Zezadu',
      [PhotoPosition.RIGHT]: 'Zprava',
    },
    bad: 'Tento záznam stavu nelze otevřít.',
  },
} as const;

/**
 * The condition photos of a ride's start or finish against their deadline (8 minutes from the opening of
 * the report, taken once per report), sent as the start or finish report. The screen answers its route
 * once: true after a sent report, false when the time ran out.
 */
export function ReservationPhotoScreen(props: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  const { language } = useUiScope();
  const t = TEXTS[language];
  const args = readPhotoArgs(props.args);
  const clock = state.ports.clock;
  const [manager, setManager] = useState<ReservationPhotoManager | undefined>(undefined);
  // Photos are written into the existing manager, and React would not notice that. Raising this
  // counter is what makes the screen draw again.
  const [, setVersion] = useState(0);
  const [now, setNow] = useState(() => clock.now());
  const [sending, setSending] = useState(false);
  const answered = useRef(false);
  const mounted = useRef(true);

  // the caller hears one answer: the deadline and a sent report can both try to close the screen
  const answer = (result: boolean) => {
    if (answered.current) return;
    answered.current = true;
    if (router.canPop()) router.pop(result);
  };

  useEffect(() => {
    // Set here as well as in the initial value, because React may clean up and rerun an effect on
    // the same component, and the ref would keep the false from the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the report's opening time is taken once: from the saved report when it is the same, else from the
  // first build of the page, so that rebuilding the page never restarts the deadline
  const firstBuiltAt = useRef(args?.builtAt);
  const reservationId = args?.reservationId;
  const isStart = args?.isStart;
  useEffect(() => {
    // Hooks run before the screen for unreadable arguments is returned, so the effect has to cope
    // with missing ones.
    if (reservationId === undefined || isStart === undefined) return;
    // Opening and reading the box take time. If the report changes or the screen goes away
    // meanwhile, the cleanup clears this flag and the late result is dropped instead of replacing
    // the newer manager.
    let live = true;
    void (async () => {
      let restored: ReservationPhotoManager | undefined;
      try {
        const box = await state.ports.boxes.open<string>(PHOTO_MANAGER_BOX);
        restored = ReservationPhotoManager.fromBoxJson(
          await box.get(PHOTO_MANAGER_KEY),
          reservationId,
          isStart,
        );
      } catch (error) {
        // A box that fails to open or read leaves `restored` undefined, and the code goes on to a
        // new manager; without one the button would stay disabled.
        state.log.warning('[ReservationPhotoManager][fromMap] Error while reading the saved state.', error);
      }
      if (!live) return;
      // A draft opened nine minutes ago is past the eight-minute limit. Taking it over would make
      // the first timer tick close the screen with false.
      if (restored && isPastDeadline(restored.openedAt, clock.now())) restored = undefined;
      // `clock.now()` counts only when the first render had no readable arguments and so left
      // `firstBuiltAt` empty.
      setManager(
        restored ?? new ReservationPhotoManager(reservationId, isStart, firstBuiltAt.current ?? clock.now()),
      );
    })();
    return () => {
      live = false;
    };
  }, [reservationId, isStart, state, clock]);

  // There is no dependency list, so the timer is cancelled and set again after each render, and
  // its callback uses the `answer` of the latest one.
  useEffect(() => {
    if (!manager) return;
    const timer = clock.setInterval(() => {
      const current = clock.now();
      setNow(current);
      // The limit itself is not yet past: at 480,000 ms this is false, at 480,001 ms true. The
      // countdown already reads 00:00 from 479,001 ms, as it drops part seconds.
      if (isPastDeadline(manager.openedAt, current)) {
        state.log.info('[ReservationPhoto][timer] Time finished');
        timer.cancel();
        answer(false);
      }
    }, 1000);
    return () => timer.cancel();
  });

  const save = async (m: ReservationPhotoManager) => {
    try {
      const box = await state.ports.boxes.open<string>(PHOTO_MANAGER_BOX);
      // The box has one key for all reports, so saving this one overwrites the draft of any other.
      // A failed write is only logged; the photos stay in memory and can still be sent.
      await box.put(PHOTO_MANAGER_KEY, m.toBoxJson());
    } catch (error) {
      state.log.warning('[ReservationPhotoManager][toMap] Error while saving state.', error);
    }
  };

  if (!args) {
    // This return has to stay below the hooks, since React needs the same hooks in the same order
    // on every render.
    return (
      <AppScreen title={t.title} poolName={RESERVATION_PHOTO_POOL}>
        <p className={`${typeClass('body')} ${styles.text}`}>{t.bad}</p>
      </AppScreen>
    );
  }

  const onPhoto = async (position: PhotoPosition, file: File | undefined) => {
    // Closing the file picker without a choice can give no file; the photo already in the slot
    // then stays.
    if (!manager || !file) return;
    const slot = manager.slots.find((s) => s.position === position);
    if (!slot) return;
    // The bytes are awaited before the assignment, so a slot never counts as taken while its file
    // is still being read. A nameless file gets the side's name, such as "front.jpg".
    slot.file = {
      name: file.name || `${PhotoPosition[position].toLowerCase()}.jpg`,
      content: new Uint8Array(await file.arrayBuffer()),
      mimeType: file.type || 'image/jpeg',
    };
    setVersion((v) => v + 1);
    await save(manager);
  };

  const onSendPhotos = async () => {
    if (!manager || !mounted.current || sending) return;
    setSending(true);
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
        const box = await state.ports.boxes.open<string>(PHOTO_MANAGER_BOX);
        await box.delete(PHOTO_MANAGER_KEY);
      } catch (error) {
        state.log.warning('[ReservationPhotoManager][toMap] Error while saving state.', error);
      }
      if (router.canPop()) {
        // Set before `answer(true)` pops the route, so the notifier already holds the report when
        // the caller resumes.
        state.selectedActiveReservationNotifier.sentPhotoReport = {
          reservationId: args.reservationId,
          sent: true,
          isStart: args.isStart,
        };
      }
      answer(true);
      return;
    }
    // Missing mandatory photos arrive here too, as an error made without a request. The manager
    // keeps its photos, so the customer can send again once `sending` is cleared.
    state.messageNotifier.showError(RESERVATION_PHOTO_POOL, result.error);
    if (mounted.current) setSending(false);
  };

  // Optional photos make the button ready with no photo taken; mandatory ones need all four.
  const ready = manager !== undefined && (!args.isMandatory || manager.isComplete());
  const buttonState: ButtonState = sending ? 'LOADING' : ready ? 'ENABLED' : 'DISABLED';

  // Before the manager is set, the countdown uses `args.builtAt` and stands still, because the
  // timer that updates `now` starts only with a manager.
  return (
    <AppScreen
      title={t.title}
      poolName={RESERVATION_PHOTO_POOL}
      bottom={
        <div className={styles.bottom}>
          <AppButton
            label={args.isStart ? t.unlock : t.lock}
            size="XLARGE"
            color={args.isStart ? 'BLUE' : 'YELLOW'}
            style="FILLED"
            state={buttonState}
            testId="reservation-photo-send"
            onPressed={() => void onSendPhotos()}
          />
        </div>
      }
    >
      <div className={styles.body} data-testid="reservation-photo-screen">
        <p className={`${typeClass('body')} ${styles.text}`}>
          {t.remaining}
          <strong data-testid="reservation-photo-countdown">
            {manager ? countdownText(manager.openedAt, now) : countdownText(args.builtAt, now)}
          </strong>
        </p>
        <p className={`${typeClass('bodySmall')} ${styles.hint}`}>
          {args.isMandatory ? t.mandatory : t.optional}
        </p>
        <div className={styles.slots}>
          {(manager?.slots ?? []).map((slot) => (
            <label key={slot.position} className={styles.slot} data-taken={slot.hasPhoto()}>
              <input
                type="file"
                accept="image/*"
                capture="environment"
                className={styles.input}
                data-testid={`reservation-photo-${PhotoPosition[slot.position].toLowerCase()}`}
                onChange={(event) => void onPhoto(slot.position, event.currentTarget.files?.[0])}
              />
              <GlyphIcon
                codePoint={slot.hasPhoto() ? GLYPH.circleCheck : GLYPH.camera}
                weight="SOLID"
                size={28}
                boxSize={36}
              />
              <span className={typeClass('label')}>{t.sides[slot.position as keyof typeof t.sides]}</span>
            </label>
          ))}
        </div>
      </div>
    </AppScreen>
  );
}
