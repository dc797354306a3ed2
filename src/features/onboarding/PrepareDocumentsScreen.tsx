/*
 * Lists what the customer should have at hand and goes on after a swipe. The swipe logs the step
 * and pushes the next route; once that push settles and this screen is shown again, a counter is
 * raised to put the swipe control back to its start. Without that the control would stay confirmed
 * and could not be used for another pass.
 */
import { useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import type { OnboardingRouteArgs } from '../../app/router/route-args.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { createObservableValue } from '../../ui/state/observable-value.js';
import styles from './onboarding.module.css';
import { SwipeConfirmButton } from './SwipeConfirmButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/**
 * The documents a registration will need, confirmed by swiping "I understand"; then the next route
 * ("ChooseAccountType" unless the extra names another). Closing goes home.
 */
export function PrepareDocumentsScreen({ args, page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { texts } = screen;
  // The route's arguments may be missing altogether or lack the name, and both cases fall back to
  // the default.
  const nextRoute = (args as Partial<OnboardingRouteArgs> | undefined)?.nextRoute ?? 'ChooseAccountType';
  // an observable without data: each change of the counter resets the control
  const [reset] = useState(() => createObservableValue(0));

  const onConfirmed = async () => {
    screen.logEvent('onboarding_2_prepare_documents_accepted');
    // The reset must come after this wait; done earlier, it would run while the next screen is
    // being opened.
    await screen.push(nextRoute);
    if (!screen.isShown()) return;
    // The control is put back 250 ms after the return, and the screen is checked again because it
    // can be left in that time.
    await screen.state.ports.clock.delay(250);
    // The number itself has no meaning. Adding 1 makes the value differ from the last one (0, 1, 2
    // and so on), which is what triggers the reset.
    if (screen.isShown()) reset.setValue(reset.value + 1);
  };

  return (
    <AppScreen
      leading={<BackIconButton onPressed={screen.goHome} />}
      onBack={screen.goHome}
      bottom={
        <div className={styles.bottom}>
          <SwipeConfirmButton
            label={texts.understand}
            onConfirmed={() => void onConfirmed()}
            resetTrigger={reset}
            testId="PrepareDocumentsConfirm"
          />
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.documentsTitle} subtitle={texts.documentsText} padding="0 16px" />
        <div className={styles.rows}>
          <ListItemTile leadingIcon={GLYPH.idCard} title={texts.validId} />
          <ListItemTile leadingIcon={GLYPH.car} title={texts.validLicence} />
          <ListItemTile
            leadingIcon={GLYPH.bank}
            overline={texts.accessDataFor}
            title={texts.bankIdentity}
            subtitle={texts.bankIdentityOptional}
            showSeparator={false}
          />
        </div>
      </div>
    </AppScreen>
  );
}
