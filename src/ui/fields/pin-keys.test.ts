/*
 * Checks the keypad's pure functions against tables of rows: the layout for a biometric type, the
 * PIN after a key press, and the shake curve. An expected `undefined` means the key changes
 * nothing, which is distinct from an empty PIN.
 */
import { describe, expect, it } from 'vitest';
import type { PinKeyboardType } from '../theme/enums.js';
import { type PinKey, pinKeys, pressPinKey, shakeOffset } from './pin-keys.js';

describe('pinKeys()', () => {
  it.each([
    ['NONE', { kind: 'empty' }],
    ['FACE', { kind: 'biometric', glyph: 58111 }],
    ['FINGER', { kind: 'biometric', glyph: 62839 }],
  ] satisfies [PinKeyboardType, PinKey][])('puts %s bottom left', (type, key) => {
    // Digits 1 to 9 fill indexes 0 to 8, so the bottom row starts at index 9.
    const keys = pinKeys(type);
    expect(keys).toHaveLength(12);
    expect(keys[9]).toEqual(key);
    expect(keys[10]).toEqual({ kind: 'digit', digit: '0' });
    expect(keys[11]).toEqual({ kind: 'delete' });
  });
});

describe('pressPinKey()', () => {
  it.each([
    ['', { kind: 'digit', digit: '1' }, '1'],
    ['12345', { kind: 'digit', digit: '6' }, '123456'],
    ['123456', { kind: 'digit', digit: '7' }, undefined],
    ['12', { kind: 'delete' }, '1'],
    ['', { kind: 'delete' }, undefined],
    ['12', { kind: 'biometric', glyph: 1 }, undefined],
    ['12', { kind: 'empty' }, undefined],
  ] satisfies [string, PinKey, string | undefined][])('%j then %j → %s', (pin, key, out) => {
    expect(pressPinKey(pin, key)).toBe(out);
  });
});

describe('shakeOffset()', () => {
  it.each([
    [0, 0],
    [0.125, 5],
    [0.375, -5],
    [0.625, 5],
    [0.875, -5],
    [1, 0],
  ] satisfies [number, number][])('at %d is %d', (p, x) => {
    // Compared with a tolerance because 5 · sin(4π) comes out near -2.4e-15, not 0.
    expect(shakeOffset(p)).toBeCloseTo(x, 9);
  });
});
