import { type ReactNode, useEffect, useState } from 'react';
import type { AppErrorType } from '../../api/app-error.js';
import { AppButton } from '../buttons/AppButton.js';
import { ButtonGroup } from '../buttons/ButtonGroup.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { useObservableValue } from '../state/observable-value.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import { type ErrorRetryPorts, ErrorScreenState, errorScreenContent } from './error-screen-state.js';
import styles from './status.module.css';

/** Props of {@link ErrorScreen}. */
export interface ErrorScreenProps {
  kind: AppErrorType;
  /** Where the user was heading; followed only when app-relative. */
  initPath?: string;
  ports: ErrorRetryPorts;
  /** The application logo, drawn in the primary text colour; a wordmark when none. */
  logo?: ReactNode;
  /** Fills the viewport's height (default); false fills its container instead. */
  fullHeight?: boolean;
}

/** The full-page error of the "Error" route, whose button retries or returns to where the user was going. */
export function ErrorScreen({ kind, initPath, ports, logo, fullHeight = true }: ErrorScreenProps) {
  const { texts, logger } = useUiScope();
  const [held, setHeld] = useState(() => ({
    kind,
    initPath,
    state: new ErrorScreenState(kind, initPath, ports, logger),
  }));
  if (held.kind !== kind || held.initPath !== initPath) {
    // the router showed another error on the same screen: start over with it
    setHeld({ kind, initPath, state: new ErrorScreenState(kind, initPath, ports, logger) });
  }
  const state = held.state;
  useEffect(() => () => state.dispose(), [state]);
  const shownKind = useObservableValue(state.kind);
  const buttonState = useObservableValue(state.buttonState);
  const content = errorScreenContent(shownKind, texts);
  return (
    <main
      className={styles.errorScreen}
      style={fullHeight ? undefined : { minHeight: '100%', height: '100%' }}
    >
      <section className={styles.errorUpper}>
        <div className={styles.errorLogo}>
          {logo ?? <span className={typeClass('capsLarge')}>MOVANTA</span>}
        </div>
        <div className={styles.errorIcon}>
          <GlyphIcon codePoint={content.icon} weight="REGULAR" size={100} boxSize={120} />
        </div>
      </section>
      <section className={styles.errorLower}>
        <div className={styles.errorTexts}>
          <h1 className={`${typeClass('headingLarge')} ${styles.reset}`}>{content.title}</h1>
          <p className={`${typeClass('body')} ${styles.reset} ${styles.secondary}`}>{content.text}</p>
        </div>
        <div className={styles.errorButton}>
          <ButtonGroup padding="0 16px">
            <AppButton
              label={content.button}
              size="XLARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              onPressed={() => void state.retry()}
              testId="ErrorScreenButton"
            />
          </ButtonGroup>
        </div>
      </section>
    </main>
  );
}
