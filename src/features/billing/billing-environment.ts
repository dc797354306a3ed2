import { createContext, useContext } from 'react';
import type { AppLogLevel } from '../../base/app-log-level.js';
import type { Logger } from '../../base/logger.js';
import type { AnalyticsValue } from '../../platform/analytics.js';
import type { Clock } from '../../platform/clock.js';
import type { UrlLauncher } from '../../platform/url-launcher.js';
import type { CreditNotifier } from './credit-notifier.js';
import type { InAppUrlSource } from './payment-url.js';
import type { TariffNotifier } from './tariff-notifier.js';

/** Where payment pages go and come back. */
export interface PaymentSettings {
  /** The operator's web site, whose "/in-app" addresses return into the app. */
  webOrigin: string;
  /** Origins of payment pages that allow being framed; those open inside the app. */
  frameOrigins: readonly string[];
}

/** What the billing screens use of the application; the root view provides it. */
export interface BillingEnvironment {
  tariffNotifier: TariffNotifier;
  creditNotifier: CreditNotifier;
  user: InAppUrlSource & {
    accountName(): string | undefined;
    accountId(): number;
    personId(): number;
  };
  /** Whether the event hub is CONNECTED. */
  isHubConnected(): boolean;
  log: Logger & {
    /** An uploaded log record. */
    log(message: string, level?: AppLogLevel): void;
    logEvent(name: string, parameters?: Record<string, AnalyticsValue>): unknown;
  };
  banners: {
    showError(pool: string, message?: string): void;
    showSuccess(pool: string, message?: string): void;
  };
  urlLauncher: UrlLauncher;
  payment: PaymentSettings;
  clock: Clock;
}

/** The billing environment of the screens below. */
export const BillingContext = createContext<BillingEnvironment | undefined>(undefined);

/** The nearest billing environment; throws outside the root view, which is a wiring fault. */
export function useBilling(): BillingEnvironment {
  const env = useContext(BillingContext);
  if (!env) throw new Error('a billing screen outside the root view');
  return env;
}
