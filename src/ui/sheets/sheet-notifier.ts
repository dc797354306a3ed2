import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { DraggableSheetController, SheetType } from './draggable-sheet-controller.js';
import { type LayoutBox, sheetSizeFor } from './sheet-geometry.js';
import type { SmallResizableSheet } from './small-resizable-sheet.js';

const SIZE_WARNING = '[SheetNotifier][calculateSheetSize] Error while calculating sheet size.';

/**
 * The sheet bookkeeping shared by every screen: the open bottom sheets in opening order (the last is on
 * top), and the map's draggable sheet controllers by kind. Any code can close the top sheet through it
 * without holding a reference to the sheet.
 */
export class SheetNotifier extends BaseNotifier {
  private readonly open: SmallResizableSheet[] = [];
  private readonly controllers = new Map<SheetType, DraggableSheetController>();

  constructor(private readonly log: Logger) {
    super();
  }

  /** The open bottom sheets, oldest first. */
  openSheets(): readonly SmallResizableSheet[] {
    return this.open;
  }

  /** The most recently opened sheet that is still open, or undefined. */
  topBottomSheet(): SmallResizableSheet | undefined {
    return this.open.at(-1);
  }

  /** Adds a sheet that has just been opened. */
  addOpenSheet(sheet: SmallResizableSheet): void {
    this.open.push(sheet);
  }

  /** Removes the first sheet with this id that has started closing. */
  removeClosedSheet(id: string): void {
    const index = this.open.findIndex((s) => s.id === id && s.isClosing());
    if (index >= 0) this.open.splice(index, 1);
  }

  /** Registers the draggable sheet controller of a kind (a later one replaces the earlier). */
  registerController(controller: DraggableSheetController): void {
    this.controllers.set(controller.sheetType, controller);
  }

  /** Forgets the controller of a kind, if it is still this one. */
  unregisterController(controller: DraggableSheetController): void {
    if (this.controllers.get(controller.sheetType) === controller)
      this.controllers.delete(controller.sheetType);
  }

  /** The draggable sheet controller registered under a kind. */
  controller(type: SheetType): DraggableSheetController | undefined {
    return this.controllers.get(type);
  }

  /** Sets the collapsed height of the draggable sheet of a kind, then notifies. */
  setSheetHeight(type: SheetType, height: number): void {
    this.controllers.get(type)?.setMinExtent(height);
    this.notifyListeners();
  }

  /**
   * The collapsed height a draggable sheet's content needs (see {@link sheetSizeFor}); the boxes are read
   * through the given functions, and any failure gives 0 with a warning.
   */
  calculateSheetSize(
    frame: () => LayoutBox | undefined,
    content: () => LayoutBox | undefined,
    maximum: number,
    padding: number,
  ): number {
    try {
      return sheetSizeFor(frame(), content(), maximum, padding);
    } catch (error) {
      this.log.warning(SIZE_WARNING, error);
      return 0;
    }
  }
}
