/*
 * Renders the form in which a new customer picks a password, and sends it to the user notifier.
 * Both inputs live in text controllers created once per mount, so validators and the submit path
 * read the current text from the controllers and not from React state. A listener on the password
 * controller may copy a password that arrives whole into the confirmation. Submitting validates
 * both fields, calls the notifier, then either raises a banner in this screen's pool or moves on
 * to the document step. State changes and navigation after the await are guarded by the shown
 * check.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppBackButton } from '../../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../../ui/buttons/BackIconButton.js';
import { AppTextFormField } from '../../../ui/fields/AppTextFormField.js';
import { TextEditingController } from '../../../ui/fields/text-editing-controller.js';
import type { FormFieldHandle } from '../../../ui/fields/use-field-validation.js';
import { useValidators } from '../../../ui/fields/use-validators.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { CheckboxTile } from '../../../ui/list/CheckboxTile.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useSessionTexts } from '../session-texts.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';

/** The banner pool of the password creation screen. */
export const CREATE_PASSWORD_POOL = 'CreatePasswordPool';
/** The longest password the fields take. */
export const PASSWORD_MAX_LENGTH = 100;

/**
 * Whether a password edit is a whole password arriving at once (the browser's suggested strong password)
 * that should fill an empty confirmation too.
 */
export function fillsConfirmation(lastSeen: string, next: string, confirmation: string): boolean {
  // A single typed character never counts, so ordinary typing leaves the confirmation alone: '' to
  // 'a' fails on the length, and 'a' to 'ab' fails because the last seen text is no longer empty.
  // '' to 'Xy12' passes all three tests, and so does a paste into an empty field. A confirmation
  // that already has text is never overwritten.
  return lastSeen === '' && next.length >= 2 && confirmation === '';
}

/**
 * The first password of a new customer, in a form a password manager can store: a hidden username with
 * the e-mail, the password and its confirmation. Creating it signs the customer in.
 */
export function CreatePasswordScreen({
  email,
  isFullScreenDialog,
}: {
  email: string;
  isFullScreenDialog: boolean;
}) {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const validators = useValidators();
  const router = useAppRouter();
  const isShown = useShown();
  // The initializer function makes one controller per mount; the effect below and the fields
  // depend on it staying the same object across renders.
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [showPasswords, setShowPasswords] = useState(false);
  const [buttonState, setButtonState] = useState<ButtonState>('ENABLED');
  const passwordField = useRef<FormFieldHandle>(null);
  const confirmationField = useRef<FormFieldHandle>(null);

  useEffect(() => {
    // Starts from the current text, so a password already present when the effect subscribes is
    // not taken for one that has just arrived.
    let lastSeen = password.text;
    const onPassword = () => {
      const next = password.text;
      if (fillsConfirmation(lastSeen, next, confirmation.text)) {
        // The password controller already holds the new text here, so the validation that follows
        // compares two equal values and the confirmation shows its state for the filled text.
        confirmation.setText(next);
        confirmationField.current?.validate();
      }
      // Updated on every notification, filled or not. Clearing the field therefore arms the fill
      // again: 'abc', then '', then 'Xy12' copies the last value if the confirmation is still
      // empty.
      lastSeen = next;
    };
    password.addListener(onPassword);
    return () => password.removeListener(onPassword);
  }, [password, confirmation]);

  const create = async () => {
    // Both fields are validated before the result is tested, so a customer with two mistakes sees
    // both at once; a short-circuiting condition would stop at the first. A field handle that is
    // not attached counts as invalid.
    const passwordOk = passwordField.current?.validate() ?? false;
    const confirmationOk = confirmationField.current?.validate() ?? false;
    if (!passwordOk || !confirmationOk) return;
    setButtonState('LOADING');
    const answer = await env.userNotifier.createPassword(password.text);
    // The button is released before the answer is looked at, so a failed attempt can be repeated
    // without further work in the error branch.
    if (isShown()) setButtonState('ENABLED');
    if (answer.error) {
      env.banners.showError(CREATE_PASSWORD_POOL, answer.error.message());
      return;
    }
    env.logEvent('onboarding_0_1_password_created');
    const location = env.locationOf('PrepareDocumentsRoute');
    // Without a location for the route the customer stays on this screen, although the password
    // has been created and the event logged.
    if (isShown() && location !== undefined) void router.push(location);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // A submit event that arrives while a request is running is dropped here, so one password is
    // not sent twice.
    if (buttonState === 'ENABLED') void create();
  };

  // Reads the controller at validation time, so the comparison uses the latest password even if
  // this component has not rendered since it changed.
  const matches = (value: string | undefined) => (value === password.text ? undefined : t.passwordsDiffer);
  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate data-testid="CreatePasswordForm">
      <AppScreen
        poolName={CREATE_PASSWORD_POOL}
        leading={isFullScreenDialog ? <BackIconButton onPressed={() => router.go('/')} /> : <AppBackButton />}
        bottom={
          <div className={styles.bottom}>
            <AppButton
              type="submit"
              label={t.continue}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              testId="CreatePasswordContinue"
            />
          </div>
        }
      >
        <div className={styles.content}>
          <TitleBlock title={t.createPasswordTitle} padding="0 16px" />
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
          <AppTextFormField
            handle={passwordField}
            controller={password}
            validators={[validators.required, validators.password]}
            label={t.passwordLabel}
            placeholder={t.passwordLabel}
            keyboardType="visiblePassword"
            obscureText={!showPasswords}
            maxLength={PASSWORD_MAX_LENGTH}
            autoComplete="new-password"
            name="new-password"
            testId="CreatePasswordField"
          />
          <AppTextFormField
            handle={confirmationField}
            controller={confirmation}
            validators={[validators.required, matches]}
            label={t.confirmPassword}
            placeholder={t.confirmPassword}
            keyboardType="visiblePassword"
            obscureText={!showPasswords}
            maxLength={PASSWORD_MAX_LENGTH}
            autoComplete="new-password"
            name="confirm-password"
            testId="CreatePasswordConfirmation"
          />
          {/* a label rather than a row action: the row's tap reaches the box itself, so no control nests in another */}
          {/* biome-ignore lint/a11y/noLabelWithoutControl: the tile's check box is the labelled control */}
          <label className={styles.checkRow}>
            <CheckboxTile
              size="Compact"
              title={t.showPasswords}
              value={showPasswords}
              onChanged={(value) => setShowPasswords(value)}
            />
          </label>
        </div>
      </AppScreen>
    </form>
  );
}
