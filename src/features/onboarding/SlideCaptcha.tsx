/*
 * Runs a slide puzzle that must be solved before its caller goes on, either inline or in a bottom
 * sheet. The outer component owns the lock and the picture, while the inner piece owns the thumb
 * position and the gap. A release is judged in the piece, and the verdict goes up through
 * `onResult`, which either reports success or records a failure, refreshes the lock and draws
 * another picture. The failure count lives in the injected counters, so it outlasts the component.
 * The lock is always computed from those counters and the injected clock.
 */
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Clock } from '../../platform/clock.js';
import type { Random } from '../../platform/random.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { SlideCaptchaPuzzleImage } from '../../ui/puzzle/SlideCaptchaPuzzleImage.js';
import { SlidePuzzleController } from '../../ui/puzzle/slide-puzzle-renderer.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { createObservableValue } from '../../ui/state/observable-value.js';
import styles from './onboarding.module.css';
import { ONBOARDING_TEXTS, type OnboardingTexts } from './onboarding-texts.js';
import {
  fitsGap,
  keyboardSlide,
  lockStateOf,
  slideProgress,
  THUMB_SIZE,
  thumbPosition,
  triesLeftText,
} from './slide-captcha-state.js';

/** The pictures the puzzle is cut from. */
export const CAPTCHA_PICTURES = [
  '/images/banner-how-mvt-works.svg',
  '/images/banner-callcenter.svg',
  '/images/banner-company.svg',
  '/images/banner-employee.svg',
  '/images/banner-private-person.svg',
] as const;

/**
 * How long, in milliseconds, the thumb takes to glide back to the start after a miss.
 */
const RETURN_MS = 500;

/** The run-wide failure count of the slide check (kept by the application state, never stored). */
export interface CaptchaCounters {
  /**
   * Read together with `lastFailure` and the current time to work out the lock. `recordFailure`
   * must therefore get its time from the same clock that the lock is compared with.
   */
  failures(): number;
  lastFailure(): number;
  recordFailure(at: number): void;
}

/** What the slide check needs: its counters, time, chance, and where a solved check is reported. */
export interface SlideCaptchaDeps {
  counters: CaptchaCounters;
  clock: Clock;
  random: Random;
  /** Shows the green "Success" banner where the customer is. */
  showSuccess(text: string): void;
}

/**
 * Scales the random number to an index: 0.5 gives floor(2.5) = 2, the third of five pictures. The
 * `Math.min` keeps a value of exactly 1 on the last picture instead of running past the end.
 */
function pickPicture(random: Random): string {
  return (
    CAPTCHA_PICTURES[
      Math.min(CAPTCHA_PICTURES.length - 1, Math.floor(random.next() * CAPTCHA_PICTURES.length))
    ] ?? CAPTCHA_PICTURES[0]
  );
}

/**
 * The slide puzzle: a picture with a gap, a slider that moves the loose piece, the tries left and the
 * lock after three failures. `onSolved` runs once the piece covers the gap.
 */
export function SlideCaptcha({
  deps,
  texts,
  onSolved,
  contentKey,
}: {
  deps: SlideCaptchaDeps;
  texts: OnboardingTexts;
  onSolved: () => void;
  /** The sheet measures its height on this element. */
  contentKey?: RefObject<HTMLDivElement | null>;
}) {
  const { counters, clock, random } = deps;
  // Reads the counters and the clock afresh on each call, so a result is only valid for the moment
  // it was taken.
  const lockNow = () => lockStateOf(counters.failures(), counters.lastFailure(), clock.now());
  const [lock, setLock] = useState(lockNow);
  const [picture, setPicture] = useState(() => pickPicture(random));
  const shown = useRef(true);
  // The interval below is set up once per clock and would otherwise keep calling the function of
  // the render that started it. Going through this ref, it reads the current counters.
  const latestLock = useRef(lockNow);
  latestLock.current = lockNow;
  // Recomputes the lock every second, because time passing causes no render by itself: without the
  // tick, the tries text and the disabled slider would not follow the clock.
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    shown.current = true;
    const timer = clock.setInterval(() => {
      if (shown.current) setLock(latestLock.current());
    }, 1000);
    return () => {
      shown.current = false;
      timer.cancel();
    };
  }, [clock]);

  // Called by the piece after each release. On success the banner comes first, since `onSolved`
  // may close the sheet that holds this component.
  const onResult = async (success: boolean) => {
    if (success) {
      deps.showSuccess(texts.captchaSuccess);
      onSolved();
      return;
    }
    // The failure must be recorded before `lockNow` runs, or the tries left would lag one attempt
    // behind.
    counters.recordFailure(clock.now());
    setLock(lockNow());
    // The picture is also the piece's key, so a different one mounts a fresh piece with the thumb
    // at 0. If the same picture is drawn again, the piece stays mounted and its own `reset` brings
    // the thumb back.
    setPicture(pickPicture(random));
  };

  return (
    <div ref={contentKey} className={styles.captcha} data-testid="SlideCaptcha">
      <ListItemTile
        size="Compact"
        overline={texts.captchaHeader}
        title={triesLeftText(texts, lock)}
        showSeparator={false}
        horizontalPadding={0}
        testId="SlideCaptchaTries"
      />
      <SlideCaptchaPiece
        key={picture}
        picture={picture}
        texts={texts}
        label={texts.slide}
        disabled={lock.locked}
        random={random}
        onResult={onResult}
      />
    </div>
  );
}

/**
 * The puzzle picture and its slider: dragging the thumb moves the loose piece; releasing it checks the
 * fit, then the thumb glides back and a new gap is placed.
 */
function SlideCaptchaPiece({
  picture,
  texts,
  label,
  disabled,
  random,
  onResult,
}: {
  picture: string;
  texts: OnboardingTexts;
  label: string;
  disabled: boolean;
  random: Random;
  onResult: (success: boolean) => Promise<void>;
}) {
  const [position, setPosition] = useState(0);
  // Mirrors `position` for the event handlers and the glide, which need the latest value even
  // before React has rendered it.
  const positionRef = useRef(0);
  // True while a verdict is awaited; presses, moves and keys are ignored until then, so one
  // release cannot be judged twice.
  const busy = useRef(false);
  const dragging = useRef(false);
  const track = useRef<HTMLDivElement>(null);
  // Created once through the lazy initializer: the picture and `reset` must talk to the same
  // controller for the whole life of the piece.
  const [controller] = useState(() => new SlidePuzzleController());
  const [gap] = useState(() => createObservableValue(0));
  // A copy of the observable gap for rendering. Changing `gap.value` alone renders nothing, so the
  // listener below carries each change into state.
  const [gapX, setGapX] = useState(0);
  useEffect(() => {
    const update = () => setGapX(gap.value);
    gap.addListener(update);
    return () => gap.removeListener(update);
  }, [gap]);

  // The one place that changes the position, keeping the ref and the state equal.
  const move = (next: number) => {
    positionRef.current = next;
    setPosition(next);
  };

  // Glides back linearly from wherever the thumb was let go: from 120, it stands at 60 after 250
  // ms. The clamp at 0 makes the last frame land exactly on the start, and only then is a new gap
  // requested, with 0 used if the controller gives none.
  const reset = () => {
    const from = positionRef.current;
    const start = performance.now();
    const step = (time: number) => {
      const value = Math.max(0, 1 - (time - start) / RETURN_MS);
      move(from * value);
      if (value > 0) requestAnimationFrame(step);
      else gap.setValue(controller.reposition() ?? 0);
    };
    requestAnimationFrame(step);
  };

  // The pointer's distance from the left edge of the track, measured on each event so that
  // scrolling or a moved sheet does not shift the thumb.
  const xIn = (event: ReactPointerEvent) =>
    event.clientX - (track.current?.getBoundingClientRect().left ?? 0);
  const width = () => track.current?.clientWidth ?? 0;

  const onDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled || busy.current) return;
    dragging.current = true;
    // Capture keeps move and up events coming to the thumb after the finger has slid off it.
    event.currentTarget.setPointerCapture(event.pointerId);
    move(thumbPosition(xIn(event), width()));
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging.current || busy.current) return;
    move(thumbPosition(xIn(event), width()));
  };
  const onUp = async () => {
    if (!dragging.current || busy.current) return;
    // Cleared before the check, so a further up or cancel event of the same drag finds nothing to
    // release.
    dragging.current = false;
    await release();
  };
  // Shared by pointer and keyboard. The fit is judged on the ref and the observable, not on
  // rendered state, which may be a render behind.
  const release = async () => {
    busy.current = true;
    const success = fitsGap(positionRef.current, gap.value);
    try {
      await onResult(success);
    } finally {
      // Runs even if `onResult` rejects, so the slider does not stay blocked.
      busy.current = false;
    }
    // After a success the piece is left lying in the gap.
    if (!success) reset();
  };
  // the keyboard moves the piece as a finger does; Enter or Space lets it go
  const onKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (disabled || busy.current) return;
    // The thumb's left edge can go no further than the track width less the thumb. A key that
    // yields undefined keeps its normal browser behaviour.
    const next = keyboardSlide(event.key, positionRef.current, Math.max(0, width() - THUMB_SIZE));
    if (next === undefined) return;
    event.preventDefault();
    if (next === 'release') void release();
    else move(next);
  };

  // On the first render the track is not mounted and its width is 0, so 1 is passed instead.
  const progress = slideProgress(position, width() || 1);
  // Blends the label colour with the progress: at 0.25 it is 25 % inverse and 75 % primary content
  // colour.
  const labelColor = disabled
    ? 'var(--mv-content-disabled)'
    : `color-mix(in srgb, var(--mv-content-inverse) ${Math.round(progress * 100)}%, var(--mv-content-primary))`;
  return (
    <>
      <div className={styles.puzzle}>
        <SlideCaptchaPuzzleImage
          pictureUrl={picture}
          pieceX={position}
          color="#ffffff"
          controller={controller}
          holeX={gap}
          random={random}
          height={200}
          alt={texts.captchaPicture}
        />
      </div>
      <div
        ref={track}
        className={`${styles.track} ${disabled ? styles.trackDisabled : ''}`}
        data-testid="SlideCaptchaTrack"
        // the check runs on the phone alone; the gap is in the page's memory either way
        data-gap-x={gapX}
        aria-disabled={disabled}
      >
        <div className={styles.trackFill} style={{ width: position + THUMB_SIZE }} />
        <span className={styles.trackLabel} style={{ color: labelColor }}>
          {label}
        </span>
        <div
          className={styles.thumb}
          style={{ left: position }}
          role="slider"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={Math.max(0, width() - THUMB_SIZE)}
          aria-valuenow={Math.round(position)}
          aria-valuetext={texts.pieceFromGap(Math.round(position - gapX))}
          aria-disabled={disabled}
          onKeyDown={onKey}
          tabIndex={disabled ? -1 : 0}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={() => void onUp()}
          onPointerCancel={() => void onUp()}
          data-testid="SlideCaptchaThumb"
        >
          <GlyphIcon codePoint={GLYPH.arrowRight} weight="SOLID" size={20} boxSize={24} />
        </div>
      </div>
    </>
  );
}

/**
 * Shows the slide check in a bottom sheet titled "Authentication"; true once solved, undefined when the
 * sheet was closed otherwise.
 */
export function showSlideCaptchaDialog(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
  deps: SlideCaptchaDeps,
): Promise<boolean | undefined> {
  const texts = ONBOARDING_TEXTS[language];
  // The content needs a close callback before the sheet exists, so a placeholder is captured here
  // and replaced after the sheet has been opened.
  let close: (value: boolean) => void = () => {};
  // A plain object in the shape of a ref, as hooks cannot be used outside a component. The
  // puzzle's root element fills it and the sheet reads it.
  const key = { current: null as HTMLDivElement | null };
  const content: ReactNode = (
    <SlideCaptcha deps={deps} texts={texts} onSolved={() => close(true)} contentKey={key} />
  );
  const shown = showAppBottomSheet<boolean>(overlay, texts.captchaTitle, content, {
    headerPadding: { top: 13, bottom: 13 },
    contentKey: key,
  });
  // Closes whichever sheet is on top at the moment of solving, and does nothing if there is none.
  close = (value) => void overlay.sheetNotifier.topBottomSheet()?.close(value);
  return shown.then((value) => (value === true ? true : undefined));
}
