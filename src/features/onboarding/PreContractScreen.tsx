import { useEffect, useRef, useState } from 'react';
import type { Components } from 'react-markdown';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { safeLinkTarget } from './markdown-links.js';
import styles from './onboarding.module.css';
import { ServerMarkdown } from './ServerMarkdown.js';
import { showSlideCaptchaDialog } from './SlideCaptcha.js';
import { StepButton } from './StepButton.js';
import { captchaDepsOf, useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the pre-contract screen. */
export const PRE_CONTRACT_POOL = 'PreContractPool';
/** How close to the end of the text the reader counts as having read it. */
export const READ_THRESHOLD_PX = 200;

type Load = { state: 'running' } | { state: 'done'; text: string | undefined };

// links of the server's text open outside the app; raw HTML is never rendered
const MARKDOWN_COMPONENTS: Components = {
  a: ({ href, children }) => {
    const target = safeLinkTarget(href);
    if (target === undefined) return <span>{children}</span>;
    return (
      <a href={target} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  },
};

/**
 * The information before the contract: the server's Markdown text, "Cancel" (pops false) and "Yes, I
 * agree", enabled once the reader came within 200 px of the end (a text that fits counts as read), which
 * pops true after a solved slide check.
 */
export function PreContractScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, texts, isShown } = screen;
  const [load, setLoad] = useState<Load>({ state: 'running' });
  const [readToEnd, setReadToEnd] = useState(false);
  const scroll = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);

  const start = async () => {
    setLoad({ state: 'running' });
    const answer = await state.onboardingNotifier.getPreContract();
    if (!isShown()) return;
    if (answer.error) {
      screen.showError(PRE_CONTRACT_POOL, answer.error.message());
      setLoad({ state: 'done', text: undefined });
      return;
    }
    setLoad({ state: 'done', text: answer.result?.text });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void start();
  }, []);

  const hasText = load.state === 'done' && load.text !== undefined;
  useEffect(() => {
    const target = sentinel.current;
    if (!hasText || !target || readToEnd) return;
    // the end counts as reached when the sentinel after the text comes within the threshold of the
    // visible area; a text short enough to need no scrolling is visible at once
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setReadToEnd(true);
      },
      { root: scroll.current, rootMargin: `0px 0px ${READ_THRESHOLD_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasText, readToEnd]);

  const agree = async () => {
    if (!isShown()) return;
    const pages = screen.router.getPages();
    const below = pages.at(-2)?.route.name;
    const solved = await showSlideCaptchaDialog(
      screen.overlay,
      screen.language,
      // the success banner goes to the screen the customer returns to, which this one uncovers
      captchaDepsOf(state, () => (below === undefined ? undefined : `${below}Pool`)),
    );
    if (solved !== true || !isShown()) return;
    if (page && !screen.router.isAwaited(page.key)) await goOnAfterReload();
    else screen.popSelf(true);
  };

  // opened again by a reload, with no e-mail screen waiting for the answer: the sign-up kept for the
  // page goes on to its code as the e-mail screen would; without one the e-mail entry starts it again
  const goOnAfterReload = async () => {
    const email = await state.userNotifier.signUpEmail();
    if (!isShown()) return;
    if (email === undefined) {
      screen.replace('EnterEmail');
      return;
    }
    screen.logEvent('onboarding_1_pre_contract');
    const sent = await state.userNotifier.resendVerificationEmail();
    if (!isShown()) return;
    if (sent.error) screen.showError(PRE_CONTRACT_POOL, sent.error.message());
    else screen.replace('VerifyEmail', { value: email, nextRoute: undefined, isFullScreenDialog: false });
  };

  return (
    <AppScreen
      title={texts.preContractTitle}
      poolName={PRE_CONTRACT_POOL}
      scrollRef={scroll}
      bottom={
        <div className={styles.bottomRow}>
          <AppButton
            label={texts.cancel}
            size="LARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            onPressed={() => screen.popSelf(false)}
            testId="PreContractCancel"
          />
          <StepButton
            idleState={readToEnd ? 'ENABLED' : 'DISABLED'}
            action={agree}
            label={texts.agree}
            testId="PreContractAgree"
          />
        </div>
      }
    >
      {load.state === 'running' ? (
        <div className={styles.center}>
          <StatusMessageView loading title={texts.loading} text={texts.pleaseWait} />
        </div>
      ) : load.text === undefined ? (
        <div className={styles.center}>
          <StatusMessageView
            error
            title={texts.error}
            text={texts.somethingWentWrong}
            buttonLabel={texts.tryAgain}
            onRetry={() => void start()}
          />
        </div>
      ) : (
        <div className={styles.markdown} data-testid="PreContractText">
          <ServerMarkdown
            text={load.text}
            components={MARKDOWN_COMPONENTS}
            log={state.log}
            owner="PreContractScreen"
          />
          <div ref={sentinel} className={styles.sentinel} data-testid="PreContractEnd" />
        </div>
      )}
    </AppScreen>
  );
}
