import { lazy } from 'react';
import type { ScreenRegistry } from '../../app/router/RouterView.js';

const NotificationListScreen = lazy(() =>
  import('./NotificationListScreen.js').then((m) => ({ default: m.NotificationListScreen })),
);

const ExplainerScreen = lazy(() =>
  import('./ExplainerScreen.js').then((m) => ({ default: m.ExplainerScreen })),
);

const NewsListScreen = lazy(() => import('./NewsListScreen.js').then((m) => ({ default: m.NewsListScreen })));
const NewsDetailScreen = lazy(() =>
  import('./NewsDetailScreen.js').then((m) => ({ default: m.NewsDetailScreen })),
);

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const MESSAGE_SCREENS: ScreenRegistry = {
  NotificationList: NotificationListScreen,
  Explainer: ExplainerScreen,
  NewsList: NewsListScreen,
  NewsDetail: NewsDetailScreen,
};
