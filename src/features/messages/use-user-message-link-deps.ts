/*
 * Gathers what following a message link needs from the app state, the router and the screens
 * environment. The token and the language are read through callbacks when the link is followed,
 * while the host list is the one of this render.
 */
import { useAppState } from '../../app/app-state-context.js';
import { DEFAULT_OPERATOR_SITE_URL } from '../../app/remote-config/config-data.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useScreensEnvironment } from '../../app/startup/screens-environment.js';
import type { UserMessageLinkDeps } from './user-message-link.js';

/** What a message card's link needs of the running app. */
export function useUserMessageLinkDeps(): UserMessageLinkDeps {
  const state = useAppState();
  const router = useAppRouter();
  const { linkHosts } = useScreensEnvironment();
  return {
    go: (path) => router.go(path),
    // The optional call does nothing where the platform has no open function.
    openExternal: (url) => void globalThis.open?.(url, '_blank', 'noopener,noreferrer'),
    accessToken: () => state.userNotifier.accessToken(),
    languageCode: () => state.localeNotifier.languageCode,
    linkHosts,
    webSiteUrl: DEFAULT_OPERATOR_SITE_URL,
    logEvent: (name) => void state.log.logEvent(name),
    warn: (message) => state.log.warning(message),
  };
}
