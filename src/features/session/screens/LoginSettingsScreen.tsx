/*
 * Shows the logins connected to the account and lets the customer disconnect one or connect
 * another provider. Loading sets one of three views: loading, failure with a retry, or the list.
 * Every operation, whether started by a tap on a row or by a return from a provider's page, goes
 * through one wrapper that disables the rows while it runs. The connecting and disconnecting
 * themselves live in the flow module, which gets everything it needs from the screen through a
 * memoized set of dependencies, including the reload that refreshes the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppError } from '../../../api/app-error.js';
import type { LoginInfo } from '../../../api/proto/movanta/api/v2/user_pb.js';
import type { PageEntry } from '../../../app/router/app-router.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import {
  CONFIRM_HEADER_PADDING,
  type ContentKey,
  QuestionSheet,
} from '../../../ui/sheets/ConfirmationSheets.js';
import { showAppBottomSheet } from '../../../ui/sheets/sheet-overlay.js';
import { useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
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

/**
 * The connect rows appear in this order, whatever the order of the connected logins above them.
 */
const PROVIDERS = [LoginMethods.GOOGLE, LoginMethods.APPLE, LoginMethods.SEZNAM] as const;

/**
 * Takes the text after the first question mark, undecoded: for '/a?x=1' the mark is at index 2 and
 * the result is 'x=1'. A missing location or one without a query gives an empty string, because
 * the index falls back to -1.
 */
function rawQueryOf(location: string | undefined): string {
  const at = location?.indexOf('?') ?? -1;
  return location !== undefined && at >= 0 ? location.slice(at + 1) : '';
}

/**
 * The connected logins: one "Disconnect account" row per login the server lists (in its order, with the
 * login's e-mail), then a "Connect account" row for each provider none of them maps to, which opens the
 * provider's page; the return lands here and connects the login.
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
  // Number of the newest operation; an operation that ends compares its own number with it before
  // it enables the rows again.
  const latest = useRef(0);
  // Id of the return already handled, kept outside the state because changing it needs no new
  // render.
  const lastId = useRef<string | undefined>(undefined);

  // every load starts from the loading view, as after a connect or a disconnect
  const reload = useCallback(() => {
    // The old error goes first along with the old list. The render checks the error before the
    // list, so an error left in place would hide the loading view.
    setFailed(undefined);
    setLogins(undefined);
    // An answer without a result counts as a failure even if it carries no error, and then the
    // general message is shown. An answer that comes after the screen is gone is dropped.
    void env.userNotifier.getLogins().then((answer) => {
      if (!isShown()) return;
      if (answer.error || !answer.result) setFailed((answer.error ?? AppError.general()).message());
      else setLogins(answer.result.logins);
    });
  }, [env, isShown]);

  useEffect(() => reload(), [reload]);

  // Memoized so that the flow functions get the same object between renders while nothing it is
  // built from has changed.
  const deps = useMemo(
    (): LoginSettingsDeps => ({
      userNotifier: env.userNotifier,
      showError: (text) => env.banners.showError(LOGIN_SETTINGS_POOL, text),
      logEvent: (name) => env.logEvent(name),
      delay: (ms) => env.clock.delay(ms),
      isShown,
      reload,
      confirmDisconnect: (method) => {
        // Made anew for each question and handed both to the sheet's content and to the sheet's
        // options, so the two refer to the same element.
        const contentKey: ContentKey = { current: null };
        return showAppBottomSheet<boolean>(
          overlay,
          t.disconnectTitle(loginMethodDisplayName(method)),
          <QuestionSheet
            contentKey={contentKey}
            question={t.disconnectQuestion(loginMethodDisplayName(method))}
            confirmLabel={t.confirm}
            cancelLabel={t.cancel}
            confirmColor="RED"
            testId="DisconnectLogin"
          />,
          { contentKey, headerPadding: CONFIRM_HEADER_PADDING },
        );
      },
      // Where the environment has no external part, the return is refused as an unknown state
      // instead of failing on a missing object.
      consumeReturn: (state, service, purpose) =>
        env.external?.consumeReturn(state, service, purpose) ?? { refused: 'unknownState' },
      // Replaces the top location by the plain path of this screen, so the query of the provider's
      // return does not stay in it.
      cleanAddress: () => router.setTopLocation('/account/login-settings'),
      texts: t,
      log: env.log,
    }),
    [env, isShown, reload, overlay, t, router],
  );

  // Disables the rows until the operation settles, whether it succeeds or fails. With two
  // overlapping operations numbered 1 and 2, the end of number 1 finds 2 in the counter and leaves
  // the rows disabled; only the end of number 2 enables them.
  const run = (operation: () => Promise<void>) => {
    const token = ++latest.current;
    setBusy(true);
    operation().finally(() => {
      if (token === latest.current && isShown()) setBusy(false);
    });
  };

  // a return reaches this screen as a new start in the browser, so a new screen processes it too
  const startReturn = useRef<(p: Readonly<Record<string, string>>) => void>(() => {});
  // Reassigned in each render, so the effect below can depend on the params alone and still use
  // the current dependencies and page. With the function among its dependencies the effect would
  // run after every render.
  startReturn.current = (p) =>
    run(() => processConnectReturn(deps, { params: p, rawQuery: rawQueryOf(page?.location) }));
  useEffect(() => {
    // The same id is handled once, even if the params arrive as a new object. The id is stored
    // before processing starts, so a rerun during the operation finds it already there.
    if (params === undefined || params.id === lastId.current) return;
    lastId.current = params.id;
    startReturn.current(params);
  }, [params]);

  const state = busy ? 'DISABLED' : 'ENABLED';
  const logo = (method: LoginMethods) => (
    <span className={styles.logo} style={{ position: 'static' }}>
      <LoginMethodLogo
        method={method}
        color={method === LoginMethods.SEZNAM ? '#CC0000' : cssColor('content-primary')}
      />
    </span>
  );
  // a login of a service that maps to no provider (Facebook, or one this build does not know) has no row
  const connected = (logins ?? []).flatMap((login) => {
    // The mapped method is kept beside the login: the row's logo and title need the method, while
    // disconnecting needs the login itself. The same list then decides which providers still get a
    // connect row.
    const method = loginMethodFromProvider(login.service);
    return method === undefined ? [] : [{ login, method }];
  });
  return (
    <AppScreen title={t.loginSettingsTitle} poolName={LOGIN_SETTINGS_POOL}>
      <div className={styles.content}>
        <h1 className={styles.title}>{t.loginSettingsTitle}</h1>
      </div>
      {failed !== undefined ? (
        <StatusMessageView
          error
          title={t.loginsErrorTitle}
          text={failed}
          onRetry={reload}
          buttonLabel={t.tryAgain}
        />
      ) : logins === undefined ? (
        <StatusMessageView loading title={t.loginsLoadingTitle} text={t.loginsLoadingText} />
      ) : (
        <div data-testid="LoginSettingsList">
          {connected.map(({ login, method }, i) => (
            <ListItemTile
              // the server's order is the identity; one provider may come twice (Google and GoogleWeb)
              // biome-ignore lint/suspicious/noArrayIndexKey: a list rebuilt with every load
              key={`login-${i}`}
              leading={logo(method)}
              title={t.disconnectTitle(loginMethodDisplayName(method))}
              subtitle={t.loginEmail(login.email)}
              state={state}
              onTap={() => run(() => disconnectLogin(deps, login))}
              testId={`Disconnect-${method}`}
            />
          ))}
          {PROVIDERS.filter((method) => !connected.some((c) => c.method === method)).map((method) => (
            <ListItemTile
              key={method}
              leading={logo(method)}
              title={t.connectTitle(loginMethodDisplayName(method))}
              trailingIcon={GLYPH.chevronRight}
              state={state}
              onTap={() => run(() => connectLogin(deps, method))}
              testId={`Connect-${method}`}
            />
          ))}
        </div>
      )}
    </AppScreen>
  );
}
