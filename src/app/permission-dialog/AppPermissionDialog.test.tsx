import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeSystemSettings } from '../../platform/system-settings.js';
import { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { UiScope } from '../../ui/UiScope.js';
import { RecordingLogger } from '../log/logger.js';
import { AppPermissionDialog } from './AppPermissionDialog.js';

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
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Otevřít nastavení' }));
    });
    expect(settings.opened).toBe(1);
    expect(sheets.openSheets()).toHaveLength(0);
  });
});
