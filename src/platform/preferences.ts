/**
 * Synchronous key-value preferences (small settings such as "locale" or "AppTheme"). Values are strings;
 * callers encode anything richer themselves and read it back through a schema with defaults.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}
