/*
 * Checks which settings page is opened, by counting the calls a fake records.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystemSettings } from '../../platform/system-settings.js';
import { openBluetoothSettings } from './open-bluetooth-settings.js';

describe('openBluetoothSettings', () => {
  it('opens the Bluetooth page, or the app page where the platform has none', async () => {
    const settings = new FakeSystemSettings();
    await openBluetoothSettings(settings);
    expect([settings.bluetoothOpened, settings.opened]).toEqual([1, 0]);
    // This object has no `openBluetoothSettings`, so the fallback runs; the counters go on from
    // the first call, hence [1, 1].
    await openBluetoothSettings({ openAppSettings: () => settings.openAppSettings() });
    expect([settings.bluetoothOpened, settings.opened]).toEqual([1, 1]);
  });
});
