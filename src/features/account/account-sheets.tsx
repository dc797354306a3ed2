/*
 * Asks a yes/no question in a bottom sheet and turns the way it closes into a value. The buttons
 * get no callbacks from the caller: they close the sheet through the notifier, and the answer
 * arrives as the result of the awaited sheet call.
 */
import type { RefObject } from 'react';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import {
  closeTopBottomSheetWithFalse,
  closeTopBottomSheetWithTrue,
} from '../../ui/sheets/close-top-bottom-sheet.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier } from '../../ui/sheets/sheets-context.js';
import { typeClass } from '../../ui/theme/typography.js';
import styles from './settings.module.css';

/**
 * The body of the sheet. It keeps no state and returns nothing itself; each button closes the
 * sheet with its own boolean.
 */
function YesNo({
  text,
  yes,
  no,
  contentKey,
}: {
  text: string;
  yes: string;
  no: string;
  /**
   * Created by the caller, which hands the same ref to the sheet; it is attached to the element
   * around the buttons.
   */
  contentKey: RefObject<HTMLDivElement | null>;
}) {
  const sheets = useSheetNotifier();
  return (
    <div>
      <p className={`${typeClass('body')} ${styles.sheetText}`}>{text}</p>
      <div ref={contentKey}>
        <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
          <AppButton
            label={yes}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheetWithTrue(sheets)}
            testId="SheetYes"
          />
          <AppButton
            label={no}
            size="XLARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheetWithFalse(sheets)}
            testId="SheetNo"
          />
        </ButtonGroup>
      </div>
    </div>
  );
}

/** A sheet with a text and a green "yes" and grey "no"; none when it is dismissed. */
export async function showYesNoSheet(
  overlay: SheetOverlay,
  title: string,
  text: string,
  yes: string,
  no: string,
): Promise<boolean | undefined> {
  // A plain object in the shape of a ref, because this function is no component and may not call
  // useRef. Each call makes its own, so two questions never share an element.
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  const answer = await showAppBottomSheet<boolean>(
    overlay,
    title,
    <YesNo text={text} yes={yes} no={no} contentKey={contentKey} />,
    { contentKey },
  );
  // Tests the type and not the truth of the answer, so that "no" (false) stays distinct from a
  // sheet closed without an answer (undefined).
  return typeof answer === 'boolean' ? answer : undefined;
}
