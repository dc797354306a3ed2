import { type ComponentType, createElement, lazy, Suspense } from 'react';
import type { ScreenProps, ScreenRegistry } from '../../app/router/RouterView.js';
import { MapRoute } from './MapRoute.js';

// the car screens load with their route, not with the first page
function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return (props: ScreenProps) => createElement(Suspense, { fallback: null }, createElement(Screen, props));
}

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const MAP_SCREENS: ScreenRegistry = {
  Map: MapRoute,
  NearbyCars: lazyScreen(() => import('./sheets/NearbyCarsScreen.js').then((m) => m.NearbyCarsScreen)),
  CarFilter: lazyScreen(() => import('./sheets/CarsFilterScreen.js').then((m) => m.CarsFilterScreen)),
};
