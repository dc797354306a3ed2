/*
 * Checks that LazyLoad shares one successful load among its callers but forgets a failed one, by
 * counting how often the loader runs.
 */
import { describe, expect, it } from 'vitest';
import { LazyLoad } from './lazy-load.js';

describe('LazyLoad', () => {
  it('loads once for concurrent and later callers and keeps the value', async () => {
    let loads = 0;
    const lazy = new LazyLoad(async () => ({ n: ++loads }));
    expect(lazy.value).toBeUndefined();
    // The second get() runs while the first load is pending. Each load would build a new object,
    // so identity proves sharing.
    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    expect(a).toBe(b);
    expect(await lazy.get()).toBe(a);
    expect(lazy.value).toBe(a);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    let attempt = 0;
    const lazy = new LazyLoad(async () => {
      attempt += 1;
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'module';
    });
    await expect(lazy.get()).rejects.toThrow('Failed to fetch');
    // The rejection has cleared the pending promise, so the next get() starts attempt 2.
    expect(lazy.value).toBeUndefined();
    expect(await lazy.get()).toBe('module');
    expect(attempt).toBe(2);
  });
});
