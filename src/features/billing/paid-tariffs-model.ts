import type {
  AvailableTariffOption,
  GetCurrentTariffResponse,
} from '../../api/proto/movanta/api/v2/tariff_pb.js';
import { formatDate } from '../../ui/format/date-format.js';
import { formatPrice } from '../../ui/format/number-format.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import type { BillingTexts } from './billing-texts.js';

const DAY_MS = 86_400_000;

/** The "Active tariff" card of the paid tariffs screen. */
export interface ActiveTariffModel {
  name: string;
  subtitle: string | undefined;
  /** The hint that cancelling falls back to Basic. */
  cancelHint: string | undefined;
  /** The price row, for a subscription only. */
  price: { text: string; perMonth: boolean } | undefined;
  showCancel: boolean;
}

/** One option card. */
export interface TariffOptionModel {
  option: AvailableTariffOption;
  priceText: string;
  perMonth: boolean;
  compact: boolean;
  /** The card's button: "Cancel tariff" for the default option, "Choose" for the others, or none. */
  button: 'cancel' | 'choose' | undefined;
}

/** The milliseconds of the subscription's end, or undefined when it has none. */
export function subscribedUntilMs(tariff: GetCurrentTariffResponse): number | undefined {
  const until = tariff.subscribedUntil;
  return until === undefined ? undefined : Number(until.seconds) * 1000 + Math.floor(until.nanos / 1e6);
}

function priceText(price: number, texts: BillingTexts, language: UiLanguage): string {
  return price === 0 ? texts.free : formatPrice(price, language, 0);
}

/** What the screen shows for the current tariff `current` and the options of the server. */
export function paidTariffsModel(
  current: GetCurrentTariffResponse,
  options: readonly AvailableTariffOption[],
  texts: BillingTexts,
  language: UiLanguage,
): { active: ActiveTariffModel; options: TariffOptionModel[] } {
  const until = subscribedUntilMs(current);
  const date = (ms: number | undefined) => (ms === undefined ? '' : formatDate(new Date(ms), language));
  let subtitle: string | undefined;
  if (!current.isSubscription) subtitle = texts.activatedFromTopUp;
  else if (current.price === 0) subtitle = undefined;
  else if (current.isCanceled) subtitle = texts.subscriptionEnds(date(until));
  else subtitle = texts.nextBilling(date(until === undefined ? undefined : until + DAY_MS));
  const paidRunning = current.isSubscription && !current.isCanceled && current.price !== 0;
  const active: ActiveTariffModel = {
    name: current.tariffName,
    subtitle,
    cancelHint: paidRunning ? texts.cancelHint(current.tariffName) : undefined,
    price: current.isSubscription
      ? { text: priceText(current.price, texts, language), perMonth: current.price !== 0 }
      : undefined,
    showCancel: paidRunning,
  };
  const choosable = !current.isCanceled && (current.price === 0 || !current.isSubscription);
  const shown = options.filter((o) => current.isSubscription || !o.isDefault);
  return {
    active,
    options: shown.map((option) => ({
      option,
      priceText: priceText(option.price, texts, language),
      perMonth: !option.isDefault && option.price !== 0,
      compact: !option.isDefault,
      button: choosable ? (option.isDefault ? 'cancel' : 'choose') : undefined,
    })),
  };
}

/** The start of an activation: now when the current tariff is free, else the day after its end. */
export function activationDate(current: GetCurrentTariffResponse, now: number): number {
  const until = subscribedUntilMs(current);
  return current.price === 0 || until === undefined ? now : until + DAY_MS;
}

/** The end of a cancellation: now when the current tariff is free, else its end. */
export function cancellationDate(current: GetCurrentTariffResponse, now: number): number {
  const until = subscribedUntilMs(current);
  return current.price === 0 || until === undefined ? now : until;
}
