import { BaseNotifier } from '../../base/base-notifier.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { Clock } from '../../platform/clock.js';
import { SHEET_SPRING, SpringAnimator } from '../motion/spring-solver.js';
import { type EnumMember, enumeration } from '../theme/enumeration.js';
import { type CubicCurve, EASE_IN, EASE_OUT } from './scroll-curves.js';

/** The kinds of the map's persistent sheets (text form "SheetType.MAIN", like the kit's enumerations). */
export const SheetType = enumeration('SheetType', ['MAIN', 'CAR_DETAIL', 'RESERVATION']);

/** One member of {@link SheetType}. */
export type SheetType = EnumMember<typeof SheetType>;

/** Release speed (logical pixels per second) above which a draggable sheet changes position. */
export const DRAGGABLE_FLING_THRESHOLD = 500;

/** The content list of a draggable sheet, as the controller moves it. */
export interface SheetListScroller {
  /** The list's scroll position. */
  position(): number;
  /** Scrolls the list to `offset` over `durationMs` along `curve`; resolves when done. */
  scrollTo(offset: number, durationMs: number, curve: CubicCurve): Promise<void>;
}

/** What a {@link DraggableSheetController} is made from. */
export interface DraggableSheetControllerOptions {
  readonly hidden: boolean;
  readonly list: SheetListScroller;
  readonly sheetType: SheetType;
  readonly minExtent: number;
  readonly clock: Clock;
  /** The frame clock; without it the controller never animates (the frame is not on screen yet). */
  readonly frames?: AnimationFrames;
}

/**
 * The position of one of the map's persistent sheets: collapsed (only `minExtent` shows), open (offset 0)
 * or hidden below the screen. `offset` is how far the sheet's top lies below its open position. Listeners
 * are told after every change of the offset.
 */
export class DraggableSheetController extends BaseNotifier {
  readonly sheetType: SheetType;
  readonly flingThreshold = DRAGGABLE_FLING_THRESHOLD;
  private minExtentValue: number;
  private maxExtentValue = 0;
  private screenHeightValue = 0;
  private offsetValue = 0;
  private collapsedValue = true;
  private hiddenValue: boolean;
  private animatingValue = false;
  private readyValue = false;
  private generation = 0;
  private readonly list: SheetListScroller;
  private readonly clock: Clock;
  private readonly animator: SpringAnimator | undefined;

  constructor(options: DraggableSheetControllerOptions) {
    super();
    this.sheetType = options.sheetType;
    this.hiddenValue = options.hidden;
    this.minExtentValue = options.minExtent;
    this.list = options.list;
    this.clock = options.clock;
    this.animator = options.frames
      ? new SpringAnimator(options.frames, SHEET_SPRING, (value) => this.setOffset(value))
      : undefined;
  }

  /** How far the sheet's top lies below its open position. */
  offset(): number {
    return this.offsetValue;
  }

  /** The collapsed height. */
  minExtent(): number {
    return this.minExtentValue;
  }

  /** The height the frame gives the sheet. */
  maxExtent(): number {
    return this.maxExtentValue;
  }

  /** The offset of the collapsed position. */
  collapsedOffset(): number {
    return this.maxExtentValue - this.minExtentValue;
  }

  /** The resting position the sheet is in or heading for. */
  isCollapsed(): boolean {
    return this.collapsedValue;
  }

  /** Whether the sheet is pushed out of view. */
  isHidden(): boolean {
    return this.hiddenValue;
  }

  /**
   * Whether the parked sheet is kept drawn, below the screen, for content about to be shown: bringing it
   * forward then only moves it. Cleared when the sheet is hidden again.
   */
  isReady(): boolean {
    return this.readyValue;
  }

  /** Keeps the parked sheet drawn (see {@link DraggableSheetController.isReady}); listeners are told. */
  setReady(ready: boolean): void {
    if (ready === this.readyValue) return;
    this.readyValue = ready;
    this.notifyListeners();
  }

  /** Whether a programmatic animation runs (snapping is then suppressed). */
  isAnimating(): boolean {
    return this.animatingValue;
  }

  /** Open, and no more than 5 below the open position. */
  isFullyOpen(): boolean {
    return !this.collapsedValue && this.offsetValue <= 5;
  }

  /**
   * The frame's layout: the media screen height on every build and the height the frame gives the sheet.
   * A new height puts the sheet at its collapsed position, or below it while hidden.
   */
  setFrameLayout(screenHeight: number, maxExtent: number): void {
    this.screenHeightValue = screenHeight;
    if (maxExtent === this.maxExtentValue) return;
    this.maxExtentValue = maxExtent;
    this.setOffset(this.hiddenValue ? maxExtent : this.collapsedOffset());
  }

  /** Settles after a drag, with the release speed counted positive when the content is flung upward. */
  snap(velocityUp: number): Promise<void> {
    if (this.hiddenValue || this.animatingValue) return Promise.resolve();
    const half = this.collapsedOffset() / 2;
    if (this.collapsedValue) {
      if (this.offsetValue < half || velocityUp > this.flingThreshold) this.collapsedValue = false;
    } else if (this.offsetValue > half || velocityUp < -this.flingThreshold) {
      this.collapsedValue = true;
    }
    return this.springTo(this.collapsedValue ? this.collapsedOffset() : 0, Math.abs(velocityUp));
  }

  /** Springs the offset to `target` with a starting speed (never negative), scrolling the list to its top. */
  async springTo(target: number, speed: number): Promise<void> {
    if (!this.animator) return;
    const generation = this.startProgrammatic();
    const velocity = this.maxExtentValue > 0 ? Math.abs(speed) / this.maxExtentValue : 0;
    await Promise.all([
      this.animator.animate(this.offsetValue, target, velocity),
      this.clock.delay(32).then(() => this.list.scrollTo(0, 50, EASE_OUT)),
    ]);
    this.endProgrammatic(generation);
  }

  /**
   * Springs the offset to `target` from rest; resolves when the motion is over. With `stepNow` the first
   * step is taken at once (a sheet brought forward inside a frame moves in that frame).
   */
  async animateToExtent(target: number, stepNow = false): Promise<void> {
    if (!this.animator) return;
    await this.animator.animate(this.offsetValue, target, 0, stepNow);
  }

  /**
   * Moves the sheet to the wanted position (the other one when not given), scrolling the list to
   * `listOffset` on the way.
   */
  async toggleOpen(collapsed?: boolean, listOffset = 0): Promise<void> {
    this.collapsedValue = collapsed ?? !this.collapsedValue;
    let generation = this.generation;
    if (this.collapsedValue) {
      generation = this.startProgrammatic();
      void this.list.scrollTo(listOffset, 50, EASE_IN);
    } else if (listOffset !== 0) {
      generation = this.startProgrammatic();
      void this.list.scrollTo(listOffset, 250, EASE_IN);
    }
    await this.animateToExtent(this.collapsedValue ? this.collapsedOffset() : 0);
    this.endProgrammatic(generation);
  }

  /** Pushes the sheet out of view. */
  async hide(): Promise<void> {
    this.hiddenValue = true;
    this.readyValue = false;
    this.collapsedValue = true;
    const generation = this.startProgrammatic();
    void this.list.scrollTo(0, 50, EASE_IN);
    await this.animateToExtent(this.screenHeightValue);
    this.endProgrammatic(generation);
  }

  /**
   * Stores a new collapsed height and shows the sheet; a collapsed sheet springs to it from rest (its
   * first step at once with `stepNow`).
   */
  setMinExtent(height: number, stepNow = false): void {
    this.minExtentValue = height;
    this.hiddenValue = false;
    if (this.collapsedValue) {
      this.animator?.stop();
      void this.animateToExtent(this.collapsedOffset(), stepNow);
    }
  }

  /** Brings a hidden sheet back to its stored collapsed height (its content's height did not change). */
  showCollapsed(stepNow = false): void {
    this.hiddenValue = false;
    this.collapsedValue = true;
    this.animator?.stop();
    void this.animateToExtent(this.collapsedOffset(), stepNow);
  }

  /**
   * A drag of the content list by `dy` (positive when the finger moves down) at list scroll position
   * `listPosition`. At the list's top the sheet moves first and takes over from any animation. Returns
   * whether the list itself may move: only when the sheet is fully open.
   */
  listDrag(dy: number, listPosition: number): boolean {
    if (listPosition <= 0) {
      if (this.offsetValue + dy > 0) {
        this.animator?.stop();
        this.hiddenValue = false;
        this.animatingValue = false;
        this.generation++;
        this.setOffset(Math.max(0, this.offsetValue + dy));
      } else {
        this.setOffset(0);
      }
    }
    return !this.collapsedValue && this.offsetValue <= 5;
  }

  /** The release of the content list (speed positive upward). Returns whether the list flings. */
  listRelease(velocityUp: number): boolean {
    if (this.isFullyOpen()) return true;
    void this.snap(velocityUp);
    return false;
  }

  /** Stops any motion (the frame is going away). */
  dispose(): void {
    this.animator?.stop();
  }

  private startProgrammatic(): number {
    this.animatingValue = true;
    return ++this.generation;
  }

  // an older animation that a drag or a newer one took over must not clear the newer one's flag
  private endProgrammatic(generation: number): void {
    if (generation === this.generation) this.animatingValue = false;
  }

  private setOffset(value: number): void {
    this.offsetValue = value;
    this.notifyListeners();
  }
}

/** Pushes the controller's sheet out of view. */
export function hideSheet(controller: DraggableSheetController): Promise<void> {
  return controller.hide();
}
