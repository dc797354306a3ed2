/*
 * Runs one verification of the uploaded documents per opening and shows its course. The screen is
 * driven by two states: the outcome, which is undefined while the server works, and a flag that
 * brings up a "Continue" button if the automatic step to "Scoring" left this screen in place. An
 * effect starts verify, which turns the answer or a thrown error into an outcome and then either
 * stops at the failure, goes home or moves on. A new attempt needs a new opening, so "Try again"
 * pops the screen instead of calling verify.
 */
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { ROUTES } from '../../app/router/route-table.js';
import { locationOfNamedRoute } from '../../app/startup/named-location.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AnimatedSize } from '../../ui/motion/AnimatedSize.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { cssColor } from '../../ui/theme/tokens.js';
import { type VerificationOutcome, verificationOutcome } from './document-verification.js';
import styles from './documents.module.css';
import { useDocumentsTexts } from './documents-texts.js';
import onboardingStyles from './onboarding.module.css';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** How long a change of the status area's size takes. */
const STATUS_SIZE_MS = 480;

/** The banner pool of the processing screen. */
export const DOCUMENTS_PROCESSING_POOL = 'documentsVerificationProcessing';

/** The scanner over a document card, sweeping while the server verifies. */
function Scanner() {
  // Pure decoration, hidden from screen readers; the title and text beside it say what is
  // happening.
  return (
    <div className={styles.scanner} aria-hidden="true">
      <div className={styles.scannerCard} />
      <div className={styles.scannerLine} />
    </div>
  );
}

/**
 * Asks the server to verify the uploaded documents. Success continues to "Scoring" 1 s later (or goes
 * home at once when the documents were supplied outside the registration); a failure lists the reasons
 * and "Try again" returns to the documents.
 */
export function ProcessingDocumentsScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const t = useDocumentsTexts();
  const isDialog = (args as { isFullScreenDialog?: boolean } | undefined)?.isFullScreenDialog === true;
  // Three situations share this value: undefined is still verifying, failed true lists the
  // reasons, and failed false shows the success mark.
  const [outcome, setOutcome] = useState<VerificationOutcome | undefined>(undefined);
  const [continued, setContinued] = useState(false);
  // A ref and not a state, because the effect must see the change at once and no new render is
  // needed for it.
  const started = useRef(false);

  const verify = async () => {
    let result: VerificationOutcome;
    try {
      // The raw answer is reduced to an outcome here, so the code below needs only the failed flag
      // and the messages.
      result = verificationOutcome(await screen.state.onboardingNotifier.verifyDocuments());
    } catch (error) {
      screen.state.log.error('[ProcessingDocumentsScreen][verifyDocuments] Error while verifying', error);
      // A thrown error becomes a failure without messages. The screen then shows the general error
      // heading and an empty list, while a failure with reasons gets the verification heading
      // above them.
      result = { failed: true, messages: [] };
    }
    if (!screen.isShown()) return;
    // Set before the branches, so the success mark is already visible during the one second wait
    // before moving on.
    setOutcome(result);
    if (result.failed) return;
    // Documents supplied outside the registration have no scoring step after them, so neither the
    // wait nor the log event below applies.
    if (isDialog) {
      screen.goHome();
      return;
    }
    await screen.state.ports.clock.delay(1000);
    screen.logEvent('onboarding_9_1_documents_verified');
    // The router's replace takes a location, so the route name is looked up in the table first. If
    // the name has no location, nothing is replaced and the button below takes over.
    const scoring = locationOfNamedRoute(ROUTES, 'Scoring');
    if (screen.isShown() && scoring !== undefined)
      screen.router.replace(scoring, { isFullScreenDialog: false });
    // Reached with the screen still shown only when the replacement did not take it away; the
    // customer then gets "Continue", which pushes the same route by name.
    if (screen.isShown()) setContinued(true);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one verification per opening
  useEffect(() => {
    // React's strict mode runs a mount effect twice in development; the mark keeps that from
    // sending a second verification.
    if (started.current) return;
    started.current = true;
    void verify();
  }, []);

  const failed = outcome?.failed === true;
  // A failure is checked first. While the server works, and during the second after a success,
  // there is no button, so the bottom area is left out entirely.
  const bottom = failed ? (
    <AppButton
      label={t.tryAgain}
      leadingIcon={{ codePoint: GLYPH.rotateRight, weight: 'SOLID', size: 18, boxSize: 24 }}
      size="LARGE"
      color="GRAYSCALED"
      style="FILLED"
      state="ENABLED"
      onPressed={() => screen.popSelf()}
      testId="ProcessingTryAgain"
    />
  ) : continued ? (
    <AppButton
      label={t.continue}
      size="LARGE"
      color="GREEN"
      style="FILLED"
      state="ENABLED"
      onPressed={() => void screen.push('Scoring', { isFullScreenDialog: false })}
      testId="ProcessingContinue"
    />
  ) : null;

  // The body follows the same order as the button: the reasons after a failure, otherwise the
  // status area, which moves from the scanner to the success mark within one animated container.
  return (
    <AppScreen
      poolName={DOCUMENTS_PROCESSING_POOL}
      leading={<BackIconButton />}
      bottom={bottom && <div className={onboardingStyles.bottom}>{bottom}</div>}
    >
      {failed ? (
        <div className={styles.reasons} data-testid="VerificationFailed">
          <div className={styles.heading}>{outcome.messages.length > 0 ? t.verificationFailed : t.error}</div>
          {outcome.messages.map((message, i) => (
            <ListItemTile
              // reasons have no identity beyond their order
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
              key={i}
              size="Compact"
              leading={
                <GlyphIcon
                  codePoint={GLYPH.circleExclamation}
                  weight="SOLID"
                  size={18}
                  boxSize={24}
                  color={cssColor('content-red')}
                />
              }
              title={message}
              showSeparator={false}
            />
          ))}
        </div>
      ) : (
        // a quarter above the middle of the space left, with the size changes on the kit's spring
        <div className={styles.statusArea}>
          <AnimatedSize
            durationMs={STATUS_SIZE_MS}
            testId={outcome ? 'VerificationSucceeded' : 'VerificationRunning'}
          >
            {outcome ? (
              <StatusMessageView
                icon={
                  <GlyphIcon
                    codePoint={GLYPH.circleCheck}
                    weight="SOLID"
                    size={48}
                    boxSize={48}
                    color={cssColor('content-green')}
                  />
                }
                title={t.success}
              />
            ) : (
              <StatusMessageView
                icon={<Scanner />}
                title={t.documentVerification}
                text={t.verificationWait}
              />
            )}
          </AnimatedSize>
        </div>
      )}
    </AppScreen>
  );
}
