import { type ComponentType, createElement, lazy, Suspense } from 'react';
import type { ScreenProps, ScreenRegistry } from '../../app/router/RouterView.js';

// the billing screens load with their route: none of them is on a first start's path
function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return (props: ScreenProps) => createElement(Suspense, { fallback: null }, createElement(Screen, props));
}

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const BILLING_SCREENS: ScreenRegistry = {
  Credit: lazyScreen(() => import('./TopUpCreditScreen.js').then((m) => m.TopUpCreditScreen)),
  Tariffs: lazyScreen(() => import('./PaidTariffsScreen.js').then((m) => m.PaidTariffsScreen)),
  Invoices: lazyScreen(() => import('./InvoicesScreen.js').then((m) => m.InvoicesScreen)),
  PromoCodes: lazyScreen(() => import('./PromoCodesScreen.js').then((m) => m.PromoCodesScreen)),
  PromoCodeSuccess: lazyScreen(() =>
    import('./PromoCodeResultScreens.js').then((m) => m.PromoCodeSuccessScreen),
  ),
  PromoCodeConflict: lazyScreen(() =>
    import('./PromoCodeResultScreens.js').then((m) => m.PromoCodeConflictScreen),
  ),
  Pricing: lazyScreen(() => import('./PricelistScreens.js').then((m) => m.CarPricelistScreen)),
  CompletePricelist: lazyScreen(() => import('./PricelistScreens.js').then((m) => m.CompletePricelistScreen)),
  PaymentWebview: lazyScreen(() => import('./PaymentWebViewScreen.js').then((m) => m.PaymentWebViewScreen)),
};
