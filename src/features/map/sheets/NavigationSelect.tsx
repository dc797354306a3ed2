import { type RefObject, useState } from 'react';
import type { Logger } from '../../../base/logger.js';
import type { UrlLauncher } from '../../../platform/url-launcher.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { OptionListItemTile } from '../../../ui/list/OptionListItemTile.js';
import {
  type SheetContentKey,
  type SheetOverlay,
  showAppBottomSheet,
} from '../../../ui/sheets/sheet-overlay.js';
import type { GeoPosition } from '../map-data.js';
import type { NavigationApp, TravelMode } from '../navigation-apps.js';
import type { NavigationNotifier } from '../navigation-notifier.js';
import type { CarSheetTexts } from './sheet-texts.js';

/** What opening navigation to a car uses. */
export interface NavigationDeps {
  navigation: NavigationNotifier;
  /** The customer's latest position, if known. */
  position(): GeoPosition | undefined;
  overlay: SheetOverlay;
  launcher: UrlLauncher;
  log: Pick<Logger, 'error'>;
  showError(pool: string, text?: string): void;
  texts: CarSheetTexts;
}

/** Opens the app at the car: directions from the customer in `mode`, or the car as a marker without a position. */
function launch(
  deps: NavigationDeps,
  app: NavigationApp,
  destination: GeoPosition,
  title: string,
  mode: TravelMode,
) {
  const from = deps.position();
  deps.launcher.openExternal(
    from ? app.directionsUrl(from, destination, title, mode) : app.markerUrl(destination, title),
  );
}

/**
 * Opens navigation to a car: straight in the remembered (or the only) application with driving
 * directions, else through the "Choose maps" sheet. False when nothing could be opened.
 */
export async function openNavigationSelect(
  deps: NavigationDeps,
  destination: GeoPosition,
  title: string,
): Promise<boolean | undefined> {
  try {
    const apps = deps.navigation.installedMaps;
    if (apps === undefined) throw new Error('the navigation applications are not loaded');
    if (apps.length === 0) {
      deps.showError('MapPool', deps.texts.noMaps);
      return false;
    }
    const direct = deps.navigation.chosenMap() ?? (apps.length === 1 ? apps[0] : undefined);
    if (direct) {
      launch(deps, direct, destination, title, 'driving');
      return true;
    }
    const contentKey: SheetContentKey = { current: null };
    return await showAppBottomSheet<boolean>(
      deps.overlay,
      deps.texts.chooseMaps,
      <NavigationSelect
        deps={deps}
        apps={apps}
        destination={destination}
        title={title}
        contentKey={contentKey}
      />,
      { contentKey, headerPadding: { left: 16, top: 13, right: 16, bottom: 13 } },
    );
  } catch (error) {
    deps.log.error('[navigation_select][openNavigationSelect] Error while opening navigation modal', error);
    return false;
  }
}

/** The chooser: one row per application (the first selected), then "Only this time" and "Always use". */
export function NavigationSelect({
  deps,
  apps,
  destination,
  title,
  contentKey,
}: {
  deps: NavigationDeps;
  apps: readonly NavigationApp[];
  destination: GeoPosition;
  title: string;
  /** The sheet rests at this element's bottom edge. */
  contentKey?: SheetContentKey;
}) {
  const [selected, setSelected] = useState(apps[0]);
  const t = deps.texts;
  const openMap = (app: NavigationApp | undefined) => {
    try {
      if (!app) return;
      // the chooser asks for walking directions, the direct road for driving ones
      launch(deps, app, destination, title, 'walking');
      void deps.overlay.sheetNotifier.topBottomSheet()?.close(true);
    } catch (error) {
      deps.log.error('[NavigationSelect][openMap] Error while opening map app', error);
    }
  };
  return (
    <div data-testid="navigation-select" ref={contentKey as RefObject<HTMLDivElement | null> | undefined}>
      <div role="radiogroup" aria-label={t.chooseMaps}>
        {apps.map((app) => (
          <OptionListItemTile
            key={app.name}
            title={app.name}
            radioValue={app.name}
            groupValue={selected?.name}
            onTap={() => setSelected(app)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '16px 16px 8px' }}>
        <AppButton
          label={t.onlyThisTime}
          size="LARGE"
          color="GREEN"
          style="OUTLINED"
          state="ENABLED"
          testId="navigation-once"
          onPressed={() => openMap(selected)}
        />
        <AppButton
          label={t.alwaysUse}
          size="LARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          testId="navigation-always"
          onPressed={() => {
            openMap(selected);
            if (selected) deps.navigation.setNavigationApp(selected.name);
          }}
        />
      </div>
    </div>
  );
}
