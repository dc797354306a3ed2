import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { Brightness, ColourScheme } from '../../platform/colour-scheme.js';
import type { Preferences } from '../../platform/preferences.js';
import { AppTheme, appThemeAt } from './app-theme.js';
import { type AppThemeData, buildAppTheme } from './app-theme-data.js';

/** The preference key of the appearance mode. */
export const APP_THEME_KEY = 'AppTheme';
/** How often the cycling mode checks the time of day. */
export const CYCLE_PERIOD_MS = 10_000;

/**
 * Light strictly after today's `dayStart` o'clock and strictly before `nightStart` o'clock, local time;
 * the two hours themselves are dark.
 */
export function cycleBrightnessAt(time: number, dayStart = 6, nightStart = 21): Brightness {
  const now = new Date(time);
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate(), dayStart).getTime();
  const night = new Date(now.getFullYear(), now.getMonth(), now.getDate(), nightStart).getTime();
  return time > day && time < night ? 'light' : 'dark';
}

/** What {@link AppThemeNotifier} needs. */
export interface AppThemeDeps {
  preferences: Preferences;
  clock: Clock;
  colourScheme: ColourScheme;
  log: Logger;
}

/**
 * The appearance mode and the brightness it gives: the phone's (SYSTEM, following its changes), the time
 * of day (CYCLE, checked every 10 s), or fixed DARK or LIGHT.
 */
export class AppThemeNotifier extends BaseNotifier {
  /** Hour at which CYCLE turns dark. */
  readonly nightStart = 21;
  /** Hour at which CYCLE turns light. */
  readonly dayStart = 6;
  /** The brightness the cycle timer last saw. */
  readonly cycleBrightness = new ValueNotifier<Brightness>('light');
  private current: AppTheme = AppTheme.SYSTEM;
  private cycleTimer: TimerHandle | undefined;
  private readonly stopSchemeListening: () => void;

  constructor(private readonly deps: AppThemeDeps) {
    super();
    this.stopSchemeListening = deps.colourScheme.subscribe(() => {
      if (this.current === AppTheme.SYSTEM) this.notifyListeners();
    });
  }

  /** The chosen mode. */
  get mode(): AppTheme {
    return this.current;
  }

  /**
   * Reads "AppTheme" (0 when missing): true for a stored 0 to 3; anything else, or a failed read, gives
   * SYSTEM with a log line and false.
   */
  loadTheme(): boolean {
    let text: string | undefined;
    try {
      text = this.deps.preferences.getString(APP_THEME_KEY);
    } catch (error) {
      this.deps.log.warning('[AppThemeNotifier][loadTheme] Error while loading theme', error);
      this.setMode(AppTheme.SYSTEM);
      return false;
    }
    const mode =
      text === undefined ? AppTheme.SYSTEM : /^\d+$/.test(text) ? appThemeAt(Number(text)) : undefined;
    if (mode === undefined) {
      this.deps.log.warning(`[AppThemeNotifier][loadTheme] Invalid stored theme: ${text}`);
      this.setMode(AppTheme.SYSTEM);
      return false;
    }
    this.setMode(mode);
    return true;
  }

  /** Stores the mode's index under "AppTheme", then sets it. A failed write is left to the caller. */
  saveTheme(mode: AppTheme): void {
    this.deps.preferences.setString(APP_THEME_KEY, String(mode));
    this.setMode(mode);
  }

  /** Sets the mode; CYCLE starts its 10 s timer, any other mode stops it. */
  setMode(mode: AppTheme): void {
    if (mode === this.current) return;
    this.current = mode;
    this.cycleTimer?.cancel();
    this.cycleTimer = undefined;
    if (mode === AppTheme.CYCLE) this.startCycle();
    this.notifyListeners();
  }

  /** The brightness of the mode now (CYCLE computed afresh, SYSTEM from the phone). */
  brightness(): Brightness {
    switch (this.current) {
      case AppTheme.DARK:
        return 'dark';
      case AppTheme.LIGHT:
        return 'light';
      case AppTheme.CYCLE:
        return cycleBrightnessAt(this.deps.clock.now(), this.dayStart, this.nightStart);
      default:
        return this.deps.colourScheme.brightness();
    }
  }

  /** Whether the look is light now. */
  get isLight(): boolean {
    return this.brightness() === 'light';
  }

  /** New theme data for the mode now. */
  themeFor(): AppThemeData {
    return buildAppTheme(this.brightness());
  }

  /** Stops the timer and the colour-scheme listener. */
  dispose(): void {
    this.cycleTimer?.cancel();
    this.cycleTimer = undefined;
    this.stopSchemeListening();
  }

  private startCycle(): void {
    this.cycleTimer = this.deps.clock.setInterval(() => {
      if (this.current !== AppTheme.CYCLE) return;
      const next = cycleBrightnessAt(this.deps.clock.now(), this.dayStart, this.nightStart);
      if (next === this.cycleBrightness.value) return;
      this.cycleBrightness.setValue(next);
      this.notifyListeners();
    }, CYCLE_PERIOD_MS);
  }
}
