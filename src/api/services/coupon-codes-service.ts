import type { Client } from '@connectrpc/connect';
import type { ApiResult } from '../api-result.js';
import {
  type ApiCouponListFilter,
  CouponCodes,
  type ListResponse,
  type RedeemResponse,
  type ReplaceResponse,
} from '../proto/movanta/api/v2/coupon_codes_pb.js';
import type { ApiServiceContext } from './api-service-context.js';

/** The page size of the coupon list. */
export const COUPON_PAGE_SIZE = 10;

/** Coupons and promo codes. Its client is made on first use; the callers check the account. */
export class CouponCodeApiService {
  private client: Client<typeof CouponCodes> | undefined;

  constructor(private readonly ctx: ApiServiceContext) {}

  private coupons(): Client<typeof CouponCodes> {
    this.client ??= this.ctx.clients.create(CouponCodes);
    return this.client;
  }

  /** CouponCodes/List from `start`, always 10 at a time, of one tab's filter. */
  list(accountId: number, start: number, filter: ApiCouponListFilter): Promise<ApiResult<ListResponse>> {
    const client = this.coupons();
    return this.ctx.callPath.callApi((r) => client.list(r), '[CouponCodes] list', {
      accountId,
      start,
      offset: COUPON_PAGE_SIZE,
      status: filter,
    });
  }

  /** CouponCodes/Redeem: redeems a promo code. */
  redeem(accountId: number, code: string): Promise<ApiResult<RedeemResponse>> {
    const client = this.coupons();
    return this.ctx.callPath.callApi((r) => client.redeem(r), '[CouponCodes] redeem', { code, accountId });
  }

  /** CouponCodes/Replace: replaces the active coupon by a newly redeemed one. */
  replace(accountId: number, couponId: number): Promise<ApiResult<ReplaceResponse>> {
    const client = this.coupons();
    return this.ctx.callPath.callApi((r) => client.replace(r), '[CouponCodes] replace', {
      accountId,
      couponId,
    });
  }
}
