/** Whether the device has any network at all (the second step of the connectivity probe). */
export interface NetworkStatus {
  /** Resolves true when the internet looks reachable. */
  isOnline(): Promise<boolean>;
}

/**
 * A browser page cannot open a TCP connection to a public DNS resolver, so it relies on what the browser
 * knows: `navigator.onLine` is false when there is no network interface up. It can say true on a
 * network without internet, which then reads as "no server connection" rather than "no connection".
 */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly nav: Pick<Navigator, 'onLine'> = navigator) {}

  async isOnline(): Promise<boolean> {
    return this.nav.onLine;
  }
}

/** Network status for tests; `online` may be switched, and an error makes the check throw. */
export class FakeNetworkStatus implements NetworkStatus {
  checks = 0;

  constructor(public online: boolean | Error | (() => Promise<boolean>) = true) {}

  async isOnline(): Promise<boolean> {
    this.checks++;
    if (this.online instanceof Error) throw this.online;
    if (typeof this.online === 'function') return this.online();
    return this.online;
  }
}
