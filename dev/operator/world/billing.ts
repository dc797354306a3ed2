import { Code } from '@connectrpc/connect';
import {
  ApiCouponListFilter,
  ApiCouponUsage,
} from '../../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import { refuse } from './operator-error.js';
import type { AccountRecord, CarRecord, CouponRecord, Lang, TariffRecord } from './types.js';
import type { OperatorWorld } from './world.js';

const DAY = 86_400_000;

/** The tariff the account has now; the basic one when its subscription has run out. */
export function currentTariff(world: OperatorWorld, account: AccountRecord): TariffRecord {
  const { tariff } = account;
  const expired =
    tariff.subscribedUntil !== undefined && tariff.subscribedUntil < world.now() && tariff.canceled;
  const record = expired ? undefined : world.tariffs.get(tariff.tariffId);
  return record ?? basicTariff(world);
}

function basicTariff(world: OperatorWorld): TariffRecord {
  for (const t of world.tariffs.values()) if (t.isDefault) return t;
  throw new Error('the world has no default tariff');
}

/** The tariffs the account may switch to. */
export function tariffOptions(world: OperatorWorld, account: AccountRecord): TariffRecord[] {
  const current = currentTariff(world, account);
  return [...world.tariffs.values()].filter(
    (t) =>
      t.id !== current.id &&
      (!t.companyOnly || account.isCompany) &&
      (!t.isDefault || current.isSubscription),
  );
}

/** Switches the account to a tariff; the basic one cancels the subscription instead. */
export function activateTariff(world: OperatorWorld, account: AccountRecord, tariffId: number): void {
  const tariff = world.tariffs.get(tariffId);
  if (!tariff || !tariffOptions(world, account).some((t) => t.id === tariffId)) {
    refuse(Code.InvalidArgument, 'Tento tarif nelze zvolit.', 'This tariff cannot be chosen.');
  }
  if (tariff.isDefault) {
    deactivateTariff(world, account);
    return;
  }
  const current = currentTariff(world, account);
  if (current.isSubscription && current.price > 0 && !account.tariff.canceled) {
    refuse(
      Code.InvalidArgument,
      'Nejprve zrušte současné předplatné.',
      'Cancel the current subscription first.',
    );
  }
  // a paid tariff starts now when the current one is free, else the day after the prepaid period
  const from = current.price === 0 ? world.now() : (account.tariff.subscribedUntil ?? world.now()) + DAY;
  account.tariff = { tariffId, subscribedUntil: from + 30 * DAY, canceled: false };
  world.events.emit({ type: 'TARIFF_CHANGE', accountId: account.id });
}

/** Cancels the subscription; it runs until the end of the prepaid period. */
export function deactivateTariff(world: OperatorWorld, account: AccountRecord): void {
  const current = currentTariff(world, account);
  if (!current.isSubscription || account.tariff.canceled) {
    refuse(Code.InvalidArgument, 'Není co zrušit.', 'There is nothing to cancel.');
  }
  account.tariff = { ...account.tariff, canceled: true };
  world.events.emit({ type: 'TARIFF_CHANGE', accountId: account.id });
}

/** One price line of a car. */
export interface PriceLine {
  name: string;
  price: number;
  isNow: boolean;
  isDiscounted: boolean;
}

/**
 * The car's prices under a tariff. The discount is the car's own: a discount sent by the client is
 * not trusted.
 */
export function carPrices(
  world: OperatorWorld,
  car: CarRecord,
  tariff: TariffRecord,
  lang: Lang,
): PriceLine[] {
  const category = world.categories.get(car.categoryId);
  if (!category) return [];
  const discounted = car.discount > 0;
  const price = (base: number) => round2(base * tariff.priceFactor * (1 - car.discount / 100));
  const cs = lang === 'cs';
  return [
    {
      name: cs ? 'Jízda za minutu' : 'Driving per minute',
      price: price(category.minutePrice),
      isNow: true,
      isDiscounted: discounted,
    },
    {
      name: cs ? 'Parkování za minutu' : 'Parking per minute',
      price: price(category.parkingMinutePrice),
      isNow: false,
      isDiscounted: discounted,
    },
    {
      name: cs ? 'Rezervace na 15 minut' : 'Reservation for 15 minutes',
      price: 0,
      isNow: false,
      isDiscounted: false,
    },
  ];
}

/** The account's coupon that is in force, if any. */
export function activeCoupon(world: OperatorWorld, accountId: number): CouponRecord | undefined {
  return [...world.coupons.values()].find((c) => c.accountId === accountId && isActive(world, c));
}

function isActive(world: OperatorWorld, c: CouponRecord): boolean {
  const notExpired = c.validTo === undefined || c.validTo >= world.now();
  return !c.pending && notExpired && c.usage !== ApiCouponUsage.ONE_TIME_USED;
}

/** The account's coupons under a list filter, newest first. */
export function listCoupons(
  world: OperatorWorld,
  accountId: number,
  filter: ApiCouponListFilter,
): CouponRecord[] {
  const now = world.now();
  return [...world.coupons.values()]
    .filter((c) => c.accountId === accountId && !c.pending)
    .filter((c) => {
      const used = c.usage === ApiCouponUsage.ONE_TIME_USED;
      const expired = !used && c.validTo !== undefined && c.validTo < now;
      switch (filter) {
        case ApiCouponListFilter.ACTIVE_COUPON:
          return !used && !expired;
        case ApiCouponListFilter.USED_COUPON:
          return used;
        case ApiCouponListFilter.EXPIRED_COUPON:
          return expired;
        default:
          return true;
      }
    })
    .sort((a, b) => b.validFrom - a.validFrom || b.id - a.id);
}

/**
 * Redeems a promo code. Without an active coupon the new one is in force at once; with one, the
 * new coupon waits (pending) until the customer replaces the active one.
 */
export function redeemCoupon(
  world: OperatorWorld,
  account: AccountRecord,
  code: string,
): { newCoupon: CouponRecord; activeCoupon?: CouponRecord } {
  const normalized = code.trim().toUpperCase();
  const promo = world.promoCodes.get(normalized);
  if (!normalized || !promo) refuse(Code.NotFound, 'Tento kód neexistuje.', 'This code does not exist.');
  const now = world.now();
  if (promo.redeemableUntil !== undefined && promo.redeemableUntil < now) {
    refuse(Code.InvalidArgument, 'Platnost kódu vypršela.', 'The code has expired.');
  }
  if (
    [...world.coupons.values()].some((c) => c.accountId === account.id && c.code === promo.code && !c.pending)
  ) {
    refuse(Code.InvalidArgument, 'Tento kód jste už použili.', 'You have already used this code.');
  }
  const active = activeCoupon(world, account.id);
  for (const c of world.coupons.values()) {
    if (c.accountId === account.id && c.pending) world.coupons.delete(c.id);
  }
  const coupon: CouponRecord = {
    id: world.nextId('coupon'),
    accountId: account.id,
    code: promo.code,
    name: promo.name,
    description: promo.description,
    validFrom: now,
    validTo: promo.validDays === undefined ? undefined : now + promo.validDays * DAY,
    usage: promo.usage,
    reservationId: 0,
    pending: active !== undefined,
  };
  world.coupons.set(coupon.id, coupon);
  return active ? { newCoupon: coupon, activeCoupon: active } : { newCoupon: coupon };
}

/** Puts a pending coupon in force in place of the active one. */
export function replaceCoupon(world: OperatorWorld, account: AccountRecord, couponId: number): CouponRecord {
  const coupon = world.coupons.get(couponId);
  if (!coupon || coupon.accountId !== account.id || !coupon.pending) {
    refuse(Code.NotFound, 'Kupón nenalezen.', 'Coupon not found.');
  }
  const active = activeCoupon(world, account.id);
  if (active) world.coupons.delete(active.id);
  coupon.pending = false;
  return coupon;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
