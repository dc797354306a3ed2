import { lazy } from 'react';
import type { ScreenRegistry } from '../../app/router/RouterView.js';

const NotificationListScreen = lazy(() =>
  import('./NotificationListScreen.js').then((m) => ({ default: m.NotificationListScreen })),
);

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const MESSAGE_SCREENS: ScreenRegistry = {
  NotificationList: NotificationListScreen,
};
