import type { OutgoingHubMessage } from './hub-event.js';

/** A message to send; an acknowledgement of a common event comes as its text, written as it was read. */
export type QueuedMessage = OutgoingHubMessage | string;

/** The worker's outgoing messages, oldest first; taking from the head is O(1) however long it grows. */
export class OutgoingQueue {
  private items: QueuedMessage[] = [];
  private head = 0;

  /** How many messages wait. */
  size(): number {
    return this.items.length - this.head;
  }

  /** The oldest message, left in place. */
  peek(): QueuedMessage | undefined {
    return this.items[this.head];
  }

  /** Removes the oldest message. */
  shift(): void {
    if (this.head >= this.items.length) return;
    this.head++;
    // compact once the taken part dominates, so memory follows the live length
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }

  /** Appends a message. */
  push(message: QueuedMessage): void {
    this.items.push(message);
  }

  /** Whether a waiting message matches. */
  some(predicate: (message: QueuedMessage) => boolean): boolean {
    for (let i = this.head; i < this.items.length; i++)
      if (predicate(this.items[i] as QueuedMessage)) return true;
    return false;
  }

  /** Keeps only the waiting messages that match. */
  retain(predicate: (message: QueuedMessage) => boolean): void {
    this.items = this.items.slice(this.head).filter(predicate);
    this.head = 0;
  }

  /** Forgets every message. */
  clear(): void {
    this.items = [];
    this.head = 0;
  }
}
