/*
 * Runs the drawing ratio function over a table of device ratio, software flag and expected result,
 * covering the cap of 2, the software cap of 1 and ratios below either.
 */
import { describe, expect, it } from 'vitest';
import { mapDrawingPixelRatio } from './map-controller.js';

describe('mapDrawingPixelRatio()', () => {
  // Without the fallback to 1, Math.min would pass 0 and NaN straight through.
  it.each([
    ['a 3x phone draws at 2', 3, false, 2],
    ['a 2.625x phone draws at 2', 2.625, false, 2],
    ['a 2x phone keeps its ratio', 2, false, 2],
    ['a 1.5x screen keeps its ratio', 1.5, false, 1.5],
    ['a 1x screen keeps its ratio', 1, false, 1],
    ['a zoomed-out page is not drawn finer than shown', 0.75, false, 0.75],
    ['a 3x phone with software drawing draws at 1', 3, true, 1],
    ['a 1.5x screen with software drawing draws at 1', 1.5, true, 1],
    ['software drawing below 1 keeps the lower ratio', 0.5, true, 0.5],
    ['no ratio known: 1', 0, false, 1],
    ['a ratio that is not a number: 1', Number.NaN, true, 1],
  ])('%s', (_, device, software, expected) => {
    expect(mapDrawingPixelRatio(device, software)).toBe(expected);
  });
});
