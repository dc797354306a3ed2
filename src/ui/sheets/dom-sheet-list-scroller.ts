import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { SheetListScroller } from './draggable-sheet-controller.js';
import { type CubicCurve, evaluateCurve } from './scroll-curves.js';

/** The part of a scrolling element the scroller moves. */
export type ScrollableElement = Pick<HTMLElement, 'scrollTop'>;

/**
 * A draggable sheet's content list in the DOM: reads and animates its `scrollTop` on animation frames.
 * A new scroll takes over from one still running; without an element it does nothing.
 */
export class DomSheetListScroller implements SheetListScroller {
  private run = 0;

  constructor(
    private readonly element: () => ScrollableElement | null,
    private readonly frames: AnimationFrames,
  ) {}

  position(): number {
    return this.element()?.scrollTop ?? 0;
  }

  scrollTo(offset: number, durationMs: number, curve: CubicCurve): Promise<void> {
    const el = this.element();
    const run = ++this.run;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    if (durationMs <= 0 || from === offset) {
      el.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      const tick = (time: number) => {
        if (run !== this.run) return resolve();
        start ??= time;
        const t = Math.min(1, (time - start) / durationMs);
        el.scrollTop = from + (offset - from) * evaluateCurve(curve, t);
        if (t >= 1) resolve();
        else this.frames.requestFrame(tick);
      };
      this.frames.requestFrame(tick);
    });
  }
}
