/*
 * Loads the prices of a car or reservation and lays them out as sections. PricelistSheet runs
 * loadPrices through useLoad; loadPrices picks the request from the reservation id and the
 * account's status, and AsyncLoader hands the answer to PriceSections. A change of car id starts
 * the load again. PriceSections does no loading: it splits the bundles, works out where the price
 * per km belongs and builds the rows. The caller's flags and callbacks pass through unchanged to
 * shape those rows.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, appErrorTitle } from '../../api/app-error.js';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import type { GetPricesResponse } from '../../api/proto/movanta/api/v2/car_info_pb.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { PriceLabel } from '../../ui/list/PriceLabel.js';
import { TrailingLabel } from '../../ui/list/TrailingLabel.js';
import { AsyncLoader } from '../../ui/status/AsyncLoader.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useLoad } from '../../ui/status/use-load.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import { AccountStatus } from '../session/user-status.js';
import styles from './billing.module.css';
import { useBilling } from './billing-environment.js';
import { type BillingServices, useBillingServices } from './billing-services.js';
import { splitBundles } from './pricelist-model.js';
import { type PricelistTexts, pricelistTexts } from './pricelist-texts.js';

/** The car whose prices are shown (the map's `MapCar` fits). */
export interface PricedCar {
  /**
   * Both numbers go into the price requests, except that a running reservation's request leaves
   * the discount out.
   */
  readonly car: { readonly carId: number; readonly discount: number };
}

/** Props of {@link PricelistSheet}. */
export interface PricelistSheetProps {
  /**
   * Only a different carId starts a new load. A new object with the same id, even with another
   * discount, keeps the prices already shown.
   */
  car: PricedCar;
  /** When set, the prices of that running reservation. */
  reservationId?: number;
  /**
   * Defaults to true, as do the two flags below, so a caller names only the parts it wants hidden.
   */
  showPerMinute?: boolean;
  /**
   * Also governs the separate km row, the fees and the closing gap, since all of them are rendered
   * inside the bundles block.
   */
  showBundles?: boolean;
  /** Shown only with the bundles. */
  showFees?: boolean;
  /**
   * Without it the bundle rows get no tap handler at all.
   */
  onBundleTap?: (bundle: Bundle) => void;
  /** Replaces a bundle row's price tag when it gives an element. */
  bundleTrailing?: (bundle: Bundle) => ReactNode | undefined;
  /**
   * Takes the place of the standard waiting message.
   */
  loadingView?: () => ReactNode;
  /**
   * Takes the place of the standard error message; when it returns null or undefined, the standard
   * one is shown after all.
   */
  errorView?: (title: string, text: string) => ReactNode;
}

/**
 * A car's prices as the API computes them for the selected account and its tariff (the demo prices for
 * a visitor or an account that is not approved), or those of a running reservation.
 */
export function loadPrices(
  services: BillingServices,
  tariffId: number,
  car: PricedCar,
  reservationId: number | undefined,
): Promise<ApiResult<GetPricesResponse>> {
  // The account is read after the client has resolved, so the request uses whoever is selected at
  // that moment and not at the time of the call.
  return services.apis().then(({ carInfo }) => {
    const account = services.user.currentAccount();
    // A missing account counts as not approved. The combined test also tells the compiler that the
    // account exists wherever approved is true, which the account.id uses below rely on.
    const approved = account !== undefined && account.status === AccountStatus.APPROVED;
    // The reservation is handled first because it has no demo variant: without an approved account
    // the result is PERMISSION_DENIED and no price request is sent. The tariff and the discount
    // play no part in this request.
    if (reservationId !== undefined) {
      if (!approved) return { error: AppError.permissionDenied() };
      return carInfo.getReservationPrices(account.id, car.car.carId, reservationId);
    }
    // The remaining choice is by approval. For car 7 with discount 10 and tariff 5, a visitor's
    // request is getDemoPrices(7, 10), while an approved account's is getPrices(account.id, 7, 5,
    // 10).
    if (!approved) return carInfo.getDemoPrices(car.car.carId, car.car.discount);
    return carInfo.getPrices(account.id, car.car.carId, tariffId, car.car.discount);
  });
}

/** The prices of one car or reservation: per minute, bundles without and with km, km, fees. */
export function PricelistSheet({
  car,
  reservationId,
  showPerMinute = true,
  showBundles = true,
  showFees = true,
  onBundleTap,
  bundleTrailing,
  loadingView,
  errorView,
}: PricelistSheetProps) {
  const env = useBilling();
  const services = useBillingServices();
  const { language } = useUiScope();
  const texts = pricelistTexts(language);
  const carId = car.car.carId;
  // The tariff is read inside the loader, so each run takes the one current at that time, and 0 is
  // sent when there is none. Nothing here subscribes to the notifier.
  const [load, reload] = useLoad(() =>
    loadPrices(services, env.tariffNotifier.currentTariff()?.tariffId ?? 0, car, reservationId),
  );
  // The car id for which a load was last started. It begins with the first car, because useLoad
  // already covers that one and the effect must not load it twice.
  const [loadedFor, setLoadedFor] = useState(carId);
  // another car loads again; the same car keeps its prices
  useEffect(() => {
    // Moving from car 7 to car 8 finds loadedFor at 7, stores 8 and reloads. Storing it renders
    // again and reruns the effect, which then finds 8 equal to 8 and stops; without the stored id,
    // a new identity of reload could start another load.
    if (carId === loadedFor) return;
    setLoadedFor(carId);
    void reload();
  }, [carId, loadedFor, reload]);

  return (
    <div data-testid="pricelist-sheet">
      <AsyncLoader
        future={load}
        loadingBuilder={
          loadingView ??
          (() => <StatusMessageView loading title={texts.pricelistLoading} text={texts.pleaseWait} />)
        }
        errorBuilder={(title, text) =>
          errorView?.(title, text) ?? <StatusMessageView error title={title} text={text} />
        }
        builder={(answer) =>
          answer && (
            <PriceSections
              answer={answer}
              texts={texts}
              language={language}
              showPerMinute={showPerMinute}
              showBundles={showBundles}
              showFees={showFees}
              onBundleTap={onBundleTap}
              bundleTrailing={bundleTrailing}
            />
          )
        }
      />
    </div>
  );
}

/**
 * Turns one loaded answer into rows and keeps no state, so a change of flags or language only
 * needs a new render.
 */
function PriceSections({
  answer,
  texts,
  language,
  showPerMinute,
  showBundles,
  showFees,
  onBundleTap,
  bundleTrailing,
}: {
  answer: GetPricesResponse;
  texts: PricelistTexts;
  language: UiLanguage;
  showPerMinute: boolean;
  showBundles: boolean;
  showFees: boolean;
  onBundleTap?: (bundle: Bundle) => void;
  bundleTrailing?: (bundle: Bundle) => ReactNode | undefined;
}) {
  // kmPricesDiffer decides where the price per km is shown. When it is false, the one price stands
  // in the section headers and in a row of its own; when it is true, each bundle carries its own
  // price and the shared row is left out. An undefined firstKmPrice also leaves that row out.
  const { withoutKm, withKm, firstKmPrice, kmPricesDiffer } = splitBundles(answer.bundles);
  // the server's rows may repeat a name: each keeps its position in the key
  const carPrices = answer.carPrices.map((row, at) => ({ row, key: `${at}:${row.name}` }));
  // Two fees both named "Parking" get the keys "0:Parking" and "1:Parking", so React does not see
  // duplicates.
  const fees = answer.fees.map((fee, at) => ({ fee, key: `${at}:${fee.name}` }));
  // The tags and the km texts share this, so the amounts formatted here look alike.
  const price = (amount: number) => formatPrice(amount, language, 2);
  // Empty when there is no km price to quote; otherwise the label, a space and the formatted
  // price. The headers use it only while the km prices do not differ.
  const kmOutside = firstKmPrice === undefined ? '' : `${texts.kmOutside} ${price(firstKmPrice)}`;
  const tag = (amount: number, discounted: boolean) => (
    <PriceLabel text={price(amount)} highlighted={discounted} />
  );
  // Builds the rows of both bundle sections. The third parameter is that section's own array, so
  // the separator is dropped after its last row: with three bundles, rows 0 and 1 have one and row
  // 2 has none. Having a subtitle switches the tile to Compact. If bundleTrailing is missing or
  // returns null or undefined, the price tag is shown.
  const bundleRow = (
    bundle: Bundle,
    i: number,
    all: Bundle[],
    subtitle: string | undefined,
    label?: string,
  ) => (
    <ListItemTile
      key={bundle.id}
      title={bundle.name}
      subtitle={subtitle}
      size={subtitle === undefined ? 'Standard' : 'Compact'}
      trailing={
        // a caller's trailing element takes the price tag's place; the km label stays under it
        <div className={styles.bundleTrailing}>
          {bundleTrailing?.(bundle) ?? tag(bundle.price, bundle.isDiscounted)}
          {label !== undefined && <span className={styles.kmLabel}>{label}</span>}
        </div>
      }
      showSeparator={i < all.length - 1}
      onTap={onBundleTap ? () => onBundleTap(bundle) : undefined}
      testId={`pricelist-bundle-${bundle.id}`}
    />
  );
  // Each per-minute row renders the chevron element and only its class and aria-hidden depend on
  // isNow. The last per-minute row keeps its separator when bundles are switched on: of two rows,
  // both have one with showBundles, and only the first without it. A bundle section with no
  // bundles is left out together with its header.
  return (
    <div data-testid="pricelist-prices">
      {showPerMinute && (
        <section data-testid="pricelist-per-minute">
          <SectionHeader title={texts.perMinute} />
          {carPrices.map(({ row, key }, i) => (
            <ListItemTile
              key={key}
              leading={
                <span className={row.isNow ? undefined : styles.invisible} aria-hidden={!row.isNow}>
                  <GlyphIcon codePoint={GLYPH.chevronRight} weight="SOLID" size={14} boxSize={18} />
                </span>
              }
              title={row.name}
              trailing={tag(row.price, row.isDiscounted)}
              showSeparator={showBundles || i < answer.carPrices.length - 1}
            />
          ))}
        </section>
      )}
      {showBundles && (
        <>
          {withoutKm.length > 0 && (
            <section data-testid="pricelist-bundles">
              <SectionHeader title={texts.bundles} subtitle={kmPricesDiffer ? undefined : kmOutside} />
              {withoutKm.map((b, i, all) =>
                bundleRow(
                  b,
                  i,
                  all,
                  kmPricesDiffer ? `${texts.pricePerKm}${price(b.pricePerKm)}` : b.supportParagraph,
                ),
              )}
              <div className={styles.gap} />
            </section>
          )}
          {withKm.length > 0 && (
            <section data-testid="pricelist-bundles-km">
              <SectionHeader
                title={texts.bundlesWithKm}
                subtitle={kmPricesDiffer ? texts.everyKm : kmOutside}
              />
              {withKm.map((b, i, all) =>
                bundleRow(
                  b,
                  i,
                  all,
                  b.supportParagraph?.trim() || undefined,
                  kmPricesDiffer ? `${texts.kmOutside} ${price(b.pricePerKm)}` : undefined,
                ),
              )}
              <div className={styles.gap} />
            </section>
          )}
          {!kmPricesDiffer && firstKmPrice !== undefined && (
            <>
              <ListItemTile
                title={texts.kmOutside}
                trailing={<TrailingLabel text={price(firstKmPrice)} labelState="DISABLED" />}
                testId="pricelist-km"
              />
              <div className={styles.gap} />
            </>
          )}
          {showFees && answer.fees.length > 0 && (
            <section data-testid="pricelist-fees">
              <SectionHeader title={texts.fees} />
              {fees.map(({ fee, key }, i) => (
                <ListItemTile
                  key={key}
                  title={fee.name}
                  subtitle={fee.description === '' ? undefined : fee.description}
                  size={fee.description === '' ? 'Standard' : 'Compact'}
                  trailing={tag(fee.price, fee.isDiscounted)}
                  showSeparator={i < answer.fees.length - 1}
                />
              ))}
            </section>
          )}
          <div className={styles.safeGap} />
        </>
      )}
    </div>
  );
}

/** The title and text of a failed load, as the kit's loader shows them. */
export function errorTexts(
  error: AppError | undefined,
  language: UiLanguage,
): { title: string; text: string } {
  // Without an error the title comes from the key 'other' and the text is the general "something
  // wrong" message, so the caller gets two strings either way.
  return {
    title: appErrorTitle(error?.key() ?? 'other', language),
    text: error?.message(language) ?? pricelistTexts(language).somethingWrong,
  };
}
