/*
 * Lets the customer turn the screen lock on or off and set its delay, PIN and biometrics. The lock
 * notifier owns all of these values: the controls write to it and the screen redraws from what it
 * reports, with no copy of the settings in local state. Only the device's ability to use
 * biometrics is kept here, since it comes from an asynchronous check. The PIN is entered on a
 * separate page, whose outcome decides whether a lock just switched on stays on.
 */
import { type RefObject, useEffect, useState } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { AppBackButton } from '../../../ui/buttons/AppBackButton.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { OptionListItemTile } from '../../../ui/list/OptionListItemTile.js';
import { Separator } from '../../../ui/pieces/Separator.js';
import { ToggleSwitch } from '../../../ui/pieces/ToggleSwitch.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheet } from '../../../ui/sheets/close-top-bottom-sheet.js';
import { showAppBottomSheet } from '../../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier, useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
import { useLockTexts } from '../lock-texts.js';
import {
  AUTOMATIC_LOCK_MINUTES,
  type AutomaticLockOptions,
  type ScreenLockNotifier,
} from '../screen-lock-notifier.js';
import { useSessionScreens } from '../session-screens-context.js';
import styles from './pin.module.css';

/**
 * Each value is both the option stored in the notifier and the index of its minutes in the table
 * of delays, so a new option needs an entry there too.
 */
const OPTIONS: readonly AutomaticLockOptions[] = [0, 1, 2];

/** The three lock delays as radio rows; a tap sets the delay and closes the sheet. */
function AutomaticLockOptionList({
  lock,
  contentKey,
}: {
  lock: ScreenLockNotifier;
  /**
   * Attached to the list's outer element and shared with the sheet that shows it.
   */
  contentKey: RefObject<HTMLDivElement | null>;
}) {
  const t = useLockTexts();
  const sheets = useSheetNotifier();
  // Follows the notifier rather than a value passed in when the sheet opened, so the marked row is
  // the option currently set.
  const selected = useNotifier(lock, (n) => n.automaticLockOption);
  return (
    <div className={styles.options} data-testid="AutomaticLockOptions" ref={contentKey}>
      {OPTIONS.map((option) => (
        <OptionListItemTile
          key={option}
          title={t.afterMinutes(AUTOMATIC_LOCK_MINUTES[option])}
          radioValue={option}
          groupValue={selected}
          onTap={() => {
            // The delay is set before the sheet closes, so the settings below already have the new
            // value when they come back into view.
            lock.setAutomaticLock(option);
            closeTopBottomSheet(sheets);
          }}
        />
      ))}
    </div>
  );
}

/**
 * The screen-lock settings: the lock switch (switching it on without a PIN opens the PIN creation, and
 * leaving that without a PIN switches it off again), and while the lock is on with a PIN the delay, the
 * PIN change and biometrics (offered only where the device can verify the person).
 */
export function ScreenLockSettingsScreen() {
  const app = useAppState();
  const env = useSessionScreens();
  const t = useLockTexts();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  const lock = app.screenLockNotifier;
  // Joins the four values into one string, so a change in any of them gives a different value to
  // compare. The delay is part of it although it is not unpacked below: without it, picking
  // another delay would not change this value.
  const view = useNotifier(
    lock,
    (n) => `${n.allowLock}|${n.hasPin()}|${n.biometrics}|${n.automaticLockOption}`,
  );
  // For 'true|true|false|1' this gives true, true and false; the fourth part would turn into false
  // as well and is left out. The delay row reads its option from the notifier instead.
  const [allowLock, hasPin, biometrics] = view.split('|').map((v) => v === 'true');
  const [canBiometrics, setCanBiometrics] = useState(false);
  // The check may answer after the screen is gone or the notifier has been replaced; the flag
  // cleared in the cleanup makes such a late answer have no effect. Until the answer comes, the
  // biometrics row stays hidden.
  useEffect(() => {
    let live = true;
    void lock.canUseBiometrics().then((can) => {
      if (live) setCanBiometrics(can);
    });
    return () => {
      live = false;
    };
  }, [lock]);

  // The mode travels as text in the route's parameters. The result is undefined when the route has
  // no location, which both callers handle.
  const pinLocation = (mode: number) => env.locationOf('ScreenLockPin', { screenTypeIndex: String(mode) });

  // The lock is set first, so the switch follows the tap at once. Switching off, or switching on
  // with a PIN already saved, ends there. Otherwise the PIN page opens and this waits until it is
  // left.
  const switchLock = async (value: boolean) => {
    void lock.setAllowLock(value);
    if (!value || lock.hasPin()) return;
    const location = pinLocation(0);
    // The PIN screen gives back true after saving a new PIN and false from its cancel button. A
    // missing location counts as no PIN, so the lock is switched off again in that case too.
    const answer = location === undefined ? undefined : await router.push<boolean>(location);
    // without a saved PIN the lock goes off again, whatever closed the PIN screen
    if (answer !== true && !lock.hasPin()) void lock.setAllowLock(false);
  };

  const openDelaySheet = () => {
    // A new reference for each opening, given both to the option list and to the sheet's options.
    const contentKey: RefObject<HTMLDivElement | null> = { current: null };
    void showAppBottomSheet(
      overlay,
      t.lockAutomatically,
      <AutomaticLockOptionList lock={lock} contentKey={contentKey} />,
      { subtitle: t.lockAutomaticallyText, contentKey },
    );
  };

  return (
    <AppScreen title={t.screenLock} poolName="ScreenLockPool" leading={<AppBackButton />}>
      <div className={styles.rows} data-testid="ScreenLockSettings">
        <h1 className={styles.heading}>{t.screenLock}</h1>
        <ListItemTile
          size="Compact"
          title={t.enableLock}
          subtitle={t.enableLockText}
          trailing={
            <ToggleSwitch
              value={allowLock === true}
              onChanged={(v) => void switchLock(v)}
              label={t.enableLock}
            />
          }
          testId="EnableScreenLock"
        />
        {allowLock && hasPin && (
          <>
            <Separator style="Large" />
            <SectionHeader title={t.lockSection} />
            <ListItemTile
              size="Compact"
              title={t.lockAutomatically}
              subtitle={t.lockAutomaticallyText}
              trailing={
                <span className={styles.value}>
                  {`${AUTOMATIC_LOCK_MINUTES[lock.automaticLockOption]} min`}
                  <GlyphIcon codePoint={GLYPH.chevronRight} weight="SOLID" size={14} />
                </span>
              }
              onTap={openDelaySheet}
              testId="LockAutomatically"
            />
            <Separator style="Large" />
            <SectionHeader title={t.unlockSection} />
            <ListItemTile
              title={t.changePin}
              trailingIcon={GLYPH.chevronRight}
              onTap={() => {
                // Nothing waits for the result here: a PIN already exists, so leaving the page
                // early keeps the old one and the lock stays on.
                const location = pinLocation(2);
                if (location !== undefined) void router.push(location);
              }}
              testId="ChangePin"
            />
            {canBiometrics && (
              <ListItemTile
                title={t.biometrics}
                showSeparator={false}
                trailing={
                  <ToggleSwitch
                    value={biometrics === true}
                    onChanged={(v) => void lock.setBiometrics(v)}
                    label={t.biometrics}
                  />
                }
                testId="Biometrics"
              />
            )}
          </>
        )}
      </div>
    </AppScreen>
  );
}
