import type { TextInputFormatter } from '../../../ui/format/text-editing.js';

/** The largest code the request's 32-bit field holds. */
export const MAX_RECOVERY_CODE = 2 ** 31 - 1;

/**
 * Keeps an edit of the recovery code only when it is digits whose number fits the request's 32-bit
 * field; any other edit leaves the field as it was (a wrapped number would check another code).
 */
export const recoveryCodeFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const digits = newValue.text.replace(/\D/g, '');
    if (digits !== '' && Number(digits) > MAX_RECOVERY_CODE) return oldValue;
    if (digits === newValue.text) return newValue;
    const removedBefore = newValue.text.slice(0, newValue.cursor).replace(/\d/g, '').length;
    return { text: digits, cursor: newValue.cursor - removedBefore };
  },
};

/**
 * The number sent for a typed code: decimal, so leading zeros are dropped ("012345" is 12345); undefined
 * for an empty or oversized text.
 */
export function recoveryCodeNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_RECOVERY_CODE ? n : undefined;
}
