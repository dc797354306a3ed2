/*
 * Offers two ways to supply personal data, both ending in openForm, which pushes
 * "FillPersonalInfo" with the data already received or with none. The bank way asks the server for
 * its next step: either an address to open outside the app, or data that are ready at once. When
 * the bank's page returns, the route's query changes, an effect reacts to it and the server is
 * asked again. The manual way loads the deposit, has it confirmed in a sheet and loads the known
 * data before that sheet closes. Both bank runs share one loading flag.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { GetInfoResponse } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { bankIdReturnUrl } from '../../api/services/onboarding-service.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { FutureButtonBuilder } from '../../ui/buttons/FutureButtonBuilder.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import { useBilling } from '../billing/billing-environment.js';
import styles from './onboarding.module.css';
import own from './registration.module.css';
import { type RegistrationTexts, useRegistrationTexts } from './registration-texts.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the personal data choice. */
export const PERSONAL_INFO_TYPE_POOL = 'PersonalInfoType';

/** The round close button of a registration step opened as a dialog. */
export function CloseIconButton({ onPressed, label }: { onPressed: () => void; label: string }) {
  // The button shows only an icon, so the label passed in is its accessible name and has to be a
  // translated text.
  return (
    <AppButton
      leadingIcon={{ codePoint: GLYPH.xmark, weight: 'REGULAR', size: 18, boxSize: 24 }}
      size="MEDIUM"
      color="GRAYSCALED"
      style="UNCOUNTAINED"
      state="ENABLED"
      ariaLabel={label}
      onPressed={onPressed}
      testId="RegistrationClose"
    />
  );
}

/**
 * URL.hostname keeps the square brackets of an IPv6 address, so the loopback entry needs them to
 * match.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the bank's page may be opened: https, or http of this machine (the local server's stand-in). */
export function isBankPageAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
}

/** The deposit as the sheet says it: without decimals when it is whole, else with two. */
export function formatBail(bail: number, language: UiLanguage): string {
  // The remainder of a division by 1 is the fraction: 500 gives 0 and is formatted without
  // decimals, 499.5 gives 0.5 and gets two.
  return formatPrice(bail, language, bail % 1 !== 0 ? 2 : 0);
}

/** The bank identity button: the logo, a divider and the label; a spinner over it while it runs. */
export function BankIdButton({
  label,
  state,
  onTap,
}: {
  label: string;
  state: 'ENABLED' | 'DISABLED' | 'LOADING';
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={own.bankId}
      disabled={state !== 'ENABLED'}
      aria-busy={state === 'LOADING'}
      onClick={() => {
        // Both DISABLED and LOADING swallow the press, so a second bank request cannot be started
        // from here while one is running.
        if (state === 'ENABLED') onTap();
      }}
      data-testid="BankIdButton"
    >
      <span className={`${own.bankIdLogo} ${state === 'LOADING' ? own.hidden : ''}`}>Bank iD</span>
      <span className={`${own.bankIdDivider} ${state === 'LOADING' ? own.hidden : ''}`} />
      <span className={`${own.bankIdLabel} ${state === 'LOADING' ? own.hidden : ''}`}>{label}</span>
      {state === 'LOADING' && (
        <span className={own.spinnerOver}>
          <ProgressSpinner size="SMALL" color="currentColor" decorative />
        </span>
      )}
    </button>
  );
}

/** The deposit sheet's content: the text, "Yes, I agree" (awaits the confirm action) and "Cancel". */
export function BailConfirmSheet({
  texts,
  amount,
  onConfirm,
  close,
  contentKey,
}: {
  texts: RegistrationTexts;
  amount: string;
  /**
   * The sheet waits for this promise but ignores its value; a caller that needs the outcome has to
   * keep it itself, as enterManually does.
   */
  onConfirm: () => Promise<unknown>;
  close: (value: boolean) => void;
  contentKey?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={contentKey} data-testid="BailSheet">
      <p className={own.sheetText}>{texts.bailText(amount)}</p>
      <div className={styles.bottom} style={{ padding: 16 }}>
        <FutureButtonBuilder
          action={async () => {
            // The order matters: the sheet closes with true only after the confirm action has
            // finished, so whoever awaits the sheet finds the loaded data in place. If the action
            // rejects, close(true) is not reached.
            await onConfirm();
            close(true);
          }}
          builder={(buttonState, press) => (
            <AppButton
              label={texts.yesIAgree}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              onPressed={press}
              testId="BailConfirm"
            />
          )}
        />
        <AppButton
          label={texts.cancel}
          size="LARGE"
          color="GRAYSCALED"
          style="FILLED"
          state="ENABLED"
          onPressed={() => close(false)}
          testId="BailCancel"
        />
      </div>
    </div>
  );
}

type Query = Readonly<Record<string, string>> | undefined;

/**
 * How the personal data reach the operator: through the bank identity (a page outside the app that
 * comes back to "/in-app/personal-info") or by hand, with a deposit.
 */
export function PersonalInfoTypeScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, language } = screen;
  const texts = useRegistrationTexts();
  const billing = useBilling();
  const onboarding = state.onboardingNotifier;
  const routeArgs = args as { query?: Query; isFullScreenDialog?: boolean } | undefined;
  const query = routeArgs?.query;
  // A query means the screen was opened by the return from the bank. It then gets the close
  // button, and going back leads home, just as when it is opened as a dialog.
  const showClose = routeArgs?.isFullScreenDialog === true || query !== undefined;
  const [bankIdRunning, setBankIdRunning] = useState(false);
  // Null means that no query has been looked at yet. It differs from undefined, which is the id of
  // a route without a query or of a query that has no id.
  const lastId = useRef<string | undefined | null>(null);

  const openForm = (info: GetInfoResponse | undefined) => {
    // Callers reach this after awaiting the server, and the customer may have left meanwhile;
    // without the check the form would open over another screen.
    if (screen.isShown())
      void screen.push('FillPersonalInfo', info === undefined ? undefined : (info as never));
  };

  const continueWithBankId = async () => {
    screen.logEvent('onboarding_5_personal_info_bank_id');
    // Without a usable return address the bank could not lead the customer back, so the server is
    // not asked at all.
    const returnUrl = bankIdReturnUrl(billing.payment.webOrigin);
    if (returnUrl === undefined) {
      state.log.warning('[PersonalInfoType][continueWithBankId] The web site is not https');
      screen.showError(PERSONAL_INFO_TYPE_POOL);
      return;
    }
    const answer = await onboarding.getBankId(returnUrl);
    if (answer.error) {
      screen.showError(PERSONAL_INFO_TYPE_POOL, answer.error.message());
      return;
    }
    // The answer holds one of two cases: "url" means the customer still has to identify at the
    // bank, "infoResponse" means the data are already there and the form can open directly.
    // Anything else is only logged.
    const result = answer.result?.result;
    if (result?.case === 'url') {
      // the bank page is opened only over https (or on this machine), whatever the answer holds
      if (!isBankPageAddress(result.value)) {
        state.log.warning(
          `[PersonalInfoType][continueWithBankId] Could not launch url. Url: ${result.value}`,
        );
        return;
      }
      // Nothing waits for the bank's page. The task ends here, the button becomes usable again,
      // and the result arrives later as a new query.
      billing.urlLauncher.openExternal(result.value);
      return;
    }
    if (result?.case === 'infoResponse') {
      openForm(result.value);
      return;
    }
    state.log.warning('[PersonalInfoType][continueWithBankId] App received no response.');
  };

  const processBankIdResponse = async (result: Query) => {
    const success = result?.success;
    // A query without "success" does not come from a finished bank visit and is ignored without a
    // banner.
    if (success === undefined) return;
    // Query values are strings, so the comparison is with the text 'true'; any other value is
    // treated as a failure and shows the banner below.
    if (success === 'true') {
      // The server is asked one second after the return, and the shown check follows because the
      // customer can leave during that second.
      await state.ports.clock.delay(1000);
      if (!screen.isShown()) return;
      const returnUrl = bankIdReturnUrl(billing.payment.webOrigin) ?? '';
      const answer = await onboarding.getBankId(returnUrl);
      if (answer.error) {
        screen.showError(PERSONAL_INFO_TYPE_POOL, answer.error.message());
        return;
      }
      const value = answer.result?.result;
      // After a successful return only the data count as an answer; another "url" is logged and
      // not opened, so the customer is not sent to the bank in a loop.
      if (value?.case === 'infoResponse') openForm(value.value);
      else state.log.warning('[PersonalInfoType][processBankIdResponse] App received no info response.');
      return;
    }
    // the link's own message is shown as plain text only; the banner never renders markup
    const message = typeof result?.message === 'string' && result.message !== '' ? result.message : undefined;
    screen.showError(PERSONAL_INFO_TYPE_POOL, message);
  };

  // Used by the tap as well as by the return from the bank, so the button shows its spinner in
  // both. The flag is cleared whether the task succeeds or fails, but only while the screen is
  // shown.
  const runBankId = (task: () => Promise<void>) => {
    setBankIdRunning(true);
    void task().finally(() => {
      if (screen.isShown()) setBankIdRunning(false);
    });
  };

  // a return is processed once per "id"; the same link delivered again changes nothing
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the route's query only
  useEffect(() => {
    const id = query?.id;
    if (lastId.current !== null && lastId.current === id) return;
    // The id is stored before the task starts, so an effect run again with the same id stops at
    // the check above even while the first task is still running.
    lastId.current = id;
    if (query !== undefined) runBankId(() => processBankIdResponse(query));
  }, [query]);

  const enterManually = async () => {
    // The amount has to be known before the sheet can name it, so a failed or empty answer ends
    // here with a banner and no sheet opens.
    const answer = await onboarding.getBail();
    if (!screen.isShown()) return;
    if (answer.error || !answer.result) {
      screen.showError(PERSONAL_INFO_TYPE_POOL, answer.error?.message());
      return;
    }
    screen.logEvent('onboarding_5_personal_info_manual');
    // Carries the data out of the sheet: onConfirm fills it while the sheet is open, and it is
    // read after the sheet has closed with true.
    let holder: GetInfoResponse | undefined;
    // The same object is the ref of the sheet's content and an option of the overlay, so both
    // refer to one element.
    const key = { current: null as HTMLDivElement | null };
    const confirmed = await showAppBottomSheet<boolean>(
      screen.overlay,
      texts.withoutBankIdTitle,
      <BailConfirmSheet
        texts={texts}
        amount={formatBail(answer.result.bail, language)}
        onConfirm={async () => {
          // Started without waiting, so it neither delays the confirmation nor changes its result.
          void onboarding.getCountries();
          const info = await onboarding.getPersonalInfo();
          // A failed load does not undo the consent: the holder stays undefined and the form opens
          // without data.
          holder = info.error ? undefined : info.result;
        }}
        close={(v) => void screen.overlay.sheetNotifier.topBottomSheet()?.close(v)}
        contentKey={key}
      />,
      { contentKey: key },
    );
    // Only true counts as consent; "Cancel" gives false, and a sheet closed without a value is
    // treated the same way.
    if (confirmed !== true) {
      screen.logEvent('onboarding_5.1_personal_info_manual_bail_rejected');
      return;
    }
    if (!screen.isShown()) return;
    screen.logEvent('onboarding_5.1_personal_info_manual_bail_confirmed');
    openForm(holder);
  };

  return (
    <AppScreen
      poolName={PERSONAL_INFO_TYPE_POOL}
      leading={
        showClose ? <CloseIconButton onPressed={screen.goHome} label={texts.cancel} /> : <BackIconButton />
      }
      onBack={showClose ? screen.goHome : undefined}
    >
      <div className={styles.content}>
        <TitleBlock title={texts.personalDataTitle} subtitle={texts.personalDataText} padding="0 16px" />
        <div className={styles.pad}>
          <BankIdButton
            label={texts.bankIdButton}
            state={bankIdRunning ? 'LOADING' : 'ENABLED'}
            onTap={() => runBankId(continueWithBankId)}
          />
        </div>
        <div className={own.sectionGap} />
        <TitleBlock title={texts.withoutBankIdTitle} subtitle={texts.withoutBankIdText} padding="0 16px" />
        <div className={styles.pad}>
          <FutureButtonBuilder
            action={enterManually}
            builder={(buttonState, press) => (
              <AppButton
                label={texts.enterManually}
                size="LARGE"
                color="GRAYSCALED"
                style="FILLED"
                state={buttonState}
                onPressed={press}
                testId="EnterManually"
              />
            )}
          />
        </div>
      </div>
    </AppScreen>
  );
}
