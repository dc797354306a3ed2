import type { SystemSettings } from '../../platform/system-settings.js';

/**
 * Opens the system's Bluetooth settings for the "turn on Bluetooth" sheet; the caller closes its sheet
 * afterwards. Where the platform has no such page, the application's own settings page is opened.
 */
export async function openBluetoothSettings(settings: SystemSettings): Promise<void> {
  if (settings.openBluetoothSettings) await settings.openBluetoothSettings();
  else await settings.openAppSettings();
}
