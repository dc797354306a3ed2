/*
 * Signs in a known e-mail with a password and decides where the customer goes next. Submitting
 * validates the password, calls the notifier and then takes one of three ways: an error text under
 * the field, the continuation of an unfinished registration, or the root route. One error state
 * holds both the local "required" message and the failure returned by the log-in, so whichever was
 * written last is what the field shows. Each effect on the screen after the request is guarded by
 * the shown check.
 */
import { type FormEvent, useState } from 'react';
import { onboardingStepToApi } from '../../../api/services/user-login-service.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { AppTextField } from '../../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../../ui/fields/text-editing-controller.js';
import { useValidators } from '../../../ui/fields/use-validators.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useSessionTexts } from '../session-texts.js';
import { isUnfinishedRegistrationStep } from '../sign-in-types.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';

/** The banner pool of the login screen (the recovery's success banner lands here too). */
export const LOGIN_POOL = 'LoginPool';

/**
 * The password step of the e-mail sign-in: the known e-mail, the password in a real form (with the
 * e-mail in a hidden username field, so password managers fill and store the pair), the recovery link
 * and "Log in". A failed log-in shows its text under the password field, never as a banner.
 */
export function LoginScreen({ email }: { email: string }) {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const validators = useValidators();
  const router = useAppRouter();
  const isShown = useShown();
  const [password] = useState(() => new TextEditingController());
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  const [buttonState, setButtonState] = useState<ButtonState>('ENABLED');

  // Called on every edit as well as before a log-in, and writes the shared error state each time.
  // After a failed log-in the next typed character therefore removes the failure text, since a
  // non-empty password passes the required check; emptying the field brings up the required
  // message instead.
  const validate = (): boolean => {
    const error = validators.required(password.text);
    setPasswordError(error);
    return error === undefined;
  };

  const logIn = async () => {
    // The validation returns its result directly, because the state it sets would not be readable
    // until the next render.
    if (!validate()) return;
    setButtonState('LOADING');
    const answer = await env.userNotifier.loginV2(email, password.text);
    // Re-enabled before the answer is examined, so every outcome leaves a usable button, including
    // a failure that the customer wants to retry.
    if (isShown()) setButtonState('ENABLED');
    if (answer.error || !answer.result) {
      // The text goes under the field and not into this screen's banner pool. The coalescing step
      // turns a null error into undefined before the message is read.
      if (isShown()) setPasswordError((answer.error ?? undefined)?.message());
      return;
    }
    const { step, type } = answer.result;
    // A log-in can succeed for a customer whose registration was never completed. That case must
    // be taken before the navigation below, because the onboarding, not this screen, chooses the
    // next page; it gets the step in API form, the type and the shown check.
    if (isUnfinishedRegistrationStep(step)) {
      if (isShown()) env.onboarding.resumeRegistration(onboardingStepToApi(step), type, isShown);
      return;
    }
    // the form's submission has told the browser's password manager; the map closes the sign-in pages
    if (isShown()) router.go('/');
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while a log-in is in flight, so the notifier is not called twice
    // for one attempt.
    if (buttonState === 'ENABLED') void logIn();
  };

  const forgot = () => {
    // The e-mail travels as the extra value of the push, so the recovery page can start with the
    // known address. Without a location the tap does nothing.
    const location = env.locationOf('PasswordStep2');
    if (location !== undefined) void router.push(location, email);
  };

  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate data-testid="LoginForm">
      <AppScreen
        poolName={LOGIN_POOL}
        title={t.loginTitle}
        bottom={
          <div className={styles.bottom}>
            <AppButton
              type="submit"
              label={t.loginTitle}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              testId="LoginButton"
            />
          </div>
        }
      >
        <div className={styles.content}>
          <TitleBlock title={t.loginTitle} padding="0 16px" />
          <input
            className={styles.hidden}
            type="email"
            name="username"
            autoComplete="username"
            value={email}
            readOnly
            tabIndex={-1}
            aria-hidden="true"
          />
          <div className={styles.rows}>
            <ListItemTile size="Compact" title={t.emailLabel} subtitle={email} showSeparator={false} />
          </div>
          <AppTextField
            controller={password}
            label={t.passwordLabel}
            placeholder={t.passwordLabel}
            keyboardType="visiblePassword"
            obscureText
            showObscureToggle
            autoComplete="current-password"
            name="password"
            hint={passwordError}
            hintStyle={passwordError === undefined ? 'REGULAR' : 'ERROR'}
            state={passwordError === undefined ? 'ENABLED' : 'ERROR'}
            onChanged={() => validate()}
            testId="LoginPassword"
          />
          <div className={styles.rows}>
            <ListItemTile
              size="Compact"
              title={t.forgotPassword}
              titleStyle={{ size: 14, weight: 500, letterSpacing: 0, lineHeight: 20, underline: true }}
              showSeparator={false}
              onTap={forgot}
              testId="LoginForgotPasswordBtn"
            />
          </div>
        </div>
      </AppScreen>
    </form>
  );
}
