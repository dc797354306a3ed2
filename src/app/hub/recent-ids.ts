/**
 * The ids of the most recent events: at least the last `capacity` of them, at most twice as many, the
 * oldest forgotten first. Kept by the worker across reconnections, so an event the server sends again (its
 * acknowledgement was lost with the connection) reaches the app once.
 */
export class RecentIds {
  // Two generations, the older dropped whole when the newer is full: every event passes here, and
  // forgetting one id at a time (finding the oldest, deleting it) cost more than reading the frame.
  private current: Generation;
  private previous: Generation;

  constructor(readonly capacity: number) {
    this.current = new Generation(capacity);
    this.previous = new Generation(capacity);
  }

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
    if (this.current.used >= this.capacity) {
      this.previous = this.current;
      this.current = new Generation(this.capacity);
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
 * Ids in an open-addressing table: the hashes in a typed array, the texts beside them. Every event passes
 * here, and a probe of integers in one array is cheaper than a Map's lookup; the texts are compared only
 * where the hashes agree, so the answer stays exact. Half the slots at most are taken, so probes stay short.
 */
class Generation {
  // a slot holds hash + 1 (0 is empty, TAKEN_OUT an id deleted, which probes walk past)
  private readonly keys: Int32Array;
  private readonly texts: Array<string | undefined>;
  private readonly mask: number;
  /** Ids held. */
  size = 0;
  /** Slots not empty (ids held and deleted): at most half of them, so every probe meets an empty one. */
  used = 0;

  constructor(capacity: number) {
    let slots = 16;
    while (slots < capacity * 2) slots *= 2;
    this.keys = new Int32Array(slots);
    this.texts = new Array(slots).fill(undefined);
    this.mask = slots - 1;
  }

  has(key: number, id: string): boolean {
    return this.find(key, id) >= 0;
  }

  /** Only for an id that {@link Generation.has} does not hold, while `used` is below `capacity`. */
  add(key: number, id: string): void {
    let i = key & this.mask;
    // a deleted slot may be taken again: the id is known not to be further along
    while (this.keys[i] !== 0 && this.keys[i] !== TAKEN_OUT) i = (i + 1) & this.mask;
    if (this.keys[i] === 0) this.used++;
    this.keys[i] = key + 1;
    this.texts[i] = id;
    this.size++;
  }

  delete(key: number, id: string): void {
    const i = this.find(key, id);
    if (i < 0) return;
    this.keys[i] = TAKEN_OUT;
    this.texts[i] = undefined;
    this.size--;
  }

  private find(key: number, id: string): number {
    const stored = key + 1;
    for (let i = key & this.mask; ; i = (i + 1) & this.mask) {
      const k = this.keys[i];
      if (k === 0) return -1;
      if (k === stored && this.texts[i] === id) return i;
    }
  }
}

const TAKEN_OUT = -1;

// FNV-1a over the UTF-16 units, cut to 30 bits so the key stays a small integer
function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash & 0x3fffffff;
}
