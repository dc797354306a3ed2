import { describe, expect, it } from 'vitest';
import { matchesLicensePlate, normalisePlate } from './marker-engine.js';

describe('finding a car by its plate matches whole plates only, so an empty or half-read plate picks no car', () => {
  it.each([
    ['1AB 2345', ' 1ab 2345', true],
    ['1AB 2345', '1AB2345', true],
    ['1AB 2345', '1 A B 2 3 4 5', true],
    // an empty or half-read plate must not pick the first car whose plate starts with it
    ['1AB 2345', '', false],
    ['1AB 2345', '   ', false],
    ['1AB 2345', '1AB', false],
    ['1AB 2345', '1AB 23456', false],
    ['1AB 2345', '1AC 2345', false],
  ] satisfies [string, string, boolean][])('plate %o, text %o → %s', (plate, text, found) => {
    expect(matchesLicensePlate(plate, normalisePlate(text))).toBe(found);
  });
});
