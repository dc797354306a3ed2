import { type RefObject, useCallback, useSyncExternalStore } from 'react';
import { AppButton } from '../buttons/AppButton.js';
import { ButtonGroup } from '../buttons/ButtonGroup.js';
import { buttonFamilyColor } from '../buttons/button-colors.js';
import { ListItemTile } from '../list/ListItemTile.js';
import type { ObservableValue } from '../state/observable-value.js';
import type { ButtonColor } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import type { UiLanguage } from '../ui-texts.js';
import {
  closeTopBottomSheet,
  closeTopBottomSheetWith,
  closeTopBottomSheetWithFalse,
  closeTopBottomSheetWithTrue,
} from './close-top-bottom-sheet.js';
import styles from './confirm.module.css';
import { OptionRow } from './OptionRow.js';
import { type SheetOverlay, showAppBottomSheet } from './sheet-overlay.js';
import { SHEET_TEXTS } from './sheet-texts.js';
import { useSheetNotifier } from './sheets-context.js';
import { useSheetTexts } from './use-sheet-texts.js';

/** The key a content puts on the element that ends the sheet (see `contentKey` of the sheet). */
export type ContentKey = RefObject<HTMLDivElement | null>;

/** The header padding of confirmation sheets: 13 above and below. */
export const CONFIRM_HEADER_PADDING = { top: 13, bottom: 13 } as const;

const FILE_ICON = 61787;
const CAMERA_ICON = 61488;

function Explanation({ text }: { text: string }) {
  return <p className={`${styles.text} ${typeClass('body')}`}>{text}</p>;
}

/** Props of {@link BluetoothOffSheet}. */
export interface BluetoothOffSheetProps {
  contentKey: ContentKey;
  /**
   * Opens the system's Bluetooth settings, where the platform can (a native shell). A web page cannot,
   * so without it the sheet explains how to turn Bluetooth on instead.
   */
  openSettings?: () => Promise<void>;
}

/** Asks for Bluetooth before a ride command; every button closes the sheet with no result. */
export function BluetoothOffSheet({ contentKey, openSettings }: BluetoothOffSheetProps) {
  const t = useSheetTexts();
  const { logger } = useUiScope();
  const sheets = useSheetNotifier();
  return (
    <div>
      <Explanation text={t.bluetoothOff} />
      {!openSettings && <Explanation text={t.bluetoothHowTo} />}
      <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
        {openSettings ? (
          <AppButton
            label={t.openSettings}
            size="LARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() =>
              void openSettings()
                .catch((error: unknown) =>
                  logger.warning('[BluetoothOffSheet] Error while opening the Bluetooth settings', error),
                )
                .finally(() => closeTopBottomSheet(sheets))
            }
          />
        ) : (
          <AppButton
            label={t.gotIt}
            size="LARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheet(sheets)}
          />
        )}
        <div ref={contentKey}>
          <AppButton
            label={t.cancel}
            size="LARGE"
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

/** Props of {@link DeletePhotoConfirmSheet}. */
export interface DeletePhotoConfirmSheetProps {
  contentKey: ContentKey;
  onConfirm: () => void;
}

/** Asks before a photo is deleted; Confirm runs `onConfirm`, then both buttons close with no result. */
export function DeletePhotoConfirmSheet({ contentKey, onConfirm }: DeletePhotoConfirmSheetProps) {
  const t = useSheetTexts();
  const sheets = useSheetNotifier();
  return (
    <div>
      <Explanation text={t.deletePhotoQuestion} />
      <div ref={contentKey}>
        <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
          <AppButton
            label={t.confirm}
            size="LARGE"
            color="RED"
            style="FILLED"
            state="ENABLED"
            onPressed={() => {
              onConfirm();
              closeTopBottomSheet(sheets);
            }}
          />
          <AppButton
            label={t.cancel}
            size="LARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheet(sheets)}
          />
        </ButtonGroup>
      </div>
    </div>
  );
}

/**
 * Shows the delete-photo sheet; `onConfirm` does the deleting. Resolves when the sheet has gone, always
 * with no result.
 */
export async function confirmDeletePhoto(
  overlay: SheetOverlay,
  language: UiLanguage,
  onConfirm: () => void,
): Promise<boolean | undefined> {
  const contentKey: ContentKey = { current: null };
  await showAppBottomSheet<boolean>(
    overlay,
    SHEET_TEXTS[language].deletePhotoTitle,
    <DeletePhotoConfirmSheet contentKey={contentKey} onConfirm={onConfirm} />,
    {
      contentKey,
      headerPadding: CONFIRM_HEADER_PADDING,
    },
  );
  return undefined;
}

/** Props of {@link QuestionSheet}. */
export interface QuestionSheetProps {
  contentKey: ContentKey;
  question: string;
  confirmLabel: string;
  cancelLabel: string;
  confirmColor?: 'GREEN' | 'RED';
  /** Test ids: `${testId}`, `${testId}Confirm`, `${testId}Cancel`. */
  testId?: string;
}

/**
 * A yes-or-no question with its two buttons stacked across the sheet: the confirm button closes the
 * sheet with true, "Cancel" without a result.
 */
export function QuestionSheet({
  contentKey,
  question,
  confirmLabel,
  cancelLabel,
  confirmColor = 'GREEN',
  testId,
}: QuestionSheetProps) {
  const sheets = useSheetNotifier();
  return (
    <div data-testid={testId}>
      <Explanation text={question} />
      <div ref={contentKey} className={styles.questionButtons}>
        <AppButton
          label={confirmLabel}
          size="XLARGE"
          color={confirmColor}
          style="FILLED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheetWith(sheets, true)}
          testId={testId && `${testId}Confirm`}
        />
        <AppButton
          label={cancelLabel}
          size="XLARGE"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheet(sheets)}
          testId={testId && `${testId}Cancel`}
        />
      </div>
    </div>
  );
}

/** Props of {@link DocumentPhotoConfirmSheet}. */
export interface DocumentPhotoConfirmSheetProps {
  contentKey: ContentKey;
  title: string;
  /** The text shown under the title (the document's first text field). */
  documentText: string;
}

/** Confirms a captured document photo: Confirm closes with true, Cancel with false. */
export function DocumentPhotoConfirmSheet({
  contentKey,
  title,
  documentText,
}: DocumentPhotoConfirmSheetProps) {
  const t = useSheetTexts();
  const sheets = useSheetNotifier();
  return (
    <div ref={contentKey}>
      <ListItemTile
        size="Compact"
        leadingIcon={FILE_ICON}
        title={title}
        subtitle={documentText}
        showSeparator={false}
        horizontalPadding={16}
      />
      <ButtonGroup gapAbove edgeGap={16} padding="0 16px">
        <AppButton
          label={t.confirm}
          size="LARGE"
          color="GREEN"
          style="FILLED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheetWithTrue(sheets)}
        />
        <AppButton
          label={t.cancel}
          size="LARGE"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheetWithFalse(sheets)}
        />
      </ButtonGroup>
    </div>
  );
}

/** How the customer wants to hand in a document. */
export const UploadDocumentMethod = { TAKE_PHOTO: 'TAKE_PHOTO', SELECT_FILE: 'SELECT_FILE' } as const;

/** A member of {@link UploadDocumentMethod}. */
export type UploadDocumentMethod = (typeof UploadDocumentMethod)[keyof typeof UploadDocumentMethod];

/** Chooses between taking a photo and selecting a file; closes with the chosen method. */
export function PhotoSourceChooser({ contentKey }: { contentKey: ContentKey }) {
  const t = useSheetTexts();
  const sheets = useSheetNotifier();
  return (
    <div ref={contentKey}>
      <ButtonGroup gapAbove gapBelow edgeGap={16} padding="0 16px">
        <AppButton
          label={t.takePhoto}
          leadingIcon={{ codePoint: CAMERA_ICON, weight: 'SOLID', size: 18, boxSize: 24 }}
          size="LARGE"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheetWith(sheets, UploadDocumentMethod.TAKE_PHOTO)}
        />
        <AppButton
          label={t.selectFile}
          leadingIcon={{ codePoint: FILE_ICON, weight: 'SOLID', size: 18, boxSize: 24 }}
          size="LARGE"
          color="GRAYSCALED"
          style="OUTLINED"
          state="ENABLED"
          onPressed={() => closeTopBottomSheetWith(sheets, UploadDocumentMethod.SELECT_FILE)}
        />
      </ButtonGroup>
    </div>
  );
}

/** An option of {@link OptionPickerList}: an id and a name. */
export interface PickerOption {
  readonly id: number;
  readonly name: string;
}

/** Props of {@link OptionPickerList}. */
export interface OptionPickerListProps<O extends PickerOption> {
  contentKey: ContentKey;
  options: readonly O[];
  /** The chosen option's id; given as an observable value, the rows follow its changes. */
  selectedId?: number | ObservableValue<number | undefined>;
}

function useOptionalObservable<V>(source: V | ObservableValue<V> | undefined): V | undefined {
  const observable =
    typeof source === 'object' && source !== null && 'addListener' in source ? source : undefined;
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable?.addListener(onChange);
      return () => observable?.removeListener(onChange);
    },
    [observable],
  );
  const read = () => (observable ? observable.value : (source as V | undefined));
  return useSyncExternalStore(subscribe, read, read);
}

/** One radio row per option; tapping a row closes the sheet with that option. */
export function OptionPickerList<O extends PickerOption>({
  contentKey,
  options,
  selectedId,
}: OptionPickerListProps<O>) {
  const sheets = useSheetNotifier();
  const chosenId = useOptionalObservable(selectedId);
  return (
    <div role="radiogroup">
      {options.map((option, i) => (
        <div key={option.id} ref={i === options.length - 1 ? contentKey : undefined}>
          <OptionRow
            title={option.name}
            selected={chosenId !== undefined && option.id === chosenId}
            onTap={() => closeTopBottomSheetWith(sheets, option)}
          />
        </div>
      ))}
    </div>
  );
}

/** Props of {@link SheetActionRow}. */
export interface SheetActionRowProps {
  text: string;
  color: ButtonColor;
  onTap: () => void;
}

/** A full-width 48-high action row with a bottom border and its text in the button colour. */
export function SheetActionRow({ text, color, onTap }: SheetActionRowProps) {
  return (
    <button
      type="button"
      className={`${styles.actionRow} ${typeClass('label')}`}
      style={{ color: cssColor(buttonFamilyColor(color)) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
