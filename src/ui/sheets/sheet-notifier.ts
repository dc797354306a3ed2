import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import { type DraggableSheetController, SheetType } from './draggable-sheet-controller.js';
import { type LayoutBox, sheetSizeFor } from './sheet-geometry.js';
import type { SmallResizableSheet } from './small-resizable-sheet.js';

/** A flag the map sheets follow (the application state's two sheet flags). */
export interface SheetFlag {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly value: boolean;
  setValue(value: boolean): void;
}

/** The two flags that bring the car-detail and the reservation sheet forward. */
export interface MapSheetFlags {
  carDetailSheetOpen: SheetFlag;
  reservationSheetOpen: SheetFlag;
}

const SIZE_WARNING = '[SheetNotifier][calculateSheetSize] Error while calculating sheet size.';

/**
 * The sheet bookkeeping shared by every screen: the open bottom sheets in opening order (the last is on
 * top), and the map's draggable sheet controllers by kind. Any code can close the top sheet through it
 * without holding a reference to the sheet.
 */
export class SheetNotifier extends BaseNotifier {
  private readonly open: SmallResizableSheet[] = [];
  private readonly controllers = new Map<SheetType, DraggableSheetController>();
  private readonly backListeners = new Set<() => void>();
  /** The map sheet in front; unset until the first registration or flag change. */
  currentType: SheetType | undefined;
  private readonly onFlagChanged = () => this.updateSheetType();

  constructor(
    private readonly log: Logger,
    private readonly flags?: MapSheetFlags,
  ) {
    super();
  }

  /** Follows the two sheet flags (held once however often it runs). */
  startListening(): void {
    if (!this.flags) return;
    for (const flag of [this.flags.reservationSheetOpen, this.flags.carDetailSheetOpen]) {
      flag.removeListener(this.onFlagChanged);
      flag.addListener(this.onFlagChanged);
    }
  }

  /** Stops following the sheet flags. */
  stopListening(): void {
    this.flags?.reservationSheetOpen.removeListener(this.onFlagChanged);
    this.flags?.carDetailSheetOpen.removeListener(this.onFlagChanged);
  }

  /** The sheet in front from the flags: the reservation over the car detail over the home sheet. */
  updateSheetType(): void {
    const flags = this.flags;
    this.currentType = flags?.reservationSheetOpen.value
      ? SheetType.RESERVATION
      : flags?.carDetailSheetOpen.value
        ? SheetType.CAR_DETAIL
        : SheetType.MAIN;
    this.notifyListeners();
  }

  /** Registers a map sheet's controller; the first home sheet puts itself in front, silently. */
  registerSheet(controller: DraggableSheetController, type: SheetType = controller.sheetType): void {
    this.controllers.set(type, controller);
    if (!this.currentSheet() && type === SheetType.MAIN) this.currentType = SheetType.MAIN;
  }

  /** The controller of the sheet in front, if it registered. */
  currentSheet(): DraggableSheetController | undefined {
    return this.currentType === undefined ? undefined : this.controllers.get(this.currentType);
  }

  /** Clears the flag of the sheet in front (that sheet parks itself); the home sheet stays. */
  hideCurrentSheet(): void {
    if (this.currentType === SheetType.CAR_DETAIL) this.flags?.carDetailSheetOpen.setValue(false);
    else if (this.currentType === SheetType.RESERVATION) this.flags?.reservationSheetOpen.setValue(false);
  }

  /** Collapses the sheet in front. */
  resetCurrentSheet(): void {
    void this.currentSheet()?.toggleOpen(true);
  }

  /** The open bottom sheets, oldest first. */
  openSheets(): readonly SmallResizableSheet[] {
    return this.open;
  }

  /** The most recently opened sheet that is still open, or undefined. */
  topBottomSheet(): SmallResizableSheet | undefined {
    return this.open.at(-1);
  }

  /**
   * Listens for back presses that closed the top bottom sheet (its history entry went); the screen
   * under it may go on with the same press. Returns the removal.
   */
  addBackListener(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Tells the back listeners that a back press has closed the top bottom sheet. */
  closedByBack(): void {
    for (const listener of [...this.backListeners]) listener();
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
    this.registerSheet(controller);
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

  /**
   * Sets the collapsed height of the draggable sheet of a kind, then notifies; nothing for a kind nobody
   * registered. With `stepNow` the sheet's move starts in the frame being drawn.
   */
  setSheetHeight(type: SheetType, height: number, stepNow = false): void {
    const controller = this.controllers.get(type);
    if (!controller) return;
    controller.setMinExtent(height, stepNow);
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
