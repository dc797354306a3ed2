/*
 * Pins the frame geometry to exact numbers and path strings: the inflated rectangle, the rounded
 * outline with its radius limit, and the cut-out path that puts an outer rectangle in front of
 * that outline.
 */
import { describe, expect, it } from 'vitest';
import { frameCutoutPath, inflateRect, roundedRectPath } from './frame-cutout.js';

describe('frame cut-out', () => {
  it('grows the frame by 2 on every side, also at the preview edge', () => {
    expect(inflateRect({ left: 0, top: 0, width: 100, height: 50 }, 2)).toEqual({
      left: -2,
      top: -2,
      width: 104,
      height: 54,
    });
  });

  it('draws the rounded rectangle with the given radius, cut to half the shorter side', () => {
    expect(roundedRectPath({ left: 10, top: 20, width: 100, height: 50 }, 13.7)).toBe(
      'M23.7 20H96.3A13.7 13.7 0 0 1 110 33.7V56.3A13.7 13.7 0 0 1 96.3 70H23.7A13.7 13.7 0 0 1 10 56.3V33.7A13.7 13.7 0 0 1 23.7 20Z',
    );
    // Half the shorter side is 4 / 2 = 2, so the arcs take radius 2 instead of 13.7.
    expect(roundedRectPath({ left: 0, top: 0, width: 10, height: 4 }, 13.7)).toContain('A2 2');
  });

  it('bounds the outer rectangle by the area when its size is given', () => {
    const path = frameCutoutPath({ left: 10, top: 10, width: 10, height: 10 }, 2, {
      width: 390,
      height: 844,
    });
    expect(path.startsWith('M0 0H390V844H0Z')).toBe(true);
  });

  it('holds the whole area and the frame in one even-odd path', () => {
    const path = frameCutoutPath({ left: 0, top: 0, width: 10, height: 10 }, 2);
    // One Z closes the outer rectangle and one closes the rounded frame.
    expect(path.match(/Z/g)).toHaveLength(2);
    expect(path.startsWith('M-4000 -4000')).toBe(true);
  });
});
