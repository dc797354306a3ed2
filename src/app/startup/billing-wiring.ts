import type { BillingEnvironment, PaymentSettings } from '../../features/billing/billing-environment.js';
import type { BillingServices } from '../../features/billing/billing-services.js';
import type { UrlLauncher } from '../../platform/url-launcher.js';
import { carImageUrlForModel } from '../../ui/format/car-image-url.js';
import type { AppState } from '../app-state.js';
import { SocketChannelState } from '../hub/hub-messages.js';

// the real hub (HubService) has its state; the narrower AppHub of tests may not
function isHubConnected(state: AppState): boolean {
  const hub = state.hub as { state?: { value: string } };
  return hub.state?.value === SocketChannelState.CONNECTED;
}

/** What the billing screens use of `state`. */
export function billingEnvironmentOf(
  state: AppState,
  payment: PaymentSettings,
  urlLauncher: UrlLauncher,
): BillingEnvironment {
  const user = state.userNotifier;
  return {
    tariffNotifier: state.tariffNotifier,
    creditNotifier: state.creditNotifier,
    user: {
      accessToken: () => user.accessToken(),
      locale: () => state.localeNotifier.getLocale(),
      accountName: () => user.currentAccount()?.name,
      accountId: () => user.currentAccount()?.id ?? 0,
      personId: () => user.personId(),
    },
    isHubConnected: () => isHubConnected(state),
    log: {
      info: (m, e) => state.log.info(m, e),
      warning: (m, e) => state.log.warning(m, e),
      error: (m, e) => state.log.error(m, e),
      log: (m, level) => state.log.log(m, level),
      logEvent: (name, parameters) => state.log.logEvent(name, parameters),
    },
    banners: {
      showError: (pool, message) => state.messageNotifier.showError(pool, message),
      showSuccess: (pool, message) => state.messageNotifier.showSuccess(pool, message),
    },
    urlLauncher,
    payment,
    clock: state.ports.clock,
  };
}

/**
 * Shows a payment result that came back through a link (see `handlePaymentResponse`). Its code and
 * texts load with the first such link, not with the page.
 */
export async function showPaymentResponse(
  state: AppState,
  success: string,
  message: string,
  target?: string,
): Promise<void> {
  const [{ handlePaymentResponse, poolOfPaymentTarget }, { billingTexts }] = await Promise.all([
    import('../../features/billing/payment-response.js'),
    import('../../features/billing/billing-texts.js'),
  ]);
  // the real registry (MessageNotifier) has both; the narrower one of tests may not
  const pools = state.messageNotifier as typeof state.messageNotifier & {
    firstPoolName?: () => string | undefined;
    pool?: (name: string) => unknown;
  };
  return handlePaymentResponse(message, success, {
    pools: {
      firstPoolName: () => pools.firstPoolName?.(),
      isRegistered: (name) => pools.pool?.(name) !== undefined,
      showSuccess: (pool, text) => state.messageNotifier.showSuccess(pool, text),
      showError: (pool, text) => state.messageNotifier.showError(pool, text),
    },
    clock: state.ports.clock,
    log: state.log,
    texts: () => billingTexts(state.localeNotifier.isCzech ? 'cs' : 'en'),
    pool: poolOfPaymentTarget(target),
  });
}

// the invoice whose payment page was opened last (an id, nothing else)
const PAYING_INVOICE_KEY = 'paying_invoice_id';

/** What the promo code, price list and invoice screens use of `state` (and the session's account sheet). */
export function billingServicesOf(
  state: AppState,
  showUserSwitchDialog: (selectedAccountId: number) => Promise<boolean | undefined>,
): BillingServices {
  const user = state.userNotifier;
  return {
    apis: () => state.billingApis(),
    user: {
      hasSession: () => user.getSession() !== undefined,
      currentAccount: () => user.currentAccount(),
      accountCount: () => user.getSession()?.accounts.length ?? 0,
      personId: () => user.personId(),
    },
    showUserSwitchDialog,
    reloadMap: () => state.mapNotifier.loadMap(),
    updateUserMessages: () => state.messageNotifier.updateUserMessages?.() ?? Promise.resolve(),
    downloadPdf: (url) => state.fileService.downloadPdf(url),
    writeDocument: (name, bytes) => state.ports.documents.write(name, bytes),
    payingInvoice: {
      get: () => {
        const id = Number(state.ports.preferences.getString(PAYING_INVOICE_KEY));
        return Number.isInteger(id) && id > 0 ? id : undefined;
      },
      set: (invoiceId) =>
        invoiceId === undefined
          ? state.ports.preferences.remove(PAYING_INVOICE_KEY)
          : state.ports.preferences.setString(PAYING_INVOICE_KEY, String(invoiceId)),
    },
    carImageUrl: (categoryId, categoryName) => {
      const data = state.mapNotifier.mapData;
      const categories = data instanceof Promise || data === undefined ? [] : data.categories;
      return carImageUrlForModel({ carCategories: () => categories }, categoryId, categoryName, 'left');
    },
  };
}
