import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { type LockArgs, lockUnlockedAction, PinCodeScreen } from '../../../app/router/route-table.js';
import { HeaderTextButton } from '../../../ui/buttons/HeaderTextButton.js';
import { PinCodeIndicator, type PinCodeIndicatorHandle } from '../../../ui/fields/PinCodeIndicator.js';
import { PinKeyboard } from '../../../ui/fields/PinKeyboard.js';
import { PIN_LENGTH } from '../../../ui/fields/pin-keys.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { PinKeyboardType } from '../../../ui/theme/enums.js';
import { useLockTexts } from '../lock-texts.js';
import { MAX_WRONG_PINS } from '../screen-lock-notifier.js';
import { useSessionScreens } from '../session-screens-context.js';
import styles from './pin.module.css';
import { useShown } from './use-shown.js';
import { WELCOME_POOL } from './welcome-flow.js';

/** The banner pool of the PIN screen. */
export const PIN_CODE_POOL = 'PinCodePool';

const SLIDE = { duration: 200, easing: 'cubic-bezier(0.42, 0, 0.58, 1)', fill: 'forwards' as const };
/** From this many wrong PINs on, the screen says how many are left before the sign-out. */
const WARN_FROM = 5;

/** Props of {@link PinCode}: the starting mode and, on the "Lock" route, how to leave once unlocked. */
export interface PinCodeProps {
  mode: PinCodeScreen;
  lock?: LockArgs;
}

/**
 * The six-digit PIN screen in its four modes: create and confirm a new PIN, enter the current one before
 * a change, and the lock screen, which offers the biometric key when biometrics are on and the device can
 * verify the person. The lock screen cannot be left but by unlocking; ten wrong PINs in a row sign out.
 */
export function PinCode({ mode: startMode, lock: lockArgs }: PinCodeProps) {
  const app = useAppState();
  const env = useSessionScreens();
  const t = useLockTexts();
  const router = useAppRouter();
  const isShown = useShown();
  const lock = app.screenLockNotifier;
  const [mode, setMode] = useState<PinCodeScreen>(startMode);
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [failures, setFailures] = useState(() => lock.wrongPins());
  const [keyType, setKeyType] = useState<PinKeyboardType>('NONE');
  const first = useRef('');
  const indicator = useRef<PinCodeIndicatorHandle | undefined>(undefined);
  const slider = useRef<HTMLDivElement>(null);
  const onIndicator = useCallback((handle: PinCodeIndicatorHandle) => {
    indicator.current = handle;
  }, []);

  const unlocked = useCallback(() => {
    lock.clearHiddenTime();
    lock.clearWrongPins();
    if (lockArgs) {
      const action = lockUnlockedAction(lockArgs, router.canPop());
      if (action.kind === 'pop') router.pop();
      else router.go(action.location);
    } else if (router.canPop()) {
      router.pop();
    }
  }, [lock, lockArgs, router]);

  const verifyBiometrics = useCallback(async () => {
    try {
      const answer = await lock.verifyBiometrics();
      if (answer.result === true && isShown()) unlocked();
    } catch (error) {
      env.log.error('[PinCode][verifyBiometrics] Error while verifying biometric', error);
    }
  }, [lock, isShown, unlocked, env]);

  // the biometric key only in LOCK mode, with biometrics on and a device that can verify the person
  useEffect(() => {
    if (mode !== PinCodeScreen.LOCK || !lock.biometrics) {
      setKeyType('NONE');
      return;
    }
    let live = true;
    void lock.canUseBiometrics().then((can) => {
      if (live) setKeyType(can ? 'FINGER' : 'NONE');
    });
    return () => {
      live = false;
    };
  }, [mode, lock]);

  // the prompt opens over the lock screen at once
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current || startMode !== PinCodeScreen.LOCK || !lock.biometrics) return;
    prompted.current = true;
    void verifyBiometrics();
  }, [startMode, lock, verifyBiometrics]);

  const slideTo = async (next: PinCodeScreen) => {
    const el = slider.current;
    await el?.animate?.([{ transform: 'translateX(0)' }, { transform: 'translateX(-100vw)' }], SLIDE)
      .finished;
    setDigits('');
    setMode(next);
    await el?.animate?.([{ transform: 'translateX(100vw)' }, { transform: 'translateX(0)' }], SLIDE).finished;
  };

  const wrong = async (counted: boolean) => {
    setDigits('');
    indicator.current?.shake();
    if (!counted) return;
    const count = lock.recordWrongPin();
    setFailures(count);
    if (count < MAX_WRONG_PINS) return;
    // guessing is stopped by signing out, which also removes the lock settings
    await env.userNotifier.forceLogout({ error: 'too many wrong PIN codes' });
    await lock.removeLockSettings();
    if (!isShown()) return;
    // the customer lands where he signs in again, told why once that page's banners are up (a banner
    // for a pool not yet shown is dropped; 10 s at most)
    router.go(env.locationOf('Welcome') ?? '/');
    for (let i = 0; i < 100 && app.messageNotifier.hasPool?.(WELCOME_POOL) !== true; i++) {
      await env.clock.delay(100);
    }
    env.banners.showError(WELCOME_POOL, t.signedOutAfterPins(MAX_WRONG_PINS));
  };

  const complete = async (pin: string) => {
    setBusy(true);
    try {
      if (mode === PinCodeScreen.CREATE) {
        first.current = pin;
        await slideTo(PinCodeScreen.VERIFY);
      } else if (mode === PinCodeScreen.VERIFY) {
        if (pin !== first.current) {
          await wrong(false);
        } else if (await lock.setPinCode(pin)) {
          if (lockArgs) unlocked();
          else if (router.canPop()) router.pop(true);
        } else {
          setDigits('');
          env.banners.showError(PIN_CODE_POOL, t.pinNotSaved);
        }
      } else if (await lock.verifyPinCode(pin)) {
        if (mode === PinCodeScreen.CURRENT) {
          lock.clearWrongPins();
          setFailures(0);
          await slideTo(PinCodeScreen.CREATE);
        } else {
          unlocked();
        }
      } else {
        await wrong(true);
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const onChanged = (pin: string) => {
    if (busy) return;
    setDigits(pin);
    if (pin.length === PIN_LENGTH) void complete(pin);
  };

  const left = MAX_WRONG_PINS - failures;
  return (
    <AppScreen
      poolName={PIN_CODE_POOL}
      showBackButton={false}
      // the system back does not leave this screen
      onBack={() => {}}
      trailing={
        mode === PinCodeScreen.LOCK ? undefined : (
          <HeaderTextButton
            label={t.cancel}
            onPressed={() => {
              if (router.canPop()) router.pop(false);
            }}
            testId="PinCancel"
          />
        )
      }
      bottom={
        <div className={styles.keyboard} data-testid="PinKeyboard">
          <PinKeyboard
            pin={digits}
            biometricType={keyType}
            onChanged={onChanged}
            onBiometric={() => void verifyBiometrics()}
          />
        </div>
      }
    >
      <div className={styles.body} data-testid="PinScreen" data-mode={mode}>
        <div ref={slider}>
          <PinCodeIndicator
            title={t.modeTitles[mode]}
            subtitle={
              mode !== PinCodeScreen.LOCK
                ? undefined
                : // a biometric unlock is promised only where the keypad offers it
                  keyType === 'NONE'
                  ? t.lockSubtitlePinOnly
                  : t.lockSubtitle
            }
            enteredCount={digits.length}
            onState={onIndicator}
          />
        </div>
        {failures >= WARN_FROM && left > 0 && (
          <p className={styles.warning} data-testid="PinAttemptsLeft">
            {t.attemptsLeft(left)}
          </p>
        )}
      </div>
    </AppScreen>
  );
}
