import { describe, expect, it } from 'vitest';
import { AppVisibilityNotifier } from '../../app/app-visibility-notifier.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { SCREEN_LOCK_KEYS, ScreenLockNotifier } from './screen-lock-notifier.js';

function setup(stored: Record<string, string>) {
  const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
  const visibility = new AppVisibilityNotifier({ logEvent: async () => {} });
  const lock = new ScreenLockNotifier({ clock, preferences: new MemoryPreferences(stored), visibility });
  lock.loadScreenLockSettings();
  lock.registerListeners();
  return { clock, visibility, lock };
}

describe('ScreenLockNotifier.isLockDue()', () => {
  it('is due at a cold start when the lock is allowed, and not when it is not', () => {
    expect(setup({ [SCREEN_LOCK_KEYS.allowLock]: 'true' }).lock.isLockDue()).toBe(true);
    expect(setup({}).lock.isLockDue()).toBe(false);
  });

  it.each([
    ['0', 60_000, false],
    ['0', 60_001, true],
    ['1', 15 * 60_000 + 1, true],
    ['2', 15 * 60_000 + 1, false],
    ['9', 60_001, true],
  ] satisfies [string, number, boolean][])('option %s hidden for %s ms → due %s', async (option, ms, due) => {
    const { clock, visibility, lock } = setup({
      [SCREEN_LOCK_KEYS.allowLock]: 'true',
      [SCREEN_LOCK_KEYS.automaticLockOption]: option,
    });
    visibility.setHidden(true);
    await clock.advance(ms);
    expect(lock.isLockDue()).toBe(due);
    visibility.setHidden(false);
    expect(lock.isLockDue()).toBe(false);
  });
});
