import type { TextEditingValue, TextInputFormatter } from './text-editing.js';

/**
 * Groups typed characters by a mask of X groups ("XXX XXX XXX"), putting a space after each full group
 * that has another after it. Characters `allowed` does not match leave the old value in place.
 */
export class MaskInputFormatter implements TextInputFormatter {
  private readonly groups: number[];
  private readonly maskLength: number;

  constructor(
    readonly mask: string,
    readonly allowed: RegExp,
  ) {
    this.groups = mask
      .split(' ')
      .filter((g) => g !== '')
      .map((g) => g.length);
    this.maskLength = mask.length;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const raw = newValue.text.replace(/ /g, '');
    if (raw !== '' && !new RegExp(this.allowed.source, this.allowed.flags.replace(/[gy]/g, '')).test(raw)) {
      return oldValue;
    }
    if (newValue.text.length < oldValue.text.length) return newValue;
    if (newValue.text.length > this.maskLength) return oldValue;
    const text = this.layOut(raw);
    return { text, cursor: cursorAfterChange(oldValue.text, text) };
  }

  private layOut(raw: string): string {
    let out = '';
    let at = 0;
    for (let g = 0; g < this.groups.length && at < raw.length; g++) {
      const size = this.groups[g] ?? 0;
      const part = raw.slice(at, at + size);
      out += part;
      at += part.length;
      if (part.length === size && g < this.groups.length - 1 && at < raw.length) out += ' ';
    }
    // anything beyond the groups stays as typed, so no character is silently lost
    return out + raw.slice(at);
  }
}

/** The cursor just after the first character where `next` differs from `previous`. */
function cursorAfterChange(previous: string, next: string): number {
  if (next === previous) return 0;
  if (next.startsWith(previous)) return next.length;
  let i = 0;
  while (i < next.length && next[i] === previous[i]) i++;
  return Math.min(next.length, i + 1);
}
