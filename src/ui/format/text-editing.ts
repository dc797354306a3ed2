/** A text with its cursor (a collapsed selection at `cursor`, counted in UTF-16 units). */
export interface TextEditingValue {
  readonly text: string;
  readonly cursor: number;
}

/**
 * Rewrites an edit before the field takes it: given the value before and the value the edit would give,
 * returns the value to keep.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the cursor at the end of its text. */
export function valueAtEnd(text: string): TextEditingValue {
  return { text, cursor: text.length };
}

/** Runs the formatters over an edit in order, each seeing the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

/** A formatter that keeps only the characters matching `allowed` (one character at a time). */
export function allowCharactersFormatter(allowed: RegExp): TextInputFormatter {
  const single = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ''));
  return {
    formatEditUpdate(_old, value) {
      let cursor = value.cursor;
      let text = '';
      for (let i = 0; i < value.text.length; i++) {
        const ch = value.text[i] ?? '';
        if (single.test(ch)) text += ch;
        else if (i < value.cursor) cursor--;
      }
      return { text, cursor };
    },
  };
}
