/*
 * Serves an account's coupons by resolving the account with `accountOf`, leaving the coupon rules
 * to the billing functions and turning their records into messages in the caller's language.
 */
import type { ServiceImpl } from '@connectrpc/connect';
import type { CouponCodes } from '../../../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import { listCoupons, redeemCoupon, replaceCoupon } from '../world/billing.js';
import { requireUsable } from '../world/reservations.js';
import { couponMessage, page } from './convert.js';
import { accountOf, langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** An account's coupons: list, redeem a code, replace the active one. */
export function createCouponCodesService({ world }: ServiceDeps): ServiceImpl<typeof CouponCodes> {
  return {
    list(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      // `offset` serves as the page size, not as a position: `start` 20 with `offset` 10 returns
      // the items at indexes 20 to 29, and `page` caps the size at 50.
      const coupons = page(listCoupons(world, account.id, req.status), req.start, req.offset);
      return { coupons: coupons.map((c) => couponMessage(c, langOf(ctx))) };
    },
    redeem(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      // Must precede `redeemCoupon`, so that a refused account does not use up the code.
      requireUsable(account);
      const { newCoupon, activeCoupon } = redeemCoupon(world, account, req.code);
      const lang = langOf(ctx);
      return {
        newCoupon: couponMessage(newCoupon, lang),
        ...(activeCoupon ? { activeCoupon: couponMessage(activeCoupon, lang) } : {}),
      };
    },
    replace(req, ctx) {
      const account = accountOf(world, ctx, req.accountId);
      return { coupon: couponMessage(replaceCoupon(world, account, req.couponId), langOf(ctx)) };
    },
  };
}
