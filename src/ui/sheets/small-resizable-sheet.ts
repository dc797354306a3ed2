import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import { SHEET_SPRING, SpringAnimator } from '../motion/spring-solver.js';
import { type LayoutBox, measureSheetHeight, type SheetMedia } from './sheet-geometry.js';

/** Release speed (logical pixels per second) above which an upward fling keeps a sheet open. */
export const SHEET_FLING_THRESHOLD = 4000;

/** How near its open position (logical pixels) a sheet counts as open for its content list. */
export const SHEET_OPEN_TOLERANCE = 5;

const ANIMATE_WARNING = '[SmallResizableSheet][animateTo] Error while animating sheet';

/** What a {@link SmallResizableSheet} is made from. */
export interface SmallResizableSheetOptions<T> {
  readonly id: string;
  /** The full extent H: the screen height when the sheet was opened. */
  readonly screenHeight: number;
  /** A fixed resting height; absent when the content decides it. */
  readonly height?: number;
  /** Whether a content view decides the resting height (measured after layout). */
  readonly measuresContent: boolean;
  /** The most a measured resting height may be. */
  readonly maxHeight?: number;
  readonly frames: AnimationFrames;
  readonly log: Logger;
  /** Removes the sheet from the open-sheet list; runs when the sheet starts closing. */
  readonly onClosed: () => void;
  /** Takes the sheet off the screen; runs when the slide-out has ended. */
  readonly removeOverlay: () => void;
  /** Hands the result to the opener; runs once, after `removeOverlay`. */
  readonly complete: (result: T | undefined) => void;
  /** Runs after the user taps the dimmed area. */
  readonly onDismiss?: () => void;
}

/**
 * The controller of one open bottom sheet: its offset (the distance of its top edge from the top of the
 * screen, H when hidden), its springs, drags, snapping and closing. Listeners are told after every change
 * of the offset; the view writes the offset straight into the DOM.
 */
export class SmallResizableSheet<T = unknown> extends BaseNotifier {
  readonly id: string;
  readonly screenHeight: number;
  readonly flingThreshold = SHEET_FLING_THRESHOLD;
  private offsetValue: number;
  private sheetHeightValue: number | undefined;
  private closeRequestedValue = false;
  private closingValue = false;
  private autoSizingValue = false;
  private completed = false;
  private readonly animator: SpringAnimator;

  constructor(private readonly options: SmallResizableSheetOptions<T>) {
    super();
    this.id = options.id;
    this.screenHeight = options.screenHeight;
    this.offsetValue = options.screenHeight;
    this.sheetHeightValue = options.height;
    this.animator = new SpringAnimator(options.frames, SHEET_SPRING, (value) => this.setOffset(value));
  }

  /** Distance of the sheet's top edge from the top of the screen; H is fully hidden. */
  offset(): number {
    return this.offsetValue;
  }

  /** The resting height when open, once known. */
  sheetHeight(): number | undefined {
    return this.sheetHeightValue;
  }

  /** The offset at which the sheet rests open. */
  openOffset(): number {
    return this.screenHeight - (this.sheetHeightValue ?? 0);
  }

  /** Whether `close` has been called; drags are ignored from then on. */
  isCloseRequested(): boolean {
    return this.closeRequestedValue;
  }

  /** Whether the sheet is sliding out (it has left the open-sheet list). */
  isClosing(): boolean {
    return this.closingValue;
  }

  /** Whether the sheet is springing to a newly measured height. */
  isAutoSizing(): boolean {
    return this.autoSizingValue;
  }

  /** Opacity of the dimmed area behind the sheet. */
  scrimOpacity(): number {
    return Math.min(1, Math.max(0, 0.6 * (1 - this.offsetValue / this.screenHeight)));
  }

  /** Closes the sheet; the opener receives `result` once the sheet has slid out. */
  close(result?: T): Promise<void> {
    this.closeRequestedValue = true;
    return this.animateTo(this.screenHeight, { result });
  }

  /**
   * Springs the offset to `target` with a starting speed (logical pixels per second, never negative).
   * A target of H closes the sheet: it leaves the open-sheet list at once and, when the slide ends, its
   * overlay goes and the opener receives `result`. Resolves when the motion is over.
   */
  async animateTo(target: number, options: { velocity?: number; result?: T } = {}): Promise<void> {
    const H = this.screenHeight;
    try {
      const start = this.animator.animate(this.offsetValue, target, Math.abs(options.velocity ?? 0) / H);
      if (target === H && !this.closingValue) {
        this.closingValue = true;
        this.options.onClosed();
        // the view stops taking taps from now on, not only from the next frame
        this.notifyListeners();
      }
      const outcome = await start;
      if (outcome !== 'completed') return;
      if (target === H && !this.completed) {
        this.completed = true;
        this.options.removeOverlay();
        this.options.complete(options.result);
      }
      this.autoSizingValue = false;
    } catch (error) {
      this.options.log.warning(ANIMATE_WARNING, error);
    }
  }

  /**
   * Measures the resting height after the view has been laid out. `forced` is the first measurement after
   * opening; later ones are skipped while hidden or closing, and when the height has not changed (so a
   * re-render does not fight a drag).
   */
  measure(forced: boolean, media: SheetMedia, content?: LayoutBox, sheet?: LayoutBox): void {
    if (!forced && (this.offsetValue >= this.screenHeight || this.closingValue)) return;
    if (!this.options.measuresContent) {
      if (!forced) return;
      void this.animateTo(this.openOffset());
      return;
    }
    const height = Math.min(measureSheetHeight(media, content, sheet), this.options.maxHeight ?? Infinity);
    if (!forced && height === this.sheetHeightValue) return;
    this.autoSizingValue = true;
    this.sheetHeightValue = height;
    void this.animateTo(this.screenHeight - height);
  }

  /** A header drag by `dy` (positive downward). */
  dragUpdate(dy: number): void {
    if (this.ignoresDrags()) return;
    const open = this.openOffset();
    if (this.offsetValue + dy > open) {
      this.animator.stop();
      this.autoSizingValue = false;
      this.setOffset(Math.max(0, this.offsetValue + dy));
    } else {
      // a sheet is never pulled above its resting height
      this.setOffset(open);
    }
  }

  /** The end of a header drag, with the release speed counted positive when the finger moves up. */
  dragEnd(velocityUp: number): void {
    if (this.ignoresDrags()) return;
    this.snap(velocityUp);
  }

  /** A header drag the system took away. */
  dragCancel(): void {
    if (this.ignoresDrags()) return;
    this.snap(0);
  }

  /**
   * Settles after a drag: stays open when more than half is visible, exactly half without a downward
   * fling, or when flung upward faster than the threshold; otherwise closes with no result.
   */
  snap(velocityUp: number): void {
    if (this.autoSizingValue || this.offsetValue >= this.screenHeight) return;
    const visible = this.screenHeight - this.offsetValue;
    const half = (this.sheetHeightValue ?? 0) / 2;
    const staysOpen =
      visible > half ||
      velocityUp > this.flingThreshold ||
      (visible === half && velocityUp >= -this.flingThreshold);
    const velocity = Math.abs(velocityUp);
    void this.animateTo(staysOpen ? this.openOffset() : this.screenHeight, { velocity });
  }

  /**
   * A drag of the content list by `dy` (positive downward) at list scroll position `listPosition`.
   * At the list's top the sheet moves first. Returns whether the list itself may move.
   */
  listDrag(dy: number, listPosition: number): boolean {
    if (listPosition <= 0) this.dragUpdate(dy);
    return this.isAtOpenPosition();
  }

  /**
   * The release of the content list with its speed (positive upward). Returns whether the list flings;
   * when it does not, the sheet snaps instead.
   */
  listRelease(velocityUp: number): boolean {
    if (this.isAtOpenPosition() || this.sheetHeightValue === undefined) return true;
    if (!this.ignoresDrags()) this.snap(velocityUp);
    return false;
  }

  /** A tap on the dimmed area: closes with no result, then runs the opener's dismiss hook. */
  tapScrim(): void {
    if (this.closingValue) return;
    void this.close();
    this.options.onDismiss?.();
  }

  /** Stops the spring (the view is going away). */
  dispose(): void {
    this.animator.stop();
  }

  private isAtOpenPosition(): boolean {
    return this.offsetValue - SHEET_OPEN_TOLERANCE <= this.openOffset();
  }

  // a sheet on its way out is no longer in the open-sheet list, so grabbing it must not bring it back
  private ignoresDrags(): boolean {
    return this.closeRequestedValue || this.closingValue;
  }

  private setOffset(value: number): void {
    this.offsetValue = value;
    this.notifyListeners();
  }
}
