/*
 * Takes an e-mail address, checks it through the user notifier and routes to login or to
 * registration according to whether the address has a user. The submit handler trims and validates
 * the text, then hands it to an async sequence that reports back through a status setter and a
 * navigation helper. That single status drives the whole view: the button, the help section, the
 * progress indicator and the error styling of the field. Every wait can outlive the screen, so
 * status changes after one are guarded by the shown check.
 */
import { type FormEvent, type ReactNode, useState } from 'react';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../../ui/buttons/BackIconButton.js';
import { AppTextField } from '../../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../../ui/fields/text-editing-controller.js';
import { useValidators } from '../../../ui/fields/use-validators.js';
import { firstValidationError } from '../../../ui/fields/validators.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { AnimatedSize } from '../../../ui/motion/AnimatedSize.js';
import { Separator } from '../../../ui/pieces/Separator.js';
import { ProgressStatusView } from '../../../ui/progress/ProgressStatusView.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { ProgressStatus } from '../../../ui/theme/enums.js';
import { type SessionScreensEnvironment, useSessionScreens } from '../session-screens-context.js';
import { useSessionTexts } from '../session-texts.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';

/** The banner pool of the e-mail entry screen. */
export const ENTER_EMAIL_POOL = 'EnterEmailPool';
/** The longest e-mail address the field takes. */
export const EMAIL_MAX_LENGTH = 100;

// the field and the help section change their height on the smooth spring
const FIELD_SIZE_MS = 180;

/**
 * What the send sequence needs from the component, passed in so that it can live outside it. The
 * push function resolves with whatever the opened page returns, or with undefined if the route has
 * no location.
 */
interface SendSteps {
  env: SessionScreensEnvironment;
  email: string;
  isShown: () => boolean;
  setProgress: (status: ProgressStatus) => void;
  push: (name: string, extra?: unknown) => Promise<unknown>;
}

/**
 * "Continue" of the e-mail screen once the form is valid: checks the address; a known one goes on to the
 * password, a new one to the pre-contract and the e-mail verification. The status ends at NONE.
 */
async function sendEmail({ env, email, isShown, setProgress, push }: SendSteps): Promise<void> {
  try {
    setProgress('PROCESSING');
    const checked = await env.userNotifier.checkEmail(email);
    // If the customer has left during the check, the sequence stops without a banner and without
    // opening a page over wherever they are now.
    if (!isShown()) return;
    if (checked.error || !checked.result) {
      // ERROR is left in place on this path: it keeps the field in its error style but does not
      // count as busy, so the customer can submit again, which sets PROCESSING.
      setProgress('ERROR');
      env.banners.showError(ENTER_EMAIL_POOL, checked.error?.message());
      return;
    }
    setProgress('SUCCESS');
    // Keeps the success status visible for one second before the next page opens. The customer may
    // leave during that second, hence the second shown check.
    await env.clock.delay(1000);
    if (!isShown()) return;
    const args = { value: email, nextRoute: undefined, isFullScreenDialog: false };
    // The status stays SUCCESS while the pushes below are awaited, so the button remains folded
    // until they resolve and the last step resets it.
    if (checked.result.hasUser) {
      await push('Login', args);
    } else {
      env.logEvent('onboarding_started', { method: 'email' });
      const accepted = await push('PreContract');
      // Only a strict true counts as acceptance. A page closed without a result, or a missing
      // PreContract location, gives undefined and is logged as denied; no verification e-mail is
      // requested then.
      if (accepted !== true) {
        env.logEvent('onboarding_1_pre_contract_denied');
        if (isShown()) setProgress('NONE');
        return;
      }
      env.logEvent('onboarding_1_pre_contract');
      const sent = await env.userNotifier.resendVerificationEmail();
      // The verification page opens only if the e-mail was sent. A failure shows a banner and
      // falls through to the reset below, so the customer can start again from this screen.
      if (sent.error) env.banners.showError(ENTER_EMAIL_POOL, sent.error.message());
      else await push('VerifyEmail', args);
    }
    if (isShown()) setProgress('NONE');
  } catch (error) {
    // Catches anything thrown in the whole sequence, including a rejected push, so the status
    // cannot stick at PROCESSING or SUCCESS on a visible screen. The banner gets no message of its
    // own here.
    env.log.error('[EnterEmail][onSend] Error while verifying email', error);
    env.banners.showError(ENTER_EMAIL_POOL);
    if (isShown()) setProgress('NONE');
  }
}

/**
 * Folds its content to no height and back, animating the height over 240 ms; folded content takes no
 * focus and no taps.
 */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  // The children stay mounted while folded, so they keep their state and can be animated back;
  // inert, not unmounting, is what takes them out of reach.
  return (
    <div className={styles.collapsible} data-open={open} inert={!open} aria-hidden={!open}>
      <div className={styles.collapsibleInner}>{children}</div>
    </div>
  );
}

/**
 * The first step of the e-mail road: the address, checked with the operator. While the check runs the
 * help section is hidden and "Continue" is disabled; a failure brings them back with an error banner.
 */
export function EnterEmailScreen() {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const validators = useValidators();
  const router = useAppRouter();
  const isShown = useShown();
  const [email] = useState(() => new TextEditingController());
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [progress, setProgress] = useState<ProgressStatus>('NONE');

  // Turns a route name into a location before navigating. An unknown name resolves to undefined
  // instead of throwing, which callers treat like a page that returned nothing.
  const push = (name: string, extra?: unknown): Promise<unknown> => {
    const location = env.locationOf(name);
    if (location === undefined) return Promise.resolve(undefined);
    return router.push(location, extra);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Blocks a second send while one is running or its success is showing. NONE and ERROR both let
    // the submit through.
    if (progress === 'PROCESSING' || progress === 'SUCCESS') return;
    const text = email.text.trim();
    const error = firstValidationError([validators.required, validators.email], text);
    // Set even when there is no error, because undefined is what clears the message of an earlier
    // attempt. The trimmed text, not the raw input, is both validated and sent.
    setFieldError(error);
    if (error !== undefined) return;
    void sendEmail({ env, email: text, isShown, setProgress, push });
  };

  const busy = progress === 'PROCESSING' || progress === 'SUCCESS';
  // The field turns to the error style for a local validation error, which also has a hint text,
  // and for a failed check, which has none because its message is in the banner.
  const errorStyle = fieldError !== undefined || progress === 'ERROR';
  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate data-testid="EnterEmailForm">
      <AppScreen
        poolName={ENTER_EMAIL_POOL}
        title={t.enterEmailTitle}
        showBackButton={false}
        trailing={<BackIconButton />}
      >
        <div className={styles.content}>
          <TitleBlock title={t.enterEmailTitle} subtitle={t.enterEmailText} padding="0 16px" />
          <AnimatedSize durationMs={FIELD_SIZE_MS} testId="enter-email-field-size">
            <AppTextField
              controller={email}
              label={t.enterEmailLabel}
              placeholder={t.enterEmailHint}
              keyboardType="email"
              maxLength={EMAIL_MAX_LENGTH}
              autoComplete="username"
              name="email"
              hint={fieldError}
              hintStyle={errorStyle ? 'ERROR' : 'REGULAR'}
              testId="EnterEmailField"
            />
          </AnimatedSize>
          <Collapsible open={progress !== 'SUCCESS'}>
            <div className={styles.pad}>
              <AppButton
                type="submit"
                label={t.continue}
                size="LARGE"
                color="GREEN"
                style="FILLED"
                state={busy ? 'DISABLED' : 'ENABLED'}
                testId="EnterEmailContinue"
              />
            </div>
          </Collapsible>
          <ProgressStatusView status={progress === 'ERROR' ? 'NONE' : progress} />
        </div>
        <AnimatedSize durationMs={FIELD_SIZE_MS} testId="enter-email-help-size">
          {busy ? (
            <div data-testid="enter-email-progress" />
          ) : (
            <div data-testid="enter-email-help">
              <Separator style="Large" />
              <SectionHeader roomy title={t.forgottenEmail} />
              <ListItemTile
                leadingIcon={GLYPH.messageEnvelope}
                trailingIcon={GLYPH.rowArrow}
                title={t.messageUs}
                onTap={() => void push('SupportMessage')}
              />
              <ListItemTile
                size="Compact"
                leadingIcon={GLYPH.callPhone}
                trailingIcon={GLYPH.rowArrow}
                title={t.callUs}
                subtitle={t.callUsSubtitle}
                showSeparator={false}
                onTap={() => void env.showCallCentreDialog()}
                testId="EnterEmailCallUs"
              />
            </div>
          )}
        </AnimatedSize>
      </AppScreen>
    </form>
  );
}
