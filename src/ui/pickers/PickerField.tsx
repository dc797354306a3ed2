/*
 * Renders a form button for the chosen option and, on a tap, opens a bottom sheet listing the
 * alternatives. The sheet's result is checked against the current list before `onSelected` runs,
 * so a dismissed sheet reports nothing. The owner holds the selection: the button text changes
 * only when a new `selected` prop comes back. Options travel separately, through a notifier that
 * both the open sheet and the final check read.
 */
import { useEffect, useState } from 'react';
import { ValueNotifier } from '../../base/base-notifier.js';
import { GlyphIcon } from '../icons/GlyphIcon.js';
import { SPRING_SMOOTH_EASING } from '../motion/spring-curve.js';
import { type SheetOverlay, showAppBottomSheet } from '../sheets/sheet-overlay.js';
import { useSheetOverlay } from '../sheets/sheets-context.js';
import { typeClass } from '../theme/typography.js';
import { useUiScope } from '../ui-scope-context.js';
import { PickerList } from './PickerList.js';
import type { PickerAdapter } from './picker-adapters.js';
import { pickerChoiceOf } from './picker-values.js';
import styles from './pickers.module.css';

const CHEVRON_ICON = 61560;

/** Height of the picker sheet. */
export const PICKER_SHEET_HEIGHT = 400;

/** What {@link showPickerSheet} shows. */
export interface PickerSheetOptions<T> {
  readonly label: string;
  readonly selected?: T;
  /**
   * A notifier rather than an array, because the sheet's content is built once on opening and
   * later lists must still reach it.
   */
  readonly optionsNotifier: ValueNotifier<readonly T[]>;
  readonly adapter: PickerAdapter<T>;
  /**
   * The list only waits for this promise and ignores its value; new options have to arrive through
   * `optionsNotifier`.
   */
  readonly reload: () => Promise<unknown>;
  readonly onSelected: (index: number, option: T) => void;
}

/** Opens the picker sheet; when an option is chosen, reports its index and value. */
export async function showPickerSheet<T>(
  overlay: SheetOverlay,
  options: PickerSheetOptions<T>,
): Promise<void> {
  const result = await showAppBottomSheet<unknown>(
    overlay,
    options.label,
    <>
      <PickerList
        selected={options.selected}
        optionsNotifier={options.optionsNotifier}
        adapter={options.adapter}
        reload={options.reload}
      />
      <div className={styles.gap} />
    </>,
    { height: PICKER_SHEET_HEIGHT },
  );
  // Reads the list after the await, as it stands at closing time. The option must be the very
  // object at its index: with two options, index 2 gives no choice, and neither does a sheet
  // closed without a result.
  const choice = pickerChoiceOf(result, options.optionsNotifier.value);
  if (choice) options.onSelected(choice.index, choice.option);
}

/** Props of {@link PickerField}. */
export interface PickerFieldProps<T> {
  /** Title of the picker sheet. */
  label: string;
  /** Shown while nothing is chosen. */
  hint: string;
  selected?: T;
  options: readonly T[];
  adapter: PickerAdapter<T>;
  onSelected: (index: number, option: T) => void;
  reload: () => Promise<unknown>;
  testId?: string;
}

/** A form field showing the chosen option, or a hint, that opens a sheet of all options when tapped. */
export function PickerField<T>({
  label,
  hint,
  selected,
  options,
  adapter,
  onSelected,
  reload,
  testId,
}: PickerFieldProps<T>) {
  const overlay = useSheetOverlay();
  const { language, logger } = useUiScope();
  // The lazy initialiser keeps one notifier for the field's lifetime; a new one per render would
  // cut an open sheet off from updates.
  const [optionsNotifier] = useState(() => new ValueNotifier<readonly T[]>(options));
  const [open, setOpen] = useState(false);

  // a new list from the owner reaches an open sheet after the frame
  useEffect(() => {
    const id = globalThis.requestAnimationFrame(() => optionsNotifier.setValue(options));
    // Drops a pending update when the options change again or the field unmounts, so an older list
    // can't land after a newer one.
    return () => globalThis.cancelAnimationFrame(id);
  }, [options, optionsNotifier]);

  const tap = () => {
    setOpen(true);
    // Everything but the options is captured at the tap. An error thrown by `onSelected` is logged
    // here too, and `finally` turns the chevron back either way.
    void showPickerSheet(overlay, { label, selected, optionsNotifier, adapter, reload, onSelected })
      .catch((error: unknown) => logger.warning('[PickerField][showPickerSheet] Error while choosing', error))
      .finally(() => setOpen(false));
  };

  // Only `undefined` means nothing chosen; values such as 0 or an empty string still go to the
  // adapter.
  const text = selected === undefined ? undefined : adapter.fieldText(selected, language);
  return (
    <button
      type="button"
      className={`${styles.field} ${open ? styles.fieldOpen : ''}`}
      onClick={tap}
      data-testid={testId}
      aria-haspopup="dialog"
      aria-expanded={open}
    >
      <span
        className={`${styles.text} ${typeClass('body')} ${text === undefined ? styles.hint : ''}`}
        style={{ transition: `transform 180ms ${SPRING_SMOOTH_EASING}` }}
      >
        {text ?? hint}
      </span>
      <span
        className={styles.chevron}
        style={{
          transform: open ? 'rotate(180deg)' : undefined,
          transition: `transform 80ms ${SPRING_SMOOTH_EASING}`,
        }}
      >
        <GlyphIcon codePoint={CHEVRON_ICON} weight="REGULAR" size={12} boxSize={24} />
      </span>
    </button>
  );
}
