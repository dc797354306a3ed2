import type { PinKeyboardType } from '../theme/enums.js';

/** The longest PIN the keyboard takes. */
export const PIN_LENGTH = 6;

/** Glyph of the face key. */
export const FACE_KEY_GLYPH = 58111;
/** Glyph of the fingerprint key. */
export const FINGER_KEY_GLYPH = 62839;
/** Glyph of the delete key. */
export const DELETE_KEY_GLYPH = 62810;

/** One place of the keypad, in reading order. */
export type PinKey =
  | { readonly kind: 'digit'; readonly digit: string }
  | { readonly kind: 'biometric'; readonly glyph: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'delete' };

/** The twelve places: 1 to 9, the biometric key (or an empty place), 0 and delete. */
export function pinKeys(biometricType: PinKeyboardType): PinKey[] {
  const digits: PinKey[] = [...'123456789'].map((digit) => ({ kind: 'digit', digit }));
  const biometric: PinKey =
    biometricType === 'FACE'
      ? { kind: 'biometric', glyph: FACE_KEY_GLYPH }
      : biometricType === 'FINGER'
        ? { kind: 'biometric', glyph: FINGER_KEY_GLYPH }
        : { kind: 'empty' };
  return [...digits, biometric, { kind: 'digit', digit: '0' }, { kind: 'delete' }];
}

/** The PIN after a key, or undefined when the key changes nothing (a seventh digit, delete on empty). */
export function pressPinKey(pin: string, key: PinKey): string | undefined {
  if (key.kind === 'digit') return pin.length < PIN_LENGTH ? pin + key.digit : undefined;
  if (key.kind === 'delete') return pin.length > 0 ? pin.slice(0, -1) : undefined;
  return undefined;
}

/** The PIN dots' sideways shift at `progress` (0 to 1) of the wrong-PIN shake: two full swings of 5. */
export function shakeOffset(progress: number): number {
  return 5 * Math.sin(4 * Math.PI * progress);
}
