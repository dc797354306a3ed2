import type { ApiResult } from '../../api/api-result.js';
import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';

/** The refresh period used when the configured one is below 1 s. */
export const DEFAULT_MAP_REFRESH_SECONDS = 3600;

/** The map refresh period in milliseconds for a configured `mapRefreshTimer` in seconds. */
export function mapRefreshIntervalMs(configuredSeconds: number): number {
  return (
    (Number.isFinite(configuredSeconds) && configuredSeconds >= 1
      ? configuredSeconds
      : DEFAULT_MAP_REFRESH_SECONDS) * 1000
  );
}

/** What {@link MapNotifier} needs. */
export interface MapNotifierDeps {
  clock: Clock;
  /** `ConfigData.mapRefreshTimer` of the current remote configuration, read each time it is needed. */
  mapRefreshTimer(): number;
  userNotifier: Listenable;
  visibility: Listenable;
}

/**
 * The map data and its refresh. This holds the registration and the one-shot refresh timer; loading the
 * map data is completed by the map feature.
 */
export class MapNotifier extends BaseNotifier implements ListenerOwner {
  /** Whether a load is under way. */
  isLoading = false;
  private refreshTimer: TimerHandle | undefined;
  private readonly onUserChanged = () => void this.loadMap();
  private readonly onVisibilityChanged = () => {};

  constructor(private readonly deps: MapNotifierDeps) {
    super();
  }

  /** The refresh period in milliseconds. */
  refreshInterval(): number {
    return mapRefreshIntervalMs(this.deps.mapRefreshTimer());
  }

  /** Listens to the user and the visibility and (re)starts the refresh timer. */
  registerListeners(): void {
    listenOnce(this.deps.userNotifier, this.onUserChanged);
    this.restartRefreshTimer();
    listenOnce(this.deps.visibility, this.onVisibilityChanged);
  }

  /** Removes the listeners and cancels the refresh timer. */
  unregisterListeners(): void {
    this.deps.userNotifier.removeListener(this.onUserChanged);
    this.deps.visibility.removeListener(this.onVisibilityChanged);
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
  }

  /** Whether the refresh timer is running. */
  hasRefreshTimer(): boolean {
    return this.refreshTimer !== undefined;
  }

  /** Loads the map data; the map feature completes it (until then it loads nothing). */
  async loadMap(): Promise<ApiResult<never>> {
    return {};
  }

  private restartRefreshTimer(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = this.deps.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.loadMap().finally(() => this.restartRefreshTimer());
    }, this.refreshInterval());
  }
}
