import { BaseNotifier } from '../../base/base-notifier.js';
import type { Preferences } from '../../platform/preferences.js';

/** The preference key of the chosen navigation application. */
export const MAP_APP_KEY = 'map_app';

/** The installed navigation applications and the chosen one. The map feature completes the listing. */
export class NavigationNotifier extends BaseNotifier {
  /** Unset until the first load. */
  apps: readonly string[] | undefined;
  chosen: string | undefined;

  constructor(private readonly preferences: Preferences) {
    super();
  }

  /** Chooses the navigation app (none: always ask) and keeps the choice under "map_app". */
  setNavigationApp(app: string | undefined): void {
    if (app === this.chosen) return;
    this.chosen = app;
    if (app === undefined) this.preferences.remove(MAP_APP_KEY);
    else this.preferences.setString(MAP_APP_KEY, app);
    this.notifyListeners();
  }

  /** Lists the installed navigation applications and restores the saved choice. */
  async loadMaps(): Promise<void> {
    this.apps = [];
    this.chosen = this.preferences.getString(MAP_APP_KEY);
    this.notifyListeners();
  }
}
