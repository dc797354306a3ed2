import type { AppPermission, PermissionStatus, Permissions } from './permissions.js';

/** How long a location request waits for the browser's answer (the prompt included). */
export const LOCATION_REQUEST_LIMIT_MS = 60_000;

// a site the user refused is not asked again by the browser, so a refusal is final until site settings change
const FROM_BROWSER: Record<PermissionState, PermissionStatus> = {
  granted: 'granted',
  denied: 'permanentlyDenied',
  prompt: 'denied',
};

async function queryGeolocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  const answer = await navigator.permissions.query({ name: 'geolocation' });
  return FROM_BROWSER[answer.state];
}

function requestGeolocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve('permanentlyDenied');
        // a timeout or no fix says nothing about the permission: ask the browser what it holds
        else queryGeolocation().then(resolve, () => resolve('denied'));
      },
      { timeout: LOCATION_REQUEST_LIMIT_MS, maximumAge: 60_000 },
    );
  });
}

/**
 * The browser's permissions. Location maps to the site's geolocation permission; a web page has no
 * Bluetooth scan permission of its own: its status reads as denied, but a request is granted, as the
 * browser's device chooser asks the user for each car anyway.
 */
export const browserPermissions = {
  async isServiceEnabled(permission: AppPermission): Promise<boolean> {
    if (permission === 'locationWhenInUse')
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
  },
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return permission === 'locationWhenInUse' ? queryGeolocation() : 'denied';
  },
  async request(permission: AppPermission): Promise<PermissionStatus | undefined> {
    return permission === 'locationWhenInUse' ? requestGeolocation() : 'granted';
  },
} satisfies Permissions;
