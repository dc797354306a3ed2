/*
 * Exercises the screen lock notifier against in-memory fakes: when the lock is due, what happens
 * to a stored PIN that cannot be verified, and how the PIN, delay and biometrics settings reach
 * the preferences. Tests build their notifier through one helper, which loads the stored settings
 * before handing it over. They then move the fake clock or the visibility, or call a setter, and
 * compare the notifier's answers with what the preferences, events and sign-outs recorded. Passing
 * an existing preferences object to the helper plays a reload or a storage that fails.
 */
import { describe, expect, it } from 'vitest';
import { AppVisibilityNotifier } from '../../app/app-visibility-notifier.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { FakePlatformAuthenticator } from '../../platform/platform-authenticator.js';
import { hashPin, isProtectedPin } from './pin-hash.js';
import { SCREEN_LOCK_KEYS, ScreenLockNotifier, UNVERIFIABLE_PIN_REASON } from './screen-lock-notifier.js';

/** A stored PIN in the protected form (its value matters only to verification). */
const STORED_PIN = `pbkdf2-sha256$1$${'A'.repeat(22)}$${'A'.repeat(43)}`;

/**
 * `stored` only seeds the default preferences; when a second argument is given, `stored` is
 * ignored and the passed object is used as it is.
 */
function setup(stored: Record<string, string>, preferences = new MemoryPreferences(stored)) {
  const signOuts: string[] = [];
  const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
  const visibility = new AppVisibilityNotifier({ logEvent: async () => {} });
  const events: string[] = [];
  const authenticator = new FakePlatformAuthenticator();
  const lock = new ScreenLockNotifier({
    clock,
    preferences,
    visibility,
    logEvent: (name) => events.push(name),
    authenticator,
    pinIterations: 10,
    log: { info() {}, warning() {}, error() {} },
    signOut: (reason) => {
      signOuts.push(reason);
    },
  });
  // Loading reads the settings and subscribes to the visibility, so without it the lock would stay
  // off and hiding would go unnoticed. It leaves the hidden time at year 1, which is why a fresh
  // setup counts as a cold start.
  lock.loadScreenLockSettings();
  return { clock, visibility, lock, preferences, events, authenticator, signOuts };
}

/**
 * No delay option is stored here, so loading falls back to option 0, one minute.
 */
const ON = { [SCREEN_LOCK_KEYS.allowLock]: 'true', [SCREEN_LOCK_KEYS.code]: STORED_PIN };

describe('ScreenLockNotifier.isLockDue()', () => {
  it('is due at a cold start when the lock is on with a PIN, and not without either', () => {
    expect(setup(ON).lock.isLockDue()).toBe(true);
    expect(setup({}).lock.isLockDue()).toBe(false);
  });

  // The rows reach false differently: without a code there is nothing to verify, while a bare code
  // also schedules the sign-out and the removal of the settings.
  it.each([
    ['no PIN', { [SCREEN_LOCK_KEYS.allowLock]: 'true' }],
    ['a bare stored code', { [SCREEN_LOCK_KEYS.allowLock]: 'true', [SCREEN_LOCK_KEYS.code]: '123456' }],
  ])('is never due with the lock on but %s, so it cannot lock without a way to unlock', (_, stored) => {
    expect(setup(stored).lock.isLockDue()).toBe(false);
  });

  // The delay must be exceeded, not just reached: with option 0, 60,000 ms is not yet due and
  // 60,001 ms is. The same 900,001 ms is past option 1 (15 minutes) but short of option 2 (30
  // minutes). The unknown option 9 is loaded as option 0.
  it.each([
    ['0', 60_000, false],
    ['0', 60_001, true],
    ['1', 15 * 60_000 + 1, true],
    ['2', 15 * 60_000 + 1, false],
    ['9', 60_001, true],
  ] satisfies [string, number, boolean][])('option %s hidden for %s ms → due %s', async (option, ms, due) => {
    const { clock, visibility, lock } = setup({ ...ON, [SCREEN_LOCK_KEYS.automaticLockOption]: option });
    // Hiding replaces the year 1 start with the clock's current time; otherwise every row would be
    // due at once.
    visibility.setHidden(true);
    await clock.advance(ms);
    expect(lock.isLockDue()).toBe(due);
  });

  it('stays due after the return until unlocked, so the shown lock cannot be left by going back', async () => {
    const { clock, visibility, lock } = setup(ON);
    // Puts the notifier in the unlocked state first, so that the lock found due below comes from
    // the hiding and not from the cold start.
    lock.clearHiddenTime();
    visibility.setHidden(true);
    await clock.advance(61_000);
    // This call also matters for its effect: finding the lock due latches it. Without it the
    // return below would clear the hidden time with nothing latched, and the next answer would be
    // false.
    expect(lock.isLockDue()).toBe(true);
    visibility.setHidden(false); // the return clears the hidden time right after the lock is pushed
    expect(lock.isLockDue()).toBe(true);
    lock.clearHiddenTime();
    expect(lock.isLockDue()).toBe(false);
  });
});

describe('ScreenLockNotifier with a stored PIN that cannot be verified', () => {
  const salt = 'A'.repeat(22);
  const hash = 'A'.repeat(43);
  it.each([
    ['a salt of a length base64 cannot decode', `pbkdf2-sha256$10$${'A'.repeat(23)}$${hash}`],
    ['a salt of another length', `pbkdf2-sha256$10$${'A'.repeat(24)}$${hash}`],
    ['9,999,999 rounds', `pbkdf2-sha256$9999999$${salt}$${hash}`],
    ['more rounds than the app writes', `pbkdf2-sha256$310001$${salt}$${hash}`],
    ['0 rounds', `pbkdf2-sha256$0$${salt}$${hash}`],
    ['a bare code', '123456'],
  ])('%s is no PIN: the lock is not due, and the person is signed out once', async (_, code) => {
    const { lock, preferences, signOuts } = setup({
      [SCREEN_LOCK_KEYS.allowLock]: 'true',
      [SCREEN_LOCK_KEYS.code]: code,
    });
    expect(lock.hasPin()).toBe(false);
    expect(lock.isLockDue()).toBe(false);
    // The second call comes while the first drop is still pending, so it must not schedule another
    // sign-out.
    expect(lock.isLockDue()).toBe(false);
    expect(await lock.verifyPinCode('123456')).toBe(false);
    // The drop runs in a promise chain after the caller has finished. A zero timeout lets that
    // chain end, sign-out first and removal of the keys second, before both are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(signOuts).toEqual([UNVERIFIABLE_PIN_REASON]);
    expect(preferences.keys()).toEqual([]);
  });

  it('keeps a PIN the app wrote with its full rounds', async () => {
    // Called without a round count, so this covers the default rounds rather than the 10 that the
    // helper passes.
    expect(isProtectedPin(await hashPin('123456'))).toBe(true);
    const { lock, signOuts } = setup(ON);
    expect(lock.isLockDue()).toBe(true);
    expect(signOuts).toEqual([]);
  });
});

describe('ScreenLockNotifier PIN and lock settings', () => {
  it('stores "allow_lock" only once the PIN is stored, and the PIN only salted and hashed', async () => {
    const { lock, preferences, events } = setup({});
    await lock.setAllowLock(true);
    expect(lock.allowLock).toBe(true);
    // Until a PIN exists the switch lives in memory only, so a reload at this point would find the
    // lock off.
    expect(preferences.getString(SCREEN_LOCK_KEYS.allowLock)).toBeUndefined();
    expect(await lock.setPinCode('123456')).toBe(true);
    const stored = preferences.getString(SCREEN_LOCK_KEYS.code) ?? '';
    expect(isProtectedPin(stored)).toBe(true);
    expect(stored).not.toContain('123456');
    expect(preferences.getString(SCREEN_LOCK_KEYS.allowLock)).toBe('true');
    expect(await lock.verifyPinCode('123456')).toBe(true);
    expect(await lock.verifyPinCode('654321')).toBe(false);
    expect(events).toEqual(['Screen_lock_enabled', 'Pin_code_changed']);
    // the same PIN twice gives two different stored values (a fresh salt each time)
    expect(await hashPin('123456', 10)).not.toBe(await hashPin('123456', 10));
  });

  it('does not accept a bare stored code', async () => {
    const { lock } = setup({ [SCREEN_LOCK_KEYS.code]: '123456' });
    expect(await lock.verifyPinCode('123456')).toBe(false);
  });

  it('reports a PIN that could not be stored as a failure and leaves the lock off on disk', async () => {
    const broken = new MemoryPreferences();
    // The PIN is read back after writing; here that gives undefined instead of the hash, so
    // `setPinCode` fails before it takes the new PIN into memory.
    broken.setString = () => {}; // a storage that drops writes, as a full or disabled one does
    const { lock } = setup({}, broken);
    await lock.setAllowLock(true);
    expect(await lock.setPinCode('123456')).toBe(false);
    expect(lock.hasPin()).toBe(false);
    expect(lock.isLockDue()).toBe(false);
  });

  it('removes every key when switched off, and counts wrong PINs across a reload until then', async () => {
    const { lock, preferences, events } = setup(ON);
    expect([lock.recordWrongPin(), lock.recordWrongPin()]).toEqual([1, 2]);
    // A second notifier on the same preferences plays the reload: it reads the stored count 2 and
    // answers 3.
    expect(setup({}, preferences).lock.recordWrongPin()).toBe(3);
    await lock.setAllowLock(false);
    expect(preferences.keys()).toEqual([]);
    expect([lock.allowLock, lock.hasPin(), lock.isLockDue()]).toEqual([false, false, false]);
    expect(events).toEqual(['Screen_lock_disabled']);
  });

  it('stores the delay only when it changes', () => {
    const { lock, preferences } = setup(ON);
    let told = 0;
    lock.addListener(() => told++);
    // Option 0 is already the loaded default, so the setter returns before it stores or notifies.
    lock.setAutomaticLock(0);
    expect([told, preferences.getString(SCREEN_LOCK_KEYS.automaticLockOption)]).toEqual([0, undefined]);
    lock.setAutomaticLock(2);
    expect([told, preferences.getString(SCREEN_LOCK_KEYS.automaticLockOption)]).toEqual([1, '2']);
  });
});

describe('ScreenLockNotifier biometrics', () => {
  it('switches on only with a verified credential, and unlocks with it', async () => {
    const { lock, preferences, authenticator } = setup(ON);
    authenticator.answer = new Error('NotAllowedError');
    expect((await lock.setBiometrics(true)).result).toBe(false);
    // The credential and the flag are written only after registration succeeds, so a failed
    // attempt leaves no trace in either place.
    expect([lock.biometrics, preferences.getString(SCREEN_LOCK_KEYS.biometrics)]).toEqual([false, undefined]);
    authenticator.answer = true;
    expect((await lock.setBiometrics(true)).result).toBe(true);
    expect(await lock.verifyBiometrics()).toEqual({ result: true });
    expect(authenticator.asked.at(-1)).toBe('verify cred-1');
    authenticator.answer = false;
    expect((await lock.verifyBiometrics()).result).toBe(false);
    await lock.setBiometrics(false);
    // Switching off keeps the biometrics key with the value "false"; it is the credential that is
    // removed.
    expect(preferences.getString(SCREEN_LOCK_KEYS.biometricsCredential)).toBeUndefined();
  });
});
