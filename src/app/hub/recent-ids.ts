/**
 * The ids of the most recent events, at most `capacity` of them: the oldest is forgotten first. Kept by
 * the worker across reconnections, so an event the server sends again (its acknowledgement was lost with
 * the connection) reaches the app once.
 */
export class RecentIds {
  private readonly ids = new Set<string>();
  private readonly ring: Array<string | undefined>;
  private next = 0;

  constructor(readonly capacity: number) {
    this.ring = new Array<string | undefined>(capacity);
  }

  /** Whether the id was added and not yet forgotten. */
  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Remembers an id, forgetting the oldest when full. */
  add(id: string): void {
    if (this.ids.has(id)) return;
    const evicted = this.ring[this.next];
    if (evicted !== undefined) this.ids.delete(evicted);
    this.ring[this.next] = id;
    this.next = (this.next + 1) % this.capacity;
    this.ids.add(id);
  }

  /** How many ids are remembered. */
  size(): number {
    return this.ids.size;
  }
}
