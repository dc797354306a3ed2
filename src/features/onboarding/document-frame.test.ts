/*
 * Checks the frame and crop geometry against worked numbers. A frame is first computed for a
 * screen, then handed with that same screen to the crop calculation, which maps it into picture
 * pixels, so the crop cases depend on the frame being right.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_FRAME_ASPECT, documentCropRect, documentFrameRect } from './document-frame.js';

describe('documentFrameRect()', () => {
  it('centres a frame of 80 % of the width at the card ratio', () => {
    const frame = documentFrameRect({ width: 1080, height: 2400 }, DOCUMENT_FRAME_ASPECT.IDENTIFICATION_CARD);
    expect(frame.left).toBe(108);
    expect(frame.width).toBe(864);
    expect(frame.top).toBeCloseTo(927.58, 2);
    expect(frame.height).toBeCloseTo(544.84, 2);
  });

  it.each([
    ['TRADE_LICENSE', 210 / 297],
    ['PASSPORT', 85.6 / 53.98],
    ['PERMANENT_RESIDENCE', 125 / 88],
    ['SELFIE', 1],
  ] satisfies [keyof typeof DOCUMENT_FRAME_ASPECT, number][])('frames %s at %d', (group, ratio) => {
    const frame = documentFrameRect({ width: 390, height: 844 }, DOCUMENT_FRAME_ASPECT[group]);
    expect(frame.width / frame.height).toBeCloseTo(ratio, 12);
  });
});

describe('documentCropRect()', () => {
  it('crops a 3000 × 4000 picture on a 1080 × 2400 screen to the identity card frame', () => {
    const screen = { width: 1080, height: 2400 };
    const frame = documentFrameRect(screen, DOCUMENT_FRAME_ASPECT.IDENTIFICATION_CARD);
    // The 4000 px height is fitted to 2400, so the preview is 1800 wide and overflows by 360 per
    // side; x is (108 + 360) × 3000 / 1800 = 780, and y is 927.58 × 4000 / 2400, rounded to 1546.
    expect(documentCropRect(screen, { width: 3000, height: 4000 }, frame)).toEqual({
      x: 780,
      y: 1546,
      width: 1440,
      height: 908,
    });
  });

  it('takes the horizontal overflow of a landscape picture on a phone screen into account', () => {
    // 1280 × 720 shown about 1500 wide on a 390 × 844 screen: 555 overflow on each side
    const screen = { width: 390, height: 844 };
    const frame = documentFrameRect(screen, 1);
    const crop = documentCropRect(screen, { width: 1280, height: 720 }, frame);
    expect(crop).toEqual({ x: 507, y: 227, width: 266, height: 266 });
  });

  it('gives no crop for a picture without a size', () => {
    const frame = documentFrameRect({ width: 390, height: 844 }, 1);
    // A zero height would otherwise be a divisor, giving non-finite numbers instead of a
    // rectangle.
    expect(documentCropRect({ width: 390, height: 844 }, { width: 0, height: 0 }, frame)).toBeUndefined();
  });
});
