/*
 * Feeds the date and mask formatters pairs of old and new values, as a text field would, and
 * checks both the text and the cursor they return. The date cases are mostly typed key by key,
 * while the mask cases are single edits.
 */
import { describe, expect, it } from 'vitest';
import { DateSeparatorInputFormatter } from './date-separator-input-formatter.js';
import { MaskInputFormatter } from './mask-input-formatter.js';
import { type TextEditingValue, valueAtEnd } from './text-editing.js';

/**
 * Inserts each key at the current cursor and hands the formatter's result to the next key, so
 * later keys meet the separators and cursor positions that earlier ones produced.
 */
function typeInto(
  formatter: { formatEditUpdate: typeof DateSeparatorInputFormatter.prototype.formatEditUpdate },
  keys: string,
): TextEditingValue {
  let value = valueAtEnd('');
  for (const key of keys) {
    const text = value.text.slice(0, value.cursor) + key + value.text.slice(value.cursor);
    value = formatter.formatEditUpdate(value, { text, cursor: value.cursor + 1 });
  }
  return value;
}

describe('DateSeparatorInputFormatter', () => {
  const f = new DateSeparatorInputFormatter();
  // The third row's ninth digit is refused because the year takes four, and letters are dropped.
  it.each([
    ['123', '12.3'],
    ['12345', '12.34.5'],
    ['12.34.56789', '12.34.5678'],
    ['01012000', '01.01.2000'],
    ['1a2b3', '12.3'],
  ] satisfies [string, string][])('typing %j gives %j with the cursor at the end', (keys, out) => {
    const value = typeInto(f, keys);
    expect(value).toEqual({ text: out, cursor: out.length });
  });

  it('accepts a deletion unchanged', () => {
    expect(f.formatEditUpdate(valueAtEnd('12.3'), valueAtEnd('12.'))).toEqual(valueAtEnd('12.'));
  });

  it('accepts an edit in the middle unchanged and keeps that cursor', () => {
    // The result keeps three digits before the point: regrouping happens only for typing at the
    // end.
    const old = valueAtEnd('12.34');
    expect(f.formatEditUpdate(old, { text: '192.34', cursor: 2 })).toEqual({ text: '192.34', cursor: 2 });
  });
});

describe('MaskInputFormatter', () => {
  // The mask is 11 characters long, so a twelfth, as in the last row, returns the old value.
  // Shorter text is returned before any grouping, which is why "123 " keeps its trailing space.
  // Unchanged text puts the cursor at 0.
  const f = new MaskInputFormatter('XXX XXX XXX', /^[0-9-()\s]+$/);

  it.each([
    ['', '1', { text: '1', cursor: 1 }],
    ['123', '1234', { text: '123 4', cursor: 5 }],
    ['123 456', '123 4567', { text: '123 456 7', cursor: 9 }],
    ['', '777123456', { text: '777 123 456', cursor: 11 }],
    ['123', '123', { text: '123', cursor: 0 }],
    ['123 4', '123 ', { text: '123 ', cursor: 4 }],
    ['12', '12a', { text: '12', cursor: 2 }],
    ['123 456 789', '123 456 7890', { text: '123 456 789', cursor: 11 }],
  ] satisfies [string, string, TextEditingValue][])('%j then %j → %j', (before, after, out) => {
    expect(f.formatEditUpdate(valueAtEnd(before), valueAtEnd(after))).toEqual(out);
  });

  it('puts the cursor after the first changed character of an edit inside the number', () => {
    // "123 456" with a 9 typed after the first digit regroups as "192 345 6"
    const out = f.formatEditUpdate(valueAtEnd('123 456'), { text: '1923 456', cursor: 2 });
    // The texts first differ at index 1, 2 against 9, so the cursor lands at 2.
    expect(out).toEqual({ text: '192 345 6', cursor: 2 });
  });
});
