import { timestampDate } from '@bufbuild/protobuf/wkt';
import {
  ApiCouponListFilter,
  ApiCouponUsage,
  type CouponDto,
} from '../../api/proto/movanta/api/v2/coupon_codes_pb.js';
import { formatDate } from '../../ui/format/date-format.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import type { PromoTexts } from './promo-texts.js';

/** The banner pool of the conflict screen. */
export const PROMO_CODE_CONFLICT_POOL = 'PromoCodeConflictPool';
/** The locations of the success and conflict screens (below the account route). */
export const PROMO_CODE_SUCCESS_LOCATION = '/account/promo-code-success';
export const PROMO_CODE_CONFLICT_LOCATION = '/account/promo-code-conflict';

/** The tabs of the coupon list, in their order. */
export type PromoCodeType = 'ACTIVE' | 'USED' | 'EXPIRED';
export const PROMO_CODE_TYPES: readonly PromoCodeType[] = ['ACTIVE', 'USED', 'EXPIRED'];

/** The list filter a tab sends. */
export function filterOf(type: PromoCodeType): ApiCouponListFilter {
  switch (type) {
    case 'ACTIVE':
      return ApiCouponListFilter.ACTIVE_COUPON;
    case 'USED':
      return ApiCouponListFilter.USED_COUPON;
    case 'EXPIRED':
      return ApiCouponListFilter.EXPIRED_COUPON;
  }
}

/** The label of a tab. */
export function tabLabel(type: PromoCodeType, texts: PromoTexts): string {
  return type === 'ACTIVE' ? texts.active : type === 'USED' ? texts.applied : texts.expired;
}

function validFrom(coupon: CouponDto): Date {
  return coupon.validFrom ? timestampDate(coupon.validFrom) : new Date(0);
}

/** The end of a coupon's validity, undefined when the message holds none (null or missing). */
export function validTo(coupon: CouponDto): Date | undefined {
  const to = coupon.validTo?.kind;
  return to?.case === 'value' ? timestampDate(to.value) : undefined;
}

/** The validity line of the conflict screen's rows. */
export function couponValidityText(coupon: CouponDto, texts: PromoTexts, language: UiLanguage): string {
  const to = validTo(coupon);
  if (to === undefined) return texts.nextReservation;
  return texts.validRange(formatDate(validFrom(coupon), language), formatDate(to, language));
}

/** The lines under a coupon's name in the list. */
export interface PromoTileLines {
  status: string;
  /** "Applies to the next reservation" for an unused one-time coupon on the ACTIVE tab. */
  next?: string;
}

/**
 * The status line of a coupon in the list: on the EXPIRED and USED tabs a coupon without an end (or
 * with an end before its start) reads "Expired" / "Used"; otherwise its validity range. A coupon
 * without an end on the ACTIVE tab shows only its start: it has no end date to show.
 */
export function promoTileLines(
  coupon: CouponDto,
  tab: PromoCodeType,
  texts: PromoTexts,
  language: UiLanguage,
): PromoTileLines {
  const from = validFrom(coupon);
  const to = validTo(coupon);
  const next =
    tab === 'ACTIVE' && coupon.status === ApiCouponUsage.ONE_TIME_NOT_USED
      ? texts.nextReservation
      : undefined;
  const open = to === undefined || to.getTime() < from.getTime();
  if (open && tab === 'EXPIRED') return { status: texts.expiredStatus };
  if (open && tab === 'USED') return { status: texts.usedStatus };
  if (to === undefined) return { status: texts.validFromOnly(formatDate(from, language)), next };
  return { status: texts.validRange(formatDate(from, language), formatDate(to, language)), next };
}
