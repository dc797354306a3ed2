import { useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { formatDate } from '../../ui/format/date-format.js';
import { formatPrice } from '../../ui/format/number-format.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { TrailingLabel } from '../../ui/list/TrailingLabel.js';
import { closeTopBottomSheetWithTrue } from '../../ui/sheets/close-top-bottom-sheet.js';
import type { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import styles from './billing.module.css';
import type { BillingTexts } from './billing-texts.js';

/** Props of {@link TariffDetailSheet}. */
export interface TariffDetailSheetProps {
  isActivation: boolean;
  name: string;
  price: number;
  /** Milliseconds since the epoch: the activation's beginning or the cancellation's end. */
  date: number;
  /** Activate or deactivate; the pair of the call. */
  perform: () => Promise<ApiResult<void>>;
  /** Told whether the call succeeded. */
  onResult: (success: boolean) => void;
  sheets: SheetNotifier;
  texts: BillingTexts;
  language: UiLanguage;
  contentKey: { current: HTMLDivElement | null };
}

/**
 * The sheet that confirms an activation or a cancellation and performs it: its button runs the call,
 * reports the outcome and closes the sheet with true.
 */
export function TariffDetailSheet(props: TariffDetailSheetProps) {
  const { isActivation, texts, language } = props;
  const [state, setState] = useState<ButtonState>('ENABLED');
  const date = formatDate(new Date(props.date), language);
  const onPressed = async () => {
    setState('LOADING');
    const answer = await props.perform();
    props.onResult(answer.error === undefined);
    if (props.sheets.topBottomSheet() !== undefined) closeTopBottomSheetWithTrue(props.sheets);
  };
  return (
    <div className={styles.sheet} ref={props.contentKey} data-testid="tariff-detail-sheet">
      <ListItemTile title={props.name} />
      <ListItemTile
        title={`${formatPrice(props.price, language, 0)} ${texts.perMonth}`}
        subtitle={texts.inclVat}
        trailing={<TrailingLabel text={isActivation ? texts.beginning(date) : texts.end(date)} />}
      />
      <div className={styles.note}>{isActivation ? texts.activationNote : texts.cancellationNote}</div>
      <div className={styles.sheetButton}>
        <AppButton
          label={isActivation ? texts.confirmChoice : texts.cancelTariff}
          size="XLARGE"
          color={isActivation ? 'GREEN' : 'RED'}
          style="FILLED"
          state={state}
          onPressed={() => void onPressed()}
          testId="tariff-detail-confirm"
        />
      </div>
    </div>
  );
}
