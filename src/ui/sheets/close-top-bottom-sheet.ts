import type { SheetNotifier } from './sheet-notifier.js';

/** Closes the top sheet with no result; does nothing when no sheet is open. */
export function closeTopBottomSheet(sheets: SheetNotifier): void {
  void sheets.topBottomSheet()?.close();
}

/** Closes the top sheet with an explicit null (close buttons); openers read it as cancel. */
export function closeTopBottomSheetAction(sheets: SheetNotifier): void {
  void sheets.topBottomSheet()?.close(null);
}

/** Closes the top sheet with false ("Cancel" of yes/no sheets). */
export function closeTopBottomSheetWithFalse(sheets: SheetNotifier): void {
  void sheets.topBottomSheet()?.close(false);
}

/** Closes the top sheet with true ("Confirm" of yes/no sheets). */
export function closeTopBottomSheetWithTrue(sheets: SheetNotifier): void {
  void sheets.topBottomSheet()?.close(true);
}

/** Closes the top sheet with true; resolves when its slide-out motion is over. */
export async function closeTopBottomSheetWithTrueAsync(sheets: SheetNotifier): Promise<void> {
  await sheets.topBottomSheet()?.close(true);
}

/** Closes the top sheet with `result` (the choice of a picker or chooser). */
export function closeTopBottomSheetWith(sheets: SheetNotifier, result: unknown): void {
  void sheets.topBottomSheet()?.close(result);
}
