/*
 * Asks for a phone number, has the server check it and passes it on to the code screen. The number
 * lives in one mutable `phone` value that the field edits and `sendPhone` turns into text. The
 * route arguments decide whether the screen acts as a full-screen dialog, which closes to home, or
 * as an ordinary step with a back button; they may also name the route to follow the code screen.
 */
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import type { OnboardingRouteArgs } from '../../app/router/route-args.js';
import { useNotifier } from '../../base/use-notifier.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import {
  createPhoneNumberValue,
  PhoneNumberField,
  phoneNumberText,
} from '../../ui/fields/PhoneNumberField.js';
import type { FormFieldHandle } from '../../ui/fields/use-field-validation.js';
import { useValidators } from '../../ui/fields/use-validators.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import styles from './onboarding.module.css';
import { CloseIconButton } from './PersonalInfoTypeScreen.js';
import { useRegistrationTexts } from './registration-texts.js';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the phone step. */
export const FILL_PHONE_NUMBER_POOL = 'FillPhoneNumberPool';

/** The mobile number the server sends the SMS code to; the code screen checks it. */
export function FillPhoneNumberScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const texts = useRegistrationTexts();
  const validators = useValidators();
  const onboarding = screen.state.onboardingNotifier;
  useNotifier(onboarding);
  // The arguments may be absent and are not checked at run time, hence `Partial` and the tests
  // where each value is used.
  const a = (args ?? {}) as Partial<OnboardingRouteArgs>;
  // Strict comparison: a missing or non-boolean value means an ordinary step.
  const isDialog = a.isFullScreenDialog === true;
  // Created once; a new value on each render would lose the digits typed so far.
  const [phone] = useState(() => createPhoneNumberValue());
  const handle = useRef<FormFieldHandle>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is loaded once when missing
  useEffect(() => {
    if (onboarding.countries.length === 0) void onboarding.getCountries();
  }, []);

  const sendPhone = async () => {
    // With no field attached to the handle, the number counts as valid.
    if (!(handle.current?.validate() ?? true)) return;
    // Converted once, so the text that was checked is exactly the text handed to the next screen,
    // even if the field is edited during the wait.
    const text = phoneNumberText(phone);
    const answer = await onboarding.checkPhone(text);
    if (answer.error) {
      screen.showError(FILL_PHONE_NUMBER_POOL, answer.error.message());
      return;
    }
    // Leaving during the check must not push the code screen on top of wherever the user went.
    if (!screen.isShown()) return;
    // the code screen is never a dialog, whatever this step was opened as
    void screen.push('VerifyPhoneNumber', {
      value: text,
      nextRoute: typeof a.nextRoute === 'string' ? a.nextRoute : undefined,
      isFullScreenDialog: false,
    });
  };

  // In dialog form both the close button and the back action go home, so the two ways out agree.
  return (
    <AppScreen
      poolName={FILL_PHONE_NUMBER_POOL}
      leading={
        isDialog ? <CloseIconButton onPressed={screen.goHome} label={texts.cancel} /> : <BackIconButton />
      }
      onBack={isDialog ? screen.goHome : undefined}
      bottom={
        <div className={styles.bottom}>
          <StepButton action={sendPhone} label={texts.continue} testId="FillPhoneContinue" />
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.phoneTitle} subtitle={texts.phoneText} padding="0 16px" />
        <div className={styles.rows} style={{ transition: 'height 120ms' }}>
          <PhoneNumberField
            phone={phone}
            countries={onboarding.countries}
            loadCountries={() => onboarding.getCountries()}
            validators={[validators.required]}
            handle={handle}
          />
        </div>
      </div>
    </AppScreen>
  );
}
