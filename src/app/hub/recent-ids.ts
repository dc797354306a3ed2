/**
 * The ids of the most recent events, at most `capacity` of them: the oldest is forgotten first. Kept by
 * the worker across reconnections, so an event the server sends again (its acknowledgement was lost with
 * the connection) reaches the app once.
 */
export class RecentIds {
  // a Set iterates in insertion order, so its first entry is the oldest
  private readonly ids = new Set<string>();

  constructor(readonly capacity: number) {}

  /** Whether the id was added and not yet forgotten. */
  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Remembers an id, forgetting the oldest when full. */
  add(id: string): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    if (this.ids.size > this.capacity) this.ids.delete(this.ids.values().next().value as string);
  }

  /** Forgets an id now. */
  delete(id: string): void {
    this.ids.delete(id);
  }

  /** How many ids are remembered. */
  size(): number {
    return this.ids.size;
  }
}
