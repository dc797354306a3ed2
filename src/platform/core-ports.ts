import type { AdvertisingEvents, Analytics } from './analytics.js';
import type { BleCentral } from './ble-central.js';
import type { BluetoothAdapter } from './bluetooth-adapter.js';
import type { Boxes } from './boxes.js';
import type { Camera } from './camera.js';
import type { Clock } from './clock.js';
import type { ColourScheme } from './colour-scheme.js';
import type { CrashReporter } from './crash-reporter.js';
import type { DeviceInfo } from './device-info.js';
import type { Documents } from './documents.js';
import type { Geolocation } from './geolocation.js';
import type { HttpClient } from './http-client.js';
import type { LocalNotifications } from './local-notifications.js';
import type { NetworkStatus } from './network-status.js';
import type { PackageInfo } from './package-info.js';
import type { Permissions } from './permissions.js';
import type { Preferences } from './preferences.js';
import type { PushMessaging } from './push-messaging.js';
import type { Random } from './random.js';
import type { SystemSettings } from './system-settings.js';
import type { TrackingAuthorization } from './tracking-authorization.js';

/** Every platform port the core runs on; the browser gives one set, tests another. */
export interface CorePorts {
  clock: Clock;
  preferences: Preferences;
  boxes: Boxes;
  random: Random;
  http: HttpClient;
  network: NetworkStatus;
  analytics: Analytics;
  advertising: AdvertisingEvents;
  crash: CrashReporter;
  tracking: TrackingAuthorization;
  colourScheme: ColourScheme;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  localNotifications: LocalNotifications;
  push: PushMessaging;
  documents: Documents;
  systemSettings: SystemSettings;
  permissions: Permissions;
  geolocation: Geolocation;
  /** The device's cameras: `BrowserCamera` in the app, `FakeCamera` in tests. Screens reach it as `state.ports.camera`. */
  camera: Camera;
  /** The Bluetooth adapter the car actions check; without it every car action finds Bluetooth off. */
  bluetooth?: BluetoothAdapter;
  /** The central the car unit link talks over; without it every exchange fails with GENERAL. */
  bleCentral?: BleCentral & {
    /** Dev builds: the simulated unit learns the link data of the reservation about to be opened. */
    learnUnit?(linkData: unknown): void;
  };
}
