import type { PaymentSettings } from './billing-environment.js';

/** The build-time variables of the payment pages. */
export interface PaymentSettingsEnv {
  /** The operator's web site whose "/in-app" addresses return into the app. */
  readonly VITE_WEB_ORIGIN?: string;
  /** Comma-separated origins whose payment pages allow framing (they open inside the app). */
  readonly VITE_PAYMENT_FRAME_ORIGINS?: string;
}

function buildEnv(): PaymentSettingsEnv {
  return (import.meta as { env?: PaymentSettingsEnv }).env ?? {};
}

/**
 * The payment settings of the build. Without `VITE_WEB_ORIGIN` the return addresses use the app's own
 * origin: in a browser the app is the web site the payment page sends the customer back to.
 */
export function readPaymentSettings(
  pageOrigin: string,
  env: PaymentSettingsEnv = buildEnv(),
): PaymentSettings {
  const web = (env.VITE_WEB_ORIGIN ?? '').trim();
  const frameOrigins = (env.VITE_PAYMENT_FRAME_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .flatMap((o) => {
      try {
        return [new URL(o).origin];
      } catch {
        return [];
      }
    });
  return { webOrigin: web === '' ? pageOrigin : web, frameOrigins };
}
