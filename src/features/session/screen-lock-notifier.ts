import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { ListenerOwner } from '../../app/listener-owner.js';
import { Completer } from '../../app/settings/completer.js';
import { yearOne } from '../../app/utils/year-one.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { consoleLogger, type Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { PlatformAuthenticator } from '../../platform/platform-authenticator.js';
import type { Preferences } from '../../platform/preferences.js';
import { hashPin, isProtectedPin, verifyProtectedPin } from './pin-hash.js';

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
  /** The WebAuthn credential that unlocks with biometrics on this device. */
  biometricsCredential: 'biometrics_credential',
  /** Wrong PINs in a row, kept across reloads. */
  pinFailures: 'pin_failures',
} as const;

/** After this many wrong PINs in a row the person is signed out. */
export const MAX_WRONG_PINS = 10;

/** What {@link ScreenLockNotifier} needs. */
export interface ScreenLockDeps {
  clock: Clock;
  preferences: Preferences;
  visibility: BaseNotifier & { readonly hidden: boolean };
  log?: Logger;
  logEvent?: (name: string) => void;
  /** The device's biometric check; none: biometrics cannot be switched on. */
  authenticator?: PlatformAuthenticator;
  /** PBKDF2 rounds of a new PIN (tests use few). */
  pinIterations?: number;
  /**
   * Ends the session with `reason`, telling the person (`UserNotifier.forceLogout`): the way out when
   * the stored PIN cannot be verified, as after too many wrong PINs.
   */
  signOut?: (reason: string) => Promise<void> | void;
}

/** The reason given for the sign-out when the stored PIN cannot be verified. */
export const UNVERIFIABLE_PIN_REASON = 'the stored PIN cannot be verified';

/**
 * The screen-lock settings and the time the application was hidden. The lock is due at a cold start when
 * it is on, because the hidden time starts at year 1. The lock is never on without a way to unlock:
 * "allow_lock" is stored only once a PIN is, and the lock is due only while a protected PIN exists.
 */
export class ScreenLockNotifier extends BaseNotifier implements ListenerOwner {
  allowLock = false;
  lockOnClosing = false;
  biometrics = false;
  /** The stored PIN in its protected form (salt and slow hash); empty when none is set. */
  pinCode = '';
  automaticLockOption: AutomaticLockOptions = AutomaticLockOptions.OPTION_1;
  /** When the application was hidden; none while visible. */
  hiddenAt: number | undefined = yearOne();
  readonly loaded = new Completer<void>();
  private loadFailed = false;
  /** The lock was found due and has not been unlocked since. */
  private locked = false;
  private droppingPin = false;
  private readonly onVisibilityChanged = () => {
    this.hiddenAt = this.deps.visibility.hidden ? this.deps.clock.now() : undefined;
  };

  constructor(private readonly deps: ScreenLockDeps) {
    super();
  }

  private get log(): Logger {
    return this.deps.log ?? consoleLogger;
  }

  private event(name: string): void {
    try {
      this.deps.logEvent?.(name);
    } catch {
      // analytics never stops a setting
    }
  }

  /** Reads the screen-lock preferences; a missing or unreadable one keeps its default. True when read. */
  loadScreenLockSettings(): boolean {
    const prefs = this.deps.preferences;
    try {
      this.allowLock = prefs.getString(SCREEN_LOCK_KEYS.allowLock) === 'true';
      this.lockOnClosing = prefs.getString(SCREEN_LOCK_KEYS.lockOnClosing) === 'true';
      this.biometrics = prefs.getString(SCREEN_LOCK_KEYS.biometrics) === 'true';
      const option = Number(prefs.getString(SCREEN_LOCK_KEYS.automaticLockOption));
      this.automaticLockOption = option === 1 || option === 2 ? option : AutomaticLockOptions.OPTION_1;
      this.pinCode = prefs.getString(SCREEN_LOCK_KEYS.code) ?? '';
      if (this.hasUnverifiablePin())
        this.log.warning(
          '[ScreenLockNotifier][loadScreenLockSettings] The stored PIN cannot be verified; it counts as none',
        );
      // from start-up on, not only once the map view exists: a run that opens on another page must lock too
      this.registerListeners();
      this.loaded.complete();
      this.notifyListeners();
      return true;
    } catch (error) {
      this.loadFailed = true;
      this.loaded.complete();
      this.log.error(
        '[ScreenLockNotifier][loadScreenLockSettings] Error while loading screen lock settings',
        error,
      );
      return false;
    }
  }

  /** Whether a PIN in its protected form is set; a bare stored code does not count. */
  hasPin(): boolean {
    return isProtectedPin(this.pinCode);
  }

  /** Whether a PIN is stored in a form that cannot be verified (damaged, bare, or not the app's). */
  hasUnverifiablePin(): boolean {
    return this.pinCode !== '' && !this.hasPin();
  }

  /**
   * True when the lock is on, a PIN exists, the hidden time is set and the lock delay has passed since.
   * Once due it stays due until {@link clearHiddenTime} (a successful unlock): coming back clears the
   * hidden time right after the lock is shown, and the lock must not become leavable by that.
   */
  isLockDue(): boolean {
    if (this.allowLock && this.hasUnverifiablePin()) this.dropUnverifiablePin();
    if (!this.allowLock || !this.hasPin()) return false;
    if (this.locked) return true;
    if (this.hiddenAt === undefined) return false;
    this.locked = this.hiddenAt + this.automaticLockDuration() < this.deps.clock.now();
    return this.locked;
  }

  /**
   * The lock was on with a PIN that no PIN can open: it is not due (as without a PIN), and the person
   * is signed out and told, and the lock settings removed, as after too many wrong PINs. Runs after the
   * caller (a router redirect) has finished, once.
   */
  private dropUnverifiablePin(): void {
    if (this.droppingPin) return;
    this.droppingPin = true;
    void Promise.resolve()
      .then(async () => {
        await this.deps.signOut?.(UNVERIFIABLE_PIN_REASON);
        await this.removeLockSettings();
      })
      .catch((error: unknown) => {
        this.log.error('[ScreenLockNotifier][isLockDue] Error while dropping the stored PIN', error);
      })
      .finally(() => {
        this.droppingPin = false;
      });
  }

  /** The lock delay in milliseconds. */
  automaticLockDuration(): number {
    return AUTOMATIC_LOCK_MINUTES[this.automaticLockOption] * 60_000;
  }

  /** Clears the hidden time and the due lock (after a successful unlock). */
  clearHiddenTime(): void {
    this.hiddenAt = undefined;
    this.locked = false;
  }

  /**
   * Switches the lock on or off. On: shown at once, but stored only when a PIN exists (else the PIN
   * creation stores it). Off: every setting is removed.
   */
  async setAllowLock(value: boolean): Promise<void> {
    if (value === this.allowLock) return;
    try {
      if (value) {
        this.hiddenAt = undefined; // not due at once
        this.allowLock = true;
        if (this.hasPin()) this.deps.preferences.setString(SCREEN_LOCK_KEYS.allowLock, 'true');
        this.event('Screen_lock_enabled');
      } else {
        await this.removeLockSettings();
        this.event('Screen_lock_disabled');
      }
      this.notifyListeners();
    } catch (error) {
      this.log.error('[ScreenLockNotifier][setAllowLock] Error while setting app lock', error);
    }
  }

  /** Switches the lock delay; the same option stores nothing and tells nobody. */
  setAutomaticLock(option: AutomaticLockOptions): void {
    if (option === this.automaticLockOption) return;
    try {
      this.deps.preferences.setString(SCREEN_LOCK_KEYS.automaticLockOption, String(option));
      this.automaticLockOption = option;
      this.notifyListeners();
    } catch (error) {
      this.log.error('[ScreenLockNotifier][setAutomaticLock] Error while setting automatic lock', error);
    }
  }

  /**
   * Stores a new PIN as salt plus slow hash and, when the lock is on, "allow_lock" after it. False when
   * it could not be stored (read back to be sure): the caller reports the failure, and the lock stays
   * as it was.
   */
  async setPinCode(pin: string): Promise<boolean> {
    try {
      const value = await hashPin(pin, this.deps.pinIterations);
      const prefs = this.deps.preferences;
      prefs.setString(SCREEN_LOCK_KEYS.code, value);
      if (prefs.getString(SCREEN_LOCK_KEYS.code) !== value) throw new Error('the PIN was not stored');
      this.pinCode = value;
      if (this.allowLock) {
        prefs.setString(SCREEN_LOCK_KEYS.allowLock, 'true');
        if (prefs.getString(SCREEN_LOCK_KEYS.allowLock) !== 'true')
          throw new Error('the lock was not stored');
      }
      prefs.remove(SCREEN_LOCK_KEYS.pinFailures);
      this.event('Pin_code_changed');
      this.notifyListeners();
      return true;
    } catch (error) {
      this.log.error('[ScreenLockNotifier][setPinCode] Error while setting pin code', error);
      return false;
    }
  }

  /** Whether `pin` matches the stored protected PIN; false for a bare stored code or failed settings. */
  async verifyPinCode(pin: string): Promise<boolean> {
    try {
      await this.loaded.promise;
      if (this.loadFailed) throw new Error('the screen lock settings could not be loaded');
      return await verifyProtectedPin(pin, this.pinCode);
    } catch (error) {
      this.log.error('[ScreenLockNotifier][verifyPinCode] Error while verifying pin code', error);
      return false;
    }
  }

  /** How many wrong PINs came in a row (kept across reloads). */
  wrongPins(): number {
    const count = Number(this.deps.preferences.getString(SCREEN_LOCK_KEYS.pinFailures));
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  }

  /** Counts a wrong PIN (kept across reloads) and answers how many came in a row. */
  recordWrongPin(): number {
    const count = this.wrongPins() + 1;
    this.deps.preferences.setString(SCREEN_LOCK_KEYS.pinFailures, String(count));
    return count;
  }

  /** Forgets the wrong PINs after a successful unlock. */
  clearWrongPins(): void {
    this.deps.preferences.remove(SCREEN_LOCK_KEYS.pinFailures);
  }

  /** Whether biometrics can be offered on this device at all. */
  async canUseBiometrics(): Promise<boolean> {
    try {
      return (await this.deps.authenticator?.isAvailable()) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * Switches biometric unlocking. On: a credential is made on this device with user verification, and
   * only a verified one switches it on (a cancel leaves it off and stores nothing).
   */
  async setBiometrics(value: boolean): Promise<ApiResult<boolean>> {
    if (value === this.biometrics) return { result: value };
    try {
      const prefs = this.deps.preferences;
      if (!value) {
        this.event('Biometrics_disabled');
        prefs.setString(SCREEN_LOCK_KEYS.biometrics, 'false');
        prefs.remove(SCREEN_LOCK_KEYS.biometricsCredential);
        this.biometrics = false;
        this.notifyListeners();
        return { result: true };
      }
      const authenticator = this.deps.authenticator;
      if (!authenticator) return { error: AppError.unimplemented(), result: false };
      const credential = await authenticator.register('MOVANTA');
      if (!credential) return { result: false };
      this.event('Biometrics_enabled');
      prefs.setString(SCREEN_LOCK_KEYS.biometricsCredential, credential);
      prefs.setString(SCREEN_LOCK_KEYS.biometrics, 'true');
      this.biometrics = true;
      this.notifyListeners();
      return { result: true };
    } catch (error) {
      this.log.error('[ScreenLockNotifier][setBiometrics] Error while setting biometrics', error);
      return { error: AppError.general(), result: false };
    }
  }

  /** Asks the device to verify the person with the stored credential; false on a cancel or failure. */
  async verifyBiometrics(): Promise<ApiResult<boolean>> {
    try {
      const credential = this.deps.preferences.getString(SCREEN_LOCK_KEYS.biometricsCredential);
      const authenticator = this.deps.authenticator;
      if (!this.biometrics || !credential || !authenticator) return { result: false };
      return { result: await authenticator.verify([credential]) };
    } catch (error) {
      this.log.error('[ScreenLockNotifier][verifyBiometrics] Error while verifying biometrics', error);
      return { error: AppError.general(), result: false };
    }
  }

  /**
   * Resets every screen-lock setting and removes its preferences (the session ended or the lock was
   * switched off). False when the preferences could not be written; the in-memory lock is off either way.
   */
  async removeLockSettings(): Promise<boolean> {
    this.pinCode = '';
    this.locked = false;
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
        SCREEN_LOCK_KEYS.biometricsCredential,
        SCREEN_LOCK_KEYS.pinFailures,
      ]) {
        prefs.remove(key);
      }
      return true;
    } catch (error) {
      this.log.error(
        '[ScreenLockNotifier][removeLockSettings] Error while removing screen lock settings',
        error,
      );
      return false;
    }
  }

  registerListeners(): void {
    this.deps.visibility.removeListener(this.onVisibilityChanged);
    this.deps.visibility.addListener(this.onVisibilityChanged);
  }

  unregisterListeners(): void {
    this.deps.visibility.removeListener(this.onVisibilityChanged);
  }
}
