import { lazy } from 'react';
import type { ScreenRegistry } from '../../app/router/RouterView.js';

/** The inspection screens by their route table screen id; heavy ones load with lazy(). */
export const INSPECTION_SCREENS: ScreenRegistry = {
  ReservationPhoto: lazy(() =>
    import('./ReservationPhotoScreen.js').then((m) => ({ default: m.ReservationPhotoScreen })),
  ),
  LicensePlateReading: lazy(() =>
    import('./plate/LicensePlateReadingScreen.js').then((m) => ({ default: m.LicensePlateReadingScreen })),
  ),
  CarIssueForm: lazy(() =>
    import('./CarIssueFormScreen.js').then((m) => ({ default: m.CarIssueFormScreen })),
  ),
};
