import { parseBool } from '../../app/utils/parse-bool.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { BillingTexts } from './billing-texts.js';

/** The wait before the outcome of a returned payment is shown. */
export const PAYMENT_BANNER_DELAY_MS = 500;
/** How long a returned payment waits for a screen with a banner pool (the app may be starting again). */
export const PAYMENT_POOL_WAIT_MS = 10_000;
const POOL_POLL_MS = 100;
/** The longest text of a payment page shown in a banner. */
export const PAYMENT_MESSAGE_MAX = 300;

/** What {@link handlePaymentResponse} needs. */
export interface PaymentResponseDeps {
  pools: {
    firstPoolName(): string | undefined;
    isRegistered(name: string): boolean;
    showSuccess(pool: string, message: string): void;
    showError(pool: string, message: string): void;
  };
  clock: Clock;
  log: Logger;
  texts(): BillingTexts;
  /** The pool of the screen the link goes to, when it is known. */
  pool?: string;
}

/** The banner pool of the screen a payment link goes to ("/credit" → "CreditPool"), if it has one. */
export function poolOfPaymentTarget(target: string | undefined): string | undefined {
  const path = target?.split('?')[0];
  if (path === '/credit') return 'CreditPool';
  if (path === '/account/tariffs') return 'PaidTariffsPool';
  if (path === '/account') return 'AccountPool';
  return undefined;
}

/**
 * Shows the outcome of a payment that came back through a link, 500 ms later, in the pool of the
 * screen the link goes to (else the pool registered first). A success says the payment is being confirmed, not that it was: anyone can make such
 * a link, and the balance shown is only ever the server's. A failure shows the page's text (capped).
 * A flag that is neither "true" nor "false" (any case) is logged and shows nothing.
 */
export async function handlePaymentResponse(
  message: string,
  successText: string,
  deps: PaymentResponseDeps,
): Promise<void> {
  const success = parseBool(successText, { caseSensitive: false });
  if (success === undefined) {
    deps.log.warning(
      `[MessageService][handlePaymentResponse] Failed to parse bool. Success: ${successText}, Message: ${message}`,
    );
    return;
  }
  await deps.clock.delay(PAYMENT_BANNER_DELAY_MS);
  // a payment page that returns by navigation starts the app again, so the link's screen may still be
  // on its way: wait a while for its pool (or, without one, for any) rather than drop the outcome; the
  // first registered pool would be the map's, under the screen the customer is looking at
  const { pools } = deps;
  const wanted = deps.pool;
  const pick = () =>
    wanted === undefined ? pools.firstPoolName() : pools.isRegistered(wanted) ? wanted : undefined;
  let pool = pick();
  for (let waited = 0; pool === undefined && waited < PAYMENT_POOL_WAIT_MS; waited += POOL_POLL_MS) {
    await deps.clock.delay(POOL_POLL_MS);
    pool = pick();
  }
  pool ??= pools.firstPoolName();
  if (pool === undefined) {
    deps.log.info('[MessageService][handlePaymentResponse] No banner pool; the payment result is not shown');
    return;
  }
  const texts = deps.texts();
  if (success) {
    deps.pools.showSuccess(pool, texts.paymentConfirming);
  } else {
    const shown = message.trim().slice(0, PAYMENT_MESSAGE_MAX);
    deps.pools.showError(pool, shown === '' ? texts.paymentFailed : shown);
  }
}
