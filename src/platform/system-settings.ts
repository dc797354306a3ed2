/** Opens the system settings page of the application. */
export interface SystemSettings {
  /** Resolves once the platform has been asked. */
  openAppSettings(): Promise<void>;
  /** Opens the system's Bluetooth page, in the application's own task; resolves once asked. */
  openBluetoothSettings?(): Promise<void>;
}

/**
 * The browser has no settings page of its own for a web application; the site's permissions live in the
 * browser's menu, which a page cannot open, so this resolves having done nothing.
 */
export const browserSystemSettings = {
  openAppSettings: async () => {},
  // nor can it open the system's Bluetooth page: the customer turns Bluetooth on there themselves
  openBluetoothSettings: async () => {},
} satisfies SystemSettings;

/** System settings for tests: counts the requests. */
export class FakeSystemSettings implements SystemSettings {
  opened = 0;

  bluetoothOpened = 0;

  async openAppSettings(): Promise<void> {
    this.opened++;
  }

  async openBluetoothSettings(): Promise<void> {
    this.bluetoothOpened++;
  }
}
