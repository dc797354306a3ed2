/*
 * Lets the customer pick one of three residence kinds, saves the choice and moves on to the
 * documents step. A tap marks its row as busy, waits for the onboarding notifier's answer, and
 * then either shows the error in this screen's banner pool or logs the choice and opens the next
 * route. The same screen works as a page or as a full-screen dialog, depending on the route
 * arguments.
 */
import { useState } from 'react';
import { ApiNationality } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { CountryFlagIcon } from '../../ui/list/CountryFlagIcon.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import styles from './onboarding.module.css';
import { CloseIconButton } from './PersonalInfoTypeScreen.js';
import own from './registration.module.css';
import { useRegistrationTexts } from './registration-texts.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the nationality step. */
export const CHOOSE_USER_TYPE_POOL = 'ChooseUserTypePool';

/** The event parameter of an option: the member's name, never its label. */
export function nationalityName(value: ApiNationality): string {
  // Uses the reverse mapping of a numeric enum, from value to member name. A value without a
  // member is logged as its number, so 99 would become "99".
  return ApiNationality[value] ?? String(value);
}

/** The kind of residence in the Czech Republic, which decides the documents asked for next. */
export function UserTypeScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const texts = useRegistrationTexts();
  const onboarding = screen.state.onboardingNotifier;
  // The route arguments are untyped, so anything but an explicit `true`, including no arguments at
  // all, means an ordinary page.
  const isDialog = (args as { isFullScreenDialog?: boolean } | undefined)?.isFullScreenDialog === true;
  // Holds a value only while that choice is being saved. It marks the row that shows the spinner
  // and is not a lasting selection.
  const [selected, setSelected] = useState<ApiNationality | undefined>(undefined);

  // Sends the choice and waits for the answer before going on, so the documents step opens only
  // after the choice was taken without an error.
  const selectNationality = async (value: ApiNationality) => {
    setSelected(value);
    const answer = await onboarding.setNationality(value);
    // The customer may have left during the wait; a late answer must then neither show a banner
    // nor push a route.
    if (!screen.isShown()) return;
    // Cleared before the outcome is examined, so the chevron returns after an error and also when
    // the customer comes back from the next screen.
    setSelected(undefined);
    if (answer.error) {
      screen.showError(CHOOSE_USER_TYPE_POOL, answer.error.message());
      return;
    }
    // Logged after the error check, so failed attempts do not count as a selection.
    screen.logEvent('onboarding_8_nationality_selected', { type: nationalityName(value) });
    void screen.push('VerifyDocumentsRoute');
  };

  // Only the tapped row swaps its chevron for the spinner; the others keep theirs.
  const trailing = (value: ApiNationality) =>
    selected === value ? (
      <ProgressSpinner size="SMALL" />
    ) : (
      <GlyphIcon codePoint={GLYPH.chevronRight} weight="REGULAR" size={14} boxSize={24} />
    );
  // Shared by the citizen and permanent residence rows; the foreigner row has no flag.
  const flag = (
    <span style={{ display: 'inline-flex', width: 24, height: 24 }}>
      <CountryFlagIcon countryCode="CZ" />
    </span>
  );

  // In dialog form the close button and the back action both lead home, so the two ways out agree.
  return (
    <AppScreen
      poolName={CHOOSE_USER_TYPE_POOL}
      leading={
        isDialog ? <CloseIconButton onPressed={screen.goHome} label={texts.cancel} /> : <BackIconButton />
      }
      onBack={isDialog ? screen.goHome : undefined}
    >
      <div className={styles.content}>
        <TitleBlock title={texts.userTypeTitle} subtitle={texts.userTypeText} padding="0 16px" />
        <div className={own.card}>
          <ListItemTile
            size="Standard"
            leading={flag}
            title={texts.czechCitizen}
            trailing={trailing(ApiNationality.CzechCitizen)}
            onTap={() => void selectNationality(ApiNationality.CzechCitizen)}
            testId="NationalityCzechCitizen"
          />
          <ListItemTile
            size="Compact"
            leading={flag}
            title={texts.permanentResidence}
            trailing={trailing(ApiNationality.PermanentResidence)}
            onTap={() => void selectNationality(ApiNationality.PermanentResidence)}
            showSeparator={false}
            testId="NationalityPermanentResidence"
          />
        </div>
        <div className={own.card}>
          <ListItemTile
            size="Standard"
            title={texts.foreigner}
            trailing={trailing(ApiNationality.Foreigner)}
            onTap={() => void selectNationality(ApiNationality.Foreigner)}
            showSeparator={false}
            testId="NationalityForeigner"
          />
        </div>
        <div style={{ height: 24 }} />
      </div>
    </AppScreen>
  );
}
