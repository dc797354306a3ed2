/*
 * Shows prices on two routes: one for a single car, one for the operator's whole list as a PDF.
 * The car screen reads its route arguments, decides from the current account whether the tariff
 * card appears, and hands the car to PricelistSheet, which does its own loading. The complete
 * screen runs loadPricelist through useLoad, and AsyncLoader picks the waiting, error or PDF view
 * from the outcome. loadPricelist turns a thrown failure into an error result, so the screen has
 * one shape of answer to deal with. Its retry button runs the same load again.
 */
import { useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { type PdfFile, PdfViewWidget } from '../../ui/media/PdfViewWidget.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { AsyncLoader } from '../../ui/status/AsyncLoader.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useLoad } from '../../ui/status/use-load.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { ActiveTariffCard } from './ActiveTariffCard.js';
import styles from './billing.module.css';
import { type BillingEnvironment, useBilling } from './billing-environment.js';
import { type BillingServices, useBillingServices } from './billing-services.js';
import { type PricedCar, PricelistSheet } from './PricelistSheet.js';
import { pricelistTexts } from './pricelist-texts.js';

/**
 * The arguments as the car screen reads them. They come from a cast, so each field is optional and
 * only the car is checked at run time, by isPricedCar.
 */
interface PricingArgs {
  car?: PricedCar;
  categoryName?: string;
  categoryId?: number;
  reservationId?: number;
}

/**
 * Tests only the two numbers the price requests need. The test is on the type, not on truthiness,
 * so { car: { carId: 7, discount: 0 } } passes while { car: { carId: 7 } } fails. Null and
 * undefined give false through the optional chaining.
 */
function isPricedCar(value: unknown): value is PricedCar {
  const car = (value as { car?: { carId?: unknown; discount?: unknown } } | undefined)?.car;
  return typeof car?.carId === 'number' && typeof car.discount === 'number';
}

/** The "Pricing" route: the car's picture, its model, the tariff card and the car's price list. */
export function CarPricelistScreen({ args }: ScreenProps) {
  const env = useBilling();
  const services = useBillingServices();
  const { language } = useUiScope();
  const texts = pricelistTexts(language);
  // Missing arguments become an empty object, because destructuring undefined would throw. The
  // defaults then let the picture address and the model name be built without a category.
  const { car, categoryName = '', categoryId = 0, reservationId } = (args ?? {}) as PricingArgs;
  // Nothing sets this back to false, so after one failed load the fallback stays until the screen
  // is mounted again.
  const [pictureFailed, setPictureFailed] = useState(false);
  const account = services.user.currentAccount();
  // Without an account the optional chaining gives undefined, which counts as no permission and
  // hides the card.
  const showTariff = account?.permissions.has(UserAppPermission.Tariff) ?? false;
  return (
    <AppScreen title={texts.pricelist} showBackButton>
      <div className={styles.body} data-testid="car-pricelist">
        <div className={styles.carPicture}>
          {pictureFailed ? (
            // the packaged car picture's stand-in, tinted with the theme
            <span className={styles.carFallback} data-testid="car-pricelist-fallback">
              <GlyphIcon codePoint={GLYPH.carSide} weight="SOLID" size={72} boxSize={94} />
            </span>
          ) : (
            <img
              src={services.carImageUrl(categoryId, categoryName)}
              alt=""
              onError={() => setPictureFailed(true)}
            />
          )}
        </div>
        <div className={styles.intro}>
          <h1 className={styles.introTitle}>{texts.pricelist}</h1>
          <div className={styles.modelName}>{categoryName}</div>
        </div>
        {showTariff && (
          <>
            <ActiveTariffCard tariffNotifier={env.tariffNotifier} listen={false} />
            <div className={styles.gap} />
          </>
        )}
        {isPricedCar(car) ? (
          <PricelistSheet
            car={car}
            reservationId={reservationId}
            loadingView={() => (
              <StatusMessageView loading title={texts.pricelistLoading} text={texts.pleaseWait} />
            )}
            errorView={(title, text) => <StatusMessageView error title={title} text={text} />}
          />
        ) : (
          <StatusMessageView error title={texts.somethingWrong} />
        )}
      </div>
    </AppScreen>
  );
}

/**
 * Downloads the operator's complete price list: Nobody signed in gives PERMISSION_DENIED, a failed
 * address load its error, a failed download GENERAL.
 */
export async function loadPricelist(
  services: BillingServices,
  env: Pick<BillingEnvironment, 'log'>,
): Promise<ApiResult<PdfFile>> {
  try {
    // The session is checked before the API client is requested, so a visitor causes no request
    // here.
    if (!services.user.hasSession()) return { error: AppError.permissionDenied() };
    const { carInfo } = await services.apis();
    const answer = await carInfo.getPriceListUrl();
    // The API's own error is passed on unchanged, so its title and text can reach the error view.
    // An answer with neither error nor result falls through to the next line and becomes GENERAL.
    if (answer.error !== undefined) return { error: answer.error };
    if (answer.result === undefined) return { error: AppError.general() };
    const file = await services.downloadPdf(answer.result.url);
    // The download reports failure as undefined rather than by an error value, so it is translated
    // here.
    return file === undefined ? { error: AppError.general() } : { result: file };
  } catch (error) {
    env.log.warning('[CompletePricelist][loadPricelist] Error.', error);
    return { error: AppError.general() };
  }
}

/** The "CompletePricelist" route: the operator's complete price list as a PDF. */
export function CompletePricelistScreen() {
  const env = useBilling();
  const services = useBillingServices();
  const { language } = useUiScope();
  const texts = pricelistTexts(language);
  const [load, reload] = useLoad(() => loadPricelist(services, env));
  // Logging sits in an effect so that re-renders and retries do not log the opening again. The
  // promise is deliberately not awaited; the load does not depend on it.
  useEffect(() => {
    void env.log.logEvent('Complete_pricelist_opened');
  }, [env]);
  return (
    <AppScreen title={texts.pricelist} alwaysShowTitle showBackButton>
      <div data-testid="complete-pricelist">
        <AsyncLoader
          future={load}
          loadingBuilder={() => (
            <StatusMessageView loading title={texts.loading} text={texts.pricelistLoading} />
          )}
          errorBuilder={(title, text) => (
            <StatusMessageView
              error
              title={title}
              text={text}
              onRetry={reload}
              buttonLabel={texts.tryAgain}
            />
          )}
          builder={(file) => file && <PdfViewWidget file={file} />}
        />
      </div>
    </AppScreen>
  );
}
