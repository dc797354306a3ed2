import type { SecretStore } from './secret-store.js';

/** Secrets in a Map, for tests. `failNext` makes the next operation reject, to test failure roads. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  private failures: Array<'get' | 'set' | 'delete'> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Makes the next call of `operation` reject once. */
  failNext(operation: 'get' | 'set' | 'delete'): void {
    this.failures.push(operation);
  }

  async get(key: string): Promise<string | undefined> {
    this.maybeFail('get');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.maybeFail('set');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.maybeFail('delete');
    this.values.delete(key);
  }

  private maybeFail(operation: 'get' | 'set' | 'delete'): void {
    const index = this.failures.indexOf(operation);
    if (index < 0) return;
    this.failures.splice(index, 1);
    throw new Error(`MemorySecretStore: ${operation} failed`);
  }
}
