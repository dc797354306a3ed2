import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LoginInfo } from '../../../api/proto/movanta/api/v2/user_pb.js';
import type { PageEntry } from '../../../app/router/app-router.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheet, closeTopBottomSheetWith } from '../../../ui/sheets/close-top-bottom-sheet.js';
import { showAppBottomSheet } from '../../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier, useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
import { StatusMessageView } from '../../../ui/status/StatusMessageView.js';
import { cssColor } from '../../../ui/theme/tokens.js';
import { LoginMethods, loginMethodDisplayName, loginMethodFromProvider } from '../login-methods.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useWelcomeTexts } from '../welcome-texts.js';
import { LoginMethodLogo } from './LoginProviderButton.js';
import {
  connectLogin,
  disconnectLogin,
  LOGIN_SETTINGS_POOL,
  type LoginSettingsDeps,
  processConnectReturn,
} from './login-settings-flow.js';
import { useShown } from './use-shown.js';
import styles from './welcome.module.css';

const PROVIDERS = [LoginMethods.GOOGLE, LoginMethods.APPLE, LoginMethods.SEZNAM] as const;

function rawQueryOf(location: string | undefined): string {
  const at = location?.indexOf('?') ?? -1;
  return location !== undefined && at >= 0 ? location.slice(at + 1) : '';
}

/** The disconnect question with "Confirm" (closes with true) and "Cancel". */
function DisconnectLoginSheet({ method }: { method: LoginMethods }) {
  const t = useWelcomeTexts();
  const sheets = useSheetNotifier();
  return (
    <div className={styles.chooser} data-testid="DisconnectLoginSheet">
      <p className={styles.subtitle}>{t.disconnectQuestion(loginMethodDisplayName(method))}</p>
      <AppButton
        label={t.confirm}
        size="LARGE"
        color="RED"
        style="FILLED"
        state="ENABLED"
        onPressed={() => closeTopBottomSheetWith(sheets, true)}
        testId="DisconnectConfirm"
      />
      <AppButton
        label={t.cancel}
        size="LARGE"
        color="GRAYSCALED"
        style="OUTLINED"
        state="ENABLED"
        onPressed={() => closeTopBottomSheet(sheets)}
        testId="DisconnectCancel"
      />
    </div>
  );
}

/**
 * The connected logins: one row per provider, with its e-mail and "Disconnect" when connected, else
 * "Connect", which opens the provider's page; the return lands here and connects the login.
 */
export function LoginSettingsScreen({
  params,
  page,
}: {
  params: Readonly<Record<string, string>> | undefined;
  page: PageEntry | undefined;
}) {
  const env = useSessionScreens();
  const t = useWelcomeTexts();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  const isShown = useShown();
  const [logins, setLogins] = useState<LoginInfo[] | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);
  const lastId = useRef<string | undefined>(undefined);

  const reload = useCallback(() => {
    setFailed(undefined);
    void env.userNotifier.getLogins().then((answer) => {
      if (!isShown()) return;
      if (answer.error || !answer.result) setFailed(answer.error?.message() ?? t.signInFailed);
      else setLogins(answer.result.logins);
    });
  }, [env, isShown, t]);

  useEffect(() => reload(), [reload]);

  const deps = useMemo(
    (): LoginSettingsDeps => ({
      userNotifier: env.userNotifier,
      showError: (text) => env.banners.showError(LOGIN_SETTINGS_POOL, text),
      logEvent: (name) => env.logEvent(name),
      delay: (ms) => env.clock.delay(ms),
      isShown,
      reload,
      confirmDisconnect: (method) =>
        showAppBottomSheet<boolean>(
          overlay,
          t.disconnectTitle(loginMethodDisplayName(method)),
          <DisconnectLoginSheet method={method} />,
          { height: 350 },
        ),
      consumeReturn: (state, service, purpose) =>
        env.external?.consumeReturn(state, service, purpose) ?? { refused: 'unknownState' },
      cleanAddress: () => router.setTopLocation('/account/login-settings'),
      texts: t,
      log: env.log,
    }),
    [env, isShown, reload, overlay, t, router],
  );

  const run = (operation: () => Promise<void>) => {
    const token = ++latest.current;
    setBusy(true);
    operation().finally(() => {
      if (token === latest.current && isShown()) setBusy(false);
    });
  };

  // a return reaches this screen as a new start in the browser, so a new screen processes it too
  const startReturn = useRef<(p: Readonly<Record<string, string>>) => void>(() => {});
  startReturn.current = (p) =>
    run(() => processConnectReturn(deps, { params: p, rawQuery: rawQueryOf(page?.location) }));
  useEffect(() => {
    if (params === undefined || params.id === lastId.current) return;
    lastId.current = params.id;
    startReturn.current(params);
  }, [params]);

  const state = busy ? 'DISABLED' : 'ENABLED';
  return (
    <AppScreen title={t.loginSettingsTitle} poolName={LOGIN_SETTINGS_POOL}>
      <div className={styles.content}>
        <h1 className={styles.title}>{t.loginSettingsTitle}</h1>
        <p className={styles.subtitle}>{t.connectedLogins}</p>
      </div>
      {failed !== undefined ? (
        <StatusMessageView error title={t.signInFailed} text={failed} onRetry={reload} />
      ) : logins === undefined ? (
        <StatusMessageView loading title="" />
      ) : (
        <div data-testid="LoginSettingsList">
          {PROVIDERS.map((method) => {
            const login = logins.find((l) => loginMethodFromProvider(l.service) === method);
            return (
              <ListItemTile
                key={method}
                leading={
                  <span className={styles.logo} style={{ position: 'static' }}>
                    <LoginMethodLogo
                      method={method}
                      color={method === LoginMethods.SEZNAM ? '#CC0000' : cssColor('content-primary')}
                    />
                  </span>
                }
                title={loginMethodDisplayName(method)}
                subtitle={login?.email}
                trailing={
                  login ? (
                    <AppButton
                      label={t.disconnect}
                      size="SMALL"
                      color="GRAYSCALED"
                      style="OUTLINED"
                      state={state}
                      onPressed={() => run(() => disconnectLogin(deps, login))}
                      testId={`Disconnect-${method}`}
                    />
                  ) : (
                    <AppButton
                      label={t.connect}
                      size="SMALL"
                      color="GREEN"
                      style="FILLED"
                      state={state}
                      onPressed={() => run(() => connectLogin(deps, method))}
                      testId={`Connect-${method}`}
                    />
                  )
                }
                testId={`LoginRow-${method}`}
              />
            );
          })}
        </div>
      )}
    </AppScreen>
  );
}
