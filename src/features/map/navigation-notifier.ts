import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Preferences } from '../../platform/preferences.js';
import { type NavigationApp, WEB_ROUTE_PROVIDERS } from './navigation-apps.js';

/** The preference key of the chosen navigation application. */
export const MAP_APP_KEY = 'map_app';

/** The installed navigation applications (in the browser, the web route providers) and the chosen one. */
export class NavigationNotifier extends BaseNotifier {
  /** The applications' display names; unset until the first load. */
  apps: readonly string[] | undefined;
  /** The applications themselves; unset until the first load. */
  installedMaps: readonly NavigationApp[] | undefined;
  /** The display name of the application chosen with "Always use", if it is installed. */
  chosen: string | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly log?: Pick<Logger, 'error'>,
    private readonly providers: readonly NavigationApp[] = WEB_ROUTE_PROVIDERS,
  ) {
    super();
  }

  /** The chosen application, if any. */
  chosenMap(): NavigationApp | undefined {
    return this.installedMaps?.find((app) => app.name === this.chosen);
  }

  /** Chooses the navigation app (none: always ask) and keeps the choice under "map_app". */
  setNavigationApp(app: string | undefined): void {
    if (app === this.chosen) return;
    this.chosen = app;
    if (app === undefined) this.clearMap();
    else this.saveMap(app);
    this.notifyListeners();
  }

  /** Stores the chosen name; a failing store is logged and the choice stays for this run. */
  saveMap(name: string): void {
    try {
      this.preferences.setString(MAP_APP_KEY, name);
    } catch (error) {
      this.log?.error("[NavigationNotifier][saveMap] MapName wasn't saved", error);
    }
  }

  /** Forgets the stored choice. */
  clearMap(): void {
    try {
      this.preferences.remove(MAP_APP_KEY);
    } catch (error) {
      this.log?.error("[NavigationNotifier][clearMap] MapName wasn't removed", error);
    }
  }

  /**
   * Lists the installed navigation applications and restores the saved choice when an installed one has
   * exactly that name; a stored name without its application stays stored.
   */
  async loadMaps(): Promise<void> {
    this.installedMaps = this.providers;
    this.apps = this.providers.map((app) => app.name);
    const name = this.preferences.getString(MAP_APP_KEY);
    if (name !== undefined && this.apps.includes(name)) this.chosen = name;
    this.notifyListeners();
  }
}
