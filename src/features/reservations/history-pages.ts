/**
 * The rows of the reservation history after one more page: the page's rows in server order after the
 * shown ones, each id once (a reservation that moved between two page loads is not shown twice).
 */
export function appendPage<T extends { readonly id: number }>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map((r) => r.id));
  const added: T[] = [];
  for (const row of page) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    added.push(row);
  }
  return [...shown, ...added];
}
