/*
 * Checks how the coupon list behaves when its pages fail. The page loader of the promo code screen
 * runs inside a real PagedList, while the services below it are stubs answering from a queue. A
 * test fills the queue, calls loadMore and then reads the items and the error.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import {
  CouponDtoSchema,
  type ListResponse,
  ListResponseSchema,
} from '../../api/proto/movanta/api/v2/coupon_codes_pb.js';
import type { BillingServices } from './billing-services.js';
import { couponPages } from './PromoCodesScreen.js';
import { PagedList } from './paged-list.js';

/** A coupon list whose pages answer in turn from `answers`. */
function listOf(answers: ApiResult<ListResponse>[], signedIn = true) {
  const services = {
    user: { hasSession: () => signedIn, currentAccount: () => (signedIn ? { id: 7 } : undefined) },
    // An exhausted queue answers with one coupon of id 0, so an extra call would show up as a
    // successful page rather than an error.
    apis: async () => ({ coupons: { list: async () => answers.shift() ?? { result: page(0) } } }),
  } as unknown as Pick<BillingServices, 'user' | 'apis'>;
  return new PagedList(couponPages(services, () => 'ACTIVE'));
}

function page(...ids: number[]): ListResponse {
  return create(ListResponseSchema, { coupons: ids.map((id) => create(CouponDtoSchema, { id })) });
}

describe('promo code pages', () => {
  // Only a logout reaches the screen as an error; the other failures leave an empty list, and
  // hasAnswer must then tell it from one still loading.
  it.each([
    ['a failed connection', AppError.noConnection(), undefined],
    ['a general failure', AppError.general(), undefined],
    ['a permission failure from the server', AppError.permissionDenied(), undefined],
    ['a logout', AppError.logout(), AppErrorType.LOGOUT],
  ])('a first page failing with %s leaves the screen error %s', async (_, error, shown) => {
    const list = listOf([{ error }]);
    await list.loadMore();
    expect(list.items()).toEqual([]);
    expect(list.error()?.type).toBe(shown);
    // nothing is waiting any more: the screen leaves its spinner for the empty or the error view
    expect(list.hasAnswer() || list.error() !== undefined).toBe(true);
  });

  it('keeps the loaded coupons when a later page fails, even with a logout', async () => {
    const list = listOf([
      { result: page(1, 2) },
      { error: AppError.logout() },
      { error: AppError.general() },
    ]);
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    expect(list.items().map((c) => c.id)).toEqual([1, 2]);
    expect(list.error()).toBeUndefined();
  });

  // The queue is empty, so a call would have answered with a page and no error; the denial has to
  // come from the session check.
  it('reports a missing session as denied without a call', async () => {
    const list = listOf([], false);
    await list.loadMore();
    expect(list.error()?.type).toBe(AppErrorType.PERMISSION_DENIED);
  });
});
