import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';
import type { LivenessView } from '../../platform/liveness-view.js';
import { createFramedLivenessView } from '../../platform/liveness-view-framed.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { DocumentGroupNotifier } from './document-group-notifier.js';
import styles from './liveness-page.module.css';
import { LivenessPageState } from './liveness-page-state.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

// the liveness service's check page; on this machine the local operator server's stand-in, framed
const LIVENESS_PAGE =
  (import.meta as { env?: { VITE_LIVENESS_PAGE_URL?: string } }).env?.VITE_LIVENESS_PAGE_URL ?? '/liveness';

/** The check view the app shows: the liveness page framed from {@link LIVENESS_PAGE}. */
export const appLivenessView: LivenessView = createFramedLivenessView(
  ({ sessionId, language }) => `${LIVENESS_PAGE}/${encodeURIComponent(sessionId)}?lang=${language}`,
);

/** Props of {@link AWSLivenessPage}. */
export interface AWSLivenessPageProps extends ScreenProps {
  /** The platform's check view; the framed page by default. */
  view?: LivenessView;
}

/**
 * "AwsLivenessView": the selfie by a face-liveness check. A spinner, and over it the platform's check
 * view once the operator's API has given a session; when the check is done the face picture becomes
 * the SELFIE group's photo, and every failure marks the group "Verification failed". Closes itself.
 */
export function AWSLivenessPage({ args, page, view = appLivenessView }: AWSLivenessPageProps) {
  const screen = useOnboardingScreen(page);
  const { state, language, isShown, popSelf } = screen;
  const container = useRef<HTMLDivElement>(null);
  const [sessionId, setSessionId] = useState<string>();
  const [flow] = useState(() =>
    args instanceof DocumentGroupNotifier
      ? new LivenessPageState({
          group: args,
          language,
          requestCameraPermission: () => state.ports.permissions.request('camera'),
          createLivenessSession: () => state.onboardingNotifier.createLivenessSession(),
          getLivenessSessionResults: () => state.onboardingNotifier.getLivenessSessionResults(),
          showError: (pool, text) => state.messageNotifier.showError(pool, text),
          isShown,
          close: () => popSelf(),
          log: state.log,
        })
      : undefined,
  );

  useEffect(() => {
    if (!flow) return;
    let live = true;
    void flow.startSession().then((id) => {
      if (live && id !== undefined) setSessionId(id);
    });
    return () => {
      live = false;
    };
  }, [flow]);

  useEffect(() => {
    const host = container.current;
    if (!flow || sessionId === undefined || !host) return;
    // the handler goes with the view: calls after the page closed reach nobody
    return view.mount(host, { sessionId, language }, (call) => void flow.onChannelCall(call));
  }, [flow, sessionId, view, language]);

  return (
    <div className={styles.page} data-testid="liveness-page">
      <div className={styles.spinner}>
        <ProgressSpinner size="MEDIUM" />
      </div>
      <div ref={container} className={styles.view} hidden={sessionId === undefined} />
    </div>
  );
}
