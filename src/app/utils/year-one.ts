/** 1 January of year 1, local midnight: the "never" of times such as the last failure or last load. */
export function yearOne(): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(1);
  return date.getTime();
}
