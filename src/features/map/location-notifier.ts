import { BaseNotifier } from '../../base/base-notifier.js';

/** A position of the phone. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The location permission status. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The phone's position and location permission. The map feature completes it. */
export class LocationNotifier extends BaseNotifier {
  position: GeoPosition | undefined;
  permission: LocationPermission = 'denied';
  isServiceEnabled = false;
  isFirstCheck = true;

  /** Checks the location service and permission; returns the permission status. */
  async checkLocation(): Promise<LocationPermission> {
    return this.permission;
  }
}
