import type { ScreenRegistry } from '../../app/router/RouterView.js';
import { EnterEmailRoute, LoginRoute } from './screens/session-routes.js';

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const SESSION_SCREENS: ScreenRegistry = {
  Login: LoginRoute,
  EnterEmail: EnterEmailRoute,
};
