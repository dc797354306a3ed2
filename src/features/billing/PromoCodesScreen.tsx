/*
 * Lists an account's coupons by tab, page after page, and runs the redeem flow. A PagedList holds
 * the rows, the loading flag and the error; it asks couponPages for each page, which reads the
 * chosen tab through a ref. Redeeming opens the entry sheet, whose form sends the code and closes
 * with the server's answer, and that answer decides between the conflict and the success route.
 * Only a true result from there refreshes the map, the messages and the list. A tab change, a
 * retry and a finished redemption share one reload, which resets the list before loading.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppError, appErrorTitle } from '../../api/app-error.js';
import type { CouponDto, RedeemResponse } from '../../api/proto/movanta/api/v2/coupon_codes_pb.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { createValidators } from '../../ui/fields/validators.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheetWith } from '../../ui/sheets/close-top-bottom-sheet.js';
import type { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import styles from './billing.module.css';
import { type BillingEnvironment, useBilling } from './billing-environment.js';
import { type BillingServices, useBillingServices } from './billing-services.js';
import { PagedList } from './paged-list.js';
import {
  filterOf,
  PROMO_CODE_CONFLICT_LOCATION,
  PROMO_CODE_SUCCESS_LOCATION,
  PROMO_CODE_TYPES,
  type PromoCodeType,
  promoTileLines,
  tabLabel,
} from './promo-codes-model.js';
import { type PromoTexts, promoTexts } from './promo-texts.js';

// the wait before a code is sent, so a tap on Confirm shows its spinner and a double tap sends once
const REDEEM_DELAY_MS = 1000;

/**
 * Builds the page loader for PagedList. The tab comes as a function because the loader is created
 * once; a plain value would keep it on the first tab for good.
 */
function couponPages(services: BillingServices, tab: () => PromoCodeType) {
  return async (start: number) => {
    // Checked anew for each page, so a session that ends between two pages gives PERMISSION_DENIED
    // instead of a request.
    const account = services.user.currentAccount();
    if (!services.user.hasSession() || account === undefined) return { error: AppError.permissionDenied() };
    const { coupons } = await services.apis();
    const answer = await coupons.list(account.id, start, filterOf(tab()));
    // An answer without a result becomes an empty page, not an error.
    return answer.error ? { error: answer.error } : { result: answer.result?.coupons ?? [] };
  };
}

/**
 * The "PromoCodes" route: the account's coupons by tab (Active, Applied, Expired) ten at a time, and the
 * redeem flow. A link with "promoCode" opens the entry sheet with the code filled in; the customer
 * confirms it.
 */
export function PromoCodesScreen({ args }: ScreenProps) {
  const env = useBilling();
  const services = useBillingServices();
  const overlay = useSheetOverlay();
  const router = useAppRouter();
  const { language } = useUiScope();
  const texts = promoTexts(language);
  const [tab, setTab] = useState<PromoCodeType>('ACTIVE');
  // The loader reads the tab from this ref and the rendering reads it from the state; chooseTab
  // has to change both.
  const tabRef = useRef(tab);
  // The initializer function runs once, so the same list and its loaded rows survive each render.
  const [list] = useState(() => new PagedList<CouponDto>(couponPages(services, () => tabRef.current)));
  // The returned value is not used: the call subscribes the component to changes of the rows,
  // which are read from the list further down.
  useNotifier(list, (l) => l.items());
  const loading = useNotifier(list, (l) => l.isLoading());
  const error = useNotifier(list, (l) => l.error());
  // Taken from the arguments at the first render only. As a ref it can be emptied without causing
  // a render.
  const initialCode = useRef((args as { promoCode?: string } | undefined)?.promoCode);
  const [redeeming, setRedeeming] = useState(false);
  // Lets the code after an await see whether the screen is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void list.loadMore();
    return () => {
      shown.current = false;
    };
  }, [list]);

  // The old rows are dropped before a page is requested, so that one tab's coupons are not kept
  // under another.
  const reload = () => {
    list.reset();
    void list.loadMore();
  };

  const chooseTab = (next: PromoCodeType) => {
    // The loading test keeps a page requested for the previous tab from arriving in the new tab's
    // list. The tab buttons are disabled then as well, but only from the next render on.
    if (next === tabRef.current || list.isLoading()) return;
    // Must come before reload: loadMore reads the ref, while setTab takes effect only with the
    // next render.
    tabRef.current = next;
    setTab(next);
    reload();
  };

  // Runs the flow from the sheet to the refreshed list. The button stays in LOADING for the whole
  // time, including while the conflict or success screen is open.
  const redeem = async () => {
    setRedeeming(true);
    try {
      // With a link code "ABC" the first run opens the sheet with "ABC" filled in, and a later run
      // opens it empty.
      const code = initialCode.current ?? '';
      // the link's code is used once
      initialCode.current = undefined;
      // One object shared by two sides: the form stores its element in it, and the sheet gets the
      // same object in its options.
      const key = { current: null as HTMLDivElement | null };
      const answer = await showAppBottomSheet<RedeemResponse>(
        overlay,
        texts.enterPromoCode,
        <PromoCodeEntryDialog
          initialCode={code}
          contentKey={key}
          env={env}
          services={services}
          sheets={overlay.sheetNotifier}
          texts={texts}
          language={language}
        />,
        { contentKey: key },
      );
      // Undefined means the sheet closed without a redeemed code, so there is nothing to follow
      // up.
      if (answer === undefined || !shown.current) return;
      // An active coupon in the answer means the new code cannot simply be added, so the customer
      // has to decide on the conflict route first.
      const done = answer.activeCoupon
        ? await router.push<boolean>(PROMO_CODE_CONFLICT_LOCATION, answer)
        : await router.push<boolean>(PROMO_CODE_SUCCESS_LOCATION, answer.newCoupon);
      // Compared strictly with true, since the route can also close with false or without a value;
      // the list then stays as it is.
      if (done !== true) return;
      // The map and the messages are refreshed even if this screen has gone, because they live
      // outside it; only the list's reload depends on being mounted. None of the three is awaited.
      void services.reloadMap();
      void services.updateUserMessages();
      if (shown.current) reload();
    } catch (e) {
      env.log.warning('[PromoCodes][onRedeemPromoCodeButtonPressed] Error.', e);
    } finally {
      // Reached from the early returns and from a caught error too, so cancelling the sheet also
      // frees the button.
      if (shown.current) setRedeeming(false);
    }
  };

  // a link's code opens the sheet once, after the first frame
  const redeemRef = useRef(redeem);
  // Renewed with each render, so the timer below calls the latest redeem with current texts and
  // router, although its effect depends on env alone.
  redeemRef.current = redeem;
  useEffect(() => {
    if (initialCode.current === undefined || initialCode.current === '') return;
    // The cleanup cancels a timer that has not fired yet. The code is emptied only inside redeem,
    // so if the effect runs again before that, it can schedule the opening anew.
    const timer = env.clock.setTimeout(() => void redeemRef.current(), 0);
    return () => timer.cancel();
  }, [env]);

  const items = list.items();
  let content: ReactNode;
  // The order of these branches matters. The full-size waiting view is for a list with no rows and
  // no answer yet; an error takes the whole area only when there are no rows. Once rows exist they
  // stay visible, and loading a further page merely adds a small spinner beneath them.
  if (items.length === 0 && loading && !list.hasAnswer()) {
    content = <StatusMessageView loading title={texts.loading} text={texts.pleaseWait} />;
  } else if (items.length === 0 && error !== undefined) {
    content = (
      <StatusMessageView
        error
        title={appErrorTitle(error.key(), language)}
        text={error.message(language)}
        onRetry={reload}
        buttonLabel={texts.tryAgain}
      />
    );
  } else if (items.length === 0) {
    content = (
      <StatusMessageView
        title={texts.noData}
        text={texts.noPromoCodes}
        onRetry={reload}
        buttonLabel={texts.tryAgain}
      />
    );
  } else {
    content = (
      <div data-testid="promo-list">
        {items.map((coupon) => (
          <PromoCodeTile key={coupon.id} coupon={coupon} tab={tab} texts={texts} language={language} />
        ))}
        {loading ? (
          <div className={styles.spinnerRow}>
            <ProgressSpinner size="SMALL" />
          </div>
        ) : (
          <div className={styles.safeGap} />
        )}
      </div>
    );
  }

  return (
    <AppScreen
      title={texts.promoCodes}
      showBackButton
      onScrollNearEnd={() => {
        // Scrolling can report the near end several times during one load; the test keeps those
        // from requesting further pages at once.
        if (!list.isLoading()) void list.loadMore();
      }}
      endThreshold={50}
      bottom={
        <div className={styles.bottomBar}>
          <AppButton
            label={texts.redeem}
            leadingIcon={{ codePoint: GLYPH.circlePlus, weight: 'SOLID', size: 16, boxSize: 20 }}
            size="LARGE"
            color="GREEN"
            style="FILLED"
            state={redeeming ? 'LOADING' : 'ENABLED'}
            onPressed={() => void redeem()}
            testId="promo-redeem"
          />
        </div>
      }
    >
      <div className={styles.body} data-testid="promo-codes">
        <div className={styles.intro}>
          <h1 className={styles.introTitle}>{texts.promoCodes}</h1>
        </div>
        {/* a row of choice buttons, not tabs: the list below is one panel whatever is chosen */}
        <fieldset className={styles.tabs} aria-label={texts.promoCodes}>
          {PROMO_CODE_TYPES.map((type) => (
            <AppButton
              key={type}
              label={tabLabel(type, texts)}
              size="SMALL"
              color={type === tab ? 'GREEN' : 'GRAYSCALED'}
              style={type === tab ? 'FILLED' : 'OUTLINED'}
              state={loading ? 'DISABLED' : 'ENABLED'}
              selected={type === tab}
              onPressed={() => chooseTab(type)}
              testId={`promo-tab-${type}`}
            />
          ))}
        </fieldset>
        {content}
      </div>
    </AppScreen>
  );
}

/**
 * Needs the tab beside the coupon because promoTileLines derives the status and the line below it
 * from both.
 */
function PromoCodeTile({
  coupon,
  tab,
  texts,
  language,
}: {
  coupon: CouponDto;
  tab: PromoCodeType;
  texts: PromoTexts;
  language: UiLanguage;
}) {
  const lines = promoTileLines(coupon, tab, texts, language);
  return (
    <ListItemTile
      leadingIcon={GLYPH.ticket}
      overline={coupon.code}
      title={coupon.name}
      subtitle={lines.status}
      description={lines.next}
      testId={`promo-${coupon.code}`}
    />
  );
}

/**
 * What the sheet needs from the screen that opens it, including the notifier through which the
 * form closes its own sheet.
 */
interface EntryProps {
  initialCode: string;
  /**
   * Has to be the object that showAppBottomSheet also receives as its contentKey.
   */
  contentKey: { current: HTMLDivElement | null };
  env: BillingEnvironment;
  services: BillingServices;
  sheets: SheetNotifier;
  texts: PromoTexts;
  language: UiLanguage;
}

/** The "Enter promo code" sheet: the code field and Confirm, which redeems and closes with the answer. */
export function PromoCodeEntryDialog({
  initialCode,
  contentKey,
  env,
  services,
  sheets,
  texts,
  language,
}: EntryProps) {
  // Created once, so typed text survives re-renders; initialCode only provides the starting text.
  const [controller] = useState(() => new TextEditingController(initialCode));
  // Undefined means there is nothing to complain about. The field's hint, hint style and state all
  // follow from this value, and typing clears it.
  const [error, setError] = useState<string | undefined>(undefined);
  // True from a valid submit until its request has ended; it drives the button and blocks further
  // submits.
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the session and the field, waits, redeems, and then either closes the sheet with the
  // answer or shows the error under the field, where the customer can correct the code.
  const confirm = async () => {
    if (!services.user.hasSession()) {
      setError(texts.permissionDenied);
      return;
    }
    // The validator gives undefined for acceptable text, so storing its result either shows the
    // new message or removes an old one.
    const invalid = createValidators(language, () => env.clock.now()).required(controller.text);
    setError(invalid);
    if (invalid !== undefined) return;
    // Set before the delay, so a second submit within those 1000 ms is already ignored by the
    // form's handler.
    setBusy(true);
    try {
      await env.clock.delay(REDEEM_DELAY_MS);
      // Read after the wait, because the selected account can change during it. This exit still
      // passes through finally, which frees the button.
      const account = services.user.currentAccount();
      if (account === undefined) {
        if (shown.current) setError(texts.permissionDenied);
        return;
      }
      const { coupons } = await services.apis();
      const answer = await coupons.redeem(account.id, controller.text);
      // If the sheet was closed during the request, its answer is dropped: no sheet is closed on
      // its behalf and no error is set.
      if (!shown.current) return;
      // Success needs a result and no error. An answer with neither is shown as the general error.
      if (answer.result !== undefined && answer.error === undefined)
        closeTopBottomSheetWith(sheets, answer.result);
      else setError((answer.error ?? AppError.general()).message(language));
    } finally {
      // Also runs when a call above throws, so the form does not stay blocked.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <form
      className={styles.sheet}
      ref={contentKey as unknown as React.RefObject<HTMLFormElement>}
      data-testid="promo-entry"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page.
        e.preventDefault();
        // The Enter key submits the form as well as the button, so the busy test is needed here
        // and not only in the button's state.
        if (!busy) void confirm();
      }}
    >
      <div className={styles.note}>{texts.entryText}</div>
      <div className={styles.field}>
        <AppTextField
          controller={controller}
          label={texts.enterCode}
          placeholder={texts.entryHint}
          textCapitalization="characters"
          hint={error}
          hintStyle={error === undefined ? 'REGULAR' : 'ERROR'}
          state={error === undefined ? 'ENABLED' : 'ERROR'}
          onChanged={() => setError(undefined)}
          testId="promo-entry-field"
        />
      </div>
      <div className={styles.sheetButton}>
        <AppButton
          type="submit"
          label={texts.confirm}
          size="XLARGE"
          color="GREEN"
          style="FILLED"
          state={busy ? 'LOADING' : 'ENABLED'}
          testId="promo-entry-confirm"
        />
      </div>
    </form>
  );
}
