/*
 * Checks with tables of cases how a picture's size is fitted to a width and how a file name is
 * reduced.
 */
import { describe, expect, it } from 'vitest';
import { fitToWidth, photoFileName } from './image-picker.js';

describe('fitToWidth()', () => {
  // For 5000 × 1 the scaled height is 0.256, which rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1280, { width: 1280, height: 960 }],
    [1280, 720, 1280, { width: 1280, height: 720 }],
    [800, 600, 1280, { width: 800, height: 600 }],
    [5000, 1, 1280, { width: 1280, height: 1 }],
  ] satisfies [number, number, number, { width: number; height: number }][])(
    '%d × %d to %d',
    (w, h, max, out) => {
      expect(fitToWidth(w, h, max)).toEqual(out);
    },
  );
});

describe('photoFileName()', () => {
  // In '../../etc/passwd' no extension is found, and the leading '../../' collapses into one
  // underscore.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['../../etc/passwd', '_etc_passwd.jpg'],
    ['fotka auta.png', 'fotka_auta.jpg'],
    ['', 'photo.jpg'],
    ['.jpg', 'photo.jpg'],
  ] satisfies [string, string][])('%j → %j', (name, out) => {
    expect(photoFileName(name)).toBe(out);
  });
});
