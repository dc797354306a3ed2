/*
 * Checks the rules behind the billing lists without rendering anything: invoice status and file
 * names, payment outcomes, coupon texts, paging and the splitting of bundles. Small builders
 * create valid protobuf messages, and each case overrides just the fields it is about. Time is
 * passed in or fixed by constants, so the invoice results do not depend on the day of the run. The
 * paging tests hold each request open and answer it by hand, which lets them arrange overlapping
 * and outdated requests exactly.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import { type Bundle, BundleSchema, NullableDateTimeSchema } from '../../api/proto/movanta/api/shared_pb.js';
import {
  ApiCouponUsage,
  type CouponDto,
  CouponDtoSchema,
} from '../../api/proto/movanta/api/v2/coupon_codes_pb.js';
import { type Invoice, InvoiceSchema } from '../../api/proto/movanta/api/v2/invoices_pb.js';
import { invoicePdfFileName, invoiceStatus, paymentOutcomeOf, remainingToPay } from './invoices-model.js';
import { PagedList } from './paged-list.js';
import { splitBundles } from './pricelist-model.js';
import { couponValidityText, type PromoCodeType, promoTileLines } from './promo-codes-model.js';
import { promoTexts } from './promo-texts.js';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so this is noon on 27 December 2026, and the 0 and 1 used
 * further down are January and February.
 */
const NOW = Date.UTC(2026, 11, 27, 12);
const EN = promoTexts('en');

/**
 * A paid invoice of 100 due a day after `NOW`, unless overridden. `due` is taken out of the fields
 * first because the message wants a timestamp under another name; the rest is spread after the
 * defaults so that it wins.
 */
function invoice(fields: { isPaid?: boolean; toPay?: number; due?: number } = {}): Invoice {
  const { due = NOW + DAY, ...rest } = fields;
  return create(InvoiceSchema, {
    id: 1,
    totalPrice: 100,
    toPay: 0,
    isPaid: true,
    ...rest,
    dueDate: timestampFromMs(due),
  });
}

/**
 * A coupon valid from 5 January 2026. Without `to`, the end is still a message but with no case
 * set, which is how an open end is expressed here; a missing `validFrom` would be something else.
 */
function coupon(fields: { from?: number; to?: number; status?: ApiCouponUsage } = {}): CouponDto {
  return create(CouponDtoSchema, {
    id: 1,
    code: 'X',
    status: fields.status ?? ApiCouponUsage.MULTIPLE_USE,
    validFrom: timestampFromMs(fields.from ?? Date.UTC(2026, 0, 5, 12)),
    validTo: create(
      NullableDateTimeSchema,
      fields.to === undefined ? {} : { kind: { case: 'value', value: timestampFromMs(fields.to) } },
    ),
  });
}

describe('invoice cards', () => {
  // Being unpaid is not enough for red: the due date must also have passed. One day either side of
  // `NOW` separates RED from YELLOW, and a paid invoice is GREEN.
  it.each([
    ['paid', invoice(), 'GREEN', false],
    ['unpaid, due yesterday', invoice({ isPaid: false, due: NOW - DAY }), 'RED', true],
    ['unpaid, due tomorrow', invoice({ isPaid: false, due: NOW + DAY }), 'YELLOW', false],
  ] satisfies [string, Invoice, string, boolean][])('%s', (_, inv, dot, overdue) => {
    expect(invoiceStatus(inv, NOW)).toMatchObject({ dot, isOverdue: overdue });
  });

  // A remainder is shown only for a partial payment. With a total of 100, 0 leaves nothing to pay
  // and 100 means nothing was paid yet, so both give undefined; 40 is shown as 40.
  it.each([
    [0, undefined],
    [100, undefined],
    [40, 40],
  ] satisfies [number, number | undefined][])('toPay %d of 100 shows remaining %s', (toPay, shown) => {
    expect(remainingToPay(invoice({ toPay }))).toBe(shown);
  });

  // Slashes, dots and spaces are dropped, so "FV2025/01 ../../x" shrinks to "FV202501x". From
  // "../.." nothing remains, and the name falls back to the id, 7.
  it('names the stored PDF after the invoice, never after a path the server gives', () => {
    expect(invoicePdfFileName({ id: 7, subjectReference: 'FV2025/01 ../../x' })).toBe(
      'invoice-FV202501x.pdf',
    );
    expect(invoicePdfFileName({ id: 7, subjectReference: '../..' })).toBe('invoice-7.pdf');
  });

  // The flag is read regardless of case, and a missing or unknown value gives no outcome rather
  // than a failure. The expected objects hold only `kind`, so passing the query's message through
  // would fail the comparison.
  it.each([
    [{ id: '1', success: 'TRUE', message: 'Paid in full, call 600 000 000' }, { kind: 'success' }],
    [{ id: '1', success: 'false', message: 'Declined' }, { kind: 'failure' }],
    [{ id: '1', success: 'maybe' }, { kind: 'none' }],
    [{ id: '1' }, { kind: 'none' }],
  ] as const)('payment outcome of %o', (query, outcome) => {
    expect(paymentOutcomeOf(query)).toEqual(outcome);
  });
});

describe('coupon lines', () => {
  const from = Date.UTC(2026, 0, 5, 12);
  const to = Date.UTC(2026, 1, 5, 12);
  // The tab alone does not settle the text. A USED coupon with an end shows its range, while one
  // without an end reads "Used"; an EXPIRED coupon whose end lies a day before its start reads
  // "Expired" instead of a backwards range.
  it.each([
    ['ACTIVE', coupon({ to }), 'Valid from 1/5/2026 to 2/5/2026'],
    // a coupon without an end has no end date to show (not "to today")
    ['ACTIVE', coupon(), 'Valid from 1/5/2026'],
    ['USED', coupon(), 'Used'],
    ['EXPIRED', coupon(), 'Expired'],
    ['EXPIRED', coupon({ from, to: from - DAY }), 'Expired'],
    ['USED', coupon({ to }), 'Valid from 1/5/2026 to 2/5/2026'],
  ] satisfies [PromoCodeType, CouponDto, string][])('%s tab: %s', (tab, c, status) => {
    expect(promoTileLines(c, tab, EN, 'en').status).toBe(status);
  });

  it('marks an unused one-time coupon on the Active tab only', () => {
    const c = coupon({ to, status: ApiCouponUsage.ONE_TIME_NOT_USED });
    expect(promoTileLines(c, 'ACTIVE', EN, 'en').next).toBe('Applies to the next reservation');
    expect(promoTileLines(c, 'USED', EN, 'en').next).toBeUndefined();
  });

  it('reads an open coupon as applying to the next reservation on the conflict screen', () => {
    expect(couponValidityText(coupon(), EN, 'en')).toBe('Applies to the next reservation');
  });
});

describe('PagedList', () => {
  // A list whose requests are answered by hand. `calls` records the start of each request, and
  // `answer` settles the oldest one still waiting; with none waiting it does nothing. The tests
  // answer right after `loadMore()`, so the list must call its loader synchronously, or the
  // awaited promise would never settle.
  function source() {
    const calls: number[] = [];
    const answers: Array<(r: ApiResult<{ id: number }[]>) => void> = [];
    const list = new PagedList<{ id: number }>((start) => {
      calls.push(start);
      return new Promise((resolve) => answers.push(resolve));
    });
    return { list, calls, answer: (r: ApiResult<{ id: number }[]>) => answers.shift()?.(r) };
  }
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  // The second `loadMore()` comes while the first is pending and must send nothing, hence two
  // calls and not three. The next page holds ids 9 to 18; 9 is already held, so 19 items remain
  // from the 20 received.
  it('asks for one page at a time, from the number held, and adds no repeats', async () => {
    const { list, calls, answer } = source();
    const first = list.loadMore();
    void list.loadMore();
    answer({ result: ids(0, 10) });
    await first;
    const second = list.loadMore();
    // the server's list shifted by one: the page repeats the last item
    answer({ result: ids(9, 10) });
    await second;
    expect(calls).toEqual([0, 10]);
    expect(list.items().map((i) => i.id)).toEqual(ids(0, 19).map((i) => i.id));
  });

  // An error with no items has to fill the screen, so it is kept until the reset. Once ten items
  // are held, a failed page leaves both them and the empty error as they were.
  it('keeps the first page error for the screen, and a later error leaves the items', async () => {
    const { list, answer } = source();
    const first = list.loadMore();
    answer({ error: AppError.invalidArgument('down') });
    await first;
    expect(list.error()?.message('en')).toBe('down');
    list.reset();
    const again = list.loadMore();
    answer({ result: ids(0, 10) });
    await again;
    const later = list.loadMore();
    answer({ error: AppError.general() });
    await later;
    expect(list.error()).toBeUndefined();
    expect(list.items()).toHaveLength(10);
  });

  // Neither a short nor an empty page marks the end. After 3 items the next start is 3, the empty
  // page leaves it at 3, and the last page brings the total to 13.
  it('asks again after a short page, from the number held (the list may have grown)', async () => {
    const { list, calls, answer } = source();
    for (const page of [ids(0, 3), [], ids(3, 10)]) {
      const next = list.loadMore();
      answer({ result: page });
      await next;
    }
    expect(calls).toEqual([0, 3, 3]);
    expect(list.items()).toHaveLength(13);
  });

  // Answers go out oldest first, so id 99 reaches the request from before the reset and id 1 the
  // fresh one. The reset must also let a new request start while the old one is still pending.
  it('drops the answer of a page asked for before a reset (a tab or account change)', async () => {
    const { list, answer } = source();
    const stale = list.loadMore();
    list.reset();
    const fresh = list.loadMore();
    answer({ result: [{ id: 99 }] });
    answer({ result: [{ id: 1 }] });
    await Promise.all([stale, fresh]);
    expect(list.items()).toEqual([{ id: 1 }]);
    expect(list.isLoading()).toBe(false);
  });
});

describe('splitBundles()', () => {
  const bundle = (id: number, withKm: boolean, pricePerKm: number) =>
    create(BundleSchema, { id, name: `B${id}`, withKm, pricePerKm, price: 100 });
  // The columns after the bundles are the ids without km, the ids with km, the first km price and
  // whether prices differ. In the second row the price is 4.9, from the first bundle given, and
  // not 3 from the group without km.
  it.each([
    ['all the same km price', [bundle(1, false, 4.9), bundle(2, true, 4.9)], [1], [2], 4.9, false],
    ['differing km prices', [bundle(1, true, 4.9), bundle(2, false, 3)], [2], [1], 4.9, true],
    ['no bundles', [], [], [], undefined, false],
  ] satisfies [string, Bundle[], number[], number[], number | undefined, boolean][])(
    '%s',
    (_, bundles, without, withKm, first, differ) => {
      const split = splitBundles(bundles);
      expect(split.withoutKm.map((b) => b.id)).toEqual(without);
      expect(split.withKm.map((b) => b.id)).toEqual(withKm);
      expect(split.firstKmPrice).toBe(first);
      expect(split.kmPricesDiffer).toBe(differ);
    },
  );
});
