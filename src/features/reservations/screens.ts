import type { ScreenRegistry } from '../../app/router/RouterView.js';

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const RESERVATION_SCREENS: ScreenRegistry = {};
