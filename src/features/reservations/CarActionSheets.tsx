/*
 * Builds the bottom sheets around car actions and bundles them, with the photo screen, into the
 * `CarActionUi` that `createCarActionUi` returns. The `show…` functions open a sheet on the given
 * overlay and return its promise, while the components draw the content and close the sheet
 * through the sheet notifier. What a sheet answers therefore depends on which close helper its
 * button calls. Each opening makes its own `contentKey`, which goes both to the content and to the
 * sheet's options.
 */
import { useRef, useState } from 'react';
import { AppPermissionDialog } from '../../app/permission-dialog/AppPermissionDialog.js';
import type { AppRouter } from '../../app/router/app-router.js';
import type { SystemSettings } from '../../platform/system-settings.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import {
  BluetoothOffSheet,
  CONFIRM_HEADER_PADDING,
  type ContentKey,
} from '../../ui/sheets/ConfirmationSheets.js';
import {
  closeTopBottomSheet,
  closeTopBottomSheetWithFalse,
  closeTopBottomSheetWithTrue,
} from '../../ui/sheets/close-top-bottom-sheet.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier } from '../../ui/sheets/sheets-context.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { typeClass } from '../../ui/theme/typography.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import { carActionTexts, FastCarActionType } from './car-action-texts.js';
import styles from './reservation-sheet.module.css';
import { reservationSheetTexts } from './reservation-sheet-texts.js';
import type { CarActionUi, ReservationPhotoArgs } from './selected-active-reservation-notifier.js';

/** The path of the condition-photo route. */
export const RESERVATION_PHOTO_PATH = '/reservation-photo';

/** The confirmation of a car action; the main button answers true, "Take the photos again" false. */
export function CarActionConfirmSheet({
  type,
  language,
  contentKey,
}: {
  type: FastCarActionType;
  language: UiLanguage;
  /**
   * Attached to the last block of the content, here the cancel button. The same object must be
   * given to `showAppBottomSheet`, or the sheet and its content would hold different refs.
   */
  contentKey: ContentKey;
}) {
  const sheets = useSheetNotifier();
  const t = carActionTexts(language);
  // Title, text, button label and button colour of an action come from one entry, so a new action
  // type needs an entry in the texts for each language.
  const c = t.confirmations[type];
  // Retaking photos is offered for START and FINISH alone. For other types the answer `false` has
  // no button.
  const withPhotos = type === FastCarActionType.START || type === FastCarActionType.FINISH;
  return (
    <div data-testid="car-action-confirm">
      <p className={`${typeClass('body')} ${styles.sheetText}`}>{c.text}</p>
      <ButtonGroup padding="0 16px" gapBelow edgeGap={16}>
        <AppButton
          label={c.confirm}
          size="XLARGE"
          color={c.color}
          style="FILLED"
          state="ENABLED"
          testId="car-action-confirm-button"
          onPressed={() => closeTopBottomSheetWithTrue(sheets)}
        />
        {withPhotos && (
          <AppButton
            label={t.takePhotosAgain}
            size="XLARGE"
            color={c.color}
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheetWithFalse(sheets)}
          />
        )}
        <div ref={contentKey}>
          <AppButton
            label={t.cancel}
            size="XLARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheet(sheets)}
          />
        </div>
      </ButtonGroup>
    </div>
  );
}

/** Shows the confirmation of `type` and answers the customer's choice (undefined when closed). */
export function showCarActionConfirmation(
  overlay: SheetOverlay,
  language: UiLanguage,
  type: FastCarActionType,
): Promise<boolean | undefined> {
  // A plain object with `current` serves as the ref, because this is an ordinary function and
  // `useRef` can be called only while a component renders.
  const contentKey: ContentKey = { current: null };
  // Callers must tell three answers apart: true for confirmed, false for taking the photos again,
  // undefined for cancelled. A plain falsy check would treat the last two alike.
  return showAppBottomSheet<boolean>(
    overlay,
    carActionTexts(language).confirmations[type].title,
    <CarActionConfirmSheet type={type} language={language} contentKey={contentKey} />,
    { contentKey, headerPadding: CONFIRM_HEADER_PADDING },
  );
}

/** The fuel card sheet's content: the PIN, where the card is, and the refuelling rules. */
export function FuelCardDialog({
  pin,
  language,
  contentKey,
}: {
  /**
   * Passed down as a prop and drawn directly; the component keeps no copy of it in state.
   */
  pin: string;
  language: UiLanguage;
  contentKey: ContentKey;
}) {
  const t = reservationSheetTexts(language);
  return (
    <div data-testid="fuel-card-dialog">
      <ListItemTile title={t.fuelCardPin} descriptionView={<span className={styles.pin}>{pin}</span>} />
      <p className={`${typeClass('body')} ${styles.sheetText}`}>{t.fuelCardWhere}</p>
      <SectionHeader title={t.warning} />
      <ListItemTile title={t.noPremiumFuel} leadingIcon={GLYPH.warning} />
      <div ref={contentKey}>
        <ListItemTile
          title={t.selectedStations}
          subtitle="Shell, Orlen, OMV, EuroOil"
          leadingIcon={GLYPH.warning}
        />
      </div>
    </div>
  );
}

/** Shows the fuel card sheet with the PIN; the PIN lives only in this sheet. */
export function showFuelCardDialog(
  overlay: SheetOverlay,
  language: UiLanguage,
  pin: string,
): Promise<unknown> {
  const contentKey: ContentKey = { current: null };
  // The promise carries no choice, as the content has no buttons that answer.
  return showAppBottomSheet(
    overlay,
    reservationSheetTexts(language).fuelCard,
    <FuelCardDialog pin={pin} language={language} contentKey={contentKey} />,
    { contentKey },
  );
}

/** The drive-now question; its button runs `onDriveNow` with the button LOADING, then closes the sheet. */
export function GoNowModal({
  language,
  onDriveNow,
  contentKey,
}: {
  language: UiLanguage;
  onDriveNow: () => Promise<void>;
  contentKey: ContentKey;
}) {
  const sheets = useSheetNotifier();
  const t = reservationSheetTexts(language);
  const [state, setState] = useState<ButtonState>('ENABLED');
  // Guards against a second press before the next render. `state` still reads ENABLED in that
  // moment, whereas the ref changes at once, so `onDriveNow` is not started twice.
  const running = useRef(false);
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setState('LOADING');
    try {
      // The sheet stays open with a loading button until this settles. The `finally` closes it
      // after a failure as well as after success, so showing an error is up to the caller's
      // `onDriveNow`.
      await onDriveNow();
    } finally {
      // The guard and the button are put back before closing, so the component is usable again if
      // it is still on screen.
      running.current = false;
      setState('ENABLED');
      closeTopBottomSheet(sheets);
    }
  };
  return (
    <div data-testid="go-now-modal">
      <p className={`${typeClass('body')} ${styles.sheetText}`}>{t.driveNowQuestion}</p>
      <ButtonGroup padding="0 16px" gapBelow edgeGap={16}>
        <AppButton
          label={t.driveNow}
          size="XLARGE"
          color="BLUE"
          style="FILLED"
          state={state}
          testId="go-now-button"
          onPressed={() => void press()}
        />
        <div ref={contentKey}>
          <AppButton
            label={t.cancel}
            size="XLARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheet(sheets)}
          />
        </div>
      </ButtonGroup>
    </div>
  );
}

/** Shows the drive-now sheet (at most 350 high). */
export function showGoNowModal(
  overlay: SheetOverlay,
  language: UiLanguage,
  onDriveNow: () => Promise<void>,
): Promise<unknown> {
  const contentKey: ContentKey = { current: null };
  return showAppBottomSheet(
    overlay,
    reservationSheetTexts(language).driveNow,
    <GoNowModal language={language} onDriveNow={onDriveNow} contentKey={contentKey} />,
    { contentKey, headerPadding: CONFIRM_HEADER_PADDING },
  );
}

/**
 * Looked up first by language and then by the permission type given to `showPermissionSheet`, so
 * both languages must have the same keys.
 */
const PERMISSION_TITLES = {
  en: { LOCATION: 'Location', BLUETOOTH: 'Nearby devices' },
  cs: { LOCATION: 'Poloha', BLUETOOTH: 'Zařízení v okolí' },
} as const;

/** The sheets and the photo screen of the car actions, on the map's overlay and router. */
export function createCarActionUi(options: {
  overlay: SheetOverlay;
  router: Pick<AppRouter, 'push'>;
  /**
   * A function and not a value: the language is read when a sheet opens, so a change made after
   * this object was created is followed.
   */
  language: () => UiLanguage;
  settings: SystemSettings;
}): CarActionUi {
  const { overlay, router, language, settings } = options;
  return {
    // Passes the three-way answer of the confirmation through unchanged.
    confirm: (type) => showCarActionConfirmation(overlay, language(), type),
    async showBluetoothOffSheet(title) {
      const contentKey: ContentKey = { current: null };
      await showAppBottomSheet(overlay, title, <BluetoothOffSheet contentKey={contentKey} />, {
        contentKey,
        headerPadding: CONFIRM_HEADER_PADDING,
      });
    },
    // Unlike the other sheets this one gets a fixed height of 320 and no `contentKey`. It resolves
    // without a value, so the caller has to check the permission itself afterwards.
    async showPermissionSheet(type) {
      await showAppBottomSheet(
        overlay,
        PERMISSION_TITLES[language()][type],
        <AppPermissionDialog permission={type} sheets={overlay.sheetNotifier} settings={settings} />,
        { height: 320, headerPadding: CONFIRM_HEADER_PADDING },
      );
    },
    async takePhotos(args: ReservationPhotoArgs) {
      // The arguments are spread into a fresh object for the route, so the caller's own object is
      // not shared with the photo screen.
      const result = await router.push<boolean>(RESERVATION_PHOTO_PATH, { ...args });
      // The type argument of `push` is not checked at run time. Anything but a real boolean, such
      // as the missing result of a screen left early, becomes undefined.
      return typeof result === 'boolean' ? result : undefined;
    },
  };
}
