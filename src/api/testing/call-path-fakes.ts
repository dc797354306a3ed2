import type { ApiResult } from '../api-result.js';
import type { AppError } from '../app-error.js';
import type { CallConnectionType, CallConnectivity, CallSession } from '../call-api.js';
import type { CallMetadataSources } from '../call-metadata.js';

/** A connectivity notifier for tests: a settable state and a counted probe. */
export class FakeConnectivity implements CallConnectivity {
  type: CallConnectionType = 'CONNECTED';
  /** What the next probes find; undefined keeps the current state. */
  probeResult: CallConnectionType | undefined;
  probes = 0;
  readonly reconnectListeners: (() => void)[] = [];

  isConnected(): boolean {
    return this.type === 'CONNECTED';
  }

  connectionType(): CallConnectionType {
    return this.type;
  }

  hasConnection(): Promise<boolean> {
    this.probes += 1;
    if (this.probeResult !== undefined) this.type = this.probeResult;
    return Promise.resolve(this.isConnected());
  }

  addReconnectListener(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  removeReconnectListener(listener: () => void): void {
    const index = this.reconnectListeners.indexOf(listener);
    if (index >= 0) this.reconnectListeners.splice(index, 1);
  }
}

/**
 * A session for tests: holds an access token that each renewal replaces ("token-1", "token-2", ...);
 * callers arriving while a renewal runs share it, as the real session does.
 */
export class FakeSession implements CallSession, CallMetadataSources {
  token: string | undefined = 'token-0';
  language: string | undefined;
  version = '1.2.3';
  /** When set, renewals fail with this error. */
  refreshError: AppError | undefined;
  renewals = 0;
  readonly logouts: (string | undefined)[] = [];
  readonly accountChanges: { accountId: number; dropPrevious: boolean }[] = [];
  private running: Promise<ApiResult<boolean>> | undefined;
  private gate: Promise<void> = Promise.resolve();
  /** How many callers asked for a renewal. */
  renewalRequests = 0;

  /** Holds renewals until the returned function is called, so that callers pile up on one. */
  holdRenewals(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  refreshTokens(): Promise<ApiResult<boolean>> {
    this.renewalRequests += 1;
    this.running ??= this.gate.then(() => {
      this.running = undefined;
      if (this.refreshError) return { error: this.refreshError, result: false };
      this.renewals += 1;
      this.token = `token-${this.renewals}`;
      return { result: true };
    });
    return this.running;
  }

  forceLogout(options: { error?: string } = {}): Promise<void> {
    this.logouts.push(options.error);
    this.token = undefined;
    return Promise.resolve();
  }

  changeAccount(accountId: number, options: { dropPrevious?: boolean } = {}): Promise<boolean> {
    this.accountChanges.push({ accountId, dropPrevious: options.dropPrevious ?? false });
    return Promise.resolve(true);
  }

  languageCode(): string | undefined {
    return this.language;
  }

  appVersion(): string {
    return this.version;
  }

  accessToken(): string | undefined {
    return this.token;
  }
}
