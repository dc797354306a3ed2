/*
 * Loads the current tariff with the options on offer and runs activation and cancellation through
 * a detail sheet. One `buttonState` covers every action button: it turns DISABLED when a sheet
 * opens and is released by the sheet's dismissal, by a failed change, or by a timer after a
 * successful one. The screen doesn't write the new tariff itself; a change in the tariff notifier
 * triggers another options load, and the content is drawn from that answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import type {
  GetAvailableTariffOptionsResponse,
  GetCurrentTariffResponse,
} from '../../api/proto/movanta/api/v2/tariff_pb.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { AppBackButton } from '../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { TrailingLabel } from '../../ui/list/TrailingLabel.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { AsyncLoader } from '../../ui/status/AsyncLoader.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useLoad } from '../../ui/status/use-load.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import styles from './billing.module.css';
import { type BillingEnvironment, useBilling } from './billing-environment.js';
import { type BillingTexts, billingTexts } from './billing-texts.js';
import { activationDate, cancellationDate, paidTariffsModel } from './paid-tariffs-model.js';
import { TariffDetailSheet } from './TariffDetailSheet.js';
import { TileCard } from './TileCard.js';

/** The banner pool of the paid tariffs screen. */
export const PAID_TARIFFS_POOL = 'PaidTariffsPool';
/** How long the buttons stay disabled after a successful change (the server pushes the new tariff). */
export const BUTTONS_HOLD_MS = 5000;

/** The tariff and the options of one options load; the tariff is none when it failed to load. */
interface OptionsAnswer {
  /**
   * Kept beside the options so that both are drawn from the same load.
   */
  tariff: GetCurrentTariffResponse | undefined;
  options: GetAvailableTariffOptionsResponse | undefined;
}

/** The options load: the tariff first when there is none, then the options. */
async function loadOptions(env: BillingEnvironment): Promise<ApiResult<OptionsAnswer>> {
  const notifier = env.tariffNotifier;
  // A tariff the notifier already holds is reused, so a reload caused by a tariff change asks only
  // for the options.
  if (notifier.currentTariff() === undefined) {
    const loaded = await notifier.load();
    // Without a tariff the options aren't asked for, and the tariff's error becomes the error of
    // the whole load.
    if (loaded.error !== undefined) return { error: loaded.error };
  }
  const options = await notifier.loadAvailableTariffOptions();
  if (options.error !== undefined) return { error: options.error };
  // The tariff is read again after the awaits, so the answer carries what the notifier holds now,
  // including a change that came during the options request.
  return { result: { tariff: notifier.currentTariff(), options: options.result } };
}

/**
 * The "Tariffs" route: the account's current tariff and the tariffs it may switch to. Choosing or
 * cancelling goes through the detail sheet; the new tariff arrives with TARIFF_CHANGE, on which the
 * options load again.
 */
export function PaidTariffsScreen() {
  const env = useBilling();
  const { language } = useUiScope();
  const texts = billingTexts(language);
  const overlay = useSheetOverlay();
  const [optionsLoad, reloadOptions] = useLoad(() => loadOptions(env));
  // Shared by the cancel button and all the choose buttons, so a second change can't be started
  // while one is under way.
  const [buttonState, setButtonState] = useState<ButtonState>('ENABLED');
  const [retrying, setRetrying] = useState(false);
  // Read by the timer and by code after an await, which can run when the screen is already gone.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // One function object for both calls: the listener can be removed only by the reference it was
    // added with.
    const reload = () => void reloadOptions();
    env.tariffNotifier.addListener(reload);
    return () => {
      shown.current = false;
      env.tariffNotifier.removeListener(reload);
    };
  }, [env, reloadOptions]);

  // Called by the sheet with the outcome of the change. On success the buttons stay disabled for
  // `BUTTONS_HOLD_MS`, as the old tariff may still be on the screen; on failure nothing will
  // change, so they come back at once.
  const onResult = useCallback(
    (isActivation: boolean, success: boolean) => {
      const name = isActivation ? 'activateTariff' : 'deactivateTariff';
      if (success) {
        // The new tariff arrives over the hub, so a change made while it is disconnected is logged
        // as a warning. The success is still shown to the user.
        if (!env.isHubConnected()) {
          const doing = isActivation ? 'activating' : 'deactivating';
          env.log.log(`[PaidTariffs][${name}] Websocket state while ${doing} tariff`, AppLogLevel.LogWarning);
        }
        void env.log.logEvent(isActivation ? 'Tariff_activated' : 'Tariff_deactivated');
        env.banners.showSuccess(PAID_TARIFFS_POOL, isActivation ? texts.activated : texts.cancelled);
        // The timer isn't cleared when the screen is left; the `shown` check inside keeps it from
        // setting state then.
        env.clock.setTimeout(() => {
          if (shown.current) setButtonState('ENABLED');
        }, BUTTONS_HOLD_MS);
      } else {
        env.banners.showError(PAID_TARIFFS_POOL, isActivation ? texts.notActivated : texts.notCancelled);
        if (shown.current) setButtonState('ENABLED');
      }
    },
    [env, texts],
  );

  // Opens the detail sheet for either action. The sheet gets the change as `perform` and reports
  // its outcome through `onResult`, so this method deals only with how the sheet was closed.
  const openSheet = async (
    isActivation: boolean,
    fields: { name: string; price: number; date: number; tariffId: number },
  ) => {
    // Set before the sheet is shown, so a second tap can't open another one.
    setButtonState('DISABLED');
    // A plain object used as a ref, since hooks can't be called here; the sheet's content and the
    // overlay share it.
    const key = { current: null as HTMLDivElement | null };
    const closed = await showAppBottomSheet<boolean>(
      overlay,
      isActivation ? texts.activateTariff : texts.cancelTariff,
      <TariffDetailSheet
        isActivation={isActivation}
        name={fields.name}
        price={fields.price}
        date={fields.date}
        perform={() =>
          isActivation ? env.tariffNotifier.activate(fields.tariffId) : env.tariffNotifier.deactivate()
        }
        onResult={(success) => onResult(isActivation, success)}
        sheets={overlay.sheetNotifier}
        texts={texts}
        language={language}
        contentKey={key}
      />,
      { contentKey: key },
    );
    // A result other than `true` means the sheet was dismissed, and the buttons return at once.
    // With `true` they must stay as they are, because `onResult` decides when to release them;
    // enabling them here would cut the five-second hold short.
    if (closed !== true && shown.current) setButtonState('ENABLED');
  };

  // The date is worked out at the tap, from the tariff on the screen and the current time, and
  // stays fixed while the sheet is open.
  const onActivate = (
    current: GetCurrentTariffResponse,
    option: { id: number; name: string; price: number },
  ) =>
    void openSheet(true, {
      name: option.name,
      price: option.price,
      tariffId: option.id,
      date: activationDate(current, env.clock.now()),
    });
  // `tariffId` only fills the shared field shape here: cancelling calls `deactivate()`, which
  // takes no id.
  const onCancel = (current: GetCurrentTariffResponse) =>
    void openSheet(false, {
      name: current.tariffName,
      price: current.price,
      tariffId: current.tariffId,
      date: cancellationDate(current, env.clock.now()),
    });

  // A flag of its own keeps the retry button in its loading state until the reload ends, apart
  // from the state of the tariff buttons.
  const retry = async () => {
    setRetrying(true);
    await reloadOptions();
    if (shown.current) setRetrying(false);
  };

  return (
    <AppScreen
      title={texts.paidTariffs}
      leading={<AppBackButton label={texts.account} />}
      poolName={PAID_TARIFFS_POOL}
    >
      <div className={styles.body} data-testid="paid-tariffs">
        <div className={styles.intro}>
          <h1 className={styles.introTitle}>{texts.paidTariffs}</h1>
        </div>
        <AsyncLoader
          future={optionsLoad}
          loadingBuilder={() => (
            <StatusMessageView loading title={texts.loadingTariffs} text={texts.pleaseWait} />
          )}
          builder={(answer) => {
            // There may be no answer to draw yet, and then nothing is rendered.
            if (!answer) return null;
            // The load can succeed and still leave the notifier without a tariff. The cards can't
            // be built without one, so this case gets its own message with a retry.
            if (answer.tariff === undefined) {
              return (
                <StatusMessageView
                  error
                  title={texts.error}
                  text={texts.tariffFailedToLoad}
                  buttonLabel={texts.tryAgain}
                  buttonState={retrying ? 'LOADING' : 'ENABLED'}
                  onRetry={() => void retry()}
                />
              );
            }
            return (
              <TariffsContent
                current={answer.tariff}
                options={answer.options?.availableTariffOptions ?? []}
                texts={texts}
                language={language}
                buttonState={buttonState}
                onActivate={onActivate}
                onCancel={onCancel}
              />
            );
          }}
        />
      </div>
    </AppScreen>
  );
}

/**
 * Lays out what `paidTariffsModel` decided: which texts, prices and buttons each card has. Rules
 * about who may cancel or choose belong in the model; this component only maps its `cancel` button
 * to `onCancel` and any other button to `onActivate`.
 */
function TariffsContent({
  current,
  options,
  texts,
  language,
  buttonState,
  onActivate,
  onCancel,
}: {
  current: GetCurrentTariffResponse;
  options: GetAvailableTariffOptionsResponse['availableTariffOptions'];
  texts: BillingTexts;
  language: 'cs' | 'en';
  buttonState: ButtonState;
  /**
   * Both callbacks are given the tariff that is drawn here, so the sheet's dates come from the
   * same tariff the user sees.
   */
  onActivate: (
    current: GetCurrentTariffResponse,
    option: { id: number; name: string; price: number },
  ) => void;
  onCancel: (current: GetCurrentTariffResponse) => void;
}) {
  const model = paidTariffsModel(current, options, texts, language);
  const { active } = model;
  // Reduces the wider button state to two values, so anything but DISABLED, LOADING included, is
  // drawn as an enabled button.
  const button = buttonState === 'DISABLED' ? 'DISABLED' : 'ENABLED';
  return (
    <>
      <TileCard title={texts.activeTariff} testId="active-tariff">
        <ListItemTile title={active.name} subtitle={active.subtitle} showSeparator={current.isSubscription} />
        {active.cancelHint !== undefined && <div className={styles.note}>{active.cancelHint}</div>}
        {active.price !== undefined && (
          <ListItemTile
            title={active.price.text}
            showSeparator={false}
            trailing={active.price.perMonth ? <TrailingLabel text={texts.perMonth} /> : undefined}
          />
        )}
        {active.showCancel && (
          <div className={styles.cardAction}>
            <AppButton
              label={texts.cancelTariff}
              size="SMALL"
              color="GREEN"
              style="OUTLINED"
              state={button}
              onPressed={() => onCancel(current)}
              testId="tariff-cancel"
            />
          </div>
        )}
      </TileCard>
      <SectionHeader title={texts.tariffs} />
      {model.options.map((card) => (
        <TileCard key={card.option.id} testId={`tariff-option-${card.option.id}`}>
          <ListItemTile title={card.option.name} />
          <ListItemTile
            title={card.priceText}
            subtitle={card.perMonth ? texts.perMonth : undefined}
            size={card.compact ? 'Compact' : 'Standard'}
            showSeparator={false}
          />
          {card.button !== undefined && (
            <div className={styles.cardAction}>
              <AppButton
                label={card.button === 'cancel' ? texts.cancelTariff : texts.choose}
                size="SMALL"
                color="GREEN"
                style={card.button === 'cancel' ? 'OUTLINED' : 'FILLED'}
                state={button}
                onPressed={() =>
                  card.button === 'cancel' ? onCancel(current) : onActivate(current, card.option)
                }
                testId={card.button === 'cancel' ? 'tariff-option-cancel' : `tariff-choose-${card.option.id}`}
              />
            </div>
          )}
        </TileCard>
      ))}
    </>
  );
}
