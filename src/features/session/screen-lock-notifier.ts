import type { ListenerOwner } from '../../app/listener-owner.js';
import { Completer } from '../../app/settings/completer.js';
import { yearOne } from '../../app/utils/year-one.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { Preferences } from '../../platform/preferences.js';

/** The automatic lock delays, by index. */
export const AutomaticLockOptions = { OPTION_1: 0, OPTION_2: 1, OPTION_3: 2 } as const;

/** One member of {@link AutomaticLockOptions}. */
export type AutomaticLockOptions = (typeof AutomaticLockOptions)[keyof typeof AutomaticLockOptions];

/** Minutes of each automatic lock option. */
export const AUTOMATIC_LOCK_MINUTES: Record<AutomaticLockOptions, number> = { 0: 1, 1: 15, 2: 30 };

/** The preference keys of the screen lock. */
export const SCREEN_LOCK_KEYS = {
  allowLock: 'allow_lock',
  lockOnClosing: 'lock_on_closing',
  biometrics: 'biometrics',
  automaticLockOption: 'automatic_lock_option',
  code: 'code',
} as const;

/** What {@link ScreenLockNotifier} needs. */
export interface ScreenLockDeps {
  clock: Clock;
  preferences: Preferences;
  visibility: BaseNotifier & { readonly hidden: boolean };
  log?: Logger;
}

/**
 * The screen-lock settings and the time the application was hidden. The lock is due at a cold start when
 * it is allowed, because the hidden time starts at year 1. The session feature completes the PIN side.
 */
export class ScreenLockNotifier extends BaseNotifier implements ListenerOwner {
  allowLock = false;
  lockOnClosing = false;
  biometrics = false;
  pinCode = '';
  automaticLockOption: AutomaticLockOptions = AutomaticLockOptions.OPTION_1;
  /** When the application was hidden; none while visible. */
  hiddenAt: number | undefined = yearOne();
  readonly loaded = new Completer<void>();
  private readonly onVisibilityChanged = () => {
    this.hiddenAt = this.deps.visibility.hidden ? this.deps.clock.now() : undefined;
  };

  constructor(private readonly deps: ScreenLockDeps) {
    super();
  }

  /** Reads the five screen-lock preferences; a missing or unreadable one keeps its default. */
  loadScreenLockSettings(): void {
    const prefs = this.deps.preferences;
    const read = (key: string) => {
      try {
        return prefs.getString(key);
      } catch {
        return undefined; // a broken preference keeps the default: the lock stays as safe as before
      }
    };
    this.allowLock = read(SCREEN_LOCK_KEYS.allowLock) === 'true';
    this.lockOnClosing = read(SCREEN_LOCK_KEYS.lockOnClosing) === 'true';
    this.biometrics = read(SCREEN_LOCK_KEYS.biometrics) === 'true';
    const option = Number(read(SCREEN_LOCK_KEYS.automaticLockOption));
    this.automaticLockOption = option === 1 || option === 2 ? option : AutomaticLockOptions.OPTION_1;
    this.pinCode = read(SCREEN_LOCK_KEYS.code) ?? '';
    this.loaded.complete();
    this.notifyListeners();
  }

  /** True when the lock is allowed, the hidden time is set and the lock delay has passed since. */
  isLockDue(): boolean {
    if (!this.allowLock || this.hiddenAt === undefined) return false;
    return this.hiddenAt + AUTOMATIC_LOCK_MINUTES[this.automaticLockOption] * 60_000 < this.deps.clock.now();
  }

  /**
   * Resets every screen-lock setting and removes its five preferences (the session ended or the lock was
   * switched off). False when the preferences could not be written; the in-memory lock is off either way.
   */
  async removeLockSettings(): Promise<boolean> {
    this.pinCode = '';
    const changed = this.allowLock || this.biometrics || this.lockOnClosing || this.automaticLockOption !== 0;
    this.allowLock = false;
    this.biometrics = false;
    this.lockOnClosing = false;
    this.automaticLockOption = AutomaticLockOptions.OPTION_1;
    if (changed) this.notifyListeners();
    try {
      const prefs = this.deps.preferences;
      for (const key of [
        SCREEN_LOCK_KEYS.allowLock,
        SCREEN_LOCK_KEYS.lockOnClosing,
        SCREEN_LOCK_KEYS.biometrics,
        SCREEN_LOCK_KEYS.automaticLockOption,
        SCREEN_LOCK_KEYS.code,
      ]) {
        prefs.remove(key);
      }
      return true;
    } catch (error) {
      this.deps.log?.error(
        '[ScreenLockNotifier][removeLockSettings] Error while removing screen lock settings',
        error,
      );
      return false;
    }
  }

  /** Clears the hidden time (after a successful unlock). */
  clearHiddenTime(): void {
    this.hiddenAt = undefined;
  }

  registerListeners(): void {
    this.deps.visibility.removeListener(this.onVisibilityChanged);
    this.deps.visibility.addListener(this.onVisibilityChanged);
  }

  unregisterListeners(): void {
    this.deps.visibility.removeListener(this.onVisibilityChanged);
  }
}
