import type { Preferences } from './preferences.js';

const PREFIX = 'mvt.';

/**
 * Preferences over `localStorage`. A storage that throws (private mode, quota) is treated as empty and
 * writes are dropped: settings then live only for this run.
 */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  getString(key: string): string | undefined {
    try {
      return this.storage.getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  setString(key: string, value: string): void {
    try {
      this.storage.setItem(PREFIX + key, value);
    } catch {
      // quota or a disabled storage: the value lives only in the caller's memory
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(PREFIX + key);
    } catch {
      // nothing stored that we could remove
    }
  }

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
    } catch {
      return out;
    }
    return out;
  }
}

/** Preferences of this tab only (`sessionStorage`): gone when the tab closes, never seen by other tabs. */
export function createTabPreferences(): Preferences {
  return new BrowserPreferences(globalThis.sessionStorage);
}
