/*
 * Covers the last steps of the registration: the consent to the scoring, its terms and the closing
 * page. The consent screen keeps the checkbox state, sends it to the server and pushes the recap
 * once the server accepts; the underlined words in its text push the terms. The terms screen loads
 * its text on opening and again on each retry, then pops itself when closed, so the consent below
 * keeps its tick. The recap loads nothing, and its exits lead home.
 */
import { useEffect, useState } from 'react';
import type { Components } from 'react-markdown';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { buildInlineFormattingPatterns } from '../../ui/format/inline-patterns.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { CheckboxTile } from '../../ui/list/CheckboxTile.js';
import { PatternText } from '../../ui/pattern-text/PatternText.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { ConsentCheckbox, ConsentScreenNotifier } from './ConsentCheckbox.js';
import { FormLoadStatus } from './FormLoadStatus.js';
import { safeLinkTarget } from './markdown-links.js';
import styles from './onboarding.module.css';
import { CloseIconButton } from './PersonalInfoTypeScreen.js';
import own from './registration.module.css';
import { useRegistrationTexts } from './registration-texts.js';
import { ServerMarkdown } from './ServerMarkdown.js';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the scoring consent. */
export const SCORING_AGREEMENT_POOL = 'ScoringAgreementPool';

/** The consent to the creditworthiness check, obtained through the bank identity. */
export function ScoringScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const texts = useRegistrationTexts();
  const onboarding = screen.state.onboardingNotifier;
  const isDialog = (args as { isFullScreenDialog?: boolean } | undefined)?.isFullScreenDialog === true;
  // Created once and kept for the life of the screen, because the button area and ConsentCheckbox
  // have to share the same instance for a notification to arrive.
  const [consent] = useState(() => new ConsentScreenNotifier());
  const [agreed, setAgreed] = useState(false);

  const agree = async () => {
    // The button is enabled only while the box is ticked, so the value sent from a press is true.
    const answer = await onboarding.agreeToScoring(agreed);
    if (answer.error) {
      // After an error the customer stays here with the box still ticked and can press again.
      screen.showError(SCORING_AGREEMENT_POOL, answer.error.message());
      return;
    }
    // Logged as soon as the server has accepted, even if the screen was left meanwhile; only the
    // push depends on the screen being shown.
    screen.logEvent('onboarding_10_scoring_agreed');
    if (screen.isShown()) void screen.push('RegistrationRecapRoute');
  };

  // the underlined words open the terms and leave the consent as it is
  const patterns = buildInlineFormattingPatterns(() => void screen.push('ScoringTerms'));
  // The button has two labels: until the box is ticked it names the missing consent, and a press
  // on its area notifies ConsentCheckbox instead of sending anything. Once ticked, the area's
  // handler does nothing and the button acts alone.
  return (
    <AppScreen
      poolName={SCORING_AGREEMENT_POOL}
      leading={
        isDialog ? <CloseIconButton onPressed={screen.goHome} label={texts.cancel} /> : <BackIconButton />
      }
      onBack={isDialog ? screen.goHome : undefined}
      bottom={
        <div className={styles.bottom}>
          <div
            className={own.buttonArea}
            // a disabled button gets no click in the browser; its pointer events still reach this area
            onPointerUp={() => (agreed ? undefined : consent.notify())}
            data-testid="ScoringButtonArea"
          >
            <StepButton
              action={agree}
              idleState={agreed ? 'ENABLED' : 'DISABLED'}
              label={agreed ? texts.completeRegistration : texts.consentRequiredComplete}
              testId="ScoringComplete"
            />
          </div>
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.scoringTitle} subtitle={texts.scoringText} padding="0 16px" />
        <ConsentCheckbox notifier={consent}>
          <CheckboxTile
            size="Compact"
            value={agreed}
            onChanged={(v) => setAgreed(v)}
            onTap={() => setAgreed((a) => !a)}
            descriptionView={
              // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the link's tap off the row
              // biome-ignore lint/a11y/useKeyWithClickEvents: the row itself takes the keyboard
              <span
                onClick={(e) => {
                  // The tile toggles the consent on a tap anywhere in its row. A tap inside an
                  // element with the button role stops here, so it opens the terms without
                  // changing the tick; a tap on the plain words bubbles on and toggles.
                  if ((e.target as HTMLElement).closest('[role="button"]')) e.stopPropagation();
                }}
                data-testid="ScoringConsentText"
              >
                <PatternText text={texts.scoringConsent} patterns={patterns} />
              </span>
            }
          />
        </ConsentCheckbox>
      </div>
    </AppScreen>
  );
}

// links of the terms open outside the app; raw HTML is never rendered
const TERMS_COMPONENTS: Components = {
  a: ({ href, children }) => {
    const target = safeLinkTarget(href);
    // A link whose target is not accepted keeps its words but loses the link, so the sentence
    // around it stays readable.
    if (target === undefined) return <span>{children}</span>;
    return (
      <a href={target} target="_blank" rel="noopener noreferrer" style={{ textDecoration: 'underline' }}>
        {children}
      </a>
    );
  },
};

/**
 * A finished load without a text is a failure, and its error may be missing too; the text
 * therefore decides between the two views, not the error.
 */
type Terms = { state: 'running' } | { state: 'done'; text?: string; error?: string };

/** The terms of the creditworthiness check, as the server's Markdown. */
export function ScoringTermsScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const texts = useRegistrationTexts();
  const onboarding = screen.state.onboardingNotifier;
  const [terms, setTerms] = useState<Terms>({ state: 'running' });

  const load = async () => {
    // Set again on each call, so a retry replaces the failure view with the loading one before the
    // new answer comes.
    setTerms({ state: 'running' });
    const answer = await onboarding.getScoringTerms();
    // The answer may come after the terms were closed; it is then dropped without touching the
    // state.
    if (!screen.isShown()) return;
    // An answer with neither an error nor a result also counts as a failure, only without a
    // message to show.
    if (answer.error || !answer.result) setTerms({ state: 'done', error: answer.error?.message() });
    else setTerms({ state: 'done', text: answer.result.text });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void load();
  }, []);

  // Chosen in this order because the text exists only in the "done" state: loading first, then
  // failure with a retry, then the loaded Markdown.
  let body: React.ReactNode;
  if (terms.state === 'running') {
    body = <FormLoadStatus failed={false} onRetry={() => void load()} />;
  } else if (terms.text === undefined) {
    body = <FormLoadStatus failed message={terms.error} onRetry={() => void load()} />;
  } else {
    body = (
      <div className={styles.markdown} data-testid="ScoringTermsText">
        <ServerMarkdown
          text={terms.text}
          components={TERMS_COMPONENTS}
          log={screen.state.log}
          owner="ScoringTermsScreen"
        />
      </div>
    );
  }

  // The empty span takes the leading place, so the close button on the other side is the control
  // for leaving; it pops only this screen and returns to the consent.
  return (
    <AppScreen
      title={texts.scoringTermsTitle}
      leading={<span />}
      trailing={<CloseIconButton onPressed={() => screen.popSelf()} label={texts.cancel} />}
    >
      <div className={styles.content}>
        <TitleBlock title={texts.scoringTermsTitle} padding="0 16px" />
        {body}
        <div style={{ height: 24 }} />
      </div>
    </AppScreen>
  );
}

/** The end of the registration: it is being reviewed; every way out goes to the map. */
export function RegistrationRecapScreen({ page }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const texts = useRegistrationTexts();
  // biome-ignore lint/correctness/useExhaustiveDependencies: logged once per opening
  useEffect(() => {
    // The empty dependency list ties the event to the opening of the page, so later renders do not
    // log the completion again.
    screen.logEvent('onboarding_11_completed');
  }, []);
  // There is no back button, and the back action is redirected home, because returning would lead
  // into steps already sent to the server.
  return (
    <AppScreen
      leading={<span />}
      onBack={screen.goHome}
      bottom={
        <div className={styles.bottom}>
          <AppButton
            label={texts.done}
            size="LARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={screen.goHome}
            testId="RegistrationRecapDone"
          />
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.recapTitle} subtitle={texts.recapText} alignment="center" padding="0 16px" />
        <div style={{ height: 24 }} />
      </div>
    </AppScreen>
  );
}
