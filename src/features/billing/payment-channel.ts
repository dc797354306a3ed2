/** The name of the payment page's message channel. */
export const PAYMENT_CHANNEL = 'mvt_app';
/** The page's message for a finished payment. */
export const CLOSE_PAGE_SUCCESS = 'closePageSuccess';
/** The page's message for a failed one. */
export const CLOSE_PAGE_ERROR = 'closePageError';

/**
 * Reads a message of the payment page: `{ channel: "mvt_app", message: text }` posted by the framed page
 * itself from the page's own origin. Anything else is not the channel's (undefined). Of the channel's
 * messages, "closePageSuccess" gives true, "closePageError" false, and any other text `{ close: true }`
 * without a result.
 */
export function readPaymentMessage(
  event: { origin: string; source: unknown; data: unknown },
  page: { origin: string; window: unknown },
): { close: true; result?: boolean } | undefined {
  if (event.origin !== page.origin || event.source !== page.window || page.window == null) return undefined;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as Record<string, unknown>;
  if (channel !== PAYMENT_CHANNEL || typeof message !== 'string') return undefined;
  if (message === CLOSE_PAGE_SUCCESS) return { close: true, result: true };
  if (message === CLOSE_PAGE_ERROR) return { close: true, result: false };
  return { close: true };
}
