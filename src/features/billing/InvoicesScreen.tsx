/*
 * Shows the selected account's invoices page by page and lets the user open an invoice's PDF or
 * pay it. The screen owns the paged list and hands each card callbacks; the card runs the PDF and
 * payment flows itself and reports back through them. A launched payment leaves its invoice id in
 * `services.payingInvoice`, since the outcome may come later by a link, when the card's own flow
 * is long over. Success by either way ends in `refreshInvoice`, which waits, asks for that one
 * invoice again and replaces it in the list. Work that goes on after an await checks the `shown`
 * ref before it touches the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { AppError, appErrorTitle } from '../../api/app-error.js';
import type { Invoice } from '../../api/proto/movanta/api/v2/invoices_pb.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { formatDate } from '../../ui/format/date-format.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { DOWNLOAD_GLYPH } from '../../ui/media/MediaGlyph.js';
import { StatusDot } from '../../ui/pieces/StatusDot.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheetWithTrue } from '../../ui/sheets/close-top-bottom-sheet.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import styles from './billing.module.css';
import { type BillingEnvironment, useBilling } from './billing-environment.js';
import { type BillingServices, useBillingServices } from './billing-services.js';
import { billingTexts } from './billing-texts.js';
import { type InvoiceTexts, invoiceTexts } from './invoice-texts.js';
import {
  canUseInvoices,
  INVOICES_POOL,
  invoiceDueDate,
  invoicePdfFileName,
  invoiceStatus,
  paymentOutcomeOf,
  remainingToPay,
} from './invoices-model.js';
import { PagedList } from './paged-list.js';
import { buildInAppUrl, INVOICES_RETURN_PATH, opensInFrame, returnAddress } from './payment-url.js';
import { PDF_SCREEN_LOCATION } from './pdf-location.js';
import { TileCard } from './TileCard.js';
import { WEBVIEW_LOCATION, type WebviewArgs } from './webview-args.js';

// the wait before the paid invoice is asked for again: the operator confirms the payment meanwhile
const REFRESH_DELAY_MS = 1000;

/**
 * Builds the loader that the paged list calls with a start offset. The account is read on each
 * call, so pages asked for after an account switch belong to the new account. `texts` is a
 * function because the loader is made once, while the language may change later.
 */
function pageSource(services: BillingServices, texts: () => InvoiceTexts) {
  return async (start: number) => {
    const account = services.user.currentAccount();
    // An account without access to invoices gets an error answer and no request is sent.
    if (!canUseInvoices(account)) return { error: AppError.permissionDenied(texts().noAccess) };
    const { invoices } = await services.apis();
    const answer = await invoices.getList(account.id, start);
    // An answer with neither an error nor a result counts as an empty page.
    return answer.error ? { error: answer.error } : { result: answer.result?.invoices ?? [] };
  };
}

/**
 * The "Invoices" route: the selected account's invoices page by page, the account switch, the payment
 * of an invoice on the operator's page, the outcome that comes back by a link, and the invoice's PDF.
 */
export function InvoicesScreen({ args }: ScreenProps) {
  const env = useBilling();
  const services = useBillingServices();
  const { language } = useUiScope();
  const texts = invoiceTexts(language);
  // The ref is written on each render, so the loader made on the first render still reads the
  // current language's texts.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  // The initializer form of `useState` keeps one list for the life of the screen. A list built in
  // the render body would lose its loaded pages on the next render.
  const [list] = useState(() => new PagedList<Invoice>(pageSource(services, () => textsRef.current)));
  // The selected value is dropped on purpose: the call is here for the re-render when the items
  // change, and the items are read from the list further down.
  useNotifier(list, (l) => l.items());
  const loading = useNotifier(list, (l) => l.isLoading());
  const error = useNotifier(list, (l) => l.error());
  const [switching, setSwitching] = useState(false);
  const [busy, setBusy] = useState(false);
  const handledLinkId = useRef<string | undefined>(undefined);
  // Tells async work whether the screen is still mounted. A ref serves better than state here,
  // because closures from older renders must see the latest value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only by `useRef`, because React may run the cleanup and then the
    // effect once more on the same instance, as Strict Mode does in development. The ref would
    // otherwise stay false.
    shown.current = true;
    void list.loadMore();
    return () => {
      shown.current = false;
    };
  }, [list]);

  // Fetches one invoice again after a payment and puts it in the place of the old one. The account
  // is taken before the delay, so the request goes to the account that was selected when the
  // refresh began.
  const refreshInvoice = async (invoiceId: number) => {
    const account = services.user.currentAccount();
    if (!canUseInvoices(account)) return;
    await env.clock.delay(REFRESH_DELAY_MS);
    const { invoices } = await services.apis();
    const answer = await invoices.getInvoice(account.id, invoiceId);
    const invoice = answer.result?.invoice;
    // An answer without an invoice leaves the old card in the list.
    if (invoice !== undefined && shown.current) list.replace(invoice);
    // Cleared after the answer whether or not it held an invoice, so a later success link doesn't
    // ask for this invoice again.
    services.payingInvoice.set(undefined);
  };

  // a payment's outcome comes with the link's query; each link (by its "id") is shown once
  const query = args as Record<string, string> | undefined;
  // Has no dependency list, so it runs after every render, and `handledLinkId` is what stops
  // repeats. With id "7" the first run shows the banner and stores "7"; the re-renders that follow
  // return at the comparison, and a link with id "8" passes it again. A query without an id falls
  // back to one fixed value, so repeated outcomes without ids count as the same link.
  useEffect(() => {
    const outcome = paymentOutcomeOf(query);
    if (outcome.kind === 'none') return;
    const linkId = query?.id ?? '';
    if (handledLinkId.current === linkId) return;
    // Stored before the banner and the refresh, so a render they cause already finds the link
    // handled.
    handledLinkId.current = linkId;
    // the link's own "message" is never shown: anyone can make a link that says anything
    const own = billingTexts(language);
    // The kind "none" has returned above, so whatever isn't a success here is shown as a failed
    // payment.
    if (outcome.kind === 'success') {
      env.banners.showSuccess(INVOICES_POOL, own.paymentConfirming);
      const paying = services.payingInvoice.get();
      // Without a remembered invoice the banner is still shown, but there is nothing to ask for
      // again.
      if (paying !== undefined) void refreshInvoice(paying);
    } else {
      env.banners.showError(INVOICES_POOL, own.paymentFailed);
    }
  });

  // Opens the account dialog and, after a real switch, starts the list over. It does nothing with
  // one account or none, the same condition that hides the button.
  const switchAccount = async () => {
    const account = services.user.currentAccount();
    if (account === undefined || services.user.accountCount() <= 1) return;
    setSwitching(true);
    const switched = await services.showUserSwitchDialog(account.id);
    // The dialog can outlive the screen; in that case neither the state nor the list is touched.
    if (!shown.current) return;
    setSwitching(false);
    // Only `true` means that another account was chosen. The reset comes before `loadMore`, so the
    // new account's first page isn't added to the old account's invoices.
    if (switched === true) {
      list.reset();
      void list.loadMore();
    }
  };

  const account = services.user.currentAccount();
  const items = list.items();
  const top = (
    <div className={styles.intro}>
      <h1 className={styles.introTitle}>{texts.invoices}</h1>
      {account !== undefined && services.user.accountCount() > 1 && (
        <div className={styles.switchRow}>
          <AppButton
            label={account.name}
            leadingIcon={{ codePoint: GLYPH.user, weight: 'SOLID', size: 14, boxSize: 18 }}
            trailingIcon={{ codePoint: GLYPH.chevronDown, weight: 'SOLID', size: 12, boxSize: 18 }}
            size="SMALL"
            color="GRAYSCALED"
            style="OUTLINED"
            state={switching ? 'DISABLED' : 'ENABLED'}
            onPressed={() => void switchAccount()}
            testId="invoices-account-switch"
          />
        </div>
      )}
    </div>
  );

  let content: React.ReactNode;
  // The error takes the whole content only while there are no items. When a later page fails, the
  // invoices already loaded stay on the screen.
  if (items.length === 0 && error !== undefined) {
    content = (
      <StatusMessageView
        error
        title={appErrorTitle(error.key(), language)}
        text={error.message(language === 'cs' ? 'cs' : 'en')}
      />
    );
  } else if (items.length === 0 && !list.hasAnswer()) {
    // No items and no answer yet means the first page is still awaited. An account that really has
    // no invoices has an answer, so it falls through to the empty list below.
    content = <StatusMessageView loading title={texts.invoicesLoading} text={texts.pleaseWait} />;
  } else {
    content = (
      <div data-testid="invoice-list">
        {items.map((invoice) => (
          <InvoiceCard
            key={invoice.id}
            invoice={invoice}
            state={busy ? 'DISABLED' : 'ENABLED'}
            texts={texts}
            language={language}
            env={env}
            services={services}
            isShown={() => shown.current}
            onPdfStateChanged={(state) => setBusy(state === 'LOADING')}
            onPaymentLaunched={(launched) => {
              // The id is remembered only for a payment page that was accepted, so a dismissed
              // sheet or a refused address leaves the remembered invoice as it was.
              if (launched === true) services.payingInvoice.set(invoice.id);
            }}
            onFramedPaymentDone={(paid) => {
              if (paid) void refreshInvoice(invoice.id);
            }}
          />
        ))}
        {loading ? (
          <div className={styles.spinnerRow} data-testid="invoices-loading-more">
            <ProgressSpinner size="SMALL" />
          </div>
        ) : (
          <div className={styles.safeGap} />
        )}
      </div>
    );
  }

  return (
    <AppScreen
      title={texts.invoices}
      showBackButton
      poolName={INVOICES_POOL}
      onScrollNearEnd={() => void list.loadMore()}
    >
      <div className={styles.body} data-testid="invoices">
        {top}
        {content}
      </div>
    </AppScreen>
  );
}

/** Props of {@link InvoiceCard}. */
export interface InvoiceCardProps {
  invoice: Invoice;
  /**
   * Applies to the PDF button only; the Pay button follows the card's own `paying` flag.
   */
  state: ButtonState;
  texts: InvoiceTexts;
  language: UiLanguage;
  env: BillingEnvironment;
  services: BillingServices;
  /**
   * A function and not a boolean, so that the card gets the current answer after each await
   * instead of the one from its render.
   */
  isShown: () => boolean;
  /**
   * Gets LOADING when a PDF load starts and ENABLED when it ends, also after a failure.
   */
  onPdfStateChanged: (state: ButtonState) => void;
  /**
   * Gets true once the payment address is accepted and before the page opens, false when the
   * address is missing or refused, and the sheet's own result when the user didn't confirm.
   */
  onPaymentLaunched: (launched: boolean | undefined) => void;
  /**
   * Called only when the framed payment page returned a definite outcome and the screen is still
   * shown.
   */
  onFramedPaymentDone: (paid: boolean) => void;
  /** The banner pool of the screen that shows the card; the invoices screen's by default. */
  poolName?: string;
  /** Where the payment page leads back to on the operator's site; the invoices screen by default. */
  returnPath?: string;
}

/**
 * One invoice: due date, amounts, the PDF button, the status line and the Pay button (the invoices
 * screen and the reservation detail show it).
 */
export function InvoiceCard({
  invoice,
  state,
  texts,
  language,
  env,
  services,
  isShown,
  onPdfStateChanged,
  onPaymentLaunched,
  onFramedPaymentDone,
  poolName = INVOICES_POOL,
  returnPath = INVOICES_RETURN_PATH,
}: InvoiceCardProps) {
  const overlay = useSheetOverlay();
  const router = useAppRouter();
  const [paying, setPaying] = useState(false);
  const [pdfLoading, setPdfLoading] = useState(false);
  // The card's own load wins over the screen's state. While invoice A loads its PDF, A shows
  // LOADING, and the other cards on the invoices screen get DISABLED through `state`, so one PDF
  // loads at a time there.
  const pdfState: ButtonState = pdfLoading ? 'LOADING' : state;
  const status = invoiceStatus(invoice, env.clock.now());
  const due = formatDate(invoiceDueDate(invoice), language);
  const remaining = remainingToPay(invoice);

  // Loads the PDF and opens the viewer with the stored file. Failures end in a banner in the pool
  // of the screen that hosts the card.
  const openPdf = async () => {
    setPdfLoading(true);
    onPdfStateChanged('LOADING');
    try {
      const account = services.user.currentAccount();
      if (!canUseInvoices(account)) {
        env.banners.showError(poolName, texts.permissionDenied);
        return;
      }
      const file = await loadInvoicePdf(services, env, account.id, invoice);
      if ('error' in file) {
        env.banners.showError(poolName, file.error.message(language));
        return;
      }
      // If the user has left during the download, the viewer isn't pushed over the screen they are
      // on now.
      if (isShown())
        void router.push(PDF_SCREEN_LOCATION, { file: file.value, title: texts.invoice, canSave: true });
    } finally {
      // Sits in `finally` because the early returns above must also release this button and those
      // of the other cards.
      setPdfLoading(false);
      onPdfStateChanged('ENABLED');
    }
  };

  // Runs in a fixed order: confirm in the sheet, check and build the address, report the launch,
  // then open the page in a frame or outside the app. The Pay button stays disabled until the flow
  // ends, which for a framed page means until that page is closed.
  const pay = async () => {
    setPaying(true);
    try {
      // A plain object in the shape of a ref, since hooks can't be called in an event handler.
      // React fills it when the sheet's content mounts, and the sheet gets the same object as
      // `contentKey`.
      const key = { current: null as HTMLDivElement | null };
      const confirmed = await showAppBottomSheet<boolean>(
        overlay,
        texts.payInvoice,
        <div className={styles.sheet} ref={key} data-testid="invoice-pay-sheet">
          <ListItemTile title={formatPrice(invoice.toPay, language, 2)} />
          <ListItemTile title={texts.paymentDue} trailing={<span>{texts.by(due)}</span>} />
          <div className={styles.sheetButton}>
            <AppButton
              label={texts.pay}
              size="XLARGE"
              color="GREEN"
              style="FILLED"
              state="ENABLED"
              onPressed={() => closeTopBottomSheetWithTrue(overlay.sheetNotifier)}
              testId="invoice-pay-confirm"
            />
          </div>
        </div>,
        { contentKey: key, subtitle: invoice.subjectReference },
      );
      // Closing the sheet any other way than by its Pay button ends the flow here, before an
      // address is built.
      if (confirmed !== true) {
        onPaymentLaunched(confirmed);
        return;
      }
      // An invoice without a payment address is logged with its invoice, person and account ids,
      // and the launch is reported as failed.
      if (invoice.baseUrl === '') {
        const account = services.user.currentAccount();
        env.log.log(
          `[InvoiceCard][onPayInvoiceButtonTapped] Url is empty. InvoiceId: ${invoice.id}, PersonId: ${services.user.personId() || 'null'}, AccountId: ${account?.id ?? 'null'}`,
          AppLogLevel.LogError,
        );
        onPaymentLaunched(false);
        return;
      }
      if (!isShown()) return;
      const built = buildInAppUrl(
        invoice.baseUrl,
        returnAddress(env.payment.webOrigin, returnPath),
        env.user,
      );
      if ('error' in built) {
        env.log.warning(`[InvoiceCard][onPayInvoiceButtonTapped] Payment page refused: ${built.error}`);
        onPaymentLaunched(false);
        return;
      }
      // Reported before the page opens, so the caller has remembered the invoice by the time an
      // outcome link can arrive.
      onPaymentLaunched(true);
      // The invoice's own address decides between frame and external browser. The external way
      // ends here with no outcome; that can only come back later by a link.
      if (!opensInFrame(invoice.baseUrl, env.payment.frameOrigins)) {
        env.urlLauncher.openExternal(built.value);
        return;
      }
      const args: WebviewArgs = { url: built.value, headerLabel: texts.payInvoice };
      const paid = await router.push<boolean>(WEBVIEW_LOCATION, args);
      // `undefined` means the page was closed without an outcome. That is neither success nor
      // failure, so no banner is shown and no refresh starts.
      if (paid === undefined || !isShown()) return;
      if (paid) env.banners.showSuccess(poolName);
      else env.banners.showError(poolName);
      onFramedPaymentDone(paid);
    } finally {
      if (isShown()) setPaying(false);
    }
  };

  // For an overdue invoice the text ends in a separator, because the overdue label follows it in a
  // span of its own style.
  const statusText = status.isPaid ? texts.paid : status.isOverdue ? `${texts.notPaid} • ` : texts.notPaid;
  return (
    <TileCard testId={`invoice-${invoice.id}`}>
      <ListItemTile
        title={texts.dueBy(due)}
        titleStyle={{ size: 12, weight: 500, letterSpacing: 0, lineHeight: 16 }}
        subtitle={formatPrice(invoice.totalPrice, language, 2)}
        secondaryStyle={{
          size: 16,
          weight: 700,
          letterSpacing: 0,
          lineHeight: 22,
          color: 'var(--mv-content-primary)',
        }}
        description={
          remaining === undefined ? undefined : `${texts.remaining}${formatPrice(remaining, language, 2)}`
        }
        showSeparator
        trailing={
          invoice.hasPdf ? (
            <AppButton
              label={texts.pdf}
              leadingIcon={{ codePoint: DOWNLOAD_GLYPH, weight: 'SOLID', size: 14, boxSize: 18 }}
              size="SMALL"
              color="GRAYSCALED"
              style="UNCOUNTAINED"
              state={pdfState}
              onPressed={() => void openPdf()}
              testId={`invoice-pdf-${invoice.id}`}
            />
          ) : undefined
        }
      />
      <ListItemTile
        showSeparator={false}
        descriptionView={
          <div data-testid={`invoice-status-${invoice.id}`}>
            <StatusDot
              color={status.dot}
              child={
                <span className={styles.statusText}>
                  {statusText}
                  {status.isOverdue && <span className={styles.overdue}>{texts.overdue}</span>}
                </span>
              }
            />
            <div className={styles.reference}>{invoice.subjectReference}</div>
          </div>
        }
        trailing={
          invoice.isPaid ? undefined : (
            <AppButton
              label={texts.pay}
              size="SMALL"
              color="GRAYSCALED"
              style="OUTLINED"
              state={paying ? 'DISABLED' : 'ENABLED'}
              onPressed={() => void pay()}
              testId={`invoice-pay-${invoice.id}`}
            />
          )
        }
      />
    </TileCard>
  );
}

/**
 * Invoices/GetPDF of one invoice, stored in the documents folder under a name made from the invoice
 * (never the server's), as GENERAL when storing fails.
 */
export async function loadInvoicePdf(
  services: BillingServices,
  env: Pick<BillingEnvironment, 'log'>,
  accountId: number,
  invoice: Pick<Invoice, 'id' | 'subjectReference'>,
): Promise<{ value: { path: string; bytes: Uint8Array } } | { error: AppError }> {
  // The `try` spans getting the API, the request and the write, so anything thrown comes back as
  // an error value and callers need only check for `error`.
  try {
    const { invoices } = await services.apis();
    const answer = await invoices.getPdf(accountId, invoice.id);
    // The server's own error is passed on unchanged, so its message can reach the banner. An
    // answer with neither error nor result becomes a general error.
    if (answer.error !== undefined) return { error: answer.error };
    if (answer.result === undefined) return { error: AppError.general() };
    const file = await services.writeDocument(invoicePdfFileName(invoice), answer.result.content);
    return { value: file };
  } catch (error) {
    env.log.error('[InvoiceService][loadPdf] Error while loading invoice pdf.', error);
    return { error: AppError.general() };
  }
}
