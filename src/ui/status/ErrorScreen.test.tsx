/*
 * Drives the error screen through fake retry ports that record navigation and hold the connection
 * probe open. A test clicks the button, checks the busy state, then releases the probe and reads
 * the resulting texts. The other tests cover the general texts and a change of kind on a mounted
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppErrorType } from '../../api/app-error.js';
import { RecordingLogger } from '../../base/logger.js';
import { UiScope } from '../UiScope.js';
import type { UiNavigator } from '../ui-navigator.js';
import { ErrorScreen } from './ErrorScreen.js';
import type { ErrorRetryPorts } from './error-screen-state.js';

class OfflinePorts implements ErrorRetryPorts {
  readonly gone: string[] = [];
  /**
   * Does nothing until a probe has started; each probe replaces it with its own resolver, so call
   * it only after the click.
   */
  release: (connected: boolean) => void = () => {};
  readonly navigator: UiNavigator = {
    canPop: () => false,
    pop: () => {},
    go: (location) => this.gone.push(location),
    goNamed: (name) => this.gone.push(name),
  };
  hasConnection() {
    return new Promise<boolean>((resolve) => {
      this.release = resolve;
    });
  }
  connectionFailure() {
    return AppErrorType.NO_CONNECTION;
  }
  hasSession() {
    return false;
  }
  async loadUser(): Promise<ApiResult<boolean>> {
    return { result: true };
  }
  isScreenLockEnabled() {
    return false;
  }
}

describe('ErrorScreen', () => {
  it('shows LOADING while the retry probes, then the offline texts', async () => {
    const ports = new OfflinePorts();
    render(
      <UiScope language="cs" brightness="dark" logger={new RecordingLogger()}>
        <ErrorScreen kind={AppErrorType.NO_SERVER_CONNECTION} initPath="/map" ports={ports} />
      </UiScope>,
    );
    expect(screen.getByText('Chyba při komunikaci se serverem')).toBeTruthy();
    const button = screen.getByTestId('ErrorScreenButton');
    fireEvent.click(button);
    // The probe is still pending here, so the busy state can be seen before any answer arrives.
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Answering false makes the screen take its new kind from connectionFailure, hence the offline
    // text below.
    await act(async () => ports.release(false));
    expect(screen.getByText('Nemáte připojení k internetu')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBeNull();
    // Both go and goNamed record here, so an empty list shows that the failed retry navigated
    // nowhere.
    expect(ports.gone).toEqual([]);
  });

  it('shows the GENERAL texts and the home-page button for an unknown kind', () => {
    render(
      <UiScope language="en" brightness="light" logger={new RecordingLogger()}>
        <ErrorScreen kind={AppErrorType.GENERAL} ports={new OfflinePorts()} />
      </UiScope>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Go to the home page')).toBeTruthy();
  });

  it('starts over when the router shows another kind on the same screen', () => {
    // Shared by both renders, so only the kind differs between them.
    const ports = new OfflinePorts();
    const ui = (kind: AppErrorType) => (
      <UiScope language="en" brightness="light" logger={new RecordingLogger()}>
        <ErrorScreen kind={kind} initPath="/map" ports={ports} />
      </UiScope>
    );
    const view = render(ui(AppErrorType.PAGE_NOT_FOUND));
    expect(screen.getByText('Page not found')).toBeTruthy();
    // The screen stays mounted, so its held state survives the rerender and must be replaced by
    // comparing the kind, not by a fresh mount.
    view.rerender(ui(AppErrorType.NO_CONNECTION));
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });
});
