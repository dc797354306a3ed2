/*
 * Takes the recovery code a customer types, has the server check it together with the check token,
 * and on success moves on to the page for the new password. The text controller holds the typed
 * code, and a listener on it drives the button state. Submitting the form turns the text into a
 * number and sends it; an error shows a banner and keeps the page, while success swaps the page
 * for PasswordStep4, handing on the channel type and the token.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppBackButton } from '../../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { AppTextField } from '../../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../../ui/fields/text-editing-controller.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useSessionTexts } from '../session-texts.js';
import type { CommunicationTypeEnum } from '../sign-in-types.js';
import { recoveryCodeFormatter, recoveryCodeNumber } from './recovery-code.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';

/** The banner pool of the recovery code entry. */
export const VERIFY_PASSWORD_POOL = 'VerifyPasswordPool';

/** The arguments of the recovery code entry. */
export interface RecoveryCodeArgs {
  type: CommunicationTypeEnum | undefined;
  checkToken: string;
  /**
   * Goes into the subtitle text and is not sent with the code.
   */
  contact: string;
}

/** The second recovery step: the code the server sent, checked before a new password may be set. */
export function VerifyPasswordScreen({ type, checkToken, contact }: RecoveryCodeArgs) {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const router = useAppRouter();
  const isShown = useShown();
  const [code] = useState(() => new TextEditingController());
  const [buttonState, setButtonState] = useState<ButtonState>('DISABLED');
  const idleState = (): ButtonState => (code.text === '' ? 'DISABLED' : 'ENABLED');

  useEffect(() => {
    // An edit made during a request leaves LOADING alone; otherwise typing would enable the button
    // and let a second request start beside the first.
    const onChange = () =>
      setButtonState((s) => (s === 'LOADING' ? s : code.text === '' ? 'DISABLED' : 'ENABLED'));
    code.addListener(onChange);
    return () => code.removeListener(onChange);
  }, [code]);

  const verify = async () => {
    const number = recoveryCodeNumber(code.text);
    // An empty text, or a number above 2147483647, sends nothing and leaves the button as it was.
    if (number === undefined) return;
    setButtonState('LOADING');
    const answer = await env.userNotifier
      .recoveryCalls()
      .forgottenPasswordVerifyCode(checkToken, number, type);
    // The customer may have left during the request; a late answer must then neither show a banner
    // nor navigate.
    if (!isShown()) return;
    // Worked out from the text as it is now, since edits during the request did not move the
    // button: a field cleared meanwhile gives DISABLED.
    setButtonState(idleState());
    if (answer.error) {
      env.banners.showError(VERIFY_PASSWORD_POOL, answer.error.message());
      return;
    }
    const location = env.locationOf('PasswordStep4');
    // Replacing drops the code entry from the history, so going back from the new password does
    // not return to a code already checked.
    if (location !== undefined) router.replace(location, { type, checkToken });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (buttonState === 'ENABLED') void verify();
  };

  const text = t.recoveryCodeText(type, contact);
  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate data-testid="RecoveryCodeForm">
      <AppScreen poolName={VERIFY_PASSWORD_POOL} title={t.recoveryCodeTitle} leading={<AppBackButton />}>
        <div className={styles.content}>
          <TitleBlock
            title={t.recoveryCodeTitle}
            subtitle={text === '' ? undefined : text}
            padding="0 16px"
          />
          <AppTextField
            controller={code}
            keyboardType="number"
            inputFormatters={[recoveryCodeFormatter]}
            label={t.recoveryCodeLabel}
            placeholder={t.recoveryCodeLabel}
            hintStyle="ERROR"
            autoComplete="one-time-code"
            name="one-time-code"
            testId="RecoveryCodeField"
          />
          <div className={styles.pad}>
            <AppButton
              type="submit"
              label={t.verifyTheCode}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              testId="RecoveryVerifyCode"
            />
          </div>
        </div>
      </AppScreen>
    </form>
  );
}
