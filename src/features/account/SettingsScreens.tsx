/*
 * Draws the settings menu, the radio lists for language, appearance and navigation app, and a page
 * for the notification categories. The values live in notifiers on the app state: a tap calls a
 * setter there, and the subscription made with useNotifier draws the page again with the new
 * value. Menu and lists therefore agree without passing anything to each other. The notification
 * page goes further, as it first runs a permission prompt and keeps local state about whether that
 * has finished.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { openSystemAppSettings } from '../../app/utils/open-system-app-settings.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { OptionListItemTile } from '../../ui/list/OptionListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { ToggleSwitch } from '../../ui/pieces/ToggleSwitch.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { showYesNoSheet } from './account-sheets.js';
import styles from './settings.module.css';
import { LANGUAGE_CHOICES, languageDisplay, SETTINGS_TEXTS, THEME_CHOICES } from './settings-texts.js';

/** The banner pool of the notification settings. */
export const NOTIFICATIONS_POOL = 'NotificationsPool';

/**
 * The subscription makes a calling screen draw again when the locale changes, and t is then picked
 * for the new language. Call it unconditionally, as with other hooks.
 */
function useTexts() {
  const state = useAppState();
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  return { state, language, t: SETTINGS_TEXTS[language] };
}

/** The "Settings" menu: screen lock (signed in), language, appearance and, with a choice, the navigation app. */
export function SettingsScreen() {
  const { state, language, t } = useTexts();
  const router = useAppRouter();
  // The menu's subtitles and optional rows are read from these three notifiers; without a
  // subscription a row could keep showing an old value.
  useNotifier(state.appThemeNotifier);
  useNotifier(state.navigationNotifier);
  useListenable(state.userNotifier);
  // An unset list counts as empty. The navigation row needs at least two apps: with one app the
  // length 1 fails the check below and the row is left out, as there is nothing to choose.
  const apps = state.navigationNotifier.apps ?? [];
  const theme = THEME_CHOICES.find((c) => c.mode === state.appThemeNotifier.mode);
  return (
    <AppScreen title={t.settings}>
      <TitleBlock title={t.settings} padding="8px 16px 8px" />
      {state.userNotifier.accessToken() !== undefined ? (
        <ListItemTile
          title={t.screenLock}
          trailingIcon={GLYPH.chevronRight}
          onTap={() => void router.push('/settings/screen-lock-settings')}
          testId="SettingsScreenLock"
        />
      ) : null}
      <ListItemTile
        title={t.language}
        // with no language chosen yet the one in effect shows, not the raw "en_US"
        subtitle={languageDisplay(state.localeNotifier.uiLanguage)}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => void router.push('/settings/languages')}
        testId="SettingsLanguage"
      />
      <ListItemTile
        title={t.appearance}
        subtitle={theme?.label[language]}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => void router.push('/settings/appearance')}
        testId="SettingsAppearance"
      />
      {apps.length > 1 ? (
        <ListItemTile
          title={t.navigationApp}
          subtitle={state.navigationNotifier.chosen ?? t.alwaysAsk}
          trailingIcon={GLYPH.chevronRight}
          onTap={() => void router.push('/settings/navigation-settings')}
          testId="SettingsNavigation"
        />
      ) : null}
    </AppScreen>
  );
}

/** The "Languages" list: Czech and English; both rows wait while a change runs. */
export function LanguagesScreen() {
  const { state, t } = useTexts();
  const locale = state.localeNotifier;
  const changing = useNotifier(locale.changing, (c) => c.value);
  const choose = async (code: 'cs' | 'en') => {
    // Compares with the stored code and not with the language in effect: while the stored value is
    // still "en_US", a tap on the marked English row passes this check, since "en" differs from
    // it, and saves an explicit choice.
    if (code === locale.languageCode) return;
    locale.changing.setValue(true);
    try {
      // the car sheet shows texts of the old language: close it
      state.selectedCarNotifier.car = undefined;
      // Cleared before the open flag goes down, so code that reacts to the flag finds neither a
      // car nor a callback for it.
      state.selectedCarNotifier.onClose = undefined;
      state.carDetailSheetOpen.setValue(false);
      // Awaited so that the rows stay disabled until the change has settled. The event is logged
      // only after success, as a rejection goes straight to the finally block.
      await locale.setLocale(code, true);
      void state.log.logEvent('Language_changed_by_user');
    } finally {
      locale.changing.setValue(false);
    }
  };
  return (
    <AppScreen title={t.language}>
      <TitleBlock title={t.language} padding="8px 16px 8px" />
      <div role="radiogroup" aria-label={t.language}>
        {LANGUAGE_CHOICES.map((choice) => (
          <OptionListItemTile
            key={choice.locale}
            title={choice.label}
            radioValue={choice.locale}
            // the language in effect is marked, also before one was ever chosen ("en_US")
            groupValue={locale.uiLanguage}
            state={changing ? 'DISABLED' : 'ENABLED'}
            onTap={() => void choose(choice.locale)}
          />
        ))}
      </div>
    </AppScreen>
  );
}

/** The "Appearance" list: system, cycle, dark and light. */
export function AppearanceScreen() {
  const { state, language, t } = useTexts();
  const theme = state.appThemeNotifier;
  useNotifier(theme);
  return (
    <AppScreen title={t.appearance}>
      <TitleBlock title={t.appearance} padding="8px 16px 8px" />
      <div role="radiogroup" aria-label={t.appearance}>
        {THEME_CHOICES.map((choice) => (
          <OptionListItemTile
            key={choice.mode}
            title={choice.label[language]}
            subtitle={choice.explanation?.[language]}
            radioValue={choice.mode}
            groupValue={theme.mode}
            onTap={() => {
              // A tap on the mode already in effect is neither saved nor logged, so the event
              // counts real changes.
              if (choice.mode === theme.mode) return;
              theme.saveTheme(choice.mode);
              void state.log.logEvent('App_theme_changed_by_user');
            }}
          />
        ))}
      </div>
    </AppScreen>
  );
}

/** The "NavigationSettings" list: "Always ask", then each navigation app. */
export function NavigationSettingsScreen() {
  const { state, t } = useTexts();
  // Undefined is a choice in its own right here and stands for "Always ask", which is why the
  // first row has it as its radioValue. App names double as key, title and stored choice, so they
  // must be unique.
  const navigation = state.navigationNotifier;
  useNotifier(navigation);
  return (
    <AppScreen title={t.navigationApp}>
      <TitleBlock title={t.navigationApp} padding="8px 16px 8px" />
      <div role="radiogroup" aria-label={t.navigationApp}>
        <OptionListItemTile
          title={t.alwaysAsk}
          radioValue={undefined}
          groupValue={navigation.chosen}
          onTap={() => navigation.setNavigationApp(undefined)}
        />
        <Separator style="Large" />
        {(navigation.apps ?? []).map((app) => (
          <OptionListItemTile
            key={app}
            title={app}
            radioValue={app}
            groupValue={navigation.chosen}
            onTap={() => navigation.setNavigationApp(app)}
          />
        ))}
      </div>
    </AppScreen>
  );
}

/** The "Notifications" settings: the two categories once push is allowed, else the way to the system. */
export function NotificationSettingsScreen() {
  const { state, language, t } = useTexts();
  const notifications = state.notificationNotifier;
  useNotifier(notifications);
  const overlay = useSheetOverlay();
  // A ref and not state, because the callbacks below outlive the render that made them and must
  // read the present value after an await.
  const shown = useRef(true);
  // Keeps the settings button back until the prompt has settled, so that it doesn't appear while
  // the question is still open.
  const [prompted, setPrompted] = useState(false);
  useEffect(() => {
    // The cleanup sets this to false, and a change of language gives a new t and runs the effect
    // again on a screen that is still there, so the flag must be raised anew.
    shown.current = true;
    // after the first frame, as the sheet needs the screen in place
    const frame = globalThis.requestAnimationFrame(() => {
      // The first callback opens the yes/no sheet, the second tells whether the screen is still
      // there. Using finally brings the button out after a failure too.
      void notifications
        .promptForNotifications(
          () => showYesNoSheet(overlay, t.allowTitle, t.allowText, t.allow, t.deny),
          () => shown.current,
        )
        .finally(() => shown.current && setPrompted(true));
    });
    return () => {
      // Two guards for two moments: cancelling the frame stops a prompt that hasn't begun, while
      // the flag reaches one that is already waiting for an answer.
      shown.current = false;
      globalThis.cancelAnimationFrame(frame);
    };
  }, [notifications, overlay, t]);
  // Both toggles go through here. A failure comes back as an error value, and its text is shown
  // only while the screen is still open.
  const change = async (run: () => Promise<{ error?: { message(l: string): string } }>) => {
    const { error } = await run();
    if (error && shown.current) state.messageNotifier.showError(NOTIFICATIONS_POOL, error.message(language));
  };
  // a page cannot open the system's settings; what it can do is ask the browser's permission again
  // (within this tap), and only when that stays refused hand over to the platform
  const openSettings = async () => {
    await notifications.checkPermission({ showPrompt: false, force: true });
    if (!notifications.isAuthorized()) await openSystemAppSettings(state.ports.systemSettings);
  };
  const authorized = notifications.isAuthorized();
  return (
    <AppScreen title={t.notificationSettings} poolName={NOTIFICATIONS_POOL}>
      <TitleBlock title={t.notificationSettings} padding="8px 16px 8px" />
      <ListItemTile title={t.notifications} subtitle={t.notificationsText} showSeparator={false} />
      {authorized ? (
        <>
          <ListItemTile
            title={t.informative}
            subtitle={t.informativeText}
            trailing={
              <ToggleSwitch
                value={notifications.informative}
                label={t.informative}
                onChanged={(on) => void change(() => notifications.setInformativeNotifications(on))}
              />
            }
          />
          <ListItemTile
            title={t.business}
            subtitle={t.businessText}
            trailing={
              <ToggleSwitch
                value={notifications.marketing}
                label={t.business}
                onChanged={(on) => void change(() => notifications.setMarketingNotifications(on))}
              />
            }
          />
        </>
      ) : prompted ? (
        <div className={styles.action}>
          <AppButton
            label={t.openSettings}
            size="LARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => void openSettings()}
            testId="NotificationsOpenSettings"
          />
        </div>
      ) : null}
    </AppScreen>
  );
}
