/*
 * Checks the two height calculations for bottom sheets, the clamped collapsed height and the
 * resting height capped by the screen, with boxes given as plain numbers. Both functions only do
 * arithmetic on tops and heights, so no DOM is needed. One case goes through SheetNotifier
 * instead, because that is where an error from a box reader is caught.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { type LayoutBox, MIN_SHEET_SIZE, measureSheetHeight, sheetSizeFor } from './sheet-geometry.js';
import { SheetNotifier } from './sheet-notifier.js';

/**
 * Only the top enters the sums: the padding row measures 300 + 100 - 100 + 16 = 316.
 */
const frame = { top: 100, height: 700 } satisfies LayoutBox;

describe('sheetSizeFor()', () => {
  it.each([
    ['a measured 120 is raised to 150', { top: 150, height: 70 }, 600, 0, MIN_SHEET_SIZE],
    ['a measured 900 is cut to the maximum 600', { top: 100, height: 900 }, 600, 0, 600],
    ['padding counts', { top: 300, height: 100 }, 600, 16, 316],
    ['exactly 150 stays', { top: 200, height: 50 }, 600, 0, 150],
  ] satisfies [string, LayoutBox, number, number, number][])('%s', (_, content, maximum, padding, size) => {
    expect(sheetSizeFor(frame, content, maximum, padding)).toBe(size);
  });

  it('is 150 before layout', () => {
    expect(sheetSizeFor(undefined, { top: 0, height: 500 }, 600, 0)).toBe(MIN_SHEET_SIZE);
    expect(sheetSizeFor(frame, undefined, 600, 0)).toBe(MIN_SHEET_SIZE);
  });

  it('gives 0 with a warning when reading a box throws', () => {
    const log = new RecordingLogger();
    // The frame reader throws before the content reader is called; 0 keeps a failed reading
    // distinct from the 150 given before layout.
    const size = new SheetNotifier(log).calculateSheetSize(
      () => {
        throw new Error('detached');
      },
      () => undefined,
      600,
      0,
    );
    expect(size).toBe(0);
    expect(log.messages('warning')).toEqual([
      '[SheetNotifier][calculateSheetSize] Error while calculating sheet size.',
    ]);
  });
});

describe('measureSheetHeight()', () => {
  const media = { height: 800, paddingTop: 24, paddingBottom: 34, keyboardInset: 0 };
  it('adds the safe-area paddings and the keyboard to the content bottom', () => {
    // 500 + 100 - 400 is 200, and 24 + 34 of padding makes 258.
    expect(measureSheetHeight(media, { top: 500, height: 100 }, { top: 400, height: 400 })).toBe(258);
    expect(
      measureSheetHeight(
        { ...media, keyboardInset: 300 },
        { top: 500, height: 100 },
        { top: 400, height: 400 },
      ),
    ).toBe(558);
  });
  it('takes the screen without boxes and never more than the screen', () => {
    expect(measureSheetHeight(media, undefined, { top: 0, height: 1 })).toBe(800);
    expect(measureSheetHeight(media, { top: 0, height: 5000 }, { top: 0, height: 1 })).toBe(800);
  });
});
