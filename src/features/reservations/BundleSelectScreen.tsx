/*
 * Lets the customer pick a reservation bundle or none, and hands the pick back through the router.
 * An effect fetches the prices and fills `answer`, from which the body is drawn as loading, error
 * or a radio list. Taps change just the local `selected`; nothing reaches the caller until the
 * confirm button pops the page with it. `undefined` in `selected` is a valid pick, "without a
 * bundle", so the confirm button follows its own state and not the presence of a selection.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, appErrorTitle } from '../../api/app-error.js';
import type { Bundle } from '../../api/proto/movanta/api/shared_pb.js';
import type { GetPricesResponse } from '../../api/proto/movanta/api/v2/car_info_pb.js';
import { useAppState } from '../../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { BundleListItem } from '../../ui/list/BundleListItem.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { OptionListItemTile } from '../../ui/list/OptionListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { AccountStatus } from '../session/user-status.js';
import styles from './reservation-screens.module.css';

const TEXTS = {
  en: {
    title: 'Choose reservation bundle',
    subtitle: 'Drive for better prices',
    loading: 'Loading bundles',
    pleaseWait: 'Please wait',
    none: 'Drive without a bundle',
    plain: 'Reservation bundles',
    withKm: 'Reservation bundles including km',
    kmOutside: 'Km outside of the bundle',
    perKm: 'Price per km ',
    kmBeyond: 'You pay for every km beyond the number included in the bundle',
    confirm: 'Confirm choice',
  },
  cs: {
    title: 'Vybrat balíček rezervace',
    subtitle: 'Jezděte za výhodnější ceny',
    loading: 'Načítání balíčků',
    pleaseWait: 'Počkejte prosím',
    none: 'Jet bez balíčku',
    plain: 'Balíčky rezervací',
    withKm: 'Balíčky rezervací včetně km',
    kmOutside: 'Km nad rámec balíčku',
    perKm: 'Cena za km ',
    kmBeyond: 'Každý Km nad rámec balíčku platíte',
    confirm: 'Potvrdit výběr',
  },
} as const;

/** What the bundle choice is opened with. */
export interface BundleChoice {
  carId: number;
  carDiscount: number;
  /**
   * Decides which price request is made: with an id the prices of that reservation are asked for,
   * without one those for the car, tariff and discount.
   */
  reservationId?: number;
  /**
   * The bundle in force when the page opens. It is preselected if the answer still holds it, and
   * it is also the page's `popResult`.
   */
  bundle?: Bundle;
}

/** The sections of the bundle list: bundles with and without km, and whether their km prices differ. */
export function bundleSections(bundles: readonly Bundle[]) {
  // Comparing each price with the first one is enough to find a difference: 5, 5, 6 differ because
  // 6 is not 5, and 5, 5, 5 do not. An empty list gives a reference of 0 and no difference. The
  // comparison spans both sections, so one odd price among the bundles with km also changes how
  // the plain ones are shown.
  const reference = bundles[0]?.pricePerKm ?? 0;
  return {
    plain: bundles.filter((b) => !b.withKm),
    withKm: bundles.filter((b) => b.withKm),
    reference,
    kmDiffer: bundles.some((b) => b.pricePerKm !== reference),
  };
}

/** The "BundleSelect" page: no bundle, the plain bundles and those including km; it pops with the choice. */
export function BundleSelectScreen({ args }: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = TEXTS[language];
  const choice = (args ?? { carId: 0, carDiscount: 0 }) as BundleChoice;
  // `undefined` means that no answer has come yet; a failed request is an answer too, one without
  // a result.
  const [answer, setAnswer] = useState<ApiResult<GetPricesResponse> | undefined>(undefined);
  const [selected, setSelected] = useState<Bundle | undefined>(undefined);
  const [confirm, setConfirm] = useState<ButtonState>('LOADING');

  useEffect(() => {
    // Set to false by the cleanup, so that an answer arriving after the page has closed or its
    // inputs have changed is dropped instead of overwriting newer state.
    let live = true;
    void (async () => {
      const account = state.userNotifier.currentAccount();
      let next: ApiResult<GetPricesResponse>;
      // A missing or unapproved account gets its error here, without loading the service or
      // sending a request.
      if (!account || account.status !== AccountStatus.APPROVED)
        next = { error: AppError.permissionDenied() };
      else {
        try {
          // The service module is imported on demand, side by side with the context, so neither
          // waits for the other. A failure of either lands in the catch below.
          const [{ CarInfoApiService }, context] = await Promise.all([
            import('../../api/services/car-info-service.js'),
            state.apiServiceContext(),
          ]);
          const api = new CarInfoApiService(context);
          // Without a current tariff, 0 is sent as the tariff id. A booked reservation needs
          // neither tariff nor discount, since its id is sent instead.
          next =
            choice.reservationId === undefined
              ? await api.getPrices(
                  account.id,
                  choice.carId,
                  state.tariffNotifier.currentTariff()?.tariffId ?? 0,
                  choice.carDiscount,
                )
              : await api.getReservationPrices(account.id, choice.carId, choice.reservationId);
        } catch {
          // A thrown failure is turned into an answer as well; otherwise the page would stay on
          // its loading message and the button on LOADING.
          next = { error: AppError.general() };
        }
      }
      if (!live) return;
      setAnswer(next);
      if (next.result) {
        // a bundle chosen before that the server no longer offers gives "without a bundle"
        setSelected(next.result.bundles.find((b) => b.id === choice.bundle?.id));
        setConfirm('ENABLED');
      } else setConfirm('DISABLED');
    })();
    // The effect depends on the bundle's id and not on the object, so an equal bundle in a new
    // object does not trigger another request.
    return () => {
      live = false;
    };
  }, [state, choice.carId, choice.carDiscount, choice.reservationId, choice.bundle?.id]);

  let body: ReactNode;
  if (answer === undefined) body = <StatusMessageView loading title={t.loading} text={t.pleaseWait} />;
  else if (!answer.result) {
    // An answer that carries neither a result nor an error is shown as the general error.
    const error = answer.error ?? AppError.general();
    body = (
      <StatusMessageView error title={appErrorTitle(error.key(), language)} text={error.message(language)} />
    );
  } else {
    const { plain, withKm, reference, kmDiffer } = bundleSections(answer.result.bundles);
    // Draws one bundle of either section. The separator goes between rows: of three rows, those at
    // index 0 and 1 get one and the last does not. A row without a subtitle takes the Standard
    // size.
    const row = (b: Bundle, i: number, all: readonly Bundle[], subtitle: string | undefined) => (
      <ListItemTile
        key={b.id}
        title={b.name}
        subtitle={subtitle}
        size={subtitle === undefined ? 'Standard' : 'Compact'}
        role="radio"
        checked={selected?.id === b.id}
        onTap={() => setSelected(b)}
        showSeparator={i < all.length - 1}
        trailing={
          <BundleListItem
            priceText={formatPrice(b.price, language)}
            isDiscounted={b.isDiscounted}
            radioValue={b.id}
            groupValue={selected?.id}
          />
        }
        testId={`bundle-option-${b.id}`}
      />
    );
    // The first option has the radio value `undefined`, which equals `selected?.id` exactly when
    // no bundle is chosen. If all km prices agree, the section header states the price once; if
    // they differ, it moves into the rows. The rows with km then join their support text and price
    // by a line break, and `filter(Boolean)` prevents an empty first line when there is no support
    // text.
    body = (
      <div role="radiogroup" aria-label={t.title}>
        <OptionListItemTile
          title={t.none}
          radioValue={undefined}
          groupValue={selected?.id}
          onTap={() => setSelected(undefined)}
        />
        {plain.length > 0 ? (
          <>
            <Separator style="Large" />
            <SectionHeader
              title={t.plain}
              subtitle={kmDiffer ? undefined : `${t.kmOutside} ${formatPrice(reference, language)}`}
              roomy
            />
            {plain.map((b, i, all) =>
              row(
                b,
                i,
                all,
                kmDiffer ? `${t.perKm}${formatPrice(b.pricePerKm, language)}` : b.supportParagraph,
              ),
            )}
          </>
        ) : null}
        {withKm.length > 0 ? (
          <>
            <Separator style="Large" />
            <SectionHeader
              title={t.withKm}
              subtitle={kmDiffer ? t.kmBeyond : `${t.kmOutside} ${formatPrice(reference, language)}`}
              roomy
            />
            {withKm.map((b, i, all) =>
              row(
                b,
                i,
                all,
                kmDiffer
                  ? [b.supportParagraph, `${t.kmOutside} ${formatPrice(b.pricePerKm, language)}`]
                      .filter(Boolean)
                      .join('\n')
                  : b.supportParagraph,
              ),
            )}
          </>
        ) : null}
      </div>
    );
  }
  // `popResult` is the bundle the page was opened with, not the current selection, so a pick that
  // was not confirmed is not passed on there.
  return (
    <AppScreen
      title={t.title}
      popResult={choice.bundle}
      bottom={
        <div className={styles.bottomButtons}>
          <AppButton
            label={t.confirm}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state={confirm}
            onPressed={() => {
              // Pops with `undefined` when "without a bundle" is chosen.
              if (router.canPop()) router.pop(selected);
            }}
            testId="ConfirmBundle"
          />
        </div>
      }
    >
      <TitleBlock title={t.title} subtitle={t.subtitle} padding="8px 16px 8px" />
      {body}
    </AppScreen>
  );
}
