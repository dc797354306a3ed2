/*
 * Collects the documents required for registration and opens the processing step when all are in.
 * The requirements load on opening, and their outcome decides whether a progress message, a retry
 * message or the tiles are shown. The tiles get what they need from the screen through one
 * environment object: navigation, sheets, file picker and errors. Their progress comes back
 * through the shared documents notifier, which renders the screen again and so updates the button.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { ROUTES } from '../../app/router/route-table.js';
import { locationOfNamedRoute } from '../../app/startup/named-location.js';
import { useListenable } from '../../app/use-listenable.js';
import { BrowserFilePicker } from '../../platform/browser-file-picker.js';
import { AppBackButton } from '../../ui/buttons/AppBackButton.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { buildInlineFormattingPatterns } from '../../ui/format/inline-patterns.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { PatternText } from '../../ui/pattern-text/PatternText.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useBilling } from '../billing/billing-environment.js';
import { ConsentScreenNotifier } from './ConsentCheckbox.js';
import { DocumentGroupTile, type DocumentTileEnvironment } from './DocumentGroupTile.js';
import { askUploadMethod, confirmFileUpload } from './document-sheets.js';
import { dataProtectionPageUrl } from './document-verification.js';
import styles from './documents.module.css';
import { useDocumentsTexts } from './documents-texts.js';
import onboardingStyles from './onboarding.module.css';
import own from './registration.module.css';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the verify-documents screen. */
export const DOCUMENTS_VERIFICATION_POOL = 'documentsVerification';

/**
 * Exactly one of these holds at a time, and each has its own block in the content below. The tiles
 * appear only under `loaded`.
 */
type Load = 'running' | 'loaded' | 'failed';

/**
 * The registration step at which the customer supplies every document group the server asks for, one
 * tile each; "Verify documents" opens the processing screen once every group is uploaded.
 */
export function VerifyDocumentsScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const t = useDocumentsTexts();
  const billing = useBilling();
  const isDialog = (args as { isFullScreenDialog?: boolean } | undefined)?.isFullScreenDialog === true;
  const onboarding = screen.state.onboardingNotifier;
  const documents = onboarding.documents;
  // Renders again whenever the documents notifier reports a change; without this the button would
  // not become enabled when the last group is finished.
  useListenable(documents);
  // One instance for the life of the screen, because the button area notifies it and the tiles
  // receive it. A new one on each render would break that link.
  const [attention] = useState(() => new ConsentScreenNotifier());
  const [load, setLoad] = useState<Load>('running');

  // Serves both the first load and the retry button. Setting `running` first replaces the failure
  // message with the progress message during a retry.
  const loadRequirements = async () => {
    setLoad('running');
    const error = await onboarding.loadDocumentRequirements();
    // The customer may have left while the request ran, and then neither the banner nor the state
    // should change.
    if (!screen.isShown()) return;
    // A failure is shown twice on purpose: the banner carries the error's own message, and the
    // `failed` state keeps a general text with the retry button on the screen.
    if (error) {
      screen.showError(DOCUMENTS_VERIFICATION_POOL, error.message());
      setLoad('failed');
      return;
    }
    setLoad('loaded');
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the requirements load once when the screen opens
  useEffect(() => {
    void loadRequirements();
  }, []);

  // Memoized so that the tiles keep the same environment and file picker across renders. It is
  // rebuilt when the router, overlay, language, error function or texts change, since its
  // functions capture them.
  const env = useMemo<DocumentTileEnvironment>(
    () => ({
      pushWithGroup: (name, group) => {
        // Turns a route name into a location for the router, with the group passed along as the
        // argument. A name that resolves to no location is ignored.
        const location = locationOfNamedRoute(ROUTES, name);
        if (location !== undefined) void screen.router.push(location, group);
      },
      // Binds the sheet to this screen's overlay and texts, so that a tile needs to know neither.
      askUploadMethod: () => askUploadMethod(screen.overlay, t),
      confirmFileUpload: (title, file) => confirmFileUpload(screen.overlay, t, title, file),
      picker: new BrowserFilePicker(),
      // Fixes the banner pool, so errors from a tile appear on this screen.
      showError: (text) => screen.showError(DOCUMENTS_VERIFICATION_POOL, text),
      language: screen.language,
    }),
    [screen.router, screen.overlay, screen.language, screen.showError, t],
  );

  const onDocumentsFilled = async () => {
    // Asks the notifier again at the moment of the press instead of relying on the `enabled` value
    // of the last render.
    if (!documents.allGroupsFinished()) return;
    screen.logEvent('onboarding_9_documents_filled');
    // Passes the dialog form on, so the processing screen is told how this one was opened.
    await screen.push('ProcessingDocumentsRoute', { isFullScreenDialog: isDialog });
  };

  // The address is worked out at the time of the tap, from the language then in use.
  const openDataProtectionPage = () =>
    billing.urlLauncher.openBeside(dataProtectionPageUrl(screen.state.localeNotifier.isCzech));
  // Gives the inline patterns of the intro text their action, which opens the data protection
  // page.
  const patterns = buildInlineFormattingPatterns(() => openDataProtectionPage());

  // Both conditions are needed: during loading or after a failure the button stays disabled
  // whatever the groups report.
  const enabled = load === 'loaded' && documents.allGroupsFinished();
  // A press on the disabled button is not lost: the surrounding area catches the pointer release
  // and notifies `attention`, which each tile receives. When the button is enabled the area does
  // nothing and the button's own action runs.
  return (
    <AppScreen
      title={t.identityVerification}
      poolName={DOCUMENTS_VERIFICATION_POOL}
      leading={isDialog ? <BackIconButton onPressed={screen.goHome} /> : <AppBackButton />}
      onBack={isDialog ? screen.goHome : undefined}
      bottom={
        <div className={onboardingStyles.bottom}>
          <div
            className={own.buttonArea}
            // a disabled button gets no click in the browser; its pointer events still reach this area
            onPointerUp={() => (enabled ? undefined : attention.notify())}
            data-testid="VerifyDocumentsButtonArea"
          >
            <StepButton
              action={onDocumentsFilled}
              idleState={enabled ? 'ENABLED' : 'DISABLED'}
              label={t.verifyDocuments}
              testId="VerifyDocuments"
            />
          </div>
        </div>
      }
    >
      <div className={onboardingStyles.content}>
        <TitleBlock
          title={t.identityVerification}
          below={
            <div className={styles.intro}>
              <PatternText text={t.verifyIntro} patterns={patterns} />
            </div>
          }
          padding="0 16px"
        />
        {load === 'running' && <StatusMessageView loading title={t.loading} text={t.preparingUpload} />}
        {load === 'failed' && (
          <StatusMessageView
            error
            title={t.error}
            text={t.somethingWentWrong}
            onRetry={() => void loadRequirements()}
            buttonLabel={t.tryAgain}
            buttonIcon={GLYPH.rotateRight}
          />
        )}
        {load === 'loaded' && (
          <div className={styles.tiles}>
            {documents.requiredGroupNotifiers().map((group) => (
              <DocumentGroupTile key={group.key} group={group} attention={attention} env={env} />
            ))}
            <div style={{ height: 24 }} />
          </div>
        )}
      </div>
    </AppScreen>
  );
}
