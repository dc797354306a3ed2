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

  /** Lists the installed navigation applications and restores the saved choice. */
  async loadMaps(): Promise<void> {
    this.apps = [];
    this.chosen = this.preferences.getString(MAP_APP_KEY);
    this.notifyListeners();
  }
}
