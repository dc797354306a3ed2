import type { SystemSettings } from '../../platform/system-settings.js';

/** Opens the application's page in the system settings; completes once the platform has been asked. */
export async function openSystemAppSettings(settings: SystemSettings): Promise<void> {
  await settings.openAppSettings();
}
