/** The screen orientation the application allows. */
export interface ScreenOrientation {
  /** Allows portrait-up only; resolves when the platform has been asked (a refusal is not an error). */
  lockPortrait(): Promise<void>;
}

/**
 * The browser's orientation lock. Most browsers refuse it outside full screen; the web manifest's
 * "portrait" orientation holds for the installed app, so a refusal is ignored.
 */
export const browserScreenOrientation = {
  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      | (globalThis.ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // refused outside full screen: the manifest's orientation applies instead
    }
  },
} satisfies ScreenOrientation;

/** An orientation port for tests: counts the requests. */
export class FakeScreenOrientation implements ScreenOrientation {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
