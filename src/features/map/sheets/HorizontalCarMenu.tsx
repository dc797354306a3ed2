/*
 * Renders the row of buttons for a car's actions and turns each press into a call on the props.
 * Pricing, the issue report and promo codes open through `push`, navigation goes straight to
 * `onNavigate`, and the go-now request runs through `driveNow`. The one piece of local state is
 * the state of the drive-now button, which follows that request while it runs. The `show` flags
 * decide which of the other buttons appear; navigation is always there.
 */
import { useState } from 'react';
import type { Logger } from '../../../base/logger.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import type { ButtonColor, ButtonState } from '../../../ui/theme/enums.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import type { MapCar } from '../map-data.js';
import styles from './car-sheets.module.css';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';
import type { NamedPush } from './use-named-push.js';

/** Props of {@link HorizontalCarMenu}. */
export interface HorizontalCarMenuProps {
  /**
   * May be undefined while the ids are set; only the price list needs the object itself.
   */
  car: MapCar | undefined;
  carId: number;
  /**
   * When left out, drive now ends in an error message, and the pricing and issue screens are
   * opened without the key.
   */
  reservationId?: number;
  modelName: string;
  categoryId: number;
  showDriveNow: boolean;
  showPricelist: boolean;
  showReportStatus: boolean;
  showPromoCodes: boolean;
  onNavigate(): void;
  /** Runs the go-now confirmation of the reservation (the reservation sheet gives it). */
  driveNow?: (reservationId: number) => Promise<unknown>;
  onLoadingChanged?: (loading: boolean) => void;
  driveNowColor?: ButtonColor;
  push: NamedPush;
  log: Pick<Logger, 'warning'>;
  showError(pool: string, text?: string): void;
  logEvent(name: string): void;
}

const icon = (codePoint: number) => ({ codePoint, weight: 'SOLID' as const, size: 12, boxSize: 16 });

/** The row of a car's actions: drive now, navigate, price list, report status and promo codes. */
export function HorizontalCarMenu(props: HorizontalCarMenuProps) {
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const [driveNowState, setDriveNowState] = useState<ButtonState>('ENABLED');

  const pushPricing = () => {
    if (!props.car) {
      props.log.warning('[HorizontalCarMenu][pushPricing] Car is null');
      return;
    }
    // The car is an object, so it travels in the third argument while the query stays empty.
    const extra: Record<string, unknown> = {
      categoryName: props.modelName,
      car: props.car,
      categoryId: props.categoryId,
    };
    if (props.reservationId !== undefined) extra.reservationId = props.reservationId;
    void props.push('Pricing', {}, extra);
  };
  const pushCarIssue = () => {
    // Query values are strings, hence the conversions: car 106 with reservation 7 gives "106" and
    // "7". This reads `carId`, so it works even when `car` is undefined.
    const query: Record<string, string> = { carId: String(props.carId) };
    if (props.reservationId !== undefined) query.reservationId = String(props.reservationId);
    void props.push('CarIssue', query);
  };
  const driveNow = async () => {
    // The comparison is with undefined and not a truthiness test, so a reservation id of 0 would
    // still go through.
    if (props.reservationId === undefined) {
      props.log.warning('[HorizontalCarMenu][DriveNowButtonFunction] reservationId is null');
      props.showError('MapPool', t.reservationNotFound);
      return;
    }
    setDriveNowState('LOADING');
    props.logEvent('Drive_now_button_clicked');
    props.onLoadingChanged?.(true);
    // `finally` runs on success and on rejection, so the button and the parent both leave the
    // loading state either way. Without a `driveNow` handler the await passes with nothing to wait
    // for and the same reset follows.
    try {
      await props.driveNow?.(props.reservationId);
    } finally {
      setDriveNowState('ENABLED');
      props.onLoadingChanged?.(false);
    }
  };

  return (
    <div className={styles.menu} data-testid="car-menu">
      {props.showDriveNow && (
        <AppButton
          label={t.driveNow}
          size="SMALL"
          color={props.driveNowColor ?? 'BLUE'}
          style="FILLED"
          state={driveNowState}
          testId="car-menu-drive-now"
          onPressed={() => void driveNow()}
        />
      )}
      <AppButton
        label={t.navigate}
        size="SMALL"
        color="BLACK"
        style="FILLED"
        state="ENABLED"
        leadingIcon={icon(GLYPH.route)}
        testId="car-menu-navigate"
        onPressed={props.onNavigate}
      />
      {props.showPricelist && (
        <AppButton
          label={t.pricelist}
          size="SMALL"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          leadingIcon={icon(GLYPH.tag)}
          testId="car-menu-pricelist"
          onPressed={pushPricing}
        />
      )}
      {props.showReportStatus && (
        <AppButton
          label={t.reportStatus}
          size="SMALL"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          leadingIcon={icon(GLYPH.warning)}
          testId="car-menu-report"
          onPressed={pushCarIssue}
        />
      )}
      {props.showPromoCodes && (
        <AppButton
          label={t.promoCodes}
          size="SMALL"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          leadingIcon={icon(GLYPH.ticket)}
          testId="car-menu-promo"
          onPressed={() => void props.push('PromoCodes')}
        />
      )}
    </div>
  );
}
