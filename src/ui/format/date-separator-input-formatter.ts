import type { TextEditingValue, TextInputFormatter } from './text-editing.js';

const MAX_LENGTH = 10;

/**
 * Types a date as DD.MM.YYYY: drops anything but digits and dots, and while the user types at the end
 * inserts the separator before the third digit of a group.
 */
export class DateSeparatorInputFormatter implements TextInputFormatter {
  constructor(readonly separator = '.') {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const removedBeforeCursor = countRemoved(newValue.text.slice(0, newValue.cursor));
    const cleaned = newValue.text.replace(/[^0-9.]/g, '');
    if (cleaned.length < oldValue.text.length || newValue.cursor !== newValue.text.length) {
      return { text: cleaned, cursor: Math.min(cleaned.length, newValue.cursor - removedBeforeCursor) };
    }
    let text = cleaned;
    const dots = text.split('.').length - 1;
    if (dots < 2 && text.length >= 3 && !text.slice(-3).includes('.')) {
      text = `${text.slice(0, -1)}${this.separator}${text.slice(-1)}`;
    }
    text = text.slice(0, MAX_LENGTH);
    return { text, cursor: text.length };
  }
}

function countRemoved(text: string): number {
  return text.length - text.replace(/[^0-9.]/g, '').length;
}
