/** Options of {@link parseBool}. */
export interface ParseBoolOptions {
  /** Whether letter case must match exactly (default true). */
  caseSensitive?: boolean;
}

/**
 * Reads "true" or "false"; anything else gives `undefined`. Ignoring case compares ASCII letters only,
 * and blanks are never trimmed ("FALSE " is not false).
 */
export function parseBool(
  text: string | null | undefined,
  options: ParseBoolOptions = {},
): boolean | undefined {
  if (text == null) return undefined;
  if (options.caseSensitive ?? true) {
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }
  if (text.length === 4 && asciiLower(text) === 'true') return true;
  if (text.length === 5 && asciiLower(text) === 'false') return false;
  return undefined;
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}
