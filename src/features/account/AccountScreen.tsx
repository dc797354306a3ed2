/*
 * Shows the current account and lets the user continue or restart registration, manage the payment
 * card, reach the tariff and contact pages and log out. The account, its permissions and the user
 * status come from notifiers, while contacts, card and budgets come from a detail request made on
 * mounting and again when the app resumes. Status and permissions decide which rows are drawn.
 * Work started by a tap can outlive the screen, so the `shown` ref tells late results whether it
 * is still there, and `busy` and `running` hold back repeated taps.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { ApiOnboardingStep } from '../../api/proto/movanta/api/v2/onboarding_state_pb.js';
import type { DetailResponse } from '../../api/proto/movanta/api/v2/user_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheetWith } from '../../ui/sheets/close-top-bottom-sheet.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier, useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { typeClass } from '../../ui/theme/typography.js';
import { useBilling } from '../billing/billing-environment.js';
import { buildInAppUrl, CARD_RETURN_PATH } from '../billing/payment-url.js';
import { showRestartRegistrationSheet } from '../onboarding/RestartRegistrationSheet.js';
import { useSessionScreens } from '../session/session-screens-context.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { AccountStatus, UserStatus } from '../session/user-status.js';
import { accountApi } from './account-api.js';
import { ACCOUNT_TEXTS, budgetSubtitle, budgetTitle } from './account-texts.js';
import styles from './settings.module.css';

/** The banner pool of the account screen. */
export const ACCOUNT_POOL = 'AccountPool';

/**
 * Undefined while no answer is in; afterwards an answer that may hold a result or an error.
 */
type Detail = ApiResult<DetailResponse> | undefined;

/** The "Account" page: who the account is, its registration, contacts, card, budgets, tariff and logout. */
export function AccountScreen() {
  const state = useAppState();
  const router = useAppRouter();
  const session = useSessionScreens();
  const billing = useBilling();
  const overlay = useSheetOverlay();
  useNotifier(state.localeNotifier);
  useListenable(state.userNotifier);
  useNotifier(state.tariffNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = ACCOUNT_TEXTS[language];
  const account = state.userNotifier.currentAccount();
  const userStatus = state.userNotifier.getSession()?.status ?? UserStatus.NONE;
  const has = (p: UserAppPermission) => account?.permissions.has(p) ?? false;
  const [detail, setDetail] = useState<Detail>(undefined);
  const [busy, setBusy] = useState(false);
  const [running, setRunning] = useState<string | undefined>(undefined);
  // True while the screen is mounted. It is a ref and not state because callbacks that started in
  // an older render must see the present value.
  const shown = useRef(true);
  // Its identity changes with the language, and `loadUserDetail`, `reload` and the mounting effect
  // depend on it in turn; a language change therefore also loads the detail again.
  const showError = useCallback(
    (error: AppError) => state.messageNotifier.showError(ACCOUNT_POOL, error.message(language)),
    [state, language],
  );

  // Turns failures of the request into an error answer instead of rejecting, so `reload` needs no
  // catch. Account and status are read from the notifier at call time, not from the render,
  // because this callback is kept across renders and would otherwise ask for an old account.
  const loadUserDetail = useCallback(async (): Promise<ApiResult<DetailResponse>> => {
    const current = state.userNotifier.currentAccount();
    const status = state.userNotifier.getSession()?.status ?? UserStatus.NONE;
    if (!current || status === UserStatus.NONE) {
      const error = AppError.permissionDenied();
      globalThis.requestAnimationFrame(() => showError(error));
      return { error };
    }
    // Getting the API object is inside the `try` as well, so a failure to load its code ends in
    // the same general error as a call that throws.
    try {
      const api = await accountApi(state);
      let answer = await api.detail.detail(current.id);
      if (answer.error?.type === AppError.permissionDenied().type) {
        // the permissions may have changed on the server: read them again and try once more
        const reload = await state.userNotifier.reloadUser(current.id);
        // The detail is asked for a second time only if the user could be reloaded; otherwise the
        // first permission error stays the answer. There is no loop, so at most two detail
        // requests are made.
        if (reload.result === true) answer = await api.detail.detail(current.id);
      }
      const { error } = answer;
      // Looks at the last answer only: a denial cured by the retry shows no banner. `shown` is
      // tested inside the frame, since the screen can go away before it runs.
      if (error) globalThis.requestAnimationFrame(() => shown.current && showError(error));
      return answer;
    } catch (thrown) {
      state.log.error('[Account][loadUserDetail] Error while loading the detail', thrown);
      const error = AppError.general();
      globalThis.requestAnimationFrame(() => shown.current && showError(error));
      return { error };
    }
  }, [state, showError]);

  const reload = useCallback(() => {
    // Dropping the old detail hides the contact, card and budget rows until the new answer is in.
    setDetail(undefined);
    void loadUserDetail().then((d) => shown.current && setDetail(d));
  }, [loadUserDetail]);

  useEffect(() => {
    // Set here and not just as the ref's initial value: the cleanup sets it to false, and the
    // effect runs again when `reload` changes. Left at false, each later answer would be thrown
    // away.
    shown.current = true;
    reload();
    const onLifecycle = () => {
      // Other lifecycle changes load nothing. Loading on resume picks up what changed while the
      // user was away, for example on the external card page.
      if (state.lifecycleState.value === 'resumed') reload();
    };
    state.lifecycleState.addListener(onLifecycle);
    return () => {
      shown.current = false;
      state.lifecycleState.removeListener(onLifecycle);
    };
  }, [reload, state]);

  // Lets one named action run at a time. While `removeCard` runs, a tap on logout is dropped here
  // although only the card row looks disabled, as each row compares `running` with its own name.
  const act = async (name: string, run: () => Promise<void>) => {
    if (running) return;
    setRunning(name);
    try {
      await run();
    } finally {
      // In `finally`, so a failed action does not leave its row disabled.
      if (shown.current) setRunning(undefined);
    }
  };

  // Guards the registration and document rows: with status `NONE` it logs the refused operation,
  // shows a permission banner and returns false, so the caller stops there.
  const statusAllowed = (operation: string) => {
    if (userStatus !== UserStatus.NONE) return true;
    state.log.warning(`[Account][${operation}] User status is UserStatus.NONE`);
    showError(AppError.permissionDenied());
    return false;
  };

  // both rows answer the step and the registration type (the answer's `type`) to resume with
  const runRegistration = async (
    run: () => Promise<ApiResult<{ step: number; type: number }> | undefined>,
    logName: string,
    restart: boolean,
  ) => {
    // Set before `run`, so both registration rows are already disabled while the restart sheet
    // waits for a choice.
    setBusy(true);
    try {
      const answer = await run();
      // Undefined means the user did not confirm the restart: nothing to report.
      if (!answer) return;
      const { error, result } = answer;
      if (error) showError(error);
      if (!result) return;
      // With this step nothing is resumed. Leaving here, before `clear`, also keeps the onboarding
      // data collected so far.
      if (result.step === ApiOnboardingStep.NoneStep) {
        state.messageNotifier.showError(ACCOUNT_POOL, t.invalidStep);
        state.log.info(`[Account][${logName}] Invalid step. Step: ${ApiOnboardingStep[result.step]}`);
        return;
      }
      // After the user has left, neither the onboarding data nor the current page may change under
      // them.
      if (!shown.current) return;
      // Cleared only after the server has answered with a usable step, and before resuming: a
      // failed restart loses no data, and the new attempt does not begin with the old entries.
      if (restart) session.onboarding.clear();
      // The last argument is a function, not a value, so the flow can ask again later whether this
      // screen is still there.
      session.onboarding.resumeRegistration(result.step, result.type, () => shown.current);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const continueRegistration = () =>
    runRegistration(() => state.onboardingNotifier.getStep(), 'continueRegistration', false);

  const restartRegistration = () =>
    runRegistration(
      async () => {
        // The question is asked inside `run`, which puts it under the `busy` flag. An answer other
        // than true, such as undefined, counts as a cancel.
        const confirmed = await showRestartRegistrationSheet(overlay, language);
        if (confirmed !== true) return undefined;
        return state.onboardingNotifier.resetRegistration();
      },
      'resetRegistration',
      true,
    );

  const addCard = () => {
    // A missing detail, a missing card and an empty address are all treated alike: a log line, a
    // banner and no page.
    const baseUrl = detail?.result?.paymentCard?.baseUrl ?? '';
    if (baseUrl === '') {
      state.log.info(
        `[Account][onAddCardTapped] Card url is empty, PersonId: ${state.userNotifier.personId()}, AccountId: ${account?.id}`,
      );
      state.messageNotifier.showError(ACCOUNT_POOL, t.cardUrlEmpty);
      return;
    }
    const returnUrl = new URL(CARD_RETURN_PATH, billing.payment.webOrigin).href;
    const built = buildInAppUrl(baseUrl, returnUrl, billing.user);
    // `buildInAppUrl` returns either `error` or `value`; the `in` test tells them apart and lets
    // TypeScript narrow the type.
    if ('error' in built) {
      state.messageNotifier.showError(ACCOUNT_POOL, built.error);
      return;
    }
    billing.urlLauncher.openExternal(built.value);
  };

  const removeCard = async (pattern: string) => {
    // The same ref goes to the sheet, which puts it on the block around its buttons, and to the
    // overlay's options.
    const contentKey: RefObject<HTMLDivElement | null> = { current: null };
    const removed = await showAppBottomSheet<boolean>(
      overlay,
      t.removeCardTitle,
      <RemoveCardSheet
        text={t.removeCardText(pattern)}
        removeLabel={t.removeCard}
        cancelLabel={t.cancel}
        contentKey={contentKey}
        remove={async () => {
          // Read at confirmation, since the account may have changed while the sheet was open.
          const id = state.userNotifier.currentAccount()?.id ?? 0;
          const { error } = await (await accountApi(state)).detail.invalidatePaymentCard(id);
          if (error) showError(error);
        }}
      />,
      { contentKey },
    );
    // True means the removal was tried, not that it worked; cancelling closes with undefined and
    // loads nothing.
    if (removed === true) {
      void state.messageNotifier.updateUserMessages?.();
      globalThis.requestAnimationFrame(() => shown.current && reload());
    }
  };

  const logout = async () => {
    const confirmed = await session.showLogoutConfirmSheet();
    if (confirmed !== true) return;
    void state.log.logEvent('User_logged_out');
    // Pops until the router has nothing left to pop, so the account page does not stay on top
    // after logging out.
    while (router.canPop()) router.pop();
  };

  const title = account?.name ?? t.account;
  // Also undefined after a load that failed, so the rows built from the detail stay hidden while
  // those from the notifiers remain.
  const loaded = detail?.result;
  const card = loaded?.paymentCard;
  const tariff = state.tariffNotifier.currentTariff();
  const now = state.ports.clock.now();
  return (
    <AppScreen title={title} poolName={ACCOUNT_POOL}>
      <TitleBlock title={title} padding="8px 16px 8px" />
      {account?.status === AccountStatus.UNFINISHED_REGISTRATION ? (
        <>
          <ListItemTile
            title={t.continueRegistration}
            trailingIcon={GLYPH.chevronRight}
            state={busy ? 'DISABLED' : 'ENABLED'}
            onTap={() => statusAllowed('continueRegistrationTapped') && void continueRegistration()}
            testId="AccountContinueRegistration"
          />
          {userStatus !== UserStatus.GUEST ? (
            <ListItemTile
              title={t.restartRegistration}
              trailingIcon={GLYPH.chevronRight}
              state={busy ? 'DISABLED' : 'ENABLED'}
              onTap={() =>
                statusAllowed('startRegistrationFromBeginningTapped') && void restartRegistration()
              }
              testId="AccountRestartRegistration"
            />
          ) : null}
          <Separator style="Large" />
        </>
      ) : null}
      {account?.status === AccountStatus.DOCUMENTS_REQUESTED ? (
        <>
          <ListItemTile
            title={t.uploadDocuments}
            trailingIcon={GLYPH.chevronRight}
            onTap={() => {
              if (!statusAllowed('uploadNewDocumentsTapped')) return;
              // the operator asked for new documents: the photos taken before must not count again
              state.onboardingNotifier.documents.clear();
              void router
                .push('/registration/verify-documents', { isFullScreenDialog: true })
                .then(() => shown.current && reload());
            }}
          />
          <Separator style="Large" />
        </>
      ) : null}
      {loaded ? (
        <>
          <ListItemTile title={t.email} subtitle={loaded.email} testId="AccountEmail" />
          {loaded.phoneNumber !== '' ? <ListItemTile title={t.phone} subtitle={loaded.phoneNumber} /> : null}
          {loaded.address !== '' ? <ListItemTile title={t.address} subtitle={loaded.address} /> : null}
        </>
      ) : null}
      <ListItemTile
        title={t.editDetails}
        subtitle={t.editDetailsText}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => void router.push('/account/support')}
      />
      {userStatus === UserStatus.REGISTRATION_IN_PROCESS || userStatus === UserStatus.APPROVED_CUSTOMER ? (
        <ListItemTile
          title={t.loginSettings}
          subtitle={t.loginSettingsText}
          trailingIcon={GLYPH.chevronRight}
          onTap={() => void router.push('/account/login-settings')}
        />
      ) : null}
      {account && has(UserAppPermission.Invoices) && !account.isCommunity ? (
        <ListItemTile
          title={t.promoCodes}
          subtitle={t.promoCodesText}
          trailingIcon={GLYPH.chevronRight}
          onTap={() => void router.push('/account/promo-codes')}
          testId="AccountPromoCodes"
        />
      ) : null}
      {loaded && has(UserAppPermission.Card) ? (
        <>
          <Separator style="Large" />
          <SectionHeader title={t.paymentMethod} roomy />
          {/* the server names a card page while no card is stored; a stored card comes without one */}
          {card && card.baseUrl !== '' ? (
            <ListItemTile
              title={t.addCard}
              trailingIcon={GLYPH.chevronRight}
              onTap={addCard}
              testId="AccountAddCard"
            />
          ) : card && card.pattern !== '' ? (
            <ListItemTile
              title={card.pattern}
              subtitle={`${t.expires}${card.expiration}`}
              trailingIcon={GLYPH.circleXmark}
              state={running === 'removeCard' ? 'DISABLED' : 'ENABLED'}
              onTap={() => void act('removeCard', () => removeCard(card.pattern))}
              testId="AccountCard"
            />
          ) : null}
          {loaded.accountBudget.length > 0 ? (
            <>
              <Separator style="Large" />
              <SectionHeader title={t.freeMinutes} roomy />
              {loaded.accountBudget.map((budget, i) => (
                <ListItemTile
                  // budgets have no id; the server's order is kept
                  // biome-ignore lint/suspicious/noArrayIndexKey: a static list
                  key={i}
                  title={budgetTitle(budget.budgetRemaining, language)}
                  subtitle={
                    budget.validTo
                      ? budgetSubtitle(Number(budget.validTo.seconds) * 1000, now, language)
                      : undefined
                  }
                  showSeparator={i < loaded.accountBudget.length - 1}
                />
              ))}
            </>
          ) : null}
        </>
      ) : null}
      {has(UserAppPermission.Tariff) ? (
        <>
          <SectionHeader title={t.activeTariff} roomy />
          <ListItemTile
            title={tariff?.tariffName ?? t.tariffMissing}
            subtitle={
              tariff?.isSubscription
                ? tariff.price === 0
                  ? t.free
                  : `${formatPrice(tariff.price, language)}${t.perMonth}`
                : undefined
            }
            size={tariff?.isSubscription ? 'Compact' : 'Standard'}
            trailingIcon={has(UserAppPermission.ChangeTariff) ? GLYPH.chevronRight : undefined}
            onTap={
              has(UserAppPermission.ChangeTariff) ? () => void router.push('/account/tariffs') : undefined
            }
            testId="AccountTariff"
          />
        </>
      ) : null}
      <Separator style="Large" />
      {account?.status === AccountStatus.APPROVED ? (
        <ListItemTile
          title={t.pricelist}
          trailingIcon={GLYPH.chevronRight}
          state={running === 'pricelist' ? 'DISABLED' : 'ENABLED'}
          onTap={() =>
            void act('pricelist', async () => {
              // The row stays disabled until the promise from `push` settles, because `act` waits
              // for it.
              if (shown.current) await router.push('/complete-pricelist');
            })
          }
        />
      ) : null}
      <ListItemTile
        title={t.logout}
        state={running === 'logout' ? 'DISABLED' : 'ENABLED'}
        onTap={() => void act('logout', logout)}
        testId="AccountLogout"
      />
      {has(UserAppPermission.Invoices) ? (
        <>
          <Separator style="Large" />
          <ListItemTile
            title={t.termination}
            trailingIcon={GLYPH.chevronRight}
            onTap={() => void router.push('/account/delete-account')}
            testId="AccountTermination"
          />
        </>
      ) : null}
    </AppScreen>
  );
}

/**
 * Asks before a card is removed and closes itself with the outcome: true once `remove` has
 * finished, undefined on cancel. While the removal runs, the confirm button shows its loading
 * state but cancel stays enabled.
 */
function RemoveCardSheet({
  text,
  removeLabel,
  cancelLabel,
  contentKey,
  remove,
}: {
  text: string;
  removeLabel: string;
  cancelLabel: string;
  contentKey: RefObject<HTMLDivElement | null>;
  /**
   * Must deal with its own failures and resolve, because the confirm button closes the sheet only
   * after that.
   */
  remove: () => Promise<void>;
}) {
  const sheets = useSheetNotifier();
  const [loading, setLoading] = useState(false);
  return (
    <div>
      <p className={`${typeClass('body')} ${styles.sheetText}`}>{text}</p>
      <div ref={contentKey}>
        <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
          <AppButton
            label={removeLabel}
            size="XLARGE"
            color="RED"
            style="FILLED"
            state={loading ? 'LOADING' : 'ENABLED'}
            onPressed={async () => {
              setLoading(true);
              await remove();
              // closed with true after a failure too: the reload shows the card as the server holds it
              closeTopBottomSheetWith(sheets, true);
              setLoading(false);
            }}
            testId="RemoveCardConfirm"
          />
          <AppButton
            label={cancelLabel}
            size="XLARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheetWith(sheets, undefined)}
          />
        </ButtonGroup>
      </div>
    </div>
  );
}
