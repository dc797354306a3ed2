import type { CallConnectionType, CallConnectivity } from '../../api/call-api.js';
import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import { ConnectionType, connectionTypeName } from '../../base/connection-type.js';
import type { Logger } from '../../base/logger.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { HttpClient } from '../../platform/http-client.js';
import type { NetworkStatus } from '../../platform/network-status.js';

/** The path of the server probe on the API host. */
export const PING_PATH = '/ping';
/** Time limit of each probe step. */
export const PROBE_TIMEOUT_MS = 3000;
/** The next check after a connected result. */
export const CONNECTED_PERIOD_MS = 5000;
/** The next check after a result without connection. */
export const DISCONNECTED_PERIOD_MS = 3000;
/** The first check after the notifier is made. */
export const FIRST_CHECK_DELAY_MS = 5000;
/** The re-check after the application becomes visible. */
export const VISIBLE_RECHECK_MS = 1000;

/** The no-connection banner: not on screen, on screen, or sliding out after a hide. */
export type BannerState = 'hidden' | 'shown' | 'hiding';

/** What {@link ConnectivityNotifier} needs. */
export interface ConnectivityDeps {
  clock: Clock;
  http: HttpClient;
  network: NetworkStatus;
  log: Logger;
  /** The probe address: the API host's origin followed by "/ping". */
  probeUrl: string;
  /** The application's visibility (whether it is hidden). */
  visibility: BaseNotifier & { readonly hidden: boolean };
}

/**
 * Whether the operator's server can be reached: probes on a timer (5 s while connected, 3 s while not),
 * on demand through {@link ConnectivityNotifier.hasConnection}, and 1 s after the application becomes
 * visible. Callers that arrive during a check share it.
 */
export class ConnectivityNotifier extends BaseNotifier implements CallConnectivity {
  /** Tells its listeners each time the connection comes back (the flag turns from false to true). */
  readonly reconnectNotifier = new BaseNotifier();
  /** The no-connection banner's state; the root view draws the banner from it. */
  readonly banner = new ValueNotifier<BannerState>('hidden');
  private current: ConnectionType = ConnectionType.NO_CONNECTION;
  private connected = false;
  private check: Promise<boolean> | undefined;
  private timer: TimerHandle | undefined;
  private recheck: TimerHandle | undefined;
  private bannerHost = false;
  private readonly onVisibilityChanged = () => this.visibilityChanged();

  constructor(private readonly deps: ConnectivityDeps) {
    super();
    this.timer = deps.clock.setTimeout(() => void this.hasConnection(), FIRST_CHECK_DELAY_MS);
  }

  /** The last probe result. */
  get state(): ConnectionType {
    return this.current;
  }

  /** True exactly when {@link ConnectivityNotifier.state} is CONNECTED; reading it makes no probe. */
  isConnected(): boolean {
    return this.connected;
  }

  /** The last probe result by name, as the call path reads it. */
  connectionType(): CallConnectionType {
    return connectionTypeName(this.current);
  }

  /** Adds a listener of the reconnect notifier (removing the same one first, so it is there once). */
  addReconnectListener(listener: () => void): void {
    this.reconnectNotifier.removeListener(listener);
    this.reconnectNotifier.addListener(listener);
  }

  /** Removes a listener of the reconnect notifier. */
  removeReconnectListener(listener: () => void): void {
    this.reconnectNotifier.removeListener(listener);
  }

  /** Runs one check, or joins the one under way, and resolves whether the server is reachable. */
  hasConnection(): Promise<boolean> {
    if (this.check) return this.check;
    this.timer?.cancel();
    this.timer = undefined;
    const check = this.runCheck().finally(() => {
      this.check = undefined;
    });
    this.check = check;
    return check;
  }

  /** Listens to the visibility notifier for the re-check on return (once, however often called). */
  registerListeners(): void {
    this.deps.visibility.removeListener(this.onVisibilityChanged);
    this.deps.visibility.addListener(this.onVisibilityChanged);
  }

  /** Stops listening to the visibility notifier. */
  unregisterListeners(): void {
    this.deps.visibility.removeListener(this.onVisibilityChanged);
    this.recheck?.cancel();
    this.recheck = undefined;
  }

  /** Tells the notifier whether a view that can show the banner exists (the root view's overlay). */
  setBannerHost(attached: boolean): void {
    this.bannerHost = attached;
    if (!attached) this.banner.setValue('hidden');
  }

  /** Shows the banner unless it is on screen, the application is hidden or nothing can host it. */
  showBanner(): void {
    if (this.banner.value !== 'hidden' || this.deps.visibility.hidden || !this.bannerHost) return;
    this.banner.setValue('shown');
  }

  /** Asks a shown banner to slide out; it reports {@link ConnectivityNotifier.bannerGone} at the end. */
  hideBanner(): void {
    if (this.banner.value === 'shown') this.banner.setValue('hiding');
  }

  /** The banner has left the screen. */
  bannerGone(): void {
    this.banner.setValue('hidden');
  }

  /** Cancels the timers (end of run, tests). */
  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.unregisterListeners();
  }

  private async runCheck(): Promise<boolean> {
    try {
      this.apply(await this.probe());
    } catch (error) {
      this.deps.log.warning('[ConnectivityNotifier][hasConnection] Error while checking connection.', error);
    } finally {
      // even a check that threw schedules the next one, so the periodic probe never stops
      const period = this.connected ? CONNECTED_PERIOD_MS : DISCONNECTED_PERIOD_MS;
      this.timer?.cancel();
      this.timer = this.deps.clock.setTimeout(() => void this.hasConnection(), period);
    }
    return this.connected;
  }

  private async probe(): Promise<ConnectionType> {
    try {
      const status = await this.withTimeout(this.deps.http.head(this.deps.probeUrl, PROBE_TIMEOUT_MS));
      if (status === 200) return ConnectionType.CONNECTED;
    } catch {
      // a failed or silent server probe is a result, decided by the second step
    }
    let online = false;
    try {
      online = await this.withTimeout(this.deps.network.isOnline());
    } catch {
      online = false;
    }
    return online ? ConnectionType.NO_SERVER_CONNECTION : ConnectionType.NO_CONNECTION;
  }

  private apply(result: ConnectionType): void {
    if (result === ConnectionType.CONNECTED) this.hideBanner();
    else this.showBanner();
    if (result === this.current) return;
    this.current = result;
    const was = this.connected;
    this.connected = result === ConnectionType.CONNECTED;
    if (!was && this.connected) this.reconnectNotifier.notifyListeners();
    this.notifyListeners();
  }

  private visibilityChanged(): void {
    if (this.deps.visibility.hidden) return;
    this.recheck?.cancel();
    this.recheck = this.deps.clock.setTimeout(async () => {
      this.recheck = undefined;
      if (await this.hasConnection()) this.hideBanner();
      else this.showBanner();
    }, VISIBLE_RECHECK_MS);
  }

  private withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const limit = this.deps.clock.setTimeout(() => reject(new Error('probe time limit')), PROBE_TIMEOUT_MS);
      work.then(
        (value) => {
          limit.cancel();
          resolve(value);
        },
        (error: unknown) => {
          limit.cancel();
          reject(error);
        },
      );
    });
  }
}
