/*
 * Checks the theme notifier's modes against a fake clock, a fake phone scheme and in-memory
 * preferences. The tests cover the day and night rule by itself, the reading of a stored mode, the
 * timer that runs in CYCLE, and the phone's scheme in SYSTEM. Time and scheme move when a test
 * moves them, so brightness, notifications and pending timers can be checked step by step. Each
 * test disposes its notifier at the end.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeColourScheme } from '../../platform/fake-colour-scheme.js';
import { MemoryPreferences } from '../../platform/memory-preferences.js';
import { AppTheme } from './app-theme.js';
import { buildAppTheme } from './app-theme-data.js';
import { APP_THEME_KEY, AppThemeNotifier, cycleBrightnessAt } from './app-theme-notifier.js';

/** A local time on 6 January 2025 (the cycle works in local time). */
function local(hour: number, minute = 0, second = 0): number {
  // Built from local parts, so the hours hold in whichever time zone the tests run.
  return new Date(2025, 0, 6, hour, minute, second).getTime();
}

function setup(options: { stored?: string; at?: number; scheme?: 'light' | 'dark' } = {}) {
  // Without a stored value the key is absent altogether, which is the first case of the loading
  // table.
  const preferences = new MemoryPreferences(
    options.stored === undefined ? {} : { [APP_THEME_KEY]: options.stored },
  );
  // Noon lies in the light half of the cycle, so a test that gives no time starts light in CYCLE.
  const clock = new FakeClock(options.at ?? local(12));
  const colourScheme = new FakeColourScheme(options.scheme ?? 'light');
  const log = new RecordingLogger();
  const notifier = new AppThemeNotifier({ preferences, clock, colourScheme, log });
  let notified = 0;
  notifier.addListener(() => notified++);
  // The count is handed out as a function: a plain number would stay at its value from the moment
  // of setup.
  return { notifier, preferences, clock, colourScheme, log, notified: () => notified };
}

describe('cycleBrightnessAt()', () => {
  // Both edges belong to the night: 06:00:00 and 21:00:00 are dark, and light runs from just after
  // six until just before nine in the evening.
  it.each([
    [local(5, 59, 59), 'dark'],
    [local(6), 'dark'],
    [local(6, 0, 1), 'light'],
    [local(20, 59, 59), 'light'],
    [local(21), 'dark'],
    [local(23), 'dark'],
  ] satisfies [number, 'light' | 'dark'][])('%s → %s', (time, brightness) => {
    expect(cycleBrightnessAt(time)).toBe(brightness);
  });
});

describe('AppThemeNotifier.loadTheme()', () => {
  // A missing value counts as loaded and leaves SYSTEM. Text that is not the number of a known
  // mode, such as '7', '1.5' or 'dark', gives false, keeps SYSTEM and logs one line.
  it.each([
    [undefined, true, AppTheme.SYSTEM, 0],
    ['2', true, AppTheme.DARK, 0],
    ['3', true, AppTheme.LIGHT, 0],
    ['7', false, AppTheme.SYSTEM, 1],
    ['-1', false, AppTheme.SYSTEM, 1],
    ['1.5', false, AppTheme.SYSTEM, 1],
    ['dark', false, AppTheme.SYSTEM, 1],
  ] satisfies [string | undefined, boolean, AppTheme, number][])(
    'stored %j → %s, mode %s, %s log lines',
    (stored, loaded, mode, lines) => {
      const { notifier, log } = setup({ stored });
      expect(notifier.loadTheme()).toBe(loaded);
      expect(notifier.mode).toBe(mode);
      expect(log.lines).toHaveLength(lines);
      notifier.dispose();
    },
  );
});

describe('AppThemeNotifier in CYCLE', () => {
  it('turns dark within 10 s after 21:00 when started at 20:59:55', async () => {
    const { notifier, clock, notified } = setup({ at: local(20, 59, 55) });
    notifier.saveTheme(AppTheme.CYCLE);
    expect(notifier.brightness()).toBe('light');
    // Taken after saveTheme(), so notifications from choosing the mode are left out of the count.
    const before = notified();
    await clock.advance(5000); // 21:00:00 exactly: still dark by the rule, the observable catches up next tick
    await clock.advance(10_000);
    expect(notifier.cycleBrightness.value).toBe('dark');
    // Fifteen seconds pass but one notification is expected: the turn to dark is announced once,
    // not at each tick.
    expect(notified()).toBe(before + 1);
    expect(notifier.brightness()).toBe('dark');
    notifier.dispose();
  });

  it('is dark at exactly 06:00 and light after it', async () => {
    const { notifier, clock } = setup({ at: local(6) });
    notifier.setMode(AppTheme.CYCLE);
    expect(notifier.isLight).toBe(false);
    // One second past the hour is enough, since only 06:00:00 itself still belongs to the night.
    await clock.advance(1000);
    expect(notifier.isLight).toBe(true);
    notifier.dispose();
  });

  it('after a restart at 22:00 with CYCLE stored, is dark at once and keeps the timer running', async () => {
    const first = setup({ at: local(12) });
    first.notifier.saveTheme(AppTheme.CYCLE);
    first.notifier.dispose();
    // Only this text is carried into the second setup, as after a real restart; the first notifier
    // and its preferences play no further part.
    const stored = first.preferences.getString(APP_THEME_KEY);
    expect(stored).toBe('1');
    const { notifier, clock } = setup({ stored, at: local(22) });
    expect(notifier.loadTheme()).toBe(true);
    expect(notifier.brightness()).toBe('dark');
    expect(notifier.themeFor().colors['content-primary']).toBe('#FFFFFF');
    // Loading a stored CYCLE has to start the timer just as choosing it does, otherwise the theme
    // would stay dark past the morning.
    expect(clock.pendingCount()).toBe(1);
    notifier.dispose();
  });

  it('starts one timer when set twice and stops it when leaving', () => {
    const { notifier, clock } = setup();
    notifier.setMode(AppTheme.CYCLE);
    notifier.setMode(AppTheme.CYCLE);
    // A second timer would show as 2 here, and leaving the mode might then stop just one of them.
    expect(clock.pendingCount()).toBe(1);
    notifier.setMode(AppTheme.LIGHT);
    expect(clock.pendingCount()).toBe(0);
    notifier.dispose();
  });
});

describe('AppThemeNotifier in SYSTEM', () => {
  it('follows the phone and notifies when its scheme changes', () => {
    const { notifier, colourScheme, notified } = setup({ scheme: 'dark' });
    const theme = notifier.themeFor();
    expect(theme.colors['content-primary']).toBe('#FFFFFF');
    expect(theme.colors['overlay-pressed']).toBe('#FFFFFF1E');
    colourScheme.set('light');
    // One notification for the phone's change from dark to light; reading the theme before it
    // added none.
    expect([notifier.brightness(), notified()]).toEqual(['light', 1]);
    notifier.setMode(AppTheme.DARK);
    colourScheme.set('dark');
    // The second one comes from setMode(). With DARK fixed, the phone's change back to dark must
    // not add a third.
    expect(notified()).toBe(2);
    notifier.dispose();
  });
});

describe('buildAppTheme()', () => {
  it('gives the dark disabled bank identity button its colours and a black 1 px border', () => {
    const button = buildAppTheme('dark').bankIdButton;
    expect([button.disabledBackground, button.disabledLabel, button.border]).toEqual([
      '#F9FAFB',
      '#999999',
      { width: 1, color: '#000000' },
    ]);
    // Each call makes a new object, which is why useAppThemeData() caches one per notifier version
    // and brightness instead of building it on each render.
    expect(buildAppTheme('light')).not.toBe(buildAppTheme('light'));
  });
});
