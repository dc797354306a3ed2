/*
 * Checks how the paid tariffs screen model is derived from the current tariff and the server's
 * options, and which dates an activation or a cancellation gets. The cases start from a running
 * paid subscription and override single fields, so each expected subtitle, price and button
 * follows from whether the tariff is a subscription, cancelled or free. The expected texts are
 * literal English or Czech strings, so a change in the texts or in the date and price formatting
 * breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import type {
  AvailableTariffOption,
  GetCurrentTariffResponse,
} from '../../api/proto/movanta/api/v2/tariff_pb.js';
import { billingTexts } from './billing-texts.js';
import { activationDate, cancellationDate, paidTariffsModel } from './paid-tariffs-model.js';
import { tariffAnswer } from './testing/billing-fakes.js';

const EN = billingTexts('en');
const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 February 2025. Noon keeps the calendar day the
 * same in zones less than twelve hours from UTC, which the literal dates below rely on.
 */
const UNTIL = Date.UTC(2025, 1, 10, 12);
const NOW = Date.UTC(2025, 0, 6, 8);

function option(id: number, name: string, price: number, isDefault = false): AvailableTariffOption {
  return { $typeName: 'movanta.api.v2.AvailableTariffOption', id, name, price, isDefault };
}

function subscription(fields: Partial<GetCurrentTariffResponse>): GetCurrentTariffResponse {
  // The overrides are spread last, so they win over the defaults. BigInt throws on a fraction, so
  // UNTIL has to be a whole number of seconds.
  return tariffAnswer({
    tariffId: 2,
    tariffName: 'Standard',
    price: 199,
    isSubscription: true,
    subscribedUntil: { $typeName: 'google.protobuf.Timestamp', seconds: BigInt(UNTIL / 1000), nanos: 0 },
    ...fields,
  });
}

const OPTIONS = [option(1, 'Basic', 0, true), option(3, 'Premium', 499)];

describe('paidTariffsModel', () => {
  it('a cancelled subscription says when it ends and offers no buttons', () => {
    const model = paidTariffsModel(subscription({ isCanceled: true }), OPTIONS, EN, 'en');
    expect(model.active.subtitle).toBe('Subscription ends on 2/10/2025');
    expect(model.active.showCancel).toBe(false);
    // Both options stay listed because the tariff is still a subscription; the cancellation only
    // takes away their buttons.
    expect(model.options.map((o) => o.button)).toEqual([undefined, undefined]);
  });

  it('a paid subscription shows its cancel button, the Basic hint and no buttons on the options', () => {
    const model = paidTariffsModel(subscription({}), OPTIONS, EN, 'en');
    // Billing falls one day after the paid period ends: 10 February plus one day gives 2/11/2025.
    // Only the fields listed here are compared.
    expect(model.active).toMatchObject({
      subtitle: 'Next billing date: 2/11/2025',
      cancelHint: 'By cancelling your current tariff Standard, you will switch to the Basic version.',
      price: { text: '199 CZK', perMonth: true },
      showCancel: true,
    });
    // While a paid subscription runs, no other tariff can be chosen; cancelling goes through the
    // active card instead.
    expect(model.options.map((o) => o.button)).toEqual([undefined, undefined]);
  });

  it('a tariff that is not a subscription hides the default option and lets every other be chosen', () => {
    const model = paidTariffsModel(tariffAnswer({ tariffId: 1, tariffName: 'Basic' }), OPTIONS, EN, 'en');
    expect(model.active.subtitle).toBe('Tariff activated from the last credit top up');
    expect(model.active.price).toBeUndefined();
    // Basic is the default option and drops out without a subscription, so of the two options only
    // Premium is left.
    expect(model.options.map((o) => [o.option.name, o.button])).toEqual([['Premium', 'choose']]);
  });

  it('free prices show "Free" without "per month"; a free subscription lets the default option cancel', () => {
    // Trial costs 0 like Basic but is not the default, which separates the two rules: a zero price
    // gives "Free" without a month, while the default flag decides between cancel and choose.
    const model = paidTariffsModel(subscription({ price: 0 }), [...OPTIONS, option(4, 'Trial', 0)], EN, 'en');
    expect(model.active.subtitle).toBeUndefined();
    expect(model.active.price).toEqual({ text: 'Free', perMonth: false });
    expect(model.options.map((o) => [o.priceText, o.perMonth, o.button])).toEqual([
      ['Free', false, 'cancel'],
      ['499 CZK', true, 'choose'],
      ['Free', false, 'choose'],
    ]);
  });

  it('speaks Czech', () => {
    const model = paidTariffsModel(subscription({ isCanceled: true }), OPTIONS, billingTexts('cs'), 'cs');
    expect(model.active.subtitle).toBe('Předplatné končí ke dni 10. 2. 2025');
    expect(model.options[1]?.priceText).toBe('499 Kč');
  });
});

describe('activation and cancellation dates', () => {
  // With the paid row, the new tariff starts on 11 February at noon and the old one ends on 10
  // February at noon; NOW plays no part there.
  it.each([
    ['a free tariff starts and ends now', tariffAnswer({ price: 0 }), NOW, NOW],
    ['a paid one starts the day after its end and ends at it', subscription({}), UNTIL + DAY, UNTIL],
  ])('%s', (_, current, start, end) => {
    expect([activationDate(current, NOW), cancellationDate(current, NOW)]).toEqual([start, end]);
  });
});
