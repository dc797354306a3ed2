import { SheetType } from '../../ui/sheets/draggable-sheet-controller.js';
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
  if (!current) return true;
  if (current.isCollapsed() && current.sheetType === SheetType.MAIN) return true;
  if (current.isCollapsed()) sheets.hideCurrentSheet();
  else sheets.resetCurrentSheet();
  return false;
}

/** Whether a back press on the map would stay on it (what {@link handleMapBackButton} answers, read only). */
export function mapBackStays(sheets: SheetNotifier): boolean {
  const current = sheets.currentSheet();
  if (!current) return false;
  return !(current.isCollapsed() && current.sheetType === SheetType.MAIN);
}
