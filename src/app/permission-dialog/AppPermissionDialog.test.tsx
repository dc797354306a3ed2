/*
 * Renders the permission dialog in both languages and checks what its two buttons do to the sheet
 * around it. The sheet is a real one registered in a real notifier, while the settings page is
 * faked. One fake counts the openings, and the other holds its promise open so that a test can
 * look at the sheet between the request and its answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeAnimationFrames } from '../../platform/animation-frame-fake.js';
import { FakeSystemSettings, type SystemSettings } from '../../platform/system-settings.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { SmallResizableSheet } from '../../ui/sheets/small-resizable-sheet.js';
import { UiScope } from '../../ui/UiScope.js';
import { AppPermissionDialog } from './AppPermissionDialog.js';

/** Settings whose request stays open until the test answers it. */
class HeldSystemSettings implements SystemSettings {
  requests = 0;
  private release: (() => void) | undefined;

  openAppSettings(): Promise<void> {
    // Counted before the promise is made, so a test sees the request while it is still unanswered.
    this.requests++;
    return new Promise((resolve) => {
      // The executor runs synchronously, so `answer` works as soon as the call has returned. A
      // second request would overwrite this resolver and leave the first promise open.
      this.release = resolve;
    });
  }

  answer(): void {
    this.release?.();
  }
}

function openSheet(sheets: SheetNotifier): SmallResizableSheet {
  const sheet = new SmallResizableSheet({
    id: 'permission',
    screenHeight: 800,
    height: 300,
    measuresContent: false,
    frames: new FakeAnimationFrames(),
    log: new RecordingLogger(),
    // Uses the same id as the sheet above; the notifier drops the sheet by this id once it has
    // closed, which the empty `openSheets()` check relies on.
    onClosed: () => sheets.removeClosedSheet('permission'),
    removeOverlay: () => {},
    complete: () => {},
  });
  sheets.addOpenSheet(sheet);
  return sheet;
}

describe('AppPermissionDialog', () => {
  it('explains the camera in Czech and, with no sheet open, only opens the settings', async () => {
    const settings = new FakeSystemSettings();
    const sheets = new SheetNotifier(new RecordingLogger());
    render(
      <UiScope language="cs" brightness="light">
        <AppPermissionDialog permission="CAMERA" sheets={sheets} settings={settings} />
      </UiScope>,
    );
    expect(screen.getByText(/Kamera se používá k focení dokladů/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zrušit' }));
    // The click handler awaits the settings before closing, so an async `act` is needed to let
    // that continuation run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Otevřít nastavení' }));
    });
    expect(settings.opened).toBe(1);
    // With no sheet registered, the close request that follows the settings call must pass without
    // an error.
    expect(sheets.openSheets()).toHaveLength(0);
  });

  it('closes its sheet only once the settings page has been asked for', async () => {
    const settings = new HeldSystemSettings();
    const sheets = new SheetNotifier(new RecordingLogger());
    const sheet = openSheet(sheets);
    render(
      <UiScope language="en" brightness="light">
        <AppPermissionDialog permission="LOCATION" sheets={sheets} settings={settings} />
      </UiScope>,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    });
    expect(settings.requests).toBe(1);
    // The promise is still open here, so a close placed before the await in the click handler
    // would fail this line.
    expect(sheet.isCloseRequested()).toBe(false);
    await act(async () => settings.answer());
    expect(sheet.isCloseRequested()).toBe(true);
    expect(sheets.openSheets()).toHaveLength(0);
  });

  it('closes its sheet at once on "Cancel"', () => {
    const sheets = new SheetNotifier(new RecordingLogger());
    const sheet = openSheet(sheets);
    render(
      <UiScope language="en" brightness="light">
        <AppPermissionDialog permission="BLUETOOTH" sheets={sheets} settings={new FakeSystemSettings()} />
      </UiScope>,
    );
    // A plain click is enough: cancelling awaits nothing, so the close request is already made
    // when the event returns.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(sheet.isCloseRequested()).toBe(true);
  });
});
