import { type DraggableSheetController, SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
import type { SheetNotifier } from '../../ui/sheets/sheet-notifier.js';

/**
 * The map route's exit guard: true lets the back action leave the map, false keeps it. An open modal
 * sheet closes first and the same press goes on: an expanded sheet collapses, a collapsed car-detail or
 * reservation sheet goes away; only the collapsed home sheet (or none at all) lets the map go.
 */
export function handleMapBackButton(sheets: SheetNotifier): boolean {
  const current = sheets.currentSheet();
  const top = sheets.topBottomSheet();
  if (top) void top.close();
  return !backOnMapSheets(sheets, current);
}

/**
 * The rest of a back press on the map whose bottom sheet its own history entry has already closed: the
 * same press collapses an expanded map sheet or hides a collapsed car-detail or reservation sheet. With
 * only the collapsed home sheet the press ends there: the browser has used it up on the sheet, and
 * leaving the application on a press meant for a sheet would lose the customer's place.
 */
export function handleMapBackAfterSheet(sheets: SheetNotifier): void {
  backOnMapSheets(sheets, sheets.currentSheet());
}

/** Collapses or hides the map sheet in front; false when there is nothing to do (the map may go). */
function backOnMapSheets(sheets: SheetNotifier, current: DraggableSheetController | undefined): boolean {
  if (!current) return false;
  if (current.isCollapsed() && current.sheetType === SheetType.MAIN) return false;
  if (current.isCollapsed()) sheets.hideCurrentSheet();
  else sheets.resetCurrentSheet();
  return true;
}

/** Whether a back press on the map would stay on it (what {@link handleMapBackButton} answers, read only). */
export function mapBackStays(sheets: SheetNotifier): boolean {
  const current = sheets.currentSheet();
  if (!current) return false;
  return !(current.isCollapsed() && current.sheetType === SheetType.MAIN);
}
