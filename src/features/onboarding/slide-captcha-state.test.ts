/*
 * Checks the slide check's lock, texts, fit and thumb arithmetic against tables of inputs and
 * expected results. Both times are passed in as numbers counted from one fixed base, so no clock
 * has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { ONBOARDING_TEXTS } from './onboarding-texts.js';
import {
  fitsGap,
  keyboardSlide,
  lockStateOf,
  slideProgress,
  thumbPosition,
  triesLeftText,
} from './slide-captcha-state.js';

const base = Date.UTC(2026, 0, 6, 8);
/**
 * The last failure is at `base` and now is `sinceMs` later, so a row's second number is the age of
 * the lock.
 */
const line = (lang: 'cs' | 'en', failures: number, sinceMs: number) =>
  triesLeftText(ONBOARDING_TEXTS[lang], lockStateOf(failures, base, base + sinceMs));

describe('slide check', () => {
  // Three failures give a 30 s lock: after 500 ms 29,500 ms remain, truncated to 29. After 29,001
  // ms only 999 ms remain, which truncates to 0, so the text returns to a full cycle of tries. Six
  // failures wait 60 s, nine 90 s.
  it.each([
    [0, 0, 'You have 3 tries left', 'Zbývají ti 3 pokusy'],
    [1, 0, 'You have 2 tries left', 'Zbývají ti 2 pokusy'],
    [2, 0, 'You have 1 try left', 'Zbývá ti 1 pokus'],
    [3, 500, 'Next try in 29 seconds', 'Další pokus za 29 vteřin'],
    [3, 27_000, 'Next try in 3 seconds', 'Další pokus za 3 vteřiny'],
    [3, 28_999, 'Next try in 1 second', 'Další pokus za 1 vteřinu'],
    [3, 29_001, 'You have 3 tries left', 'Zbývají ti 3 pokusy'],
    [4, 0, 'You have 2 tries left', 'Zbývají ti 2 pokusy'],
    [6, 1000, 'Next try in 59 seconds', 'Další pokus za 59 vteřin'],
    [9, 1000, 'Next try in 89 seconds', 'Další pokus za 89 vteřin'],
  ] satisfies [number, number, string, string][])('%i failures, %i ms after → %s', (n, since, en, cs) => {
    expect([line('en', n, since), line('cs', n, since)]).toEqual([en, cs]);
  });

  it('locks only while at least one whole second remains', () => {
    expect(lockStateOf(3, base, base + 29_000).locked).toBe(true);
    expect(lockStateOf(3, base, base + 29_001).locked).toBe(false);
    expect(lockStateOf(2, base, base).locked).toBe(false);
  });

  // Both bounds are exclusive: a distance of exactly 10 misses.
  it.each([
    [109.9, 100, true],
    [90.1, 100, true],
    [110, 100, false],
    [90, 100, false],
  ] satisfies [number, number, boolean][])('released at %d with the gap at %d fits: %s', (at, gap, fits) => {
    expect(fitsGap(at, gap)).toBe(fits);
  });

  it('keeps the thumb on the track past either end', () => {
    // Half the thumb is 28, so 100 gives 72; 400 is past 272 and stops at 300 − 56 = 244.
    expect([
      thumbPosition(-40, 300),
      thumbPosition(10, 300),
      thumbPosition(100, 300),
      thumbPosition(400, 300),
    ]).toEqual([0, 0, 72, 244]);
    // A track of width 0 divides 0 by 0; the NaN counts as full progress.
    expect([slideProgress(150, 300), slideProgress(500, 300), slideProgress(0, 0)]).toEqual([0.5, 1, 1]);
  });

  // PageUp from 240 would reach 260 and is cut to the maximum, 244.
  it.each([
    ['ArrowRight', 10, 12],
    ['ArrowLeft', 1, 0],
    ['PageUp', 240, 244],
    ['PageDown', 30, 10],
    ['Home', 100, 0],
    ['End', 0, 244],
    ['Enter', 50, 'release'],
    [' ', 50, 'release'],
    ['a', 50, undefined],
  ] satisfies [string, number, number | 'release' | undefined][])(
    'the keyboard moves the piece on the track: %s from %d gives %s',
    (key, from, expected) => {
      expect(keyboardSlide(key, from, 244)).toBe(expected);
    },
  );
});
