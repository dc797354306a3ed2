/*
 * Builds the push notifier and the settings service from the shared application state and the
 * platform ports. The two objects need each other: the notifier saves settings through the
 * service, and the service reads permission and consent values from the notifier. Both therefore
 * reach the other through functions that look it up on `state` at call time, so neither has to
 * exist when the other is created.
 */
import type { ApiServiceContext } from '../api/services/api-service-context.js';
import { type NotificationCalls, NotificationNotifier } from '../features/messages/notification-notifier.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { AppNotifiers } from './app-notifiers.js';
import { SettingsService } from './settings/settings-service.js';

/** What the push messaging and the settings saves are made with besides the held objects. */
export interface NotificationWiring {
  ports: CorePorts;
  /** The push token and report calls; none: they are not made. */
  notificationCalls?: () => Promise<NotificationCalls>;
  apiContext(): Promise<ApiServiceContext>;
}

/** Push messaging: the permission, the token and the queued reports. */
export function createNotificationNotifier(
  state: AppNotifiers,
  wiring: NotificationWiring,
): NotificationNotifier {
  const { ports } = wiring;
  return new NotificationNotifier({
    preferences: ports.preferences,
    connectivity: state.connectivityNotifier,
    push: ports.push,
    boxes: ports.boxes,
    clock: ports.clock,
    random: ports.random,
    log: state.log,
    localNotifications: ports.localNotifications,
    session: {
      // Signed in here means that an access token is present, so an empty string would count as
      // well; only undefined means signed out.
      isSignedIn: () => state.userNotifier.accessToken() !== undefined,
      userId: () => state.userNotifier.userId(),
    },
    device: {
      id: () => state.deviceId,
      load: async () => {
        state.loadDeviceId();
      },
    },
    api: wiring.notificationCalls,
    settings: {
      saveAppSettings: () => state.settingsService.saveAppSettings(),
      saveNotificationSettings: () => state.settingsService.saveNotificationSettings(),
    },
    isCzech: () => state.localeNotifier.isCzech,
    // Gives false when there is no router, when it has no `goApp`, or when that call returns null
    // or undefined, so the notifier gets an answer even before routing exists.
    navigate: (path) => state.router?.goApp?.(path) ?? false,
    logEvent: (name) => void state.log.logEvent(name),
  });
}

/** The settings saves and the device id. */
export function createSettingsService(state: AppNotifiers, wiring: NotificationWiring): SettingsService {
  const { ports } = wiring;
  return new SettingsService({
    preferences: ports.preferences,
    random: ports.random,
    deviceInfo: ports.deviceInfo,
    log: state.log,
    api: () => wiring.apiContext(),
    connectivity: state.connectivityNotifier,
    // The notifier is read inside each inner function; reading it while this object is built would
    // impose a creation order.
    push: () => ({
      isAuthorized: () => state.notificationNotifier.isAuthorized(),
      informative: () => state.notificationNotifier.informative,
      marketing: () => state.notificationNotifier.marketing,
    }),
    // Read on each call, so a language change reaches later saves without rebuilding the service.
    languageCode: () => state.localeNotifier.languageCode,
    deviceId: () => state.deviceId,
  });
}
