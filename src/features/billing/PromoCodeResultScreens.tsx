/*
 * Shows the outcome of redeeming a promo code, either the granted coupon or a conflict with the
 * active one. Both screens receive untyped route arguments, check their shape before use and close
 * with a boolean that the opener can wait for. The conflict screen sends the replacement, opens
 * the success route, waits until that closes and then closes itself with true. A ref tells its
 * running request whether the screen is still mounted, so that late answers change nothing on it.
 */
import { useEffect, useRef, useState } from 'react';
import type { CouponDto, RedeemResponse } from '../../api/proto/movanta/api/v2/coupon_codes_pb.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import styles from './billing.module.css';
import { useBilling } from './billing-environment.js';
import { useBillingServices } from './billing-services.js';
import {
  couponValidityText,
  PROMO_CODE_CONFLICT_POOL,
  PROMO_CODE_SUCCESS_LOCATION,
} from './promo-codes-model.js';
import { promoTexts } from './promo-texts.js';

/**
 * Only the code is checked; the other fields are taken from the type. The null test is needed
 * because typeof null is also 'object'.
 */
function isCoupon(value: unknown): value is CouponDto {
  return typeof value === 'object' && value !== null && typeof (value as CouponDto).code === 'string';
}

/** The "PromoCodeSuccess" route: the coupon just granted; "Done" closes it with true. */
export function PromoCodeSuccessScreen({ args }: ScreenProps) {
  const router = useAppRouter();
  const { language } = useUiScope();
  const texts = promoTexts(language);
  // Arguments that are no coupon do not stop the screen: the header and "Done" still appear, and
  // only the coupon section is left out.
  const coupon = isCoupon(args) ? args : undefined;
  // popResult has the same value that "Done" pops, because the coupon is already granted however
  // the screen is left.
  return (
    <AppScreen
      title={texts.itsDone}
      showBackButton
      popResult={true}
      bottom={
        <div className={styles.bottomBar}>
          <AppButton
            label={texts.done}
            size="LARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => router.pop(true)}
            testId="promo-success-done"
          />
        </div>
      }
    >
      <div className={styles.body} data-testid="promo-success">
        <div className={styles.centredHeader}>
          <GlyphIcon
            codePoint={GLYPH.circleCheck}
            weight="SOLID"
            size={56}
            boxSize={72}
            color="var(--mv-content-green)"
          />
          <h1 className={styles.introTitle}>{texts.itsDone}</h1>
          <p className={styles.introText}>{texts.bonusGiven}</p>
        </div>
        {coupon !== undefined && (
          <>
            <SectionHeader title={texts.promoCode} />
            <ListItemTile
              leadingIcon={GLYPH.ticket}
              overline={coupon.code}
              title={coupon.name}
              subtitle={coupon.description === '' ? undefined : coupon.description}
              testId="promo-success-coupon"
            />
          </>
        )}
      </div>
    </AppScreen>
  );
}

/**
 * Requires a usable new coupon, since the replacement needs its id. The active coupon is not
 * checked here, and the layout copes with it being undefined.
 */
function isRedeemResponse(value: unknown): value is RedeemResponse {
  return typeof value === 'object' && value !== null && isCoupon((value as RedeemResponse).newCoupon);
}

/**
 * The "PromoCodeConflict" route: the new code and the active one it cannot be combined with. Replacing
 * shows the success screen and then closes with true; "Cancel" closes with false.
 */
export function PromoCodeConflictScreen({ args }: ScreenProps) {
  const env = useBilling();
  const services = useBillingServices();
  const router = useAppRouter();
  const { language } = useUiScope();
  const texts = promoTexts(language);
  const response = (args as { response?: unknown } | undefined)?.response;
  const answer = isRedeemResponse(response) ? response : undefined;
  // Drives both buttons: while it is true, the replace button shows LOADING and "Cancel" is
  // DISABLED, so neither can interfere with a running request.
  const [loading, setLoading] = useState(false);
  // A ref and not state, because replace reads it after its awaits; a state value would be the one
  // captured when the button was pressed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and the effect
    // once more after mounting, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sends the replacement and steers the screen to its end. The exits that keep the screen open
  // reset loading, so the customer can try again; the successful path leaves it set.
  const replace = async () => {
    // The buttons are rendered only when there is a new coupon, so this mainly narrows the type
    // for the lines below.
    if (answer?.newCoupon === undefined) return;
    setLoading(true);
    // Read at the time of the tap, not of the render, so an account that has gone since then ends
    // in the permission banner and no request is sent.
    const account = services.user.currentAccount();
    if (account === undefined) {
      env.banners.showError(PROMO_CODE_CONFLICT_POOL, texts.permissionDenied);
      setLoading(false);
      return;
    }
    const { coupons } = await services.apis();
    const replaced = await coupons.replace(account.id, answer.newCoupon.id);
    // The screen may have closed while the request ran. Then no banner, state change or navigation
    // follows, though the request itself is not taken back.
    if (!shown.current) return;
    // An answer with neither error nor result counts as a failure too; the banner then receives no
    // message text.
    if (replaced.error !== undefined || replaced.result === undefined) {
      env.banners.showError(PROMO_CODE_CONFLICT_POOL, replaced.error?.message(language));
      setLoading(false);
      return;
    }
    // The await lasts until the success screen closes, and its result is ignored because the
    // replacement has already happened. The coupon from the answer is preferred, with the one from
    // the arguments as fallback. The mounted check after it guards against popping some other
    // screen if this one has gone meanwhile.
    await router.push<boolean>(PROMO_CODE_SUCCESS_LOCATION, replaced.result.coupon ?? answer.newCoupon);
    // the buttons stay busy: the screen closes now
    if (shown.current) router.pop(true);
  };

  // Placed after the hooks, since React needs them to run in the same order on each render.
  // Without a new coupon there is nothing to replace, so this variant has no buttons and its
  // popResult is false.
  if (answer?.newCoupon === undefined) {
    return (
      <AppScreen title={texts.cannotCombine} showBackButton popResult={false}>
        <StatusMessageView error title={texts.cannotCombine} />
      </AppScreen>
    );
  }
  // activeCoupon can be undefined; its section and the note about replacing are then left out.
  const { newCoupon, activeCoupon } = answer;
  // poolName is the same constant that replace passes to showError, which ties its banners to this
  // screen. The two must stay equal.
  return (
    <AppScreen
      title={texts.cannotCombine}
      showBackButton
      popResult={false}
      poolName={PROMO_CODE_CONFLICT_POOL}
      bottom={
        <div className={styles.bottomBar}>
          <AppButton
            label={texts.confirmReplace}
            size="LARGE"
            color="RED"
            style="FILLED"
            state={loading ? 'LOADING' : 'ENABLED'}
            onPressed={() => void replace()}
            testId="promo-conflict-replace"
          />
          <AppButton
            label={texts.cancel}
            size="LARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state={loading ? 'DISABLED' : 'ENABLED'}
            onPressed={() => router.pop(false)}
            testId="promo-conflict-cancel"
          />
        </div>
      }
    >
      <div className={styles.body} data-testid="promo-conflict">
        <div className={styles.centredHeader}>
          <GlyphIcon
            codePoint={GLYPH.circleExclamation}
            weight="SOLID"
            size={56}
            boxSize={72}
            color="var(--mv-content-yellow)"
          />
          <h1 className={styles.introTitle}>{texts.cannotCombine}</h1>
          <p className={styles.introText}>{texts.cannotCombineText}</p>
        </div>
        <SectionHeader title={texts.newPromoCode} />
        <ListItemTile
          leadingIcon={GLYPH.ticket}
          overline={newCoupon.code}
          title={newCoupon.name}
          subtitle={couponValidityText(newCoupon, texts, language)}
          testId="promo-conflict-new"
        />
        {activeCoupon !== undefined && (
          <>
            <SectionHeader title={texts.activePromoCode} subtitle={texts.replaceNote} />
            <ListItemTile
              leadingIcon={GLYPH.ticket}
              overline={activeCoupon.code}
              title={activeCoupon.name}
              titleStyle={{ size: 14, weight: 700, letterSpacing: 0, lineHeight: 20 }}
              subtitle={couponValidityText(activeCoupon, texts, language)}
              testId="promo-conflict-active"
            />
          </>
        )}
      </div>
    </AppScreen>
  );
}
