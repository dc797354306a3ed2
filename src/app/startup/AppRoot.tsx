import { useEffect, useMemo, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppErrorType } from '../../api/app-error.js';
import { useNotifier } from '../../base/use-notifier.js';
import { BillingContext } from '../../features/billing/billing-environment.js';
import { BillingServicesContext } from '../../features/billing/billing-services.js';
import { readPaymentSettings } from '../../features/billing/payment-settings.js';
import type { MapScreenEnvironment } from '../../features/map/map-environment.js';
import { MapScreenContext } from '../../features/map/map-environment.js';
import { renderUserMessageBanner } from '../../features/messages/user-message-banner-item.js';
import {
  SessionScreensContext,
  type SessionScreensEnvironment,
} from '../../features/session/session-screens-context.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { DeviceLanguages } from '../../platform/device-languages.js';
import type { HistoryPort } from '../../platform/history-port.js';
import type { PageChrome } from '../../platform/page-chrome.js';
import { BrowserSaveFile, type SaveFilePort } from '../../platform/save-file.js';
import type { StoreLauncher } from '../../platform/store-launcher.js';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url-launcher.js';
import { BannersContext } from '../../ui/banners/banners-context.js';
import type { MessagePoolRegistry } from '../../ui/banners/message-pool-state.js';
import { NoConnectionBannerHost } from '../../ui/banners/NoConnectionBannerHost.js';
import { SheetHost } from '../../ui/sheets/SheetHost.js';
import { SheetsProvider } from '../../ui/sheets/SheetsProvider.js';
import { SheetOverlay } from '../../ui/sheets/sheet-overlay.js';
import { RenderGuard } from '../../ui/state/RenderGuard.js';
import type { ErrorRetryPorts } from '../../ui/status/error-screen-state.js';
import { UiScope } from '../../ui/UiScope.js';
import type { UiNavigator } from '../../ui/ui-navigator.js';
import type { AppState } from '../app-state.js';
import { AppStateContext } from '../app-state-context.js';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope.js';
import type { AppRouter } from '../router/app-router.js';
import { RouterView } from '../router/RouterView.js';
import { RouterHistory } from '../router/router-history.js';
import { AppThemeScope, useAppThemeData } from '../theme/AppThemeScope.js';
import styles from './AppRoot.module.css';
import {
  type AppRouting,
  buildAppRouter,
  createRouteTracker,
  routerPortOf,
  uiNavigatorOf,
} from './app-routing.js';
import { APP_SCREENS, AppScreensContext, type AppScreensEnvironment } from './app-screens.js';
import { billingEnvironmentOf, billingServicesOf } from './billing-wiring.js';
import { preferredLocales, resolveAppLanguage, storeResolvedLocale } from './locale-resolution.js';
import { createMapScreenEnvironment } from './map-screen-environment.js';
import { NotAvailableScreen } from './NotAvailableScreen.js';
import { ScreenFailed } from './ScreenFailed.js';

/** What the root view is built over once start-up is done. */
export interface AppRootProps {
  state: AppState;
  routing: AppRouting;
  linkHosts: readonly string[];
  deviceLanguages: DeviceLanguages;
  /** The real session load (the error page's retry). */
  loadUser(): Promise<ApiResult<boolean>>;
  /** The banner registry of the screens' pools. */
  banners: MessagePoolRegistry;
  /** Closed when the root view goes away. */
  remoteConfig: { close(): void };
  history: HistoryPort;
  frames: AnimationFrames;
  store: StoreLauncher;
  /** Where the PDF screen saves its file; the browser's save-file picker or a download by default. */
  saveFile?: SaveFilePort;
  /** The environment of the sign-in screens, over the root view's router. */
  sessionScreens?: (router: AppRouter, overlay: SheetOverlay) => SessionScreensEnvironment;
  /** Opens payment pages outside the app; the page's own navigation by default. */
  urlLauncher?: UrlLauncher;
  /** The document around the app, coloured by the theme. */
  chrome?: PageChrome;
  /** The map screen's environment when start-up made it already (with an early map view); else made here. */
  mapEnv?: MapScreenEnvironment;
}

/**
 * The root of the view tree: the router (made once, with the route tracker attached once and the
 * browser history bound to it), under the theme and the language. A change of either re-renders the
 * view around the same router, so the page stack and every page's state stay.
 */
export function AppRoot(props: AppRootProps) {
  const { state, routing, linkHosts, deviceLanguages, history, frames } = props;
  const [router] = useState(() => buildAppRouter(state, linkHosts));
  const navigator = useMemo(() => uiNavigatorOf(router, state.log), [router, state]);
  const overlay = useMemo(
    () => new SheetOverlay({ sheetNotifier: state.sheetNotifier, frames, log: state.log, history }),
    [state, frames, history],
  );
  const [sessionEnv] = useState(() => props.sessionScreens?.(router, overlay));
  const [screensEnv] = useState(
    (): AppScreensEnvironment => ({
      retry: createRetryPorts(props, navigator),
      store: props.store,
      frames,
      saveFile: props.saveFile ?? new BrowserSaveFile(),
      banners: state.messageNotifier,
      linkHosts,
    }),
  );

  const [mapEnv] = useState(() => props.mapEnv ?? createMapScreenEnvironment(state, { frames, history }));

  useEffect(() => {
    routing.attach(router);
    state.router = routerPortOf(router, state.log);
    const track = createRouteTracker(router, state);
    const hook = () => state.onRoute(router.getTop()?.pageName);
    router.addListener(track);
    router.addListener(hook);
    // the consent sheet belongs to the map: a start that goes on at once elsewhere (the first start's
    // explainer, a link) leaves it for the next time the map is shown
    const mapOnTop = () => router.getPages().length === 1 && router.getTop()?.route.name === 'Map';
    state.notificationNotifier.setConsentPrompt(async () => {
      await new Promise<void>((resolve) => frames.requestFrame(() => frames.requestFrame(() => resolve())));
      if (!mapOnTop()) return undefined;
      // the sheet's code loads when it is first needed, not with the page
      const { showNotificationPermissionSheet } = await import(
        '../../features/messages/NotificationPermissionSheet.js'
      );
      return showNotificationPermissionSheet(overlay, state.localeNotifier.uiLanguage);
    });
    const stopHistory = new RouterHistory(router, history).start();
    return () => {
      stopHistory();
      state.notificationNotifier.setConsentPrompt(undefined);
      router.removeListener(track);
      router.removeListener(hook);
    };
  }, [router, routing, state, history, overlay, frames]);

  useEffect(() => () => props.remoteConfig.close(), [props.remoteConfig]);

  // the root view hosts the no-connection banner over every page
  useEffect(() => {
    state.connectivityNotifier.setBannerHost(true);
    return () => state.connectivityNotifier.setBannerHost(false);
  }, [state]);

  const chosen = useNotifier(state.localeNotifier, (n) => n.getLocale());
  const language = chosen ?? resolveAppLanguage(preferredLocales(chosen, deviceLanguages.preferred()));
  useEffect(() => {
    // the resolved language is stored after the frame, silently: no rebuild, no server update
    const frame = frames.requestFrame(() => {
      const locale = state.localeNotifier;
      const resolved = resolveAppLanguage(preferredLocales(locale.getLocale(), deviceLanguages.preferred()));
      storeResolvedLocale(locale, resolved).catch((error: unknown) => {
        state.log.warning('[AppRoot][resolveLocale] Error while storing the locale', error);
      });
    });
    return () => frame.cancel();
  }, [frames, state, deviceLanguages]);

  const [billing] = useState(() =>
    billingEnvironmentOf(
      state,
      readPaymentSettings(window.location.origin),
      props.urlLauncher ?? browserUrlLauncher,
    ),
  );

  const [billingServices] = useState(() =>
    billingServicesOf(
      state,
      async (selectedAccountId) => sessionEnv?.showUserSwitchDialog(selectedAccountId) ?? undefined,
    ),
  );

  const theme = useAppThemeData(state.appThemeNotifier);
  const chrome = props.chrome;
  useEffect(() => {
    // the header bar has the page's base colour: the browser's bar continues it
    const base = theme.colors['surface-base'];
    chrome?.setColors({ background: base, bar: base, scheme: theme.brightness });
  }, [chrome, theme]);
  useEffect(() => chrome?.setLanguage(language), [chrome, language]);
  const banners = useMemo(
    () => ({
      registry: props.banners,
      clock: state.ports.clock,
      log: state.log,
      renderItem: renderUserMessageBanner,
    }),
    [props.banners, state],
  );
  return (
    <UiScope
      language={language}
      brightness={theme.brightness}
      theme={theme}
      logger={state.log}
      navigator={navigator}
      className={styles.fill}
    >
      <AppThemeScope theme={theme} className={styles.fill}>
        <AppLocalizationsScope language={language}>
          <SheetsProvider overlay={overlay}>
            <BannersContext.Provider value={banners}>
              <div className={styles.app} data-testid="app-view" data-language={language}>
                <AppStateContext value={state}>
                  <AppScreensContext value={screensEnv}>
                    <SessionScreensContext value={sessionEnv}>
                      <MapScreenContext value={mapEnv}>
                        <BillingContext value={billing}>
                          <BillingServicesContext value={billingServices}>
                            <RouterView
                              router={router}
                              screens={APP_SCREENS}
                              fallback={NotAvailableScreen}
                              failed={ScreenFailed}
                              onScreenError={(error, route) =>
                                state.log.error(`[RouterView][${route}] A screen failed to render`, error)
                              }
                            />
                          </BillingServicesContext>
                        </BillingContext>
                      </MapScreenContext>
                    </SessionScreensContext>
                  </AppScreensContext>
                </AppStateContext>
              </div>
              <RenderGuard
                onError={(error) => state.log.error('[SheetHost] A sheet failed to render', error)}
              >
                <SheetHost overlay={overlay} />
              </RenderGuard>
              <NoConnectionBannerHost
                source={state.connectivityNotifier}
                clock={state.ports.clock}
                frames={frames}
                log={state.log}
              />
            </BannersContext.Provider>
          </SheetsProvider>
        </AppLocalizationsScope>
      </AppThemeScope>
    </UiScope>
  );
}

function createRetryPorts(props: AppRootProps, navigator: UiNavigator): ErrorRetryPorts {
  const { state } = props;
  return {
    hasConnection: () => state.connectivityNotifier.hasConnection(),
    connectionFailure: () => {
      if (state.connectivityNotifier.isConnected()) return undefined;
      return state.connectivityNotifier.connectionType() === 'NO_CONNECTION'
        ? AppErrorType.NO_CONNECTION
        : AppErrorType.NO_SERVER_CONNECTION;
    },
    hasSession: () => state.userNotifier.getSession() !== undefined,
    loadUser: () => props.loadUser(),
    isScreenLockEnabled: () => state.screenLockNotifier.allowLock,
    navigator,
  };
}
