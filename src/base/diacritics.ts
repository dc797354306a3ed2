// letters that canonical decomposition leaves whole
const EXTRA_BASE_LETTERS: Readonly<Record<string, string>> = {
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  Ø: 'O',
  ø: 'o',
  Đ: 'D',
  đ: 'd',
  Ł: 'L',
  ł: 'l',
  ß: 'ss',
  Þ: 'TH',
  þ: 'th',
  ı: 'i',
};

/** A text with its diacritics removed: combining marks dropped and Latin letters reduced to their base. */
export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ÆæŒœØøĐđŁłßÞþı]/g, (letter) => EXTRA_BASE_LETTERS[letter] ?? letter);
}

/** Compares by UTF-16 code units, no case folding: capitals first, a prefix before its longer texts. */
export function compareOrdinal(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
