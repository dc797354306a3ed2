/*
 * Shows the account's balance and tariff with the credit bundles on offer, and takes a customer
 * from tapping a bundle to its payment page. A tap opens the payment sheet, whose pay button
 * closes it with true; only that answer lets `openPaymentPage` run. That function checks the
 * bundle's address, builds the final one, then either launches it externally or pushes the webview
 * and turns its answer into a banner. Two pieces of state tie the steps together: one tile state
 * shared by the whole bundle list, and a ref telling whether the screen is still mounted,
 * consulted after the waits.
 */
import { useEffect, useRef, useState } from 'react';
import type { CreditOption, CreditOptionsResponse } from '../../api/proto/movanta/api/v2/credit_pb.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { TrailingLabel } from '../../ui/list/TrailingLabel.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheetWithTrue } from '../../ui/sheets/close-top-bottom-sheet.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { AsyncLoader } from '../../ui/status/AsyncLoader.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useLoad } from '../../ui/status/use-load.js';
import type { ListItemState } from '../../ui/theme/enums.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { ActiveTariffCard } from './ActiveTariffCard.js';
import styles from './billing.module.css';
import { type BillingEnvironment, useBilling } from './billing-environment.js';
import { type BillingTexts, billingTexts } from './billing-texts.js';
import { buildInAppUrl, CREDIT_RETURN_PATH, opensInFrame, returnAddress } from './payment-url.js';
import { WEBVIEW_LOCATION, type WebviewArgs } from './webview-args.js';

/** The banner pool of the top-up screen. */
export const CREDIT_POOL = 'CreditPool';

/**
 * The "Credit" route: the selected account, its balance (following `CreditNotifier`), its tariff, and
 * the credit bundles of Credit/GetOptions. A bundle is confirmed in the "Payment" sheet and paid on the
 * operator's page; the new balance comes later with CREDIT_CHANGE.
 */
export function TopUpCreditScreen() {
  const env = useBilling();
  const { language } = useUiScope();
  const texts = billingTexts(language);
  const overlay = useSheetOverlay();
  const router = useAppRouter();
  const [optionsLoad] = useLoad(() => env.creditNotifier.getOptions());
  const balance = useNotifier(env.creditNotifier, (n) => n.credit);
  // One state for the whole list, not one per bundle: a tap on one bundle disables its neighbours
  // too until that attempt is over.
  const [optionState, setOptionState] = useState<ListItemState>('ENABLED');
  // A ref and not state, because the async steps below run in a closure made at tap time and need
  // the present value, not the one of that render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because the ref outlives a simulated unmount: React's Strict Mode runs
    // effect, cleanup and effect again in development, and without this line the ref would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one purchase attempt. The tiles stay disabled through the whole wait, including the time
  // the webview is open, since `finally` runs only after `openPaymentPage` has settled.
  const onCreditOptionTapped = async (option: CreditOption) => {
    setOptionState('DISABLED');
    try {
      const key = { current: null as HTMLDivElement | null };
      const confirmed = await showAppBottomSheet<boolean>(
        overlay,
        texts.payment,
        <PaymentSheet
          option={option}
          texts={texts}
          language={language}
          contentKey={key}
          onPay={() => closeTopBottomSheetWithTrue(overlay.sheetNotifier)}
        />,
        { contentKey: key },
      );
      // Anything but true, such as undefined from a dismissed sheet, ends the attempt without a
      // message.
      if (confirmed !== true) return;
      await openPaymentPage(
        env,
        option,
        texts,
        () => shown.current,
        (args) => router.push<boolean>(WEBVIEW_LOCATION, args),
      );
    } finally {
      // Reached on the early return and after a thrown error too, so a cancelled sheet does not
      // leave the list disabled. Once the screen is unmounted there is no list to enable.
      if (shown.current) setOptionState('ENABLED');
    }
  };

  const accountName = env.user.accountName();
  return (
    <AppScreen title={texts.topUpCredit} showBackButton poolName={CREDIT_POOL}>
      <div className={styles.body} data-testid="top-up-credit">
        <div className={styles.intro}>
          <h1 className={styles.introTitle}>{texts.topUpCredit}</h1>
          <p className={styles.introText}>{texts.topUpIntro}</p>
        </div>
        {accountName !== undefined && (
          <ListItemTile size="Compact" leadingIcon={GLYPH.user} title={accountName} />
        )}
        <ListItemTile
          title={texts.creditBalance}
          trailing={<TrailingLabel text={formatPrice(balance, language, 2)} labelType="BOLD" />}
          testId="credit-balance"
        />
        <ActiveTariffCard tariffNotifier={env.tariffNotifier} />
        <div className={styles.gap} />
        <AsyncLoader
          future={optionsLoad}
          loadingBuilder={() => (
            <StatusMessageView loading title={texts.loadingBundles} text={texts.pleaseWait} />
          )}
          builder={(answer) =>
            answer && (
              <CreditOptions
                answer={answer}
                texts={texts}
                language={language}
                state={optionState}
                onTap={(o) => void onCreditOptionTapped(o)}
              />
            )
          }
        />
      </div>
    </AppScreen>
  );
}

/**
 * Lists the bundles in the server's order, then its additional messages as rows without a tap
 * handler. An empty note counts as absent: that bundle gets no subtitle and the Standard size,
 * while one with a note is Compact. Separators stand only between messages: of three, the first
 * two have one and the last has none.
 */
function CreditOptions({
  answer,
  texts,
  language,
  state,
  onTap,
}: {
  answer: CreditOptionsResponse;
  texts: BillingTexts;
  language: 'cs' | 'en';
  state: ListItemState;
  onTap: (option: CreditOption) => void;
}) {
  // the server's texts may repeat: each keeps its position in the key
  const extra = answer.additionalMessages.map((text, at) => ({ text, key: `${at}:${text}` }));
  return (
    <div data-testid="credit-options">
      <SectionHeader
        title={texts.chooseCredit}
        subtitle={answer.message === '' ? undefined : answer.message}
      />
      {answer.creditOptions.map((option) => (
        <ListItemTile
          key={option.id}
          title={formatPrice(option.price, language, 0)}
          subtitle={option.note === '' ? undefined : option.note}
          size={option.note === '' ? 'Standard' : 'Compact'}
          trailingIcon={GLYPH.chevronRight}
          trailingIconWeight="SOLID"
          state={state}
          onTap={() => onTap(option)}
          testId={`credit-option-${option.id}`}
        />
      ))}
      {extra.map(({ text, key }, i) => (
        <ListItemTile key={key} size="Compact" subtitle={text} showSeparator={i < extra.length - 1} />
      ))}
    </div>
  );
}

/**
 * Only asks for consent. `onPay` closes the sheet and the caller goes on from there, so the button
 * needs no loading state, unlike the one in `TariffDetailSheet`, which performs its call itself.
 */
function PaymentSheet({
  option,
  texts,
  language,
  contentKey,
  onPay,
}: {
  option: CreditOption;
  texts: BillingTexts;
  language: 'cs' | 'en';
  contentKey: { current: HTMLDivElement | null };
  onPay: () => void;
}) {
  return (
    <div className={styles.sheet} ref={contentKey} data-testid="payment-sheet">
      <ListItemTile
        title={formatPrice(option.price, language, 0)}
        subtitle={option.note === '' ? undefined : option.note}
      />
      <div className={styles.note}>{texts.bundleNote}</div>
      <div className={styles.sheetButton}>
        <AppButton
          label={texts.pay}
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          onPressed={onPay}
          testId="payment-sheet-pay"
        />
      </div>
    </div>
  );
}

/**
 * Hands the customer to the operator's payment page of a confirmed bundle: inside the app when the page's
 * origin allows framing, else by leaving the app for it. The built address carries the access token and
 * is never logged.
 */
export async function openPaymentPage(
  env: BillingEnvironment,
  option: Pick<CreditOption, 'baseUrl'>,
  texts: BillingTexts,
  isShown: () => boolean,
  pushWebview: (args: WebviewArgs) => Promise<boolean | undefined>,
): Promise<void> {
  if (option.baseUrl === '') {
    env.log.log(
      `[TopUpCredit][onCreditOptionTapped] Credit url is empty, PersonId: ${env.user.personId()}, AccountId: ${env.user.accountId()}`,
      AppLogLevel.Information,
    );
    env.banners.showError(CREDIT_POOL, texts.emptyPaymentLink);
    return;
  }
  // Recorded but no reason to stop: the payment happens on a web page, while the new balance is
  // announced through the hub, so a lost connection can explain a balance that stays old.
  if (!env.isHubConnected()) {
    env.log.log(
      '[TopUpCredit][onCreditOptionTapped] Websocket state while opening payment page',
      AppLogLevel.LogWarning,
    );
  }
  // The caller awaited the sheet before this, so the customer may have left the screen; no payment
  // page should then open over another one.
  if (!isShown()) return;
  const built = buildInAppUrl(
    option.baseUrl,
    returnAddress(env.payment.webOrigin, CREDIT_RETURN_PATH),
    env.user,
  );
  // The result holds either `error` or `value`, and this check is what makes `built.value` usable
  // below. The reason goes to the log, while the customer sees the same text as for an empty
  // address.
  if ('error' in built) {
    env.log.warning(`[TopUpCredit][onCreditOptionTapped] Payment page refused: ${built.error}`);
    env.banners.showError(CREDIT_POOL, texts.emptyPaymentLink);
    return;
  }
  // Decided on the bundle's own address, not on the built one. An external launch reports no
  // outcome here, so this path ends without a banner.
  if (!opensInFrame(option.baseUrl, env.payment.frameOrigins)) {
    env.urlLauncher.openExternal(built.value);
    return;
  }
  const paid = await pushWebview({ url: built.value, headerLabel: texts.paymentPage });
  // Undefined means the webview closed without an outcome, which is neither success nor failure,
  // so nothing is claimed.
  if (!isShown() || paid === undefined) return;
  // True is only the webview's word, so the banner speaks of confirming; the balance on the screen
  // changes when the hub event arrives.
  if (paid) env.banners.showSuccess(CREDIT_POOL, texts.paymentConfirming);
  else env.banners.showError(CREDIT_POOL, texts.paymentFailed);
}
