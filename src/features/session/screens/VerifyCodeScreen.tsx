/*
 * Takes the code from the cells, has it checked by the e-mail or the phone service, and moves on
 * to the next route once it is accepted. A completed code and a submitted form both end in the
 * same verify function, which refuses to start when the current status does not allow it. The
 * status is held in state for drawing and in a ref for decisions, because callbacks can run before
 * the next render. A one-second timer redraws the resend countdown, which is worked out from a
 * stored end time instead of being counted down.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../../api/api-result.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { AppBackButton } from '../../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../../ui/buttons/BackIconButton.js';
import { VerificationCodeInput } from '../../../ui/fields/VerificationCodeInput.js';
import {
  lettersAndDigitsFormatter,
  VerificationCodeController,
} from '../../../ui/fields/verification-code-controller.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ProgressStatusView } from '../../../ui/progress/ProgressStatusView.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import type { ButtonState, ProgressStatus } from '../../../ui/theme/enums.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useSessionTexts } from '../session-texts.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';
import {
  inputStateOf,
  RESEND_WAIT_MS,
  resendCountdown,
  startsVerification,
  statusOnFocus,
} from './verify-code-state.js';

/** The banner pool of the code screen. */
export const VERIFY_CODE_POOL = 'VerifyCodePool';

/** Where the code went. */
export type VerificationMethod = 'EMAIL' | 'PHONE';

/** The arguments of the code screen. */
export interface VerifyCodeArgs {
  /**
   * Picks the service that checks and resends the code, as well as the texts and the event names.
   */
  kind: VerificationMethod;
  /**
   * May be empty for an e-mail; the screen then asks for the stored sign-up address.
   */
  contact: string;
  /**
   * A route name, not a path; it is turned into a location when the customer moves on.
   */
  nextRoute: string;
  /**
   * Decides the header button: true gives one that goes to the root location, false the ordinary
   * back button.
   */
  isFullScreenDialog: boolean;
}

/**
 * Entry of a six-character code sent by e-mail (sign-up) or SMS (onboarding): the cells, the check's
 * progress, the resend with its 30 s countdown, and "Continue" once the customer came back from the next
 * step. A completed code is checked once, and only while no check runs.
 */
export function VerifyCodeScreen({ kind, contact, nextRoute, isFullScreenDialog }: VerifyCodeArgs) {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const router = useAppRouter();
  const isShown = useShown();
  const [status, setStatusState] = useState<ProgressStatus>('NONE');
  const statusRef = useRef<ProgressStatus>('NONE');
  // Writes the ref first and at once, so the next call sees the new status without waiting for a
  // render. The state is touched only while the screen is shown.
  const setStatus = useCallback(
    (next: ProgressStatus) => {
      statusRef.current = next;
      if (isShown()) setStatusState(next);
    },
    [isShown],
  );
  // after a reload of the page the address comes back with the kept sign-up
  const [shownContact, setShownContact] = useState(contact);
  useEffect(() => {
    // A contact passed in is kept as it is, and a phone number has no stored counterpart to look
    // up here.
    if (kind !== 'EMAIL' || contact !== '') return;
    void env.userNotifier.signUpEmail().then((email) => {
      if (email !== undefined && isShown()) setShownContact(email);
    });
  }, [kind, contact, env.userNotifier, isShown]);
  const [returned, setReturned] = useState(false);
  // Lets the state be set just once, however often the customer goes forward and comes back.
  const returnedRef = useRef(false);
  // The wait starts when the screen opens, so the first resend has to wait just as later ones do.
  const [resendAt, setResendAt] = useState(() => env.clock.now() + RESEND_WAIT_MS);
  const [resendState, setResendState] = useState<ButtonState>('ENABLED');
  // The number itself is not used; changing it redraws the screen so that the countdown is
  // computed again.
  const [, tick] = useState(0);
  // The controller is created once and keeps its first callback. Going through this ref, that
  // callback reaches the function of the latest render instead of the one from the first.
  const verifyRef = useRef<(code: string) => void>(() => {});
  const [controller] = useState(
    () =>
      new VerificationCodeController({
        formatters: [lettersAndDigitsFormatter],
        onCompleted: (code) => verifyRef.current(code),
      }),
  );
  useNotifier(controller);

  // An e-mail screen with the suffix 'resend' logs 'onboarding_1_1_email_verification_resend'; the
  // phone variant has '4_phone' in the middle.
  const event = (suffix: string) =>
    env.logEvent(`onboarding_${kind === 'EMAIL' ? '1_1_email' : '4_phone'}_verification_${suffix}`);

  // The push is awaited until the next page is left. Getting back here shows "Continue" and turns
  // the resend off, and "Continue" runs this same function again without a second check of the
  // code.
  const goNext = async () => {
    const location = env.locationOf(nextRoute);
    if (location === undefined) return;
    await router.push(location, { value: shownContact, nextRoute: undefined, isFullScreenDialog: false });
    if (isShown() && !returnedRef.current) {
      returnedRef.current = true;
      setReturned(true);
    }
  };

  verifyRef.current = (code: string) => {
    // Reads the ref, not the state. Two calls in the same tick would both see the old state,
    // whereas the first one has already written PROCESSING to the ref by the time the second gets
    // here.
    if (!startsVerification(statusRef.current)) return;
    setStatus('PROCESSING');
    controller.unfocus();
    void (async () => {
      const answer: ApiResult<void> =
        kind === 'EMAIL' ? await env.userNotifier.verifyEmail(code) : await env.onboarding.verifyPhone(code);
      if (!isShown()) return;
      if (answer.error) {
        setStatus('ERROR');
        controller.update({ mode: 'empty' });
        return;
      }
      setStatus('SUCCESS');
      // Leaves the success message up for one second. The customer may leave the page in that
      // time, so whether it is shown is checked again before the event is logged and the next page
      // opens.
      await env.clock.delay(1000);
      if (!isShown()) return;
      event('success');
      await goNext();
    })();
  };

  // gaining the focus after a check starts afresh
  const hadFocus = useRef(controller.hasFocus);
  useEffect(() => {
    const onChange = () => {
      // The listener runs on every notification of the controller, so only the step from unfocused
      // to focused counts. Without the comparison, any notification during a focused entry would
      // reset the status again.
      if (controller.hasFocus && !hadFocus.current) setStatus(statusOnFocus(statusRef.current));
      hadFocus.current = controller.hasFocus;
    };
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      controller.dispose();
    };
  }, [controller, setStatus]);

  // Redraws once a second for as long as the screen is mounted; the cleanup stops the timer.
  useEffect(() => {
    const timer = env.clock.setInterval(() => tick((n) => n + 1), 1000);
    return () => timer.cancel();
  }, [env.clock]);

  const countdown = resendCountdown(resendAt, env.clock.now());
  const resend = async () => {
    // Computed again at the moment of the tap, since the value used for drawing can be up to about
    // a second old.
    if (resendCountdown(resendAt, env.clock.now()) > 0) return;
    controller.clear(true);
    setResendState('LOADING');
    const answer =
      kind === 'EMAIL' ? await env.userNotifier.resendVerificationEmail() : await env.onboarding.resendSms();
    if (!isShown()) return;
    setResendState('ENABLED');
    if (answer.error) {
      env.banners.showError(VERIFY_CODE_POOL, answer.error.message());
      return;
    }
    event('resend');
    // The wait starts again only after a successful resend. After a failure the old end time,
    // already past, stays in place and the customer can try again straight away.
    setResendAt(env.clock.now() + RESEND_WAIT_MS);
  };

  // Keeps the browser from submitting the form and reloading the page. Five characters do nothing;
  // six go to the same function as a completed entry, so its status check also covers a submit
  // during a running check.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (controller.code.length === 6) verifyRef.current(controller.code);
  };

  // The text comes in three parts so that the middle one can be set in bold without markup inside
  // the translations.
  const [before, bold, after] =
    kind === 'EMAIL' ? t.verifyEmailText(shownContact) : t.verifyPhoneText(shownContact);
  // The countdown also disables the button, and any of these three reasons takes precedence over
  // the loading state.
  const resendDisabled = returned || status === 'SUCCESS' || countdown > 0;
  const progressText =
    status === 'PROCESSING'
      ? t.checkingCode
      : status === 'SUCCESS'
        ? t.verified
        : status === 'ERROR'
          ? t.invalidCode
          : undefined;
  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate data-testid="VerifyCodeForm">
      <AppScreen
        poolName={VERIFY_CODE_POOL}
        leading={isFullScreenDialog ? <BackIconButton onPressed={() => router.go('/')} /> : <AppBackButton />}
        bottom={
          returned ? (
            <div className={styles.bottom}>
              <AppButton
                label={t.continue}
                size="LARGE"
                color="GREEN"
                style="FILLED"
                state="ENABLED"
                onPressed={() => void goNext()}
                testId="VerifyCodeContinue"
              />
            </div>
          ) : undefined
        }
      >
        <div className={styles.content}>
          <TitleBlock
            title={kind === 'EMAIL' ? t.verifyEmailTitle : t.verifyPhoneTitle}
            padding="0 16px"
            below={
              <p className={styles.text}>
                {before}
                <span className={styles.bold}>{bold}</span>
                {after}
              </p>
            }
          />
          <div className={styles.pad}>
            <VerificationCodeInput controller={controller} title={t.enterCode} state={inputStateOf(status)} />
          </div>
          <div className={styles.pad} data-testid="VerifyCodeProgress">
            <ProgressStatusView status={status} text={progressText} idleHeight={24} />
          </div>
          <div className={styles.pad}>
            <AppButton
              label={countdown > 0 ? t.resendIn(countdown) : t.resendCode}
              leadingIcon={
                countdown > 0
                  ? undefined
                  : { codePoint: GLYPH.rotateRight, weight: 'REGULAR', size: 16, boxSize: 20 }
              }
              size="MEDIUM"
              color="GRAYSCALED"
              style="FILLED"
              state={resendDisabled ? 'DISABLED' : resendState}
              onPressed={() => void resend()}
              testId="VerifyCodeResend"
            />
          </div>
        </div>
      </AppScreen>
    </form>
  );
}
