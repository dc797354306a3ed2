/** Opens the system settings page of the application. */
export interface SystemSettings {
  /** Resolves once the platform has been asked. */
  openAppSettings(): Promise<void>;
}

/**
 * The browser has no settings page of its own for a web application; the site's permissions live in the
 * browser's menu, which a page cannot open, so this resolves having done nothing.
 */
export const browserSystemSettings = {
  openAppSettings: async () => {},
} satisfies SystemSettings;

/** System settings for tests: counts the requests. */
export class FakeSystemSettings implements SystemSettings {
  opened = 0;

  async openAppSettings(): Promise<void> {
    this.opened++;
  }
}
