/*
 * Checks the pin outline both as command objects and as SVG text. The path tests feed a progress
 * value to the interpolation and compare the result with written-out coordinates at the two ends
 * and the middle. The markup tests then look at the attributes built around that path, where
 * colours are optional and arrive as free text.
 */
import { describe, expect, it } from 'vitest';
import { markerPinPath, markerPinSvgMarkup, pathData } from './marker-pin-path.js';

describe('markerPinPath()', () => {
  // Progress is clamped to 0..1, so -3 must give the same outline as 0, and 7 the same as 1.
  it.each([
    [0, 'M29.999 34.985', 'C43.128 40.863 37.25 34.985 29.999 34.985'],
    [1, 'M30 0', 'C60 13.432 46.678 0.012 29.996 0.008'],
    [-3, 'M29.999 34.985', 'C43.128 40.863 37.25 34.985 29.999 34.985'],
    [7, 'M30 0', 'C60 13.432 46.678 0.012 29.996 0.008'],
  ] satisfies [number, string, string][])('at %d starts with %s and ends with %s', (t, first, last) => {
    // The lookahead splits before each command letter without consuming it, leaving the closing Z
    // last and the final curve second to last.
    const parts = pathData(markerPinPath(t)).split(/ (?=[MLCZ])/);
    expect(parts[0]).toBe(first);
    expect(parts.at(-2)).toBe(last);
    expect(parts.at(-1)).toBe('Z');
  });

  it('draws shape B exactly at 1, with the shared fourth segment and the tip', () => {
    const b = markerPinPath(1);
    expect(b).toHaveLength(11);
    expect(b[3]).toEqual({ op: 'C', c1: [21.845, 59.302], c2: [23.256, 60.776], to: [24.833, 62.287] });
    expect(b[5]?.to).toEqual([30, 67.138]);
    expect(b[4]).toEqual({ op: 'L', to: [29.156, 66.675] });
  });

  it('draws the halfway shape at 0.5', () => {
    const half = markerPinPath(0.5);
    // Halfway between y 34.985 and y 0 is 17.4925; closeness is used because the interpolation
    // works in floating point.
    expect(half[0]?.to[0]).toBeCloseTo(29.9995, 6);
    expect(half[0]?.to[1]).toBeCloseTo(17.4925, 6);
    const tip = half[5]?.to ?? [0, 0];
    expect(tip[0]).toBeCloseTo((29.999 + 30) / 2, 6);
    expect(tip[1]).toBeCloseTo((66.985 + 67.138) / 2, 6);
  });

  it('draws no outline without a stroke colour', () => {
    expect(markerPinSvgMarkup({ fillColor: '#fff', progress: 0, scale: 1 })).not.toContain('stroke');
    expect(markerPinSvgMarkup({ fillColor: '#fff', strokeColor: '#000', progress: 0, scale: 2 })).toContain(
      'stroke="#000" stroke-width="2"',
    );
  });

  it('escapes colours put into the markup', () => {
    expect(markerPinSvgMarkup({ fillColor: '"/><script>', progress: 0, scale: 1 })).not.toContain('<script>');
  });
});
