/**
 * The ids of the most recent events: at least the last `capacity` of them, at most twice as many, the
 * oldest forgotten first. Kept by the worker across reconnections, so an event the server sends again (its
 * acknowledgement was lost with the connection) reaches the app once.
 */
export class RecentIds {
  // Two generations, the older dropped whole when the newer is full: every event passes here, and
  // forgetting one id at a time (finding the oldest, deleting it) cost more than reading the frame.
  private current = new Generation();
  private previous = new Generation();

  constructor(readonly capacity: number) {}

  /** Whether the id was added and not yet forgotten. */
  has(id: string): boolean {
    const key = hashOf(id);
    return this.current.has(key, id) || this.previous.has(key, id);
  }

  /** Remembers an id; false when it was remembered already. */
  add(id: string): boolean {
    const key = hashOf(id);
    if (this.current.has(key, id) || this.previous.has(key, id)) return false;
    this.current.add(key, id);
    if (this.current.size >= this.capacity) {
      this.previous = this.current;
      this.current = new Generation();
    }
    return true;
  }

  /** Forgets an id now. */
  delete(id: string): void {
    const key = hashOf(id);
    this.current.delete(key, id);
    this.previous.delete(key, id);
  }

  /** How many ids are remembered. */
  size(): number {
    return this.current.size + this.previous.size;
  }
}

/**
 * Ids by a hash of their text. A string-keyed set compares the looked-up id with the stored ids of its
 * bucket, each a read from elsewhere in memory; small integer keys compare in place, and the texts are
 * compared only when the hashes agree. Ids whose hashes collide share a list, so the answer stays exact.
 */
class Generation {
  private readonly ids = new Map<number, string | string[]>();
  size = 0;

  has(key: number, id: string): boolean {
    const slot = this.ids.get(key);
    return slot === id || (Array.isArray(slot) && slot.includes(id));
  }

  /** Only for an id that {@link Generation.has} does not hold. */
  add(key: number, id: string): void {
    const slot = this.ids.get(key);
    if (slot === undefined) this.ids.set(key, id);
    else if (typeof slot === 'string') this.ids.set(key, [slot, id]);
    else slot.push(id);
    this.size++;
  }

  delete(key: number, id: string): void {
    const slot = this.ids.get(key);
    if (slot === id) {
      this.ids.delete(key);
      this.size--;
    } else if (Array.isArray(slot) && slot.includes(id)) {
      const rest = slot.filter((other) => other !== id);
      this.ids.set(key, rest.length === 1 ? (rest[0] as string) : rest);
      this.size--;
    }
  }
}

// FNV-1a over the UTF-16 units, cut to 30 bits so the key stays a small integer
function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash & 0x3fffffff;
}
