import { BaseNotifier } from '../base/base-notifier.js';

/** Where the visibility notifier reports "App_hidden" and "App_resumed". */
export interface AnalyticsEvents {
  logEvent(name: string): Promise<void>;
}

/** The analytics event of going to the background. */
export const APP_HIDDEN_EVENT = 'App_hidden';
/** The analytics event of coming back. */
export const APP_RESUMED_EVENT = 'App_resumed';

/** Whether the application is in the background. */
export class AppVisibilityNotifier extends BaseNotifier {
  private isHidden = false;

  constructor(private readonly events: AnalyticsEvents) {
    super();
  }

  /** True while the application is hidden. */
  get hidden(): boolean {
    return this.isHidden;
  }

  /** Stores the flag; on a change logs "App_hidden" or "App_resumed" and notifies. */
  setHidden(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    void this.events.logEvent(hidden ? APP_HIDDEN_EVENT : APP_RESUMED_EVENT);
    this.notifyListeners();
  }
}
