import { describe, expect, it } from 'vitest';
import { type SheetHeightRule, type SheetHeightStep, sheetHeightStep } from './sheet-measuring.js';

describe('sheetHeightStep()', () => {
  it.each([
    // the home sheet: every change of 5 px or more, and its first measurement
    ['changes', 268, 272, false, false, 'skip'],
    ['changes', 268, 273, false, false, 'report'],
    ['changes', 268, 263, false, false, 'report'],
    ['changes', 268, 268, false, true, 'report'],
    ['changes', 268, 0, false, true, 'skip'],
    // the car and reservation sheets: a stable height shows a parked sheet as it was
    ['stable', 268, 277, true, true, 'show'],
    ['stable', 268, 259, true, false, 'show'],
    ['stable', 268, 277, false, false, 'skip'],
    ['stable', 268, 278, true, true, 'report'],
    ['stable', 420, 300, false, false, 'report'],
    ['stable', 268, 0, true, true, 'skip'],
    ['stable', 268, Number.NaN, true, true, 'skip'],
  ] satisfies [SheetHeightRule, number, number, boolean, boolean, SheetHeightStep][])(
    '%s: from %s to %s (hidden %s, first %s) gives %s',
    (rule, last, measured, hidden, first, step) => {
      expect(sheetHeightStep(rule, last, measured, hidden, first)).toBe(step);
    },
  );
});
