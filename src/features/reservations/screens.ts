/*
 * Ties route table screen ids to React lazy components, so a screen's module is fetched when the
 * screen first renders and not with this registry.
 */
import { lazy } from 'react';
import type { ScreenRegistry } from '../../app/router/RouterView.js';

/**
 * List and detail share one module. Keeping the import inside a function stops it from loading
 * before one of them renders.
 */
const screens = () => import('./ReservationScreens.js');

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const RESERVATION_SCREENS: ScreenRegistry = {
  ReservationList: lazy(() => screens().then((m) => ({ default: m.ReservationListScreen }))),
  ReservationDetail: lazy(() => screens().then((m) => ({ default: m.ReservationDetailScreen }))),
  NewReservation: lazy(() =>
    import('./NewReservationScreen.js').then((m) => ({ default: m.NewReservationScreen })),
  ),
  CommunityReservation: lazy(() =>
    import('./CommunityReservationScreen.js').then((m) => ({ default: m.CommunityReservationScreen })),
  ),
  BundleSelect: lazy(() =>
    import('./BundleSelectScreen.js').then((m) => ({ default: m.BundleSelectScreen })),
  ),
};
