import type { ScreenRegistry } from '../../app/router/RouterView.js';
import { MapRoute } from './MapRoute.js';

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const MAP_SCREENS: ScreenRegistry = { Map: MapRoute };
