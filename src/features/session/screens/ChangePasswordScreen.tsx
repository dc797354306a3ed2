/*
 * Lets a person set a new password at the end of a recovery and sends it to the server with the
 * token handed in. The two texts live in controllers outside React state, and a listener on both
 * turns edits into the button's state and clears the mismatch hint. Submitting the form compares
 * the texts, locks the button while the request runs, and then reports through banners. An error
 * stays on this screen, while success is announced in the login screen's banner pool and pops this
 * route.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppBackButton } from '../../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { AppTextField } from '../../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../../ui/fields/text-editing-controller.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { CheckboxTile } from '../../../ui/list/CheckboxTile.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useSessionTexts } from '../session-texts.js';
import type { CommunicationTypeEnum } from '../sign-in-types.js';
import { PASSWORD_MAX_LENGTH } from './CreatePasswordScreen.js';
import { LOGIN_POOL } from './LoginScreen.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';

/** The banner pool of the new password step. */
export const CHANGE_PASSWORD_POOL = 'ChangePasswordPool';

/**
 * The last recovery step: the new password twice. Its rules belong to the server; the screen checks
 * only that both texts are equal. Success goes back to the login screen with a green banner.
 */
export function ChangePasswordScreen({
  type,
  checkToken,
}: {
  type: CommunicationTypeEnum | undefined;
  checkToken: string;
}) {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const router = useAppRouter();
  const isShown = useShown();
  // The initializer function makes each controller once and keeps it across renders, so the typed
  // text and the listeners below stay attached to the same object.
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());
  const [showPasswords, setShowPasswords] = useState(false);
  const [mismatch, setMismatch] = useState<string | undefined>(undefined);
  const [buttonState, setButtonState] = useState<ButtonState>('DISABLED');
  // Reads the controllers when called, so after a request it reflects what the fields hold by
  // then, not what was sent.
  const idleState = (): ButtonState =>
    password.text !== '' && confirmation.text !== '' ? 'ENABLED' : 'DISABLED';

  useEffect(() => {
    const onChange = () => {
      setMismatch(undefined);
      // Editing during a request must not enable the button again, or a second change could be
      // sent before the first is answered. The updater form is needed because this listener is not
      // recreated when the button state changes.
      setButtonState((s) =>
        s === 'LOADING' ? s : password.text !== '' && confirmation.text !== '' ? 'ENABLED' : 'DISABLED',
      );
    };
    password.addListener(onChange);
    confirmation.addListener(onChange);
    return () => {
      password.removeListener(onChange);
      confirmation.removeListener(onChange);
    };
  }, [password, confirmation]);

  const change = async () => {
    // Compared exactly, with no trimming: "abc1" and "abc1 " differ. This comes before the loading
    // state, so after a mismatch the button stays enabled and nothing is sent.
    if (password.text !== confirmation.text) {
      setMismatch(t.passwordsDiffer);
      return;
    }
    setButtonState('LOADING');
    const answer = await env.userNotifier
      .recoveryCalls()
      .forgottenPasswordChange(checkToken, password.text, confirmation.text, type);
    // The person may have left while the request ran, so the screen's state is touched only if it
    // is still shown. It comes before the error check so that both outcomes release the button.
    if (isShown()) setButtonState(idleState());
    if (answer.error) {
      env.banners.showError(CHANGE_PASSWORD_POOL, answer.error.message());
      return;
    }
    // Goes to the login pool because this screen is about to close; it is sent even if the person
    // has already left.
    env.banners.showSuccess(LOGIN_POOL, t.passwordChanged);
    // Without the shown check, a late answer could pop a route the person opened in the meantime.
    if (isShown() && router.canPop()) router.pop();
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // A form can also be submitted from the keyboard, so the state is checked here as well: empty
    // fields or a running request send nothing.
    if (buttonState === 'ENABLED') void change();
  };

  // Shared by both fields, so the one check box reveals or hides both texts together and the same
  // length limit applies to each.
  const field = {
    keyboardType: 'visiblePassword' as const,
    obscureText: !showPasswords,
    maxLength: PASSWORD_MAX_LENGTH,
    autoComplete: 'new-password',
  };
  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate data-testid="ChangePasswordForm">
      <AppScreen poolName={CHANGE_PASSWORD_POOL} title={t.changePasswordTitle} leading={<AppBackButton />}>
        <div className={styles.content}>
          <TitleBlock title={t.changePasswordTitle} padding="0 16px" />
          <AppTextField
            {...field}
            controller={password}
            label={t.newPassword}
            placeholder={t.newPassword}
            hintStyle="ERROR"
            name="new-password"
            testId="ChangePasswordField"
          />
          <AppTextField
            {...field}
            controller={confirmation}
            label={t.confirmNewPassword}
            placeholder={t.confirmNewPassword}
            hint={mismatch}
            hintStyle="ERROR"
            name="confirm-password"
            testId="ChangePasswordConfirmation"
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
          <div className={styles.pad}>
            <AppButton
              type="submit"
              label={t.changePassword}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              testId="ChangePasswordButton"
            />
          </div>
        </div>
      </AppScreen>
    </form>
  );
}
