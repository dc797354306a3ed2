import type { OnboardingTexts } from './onboarding-texts.js';

/** Failed slides in one cycle before the check locks. */
export const TRIES_PER_CYCLE = 3;
/** The lock after each full cycle of failures grows by this much. */
export const LOCK_STEP_SECONDS = 30;
/** Width and height of the slider's thumb and track. */
export const THUMB_SIZE = 56;
/** How far from the gap a released piece still fits, exclusive. */
export const FIT_TOLERANCE = 10;

/** Whether the check is locked and for how many whole seconds more (0 when not locked). */
export interface LockState {
  locked: boolean;
  remainingSeconds: number;
  failures: number;
}

/**
 * The lock after `failures` failed slides, the last at `lastFailure` (ms): only at a full cycle, for
 * ceil(n / 3 × 30) s from the last failure, counted in whole seconds truncated toward zero.
 */
export function lockStateOf(failures: number, lastFailure: number, now: number): LockState {
  if (failures === 0 || failures % TRIES_PER_CYCLE !== 0)
    return { locked: false, remainingSeconds: 0, failures };
  const wait = Math.ceil((failures / TRIES_PER_CYCLE) * LOCK_STEP_SECONDS);
  const remaining = Math.trunc((lastFailure + wait * 1000 - now) / 1000);
  return { locked: remaining >= 1, remainingSeconds: remaining, failures };
}

/** The captcha's main line: the tries left, or the countdown while locked. */
export function triesLeftText(texts: OnboardingTexts, lock: LockState): string {
  if (!lock.locked) return texts.triesLeft(TRIES_PER_CYCLE - (lock.failures % TRIES_PER_CYCLE));
  return lock.remainingSeconds > 0
    ? texts.nextTryIn(lock.remainingSeconds)
    : texts.triesLeft(TRIES_PER_CYCLE);
}

/** The thumb's left edge for a touch at `x` on a track of width `width`, kept on the track. */
export function thumbPosition(x: number, width: number): number {
  const half = THUMB_SIZE / 2;
  if (x < half) return 0;
  if (x > width - half) return Math.max(0, width - THUMB_SIZE);
  return x - half;
}

/** Whether a piece released at `position` covers the gap at `gapX`: strictly within 10 on either side. */
export function fitsGap(position: number, gapX: number): boolean {
  return gapX - FIT_TOLERANCE < position && position < gapX + FIT_TOLERANCE;
}

/** The label's progress along the track, clamped to 0..1; an undefined value counts as 1. */
export function slideProgress(position: number, width: number): number {
  const p = position / width;
  if (!Number.isFinite(p)) return 1;
  return Math.min(1, Math.max(0, p));
}

/** How far one arrow key moves the piece, and one page key. */
export const KEY_STEP = 2;
export const PAGE_STEP = 20;

/**
 * A key on the slider's thumb: the piece's new position (kept on the track, 0..`max`), "release" to
 * check the fit as a lifted finger does (Enter, Space), or none for any other key.
 */
export function keyboardSlide(key: string, position: number, max: number): number | 'release' | undefined {
  const clamp = (value: number) => Math.min(max, Math.max(0, value));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(position + KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(position - KEY_STEP);
    case 'PageUp':
      return clamp(position + PAGE_STEP);
    case 'PageDown':
      return clamp(position - PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return clamp(max);
    case 'Enter':
    case ' ':
      return 'release';
    default:
      return undefined;
  }
}
