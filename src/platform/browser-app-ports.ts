import { noAdvertisingEvents, noAnalytics } from './analytics.js';
import { browserBleCentral } from './ble-central-browser.js';
import { BoxDocuments } from './box-documents.js';
import { systemClock } from './browser-clock.js';
import { BrowserColourScheme } from './browser-colour-scheme.js';
import { BrowserDeviceInfo } from './browser-device-info.js';
import { browserGeolocation } from './browser-geolocation.js';
import { BrowserHttpClient } from './browser-http-client.js';
import { browserLocalNotifications } from './browser-local-notifications.js';
import { browserPermissions } from './browser-permissions.js';
import { BrowserPreferences } from './browser-preferences.js';
import { BrowserPushMessaging, boxLaunchStore } from './browser-push-messaging.js';
import { lazyCamera } from './camera-lazy.js';
import type { CorePorts } from './core-ports.js';
import { noCrashReporter } from './crash-reporter.js';
import { IdbBoxes } from './idb-boxes.js';
import { BrowserNetworkStatus } from './network-status.js';
import { BuildPackageInfo, type PackageVersion } from './package-info.js';
import { cryptoRandom } from './random.js';
import { browserSystemSettings } from './system-settings.js';
import { browserTrackingAuthorization } from './tracking-authorization.js';

/**
 * Builds every core port from the browser's implementations. Analytics, advertising events and crash
 * reporting record nothing until a cloud client is configured for the build.
 */
/** The operator's public key of Web Push (VAPID), a build-time setting; without it the app gets no token. */
function pushPublicKey(): string {
  return (import.meta as { env?: { VITE_PUSH_PUBLIC_KEY?: string } }).env?.VITE_PUSH_PUBLIC_KEY ?? '';
}

export function createCorePorts(version: PackageVersion): CorePorts {
  const boxes = new IdbBoxes();
  // One central for the car actions' adapter check and the link, so the device chosen in the tap is used.
  const bleCentral = browserBleCentral(systemClock);
  return {
    clock: systemClock,
    preferences: new BrowserPreferences(),
    boxes,
    random: cryptoRandom,
    http: new BrowserHttpClient(),
    network: new BrowserNetworkStatus(),
    analytics: noAnalytics,
    advertising: noAdvertisingEvents,
    crash: noCrashReporter,
    tracking: browserTrackingAuthorization,
    colourScheme: new BrowserColourScheme(),
    deviceInfo: new BrowserDeviceInfo(),
    packageInfo: new BuildPackageInfo(version),
    localNotifications: browserLocalNotifications,
    push: new BrowserPushMessaging(pushPublicKey(), boxLaunchStore(boxes)),
    documents: new BoxDocuments(boxes),
    systemSettings: browserSystemSettings,
    permissions: browserPermissions,
    geolocation: browserGeolocation,
    // the camera code loads with the first camera screen
    camera: lazyCamera(() => import('./camera-browser.js').then((m) => new m.BrowserCamera())),
    bluetooth: bleCentral,
    bleCentral,
  };
}
