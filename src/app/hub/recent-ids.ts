/**
 * The ids of the most recent events: at least the last `capacity` of them, at most twice as many, the
 * oldest forgotten first. Kept by the worker across reconnections, so an event the server sends again (its
 * acknowledgement was lost with the connection) reaches the app once.
 */
export class RecentIds {
  // Two generations, the older dropped whole when the newer is full: every event passes here, and
  // forgetting one id at a time (finding the oldest, deleting it) cost more than reading the frame.
  private current = new Set<string>();
  private previous = new Set<string>();

  constructor(readonly capacity: number) {}

  /** Whether the id was added and not yet forgotten. */
  has(id: string): boolean {
    return this.current.has(id) || this.previous.has(id);
  }

  /** Remembers an id; false when it was remembered already. */
  add(id: string): boolean {
    if (this.has(id)) return false;
    this.current.add(id);
    if (this.current.size >= this.capacity) {
      this.previous = this.current;
      this.current = new Set();
    }
    return true;
  }

  /** Forgets an id now. */
  delete(id: string): void {
    this.current.delete(id);
    this.previous.delete(id);
  }

  /** How many ids are remembered. */
  size(): number {
    return this.current.size + this.previous.size;
  }
}
