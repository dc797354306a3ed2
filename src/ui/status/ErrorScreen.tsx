import { type ReactNode, useEffect, useState } from 'react';
import type { AppErrorType } from '../../api/app-error.js';
import { useObservableValue } from '../state/observable-value.js';
import { useUiScope } from '../ui-scope-context.js';
import { type ErrorRetryPorts, ErrorScreenState, errorScreenContent } from './error-screen-state.js';
import { StatusPage } from './StatusPage.js';

/** Props of {@link ErrorScreen}. */
export interface ErrorScreenProps {
  kind: AppErrorType;
  /** Where the user was heading; followed only when app-relative. */
  initPath?: string;
  ports: ErrorRetryPorts;
  /** Replaces the application logo. */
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
    <StatusPage
      icon={content.icon}
      title={content.title}
      text={content.text}
      buttonLabel={content.button}
      buttonState={buttonState}
      onPressed={() => void state.retry()}
      buttonTestId="ErrorScreenButton"
      testId="error-screen"
      logo={logo}
      fullHeight={fullHeight}
    />
  );
}
