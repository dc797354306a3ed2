import type { Clock } from '../platform/clock.js';
import type { AppLifecycleState } from '../platform/lifecycle.js';
import type { AppNotifiers } from './app-notifiers.js';

/** The route the screen lock pushes on return. */
export const LOCK_ROUTE = 'Lock';
/** The wait before the refresh of an application that returns from the background. */
export const RESUME_REFRESH_DELAY_MS = 1000;

/** The two listeners that keep the car detail and reservation sheets from being open together. */
export interface SheetExclusion {
  onCarDetailSheetChanged(): void;
  onReservationSheetChanged(): void;
}

/** Wires the cross-notifier listeners; called each time the map view is created, after unregistering. */
export function registerAppListeners(app: AppNotifiers, sheets: SheetExclusion): void {
  app.log.info('[AppState][registerListeners] Registering listeners');
  app.log.attachListeners();
  app.visibleCarsNotifier.registerListeners();
  app.mapNotifier.registerListeners();
  app.markerNotifier.registerListeners();
  app.sheetNotifier.startListening();
  app.creditNotifier.registerListeners();
  app.userNotifier.registerHubListeners();
  app.selectedActiveReservationNotifier.registerListeners();
  app.activeReservationNotifier.startListening();
  app.tariffNotifier.registerListeners();
  app.messageNotifier.init?.();
  app.connectivityNotifier.registerListeners();
  app.notificationNotifier.registerListeners();
  app.settingsService.registerListeners();
  app.screenLockNotifier.registerListeners();
  app.onboardingNotifier.registerListeners();
  app.carDetailSheetOpen.removeListener(sheets.onCarDetailSheetChanged);
  app.carDetailSheetOpen.addListener(sheets.onCarDetailSheetChanged);
  app.reservationSheetOpen.removeListener(sheets.onReservationSheetChanged);
  app.reservationSheetOpen.addListener(sheets.onReservationSheetChanged);
}

/** Removes everything {@link registerAppListeners} added. */
export function unregisterAppListeners(app: AppNotifiers, sheets: SheetExclusion): void {
  app.log.info('[AppState][unregisterListeners] Unregistering listeners');
  void app.log.detachListeners();
  app.visibleCarsNotifier.unregisterListeners();
  app.mapNotifier.unregisterListeners();
  app.markerNotifier.unregisterListeners();
  app.sheetNotifier.stopListening();
  app.creditNotifier.unregisterListeners();
  app.userNotifier.unregisterHubListeners();
  app.selectedActiveReservationNotifier.unregisterListeners();
  app.activeReservationNotifier.stopListening();
  app.tariffNotifier.unregisterListeners();
  app.messageNotifier.unregisterListeners?.();
  app.screenLockNotifier.unregisterListeners();
  app.onboardingNotifier.unregisterListeners();
  app.carDetailSheetOpen.removeListener(sheets.onCarDetailSheetChanged);
  app.reservationSheetOpen.removeListener(sheets.onReservationSheetChanged);
  app.connectivityNotifier.unregisterListeners();
  app.notificationNotifier.unregisterListeners();
  app.settingsService.unregisterListeners();
}

/**
 * The life-cycle listener's callback. On return from the background it refreshes after 1 s:
 * connectivity, the user, the push permission, the location, then messages and tariff when the user
 * reload changed nothing, the news slider and the queued push reports.
 */
export async function followLifecycle(
  app: AppNotifiers,
  clock: Clock,
  state: AppLifecycleState,
): Promise<void> {
  app.lifecycleState.setValue(state);
  // not awaited, but its check runs now, before the visibility below clears the hidden time
  void lockOnResume(app, state);
  if (state === 'resumed' && app.appVisibilityNotifier.hidden) {
    app.appVisibilityNotifier.setHidden(false);
    try {
      await refreshAfterResume(app, clock);
    } catch (error) {
      // each step reports its failures as results; one that throws anyway must not end the callback
      app.log.error('[AppState][onLifecycleChanged] Error while refreshing after resume', error);
    }
  }
  if (state === 'hidden') {
    app.appVisibilityNotifier.setHidden(true);
  } else if (state === 'detached') {
    app.remoteConfig.close();
    app.hub.close();
  }
}

async function refreshAfterResume(app: AppNotifiers, clock: Clock): Promise<void> {
  await clock.delay(RESUME_REFRESH_DELAY_MS);
  await app.connectivityNotifier.hasConnection();
  const reload = await app.userNotifier.reloadUser(app.userNotifier.currentAccount()?.id);
  void app.notificationNotifier.checkPermission({ showPrompt: false });
  await app.locationNotifier.checkLocation();
  if (reload.result !== true) {
    void app.messageNotifier.updateUserMessages?.();
    void app.tariffNotifier.refreshIfFailed();
  }
  void app.articlesNotifier.getSlider();
  void app.notificationNotifier.process();
}

/** On resume with the lock due, pushes "Lock" with `pop` "true" so unlocking returns to the open screen. */
export async function lockOnResume(app: AppNotifiers, state: AppLifecycleState): Promise<void> {
  if (state !== 'resumed' || !app.screenLockNotifier.isLockDue()) return;
  app.router?.pushNamed(LOCK_ROUTE, { pop: 'true' });
}
