/** The decimal text of `n`, padded on the left with "0" to at least two characters (7 → "07"). */
export function twoDigits(n: number): string {
  const text = String(Math.trunc(Math.abs(n))).padStart(2, '0');
  return n < 0 ? `-${text}` : text;
}
