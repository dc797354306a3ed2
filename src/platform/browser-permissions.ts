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

async function requestGeolocation(): Promise<PermissionStatus> {
  // a granted site is not asked for a fix: a request would wait for a fresh one when the browser's last
  // is older than a minute, holding a car action for up to that long
  const held = await queryGeolocation().catch(() => 'denied' as const);
  if (held !== 'denied') return held;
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

async function queryCamera(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  try {
    const answer = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return FROM_BROWSER[answer.state];
  } catch {
    // a browser without the camera permission name answers only through getUserMedia
    return 'denied';
  }
}

// the browser asks for the camera when it is opened: open it (video only) and close it again at once
async function requestCamera(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : queryCamera();
  }
}

/**
 * The browser's permissions. The camera is asked for by opening it (video only). Location maps to the site's geolocation permission; a web page has no
 * Bluetooth scan permission of its own: its status reads as denied, but a request is granted, as the
 * browser's device chooser asks the user for each car anyway.
 */
export const browserPermissions = {
  async isServiceEnabled(permission: AppPermission): Promise<boolean> {
    if (permission === 'camera') return typeof navigator !== 'undefined' && 'mediaDevices' in navigator;
    if (permission === 'locationWhenInUse')
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
  },
  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'camera') return queryCamera();
    return permission === 'locationWhenInUse' ? queryGeolocation() : 'denied';
  },
  async request(permission: AppPermission): Promise<PermissionStatus | undefined> {
    if (permission === 'camera') return requestCamera();
    return permission === 'locationWhenInUse' ? requestGeolocation() : 'granted';
  },
} satisfies Permissions;
