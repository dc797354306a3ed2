import type { SheetOverlay } from '../../ui/sheets/sheet-overlay.js';
import type { MapScreenEnvironment } from './map-environment.js';

/**
 * The my-position step: with the permission, the camera goes to the customer as a selection would
 * place it; without, the permission is asked for, and a permanently refused one opens the explanation
 * sheet. Failures are logged and otherwise ignored.
 */
export async function moveCameraToUser(
  env: MapScreenEnvironment,
  hasController: boolean,
  overlay?: SheetOverlay,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (!hasController) return;
  try {
    let granted = env.location.isGranted();
    if (!granted) {
      const status = await env.location.requestLocation();
      if (status === 'permanentlyDenied' && overlay && isShown()) env.showLocationPermissionSheet(overlay);
      granted = status === 'granted';
    }
    if (!granted) return;
    const position = await env.location.getPosition();
    if (position) await env.markerNotifier.animateCameraTo(position);
  } catch (error) {
    env.log.error('[MapScreen][animateToUserPosition] Error while animating to user position', error);
  }
}
