/*
 * Runs the opening of navigation to a car against a real NavigationNotifier with in-memory
 * preferences and recording fakes for the log, the launcher and the overlay. Each test builds its
 * own setup, and all but the first load the applications before using them, because opening fails
 * until they are loaded. The outcome is read from what the fakes recorded: launched addresses,
 * chooser titles, error texts and log messages.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../base/logger.js';
import { MemoryPreferences } from '../../../platform/memory-preferences.js';
import { RecordingUrlLauncher } from '../../../platform/url-launcher.js';
import type { SheetOverlay } from '../../../ui/sheets/sheet-overlay.js';
import { WEB_ROUTE_PROVIDERS } from '../navigation-apps.js';
import { MAP_APP_KEY, NavigationNotifier } from '../navigation-notifier.js';
import { type NavigationDeps, openNavigationSelect } from './NavigationSelect.js';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';

const car = { latitude: 50.08, longitude: 14.42 };
const me = { latitude: 50.1, longitude: 14.4 };

/**
 * No position is passed as `null`, since `undefined` would bring back the default `me`; the deps
 * turn it into `undefined` again.
 */
function setup(providers = WEB_ROUTE_PROVIDERS, position: typeof me | null = me) {
  const preferences = new MemoryPreferences();
  const log = new RecordingLogger();
  const navigation = new NavigationNotifier(preferences, log, providers);
  const launcher = new RecordingUrlLauncher();
  const errors: string[] = [];
  const shown: string[] = [];
  // Records the title and resolves to `undefined`, as a chooser closed without a choice would, so
  // showing it launches nothing here.
  const overlay = {
    show: async (title: string) => {
      shown.push(title);
      return undefined;
    },
  } as unknown as SheetOverlay;
  const deps: NavigationDeps = {
    navigation,
    position: () => position ?? undefined,
    overlay,
    launcher,
    log,
    showError: (_pool, text) => errors.push(text ?? ''),
    texts: CAR_SHEET_TEXTS.en,
  };
  return { preferences, navigation, launcher, errors, shown, deps, log };
}

describe('navigation to a car', () => {
  it('answers false with a log line before the applications are loaded', async () => {
    const { deps, log } = setup();
    // loadMaps() is deliberately not called, which makes this the failure path: the answer is
    // false and the log tells why.
    expect(await openNavigationSelect(deps, car, '1AB 2345')).toBe(false);
    expect(log.lines.map((r) => r.message)).toContain(
      '[navigation_select][openNavigationSelect] Error while opening navigation modal',
    );
  });

  it('says "No maps available" without applications', async () => {
    const { deps, navigation, errors } = setup([]);
    await navigation.loadMaps();
    expect(await openNavigationSelect(deps, car, '1AB 2345')).toBe(false);
    expect(errors).toEqual(['No maps available']);
  });

  it('opens the only application with driving directions, or a marker without a position', async () => {
    const only = WEB_ROUTE_PROVIDERS.slice(0, 1);
    const withPosition = setup(only);
    await withPosition.navigation.loadMaps();
    expect(await openNavigationSelect(withPosition.deps, car, '1AB 2345')).toBe(true);
    // With a position the address asks for a driving route; without one, the second half expects
    // just the car's coordinates as a query.
    expect(withPosition.launcher.opened[0]).toContain('travelmode=driving');
    const without = setup(only, null);
    await without.navigation.loadMaps();
    await openNavigationSelect(without.deps, car, '1AB 2345');
    expect(without.launcher.opened[0]).toContain('query=50.08,14.42');
  });

  it('shows the chooser for several applications, and opens the remembered one straight away', async () => {
    const { deps, navigation, shown, launcher, preferences } = setup();
    await navigation.loadMaps();
    await openNavigationSelect(deps, car, '1AB 2345');
    expect(shown).toEqual(['Choose maps']);
    navigation.setNavigationApp('OpenStreetMap');
    expect(preferences.getString(MAP_APP_KEY)).toBe('OpenStreetMap');
    await openNavigationSelect(deps, car, '1AB 2345');
    // This is the first address launched, which also proves that the earlier call, which showed
    // the chooser, opened nothing.
    expect(launcher.opened[0]).toContain('openstreetmap.org/directions?engine=fossgis_osrm_car');
  });

  it('keeps a stored name whose application is gone, without choosing it', async () => {
    const { navigation, preferences } = setup();
    preferences.setString(MAP_APP_KEY, 'Gone Maps');
    await navigation.loadMaps();
    // The stored name matches none of the loaded applications, so nothing is chosen, but loading
    // must not erase or overwrite the preference.
    expect(navigation.chosen).toBeUndefined();
    expect(preferences.getString(MAP_APP_KEY)).toBe('Gone Maps');
  });
});
